/*
 * Draws a single-choice row from a fixed table: the owner holds the chosen value, a press reports
 * the chip's own value, and the highlight moves only when that value comes back in as a prop.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../../theme/palette';

import type { Severity } from './HubState';

/**
 * The order here is the order on screen. Each `color` must stay in six-digit hex form, because the
 * chosen chip's border appends `80` to it: `#2E7D32` becomes `#2E7D3280`, the same green at about
 * half opacity.
 */
const CHIPS: readonly { label: string; value: Severity; light: string; color: string }[] = [
  { label: 'Low', value: 'low', light: '#E8F5E9', color: '#2E7D32' },
  { label: 'Medium', value: 'medium', light: '#FFF3E0', color: '#E65100' },
  { label: 'High', value: 'high', light: '#FFEBEE', color: '#C62828' },
];

/** The three severity chips ("Low", "Medium", "High") side by side; the chosen one in its own colours. */
export function SeverityChips({ value, onChange }: { value: Severity; onChange(value: Severity): void }) {
  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="Priority">
      {CHIPS.map((chip) => {
        // Derived from the prop, not stored; pressing the chosen chip again still calls `onChange`
        // with the same value.
        const selected = chip.value === value;
        return (
          <Pressable
            key={chip.value}
            accessibilityRole="radio"
            accessibilityLabel={chip.label}
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            onPress={() => onChange(chip.value)}
            style={[
              styles.chip,
              selected
                ? { backgroundColor: chip.light, borderColor: `${chip.color}80`, borderWidth: 1.5 }
                : { backgroundColor: palette.white, borderColor: palette.warmBorder, borderWidth: 1 },
            ]}
          >
            <Text style={[styles.label, { color: selected ? chip.color : palette.mutedBrownText }]}>{chip.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, marginBottom: 16 },
  chip: { flex: 1, borderRadius: 20, paddingVertical: 10, alignItems: 'center' },
  label: { fontWeight: '700' },
});
