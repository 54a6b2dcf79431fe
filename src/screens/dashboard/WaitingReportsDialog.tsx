import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { palette } from '../../theme/palette';
import { useModalFocus } from '../../widgets/useModalFocus';

/** What the question says of `count` reports waiting: its title, its text and the discarding choice. */
export function waitingReportsTexts(count: number): { title: string; text: string; discard: string } {
  return count === 1
    ? {
        title: 'A report is waiting to send',
        text: '1 report is waiting to send. It stays on this phone and is sent under your name when there is a connection.',
        discard: 'Discard it and sign out',
      }
    : {
        title: 'Reports are waiting to send',
        text: `${count} reports are waiting to send. They stay on this phone and are sent under your name when there is a connection.`,
        discard: 'Discard them and sign out',
      };
}

export interface WaitingReportsDialogProps {
  /** How many of the user's reports wait; the question shows while it is above 0. */
  count: number;
  /** Signs out, keeping the reports to be sent, or deleting them first. */
  onChoose(discard: boolean): void;
  /** "Cancel", a tap outside or Escape: nothing is signed out, nothing deleted. */
  onCancel(): void;
}

/** Asked on sign-out when reports of the user have not reached the server yet. */
export function WaitingReportsDialog({ count, onChoose, onCancel }: WaitingReportsDialogProps) {
  const container = useRef<View>(null);
  const visible = count > 0;
  useModalFocus(visible, container, onCancel);
  const texts = waitingReportsTexts(count);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel}>
        <View ref={container} role="dialog" aria-modal aria-label={texts.title}>
          <Dialog.Title accessibilityRole="header">{texts.title}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{texts.text}</Text>
          </Dialog.Content>
          <Dialog.Actions style={styles.actions}>
            <Button textColor={palette.maroon} onPress={onCancel}>
              Cancel
            </Button>
            <Button textColor={palette.maroon} onPress={() => onChoose(true)}>
              {texts.discard}
            </Button>
            <Button textColor={palette.maroon} onPress={() => onChoose(false)}>
              Sign out
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // The longer choice wraps onto its own line on a narrow phone or at a large text size.
  actions: { flexWrap: 'wrap' },
});
