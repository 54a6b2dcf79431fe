/*
 * Exercises AppTextField together with useTextController, the way a screen would own both. Typed
 * text goes through the controller into state and comes back as the field's value, while a second
 * text element exposes the stored string. The tests can thus tell what was stored from what is
 * displayed, and the rest check which native input props each option yields.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '../theme/appTheme';
import { AppTextField, useTextController, type AppTextFieldProps } from './AppTextField';

/** The field with its text store; shows what the store holds. */
function Form(props: Omit<AppTextFieldProps, 'controller' | 'label'>) {
  const controller = useTextController();
  return (
    <>
      <AppTextField label="Password" controller={controller} {...props} />
      <Text testID="stored">{controller.value}</Text>
    </>
  );
}

/**
 * Queries the screen at each call, so it reads the store as of the latest render.
 */
const stored = () => screen.getByTestId('stored').props.children as string;

/**
 * Finds the input by its accessibility label, which AppTextField sets from the same label text
 * that Form passes.
 */
function show(props: Omit<AppTextFieldProps, 'controller' | 'label'> = {}) {
  render(
    <PaperProvider theme={appTheme}>
      <Form {...props} />
    </PaperProvider>,
  );
  return screen.getByLabelText('Password');
}

describe('AppTextField', () => {
  it('is an outlined field with its label that hands the text to its controller as typed', async () => {
    const input = show();
    expect(screen.getAllByText('Password').length).toBeGreaterThan(0);
    // The outer spaces, quotes and double hyphen are what trimming or smart punctuation would
    // alter, so an exact match shows that nothing rewrites the text.
    await userEvent.type(input, ' "Don\'t" -- go ');
    expect(stored()).toBe(' "Don\'t" -- go ');
    expect(input).toHaveDisplayValue(' "Don\'t" -- go ');
  });

  it('when obscured hides every character and turns off automatic corrections', async () => {
    const input = show({ obscure: true });
    expect(input).toHaveProp('secureTextEntry', true);
    expect(input).toHaveProp('autoCorrect', false);
    await userEvent.type(input, 'pa--ss"');
    expect(stored()).toBe('pa--ss"');
  });

  it('when not obscured shows the characters and keeps corrections on', () => {
    const input = show();
    expect(input).toHaveProp('secureTextEntry', false);
    expect(input).toHaveProp('autoCorrect', true);
  });

  // An explicit undefined still triggers the parameter default, so the first row ends at 'text'
  // and its keyboard.
  it.each([
    [undefined, 'default'],
    ['text', 'default'],
    ['number', 'numeric'],
    ['email', 'email-address'],
    ['phone', 'phone-pad'],
  ] as const)('keyboard %s offers the %s keyboard', (kind, keyboard) => {
    expect(show({ keyboardType: kind })).toHaveProp('keyboardType', keyboard);
  });

  it.each([
    [undefined, false, undefined],
    [1, false, undefined],
    [5, true, 5],
  ])('maxLines %s: multiline %s, %s lines', (maxLines, multiline, lines) => {
    const input = show({ maxLines });
    expect(input).toHaveProp('multiline', multiline);
    // Read from the props directly, because toHaveProp with an undefined expected value checks
    // only that the prop exists.
    expect(input.props.numberOfLines).toBe(lines);
  });
});
