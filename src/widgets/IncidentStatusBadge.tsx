import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

export interface IncidentStatusLook {
  label: string;
  /** The full colour: the label's; the pill is the same colour at 12% opacity. */
  color: string;
}

/** The label and colour of a case status; the first matching rule decides. */
export function incidentStatusLook(status: string): IncidentStatusLook {
  const s = status.toLowerCase();
  if (s.includes('progress')) return { label: 'In progress', color: '#E65100' };
  if (s.includes('resolved') || s.includes('closed')) {
    return { label: s.includes('closed') ? 'Closed' : 'Resolved', color: '#2E7D32' };
  }
  if (s.includes('pending')) return { label: 'Open', color: '#1565C0' };
  return { label: status, color: '#8A7060' };
}

/** A small pill naming a case's status in its colour. */
export function IncidentStatusBadge({ status }: { status: string }) {
  const { label, color } = incidentStatusLook(status);
  return (
    <View style={[styles.pill, { backgroundColor: `${color}1F` }]} testID="incident-status-badge">
      <Text style={[styles.label, { color }]} accessibilityLabel={`Status: ${label}`}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  label: { fontSize: 12, fontWeight: '700' },
});
