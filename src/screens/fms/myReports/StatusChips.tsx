/*
 * Turns a list of statuses into a scrolling row of chips that act as tabs. The selection lives in
 * the caller: a tap only calls onSelect, and the highlight moves once the caller passes the new
 * value back as selected.
 */
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';

import { palette } from '../../../theme/palette';

/**
 * The horizontal strip of status filters: "All", then each status. A tap always reports the
 * chosen filter (undefined for "All"), also when it is already selected, so the list reloads.
 */
export function StatusChips({
  statuses,
  selected,
  onSelect,
}: {
  statuses: readonly string[];
  selected: string | undefined;
  onSelect(status: string | undefined): void;
}) {
  // "All" carries undefined as its value, so an undefined selection highlights it. The index in
  // each chip's key keeps keys unique even if a status repeats or is itself called "All".
  const chips: { label: string; value: string | undefined }[] = [
    { label: 'All', value: undefined },
    ...statuses.map((status) => ({ label: status, value: status })),
  ];
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.content}
      accessibilityRole="tablist"
      accessibilityLabel="Filter by status"
    >
      {chips.map(({ label, value }, index) => {
        // An exact, case-sensitive match: a selection that is not among the statuses highlights no
        // chip.
        const isSelected = value === selected;
        return (
          <Chip
            key={`${index}:${label}`}
            accessibilityRole="tab"
            accessibilityLabel={label}
            selected={isSelected}
            showSelectedCheck={false}
            onPress={() => onSelect(value)}
            style={[styles.chip, isSelected && styles.selected]}
            textStyle={isSelected ? styles.selectedText : undefined}
          >
            {label}
          </Chip>
        );
      })}
    </ScrollView>
  );
}

/**
 * Without the zero flexGrow the ScrollView would stretch to fill spare height in a column.
 */
const styles = StyleSheet.create({
  strip: { height: 48, flexGrow: 0, flexShrink: 0 },
  content: { alignItems: 'center', paddingHorizontal: 12, gap: 8 },
  chip: { backgroundColor: palette.white },
  selected: { backgroundColor: palette.maroon },
  selectedText: { color: palette.white },
});
