/*
 * Stacks a heading, a subtitle and the caller's children, with no state and no scrolling of its
 * own, so content taller than the screen needs a scrolling parent.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '../../theme/palette';

/** The layout of the Services, Calendar and Profile views: title, subtitle, then the items. */
export function SimpleView({ title, subtitle, children }: { title: string; subtitle: string; children: ReactNode }) {
  return (
    <View>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
      <View style={styles.items}>{children}</View>
    </View>
  );
}

/**
 * The gap of 12 falls between the children, so they need no margins of their own.
 */
const styles = StyleSheet.create({
  title: { fontSize: 26, fontWeight: 'bold', color: palette.maroon },
  subtitle: { color: palette.mutedBrownText, marginTop: 4 },
  items: { marginTop: 16, gap: 12 },
});
