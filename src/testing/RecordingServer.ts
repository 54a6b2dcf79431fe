/**
 * A real loopback HTTP server for service tests: records every request exactly as it arrived
 * (method, path, raw query, headers, raw body bytes) and answers from a queue of scripted replies
 * or a handler. A reply can be held back until the test releases it, so that a test decides what
 * arrives first without waiting on the clock.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path without the query string, as sent (not decoded). */
  path: string;
  /** The raw query string after "?", as sent ("" when none). */
  query: string;
  /** Header names lower-cased. */
  headers: Record<string, string>;
  /** Raw header names in the order they arrived. */
  rawHeaderNames: string[];
  body: Buffer;
  /** The body as UTF-8 text. */
  text: string;
}

export interface ScriptedReply {
  status?: number;
  headers?: Record<string, string>;
  /** A string is sent as is; anything else is JSON-encoded. */
  body?: unknown;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Answer only once `release()` is called (the request is recorded at once). */
  held?: boolean;
  /** Send the head at once and the body only once `release()` is called. */
  bodyHeld?: boolean;
  /** Destroy the socket without answering (a connection failure mid-request). */
  destroy?: boolean;
  /** Never answer (until the server closes). */
  hang?: boolean;
  /** Send the head at once and the body this long after it (a reply slow to finish). */
  bodyDelayMs?: number;
}

export type ReplyHandler = (request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>;

export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  private readonly queue: ScriptedReply[] = [];
  private handler: ReplyHandler | undefined;
  private readonly server: http.Server;
  private waiting = 0;
  private heldListeners: (() => void)[] = [];
  private readonly sockets = new Set<import('node:net').Socket>();
  private port = 0;
  private holdingAll = false;
  private gate: { opened: Promise<void>; open: () => void } | undefined;

  private constructor() {
    this.server = http.createServer((req, res) => this.handle(req, res));
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  static async start(): Promise<RecordingServer> {
    const s = new RecordingServer();
    await new Promise<void>((resolve) => s.server.listen(0, '127.0.0.1', resolve));
    s.port = (s.server.address() as AddressInfo).port;
    return s;
  }

  /** "http://127.0.0.1:PORT" */
  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Queue replies, answered in order; when the queue is empty the handler (or 404) answers. */
  reply(...replies: ScriptedReply[]): this {
    this.queue.push(...replies);
    return this;
  }

  /** Hold every reply from now on, as if each were `held`, until `release()`. */
  hold(): this {
    this.holdingAll = true;
    return this;
  }

  /** Send every held reply, in the order their requests arrived; later replies are not held. */
  release(): void {
    this.holdingAll = false;
    const gate = this.gate;
    this.gate = undefined;
    gate?.open();
  }

  /** How many requests are waiting for `release()`. */
  get heldCount(): number {
    return this.waiting;
  }

  /** Resolves once `count` requests are waiting for `release()`. */
  async whenHeld(count: number): Promise<void> {
    while (this.waiting < count) await new Promise<void>((resolve) => this.heldListeners.push(resolve));
  }

  onRequest(handler: ReplyHandler): this {
    this.handler = handler;
    return this;
  }

  get last(): RecordedRequest {
    const last = this.requests[this.requests.length - 1];
    if (!last) throw new Error('no request was received');
    return last;
  }

  reset(): void {
    this.requests.length = 0;
    this.queue.length = 0;
    this.handler = undefined;
    this.release();
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    this.release();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async released(): Promise<void> {
    if (!this.gate) {
      let open!: () => void;
      const opened = new Promise<void>((resolve) => (open = resolve));
      this.gate = { opened, open };
    }
    this.waiting += 1;
    for (const listener of this.heldListeners.splice(0)) listener();
    try {
      await this.gate.opened;
    } finally {
      this.waiting -= 1;
    }
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const url = req.url ?? '/';
      const q = url.indexOf('?');
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(req.headers)) {
        headers[k] = Array.isArray(v) ? v.join(', ') : (v ?? '');
      }
      const body = Buffer.concat(chunks);
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: q >= 0 ? url.slice(0, q) : url,
        query: q >= 0 ? url.slice(q + 1) : '',
        headers,
        rawHeaderNames: req.rawHeaders.filter((_, i) => i % 2 === 0),
        body,
        text: body.toString('utf8'),
      };
      this.requests.push(recorded);
      const reply =
        this.queue.shift() ??
        (this.handler ? await this.handler(recorded) : { status: 404, body: { error: 'no reply scripted' } });
      if (reply.hang) return;
      if (reply.held || this.holdingAll) await this.released();
      if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
      if (reply.destroy) {
        req.socket.destroy();
        return;
      }
      const payload =
        typeof reply.body === 'string' ? reply.body : reply.body === undefined ? '' : JSON.stringify(reply.body);
      res.writeHead(reply.status ?? 200, {
        'content-type': typeof reply.body === 'string' ? 'text/html' : 'application/json',
        ...reply.headers,
      });
      if (reply.bodyDelayMs || reply.bodyHeld) {
        res.flushHeaders();
        if (reply.bodyDelayMs) await new Promise((r) => setTimeout(r, reply.bodyDelayMs));
        if (reply.bodyHeld) await this.released();
      }
      res.end(payload);
    });
  }
}
