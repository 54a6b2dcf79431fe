import { DEFAULT_BODY_TIMEOUT_MS, DEFAULT_TIMEOUT_MS, HttpTimeoutException, type HttpRequest } from './types';
import { stripQuery } from './describeFailure';

/** Timer functions used for time-outs (tests may scale them). */
export interface Timers {
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

export const defaultTimers: Timers = {
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The time-out of one exchange, started at once: `timeoutMs` over the whole exchange, or, for
 * `timeoutScope` "head", up to the reply's head, after which the body has `bodyTimeoutMs` on its
 * own. `onExpire` runs once when the running bound passes (it should abort the transfer).
 */
export class ExchangeDeadline {
  private handle: unknown;
  private limitMs: number;
  private head = false;
  private expired = false;

  constructor(
    private readonly request: HttpRequest,
    private readonly timers: Timers,
    private readonly onExpire: () => void,
  ) {
    this.limitMs = request.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.handle = this.start(this.limitMs);
  }

  /** The reply's head had arrived. */
  get headReceived(): boolean {
    return this.head;
  }

  get timedOut(): boolean {
    return this.expired;
  }

  /** The reply's head is in: a "head" time-out gives way to the body's own. */
  headArrived(): void {
    if (this.head) return;
    this.head = true;
    if (this.request.timeoutScope !== 'head' || this.expired) return;
    this.timers.clearTimer(this.handle);
    this.limitMs = this.request.bodyTimeoutMs ?? DEFAULT_BODY_TIMEOUT_MS;
    this.handle = this.start(this.limitMs);
  }

  clear(): void {
    this.timers.clearTimer(this.handle);
  }

  /** The error for the bound that passed, naming the address without its query. */
  timeoutError(): HttpTimeoutException {
    return new HttpTimeoutException(this.limitMs, stripQuery(this.request.url), this.head);
  }

  private start(ms: number): unknown {
    return this.timers.setTimer(() => {
      this.expired = true;
      this.onExpire();
    }, ms);
  }
}
