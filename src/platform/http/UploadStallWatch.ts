import type { Timers } from './ExchangeDeadline';
import { DEFAULT_UPLOAD_STALL_MS, type HttpRequest } from './types';

/**
 * Follows the upload progress of one request: passes each report on to `onUploadProgress` and
 * calls `onUploadStalled` once when no byte went out for the stall time while the body was not
 * all sent. Started when the body starts to go out; the last byte, or `stop()`, ends the watch.
 */
export class UploadStallWatch {
  private handle: unknown;
  private stalled = false;
  private done = false;
  private readonly stallMs: number;

  constructor(
    private readonly request: Pick<HttpRequest, 'onUploadProgress' | 'onUploadStalled' | 'uploadStallMs'>,
    private readonly timers: Timers,
  ) {
    this.stallMs = request.uploadStallMs ?? DEFAULT_UPLOAD_STALL_MS;
    this.arm();
  }

  /** A report of the platform: `sentBytes` of `totalBytes` have gone out. */
  progress(sentBytes: number, totalBytes: number): void {
    if (this.done) return;
    this.timers.clearTimer(this.handle);
    this.stalled = false;
    this.request.onUploadProgress?.(sentBytes, totalBytes);
    if (totalBytes > 0 && sentBytes >= totalBytes) this.stop();
    else this.arm();
  }

  stop(): void {
    this.done = true;
    this.timers.clearTimer(this.handle);
  }

  private arm(): void {
    this.handle = this.timers.setTimer(() => {
      if (this.done || this.stalled) return;
      this.stalled = true;
      this.request.onUploadStalled?.();
    }, this.stallMs);
  }
}
