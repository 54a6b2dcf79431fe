/*
 * Draws a component that throws inside the error boundary and checks which notice and buttons the
 * user then gets. The class of the thrown value decides: a ScreenLoadException brings the
 * connection notice, anything else the general fault page. Pressing either button clears the
 * boundary's failure and draws the children again, so they fail again unless mended first.
 * console.error is silenced meanwhile, because React logs caught errors there.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { ScreenLoadException } from './ScreenLoadException';

const CONNECTION_NOTICE = 'This page could not be loaded. Check your connection and try again.';

/** Throws `error` until `mend()` is called (React draws a failing component twice), then draws "Drawn". */
function flaky(error: unknown) {
  // Held in the closure, so each call of flaky breaks and mends apart from the others.
  let broken = true;
  function Flaky() {
    if (broken) throw error;
    return <Text>Drawn</Text>;
  }
  return { Flaky, mend: () => (broken = false) };
}

describe('ScreenErrorBoundary', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  // The thrown string 'boom' is no ScreenLoadException, so it counts as 'render' just like the
  // TypeError.
  it.each([
    ['a fault in the screen', new TypeError("Cannot read properties of undefined (reading 'name')"), 'render'],
    ['a thrown non-error', 'boom', 'render'],
    ['a screen that did not arrive', new ScreenLoadException(new Error('Loading bundle failed')), 'load'],
  ] as const)('tells %s apart, and "Try again" draws the screen anew', async (_case, error, kind) => {
    const { Flaky, mend } = flaky(error);
    const goHome = jest.fn();
    render(
      <ScreenErrorBoundary onGoHome={goHome}>
        <Flaky />
      </ScreenErrorBoundary>,
    );
    if (kind === 'render') {
      expect(screen.getByRole('header', { name: 'Something went wrong' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Go to the home page' })).toBeOnTheScreen();
      expect(screen.queryByText(CONNECTION_NOTICE)).not.toBeOnTheScreen();
    } else {
      expect(screen.getByRole('alert')).toHaveTextContent(CONNECTION_NOTICE);
      expect(screen.queryByText('Something went wrong')).not.toBeOnTheScreen();
    }
    // Must come before the press: retrying draws the child at once, and a child still broken would
    // bring the notice straight back.
    mend();
    await userEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Drawn')).toBeOnTheScreen();
    expect(goHome).not.toHaveBeenCalled();
  });

  it('"Go to the home page" hands over to the caller; without a way home none is offered', async () => {
    const goHome = jest.fn();
    const { unmount } = render(
      <ScreenErrorBoundary onGoHome={goHome}>{React.createElement(flaky(new Error('x')).Flaky)}</ScreenErrorBoundary>,
    );
    await userEvent.press(screen.getByRole('button', { name: 'Go to the home page' }));
    // The child is not mended here, so the boundary catches the same fault again after the press;
    // only the call to the caller counts.
    expect(goHome).toHaveBeenCalledTimes(1);
    unmount();
    render(<ScreenErrorBoundary>{React.createElement(flaky(new Error('x')).Flaky)}</ScreenErrorBoundary>);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Go to the home page' })).not.toBeOnTheScreen();
  });

  it('lets a failed load be forgotten only when the user tries again', async () => {
    const forget = jest.fn();
    render(
      <ScreenErrorBoundary>
        {React.createElement(flaky(new ScreenLoadException('offline', forget)).Flaky)}
      </ScreenErrorBoundary>,
    );
    // Catching the error must not forget the load, or a redraw could start it again by itself.
    expect(forget).not.toHaveBeenCalled();
    await userEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(forget).toHaveBeenCalledTimes(1);
  });
});
