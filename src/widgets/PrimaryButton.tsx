import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { ActivityIndicator, Surface, Text, useTheme } from 'react-native-paper';

export interface PrimaryButtonProps {
  label: string;
  /** What a press does; absent means the button is disabled. */
  onPressed?: () => void;
  /** The form is busy: a spinner replaces the label and presses are ignored. */
  loading?: boolean;
}

/** The full-width main action of a form, with a built-in busy state. */
export function PrimaryButton({ label, onPressed, loading = false }: PrimaryButtonProps) {
  const { colors } = useTheme();
  const disabled = loading || onPressed === undefined;
  return (
    <Surface
      elevation={disabled ? 0 : 1}
      style={[styles.surface, { backgroundColor: disabled ? colors.surfaceDisabled : colors.elevation.level1 }]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled, busy: loading }}
        disabled={disabled}
        onPress={disabled ? undefined : onPressed}
        android_ripple={{ color: colors.primaryContainer }}
        style={styles.content}
      >
        {loading ? (
          <ActivityIndicator size={20} color={colors.primary} testID="primary-button-progress" />
        ) : (
          <Text variant="labelLarge" style={{ color: disabled ? colors.onSurfaceDisabled : colors.primary }}>
            {label}
          </Text>
        )}
      </Pressable>
    </Surface>
  );
}

const styles = StyleSheet.create({
  surface: { alignSelf: 'stretch', borderRadius: 12 },
  content: {
    borderRadius: 12,
    overflow: 'hidden',
    paddingVertical: 14,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
  },
});
