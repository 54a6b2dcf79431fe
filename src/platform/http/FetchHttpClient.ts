import {
  DEFAULT_BODY_TIMEOUT_MS,
  DEFAULT_TIMEOUT_MS,
  HttpConnectionError,
  HttpTimeoutError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type MultipartPart,
} from './types';

type FilePart = Extract<MultipartPart, { kind: 'file' }>;

/** Turns a file part into a value `FormData.append` accepts on this platform. */
export type FilePartEncoder = (part: FilePart) => Promise<Blob | object>;

export interface FetchHttpClientOptions {
  fetch?: typeof fetch;
  encodeFilePart?: FilePartEncoder;
  /** Timer used for time-outs (tests may scale it). */
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

/** Bytes as a Blob (copied, so a later change to the caller's array cannot alter the upload). */
export const encodeBytesPart: FilePartEncoder = async (part) => {
  if (!part.bytes) throw new Error(`File part "${part.filename}" has no content`);
  return new Blob([part.bytes.slice()], { type: part.contentType });
};

/**
 * HTTP over `fetch`, with the whole exchange (headers and body) bounded by a time-out enforced in
 * JavaScript, or, for `timeoutScope` "head", the exchange up to the reply's head and then the body
 * on its own; connection failures and time-outs raised as two distinct error types, each telling
 * whether the reply's head had arrived. (React Native's fetch resolves only once the body is in,
 * so there the first time-out still runs until the end of the body.)
 */
export class FetchHttpClient implements HttpClient {
  private readonly fetchImpl: typeof fetch;
  private readonly encodeFilePart: FilePartEncoder;
  private readonly setTimer: (fn: () => void, ms: number) => unknown;
  private readonly clearTimer: (handle: unknown) => void;

  constructor(options: FetchHttpClientOptions = {}) {
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.encodeFilePart = options.encodeFilePart ?? encodeBytesPart;
    this.setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearTimer = options.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const timeoutMs = request.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    // Preparing the body reads local files only: its errors are the caller's, not the network's.
    const body = await this.encodeBody(request);
    const headers = { ...(request.headers ?? {}) };
    if (typeof request.body === 'object') {
      // The client writes the multipart boundary; a caller's own Content-Type would lack it.
      for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
    }
    const controller = new AbortController();
    let timedOut = false;
    let headReceived = false;
    let limitMs = timeoutMs;
    const startTimer = (ms: number) =>
      this.setTimer(() => {
        timedOut = true;
        controller.abort();
      }, ms);
    let timer = startTimer(timeoutMs);
    try {
      const response = await this.fetchImpl(request.url, {
        method: request.method,
        headers,
        body,
        signal: controller.signal,
      });
      headReceived = true;
      if (request.timeoutScope === 'head') {
        this.clearTimer(timer);
        limitMs = request.bodyTimeoutMs ?? DEFAULT_BODY_TIMEOUT_MS;
        timer = startTimer(limitMs);
      }
      const text = await response.text();
      const responseHeaders: Record<string, string> = {};
      response.headers.forEach((value, key) => {
        responseHeaders[key.toLowerCase()] = value;
      });
      return { status: response.status, headers: responseHeaders, body: text };
    } catch (error) {
      if (timedOut) throw new HttpTimeoutError(limitMs, stripQuery(request.url), headReceived);
      if (error instanceof HttpConnectionError || error instanceof HttpTimeoutError) throw error;
      throw new HttpConnectionError(describe(error, request.url), headReceived);
    } finally {
      this.clearTimer(timer);
    }
  }

  private async encodeBody(request: HttpRequest): Promise<BodyInit | undefined> {
    const body = request.body;
    if (body === undefined || typeof body === 'string') return body;
    const form = new FormData();
    for (const part of body.multipart) {
      if (part.kind === 'field') {
        form.append(part.name, part.value);
      } else {
        // React Native's FormData takes { uri, name, type }; the web and Node take a Blob.
        form.append(part.name, (await this.encodeFilePart(part)) as Blob, part.filename);
      }
    }
    return form;
  }
}

function stripQuery(url: string): string {
  const i = url.indexOf('?');
  return i >= 0 ? url.slice(0, i) : url;
}

/** A description of a transport failure that names the address but never its query or body. */
function describe(error: unknown, url: string): string {
  // Duck-typed: the error may come from another realm (a polyfill, or Node's own fetch in tests).
  const messageOf = (value: unknown): string | undefined =>
    typeof value === 'object' && value !== null && typeof (value as { message?: unknown }).message === 'string'
      ? (value as { message: string }).message
      : undefined;
  const cause = messageOf((error as { cause?: unknown } | null)?.cause) ?? messageOf(error) ?? String(error);
  return `Connection failed (${cause}), uri=${stripQuery(url)}`;
}
