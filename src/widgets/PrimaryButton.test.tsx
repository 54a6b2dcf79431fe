/*
 * Checks the button in its ready, busy and actionless states, and which of them are maroon. `show`
 * renders it under the app's theme, from which the raised look takes its colours. Presses go
 * through the button role, while colours are read from the flattened styles of the rendered tree.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '../theme/appTheme';
import { PrimaryButton, type PrimaryButtonProps } from './PrimaryButton';

function show(props: PrimaryButtonProps) {
  return render(
    <PaperProvider theme={appTheme}>
      <PrimaryButton {...props} />
    </PaperProvider>,
  );
}

describe('PrimaryButton', () => {
  it('shows its label and runs the action on a press', async () => {
    const onPressed = jest.fn();
    show({ label: 'Sign In', onPressed });
    expect(screen.getByText('Sign In')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('while loading shows a 20-unit spinner instead of the label and ignores presses', async () => {
    const onPressed = jest.fn();
    show({ label: 'Sign In', onPressed, loading: true });
    // The label's text is gone while loading, yet the button is still found by it: without a
    // `busyLabel`, the accessible name stays the label.
    const button = screen.getByRole('button', { name: 'Sign In' });
    expect(screen.queryByText('Sign In')).not.toBeOnTheScreen();
    expect(screen.getByTestId('primary-button-progress')).toBeOnTheScreen();
    expect(screen.getByTestId('primary-button-progress')).toHaveStyle({ width: 20, height: 20 });
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    await userEvent.press(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('without an action shows its label, disabled', () => {
    show({ label: 'Next' });
    expect(screen.getByText('Next')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
  });

  // The last column says whether maroon is expected. Both 'busy' and 'without an action' are
  // disabled, but only the busy one keeps its maroon; the other turns to the theme's disabled
  // surface.
  test.each<[string, PrimaryButtonProps, boolean]>([
    ['ready', { label: 'Submit', onPressed: () => undefined, emphasis: 'filled' }, true],
    ['busy', { label: 'Submit', onPressed: () => undefined, loading: true, emphasis: 'filled' }, true],
    ['without an action', { label: 'Submit', emphasis: 'filled' }, false],
    ['raised', { label: 'Submit', onPressed: () => undefined }, false],
  ])('%s: maroon %s', (_, props, maroon) => {
    show(props);
    // The colour sits on the surface around the button, not on the button itself, so the whole
    // tree is searched. One style can turn up on several nodes, hence the check for more than none
    // instead of a count.
    const maroonNodes = screen.UNSAFE_root.findAll(
      (node: { props: { style?: unknown } }) => flatStyle(node).backgroundColor === '#5C1010',
    );
    expect(maroonNodes.length > 0).toBe(maroon);
    // The busy case is left out because a spinner has replaced its label.
    if (maroon && props.loading !== true) expect(screen.getByText('Submit')).toHaveStyle({ color: '#FFFFFF' });
  });
});

/**
 * A style may be an object, a nested array or absent; flattening merges it with later entries
 * winning, and the empty object covers nodes without a style.
 */
function flatStyle(node: { props: { style?: unknown } }): { backgroundColor?: string } {
  return (StyleSheet.flatten(node.props.style as never) ?? {}) as { backgroundColor?: string };
}
