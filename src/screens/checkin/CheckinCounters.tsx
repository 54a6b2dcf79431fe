/*
 * Draws one tile per check-in outcome, with the icon, colours and label that `OUTCOME_LOOKS` gives
 * it. It holds no state: the counts come in as a prop.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MaterialIcon } from '../../theme/MaterialIcon';
import { OUTCOME_LOOKS, type AnswerOutcome } from './checkinOutcome';

export type CheckinCounts = Readonly<Record<AnswerOutcome, number>>;

/**
 * Read-only by type, so a tally grows by building a new object, never by changing this shared one.
 */
export const NO_CHECKINS: CheckinCounts = { admitted: 0, alreadyUsed: 0, refused: 0 };

/**
 * Sets the tile order from left to right. A new outcome must be added here by hand: the type
 * accepts a shorter list, and the outcome would then have no tile.
 */
const ORDER: readonly AnswerOutcome[] = ['admitted', 'alreadyUsed', 'refused'];

/** This console session's tally: checked in, already used, refused. */
export function CheckinCounters({ counts }: { counts: CheckinCounts }) {
  return (
    <View style={styles.row}>
      {ORDER.map((outcome) => {
        const look = OUTCOME_LOOKS[outcome];
        return (
          <View
            key={outcome}
            accessible
            accessibilityLabel={`${look.label}: ${counts[outcome]}`}
            testID={`checkin-count-${outcome}`}
            style={[styles.tile, { borderColor: look.border, backgroundColor: look.background }]}
          >
            <View style={styles.figure}>
              <MaterialIcon name={look.icon} size={18} color={look.text} />
              <Text style={[styles.count, { color: look.text }]}>{counts[outcome]}</Text>
            </View>
            <Text style={[styles.label, { color: look.text }]}>{look.label}</Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  tile: { flex: 1, borderWidth: 1, borderRadius: 10, paddingVertical: 8, alignItems: 'center' },
  figure: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  count: { fontSize: 20, fontWeight: '700' },
  label: { fontSize: 12, fontWeight: '600' },
});
