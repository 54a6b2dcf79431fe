import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { palette } from '../../../theme/palette';

export interface IncidentDepartmentCardProps {
  /** An emoji, drawn large as the card's picture. */
  icon: string;
  title: string;
  subtitle: string;
  onPress(): void;
}

/** A department on the incident hub: emoji, name in bold, a short line under it; the whole card is the button. */
export function IncidentDepartmentCard({ icon, title, subtitle, onPress }: IncidentDepartmentCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Text style={styles.icon} aria-hidden importantForAccessibility="no" accessibilityElementsHidden>
        {icon}
      </Text>
      <Text style={styles.title} numberOfLines={2}>
        {title}
      </Text>
      <Text style={styles.subtitle} numberOfLines={2}>
        {subtitle}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: palette.white,
    borderColor: '#E8E0D8',
    borderWidth: 1,
    borderRadius: 16,
    padding: 14,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  icon: { fontSize: 30, marginBottom: 8 },
  title: { fontSize: 15, fontWeight: '700', color: palette.maroon },
  subtitle: { fontSize: 12, color: palette.mutedBrownText, marginTop: 4 },
});
