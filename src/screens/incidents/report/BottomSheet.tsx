import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { useModalFocus } from '../../../widgets/useModalFocus';
import { palette } from '../../../theme/palette';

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
  // The sheet rides above the on-screen keyboard, so the guest fields stay in sight while typed.
  const [keyboard, setKeyboard] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setKeyboard(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboard(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.frame}
        contentContainerStyle={[styles.sheet, { marginBottom: 20 + keyboard }]}
      >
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
    backgroundColor: palette.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    marginHorizontal: 20,
    padding: 20,
    borderRadius: 20,
  },
});
