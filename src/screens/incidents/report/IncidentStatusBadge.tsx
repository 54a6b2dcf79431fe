/*
 * Takes label and colour from `incidentStatusLook` and draws the pill's background as a faint tint
 * of the text colour.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { incidentStatusLook } from './incidentStatusLook';

/** A small pill naming a case's status in its colour. */
export function IncidentStatusBadge({ status }: { status: string }) {
  // `color` must be a six-digit hex value, because the background appends the alpha byte 1F to it:
  // #E65100 becomes #E651001F.
  const { label, color } = incidentStatusLook(status);
  return (
    <View style={[styles.pill, { backgroundColor: `${color}1F` }]} testID="incident-status-badge">
      <Text style={[styles.label, { color }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  label: { fontSize: 12, fontWeight: '700' },
});
