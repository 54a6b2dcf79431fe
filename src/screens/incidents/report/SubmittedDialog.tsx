/*
 * Shows a modal for as long as `text` is defined, an empty text included; no open state is kept
 * here, so the owner closes it by clearing `text` when `onClose` is called.
 */
import React, { useRef } from 'react';
import { View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useModalFocus } from '../../../widgets/useModalFocus';
import { palette } from '../../../theme/palette';

/** "Report submitted" with the report's reference; "OK" or a tap outside closes it. */
export function SubmittedDialog({ text, onClose }: { text: string | undefined; onClose(): void }) {
  const container = useRef<View>(null);
  // Called on every render, as a hook must be, with the same condition as `visible`, so it and the
  // dialog switch on and off together.
  useModalFocus(text !== undefined, container, onClose);
  return (
    <Portal>
      <Dialog visible={text !== undefined} onDismiss={onClose}>
        <View ref={container} role="dialog" aria-modal aria-label="Report submitted">
          <Dialog.Title accessibilityRole="header">Report submitted</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{text}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button textColor={palette.maroon} onPress={onClose}>
              OK
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}
