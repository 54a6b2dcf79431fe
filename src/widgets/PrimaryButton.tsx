import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { palette } from '../theme/palette';

export interface PrimaryButtonProps {
  label: string;
  /** What a press does; absent means the button is disabled. */
  onPressed?: () => void;
  /** The form is busy: a spinner replaces the label and presses are ignored. */
  loading?: boolean;
  /** While loading, what is happening ("Sending 45 %"), drawn beside the spinner; also the button's name then. */
  busyLabel?: string;
  /**
   * "raised" (the default): a tonal surface with the label in the primary colour. "filled": maroon
   * with white text, for a main action that sits beside an outlined one and must read as the main
   * one (maroon stands out from the light pages by far more than 3:1, white on it by more than 4.5:1).
   */
  emphasis?: 'raised' | 'filled';
}

/** The full-width main action of a form, with a built-in busy state. */
export function PrimaryButton({
  label,
  onPressed,
  loading = false,
  busyLabel,
  emphasis = 'raised',
}: PrimaryButtonProps) {
  const { colors } = useTheme();
  const disabled = loading || onPressed === undefined;
  const filled = emphasis === 'filled';
  const background = filled ? palette.maroon : colors.elevation.level1;
  const foreground = filled ? palette.white : colors.primary;
  return (
    <Surface
      elevation={disabled ? 0 : 1}
      style={[
        styles.surface,
        { backgroundColor: disabled && !(filled && loading) ? colors.surfaceDisabled : background },
      ]}
    >
      <TouchableRipple
        accessibilityRole="button"
        // Busy, it is named by what it shows: what is happening.
        accessibilityLabel={loading && busyLabel !== undefined ? busyLabel : label}
        accessibilityState={{ disabled, busy: loading }}
        disabled={disabled}
        onPress={disabled ? undefined : onPressed}
        borderless
        style={styles.content}
      >
        <View style={styles.inner}>
          {loading ? (
            <View style={styles.busy}>
              <View style={styles.progress} testID="primary-button-progress">
                {/* Paper draws the ring with a stroke of a tenth of its size: 2 at 20. */}
                <ActivityIndicator size={20} color={foreground} accessibilityLabel={busyLabel ?? 'Busy'} />
              </View>
              {busyLabel !== undefined && (
                <Text variant="labelLarge" style={{ color: foreground }}>
                  {busyLabel}
                </Text>
              )}
            </View>
          ) : (
            <Text variant="labelLarge" style={{ color: disabled ? colors.onSurfaceDisabled : foreground }}>
              {label}
            </Text>
          )}
        </View>
      </TouchableRipple>
    </Surface>
  );
}

const styles = StyleSheet.create({
  surface: { alignSelf: 'stretch', borderRadius: 12 },
  content: { borderRadius: 12 },
  progress: { width: 20, height: 20 },
  busy: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  inner: {
    paddingVertical: 14,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
  },
});
