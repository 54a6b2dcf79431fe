/*
 * Shows a confirmation whose visibility follows from text alone: any string opens it and undefined
 * hides it. Closing only calls onClose, so the dialog stays up until the caller sets text back to
 * undefined.
 */
import React from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { hubPalette } from './hubPalette';

/** "Report submitted" with the report's reference; "OK" or a tap outside closes it. */
export function SubmittedDialog({ text, onClose }: { text: string | undefined; onClose(): void }) {
  return (
    <Portal>
      <Dialog visible={text !== undefined} onDismiss={onClose}>
        <Dialog.Title accessibilityRole="header">Report submitted</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={hubPalette.primary} onPress={onClose}>
            OK
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
