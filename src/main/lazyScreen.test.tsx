/*
 * Runs a lazy screen inside the real error boundary with a mocked loader, following one failed
 * load through the notice and the retry to the drawn screen. The loaded module is kept at module
 * level in lazyScreen, so a further test here would start with the screens already loaded.
 */
import { renderAsync, screen, userEvent } from '@testing-library/react-native';
import React, { type ReactNode } from 'react';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';
import { loadRouteScreens } from './loadRouteScreens';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

jest.mock('./loadRouteScreens', () => ({ loadRouteScreens: jest.fn() }));

const load = loadRouteScreens as jest.Mock;
/**
 * PaperShell is needed besides the screen itself, because lazyScreen wraps what it picks in it.
 */
const screens = {
  PaperShell: ({ children }: { children: ReactNode }) => <>{children}</>,
  LoginScreen: () => <Text>Login screen</Text>,
};

describe('lazyScreen', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));

  it('shows the connection notice when the screens do not arrive, and loads them again only on "Try again"', async () => {
    load.mockRejectedValueOnce(new Error('Loading bundle failed')).mockResolvedValue(screens);
    const Login = lazyScreen((s) => s.LoginScreen);
    await renderAsync(
      <ScreenErrorBoundary>
        <Login />
      </ScreenErrorBoundary>,
    );
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'This page could not be loaded. Check your connection and try again.',
    );
    // Still one call although React may draw a failing screen again: the rejected promise is kept
    // until the retry forgets it.
    expect(load).toHaveBeenCalledTimes(1);
    await userEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Login screen')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
