import React, { useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { useModalFocus } from '../../widgets/useModalFocus';
import { hubPalette } from './hubPalette';

/** A modal sheet along the bottom of the screen, white with rounded top corners; tapping outside dismisses it. */
export function BottomSheet({
  visible,
  onDismiss,
  label,
  children,
}: {
  visible: boolean;
  onDismiss(): void;
  /** The sheet's name for screen readers. */
  label: string;
  children: ReactNode;
}) {
  const container = useRef<View>(null);
  useModalFocus(visible, container, onDismiss);
  return (
    <Portal>
      <Modal visible={visible} onDismiss={onDismiss} style={styles.frame} contentContainerStyle={styles.sheet}>
        <View ref={container} role="dialog" aria-label={label} aria-modal>
          {children}
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  frame: { justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: hubPalette.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    marginHorizontal: 20,
    marginBottom: 20,
    padding: 20,
    borderRadius: 20,
  },
});
