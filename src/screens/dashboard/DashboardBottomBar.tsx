/*
 * Draws the dashboard's tab bar from a fixed table and reports presses by position. The selection
 * belongs to the parent: a press only calls onSelect, and the highlight moves once a new selected
 * index comes back.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../../theme/palette';

/**
 * The order is a contract with the parent, since Home is index 0 and Profile index 4; reordering
 * changes what each index means. Labels also serve as React keys, so they must stay distinct.
 */
const tabs = [
  { icon: '🏠', label: 'Home' },
  { icon: '⚡', label: 'Services' },
  { icon: '🤖', label: 'AI Chat' },
  { icon: '📅', label: 'Calendar' },
  { icon: '👤', label: 'Profile' },
] as const;

/** The five-item bar that selects the dashboard's view; the selected label is maroon with a gold dot. */
export function DashboardBottomBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View accessibilityRole="tablist" style={[styles.bar, { paddingBottom: insets.bottom + 6 }]}>
      {tabs.map((tab, index) => {
        const isSelected = index === selected;
        // The dot is drawn for unselected tabs too, only transparent, so items keep their height
        // when the selection moves.
        return (
          <Pressable
            key={tab.label}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected: isSelected }}
            onPress={() => onSelect(index)}
            style={styles.item}
          >
            <Text style={styles.icon}>{tab.icon}</Text>
            <Text style={[styles.label, { color: isSelected ? palette.maroon : palette.mutedBrown }]}>{tab.label}</Text>
            <View style={[styles.dot, { backgroundColor: isSelected ? palette.gold : 'transparent' }]} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The 55 appended to the border colour is a hex alpha, 85 of 255 or about a third, which works
 * only while the palette value is a six-digit hex.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: `${palette.mutedBrown}55`,
    paddingTop: 6,
  },
  item: { flex: 1, alignItems: 'center', gap: 2, paddingVertical: 2 },
  icon: { fontSize: 18 },
  label: { fontSize: 11, fontWeight: '600' },
  dot: { width: 5, height: 5, borderRadius: 3 },
});
