/*
 * Draws a controlled text input with its label above, and shares that label's style through
 * `formStyles`. The visible label is hidden from screen readers because the input carries the same
 * text as its accessibility label; otherwise it would be read twice.
 */
import React from 'react';
import { StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';
import { TextInput } from 'react-native-paper';
import { palette } from '../../../theme/palette';

export interface FormInputProps {
  /** Shown above the input and read out as its name. */
  label: string;
  hint: string;
  value: string;
  onChangeText(text: string): void;
  /**
   * Height in text lines; leaving it out gives a single-line input.
   */
  lines?: number;
  keyboardType?: KeyboardTypeOptions;
}

/** A labelled input of the report form: the label above, an outlined box with a hint inside. */
export function FormInput({ label, hint, value, onChangeText, lines = 1, keyboardType }: FormInputProps) {
  // With `lines` 4 the input is multiline and at least 24 * 4 = 96 high; with 1 it gets neither a
  // line count nor a minimum height.
  const multiline = lines > 1;
  return (
    <View style={styles.block}>
      <Text style={styles.label} importantForAccessibility="no" accessibilityElementsHidden>
        {label}
      </Text>
      <TextInput
        mode="outlined"
        accessibilityLabel={label}
        placeholder={hint}
        value={value}
        onChangeText={onChangeText}
        multiline={multiline}
        numberOfLines={multiline ? lines : undefined}
        keyboardType={keyboardType}
        outlineColor={palette.warmBorder}
        activeOutlineColor={palette.maroon}
        outlineStyle={styles.outline}
        style={[styles.input, multiline && { minHeight: 24 * lines }]}
      />
    </View>
  );
}

/**
 * Has to stand above `styles`, which reads `formStyles.label` while the module loads.
 */
export const formStyles = StyleSheet.create({
  label: { fontSize: 13, fontWeight: '700', color: palette.maroon, marginBottom: 6 },
});

const styles = StyleSheet.create({
  block: { marginBottom: 16 },
  label: formStyles.label,
  outline: { borderRadius: 12 },
  input: { backgroundColor: palette.white },
});
