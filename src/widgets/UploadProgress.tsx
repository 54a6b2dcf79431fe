import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import { palette } from '../theme/palette';
import { describeUploadProgress, fraction, type UploadProgressSnapshot } from './uploadProgressText';

export interface UploadProgressProps {
  snapshot: UploadProgressSnapshot;
  /** Told to screen readers through a polite live region, at the rate `useUploadProgress` keeps. */
  announcement: string;
}

/**
 * How far a batch of uploads is: a bar and "Sending 2 of 3 files — 1.2 of 3.4 MB", or that the
 * upload stalled. The visible text changes with every redraw and is not a live region; screen
 * readers hear `announcement` instead.
 */
export function UploadProgress({ snapshot, announcement }: UploadProgressProps) {
  const share = fraction(snapshot);
  const text = describeUploadProgress(snapshot);
  const stalled = snapshot.stalledSeconds !== null;
  return (
    <View style={styles.box} testID="upload-progress">
      <ProgressBar
        progress={share}
        color={stalled ? palette.red : palette.maroon}
        style={styles.bar}
        accessibilityLabel="Upload progress"
      />
      <Text variant="bodySmall" style={[styles.text, stalled && styles.stalled]}>
        {text}
      </Text>
      <Text style={styles.offscreen} accessibilityLiveRegion="polite" aria-live="polite">
        {announcement}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 6, paddingVertical: 8 },
  bar: { height: 6, borderRadius: 3, backgroundColor: palette.sand },
  text: { color: palette.mutedBrownText },
  stalled: { color: palette.red },
  // Read by screen readers, not drawn.
  offscreen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', left: -10000 },
});
