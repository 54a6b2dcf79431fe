import React from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '../../theme/palette';

/** A small bold muted-brown heading above a group of the dashboard. */
export function SectionLabel({ children }: { children: string }) {
  return (
    <Text accessibilityRole="header" style={styles.label}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: {
    fontSize: 13,
    fontWeight: 'bold',
    color: palette.mutedBrownText,
    marginTop: 18,
    marginBottom: 8,
    letterSpacing: 0.3,
  },
});
