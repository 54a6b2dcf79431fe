import { ExchangeDeadline, defaultTimers, type Timers } from './ExchangeDeadline';
import { describeFailure } from './describeFailure';
import { fillForm, headersToSend, type FilePartEncoder } from './multipartForm';
import {
  HttpConnectionException,
  HttpTimeoutException,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from './types';

export type { FilePartEncoder } from './multipartForm';

export interface FetchHttpClientOptions {
  fetch?: typeof fetch;
  encodeFilePart?: FilePartEncoder;
  /** Timer used for time-outs (tests may scale it). */
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

/**
 * Bytes as a Blob. The Blob copies them as it is made, so a later change to the caller's array
 * cannot alter the upload, and no copy of our own is needed (a file would be held twice over).
 */
export const encodeBytesPart: FilePartEncoder = async (part) => {
  if (!part.bytes) throw new Error(`File part "${part.filename}" has no content`);
  return new Blob([part.bytes as Uint8Array<ArrayBuffer>], { type: part.contentType });
};

/**
 * HTTP over `fetch`, with the whole exchange (headers and body) bounded by a time-out enforced in
 * JavaScript, or, for `timeoutScope` "head", the exchange up to the reply's head and then the body
 * on its own; connection failures and time-outs raised as two distinct error types, each telling
 * whether the reply's head had arrived. (On native, uploads and head-only time-outs go over
 * `XhrHttpClient`, which sees the head arrive.)
 */
export class FetchHttpClient implements HttpClient {
  private readonly fetchImpl: typeof fetch;
  private readonly encodeFilePart: FilePartEncoder;
  private readonly timers: Timers;

  constructor(options: FetchHttpClientOptions = {}) {
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.encodeFilePart = options.encodeFilePart ?? encodeBytesPart;
    this.timers = {
      setTimer: options.setTimer ?? defaultTimers.setTimer,
      clearTimer: options.clearTimer ?? defaultTimers.clearTimer,
    };
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    // Preparing the body reads local files only: its errors are the caller's, not the network's.
    const body = await this.encodeBody(request);
    const controller = new AbortController();
    const deadline = new ExchangeDeadline(request, this.timers, () => controller.abort());
    try {
      const response = await this.fetchImpl(request.url, {
        method: request.method,
        headers: headersToSend(request),
        body,
        signal: controller.signal,
      });
      deadline.headArrived();
      const text = await response.text();
      const responseHeaders: Record<string, string> = {};
      response.headers.forEach((value, key) => {
        responseHeaders[key.toLowerCase()] = value;
      });
      return { status: response.status, headers: responseHeaders, body: text };
    } catch (error) {
      if (deadline.timedOut) throw deadline.timeoutError();
      if (error instanceof HttpConnectionException || error instanceof HttpTimeoutException) throw error;
      throw new HttpConnectionException(describeFailure(error, request.url), deadline.headReceived);
    } finally {
      deadline.clear();
    }
  }

  private async encodeBody(request: HttpRequest): Promise<BodyInit | undefined> {
    const body = request.body;
    if (body === undefined || typeof body === 'string') return body;
    return fillForm(new FormData(), body.multipart, this.encodeFilePart);
  }
}
