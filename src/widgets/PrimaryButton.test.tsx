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

  it('filled: maroon with a white label, kept maroon while busy; disabled it goes pale like the raised one', () => {
    const view = show({ label: 'Submit', onPressed: () => undefined, emphasis: 'filled' });
    expect(screen.getByText('Submit')).toHaveStyle({ color: '#FFFFFF' });
    expect(
      screen.UNSAFE_root.findAll(
        (node: { props: { style?: unknown } }) => flatStyle(node).backgroundColor === '#5C1010',
      ).length,
    ).toBeGreaterThan(0);
    view.rerender(
      <PaperProvider theme={appTheme}>
        <PrimaryButton label="Submit" onPressed={() => undefined} loading emphasis="filled" />
      </PaperProvider>,
    );
    expect(
      screen.UNSAFE_root.findAll(
        (node: { props: { style?: unknown } }) => flatStyle(node).backgroundColor === '#5C1010',
      ).length,
    ).toBeGreaterThan(0);
    view.rerender(
      <PaperProvider theme={appTheme}>
        <PrimaryButton label="Submit" emphasis="filled" />
      </PaperProvider>,
    );
    expect(
      screen.UNSAFE_root.findAll(
        (node: { props: { style?: unknown } }) => flatStyle(node).backgroundColor === '#5C1010',
      ),
    ).toHaveLength(0);
  });
});

function flatStyle(node: { props: { style?: unknown } }): { backgroundColor?: string } {
  return (StyleSheet.flatten(node.props.style as never) ?? {}) as { backgroundColor?: string };
}
