/*
 * Draws one report as a single pressable card: the badge gets the incident's status, the age is
 * worked out from its creation time, and the caller supplies the department's label and decides
 * what a press does.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Incident } from '../../../models/Incident';
import { IncidentStatusBadge } from './IncidentStatusBadge';
import { incidentRelativeTime } from './incidentRelativeTime';
import { palette } from '../../../theme/palette';

/** One of the user's recent reports on the hub's home: status and age, title, department · category. */
export function RecentReportCard({
  incident,
  departmentLabel,
  onPress,
}: {
  incident: Incident;
  /**
   * Passed in ready to show, since the card looks nothing up; an empty label would leave the line
   * starting with the separator, as in " · Network".
   */
  departmentLabel: string;
  onPress(): void;
}) {
  // Worked out on each render with no timer here, so a card left on screen keeps the age it was
  // last drawn with.
  const age = incidentRelativeTime(incident.createdAt);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.top}>
        <IncidentStatusBadge status={incident.status} />
        <Text style={styles.age}>{age}</Text>
      </View>
      <Text style={styles.title}>{incident.title}</Text>
      <Text style={styles.meta}>{`${departmentLabel} · ${incident.category}`}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderColor: palette.warmBorder,
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
    marginBottom: 10,
  },
  pressed: { opacity: 0.7 },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 8 },
  age: { fontSize: 12, color: palette.mutedBrownText },
  title: { fontSize: 15, fontWeight: '700', color: palette.maroon },
  meta: { fontSize: 12, color: palette.mutedBrownText, marginTop: 4 },
});
