import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../theme/palette';

/** One item of a bottom bar: an icon over its label. Without `onPress` it is shown but not pressable. */
export interface BottomBarItem {
  label: string;
  icon: ReactNode;
  onPress?: () => void;
}

export interface BottomBarProps {
  items: readonly BottomBarItem[];
  /** The item drawn as active; null when none is. */
  activeIndex: number | null;
  /**
   * How the active item stands out. "dot": maroon label over a gold dot, the others muted brown
   * with no visible dot. "bold": bold maroon label, the others muted brown.
   */
  marker: 'dot' | 'bold';
  /**
   * "tablist" (default): the items are tabs and the active one is announced as selected.
   * "toolbar": the items are plain buttons.
   */
  role?: 'tablist' | 'toolbar';
}

/**
 * The row of equal-width items along the bottom of a page, above the device's bottom inset.
 * Plain React Native only, so the landing page can draw it before the Material toolkit loads.
 */
export function BottomBar({ items, activeIndex, marker, role = 'tablist' }: BottomBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View accessibilityRole={role} style={[styles.bar, { paddingBottom: insets.bottom + 6 }]}>
      {items.map((item, index) => (
        <BottomBarEntry
          key={item.label}
          item={item}
          active={index === activeIndex}
          marker={marker}
          asTab={role === 'tablist'}
        />
      ))}
    </View>
  );
}

function BottomBarEntry({
  item,
  active,
  marker,
  asTab,
}: {
  item: BottomBarItem;
  active: boolean;
  marker: 'dot' | 'bold';
  asTab: boolean;
}) {
  const a11y = asTab
    ? ({ accessibilityRole: 'tab', accessibilityLabel: item.label, 'aria-selected': active } as const)
    : ({ accessibilityRole: 'button', accessibilityLabel: item.label } as const);
  const content = (
    <>
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        {typeof item.icon === 'string' ? <Text style={styles.icon}>{item.icon}</Text> : item.icon}
      </View>
      <Text
        style={[
          styles.label,
          active ? styles.labelActive : styles.labelIdle,
          marker === 'bold' && active && styles.labelBold,
        ]}
      >
        {item.label}
      </Text>
      {marker === 'dot' && <View style={[styles.dot, active && styles.dotActive]} testID={`nav-dot-${item.label}`} />}
    </>
  );
  if (item.onPress === undefined) {
    return (
      <View accessible {...a11y} style={styles.item}>
        {content}
      </View>
    );
  }
  return (
    <Pressable {...a11y} onPress={item.onPress} style={styles.item}>
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.sand,
    paddingTop: 6,
  },
  item: { flex: 1, minWidth: 0, alignItems: 'center', paddingVertical: 2 },
  icon: { fontSize: 18 },
  // A label wider than its fifth of the bar (large text) wraps within it.
  label: { fontSize: 11, marginTop: 2, fontWeight: '600', maxWidth: '100%', textAlign: 'center' },
  labelActive: { color: palette.maroon },
  labelIdle: { color: palette.mutedBrownText },
  labelBold: { fontWeight: '700' },
  dot: { width: 5, height: 5, borderRadius: 2.5, marginTop: 3, backgroundColor: 'transparent' },
  dotActive: { backgroundColor: palette.gold },
});
