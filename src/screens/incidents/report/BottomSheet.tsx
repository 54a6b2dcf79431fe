import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useModalFocus } from '../../../widgets/useModalFocus';
import { palette } from '../../../theme/palette';

/**
 * A modal sheet along the bottom of the screen, white with rounded top corners; tapping outside
 * dismisses it. It spans the whole width and sits on the bottom edge, so it covers the screen's
 * bottom bar whole instead of leaving its labels showing around and under it.
 */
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
  const insets = useSafeAreaInsets();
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
        contentContainerStyle={[styles.sheet, { marginBottom: keyboard, paddingBottom: 20 + insets.bottom }]}
      >
        <View ref={container} role="dialog" aria-label={label} aria-modal>
          {children}
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // On the bottom edge: the sheet's own padding keeps its content above the system's bottom inset.
  frame: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 20,
  },
});
