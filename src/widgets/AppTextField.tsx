import React, { useMemo, useState } from 'react';
import { StyleSheet, type KeyboardTypeOptions } from 'react-native';
import { TextInput } from 'react-native-paper';

/** The editable text of a field; the owning screen creates it (see `useTextController`). */
export interface TextController {
  value: string;
  onChangeText(text: string): void;
}

/** A text store for one field, owned by the screen that calls it. */
export function useTextController(initial = ''): TextController & { clear(): void } {
  const [value, setValue] = useState(initial);
  return useMemo(() => ({ value, onChangeText: setValue, clear: () => setValue('') }), [value]);
}

export type KeyboardKind = 'text' | 'number' | 'email' | 'phone';

const KEYBOARDS: Record<KeyboardKind, KeyboardTypeOptions> = {
  text: 'default',
  number: 'numeric',
  email: 'email-address',
  phone: 'phone-pad',
};

export interface AppTextFieldProps {
  label: string;
  controller: TextController;
  /** Hides the characters (passwords, PINs). */
  obscure?: boolean;
  maxLines?: number;
  keyboardType?: KeyboardKind;
}

/**
 * The labelled, outlined text input of the app's forms. It takes the text exactly as typed: no
 * length limit, filter or validation (screens validate on submit). Obscured input shows "•" for
 * every character and gets no automatic corrections, so "--" or quotes stay as typed.
 */
export function AppTextField({
  label,
  controller,
  obscure = false,
  maxLines = 1,
  keyboardType = 'text',
}: AppTextFieldProps) {
  const multiline = maxLines > 1;
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={controller.value}
      onChangeText={controller.onChangeText}
      secureTextEntry={obscure}
      autoCorrect={!obscure}
      autoCapitalize="none"
      keyboardType={KEYBOARDS[keyboardType]}
      multiline={multiline}
      numberOfLines={multiline ? maxLines : undefined}
      outlineStyle={styles.outline}
    />
  );
}

const styles = StyleSheet.create({ outline: { borderRadius: 12 } });
