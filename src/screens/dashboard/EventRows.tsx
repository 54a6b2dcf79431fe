/*
 * Draws a fixed set of campus events as white rows, each with a date square, a title over a detail
 * line, and a badge. The data is a module constant, so the component takes no props, keeps no
 * state and compares nothing with today's date: a past event stays until the constant is edited.
 * An event's colour is used twice, plain for the badge text and with an alpha suffix for the tint
 * behind it.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '../../theme/palette';

/**
 * Rows appear in this order; nothing sorts them by date. Titles double as React keys, so two
 * events must not share one. `colour` has to be six-digit hex, because two alpha digits are
 * appended to it.
 */
const events = [
  {
    day: '14',
    month: 'APR',
    title: 'ICT301 Assignment Due',
    detail: 'Systems Analysis — 23:59',
    badge: 'Due',
    colour: '#8B2020',
  },
  {
    day: '16',
    month: 'APR',
    title: 'Career Fair 2026',
    detail: 'Riverside Campus · 09:00',
    badge: 'Event',
    colour: '#3D6B5C',
  },
  {
    day: '22',
    month: 'APR',
    title: 'Semester Exam Period',
    detail: 'Check timetable for venues',
    badge: 'Exams',
    // Dark enough for the badge's text on its own tint.
    colour: '#6B6238',
  },
] as const;

/** The three upcoming campus events, each with its date square and badge. */
export function EventRows() {
  // The suffix 26 is hexadecimal for 38 of 255, about 15% opacity: '#8B2020' becomes '#8B202026',
  // a pale red under text in the full colour.
  return (
    <View style={styles.column}>
      {events.map((event) => (
        <View key={event.title} style={styles.row}>
          <View style={styles.date}>
            <Text style={styles.day}>{event.day}</Text>
            <Text style={styles.month}>{event.month}</Text>
          </View>
          <View style={styles.texts}>
            <Text style={styles.title}>{event.title}</Text>
            <Text style={styles.detail}>{event.detail}</Text>
          </View>
          <View style={[styles.badge, { backgroundColor: `${event.colour}26` }]}>
            <Text style={[styles.badgeText, { color: event.colour }]}>{event.badge}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * `texts` takes the width the date and the badge leave, so a long title wraps instead of pushing
 * the badge out of the row.
 */
const styles = StyleSheet.create({
  column: { gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: palette.white,
    borderRadius: 14,
    padding: 12,
  },
  date: {
    // At least a square of 44; larger text makes it grow rather than spill.
    minWidth: 44,
    minHeight: 44,
    padding: 2,
    borderRadius: 10,
    backgroundColor: `${palette.gold}1F`,
    alignItems: 'center',
    justifyContent: 'center',
  },
  day: { fontWeight: 'bold', color: palette.goldText, fontSize: 16, lineHeight: 18 },
  month: { fontSize: 10, color: palette.mutedBrownText },
  texts: { flex: 1 },
  title: { fontWeight: 'bold', color: palette.maroon },
  detail: { fontSize: 12, color: palette.mutedBrownText },
  badge: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontSize: 12, fontWeight: 'bold' },
});
