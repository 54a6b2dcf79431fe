/*
 * Composes the staff dashboard from fixed content and one live part, the task list, which comes in
 * through props. The alert, the metrics and the tiles are constants of this module. The component
 * holds no state: taps on tiles, the scanner button and the task boxes go straight up to the
 * parent, and a change shows when the parent renders it again with new props.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { palette } from '../../theme/palette';
import { MetricCard } from './MetricCard';
import { QuickAccessGrid, type QuickAccessTile } from './QuickAccessGrid';
import { SectionLabel } from './SectionLabel';
import { TaskList, type TaskEntry } from './TaskList';

/**
 * Fixed texts, not computed figures. Each entry is spread into `MetricCard`, so the field names
 * must match its props, and `label` is the React key and must stay unique.
 */
const metrics = [
  { value: '147', label: 'Open Tickets', trend: '↓ 12 from last week' },
  { value: '94%', label: 'SLA Compliance', trend: '↑ 2% this month' },
  { value: '28', label: 'Active Projects', trend: '3 due this week' },
  { value: 'R2.1M', label: 'Procurement Q2', trend: 'On track' },
] as const;

/**
 * The codes are distinct and all below -1, so none of these tiles selects a tab or is inert. The
 * order here is the order on screen: eight tiles fill four rows of two.
 */
const staffTiles: readonly QuickAccessTile[] = [
  { emoji: '✉️', title: 'Email', subtitle: 'Outlook 365', accent: '#5C1010', code: -10 },
  {
    emoji: '🗓️',
    title: 'Leave System',
    subtitle: 'Staff leave requests',
    accent: '#D4950A',
    code: -11,
  },
  {
    emoji: '📅',
    title: 'Timetable',
    subtitle: 'Campus timetable links',
    accent: '#3D6B5C',
    code: -12,
  },
  {
    emoji: '🚌',
    title: 'Transport Management',
    subtitle: 'Transport operations',
    accent: '#7A7040',
    code: -13,
  },
  {
    emoji: '📁',
    title: 'SharePoint Intranet',
    subtitle: 'Internal collaboration',
    accent: '#8B7BA8',
    code: -14,
  },
  { emoji: '📋', title: 'Service Desk', subtitle: 'ITSM Platform', accent: '#3D6B5C', code: -15 },
  {
    emoji: '📝',
    title: 'Report Incident',
    subtitle: 'Create a new case',
    accent: '#8B2020',
    code: -16,
  },
  { emoji: '🎓', title: 'Grad Scanner', subtitle: 'Ticket check-in', accent: '#5C1010', code: -2 },
];

interface Props {
  /**
   * Owned by the parent; this component passes the list on unchanged.
   */
  tasks: readonly TaskEntry[];
  /**
   * Gets the position in `tasks`, not an identifier, so the parent must apply it to the same list
   * in the same order.
   */
  onToggleTask: (index: number) => void;
  onTile: (tile: QuickAccessTile) => void;
  /**
   * Called by the "Open" button of the graduation card. The "Grad Scanner" tile does not come this
   * way: it reaches the parent through `onTile` with code -2.
   */
  onOpenScanner: () => void;
}

/** The staff home: the system alert, key metrics, the staff grid, the ticket scanner and the tasks. */
export function StaffHome({ tasks, onToggleTask, onTile, onOpenScanner }: Props) {
  // The button's visible label is just "Open", so its accessibility hint names what it opens for
  // those who cannot see the card around it.
  return (
    <View>
      <SectionLabel>System Alert</SectionLabel>
      <View style={styles.alert}>
        <Icon source="information" size={20} color={palette.maroon} />
        <Text style={styles.alertText}>ITS ERP maintenance scheduled for Sat 19 Apr, 22:00–02:00.</Text>
      </View>

      <SectionLabel>Key Metrics</SectionLabel>
      <View style={styles.metrics}>
        {metrics.map((metric) => (
          <MetricCard key={metric.label} {...metric} />
        ))}
      </View>

      <SectionLabel>Quick Access</SectionLabel>
      <QuickAccessGrid tiles={staffTiles} onTap={onTile} />

      <SectionLabel>Graduation</SectionLabel>
      <View style={styles.card}>
        <Icon source="qrcode-scan" size={28} color={palette.maroon} />
        <View style={styles.cardTexts}>
          <Text style={styles.cardTitle}>Graduation Ticket Scanner</Text>
          <Text style={styles.cardBody}>Scan and confirm student ticket check-in at the gate.</Text>
        </View>
        <Button
          mode="contained"
          buttonColor={palette.maroon}
          onPress={onOpenScanner}
          accessibilityHint="Graduation Ticket Scanner"
        >
          Open
        </Button>
      </View>

      <SectionLabel>My Tasks</SectionLabel>
      <TaskList tasks={tasks} onToggle={onToggleTask} />
    </View>
  );
}

/**
 * `metrics` pushes the cards of a row to both edges, and with cards 48.5% wide the remaining 3%
 * becomes the space between them. `alertText` and `cardTexts` take the free width so that long
 * text wraps beside the icon.
 */
const styles = StyleSheet.create({
  alert: {
    flexDirection: 'row',
    gap: 10,
    alignItems: 'center',
    backgroundColor: palette.lightAmber,
    borderRadius: 14,
    padding: 14,
  },
  alertText: { flex: 1, color: palette.maroon },
  metrics: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: palette.white,
    borderRadius: 14,
    padding: 14,
  },
  cardTexts: { flex: 1 },
  cardTitle: { fontWeight: 'bold', color: palette.maroon },
  cardBody: { color: palette.mutedBrownText, fontSize: 12, marginTop: 2 },
});
