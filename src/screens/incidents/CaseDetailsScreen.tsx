import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useRouteArgument } from '../../navigation/navigation';
import { Incident } from '../../models/Incident';
import { isJsonObject } from '../../models/json';
import { palette } from '../../theme/palette';
import { calendarDate } from '../../widgets/calendarDate';
import { TitleBar } from '../../widgets/TitleBar';

/**
 * The case the route was opened with: the record itself, or a case object read as the campus API
 * writes one (a restored or hand-made state); any other value is no case.
 */
export function readCaseArgument(arg: unknown): Incident | undefined {
  if (arg instanceof Incident) return arg;
  return isJsonObject(arg) ? Incident.fromJson(arg) : undefined;
}

/** "/case-details": one case as the campus API listed it, the status as the server wrote it. */
export function CaseDetailsScreen() {
  const arg = useRouteArgument();
  const [incident] = useState(() => readCaseArgument(arg));

  return (
    <View style={styles.page}>
      <TitleBar title="Case Details" />
      {incident === undefined ? (
        <View style={styles.centre}>
          <Text style={styles.notice}>No case selected</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.column}>
          <Text variant="headlineSmall" accessibilityRole="header" style={styles.title}>
            {incident.title}
          </Text>
          <Text style={styles.line}>{`Status: ${incident.status}`}</Text>
          <Text style={styles.line}>{`Category: ${incident.category}`}</Text>
          <Text style={styles.line}>{`Campus: ${incident.campus}`}</Text>
          <Text style={styles.line}>{`Date: ${calendarDate(incident.createdAt)}`}</Text>
          <Text variant="titleMedium" accessibilityRole="header" style={styles.heading}>
            Description
          </Text>
          <Text style={styles.description}>{incident.description}</Text>
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  notice: { color: palette.maroon },
  column: { margin: 16, alignItems: 'flex-start' },
  title: { color: palette.maroon, marginBottom: 12 },
  line: { color: palette.darkBrown, marginBottom: 6 },
  heading: { color: palette.maroon, fontWeight: '600', marginTop: 12, marginBottom: 6 },
  description: { color: palette.darkBrown },
});
