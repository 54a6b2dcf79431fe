/** HTTP transport shared by every service. */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** One part of a multipart/form-data body: a text field, or a file from bytes or from a URI. */
export type MultipartPart =
  | { kind: 'field'; name: string; value: string }
  | {
      kind: 'file';
      name: string;
      filename: string;
      contentType: string;
      /** The file's content; when absent, `uri` is read. */
      bytes?: Uint8Array;
      /** A file:// or content:// URI on native, a blob: or data: URI on the web. */
      uri?: string;
    };

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** A text body (already encoded JSON), or multipart parts (the boundary header is set by the client). */
  body?: string | { multipart: MultipartPart[] };
  /** Time-out for the whole exchange, enforced in JavaScript. Defaults to `DEFAULT_TIMEOUT_MS`. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Header names lower-cased. */
  headers: Record<string, string>;
  body: string;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** Time-out applied when a request gives none. */
export const DEFAULT_TIMEOUT_MS = 30_000;

/** The server could not be reached (refused, reset, DNS, offline). */
export class HttpConnectionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpConnectionError';
  }
  toString(): string {
    return `ClientException: ${this.message}`;
  }
}

/** No complete answer within the time-out. */
export class HttpTimeoutError extends Error {
  constructor(
    readonly timeoutMs: number,
    url: string,
  ) {
    super(`Request to ${url} timed out after ${timeoutMs / 1000} s`);
    this.name = 'HttpTimeoutError';
  }
  toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}
