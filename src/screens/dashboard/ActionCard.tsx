/*
 * Draws a tappable dashboard card that holds no state: what a press does is entirely the caller's
 * onPress.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { palette } from '../../theme/palette';

/** A white card with an open-in-new icon, a title and a subtitle; the whole card runs `onPress`, named by its texts. */
export function ActionCard({ title, subtitle, onPress }: { title: string; subtitle: string; onPress: () => void }) {
  // The style is a function so that it follows the press: the card dims to 0.85 while held, and
  // the false it yields otherwise is ignored by React Native.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Icon source="open-in-new" size={22} color={palette.maroon} />
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The flex on texts gives them the width left beside the icon, so long titles wrap inside the
 * card.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: palette.white,
    borderRadius: 14,
    padding: 16,
  },
  pressed: { opacity: 0.85 },
  texts: { flex: 1 },
  title: { fontWeight: 'bold', color: palette.maroon },
  subtitle: { color: palette.mutedBrownText, marginTop: 2 },
});
