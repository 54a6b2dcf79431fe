/*
 * Shows one incident as a list row and reports taps by the incident's reference. The title, the
 * subtitle and the badge colours are derived from the incident on each render, with no state of
 * their own. The row is memoised, so it renders again only when a prop changes identity; an
 * incident altered in place would keep its old look.
 */
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import type { FmsIncident } from '../../../models/fms/FmsIncident';
import { palette } from '../../../theme/palette';
import { priorityLook } from './priorityLook';

/** The row's title: the incident's title when it has one (even an empty one), else its category. */
export function reportRowTitle(incident: FmsIncident): string {
  return incident.title ?? incident.category;
}

/** A "My Reports" row: title, "reference • status", and the priority badge; a tap opens the report. */
export const ReportRow = memo(function ReportRow({
  incident,
  onOpen,
}: {
  incident: FmsIncident;
  /**
   * Pass a function that stays the same between list renders, since a new one each time defeats
   * the memo.
   */
  onOpen(reference: string): void;
}) {
  const title = reportRowTitle(incident);
  const subtitle = `${incident.incidentReference} • ${incident.status}`;
  // "HIGH" and "high" get the same colours, while the badge prints the priority as it came. For
  // high, the fill becomes #EF6C001F: 1F is 31 of 255, about 12 %.
  const look = priorityLook(incident.priority);
  return (
    <TouchableRipple accessibilityRole="button" onPress={() => onOpen(incident.incidentReference)} style={styles.row}>
      <View style={styles.line}>
        <View style={styles.texts}>
          <Text variant="titleMedium" numberOfLines={2}>
            {title}
          </Text>
          <Text style={styles.subtitle}>{subtitle}</Text>
        </View>
        <View style={[styles.badge, { backgroundColor: `${look.colour}1F` }]} testID="priority-badge">
          <Text style={[styles.badgeText, { color: look.text }]}>{incident.priority}</Text>
        </View>
      </View>
    </TouchableRipple>
  );
});

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 12, backgroundColor: palette.white },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1 },
  subtitle: { color: palette.mutedBrown, marginTop: 2 },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  badgeText: { fontSize: 12 },
});
