/*
 * Renders the check-in console's short history, one row per answered ticket, and sets the limit
 * for how long that history may grow. The limit is applied by checkinReducer, which prepends each
 * new entry and slices the list; the component draws whatever it is given, in the order given.
 * Colour, icon and wording of a row come from OUTCOME_LOOKS, the table the status box uses too.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { readText } from '../../models/json';
import { MaterialIcon } from '../../theme/MaterialIcon';
import { palette } from '../../theme/palette';
import type { CheckinEntry } from './CheckinEntry';
import { OUTCOME_LOOKS } from './checkinOutcome';

/** How many answered tickets the console lists. */
export const RECENT_CHECKINS = 5;

/** The last few answered tickets, newest first: code, student and outcome. */
export function RecentCheckins({ entries }: { entries: readonly CheckinEntry[] }) {
  return (
    <View style={styles.list} testID="recent-checkins">
      <Text variant="titleSmall" accessibilityRole="header" style={styles.heading}>
        Recent tickets
      </Text>
      {entries.map((entry) => {
        // The table is a Record over CheckinOutcome, so the compiler demands a look for each
        // outcome and no fallback is needed here.
        const look = OUTCOME_LOOKS[entry.outcome];
        const student = readText(entry.data, 'studentName', '-');
        // Keyed by the entry's id, not its ticket: one code can be listed twice, say admitted and
        // then already used. The row is a single accessible element, so a screen reader speaks the
        // joined label, outcome included.
        return (
          <View
            key={entry.id}
            accessible
            accessibilityLabel={`${entry.ticket}, ${student}, ${look.label}`}
            testID="recent-checkin"
            style={[styles.row, { borderLeftColor: look.text }]}
          >
            <MaterialIcon name={look.icon} size={20} color={look.text} />
            <View style={styles.texts}>
              <Text numberOfLines={1} style={styles.code}>
                {entry.ticket}
              </Text>
              <Text numberOfLines={1} style={styles.student}>
                {student}
              </Text>
            </View>
            <Text style={[styles.outcome, { color: look.text }]}>{look.label}</Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 6 },
  heading: { color: palette.maroon, fontWeight: '700' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: palette.white,
    borderLeftWidth: 4,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  texts: { flex: 1 },
  code: { fontSize: 14, fontWeight: '600', color: '#2B211C' },
  student: { fontSize: 13, color: '#5E4E44' },
  outcome: { fontSize: 13, fontWeight: '600' },
});
