import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Spinner } from './Spinner';

/**
 * A centred spinner laid over the content below it (a loading web page); it ignores touches.
 */
export function LoadingOverlay({ label }: { label: string }) {
  return (
    <View style={styles.overlay} pointerEvents="none">
      <Spinner label={label} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
