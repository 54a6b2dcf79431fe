/*
 * Checks how an upload's progress and stalls are reported, from the watch alone up to whole
 * uploads over loopback HTTP. The first group drives UploadStallWatch directly, with timers that
 * run only when the test fires them. The second sends multipart bodies through the native and web
 * clients and compares the reported byte counts with what the server recorded. The last group
 * makes a server stop reading in mid-upload, fires the quiet time by hand, then lets the server
 * read on and follows the events to the end.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { CampusApiClient } from '../../services/CampusApiClient';
import { NodeXmlHttpRequest, UPLOAD_CHUNK } from '../../testing/NodeXmlHttpRequest';
import { RecordingServer } from '../../testing/RecordingServer';
import type { Timers } from './ExchangeDeadline';
import { UploadStallWatch } from './UploadStallWatch';
import { XhrHttpClient } from './XhrHttpClient';
import { parseMultipart } from './testing/parseMultipart';
import type { HttpRequest, MultipartPart } from './types';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const NativeFormData = require('react-native/Libraries/Network/FormData').default as new () => FormData;

/** Timers the test runs by hand: `fire(ms)` runs every pending timer of that length. */
class ManualTimers implements Timers {
  private next = 0;
  readonly pending = new Map<number, { fn: () => void; ms: number }>();
  setTimer(fn: () => void, ms: number): unknown {
    this.pending.set(++this.next, { fn, ms });
    return this.next;
  }
  clearTimer(handle: unknown): void {
    this.pending.delete(handle as number);
  }
  fire(ms: number): void {
    // Iterates over a copy, because a callback may set another timer of the same length: a Map
    // visits entries added during its iteration, so the new timer would run in the same call.
    for (const [id, timer] of [...this.pending]) {
      if (timer.ms !== ms) continue;
      this.pending.delete(id);
      timer.fn();
    }
  }
  count(ms: number): number {
    return [...this.pending.values()].filter((t) => t.ms === ms).length;
  }
}

/** The XHRs a client made, to see which listeners it set. */
class WatchedXhr extends NodeXmlHttpRequest {
  /**
   * Static, so every test in the file shares the list; the loopback group empties it before each
   * test to keep its counts exact.
   */
  static made: WatchedXhr[] = [];
  constructor() {
    super();
    WatchedXhr.made.push(this);
  }
}

/**
 * Differs from the 30,000 ms default time-out of a request, and `fire` matches lengths exactly, so
 * firing this one cannot run a timer of that length.
 */
const STALL_MS = 7_000;

function filePart(size: number): MultipartPart {
  const bytes = new Uint8Array(size).fill(0x5a);
  return { kind: 'file', name: 'file', filename: 'photo.jpg', contentType: 'image/jpeg', bytes };
}

function upload(url: string, size: number, extra: Partial<HttpRequest> = {}): HttpRequest {
  return { method: 'POST', url, body: { multipart: [filePart(size)] }, ...extra };
}

describe('UploadStallWatch', () => {
  function watch() {
    const timers = new ManualTimers();
    const events: string[] = [];
    const w = new UploadStallWatch(
      {
        uploadStallMs: STALL_MS,
        onUploadProgress: (sent, total) => events.push(`${sent}/${total}`),
        onUploadStalled: () => events.push('stalled'),
      },
      timers,
    );
    return { w, timers, events };
  }

  // The second `fire` finds nothing pending, since a stall does not arm the watch again; only
  // `progress(10, 100)` does, which is why the third `fire` gives the second "stalled". After
  // `progress(20, 100)` one timer is left running.
  test('a quiet upload is reported stalled once; the next byte reports progress and arms it again', () => {
    const { w, timers, events } = watch();
    timers.fire(STALL_MS);
    timers.fire(STALL_MS);
    w.progress(10, 100);
    timers.fire(STALL_MS);
    w.progress(20, 100);
    expect(events).toEqual(['stalled', '10/100', 'stalled', '20/100']);
    expect(timers.count(STALL_MS)).toBe(1);
  });

  test.each([
    ['the last byte', (w: UploadStallWatch) => w.progress(100, 100)],
    ['stop()', (w: UploadStallWatch) => w.stop()],
  ])('%s ends the watch: no stall and no progress after it', (_name, end) => {
    const { w, timers, events } = watch();
    // Puts the watch in mid-upload, with bytes still to send, so that whatever ends it has a
    // running timer to clear.
    w.progress(50, 100);
    end(w);
    timers.fire(STALL_MS);
    w.progress(100, 100);
    expect(events.filter((e) => e === 'stalled')).toEqual([]);
    expect(timers.count(STALL_MS)).toBe(0);
  });
});

describe('upload progress over XMLHttpRequest against a loopback server', () => {
  let server: RecordingServer;
  beforeAll(async () => {
    server = await RecordingServer.start();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.reset();
    WatchedXhr.made = [];
  });

  // The client's default encoder yields { uri, name, type } objects, which Node's own FormData
  // would refuse as it wants a Blob, so React Native's form is passed in.
  const nativeClient = (timers?: Timers) =>
    new XhrHttpClient({ XMLHttpRequest: WatchedXhr, createFormData: () => new NativeFormData(), timers });

  test('reports rising byte counts up to the body the server received, and the upload arrives whole', async () => {
    server.reply({ status: 201, body: { ok: true } });
    const reports: [number, number][] = [];
    // Five full chunks and a remainder of 123 bytes need at least six writes, hence the lower
    // bound of six reports below.
    const size = 5 * UPLOAD_CHUNK + 123;
    const response = await nativeClient().send(
      upload(`${server.origin}/upload`, size, { onUploadProgress: (sent, total) => reports.push([sent, total]) }),
    );

    expect(response.status).toBe(201);
    // The totals count the encoded form, boundaries and part headers included, so they are
    // compared with Content-Length and not with `size`.
    const bodyLength = Number(server.last.headers['content-length']);
    expect(reports.length).toBeGreaterThanOrEqual(6);
    expect(reports.every(([, total]) => total === bodyLength)).toBe(true);
    // Sorts a copy, since `sort` works in place and would otherwise reorder the very array it is
    // compared with. Equal neighbours pass.
    expect(reports.map(([sent]) => sent)).toEqual([...reports.map(([sent]) => sent)].sort((a, b) => a - b));
    expect(reports.at(-1)).toEqual([bodyLength, bodyLength]);
    expect(parseMultipart(server.last)[0].body.length).toBe(size);
  });

  test('without a progress listener none is set (a browser would preflight a cross-origin upload for it)', async () => {
    server.reply({ status: 201, body: {} });
    await nativeClient().send(upload(`${server.origin}/upload`, 1000));
    expect(WatchedXhr.made).toHaveLength(1);
    expect(WatchedXhr.made[0].upload.onprogress).toBeNull();
  });

  test('the campus transport passes progress and stall listeners through', async () => {
    server.reply({ status: 201, body: {} });
    const reports: number[] = [];
    const campus = new CampusApiClient({ baseUrl: server.origin, http: nativeClient() });
    await campus.postMultipart('/kor_api/incidents/upload.php', [filePart(3 * UPLOAD_CHUNK)], {
      idempotencyKey: 'k-1',
      onUploadProgress: (sent) => reports.push(sent),
    });
    expect(reports.length).toBeGreaterThanOrEqual(3);
    expect(server.last.headers['idempotency-key']).toBe('k-1');
  });

  test('the web client sends over XMLHttpRequest when progress is asked for, and over fetch otherwise', async () => {
    const saved = (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
    // Replacing the global is enough because the web client passes no constructor of its own and
    // XhrHttpClient looks the global up at each request. The `finally` block puts the old value
    // back for later tests.
    (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = WatchedXhr;
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { httpClient } = require('./index.web') as typeof import('./index.web');
      server.reply({ status: 201, body: {} });
      server.reply({ status: 201, body: {} });
      const reports: number[] = [];
      await httpClient.send(
        upload(`${server.origin}/a`, 2 * UPLOAD_CHUNK, { onUploadProgress: (s) => reports.push(s) }),
      );
      await httpClient.send(upload(`${server.origin}/b`, 2 * UPLOAD_CHUNK));

      // Two uploads but one XHR: the second has no `onUploadProgress`, so it went over fetch.
      expect(WatchedXhr.made).toHaveLength(1);
      expect(reports.at(-1)).toBe(Number(server.requests[0].headers['content-length']));
      for (const request of server.requests) expect(parseMultipart(request)[0].body.length).toBe(2 * UPLOAD_CHUNK);
    } finally {
      (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = saved;
    }
  });
});

describe('a stalled upload against a server that stops reading', () => {
  test('is reported stalled, then goes on and finishes when the server reads again', async () => {
    let received = 0;
    let paused: http.IncomingMessage | undefined;
    let onPaused: () => void = () => undefined;
    const pausedOnce = new Promise<void>((resolve) => (onPaused = resolve));
    const server = http.createServer((request, response) => {
      request.on('data', (chunk: Buffer) => {
        received += chunk.length;
        // Pauses on the first chunk only: `paused` stays set after the resume, so later chunks
        // flow through. No reply can come meanwhile, as "end" fires only once the whole body has
        // been read.
        if (!paused) {
          paused = request;
          request.pause();
          onPaused();
        }
      });
      request.on('end', () => response.writeHead(201).end('{}'));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const timers = new ManualTimers();
      const events: string[] = [];
      // 32 MiB, meant to be more than the socket buffers take in while the server is paused; a
      // small body could be sent in full and leave nothing to stall.
      const size = 32 * 1024 * 1024;
      const sending = new XhrHttpClient({
        XMLHttpRequest: NodeXmlHttpRequest,
        createFormData: () => new NativeFormData(),
        timers,
      }).send(
        upload(`${origin}/upload`, size, {
          uploadStallMs: STALL_MS,
          onUploadProgress: (sent, total) => {
            // Folds a run of progress reports into one entry, as their number depends on how the
            // socket drains; the report with sent equal to total is always recorded.
            if (events.at(-1) !== 'progress' || sent === total) events.push(sent === total ? 'all sent' : 'progress');
          },
          onUploadStalled: () => events.push('stalled'),
        }),
      );
      await pausedOnce;
      // The quiet time passes while the server reads nothing.
      timers.fire(STALL_MS);
      expect(events.at(-1)).toBe('stalled');
      paused?.resume();
      const response = await sending;

      expect(response.status).toBe(201);
      // `received` counts the whole multipart body, so it exceeds the file's own size.
      expect(received).toBeGreaterThan(size);
      expect(events.slice(events.lastIndexOf('stalled'))).toEqual(['stalled', 'progress', 'all sent']);
      expect(timers.count(STALL_MS)).toBe(0);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
