import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';

import { PlaceholderScreen } from '../screens/PlaceholderScreen';
import { routeScreens } from './screenTable';
import { KorStudentApp } from './KorStudentApp';
import { loadAppNavigator } from './loadAppNavigator';
import { tileNamed } from '../screens/testing/tileNamed';

// The real loader, watched: it is the one way the app reaches the navigator module.
jest.mock('./loadAppNavigator', () => ({
  loadAppNavigator: jest.fn(
    jest.requireActual<typeof import('./loadAppNavigator')>('./loadAppNavigator').loadAppNavigator,
  ),
}));
const navigatorLoads = jest.mocked(loadAppNavigator);

type Drawn = ReturnType<typeof screen.getByRole>;

/**
 * A touch's start or end as the renderer sends it: to every view from the touched one up to the
 * root (Testing Library's fireEvent stops at the first handler, here the scroll view's).
 */
function touch(element: Drawn, event: 'onTouchStart' | 'onTouchEnd') {
  const nativeEvent = { touches: [], changedTouches: [] };
  act(() => {
    for (let node: Drawn | null = element; node !== null; node = node.parent) {
      const handler: unknown = typeof node.type === 'string' ? node.props[event] : undefined;
      if (typeof handler === 'function') handler({ nativeEvent });
    }
  });
}

/**
 * A press as a finger makes it on the device: Testing Library's press gives the pressed control
 * its responder events only, the touch's start and end also reach the views around it.
 */
async function pressWithFinger(element: Drawn) {
  touch(element, 'onTouchStart');
  await userEvent.press(element);
  touch(element, 'onTouchEnd');
}

/** The first frame's callback, then the task it queues: the navigator is required and set. */
function afterFirstFrame() {
  act(() => jest.runOnlyPendingTimers());
  act(() => jest.runOnlyPendingTimers());
}

beforeEach(() => navigatorLoads.mockClear());

describe('KorStudentApp', () => {
  it('starts on the landing page', () => {
    render(<KorStudentApp />);
    expect(screen.getByRole('button', { name: 'Student Login' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: tileNamed('Student Portal') })).toBeOnTheScreen();
  });

  // Only while the incident hub is still to come.
  const whileReportIsPlaceholder = routeScreens['/report'] === PlaceholderScreen ? it : it.skip;

  whileReportIsPlaceholder(
    'shows a route of a later screen as a plain page with its name, and back returns',
    async () => {
      render(<KorStudentApp />);
      await pressWithFinger(screen.getByRole('button', { name: tileNamed('Report Incidents') }));
      expect(await screen.findByRole('header', { name: '/report' })).toBeOnTheScreen();
      await userEvent.press(screen.getByRole('button', { name: 'Back' }));
      expect(screen.queryByRole('header', { name: '/report' })).not.toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Student Login' })).toBeOnTheScreen();
    },
  );

  describe('on the device, the landing page drawn before the navigator', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('requires the navigator only after the first frame, and a press held across the swap opens its page', async () => {
      render(<KorStudentApp />);
      const tile = screen.getByRole('button', { name: tileNamed('Student Portal') });
      expect(navigatorLoads).not.toHaveBeenCalled();

      // Pressed before the navigator arrives, released once it is ready to replace the page.
      touch(tile, 'onTouchStart');
      afterFirstFrame();
      expect(navigatorLoads).toHaveBeenCalledTimes(1);
      expect(tile).toBeOnTheScreen(); // the first drawing stays while the finger is down
      fireEvent.press(tile);
      touch(tile, 'onTouchEnd');

      expect(await screen.findByTestId('webview', {}, { timeout: 25000 })).toBeOnTheScreen();
      expect(tile).not.toBeOnTheScreen();
      expect(screen.getAllByTestId('webview')).toHaveLength(1);

      // The landing page left during start-up is drawn again under the page once the app is idle.
      act(() => jest.runOnlyPendingTimers());
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      expect(await screen.findByRole('button', { name: 'Student Login' })).toBeOnTheScreen();
    }, 30000);

    it('keeps the view chosen on the first drawing when the navigator replaces it, once', async () => {
      const first = render(<KorStudentApp />);
      await pressWithFinger(screen.getByRole('radio', { name: 'Staff' }));
      afterFirstFrame();
      expect(navigatorLoads).toHaveBeenCalledTimes(1);
      expect(screen.getByRole('button', { name: 'Staff Login' })).toBeOnTheScreen();
      first.unmount();

      // The next start opens in the student view, as the page always does.
      render(<KorStudentApp />);
      afterFirstFrame();
      expect(screen.getByRole('button', { name: 'Student Login' })).toBeOnTheScreen();
    });

    it('a press on a second start in the same runtime goes to the new navigator, not the one before', async () => {
      const first = render(<KorStudentApp />);
      const firstTile = screen.getByRole('button', { name: tileNamed('Student Portal') });
      afterFirstFrame();
      expect(firstTile).not.toBeOnTheScreen(); // the navigator has replaced the first drawing
      first.unmount();

      render(<KorStudentApp />);
      fireEvent.press(screen.getByRole('button', { name: tileNamed('Student Portal') }));
      afterFirstFrame();
      expect(await screen.findByTestId('webview', {}, { timeout: 25000 })).toBeOnTheScreen();
    }, 30000);
  });

  // The first load reads every screen module (slow with a cold transform cache).
  it('loads a real screen when its route first opens', async () => {
    render(<KorStudentApp />);
    await pressWithFinger(screen.getByRole('button', { name: tileNamed('Timetable') }));
    expect(await screen.findByText('Timetable Links', {}, { timeout: 25000 })).toBeOnTheScreen();
  }, 30000);
});
