/*
 * Draws a fixed-height black panel with a centred message and, when the caller supplies an action,
 * a button below it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface ScannerPlaceholderProps {
  /**
   * Applied after the base style; the web entry passes the scanner's own height, so the panel
   * takes the same space while the camera code loads.
   */
  height: number;
  message: string;
  /**
   * Label and handler travel together; leaving the action out renders the message alone.
   */
  action?: { label: string; onPress: () => void };
}

/** What the scanner area shows while there is no camera picture. */
export function ScannerPlaceholder({ height, message, action }: ScannerPlaceholderProps) {
  return (
    <View style={[styles.area, { height }]} testID="barcode-scanner-placeholder">
      <Text style={styles.message}>{message}</Text>
      {action ? (
        <Pressable accessibilityRole="button" onPress={action.onPress} style={styles.button}>
          <Text style={styles.buttonLabel}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center', padding: 16 },
  message: { color: '#FFFFFF', textAlign: 'center', fontSize: 14 },
  button: { marginTop: 12, paddingHorizontal: 16, paddingVertical: 8, borderRadius: 20, backgroundColor: '#FFFFFF' },
  buttonLabel: { color: '#000000', fontWeight: '600' },
});
