import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MaterialIcon } from '../../theme/MaterialIcon';
import { OUTCOME_LOOKS, type CheckinOutcome } from './checkinOutcome';

/**
 * The status line of the console: the message in the outcome's colour, with its icon, announced
 * to screen readers as it changes.
 */
export function StatusBox({ message, outcome }: { message: string; outcome: CheckinOutcome }) {
  const look = OUTCOME_LOOKS[outcome];
  return (
    <View
      role="status"
      accessibilityLiveRegion="polite"
      testID="checkin-status"
      style={[styles.box, { borderColor: look.border, backgroundColor: look.background }]}
    >
      <MaterialIcon name={look.icon} size={28} color={look.text} />
      <Text style={[styles.message, { color: look.text }]} testID={`checkin-status-${outcome}`}>
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 2,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  message: { flex: 1, fontSize: 16, fontWeight: '600' },
});
