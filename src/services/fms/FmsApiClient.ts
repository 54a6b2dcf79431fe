import { FmsConfig } from '../../config/FmsConfig';
import { decodeJson, isJsonObject, readOptionalText, type JsonObject } from '../../models/json';
import type { UploadFilePart } from '../../models/UploadFile';
import { httpClient as platformHttpClient } from '../../platform/http';
import {
  HttpConnectionException,
  HttpTimeoutException,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type MultipartPart,
  type UploadProgressOptions,
} from '../../platform/http/types';
import { IDEMPOTENCY_KEY_HEADER } from '../CampusApiClient';
import { FmsApiException } from './FmsApiException';
import { FmsNetworkException } from './FmsNetworkException';
import { FmsTokenStorage } from './FmsTokenStorage';
import { FmsUnauthorizedException } from './FmsUnauthorizedException';

/** What the client needs from the session storage. */
export type FmsSessionSource = Pick<FmsTokenStorage, 'readToken' | 'clearSession'>;

/** Query parameters, sent in the map's order (a `Map` keeps integer-like keys where they were put). */
export type FmsQuery = Readonly<Record<string, string>> | ReadonlyMap<string, string>;

export interface FmsApiClientOptions {
  /** The facilities base URL; the API root below it is computed as for `FmsConfig.apiV1`. */
  baseUrl?: string;
  http?: HttpClient;
  /** Defaults to `FmsTokenStorage.instance`, taken at first use. */
  storage?: FmsSessionSource;
  /** The pause between attempts (tests pass one that records and returns at once). */
  sleep?: (ms: number) => Promise<void>;
  /** Time-out of one attempt. */
  timeoutMs?: number;
}

/** What a write may carry besides its body. */
export interface FmsWriteOptions {
  /**
   * A key made on the device once per thing the user asked for (one report, one set of photos,
   * one note), kept until the server confirmed it, and sent unchanged with every attempt of this
   * client and every resend by the screen, so the server stores the thing once.
   */
  idempotencyKey?: string;
}

/** Printable ASCII: what every platform's HTTP stack accepts in a header value. */
const HEADER_SAFE = /^[\x20-\x7e]+$/;

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type Send = () => Promise<HttpResponse>;

/**
 * The transport of every facilities call: URLs under the API root, the stored bearer token, a
 * time-out per attempt, up to three attempts on connection errors and time-outs, and the mapping
 * of every reply onto a JSON object or one of the three facilities exceptions.
 */
export class FmsApiClient {
  static readonly requestTimeoutMs = 30_000;
  static readonly retryPauseMs = 400;
  static readonly maxAttempts = 3;

  private static shared: FmsApiClient | undefined;

  static get instance(): FmsApiClient {
    return (FmsApiClient.shared ??= new FmsApiClient());
  }

  /** Replaces the shared instance (tests); `undefined` makes a fresh one at next use. */
  static setInstanceForTests(instance: FmsApiClient | undefined): void {
    FmsApiClient.shared = instance;
  }

  private readonly baseUrl: string | undefined;
  private readonly http: HttpClient;
  private storageSource: FmsSessionSource | undefined;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly timeoutMs: number;

  constructor(options: FmsApiClientOptions = {}) {
    this.baseUrl = options.baseUrl;
    this.http = options.http ?? platformHttpClient;
    this.storageSource = options.storage;
    this.sleep = options.sleep ?? defaultSleep;
    this.timeoutMs = options.timeoutMs ?? FmsApiClient.requestTimeoutMs;
  }

  private get storage(): FmsSessionSource {
    this.storageSource ??= FmsTokenStorage.instance;
    return this.storageSource;
  }

  /** GET with the stored bearer token. */
  get(path: string, query?: FmsQuery): Promise<JsonObject> {
    return this._request('GET', path, { query, auth: true });
  }

  /**
   * POST of `body` as JSON ("{}" without one); with `auth` false no Authorization is sent. A write
   * that creates something passes its idempotency key, sent unchanged with every attempt.
   */
  async post(path: string, body?: JsonObject, auth = true, options: FmsWriteOptions = {}): Promise<JsonObject> {
    return this._request('POST', path, { body, auth, extraHeaders: writeHeaders(options) });
  }

  /** multipart/form-data POST: the text fields first, then the file parts in order. */
  async postMultipart(
    path: string,
    fields: Readonly<Record<string, string>>,
    files: readonly UploadFilePart[],
    { idempotencyKey, ...progress }: FmsWriteOptions & UploadProgressOptions = {},
  ): Promise<JsonObject> {
    const url = this._uri(path);
    const extraHeaders = writeHeaders({ idempotencyKey });
    const parts: MultipartPart[] = [
      ...Object.entries(fields).map(([name, value]): MultipartPart => ({ kind: 'field', name, value })),
      ...files.map((file): MultipartPart => ({ ...file })),
    ];
    return this.withRetry(async () => {
      const headers: Record<string, string> = { ...extraHeaders };
      await this.addAuthorization(headers);
      // The time-out bounds the upload up to the reply's head: a server that stored the photos but
      // is slow to finish its answer must not be taken for a lost upload and sent them again.
      return this.http.send({
        method: 'POST',
        url,
        headers,
        body: { multipart: parts },
        timeoutMs: this.timeoutMs,
        timeoutScope: 'head',
        ...progress,
      });
    });
  }

  /** "Authorization" for a file the API serves at `url` ({} for any other address, or without a session). */
  async authorizationFor(url: string): Promise<Record<string, string>> {
    const headers: Record<string, string> = {};
    if (url.startsWith(this._uri('/'))) await this.addAuthorization(headers);
    return headers;
  }

  /** The API root + path (a "/" is put in front when missing) + the query string. */
  private _uri(path: string, query?: FmsQuery): string {
    const root = this.baseUrl !== undefined ? FmsConfig.apiRootOf(this.baseUrl) : FmsConfig.apiV1;
    const url = root + (path.startsWith('/') ? path : `/${path}`);
    if (query === undefined) return url;
    const pairs = [...(query instanceof Map ? query : Object.entries(query))].map(
      ([key, value]) => `${encodeFmsQueryComponent(key)}=${encodeFmsQueryComponent(value)}`,
    );
    return pairs.length > 0 ? `${url}?${pairs.join('&')}` : url;
  }

  private async _request(
    method: string,
    path: string,
    options: { query?: FmsQuery; body?: JsonObject; auth: boolean; extraHeaders?: Record<string, string> },
  ): Promise<JsonObject> {
    const url = this._uri(path, options.query);
    const body = method === 'POST' ? JSON.stringify(options.body ?? {}) : undefined;
    return this.withRetry(async () => {
      const headers: Record<string, string> = {
        Accept: 'application/json',
        'Content-Type': 'application/json; charset=utf-8',
        ...options.extraHeaders,
      };
      if (options.auth) await this.addAuthorization(headers);
      if (!isJsonMethod(method)) {
        throw new FmsApiException(405, `Unsupported method ${method}`, 'METHOD');
      }
      const request: HttpRequest = { method, url, headers, timeoutMs: this.timeoutMs };
      if (body !== undefined) request.body = body;
      return this.http.send(request);
    });
  }

  /**
   * Reads the token anew and adds "Authorization" when it is present and not empty. A token that
   * cannot travel in a header (line breaks, non-ASCII) is left out like a missing one: the HTTP
   * layer would refuse it with an error that quotes the header, token included.
   */
  private async addAuthorization(headers: Record<string, string>): Promise<void> {
    const token = await this.storage.readToken();
    if (token !== undefined && token !== '' && HEADER_SAFE.test(token)) headers.Authorization = `Bearer ${token}`;
  }

  /**
   * Up to three attempts. A reply ends the loop (its mapping errors are not retried); a connection
   * error or a time-out is followed by a pause of 400 ms × the attempt number, or, on the last
   * attempt, by `FmsNetworkException`. Once a reply's head has arrived the server has the request,
   * so a failure reading its body is not retried either. Any other error passes through unchanged.
   */
  private async withRetry(send: Send): Promise<JsonObject> {
    for (let attempt = 1; ; attempt += 1) {
      let response: HttpResponse;
      try {
        response = await send();
      } catch (error) {
        if (error instanceof HttpConnectionException) {
          if (error.headReceived || attempt >= FmsApiClient.maxAttempts) throw new FmsNetworkException(error.message);
        } else if (error instanceof HttpTimeoutException) {
          if (error.headReceived || attempt >= FmsApiClient.maxAttempts)
            throw new FmsNetworkException('Request timed out');
        } else {
          throw error;
        }
        await this.sleep(FmsApiClient.retryPauseMs * attempt);
        continue;
      }
      return this._parseResponse(response);
    }
  }

  /**
   * An empty body gives {}; a body that is not JSON raises PARSE_ERROR whatever the status; a body
   * that is JSON but not an object gives {}. 401 clears the stored session and raises
   * `FmsUnauthorizedException`; other statuses of 400 or more raise `FmsApiException`.
   */
  private async _parseResponse(response: HttpResponse): Promise<JsonObject> {
    let json: JsonObject = {};
    if (response.body !== '') {
      let decoded: unknown;
      try {
        decoded = decodeJson(response.body);
      } catch {
        throw new FmsApiException(response.status, 'Invalid JSON response', 'PARSE_ERROR');
      }
      if (isJsonObject(decoded)) json = decoded;
    }
    if (response.status === 401) {
      await this.storage.clearSession();
      throw new FmsUnauthorizedException(readOptionalText(json, 'error') ?? 'Session expired');
    }
    if (response.status < 400) return json;
    throw new FmsApiException(
      response.status,
      readOptionalText(json, 'error') ?? 'Request failed',
      readOptionalText(json, 'code'),
    );
  }
}

/**
 * Sent as the "Idempotency-Key" header. It must be printable ASCII (a UUID is): a key that cannot
 * travel in a header is refused before anything is sent rather than dropped, since the write
 * would then lose its protection against being stored twice.
 */
function writeHeaders({ idempotencyKey }: FmsWriteOptions): Record<string, string> {
  if (idempotencyKey === undefined) return {};
  if (!HEADER_SAFE.test(idempotencyKey)) throw new Error('Invalid idempotency key');
  return { [IDEMPOTENCY_KEY_HEADER]: idempotencyKey };
}

function isJsonMethod(method: string): method is 'GET' | 'POST' {
  return method === 'GET' || method === 'POST';
}

const HEX = '0123456789ABCDEF';

/**
 * Percent-encodes text as UTF-8 for a facilities API query string: letters, digits and - . _ ~
 * stay as they are, a space becomes "+" (the campus API writes "%20", see
 * `encodeCampusQueryComponent`), every other byte is %XX. A lone surrogate is sent as U+FFFD.
 */
export function encodeFmsQueryComponent(text: string): string {
  return percentEncode(text, '+');
}

/** Percent-encodes one path segment: as `encodeFmsQueryComponent`, but a space is %20 and "/" is %2F. */
export function encodePathSegment(text: string): string {
  return percentEncode(text, '%20');
}

function percentEncode(text: string, space: string): string {
  let out = '';
  for (const char of text) {
    const cp = char.codePointAt(0) ?? 0;
    if (isUnreserved(cp)) {
      out += char;
    } else if (cp === 0x20) {
      out += space;
    } else {
      for (const byte of utf8(cp)) out += `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
    }
  }
  return out;
}

function isUnreserved(cp: number): boolean {
  return (
    (cp >= 0x30 && cp <= 0x39) || // 0-9
    (cp >= 0x41 && cp <= 0x5a) || // A-Z
    (cp >= 0x61 && cp <= 0x7a) || // a-z
    cp === 0x2d || // -
    cp === 0x2e || // .
    cp === 0x5f || // _
    cp === 0x7e // ~
  );
}

function utf8(cp: number): number[] {
  if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd; // a lone surrogate
  if (cp < 0x80) return [cp];
  if (cp < 0x800) return [0xc0 | (cp >> 6), 0x80 | (cp & 63)];
  if (cp < 0x10000) return [0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63)];
  return [0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 63), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63)];
}
