import { renderAsync, screen, userEvent } from '@testing-library/react-native';
import React, { type ReactNode } from 'react';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';
import { loadRouteScreens } from './loadRouteScreens';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

jest.mock('./loadRouteScreens', () => ({ loadRouteScreens: jest.fn() }));

const load = loadRouteScreens as jest.Mock;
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
    expect(load).toHaveBeenCalledTimes(1);
    await userEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Login screen')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('prefetchScreens', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** The next task or idle slot (timers stand in for idle callbacks here), then the promises it settled. */
  async function nextIdleSlot() {
    jest.advanceTimersToNextTimer();
    await Promise.resolve();
    await Promise.resolve();
  }

  it('evaluates the warm-up steps a task each, in order, once; a step that throws ends the warm-up quietly', async () => {
    const ran: string[] = [];
    const step =
      (name: string, fails = false) =>
      () => {
        ran.push(name);
        if (fails) throw new Error(`${name} failed to evaluate`);
      };
    // A fresh module: the screens it loads once are its own.
    let prefetchScreens: typeof import('./lazyScreen').prefetchScreens = () => undefined;
    jest.isolateModules(() => {
      const loader = jest.requireMock<{ loadRouteScreens: jest.Mock }>('./loadRouteScreens').loadRouteScreens;
      loader.mockResolvedValue({ ...screens, warmUpSteps: [step('toolkit'), step('theme', true), step('login')] });
      ({ prefetchScreens } = jest.requireActual<typeof import('./lazyScreen')>('./lazyScreen'));
    });

    prefetchScreens();
    prefetchScreens();
    await nextIdleSlot(); // the fetch
    expect(ran).toEqual([]);
    await nextIdleSlot();
    expect(ran).toEqual(['toolkit']);
    await nextIdleSlot();
    await nextIdleSlot();
    await nextIdleSlot();
    expect(ran).toEqual(['toolkit', 'theme']);
  });
});
