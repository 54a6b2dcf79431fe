/*
 * Tests ScanLock on hand-driven timers, so the 1200 ms rest is checked to the millisecond without
 * real waiting.
 */
import { ManualTimers } from '../../testing/ManualTimers';
import { ScanLock } from './ScanLock';

describe('ScanLock', () => {
  test('taken once; freed exactly the rest after the submission ended, not before', () => {
    const timers = new ManualTimers();
    const lock = new ScanLock(1200, timers);
    expect(lock.tryLock()).toBe(true);
    expect(lock.tryLock()).toBe(false);
    // However long the submission takes, the rest starts when it ends.
    timers.advance(60_000);
    expect(lock.isLocked).toBe(true);
    // The 60 seconds before this call count for nothing: the rest starts here, so 1199 ms later
    // the lock still holds and 1 ms more frees it.
    lock.releaseLater();
    timers.advance(1199);
    expect([lock.isLocked, lock.tryLock()]).toEqual([true, false]);
    timers.advance(1);
    expect(lock.isLocked).toBe(false);
    expect(lock.tryLock()).toBe(true);
  });

  test('closed: the pending release is dropped and the lock is not taken again', () => {
    const timers = new ManualTimers();
    const lock = new ScanLock(1200, timers);
    lock.tryLock();
    lock.releaseLater();
    lock.dispose();
    expect(timers.pending).toBe(0);
    expect(lock.tryLock()).toBe(false);
  });
});
