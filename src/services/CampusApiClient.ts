import { env } from '../config/env';
import { encodeJson } from '../models/json';
import { httpClient } from '../platform/http';
import type { HttpClient, HttpResponse, MultipartPart, UploadProgressOptions } from '../platform/http/types';

export interface CampusApiClientOptions {
  /** Scheme, host and port of the campus API (every path starts with "/kor_api"). */
  baseUrl?: string;
  http?: HttpClient;
}

/** Query parameters in the order they go into the address. */
export type CampusQuery = readonly (readonly [string, string])[];

/** How long one exchange may take; without it the HTTP layer's default applies. */
export interface CampusCallOptions {
  timeoutMs?: number;
  /**
   * Sent as the "Idempotency-Key" header: a key made on the device once per thing the user asked
   * for (one report, one file, one scan) and sent unchanged with every resend of it, so a server
   * that honours it stores the thing once however often the reply is lost.
   */
  idempotencyKey?: string;
}

/** The header that carries a write's idempotency key. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/**
 * The one transport to the campus API: base address, JSON bodies and their content type, query
 * encoding and each call's time-out. It answers with the raw reply; the services above it read
 * the reply's envelope their own way (the campus endpoints do not share one). Holds no state.
 */
export class CampusApiClient {
  /** The content type of JSON bodies; a caller may name the charset where an endpoint wants it. */
  static readonly JSON_CONTENT_TYPE = 'application/json';

  readonly baseUrl: string;
  private readonly http: HttpClient;

  constructor(options: CampusApiClientOptions = {}) {
    this.baseUrl = (options.baseUrl ?? env.campusApiBase).replace(/\/+$/, '');
    this.http = options.http ?? httpClient;
  }

  /** The full address of `path` with `query` ("/kor_api/…?name=value&…"). */
  url(path: string, query: CampusQuery = []): string {
    return `${this.baseUrl}${path}${campusQueryString(query)}`;
  }

  get(path: string, query: CampusQuery = [], { timeoutMs }: CampusCallOptions = {}): Promise<HttpResponse> {
    return this.http.send({ method: 'GET', url: this.url(path, query), ...timeout(timeoutMs) });
  }

  /** Posts `payload` as JSON (keys in the payload's order; a Map keeps its own). */
  postJson(
    path: string,
    payload: unknown,
    {
      timeoutMs,
      idempotencyKey,
      contentType = CampusApiClient.JSON_CONTENT_TYPE,
    }: CampusCallOptions & { contentType?: string } = {},
  ): Promise<HttpResponse> {
    return this.http.send({
      method: 'POST',
      url: this.url(path),
      headers: { 'Content-Type': contentType, ...keyHeader(idempotencyKey) },
      body: encodeJson(payload),
      ...timeout(timeoutMs),
    });
  }

  /**
   * Posts a multipart/form-data body (the HTTP layer sets the boundary header). The time-out
   * bounds the upload up to the reply's head: a reply slow to finish after the server stored the
   * file is read, not taken for a failed upload. `onUploadProgress` / `onUploadStalled` follow
   * the bytes going out.
   */
  postMultipart(
    path: string,
    parts: MultipartPart[],
    { timeoutMs, idempotencyKey, ...progress }: CampusCallOptions & UploadProgressOptions = {},
  ): Promise<HttpResponse> {
    return this.http.send({
      method: 'POST',
      url: this.url(path),
      ...(idempotencyKey === undefined ? {} : { headers: keyHeader(idempotencyKey) }),
      body: { multipart: parts },
      timeoutScope: 'head',
      ...timeout(timeoutMs),
      ...progress,
    });
  }
}

function keyHeader(idempotencyKey: string | undefined): Record<string, string> {
  return idempotencyKey === undefined ? {} : { [IDEMPOTENCY_KEY_HEADER]: idempotencyKey };
}

function timeout(timeoutMs: number | undefined): { timeoutMs?: number } {
  return timeoutMs === undefined ? {} : { timeoutMs };
}

/**
 * One value of a campus API query string, percent-encoded as a URI component: ASCII letters,
 * digits and - _ . ! ~ * ' ( ) stay as they are; every other byte of the value's UTF-8 form
 * becomes "%" and two upper-case hex digits, so a space is "%20" (the facilities API writes "+",
 * see `encodeFmsQueryComponent`). A lone surrogate (not valid UTF-16) is sent as U+FFFD, as a
 * UTF-8 encoder writes it, instead of making the request fail.
 */
export function encodeCampusQueryComponent(value: string): string {
  return encodeURIComponent(wellFormed(value));
}

/** "?name=value&…" in the order given ("" when there are no parameters). */
export function campusQueryString(params: CampusQuery): string {
  if (params.length === 0) return '';
  return `?${params.map(([name, value]) => `${encodeCampusQueryComponent(name)}=${encodeCampusQueryComponent(value)}`).join('&')}`;
}

function wellFormed(value: string): string {
  let out = '';
  for (let i = 0; i < value.length; i++) {
    const unit = value.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += value.slice(i, i + 2);
        i++;
        continue;
      }
      out += '\uFFFD';
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += value.charAt(i);
    }
  }
  return out;
}
