import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { palette } from '../../theme/palette';
import { useModalFocus } from '../../widgets/useModalFocus';

export interface SignOutChoice {
  label: string;
  onPress(): void;
}

export interface SignOutQuestionProps {
  visible: boolean;
  title: string;
  text: string;
  /** The answers after "Cancel", in the order shown. */
  choices: readonly SignOutChoice[];
  /** "Cancel", a tap outside or Escape: nothing is signed out. */
  onCancel(): void;
}

/** A question sign-out asks before it goes on: a titled dialog with "Cancel" and the answers. */
export function SignOutQuestion({ visible, title, text, choices, onCancel }: SignOutQuestionProps) {
  const container = useRef<View>(null);
  useModalFocus(visible, container, onCancel);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel}>
        <View ref={container} role="dialog" aria-modal aria-label={title}>
          <Dialog.Title accessibilityRole="header">{title}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{text}</Text>
          </Dialog.Content>
          <Dialog.Actions style={styles.actions}>
            <Button textColor={palette.maroon} onPress={onCancel}>
              Cancel
            </Button>
            {choices.map((choice) => (
              <Button key={choice.label} textColor={palette.maroon} onPress={choice.onPress}>
                {choice.label}
              </Button>
            ))}
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // The buttons fit a phone's width; a longer one, or a large text size, wraps rather than overflows.
  actions: { flexWrap: 'wrap' },
});
