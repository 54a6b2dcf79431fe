import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { MaterialIcon, type MaterialIconName } from '../theme/MaterialIcon';
import { palette } from '../theme/palette';

/** A tinted card's icon and its colour, which also tints the badge and the border. */
export interface ActionCardTint {
  icon: MaterialIconName;
  /** `#RRGGBB`. */
  accent: string;
}

export interface ActionCardProps {
  title: string;
  subtitle: string;
  onPress: () => void;
  /** Without it, a plain card led by a maroon open-in-new icon. */
  tint?: ActionCardTint;
}

/** `#RRGGBB` at the given opacity, as `#RRGGBBAA`. */
function withOpacity(color: string, opacity: number): string {
  return `${color}${Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0')}`;
}

/**
 * A white card, title over subtitle; the whole card runs `onPress` and is named by its texts,
 * title then subtitle. Plain: an open-in-new icon before the texts. Tinted: the icon in a round
 * badge of the accent colour, a border of it, and a chevron after the texts.
 */
export function ActionCard({ title, subtitle, onPress, tint }: ActionCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        tint && [styles.tinted, { borderColor: withOpacity(tint.accent, 0.25) }],
        pressed && styles.pressed,
      ]}
    >
      {tint ? (
        <View style={[styles.badge, { backgroundColor: withOpacity(tint.accent, 0.12) }]}>
          <MaterialIcon name={tint.icon} size={24} color={tint.accent} />
        </View>
      ) : (
        <Icon source="open-in-new" size={22} color={palette.maroon} />
      )}
      <View style={styles.texts}>
        <Text style={tint ? styles.tintedTitle : styles.title}>{title}</Text>
        <Text style={[styles.subtitle, tint ? styles.tintedSubtitle : styles.plainSubtitle]}>{subtitle}</Text>
      </View>
      {tint && <MaterialIcon name="chevron_right" size={24} color={palette.mutedBrown} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: palette.white,
    borderRadius: 14,
    padding: 16,
  },
  tinted: { borderWidth: 1 },
  pressed: { opacity: 0.85 },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  title: { fontWeight: 'bold', color: palette.maroon },
  tintedTitle: { fontSize: 16, fontWeight: '600' },
  subtitle: { marginTop: 2 },
  plainSubtitle: { color: palette.mutedBrownText },
  tintedSubtitle: { color: palette.mutedBrown },
});
