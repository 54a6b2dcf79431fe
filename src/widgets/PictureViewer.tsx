/*
 * Shows one picture in a modal over the page while the owner passes `picture`, and nothing once it
 * is undefined. The window's size sets the box the picture is fitted into. A load failure is kept
 * in state and swaps the picture for a message, while the title and the "Close" button stay.
 */
import React, { useRef } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Modal, Portal, Text } from 'react-native-paper';

import { Picture, type PictureSource } from '../platform/thumbnails';
import { palette } from '../theme/palette';
import { useModalFocus } from './useModalFocus';

export interface PictureViewerProps {
  /** The picture shown; undefined when the viewer is closed. */
  picture: { name: string; source: PictureSource } | undefined;
  /**
   * Called by the button and when the modal is dismissed. The viewer does not close itself: it
   * stays open until the owner clears `picture`.
   */
  onClose(): void;
}

/** A picture on its own over the page, as large as the window allows (decoded at that size), with "Close". */
export function PictureViewer({ picture, onClose }: PictureViewerProps) {
  const container = useRef<View>(null);
  const window = useWindowDimensions();
  // Holds the URI that failed, not a flag, so a picture with another URI is still tried without
  // any reset.
  const [failed, setFailed] = React.useState<string | undefined>(undefined);
  useModalFocus(picture !== undefined, container, onClose);
  // 32 is the content's padding of 16 on both sides: a window 390 wide gives 358. The floor and
  // the minimum of 1 keep the size a positive whole number even in a tiny window. The height gives
  // up more, as the title and the button share the column with the picture.
  const width = Math.max(1, Math.floor(window.width - 32));
  const height = Math.max(1, Math.floor(window.height - 160));
  return (
    <Portal>
      <Modal visible={picture !== undefined} onDismiss={onClose} contentContainerStyle={styles.sheet}>
        {picture && (
          <View ref={container} role="dialog" aria-modal aria-label={picture.name} style={styles.content}>
            <Text variant="titleSmall" style={styles.title} numberOfLines={1} ellipsizeMode="middle">
              {picture.name}
            </Text>
            {failed === picture.source.uri ? (
              <Text style={styles.title}>The picture could not be loaded.</Text>
            ) : (
              <Picture
                source={picture.source}
                width={width}
                height={height}
                fit="contain"
                accessibilityLabel={picture.name}
                onError={() => setFailed(picture.source.uri)}
                testID="picture-viewer-image"
              />
            )}
            <Button mode="contained" buttonColor={palette.white} textColor={palette.maroon} onPress={onClose}>
              Close
            </Button>
          </View>
        )}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: 'rgba(0,0,0,0.88)', justifyContent: 'center' },
  content: { alignItems: 'center', gap: 12, padding: 16 },
  title: { color: palette.white },
});
