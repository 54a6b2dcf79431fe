/*
 * Checks how long a message stays, that a newer one takes its place, and that the hook refuses to
 * work without its provider. `Reporter` stands for a screen: its two buttons send different texts
 * through the hook, and `show` mounts it under the provider. Time is faked, so the tests step
 * through the 4 seconds by hand.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MESSAGE_BAR_DURATION_MS, MessageBarProvider, useMessageBar } from './MessageBar';

function Reporter() {
  const bar = useMessageBar();
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => bar.show('Login failed: wrong password')}>
        <Text>fail</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => bar.show('Saved')}>
        <Text>save</Text>
      </Pressable>
    </>
  );
}

function show() {
  render(
    <SafeAreaProvider>
      <MessageBarProvider>
        <Reporter />
      </MessageBarProvider>
    </SafeAreaProvider>,
  );
}

describe('message bar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // User events wait on timers too; this lets those waits move the fake clock.
  const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

  it('shows a message for 4 seconds', async () => {
    show();
    await user().press(screen.getByRole('button', { name: 'fail' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Login failed: wrong password');
    // 3990 ms on, the message must still be there; the next step reaches 4010 ms and it must be
    // gone. `act` applies the state change the timer makes.
    act(() => jest.advanceTimersByTime(MESSAGE_BAR_DURATION_MS - 10));
    expect(screen.getByText('Login failed: wrong password')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(20));
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  it('replaces the message shown and gives the new one its full 4 seconds', async () => {
    show();
    await user().press(screen.getByRole('button', { name: 'fail' }));
    act(() => jest.advanceTimersByTime(3000));
    await user().press(screen.getByRole('button', { name: 'save' }));
    expect(screen.queryByText('Login failed: wrong password')).not.toBeOnTheScreen();
    // This is 6 seconds after the first message, past its 4, so 'Saved' survives only if the first
    // timer was cancelled. The 1100 ms below bring the second message to 4100 ms.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByRole('alert')).toHaveTextContent('Saved');
    act(() => jest.advanceTimersByTime(1100));
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  it('needs its provider', () => {
    // React logs an error thrown while rendering; the mock keeps that expected noise out of the
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Reporter />)).toThrow(/MessageBarProvider/);
  });
});
