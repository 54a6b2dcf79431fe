import React from 'react';
import { StyleSheet } from 'react-native';
import { Surface, Text } from 'react-native-paper';

import { palette } from '../../../theme/palette';

/** A card of the report page: a maroon title line, then each line as plain text, then `children`. */
export function DetailCard({
  title,
  lines = [],
  children,
}: {
  title: string;
  lines?: readonly string[];
  children?: React.ReactNode;
}) {
  return (
    <Surface style={styles.card} elevation={1}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {lines.map((line, index) => (
        <Text key={index}>{line}</Text>
      ))}
      {children}
    </Surface>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderColor: palette.sand,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    gap: 4,
    marginTop: 12,
  },
  title: { color: palette.maroon, fontWeight: '600', marginBottom: 2 },
});
