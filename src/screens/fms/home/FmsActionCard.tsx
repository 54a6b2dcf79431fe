/*
 * Renders one tappable tile purely from its props and holds no state. The caller's accent colour
 * is used solid for the icon and, through withOpacity, as a translucent tint for the border and
 * the badge fill. A tap goes straight to the caller's onPress.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MaterialIcon, type MaterialIconName } from '../../../theme/MaterialIcon';
import { palette } from '../../../theme/palette';

export interface FmsActionCardProps {
  title: string;
  subtitle: string;
  /** Badge, icon and border colour. */
  accent: string;
  icon: MaterialIconName;
  onPress: () => void;
}

/** `#RRGGBB` at the given opacity, as `#RRGGBBAA`. */
function withOpacity(color: string, opacity: number): string {
  // The alpha digits are simply appended, so the colour must be six-digit hex; a named or
  // three-digit colour would become an invalid string. At 0.12, 30.6 rounds to 31, which is 1f.
  // Padding keeps small alphas at two digits: 0.02 gives 05, not 5.
  return `${color}${Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0')}`;
}

/** A white tile: the icon in a tinted round badge, title over subtitle, and a chevron. */
export function FmsActionCard({ title, subtitle, accent, icon, onPress }: FmsActionCardProps) {
  return (
    <Pressable
      // Named by its texts, title then subtitle.
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, { borderColor: withOpacity(accent, 0.25) }, pressed && styles.pressed]}
    >
      <View style={[styles.badge, { backgroundColor: withOpacity(accent, 0.12) }]}>
        <MaterialIcon name={icon} size={24} color={accent} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      <MaterialIcon name="chevron_right" size={24} color={palette.mutedBrown} />
    </Pressable>
  );
}

/**
 * The border colour is missing here because it depends on the accent.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: palette.white,
    borderRadius: 14,
    borderWidth: 1,
    padding: 16,
  },
  pressed: { opacity: 0.85 },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  title: { fontSize: 16, fontWeight: '600' },
  subtitle: { color: palette.mutedBrown, marginTop: 2 },
});
