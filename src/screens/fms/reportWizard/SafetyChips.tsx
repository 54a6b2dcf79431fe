import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { palette } from '../../../theme/palette';
import { CHIP_ROLE } from './chipRole';
import { SAFETY_RISK_TYPES } from './wizardOptions';

// A multi-select list box: its options announce whether they are selected (the web reads these
// attributes as they are; the phone reads each chip's selected state).
const MULTI_SELECT_LIST = {
  role: 'listbox',
  'aria-multiselectable': true,
  'aria-label': 'Safety risk types',
} as object;

/**
 * The safety risk types as a wrapping row of selectable chips. Announced as a multi-select list
 * whose options say whether they are selected.
 */
export function SafetyChips({ selected, onToggle }: { selected: readonly string[]; onToggle(type: string): void }) {
  return (
    <View style={styles.row} {...MULTI_SELECT_LIST}>
      {SAFETY_RISK_TYPES.map((type) => {
        const isSelected = selected.includes(type);
        return (
          <Chip
            key={type}
            accessibilityRole={CHIP_ROLE}
            accessibilityLabel={type}
            selected={isSelected}
            onPress={() => onToggle(type)}
            style={isSelected ? styles.selected : styles.chip}
          >
            {type}
          </Chip>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { backgroundColor: palette.white },
  selected: { backgroundColor: '#F3E3C2' },
});
