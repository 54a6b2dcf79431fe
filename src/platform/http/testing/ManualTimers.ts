import type { Timers } from '../ExchangeDeadline';

interface ManualTimer {
  fn: () => void;
  ms: number;
}

/**
 * Time-out timers for a transport under test that run only when the test says so, so that a
 * test decides whether a bound passed before or after a reply arrived, without waiting.
 */
export class ManualTimers implements Timers {
  private readonly live = new Set<ManualTimer>();
  private setCount = 0;
  private listeners: (() => void)[] = [];

  readonly setTimer = (fn: () => void, ms: number): unknown => {
    const timer = { fn, ms };
    this.live.add(timer);
    this.setCount += 1;
    for (const listener of this.listeners.splice(0)) listener();
    return timer;
  };

  readonly clearTimer = (handle: unknown): void => {
    this.live.delete(handle as ManualTimer);
  };

  /** The bounds of the timers still running, in the order they were set. */
  get running(): number[] {
    return [...this.live].map((timer) => timer.ms);
  }

  /** Resolves once `count` timers have been set in all. */
  async whenSet(count: number): Promise<void> {
    while (this.setCount < count) await new Promise<void>((resolve) => this.listeners.push(resolve));
  }

  /** Runs every timer still running whose bound is at most `ms`, as if that much time had passed. */
  expire(ms: number): void {
    for (const timer of [...this.live]) {
      if (timer.ms > ms) continue;
      this.live.delete(timer);
      timer.fn();
    }
  }
}
