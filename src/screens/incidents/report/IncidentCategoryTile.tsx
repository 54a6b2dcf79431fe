/*
 * Draws one pressable row and exports the distance from its left edge to its text, which
 * HubTileList uses to indent the dividers. That distance is written out by hand from the style
 * values below, so the two have to change together.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcon, type MaterialIconName } from '../../../theme/MaterialIcon';
import { palette } from '../../../theme/palette';

export interface IncidentCategoryTileProps {
  icon: MaterialIconName;
  title: string;
  subtitle: string;
  onPress(): void;
}

/** A full-width row of the hub's category and subcategory lists: icon badge, name, a line under it, chevron. */
export function IncidentCategoryTile({ icon, title, subtitle, onPress }: IncidentCategoryTileProps) {
  // The button has no label of its own, so screen readers take its name from the title and
  // subtitle inside it. The style is a function so that the row fades while it is held down.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.badge}>
        <MaterialIcon name={icon} size={22} color={palette.maroon} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      <MaterialIcon name="chevron_right" color={palette.mutedBrown} />
    </Pressable>
  );
}

/** Left edge of the row's text: where the list's dividers start. */
export const INCIDENT_TILE_TEXT_INSET = 16 + 44 + 14;

/**
 * The row's left padding 16, the badge width 44 and its right margin 14 add up to
 * INCIDENT_TILE_TEXT_INSET, 74. `texts` takes the remaining width, which keeps the chevron at the
 * right edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  pressed: { opacity: 0.7 },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 10,
    backgroundColor: palette.cream,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700', color: palette.maroon },
  subtitle: { fontSize: 12, color: palette.mutedBrownText, marginTop: 2 },
});
