/*
 * Stacks three ready-made texts on a white card; formatting and units are the caller's work. The
 * trend is drawn in green whatever it says, be it a rise, a fall or no change.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '../../theme/palette';

/** One staff metric: the value large, its label, and the trend line. */
export function MetricCard({ value, label, trend }: { value: string; label: string; trend: string }) {
  return (
    <View style={styles.card}>
      <Text style={styles.value}>{value}</Text>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.trend}>{trend}</Text>
    </View>
  );
}

/**
 * The width is a share of the parent's: two cards take 97% of a wrapping row, which leaves 3% as
 * the space between them.
 */
const styles = StyleSheet.create({
  card: {
    width: '48.5%',
    backgroundColor: palette.white,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: `${palette.maroon}40`,
    padding: 12,
  },
  value: { fontSize: 22, fontWeight: 'bold', color: palette.maroon },
  label: { fontSize: 12, color: palette.mutedBrownText, marginTop: 2 },
  trend: { fontSize: 12, color: palette.green, marginTop: 4 },
});
