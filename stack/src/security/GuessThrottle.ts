/**
 * Slows down guessing of one account's secret (password, PIN, operator secret): a few failures
 * are free, then every further failure closes the account for a delay that doubles up to a
 * ceiling. A success, or a long enough quiet spell, forgets the failures. Counting is in memory
 * per running stack; the per-client limit on top of it is @fastify/rate-limit's (see loginLimit).
 */
import type { Clock } from '../clock';

export interface GuessThrottleOptions {
  /** Failures allowed before any delay. */
  freeFailures: number;
  /** Delay after the first failure beyond the free ones; doubles with each further failure. */
  firstDelayMs: number;
  /** Longest delay. */
  maxDelayMs: number;
  /** Failures are forgotten this long after the last one. */
  forgetAfterMs: number;
}

export const DEFAULT_GUESS_THROTTLE: GuessThrottleOptions = {
  freeFailures: 5,
  firstDelayMs: 1000,
  maxDelayMs: 60_000,
  forgetAfterMs: 15 * 60_000,
};

interface Entry {
  failures: number;
  lastFailureAt: number;
  closedUntil: number;
}

/** Keys are kept below this count; the oldest entries go first. */
const MAX_ENTRIES = 50_000;

export class GuessThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly clock: Clock,
    private readonly options: GuessThrottleOptions = DEFAULT_GUESS_THROTTLE,
  ) {}

  /** Seconds until `key` may be tried again, or 0 when it may be tried now. */
  retryAfterSeconds(key: string): number {
    const entry = this.current(key);
    if (entry === undefined) return 0;
    const wait = entry.closedUntil - this.clock.now();
    return wait > 0 ? Math.ceil(wait / 1000) : 0;
  }

  failed(key: string): void {
    const now = this.clock.now();
    const entry = this.current(key) ?? { failures: 0, lastFailureAt: now, closedUntil: 0 };
    entry.failures += 1;
    entry.lastFailureAt = now;
    const beyond = entry.failures - this.options.freeFailures;
    if (beyond > 0) {
      const delay = Math.min(this.options.maxDelayMs, this.options.firstDelayMs * 2 ** Math.min(beyond - 1, 30));
      entry.closedUntil = now + delay;
    }
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size > MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value as string);
  }

  succeeded(key: string): void {
    this.entries.delete(key);
  }

  private current(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    const now = this.clock.now();
    if (now - entry.lastFailureAt >= this.options.forgetAfterMs && now >= entry.closedUntil) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }
}
