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
  /**
   * "head": `timeoutMs` bounds the exchange only until the reply's head arrives (uploads, whose
   * reply may be slow to finish after the server stored the files); the body then has
   * `bodyTimeoutMs`. Default "exchange": one time-out for everything.
   */
  timeoutScope?: 'exchange' | 'head';
  /** Time-out for reading the body once the head arrived ("head" scope). Defaults to `DEFAULT_BODY_TIMEOUT_MS`. */
  bodyTimeoutMs?: number;
  /**
   * Called as a multipart body goes out: the bytes of the body sent so far and its total (the
   * encoded form, so a little more than the files). Asking for it sends the body over
   * XMLHttpRequest on every platform (the web's fetch reports no upload progress).
   */
  onUploadProgress?: (sentBytes: number, totalBytes: number) => void;
  /**
   * With `onUploadProgress`: called once when no byte of the body went out for `uploadStallMs`
   * while some were still to send; the next byte that goes out is reported as progress again.
   */
  onUploadStalled?: () => void;
  /** Quiet time after which an upload counts as stalled. Defaults to `DEFAULT_UPLOAD_STALL_MS`. */
  uploadStallMs?: number;
}

/** What a caller of an upload passes down to follow it. */
export type UploadProgressOptions = Pick<HttpRequest, 'onUploadProgress' | 'onUploadStalled' | 'uploadStallMs'>;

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

/** Quiet time of an upload before it is reported as stalled. */
export const DEFAULT_UPLOAD_STALL_MS = 15_000;

/** Time-out of a reply's body after its head, for requests with a head-only time-out. */
export const DEFAULT_BODY_TIMEOUT_MS = 120_000;

/** The server could not be reached (refused, reset, DNS, offline), or the reply broke off. */
export class HttpConnectionException extends Error {
  constructor(
    message: string,
    /** The reply's head had arrived: the server got the request, so sending it again may repeat it. */
    readonly headReceived = false,
  ) {
    super(message);
    this.name = 'HttpConnectionException';
  }
  toString(): string {
    return `ClientException: ${this.message}`;
  }
}

/** No complete answer within the time-out. */
export class HttpTimeoutException extends Error {
  constructor(
    readonly timeoutMs: number,
    url: string,
    /** The reply's head had arrived (its body did not): sending the request again may repeat it. */
    readonly headReceived = false,
  ) {
    super(`Request to ${url} timed out after ${timeoutMs / 1000} s`);
    this.name = 'HttpTimeoutException';
  }
  toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}
