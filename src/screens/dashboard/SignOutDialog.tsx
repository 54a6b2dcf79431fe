import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { palette } from '../../theme/palette';
import { useModalFocus } from '../../widgets/useModalFocus';

export interface SignOutDialogProps {
  visible: boolean;
  /** Signs out, keeping the saved biometric sign-in or removing it. */
  onChoose(keepBiometricLogin: boolean): void;
  /** "Cancel", a tap outside or Escape: nothing is signed out. */
  onCancel(): void;
}

/** Asked on sign-out when a biometric sign-in is saved on this device: keep it or remove it. */
export function SignOutDialog({ visible, onChoose, onCancel }: SignOutDialogProps) {
  const container = useRef<View>(null);
  useModalFocus(visible, container, onCancel);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel}>
        <View ref={container} role="dialog" aria-modal aria-label="Keep biometric sign-in?">
          <Dialog.Title accessibilityRole="header">Keep biometric sign-in?</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">
              Sign-in with biometrics is saved on this device. Keep it to sign in again with your fingerprint or face,
              or remove the saved sign-in.
            </Text>
          </Dialog.Content>
          <Dialog.Actions style={styles.actions}>
            <Button textColor={palette.maroon} onPress={onCancel}>
              Cancel
            </Button>
            <Button textColor={palette.maroon} onPress={() => onChoose(false)}>
              Remove
            </Button>
            <Button textColor={palette.maroon} onPress={() => onChoose(true)}>
              Keep
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // Three buttons fit a phone's width; at a large text size they wrap rather than overflow.
  actions: { flexWrap: 'wrap' },
});
