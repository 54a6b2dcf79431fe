/*
 * Lays out the hub's home from its props alone: department cards in rows of two, then the recent
 * reports. Presses go back to the caller with the department or incident they belong to. The
 * department list serves twice, for the grid and for turning each report's department code into a
 * name, so a report can still be labelled when its department is not in the list.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Incident } from '../../../models/Incident';
import type { IncidentDepartment } from '../../../models/IncidentDepartment';
import { IncidentDepartmentCard } from './IncidentDepartmentCard';
import { incidentDepartmentSubtitle } from './incidentDepartmentSubtitle';
import { palette } from '../../../theme/palette';
import { RecentReportCard } from './RecentReportCard';
import { Spinner } from '../../../widgets/Spinner';

export interface HubHomeViewProps {
  greeting: string;
  greetingName: string;
  departments: readonly IncidentDepartment[];
  recentReports: readonly Incident[];
  /**
   * Wins over `recentReports`: while it is true the spinner stands in for the list, even if
   * reports are already there. The "No reports yet" text needs it to be false and the list to be
   * empty.
   */
  loadingRecent: boolean;
  onDepartment(department: IncidentDepartment): void;
  onReport(incident: Incident): void;
}

/** The label of a case's department: the configured name, else its code, else its category. */
export function departmentLabelFor(incident: Incident, departments: readonly IncidentDepartment[]): string {
  // For a case with code "IT", a configured department of that code named "Computing" gives
  // "Computing", and an empty department list gives "IT". An absent or empty code is caught before
  // the search, so it never reaches the lookup. If two departments share a code, the first one
  // names the case.
  const code = incident.departmentCode;
  if (code === undefined || code === '') return incident.category;
  return departments.find((d) => d.code === code)?.name ?? code;
}

/** Pairs of departments: the grid's rows of two. */
function rowsOf<T>(items: readonly T[]): T[][] {
  // Five items give rows of 2, 2 and 1: `i` takes 0, 2 and 4, and the last slice stops at the end
  // of the list. An empty list gives no rows.
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

/** The hub's home: heading, greeting, department cards and the user's recent reports. */
export function HubHomeView(props: HubHomeViewProps) {
  // A row with one department gets an empty second cell, which keeps the lone card at half width
  // instead of letting it stretch across the page. The card and report keys include the position,
  // so they stay distinct even if a code or id is repeated.
  const { departments, recentReports } = props;
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text style={styles.heading} role="heading">
        Report an incident
      </Text>
      <Text style={styles.greeting}>{`${props.greeting}, ${props.greetingName}. What needs attention?`}</Text>
      <Text style={styles.caption}>CATEGORIES</Text>
      {rowsOf(departments).map((row, index) => (
        <View key={index} style={styles.gridRow}>
          {row.map((department, column) => (
            <View key={`${department.code}-${column}`} style={styles.cell}>
              <IncidentDepartmentCard
                icon={department.icon}
                title={department.name}
                subtitle={incidentDepartmentSubtitle(department.code)}
                onPress={() => props.onDepartment(department)}
              />
            </View>
          ))}
          {row.length === 1 ? <View style={styles.cell} /> : null}
        </View>
      ))}
      <Text style={styles.caption}>YOUR RECENT REPORTS</Text>
      {props.loadingRecent ? (
        <Spinner label="Loading recent reports" />
      ) : recentReports.length > 0 ? (
        recentReports.map((incident, index) => (
          <RecentReportCard
            key={`${incident.id}-${index}`}
            incident={incident}
            departmentLabel={departmentLabelFor(incident, departments)}
            onPress={() => props.onReport(incident)}
          />
        ))
      ) : (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>No reports yet. Start by choosing a category above.</Text>
        </View>
      )}
    </ScrollView>
  );
}

/**
 * Both cells of a `gridRow` share its width equally through `flex: 1`. `minHeight` lets a cell
 * grow with longer text, and its neighbour stretches along to the same height.
 */
const styles = StyleSheet.create({
  page: { padding: 20, paddingBottom: 32 },
  heading: { fontSize: 28, fontWeight: '800', color: palette.maroon },
  greeting: { fontSize: 15, color: palette.mutedBrownText, marginTop: 6 },
  caption: {
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1,
    color: palette.mutedBrownText,
    marginTop: 24,
    marginBottom: 12,
  },
  gridRow: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  cell: { flex: 1, minHeight: 150 },
  empty: {
    borderColor: palette.warmBorder,
    borderWidth: 1,
    borderRadius: 14,
    padding: 18,
    backgroundColor: palette.white,
  },
  emptyText: { color: palette.mutedBrownText, textAlign: 'center' },
});
