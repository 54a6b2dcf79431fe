import type { Timers } from '../platform/http/ExchangeDeadline';

/** Timers that fire only when the test moves time on (`advance`), in the order they fall due. */
export class ManualTimers implements Timers {
  private now = 0;
  private nextHandle = 1;
  private readonly due = new Map<number, { at: number; fn: () => void }>();

  readonly setTimer = (fn: () => void, ms: number): unknown => {
    const handle = this.nextHandle++;
    this.due.set(handle, { at: this.now + ms, fn });
    return handle;
  };

  readonly clearTimer = (handle: unknown): void => {
    this.due.delete(handle as number);
  };

  /** How many timers are waiting. */
  get pending(): number {
    return this.due.size;
  }

  /** Moves time on by `ms`, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      const next = [...this.due.entries()].sort((a, b) => a[1].at - b[1].at)[0];
      if (next === undefined || next[1].at > until) break;
      this.due.delete(next[0]);
      this.now = next[1].at;
      next[1].fn();
    }
    this.now = until;
  }
}
