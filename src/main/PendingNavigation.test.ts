import { PendingNavigation } from './PendingNavigation';
import type { AppNavigation } from '../navigation/ScreenNavigationContext';

function recordingNavigation() {
  const moves: unknown[][] = [];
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
  return { navigation, moves, closeOpened: () => closeOpened() };
}

describe('PendingNavigation', () => {
  test('a tap before the hand-over is made once the navigator is there, and settles when its screen closes', async () => {
    const pending = new PendingNavigation();
    let settled = false;
    const opened = pending.push('/login').then(() => (settled = true));
    expect(pending.canGoBack()).toBe(false);
    pending.goBack(); // nothing to go back to yet: ignored, not kept

    const target = recordingNavigation();
    pending.handOver(target.navigation);
    expect(target.moves).toEqual([['push', '/login']]);
    await Promise.resolve();
    expect(settled).toBe(false);
    target.closeOpened();
    await opened;
    expect(settled).toBe(true);
  });

  test('a second tap before the hand-over opens nothing more (one screen for a double tap)', async () => {
    const pending = new PendingNavigation();
    void pending.push('/login');
    await expect(pending.push('/announcements')).resolves.toBeUndefined();
    const target = recordingNavigation();
    pending.handOver(target.navigation);
    expect(target.moves).toEqual([['push', '/login']]);
  });

  test('after the hand-over every move goes straight through, arguments included', async () => {
    const pending = new PendingNavigation();
    const target = recordingNavigation();
    pending.handOver(target.navigation);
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

  test('a kept move that fails rejects its caller', async () => {
    const pending = new PendingNavigation();
    const opened = pending.pushAndClear('/announcements');
    pending.handOver({
      ...recordingNavigation().navigation,
      pushAndClear: () => Promise.reject(new Error('no route')),
    });
    await expect(opened).rejects.toThrow('no route');
  });
});
