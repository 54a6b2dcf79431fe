/*
 * Pins down how moves asked for during start-up are held and later made on the real navigation.
 * Recording doubles take the place of the navigator and its container, so a test can step through
 * the order that matters: a move is kept, a navigation and container are handed over, the
 * container reports ready, and the move is made a microtask later. With a container that is
 * already ready, the kept move is made inside the hand-over itself. Resets cut this sequence at
 * different points and must leave nothing behind for the next navigator.
 */
import { PendingNavigation } from './PendingNavigation';
import type { AppNavigation } from '../navigation/ScreenNavigationContext';

/**
 * Logs each move as its name followed by its arguments, so push('/login') becomes ['push',
 * '/login']. The promise of a push stays pending until `closeOpened` is called, like a screen
 * still showing; replace and pushAndClear finish at once.
 */
function recordingNavigation() {
  const moves: unknown[][] = [];
  // Reassigned by each push, so it settles only the latest one; before the first push it does
  // nothing.
  let closeOpened: () => void = () => undefined;
  const navigation: AppNavigation = {
    push: (...move) => {
      moves.push(['push', ...move]);
      return new Promise<void>((resolve) => (closeOpened = resolve));
    },
    replace: async (...move) => void moves.push(['replace', ...move]),
    pushAndClear: async (...move) => void moves.push(['pushAndClear', ...move]),
    goBack: () => void moves.push(['goBack']),
    canGoBack: () => true,
  };
  // Wrapped in a function because push reassigns the variable: returning it directly would hand
  // out the initial no-op.
  return { navigation, moves, closeOpened: () => closeOpened() };
}

/** The landing route hands over its navigation, its container ready. */
function handOverReady(pending: PendingNavigation, navigation: AppNavigation) {
  // The listener is dropped without ever being called, so readiness can only be learned from
  // `isReady`.
  pending.handOver(navigation, { isReady: () => true, addListener: () => () => undefined });
}

/** A container whose effects have not run yet: `settle()` makes it ready and tells its listeners. */
function startingContainer() {
  let ready = false;
  const listeners = new Set<() => void>();
  return {
    isReady: () => ready,
    addListener: (_event: 'ready', callback: () => void) => {
      listeners.add(callback);
      return () => listeners.delete(callback);
    },
    settle: () => {
      ready = true;
      // Goes over a copy, so callbacks that subscribe or unsubscribe do not change the round in
      // progress.
      [...listeners].forEach((callback) => callback());
    },
    listening: () => listeners.size,
  };
}

describe('PendingNavigation', () => {
  test('a kept tap waits for the container to be ready, and is made once the turn that said so ends', async () => {
    const pending = new PendingNavigation();
    void pending.push('/login');
    const target = recordingNavigation();
    const container = startingContainer();
    pending.handOver(target.navigation, container);
    // The container's first state is not settled yet: a move made now could be overwritten by it.
    expect(target.moves).toEqual([]);
    void pending.push('/announcements'); // still starting: a second tap opens nothing more
    container.settle();
    // The browser's address history takes the first state in the same turn, after the notice: a
    // move made inside it would replace the landing page's entry.
    expect(target.moves).toEqual([]);
    void pending.push('/timetables'); // nor does a tap in that turn
    // One microtask is enough for the kept move to be made; no timer has to run.
    await Promise.resolve();
    expect(target.moves).toEqual([['push', '/login']]);
    expect(container.listening()).toBe(0);
    // Once ready, a landing route shown again later moves straight through.
    const later = recordingNavigation();
    // This container never settles, so the next move arrives only because readiness is remembered
    // from the first hand-over.
    pending.handOver(later.navigation, startingContainer());
    void pending.push('/timetables');
    expect(later.moves).toEqual([['push', '/timetables']]);
  });

  test('a tap before the hand-over is made once the navigator is there, and settles when its screen closes', async () => {
    const pending = new PendingNavigation();
    let settled = false;
    const opened = pending.push('/login').then(() => (settled = true));
    expect(pending.canGoBack()).toBe(false);
    pending.goBack(); // nothing to go back to yet: ignored, not kept

    const target = recordingNavigation();
    handOverReady(pending, target.navigation);
    expect(target.moves).toEqual([['push', '/login']]);
    // Gives a promise that settles too early the chance to show, while the opened screen is still
    // up.
    await Promise.resolve();
    expect(settled).toBe(false);
    target.closeOpened();
    await opened;
    expect(settled).toBe(true);
  });

  test('a second tap before the hand-over opens nothing more (one screen for a double tap)', async () => {
    const pending = new PendingNavigation();
    void pending.push('/login');
    // The dropped tap's promise settles even before a hand-over, so its caller is not left
    // waiting.
    await expect(pending.push('/announcements')).resolves.toBeUndefined();
    const target = recordingNavigation();
    handOverReady(pending, target.navigation);
    expect(target.moves).toEqual([['push', '/login']]);
  });

  test('after the hand-over every move goes straight through, arguments included', async () => {
    const pending = new PendingNavigation();
    const target = recordingNavigation();
    handOverReady(pending, target.navigation);
    void pending.push('/webapp', { title: 'Kiosk', url: 'http://127.0.0.1:8080/web/shop/' });
    await pending.replace('/dashboard', { userCode: '222014587', name: 'Lerato Dlamini', role: 'student' });
    pending.goBack();
    expect(target.moves).toEqual([
      ['push', '/webapp', { title: 'Kiosk', url: 'http://127.0.0.1:8080/web/shop/' }],
      ['replace', '/dashboard', { userCode: '222014587', name: 'Lerato Dlamini', role: 'student' }],
      ['goBack'],
    ]);
    expect(pending.canGoBack()).toBe(true);
  });

  test('after a reset (the navigator gone) moves wait for the next hand-over and its ready container', async () => {
    const pending = new PendingNavigation();
    const first = recordingNavigation();
    handOverReady(pending, first.navigation);
    pending.reset();

    void pending.push('/login');
    expect(pending.canGoBack()).toBe(false);
    pending.goBack();
    const next = recordingNavigation();
    const waiting = startingContainer();
    pending.handOver(next.navigation, waiting);
    expect(next.moves).toEqual([]);
    waiting.settle();
    await Promise.resolve();
    expect(next.moves).toEqual([['push', '/login']]);
    expect(first.moves).toEqual([]);
  });

  test('a reset in the turn the container said it was ready makes no move, and the next navigator still waits', async () => {
    const pending = new PendingNavigation();
    void pending.push('/login');
    const gone = recordingNavigation();
    const container = startingContainer();
    pending.handOver(gone.navigation, container);
    container.settle();
    // Falls between the ready notice and the microtask that would make the move, so that queued
    // step must no longer act.
    pending.reset();
    await Promise.resolve();
    expect(gone.moves).toEqual([]);
    void pending.push('/timetables');
    const next = recordingNavigation();
    // Readiness must not carry over from the container settled above; this one never settles, so
    // the move stays kept.
    pending.handOver(next.navigation, startingContainer());
    expect(next.moves).toEqual([]);
  });

  test('a reset lets go of a move still kept and of the container it waited for', async () => {
    const pending = new PendingNavigation();
    const kept = pending.push('/login');
    const container = startingContainer();
    const gone = recordingNavigation();
    pending.handOver(gone.navigation, container);
    expect(container.listening()).toBe(1);
    pending.reset();
    expect(container.listening()).toBe(0);
    // The caller is released without an error, although its screen never opened.
    await expect(kept).resolves.toBeUndefined();
    // A late notice from the old container must not bring the dropped move back.
    container.settle();
    const next = recordingNavigation();
    handOverReady(pending, next.navigation);
    expect([gone.moves, next.moves]).toEqual([[], []]);
  });

  test('a kept move that fails rejects its caller', async () => {
    const pending = new PendingNavigation();
    const opened = pending.pushAndClear('/announcements');
    handOverReady(pending, {
      ...recordingNavigation().navigation,
      // The error has to travel back through the promise that was given out before the hand-over.
      pushAndClear: () => Promise.reject(new Error('no route')),
    });
    await expect(opened).rejects.toThrow('no route');
  });
});
