/**
 * An XMLHttpRequest over Node's http module that behaves as React Native's does on Android, for
 * tests of the native transport against real loopback servers: readyState HEADERS_RECEIVED (2) when
 * the reply's head arrives, LOADING (3) per chunk, DONE (4) at the end with "load", or with "error"
 * and the failure's text as `responseText`; `abort()` ends with "abort". A React Native FormData
 * body (anything with `getParts()`) is written as the networking module writes it: each part's
 * headers, then its string or the bytes of its data: or file: URI; a multipart Content-Type with
 * the boundary when the request names none. A text body without a Content-Type is refused, as on
 * Android. With `upload.onprogress` set, the body goes out in chunks of `UPLOAD_CHUNK` bytes and each
 * chunk handed to the socket is reported, as the networking module reports bytes written.
 */
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import { fileURLToPath } from 'node:url';

interface NativeFormPart {
  headers: Record<string, string>;
  string?: string;
  uri?: string;
}

interface NativeFormData {
  getParts(): NativeFormPart[];
}

const UNSENT = 0;
const OPENED = 1;
const HEADERS_RECEIVED = 2;
const LOADING = 3;
const DONE = 4;

/** Bytes written between two upload progress reports. */
export const UPLOAD_CHUNK = 64 * 1024;

export class NodeXmlHttpRequest {
  /** Every request opened, in order (tests see which transport carried a call). */
  static readonly opened: { method: string; url: string }[] = [];

  readyState = UNSENT;
  status = 0;
  responseText = '';
  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  readonly upload: { onprogress: ((event: { loaded: number; total: number }) => void) | null } = {
    onprogress: null,
  };

  private method = 'GET';
  private url = '';
  private readonly headers: Record<string, string> = {};
  private responseHeaders: http.IncomingHttpHeaders = {};
  private request: http.ClientRequest | undefined;
  private sent = false;
  private finished = false;

  open(method: string, url: string): void {
    if (this.readyState !== UNSENT) throw new Error('Cannot open, already sending');
    this.method = method.toUpperCase();
    this.url = url;
    NodeXmlHttpRequest.opened.push({ method: this.method, url });
    this.setState(OPENED);
  }

  setRequestHeader(name: string, value: string): void {
    if (this.readyState !== OPENED) throw new Error('Request has not been opened');
    this.headers[name.toLowerCase()] = String(value);
  }

  send(body?: unknown): void {
    if (this.readyState !== OPENED || this.sent) throw new Error('Request has not been opened');
    this.sent = true;
    void this.start(body);
  }

  abort(): void {
    const active = this.sent && !this.finished;
    this.finished = true;
    this.request?.destroy();
    if (active) {
      this.setState(DONE);
      this.onabort?.();
    }
    this.readyState = UNSENT;
  }

  getAllResponseHeaders(): string | null {
    if (this.readyState < HEADERS_RECEIVED) return null;
    const lines = Object.entries(this.responseHeaders)
      .filter((entry): entry is [string, string | string[]] => entry[1] !== undefined)
      .map(([name, value]) => `${name}: ${Array.isArray(value) ? value.join(', ') : value}`)
      .sort();
    return lines.map((line) => `${line}\r\n`).join('');
  }

  private async start(body: unknown): Promise<void> {
    let payload: Buffer | undefined;
    try {
      payload = await this.encode(body);
    } catch (error) {
      this.fail(error);
      return;
    }
    if (this.finished) return;
    const headers = { ...this.headers };
    if (payload) headers['content-length'] = String(payload.length);
    const request = http.request(this.url, { method: this.method, headers });
    this.request = request;
    request.on('error', (error) => this.fail(error));
    request.on('response', (response) => {
      if (this.finished) return;
      this.status = response.statusCode ?? 0;
      this.responseHeaders = response.headers;
      this.setState(HEADERS_RECEIVED);
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        if (!this.finished) this.setState(LOADING);
      });
      response.on('end', () => {
        if (this.finished) return;
        this.finished = true;
        this.responseText = Buffer.concat(chunks).toString('utf8');
        this.setState(DONE);
        this.onload?.();
      });
      response.on('error', (error) => this.fail(error));
      response.on('close', () => {
        if (!response.complete) this.fail(new Error('unexpected end of stream'));
      });
    });
    if (payload && this.upload.onprogress) await this.writeInChunks(request, payload);
    else request.end(payload);
  }

  private async writeInChunks(request: http.ClientRequest, payload: Buffer): Promise<void> {
    for (let sent = 0; sent < payload.length && !this.finished;) {
      const chunk = payload.subarray(sent, sent + UPLOAD_CHUNK);
      const written = await new Promise<boolean>((resolve) => request.write(chunk, (error) => resolve(!error)));
      if (!written || this.finished) return;
      sent += chunk.length;
      this.upload.onprogress?.({ loaded: sent, total: payload.length });
    }
    if (!this.finished) request.end();
  }

  private async encode(body: unknown): Promise<Buffer | undefined> {
    if (body === undefined || body === null) return undefined;
    if (typeof body === 'string') {
      if (!('content-type' in this.headers)) throw new Error('Payload is set but no content-type header specified');
      return Buffer.from(body, 'utf8');
    }
    if (typeof (body as NativeFormData).getParts === 'function') return this.encodeForm(body as NativeFormData);
    if (body instanceof FormData) {
      // A browser's FormData (the web's client over XMLHttpRequest), encoded as a browser does.
      const encoded = new Response(body);
      this.headers['content-type'] = encoded.headers.get('content-type') ?? 'multipart/form-data';
      return Buffer.from(await encoded.arrayBuffer());
    }
    throw new Error(`Unsupported body: ${Object.prototype.toString.call(body)}`);
  }

  private async encodeForm(form: NativeFormData): Promise<Buffer> {
    const boundary = randomBytes(16).toString('hex');
    this.headers['content-type'] ??= 'multipart/form-data';
    this.headers['content-type'] += `; boundary=${boundary}`;
    const chunks: Buffer[] = [];
    for (const part of form.getParts()) {
      let head = `--${boundary}\r\n`;
      for (const [name, value] of Object.entries(part.headers)) head += `${name}: ${value}\r\n`;
      chunks.push(Buffer.from(`${head}\r\n`), await partBytes(part), Buffer.from('\r\n'));
    }
    chunks.push(Buffer.from(`--${boundary}--\r\n`));
    return Buffer.concat(chunks);
  }

  private fail(error: unknown): void {
    if (this.finished) return;
    this.finished = true;
    this.responseText = error instanceof Error ? error.message : String(error);
    this.setState(DONE);
    this.onerror?.();
  }

  private setState(state: number): void {
    this.readyState = state;
    this.onreadystatechange?.();
  }
}

async function partBytes(part: NativeFormPart): Promise<Buffer> {
  if (part.string !== undefined) return Buffer.from(part.string, 'utf8');
  const uri = part.uri ?? '';
  if (uri.startsWith('data:')) {
    const comma = uri.indexOf(',');
    const meta = uri.slice(5, comma);
    const data = uri.slice(comma + 1);
    return meta.endsWith(';base64') ? Buffer.from(data, 'base64') : Buffer.from(decodeURIComponent(data), 'utf8');
  }
  if (uri.startsWith('file:')) return readFile(fileURLToPath(uri));
  throw new Error(`Could not retrieve file for uri ${uri}`);
}
