import { defaultTimers, type Timers } from '../../platform/http/ExchangeDeadline';

/**
 * The scanner's lock: taken by a detection, and freed a fixed time after that detection's
 * submission has ended, so a code held still in front of the camera is submitted once per answer
 * plus that rest rather than once per detection. The timers are injectable (tests drive them).
 */
export class ScanLock {
  private locked = false;
  private timer: unknown;
  private disposed = false;

  constructor(
    private readonly restMs: number,
    private readonly timers: Timers = defaultTimers,
  ) {}

  get isLocked(): boolean {
    return this.locked;
  }

  /** Takes the lock; false when it is already held. */
  tryLock(): boolean {
    if (this.locked || this.disposed) return false;
    this.locked = true;
    return true;
  }

  /** Frees the lock `restMs` from now. */
  releaseLater(): void {
    if (this.timer !== undefined) this.timers.clearTimer(this.timer);
    this.timer = this.timers.setTimer(() => {
      this.timer = undefined;
      this.locked = false;
    }, this.restMs);
  }

  /** The screen closed: the pending release is dropped and the lock is never taken again. */
  dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) this.timers.clearTimer(this.timer);
    this.timer = undefined;
  }
}
