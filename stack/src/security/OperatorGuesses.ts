/**
 * Slows down guessing of the operator secret, which has one account for everyone: per client
 * address the `GuessThrottle` rule (a few free failures, then a doubling delay up to a minute),
 * so guesses from elsewhere never hold back the operator's own browser; and, across all clients,
 * a ceiling of failures within a window, so many addresses together still guess slowly. A guess
 * a minute from anywhere stays far below the ceiling.
 */
import type { Clock } from '../clock';
import { GuessThrottle } from './GuessThrottle';

export interface OperatorGuessOptions {
  /** Failures from all clients together allowed within `windowMs`; beyond it every client waits. */
  ceiling: number;
  windowMs: number;
}

export const DEFAULT_OPERATOR_GUESSES: OperatorGuessOptions = { ceiling: 100, windowMs: 15 * 60_000 };

export class OperatorGuesses {
  private readonly perClient: GuessThrottle;
  /** When each failure within the window happened, oldest first (at most `ceiling`). */
  private failures: number[] = [];

  constructor(
    private readonly clock: Clock,
    private readonly options: OperatorGuessOptions = DEFAULT_OPERATOR_GUESSES,
  ) {
    this.perClient = new GuessThrottle(clock);
  }

  /** Seconds until `client` may try again, or 0 when it may try now. */
  retryAfterSeconds(client: string): number {
    this.forgetOld();
    const full = this.failures.length >= this.options.ceiling;
    const oldest = this.failures[0];
    const everyone =
      full && oldest !== undefined ? Math.ceil((oldest + this.options.windowMs - this.clock.now()) / 1000) : 0;
    return Math.max(this.perClient.retryAfterSeconds(client), everyone);
  }

  failed(client: string): void {
    this.perClient.failed(client);
    this.forgetOld();
    this.failures.push(this.clock.now());
    if (this.failures.length > this.options.ceiling) this.failures.shift();
  }

  succeeded(client: string): void {
    this.perClient.succeeded(client);
  }

  private forgetOld(): void {
    const since = this.clock.now() - this.options.windowMs;
    const kept = this.failures.findIndex((at) => at > since);
    this.failures = kept === -1 ? [] : this.failures.slice(kept);
  }
}
