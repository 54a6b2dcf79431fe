/*
 * Shows a ticket entry as selectable plain text, built in one piece by ticketCardText, inside an
 * outlined card with a scroll area of its own.
 */
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { palette } from '../../theme/palette';
import { ticketCardText, type CheckinEntry } from './CheckinEntry';

/** The last answered ticket, as text; long codes scroll inside the card. */
export function LastTicketCard({ entry }: { entry: CheckinEntry }) {
  // The console around this card is itself a ScrollView, so nestedScrollEnabled is needed for
  // Android to let the inner area take the drag.
  return (
    <Card mode="outlined" style={styles.card} testID="last-ticket-card">
      <ScrollView style={styles.scroll} nestedScrollEnabled>
        <Card.Content>
          <Text selectable style={styles.text} testID="last-ticket-text">
            {ticketCardText(entry)}
          </Text>
        </Card.Content>
      </ScrollView>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: palette.white },
  scroll: { maxHeight: 220, paddingVertical: 12 },
  text: { fontSize: 15, lineHeight: 22, color: '#2B211C' },
});
