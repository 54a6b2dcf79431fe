import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { palette } from '../../../theme/palette';

/** Said while the hub runs on the configuration kept on the device. */
export const OFFLINE_NOTICE =
  'No connection. You are seeing the incident options saved on this device; they will be updated when the connection is back.';

/** The notice above the hub while it is offline, with "Try again" to load afresh now. */
export function OfflineNotice({ onRetry }: { onRetry(): void }) {
  return (
    <View style={styles.box}>
      <Text style={styles.text} accessibilityLiveRegion="polite">
        {OFFLINE_NOTICE}
      </Text>
      <Button mode="text" compact onPress={onRetry} textColor={palette.maroon} accessibilityLabel="Try again">
        Try again
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: palette.lightAmber,
    borderColor: palette.warmBorder,
    borderWidth: 1,
    borderRadius: 12,
    marginHorizontal: 16,
    marginTop: 8,
    paddingLeft: 12,
    paddingVertical: 4,
  },
  text: { flex: 1, color: palette.darkBrown, fontSize: 13 },
});
