export interface BarcodeBatcherOptions {
  /** Quiet time after a reported batch; codes seen meanwhile are dropped. */
  intervalMs: number;
  now?: () => number;
  /** Runs `fn` once the current burst of detections is over (default: the next macrotask). */
  defer?: (fn: () => void) => unknown;
  cancel?: (handle: unknown) => void;
}

/**
 * Turns the camera's single detections into batches: the codes seen in one burst (one analysed
 * frame) form one batch, each code once, and after a batch nothing is reported for `intervalMs`.
 */
export class BarcodeBatcher {
  private pending: string[] = [];
  private scheduled: unknown = undefined;
  private lastReportAt = Number.NEGATIVE_INFINITY;
  private readonly now: () => number;
  private readonly defer: (fn: () => void) => unknown;
  private readonly cancel: (handle: unknown) => void;

  constructor(
    private readonly report: (codes: string[]) => void,
    private readonly options: BarcodeBatcherOptions,
  ) {
    this.now = options.now ?? (() => Date.now());
    this.defer = options.defer ?? ((fn) => setTimeout(fn, 0));
    this.cancel = options.cancel ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
  }

  push(code: string): void {
    if (this.scheduled === undefined) {
      if (this.now() - this.lastReportAt < this.options.intervalMs) return;
      this.scheduled = this.defer(() => this.flush());
    }
    if (!this.pending.includes(code)) this.pending.push(code);
  }

  /** Drops what is pending (the scanner went away). */
  dispose(): void {
    if (this.scheduled !== undefined) this.cancel(this.scheduled);
    this.scheduled = undefined;
    this.pending = [];
  }

  private flush(): void {
    const codes = this.pending;
    this.pending = [];
    this.scheduled = undefined;
    this.lastReportAt = this.now();
    this.report(codes);
  }
}
