import { ExchangeDeadline, defaultTimers, type Timers } from './ExchangeDeadline';
import { describeFailure } from './describeFailure';
import { encodeNativeFilePart } from './encodeNativeFilePart';
import { fillForm, headersToSend, type FilePartEncoder } from './multipartForm';
import { UploadStallWatch } from './UploadStallWatch';
import { HttpConnectionException, type HttpClient, type HttpRequest, type HttpResponse } from './types';

/** What the client uses of an XMLHttpRequest (React Native's, or a test's over Node's http). */
export interface XhrLike {
  readonly readyState: number;
  readonly status: number;
  readonly responseText: string;
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body?: unknown): void;
  abort(): void;
  getAllResponseHeaders(): string | null;
  onreadystatechange: (() => void) | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  ontimeout: (() => void) | null;
  onabort: (() => void) | null;
  /** Upload events (the browser's and React Native's XHR both have them). */
  readonly upload?: { onprogress: ((event: { loaded: number; total: number }) => void) | null };
}

export type XhrConstructor = new () => XhrLike;

export interface XhrHttpClientOptions {
  /** Defaults to the global `XMLHttpRequest`, taken at each request. */
  XMLHttpRequest?: XhrConstructor;
  /** Makes the form a multipart body is appended to; defaults to the global `FormData`. */
  createFormData?: () => FormData;
  /** Defaults to React Native's { uri, name, type } form (bytes as a data: URI). */
  encodeFilePart?: FilePartEncoder;
  /** Timer used for time-outs (tests may scale it). */
  timers?: Timers;
}

const HEADERS_RECEIVED = 2;
const LOADING = 3;

/** What React Native's fetch writes for a text body that names no type (its networking module needs one). */
const TEXT_CONTENT_TYPE = 'text/plain;charset=UTF-8';

/**
 * HTTP over XMLHttpRequest, for native: React Native's XHR reports the reply's head
 * (readyState HEADERS_RECEIVED) before it reads the body, so a "head" time-out stops there and
 * the body gets its own bound, which fetch on native cannot offer. Multipart bodies go to
 * React Native's FormData, whose networking module streams file and data: URIs. Errors and time-outs
 * are those of `FetchHttpClient`.
 */
export class XhrHttpClient implements HttpClient {
  private readonly xhr: XhrConstructor | undefined;
  private readonly createFormData: () => FormData;
  private readonly encodeFilePart: FilePartEncoder;
  private readonly timers: Timers;

  constructor(options: XhrHttpClientOptions = {}) {
    this.xhr = options.XMLHttpRequest;
    this.createFormData = options.createFormData ?? (() => new FormData());
    this.encodeFilePart = options.encodeFilePart ?? encodeNativeFilePart;
    this.timers = options.timers ?? defaultTimers;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    // Preparing the body reads local files only: its errors are the caller's, not the network's.
    const body =
      typeof request.body === 'object'
        ? await fillForm(this.createFormData(), request.body.multipart, this.encodeFilePart)
        : request.body;
    const headers = headersToSend(request);
    if (typeof body === 'string' && !Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = TEXT_CONTENT_TYPE;
    }
    const Xhr = this.xhr ?? (globalThis as unknown as { XMLHttpRequest: XhrConstructor }).XMLHttpRequest;
    const xhr = new Xhr();

    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      let watch: UploadStallWatch | undefined;
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        deadline.clear();
        watch?.stop();
        if (xhr.upload) xhr.upload.onprogress = null;
        xhr.onreadystatechange = xhr.onload = xhr.onerror = xhr.ontimeout = xhr.onabort = null;
        outcome();
      };
      const connectionError = (cause: unknown) =>
        new HttpConnectionException(describeFailure(cause, request.url), deadline.headReceived);

      const deadline = new ExchangeDeadline(request, this.timers, () => {
        settle(() => reject(deadline.timeoutError()));
        xhr.abort();
      });
      xhr.onreadystatechange = () => {
        // DONE also follows a failure before any head: only these two states prove one came.
        if (xhr.readyState === HEADERS_RECEIVED || xhr.readyState === LOADING) {
          deadline.headArrived();
          // A server may answer before it read the whole body (a refusal): nothing more goes out.
          watch?.stop();
        }
      };
      xhr.onload = () => {
        const status = xhr.status;
        // As fetch does: a status outside HTTP's range is no answer.
        if (status < 100 || status > 599) {
          settle(() => reject(connectionError('Network request failed')));
          return;
        }
        const response = { status, headers: parseHeaders(xhr.getAllResponseHeaders()), body: xhr.responseText };
        settle(() => resolve(response));
      };
      // React Native leaves the networking module's own error text as the response text.
      xhr.onerror = () => settle(() => reject(connectionError(xhr.responseText || 'Network request failed')));
      xhr.ontimeout = () => settle(() => reject(deadline.timeoutError()));
      xhr.onabort = () => settle(() => reject(connectionError('Request aborted')));
      try {
        xhr.open(request.method, request.url);
        for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
        // Only when asked: on the web an upload listener makes a cross-origin request preflighted.
        if (request.onUploadProgress && typeof body === 'object' && xhr.upload) {
          const follow = new UploadStallWatch(request, this.timers);
          watch = follow;
          xhr.upload.onprogress = (event) => follow.progress(event.loaded, event.total);
        }
        xhr.send(body ?? null);
      } catch (error) {
        settle(() => reject(connectionError(error)));
      }
    });
  }
}

/** "name: value" lines into a map with lower-cased names (repeated names joined by ", "). */
function parseHeaders(raw: string | null): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of (raw ?? '').split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}
