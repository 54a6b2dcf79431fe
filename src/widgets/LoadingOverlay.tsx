import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { palette } from '../theme/palette';

/**
 * A centred spinner laid over the content below it (a loading web page); it ignores touches. The
 * platform's spinner, not the Material one: the web page screen is drawn without the toolkit.
 */
export function LoadingOverlay({ label }: { label: string }) {
  return (
    <View style={styles.overlay} pointerEvents="none">
      <ActivityIndicator
        size="large"
        color={palette.maroon}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={label}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
