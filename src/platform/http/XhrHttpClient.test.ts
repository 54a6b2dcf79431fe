/*
 * Runs the XMLHttpRequest-based client under Node against local servers, largely by holding it to
 * what the fetch client does with the same request. The XMLHttpRequest class and the form factory
 * are passed in as options, so the client's own code runs without a device. Most tests use a
 * recording server; a bare `http` server takes over where a connection must break at an exact
 * point. The later blocks go up a layer: service clients over this transport, to count attempts,
 * and the native entry point, to see which transport a request takes.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { CampusApiClient } from '../../services/CampusApiClient';
import type { FmsSessionSource } from '../../services/fms/FmsApiClient';
import { deadOrigin, testClient } from '../../services/fms/testing/fmsTestKit';
import { NodeXmlHttpRequest } from '../../testing/NodeXmlHttpRequest';
import { RecordingServer, type RecordedRequest } from '../../testing/RecordingServer';
import { FetchHttpClient } from './FetchHttpClient';
import { ManualTimers } from './testing/ManualTimers';
import { XhrHttpClient } from './XhrHttpClient';
import { parseMultipart } from './testing/parseMultipart';
import { HttpConnectionException, HttpTimeoutException, type HttpClient, type HttpRequest } from './types';

// React Native's own FormData, as the native app hands it to XMLHttpRequest.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const NativeFormData = require('react-native/Libraries/Network/FormData').default as new () => FormData;

/**
 * A factory rather than one form, because a form collects parts and must start empty for the next
 * upload.
 */
const xhrOptions = { XMLHttpRequest: NodeXmlHttpRequest, createFormData: () => new NativeFormData() };
const xhrClient = new XhrHttpClient(xhrOptions);
const fetchClient = new FetchHttpClient();

let server: RecordingServer;
beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const photo = new Uint8Array([0x00, 0xff, 0x0d, 0x0a, 0x2d, 0x2d, 0x80, 0x7f]);

/** What the server got, with the transport's own headers (user agent, connection, lengths) left out. */
function asReceived(request: RecordedRequest, callerHeaders: Record<string, string>) {
  // Two transports pick different boundaries, so for multipart the header is reduced to a fixed
  // text and the body to its parsed parts; otherwise equal uploads would compare as different.
  // Only the caller's headers and the content type are kept. `content-type` is added even when the
  // caller gave none, which lets the row with an untyped text body compare the default type as
  // well; if the caller did give one, the repeated key collapses into a single entry.
  const multipart = /^multipart\/form-data; boundary=/.test(request.headers['content-type'] ?? '');
  return {
    method: request.method,
    path: request.path,
    query: request.query,
    headers: Object.fromEntries(
      [...Object.keys(callerHeaders).map((name) => name.toLowerCase()), 'content-type'].map((name) => [
        name,
        name === 'content-type' && multipart ? 'multipart/form-data; boundary=…' : request.headers[name],
      ]),
    ),
    body: multipart ? parseMultipart(request).map((p) => ({ headers: p.headers, bytes: [...p.body] })) : request.text,
  };
}

describe('XhrHttpClient sends what the fetch client sends', () => {
  // The rows hold paths only: this table is built while the file loads, before `beforeAll` has
  // started the server and its origin is known.
  test.each<[string, HttpRequest]>([
    [
      'a GET with a raw query and mixed-case headers',
      {
        method: 'GET',
        url: '/kor_api/cases/list.php?userCode=S%201&limit=5',
        headers: { Authorization: 'Bearer abc.def', 'X-Mixed-Case': 'Value With Spaces' },
      },
    ],
    [
      'a JSON POST, keys in the caller order',
      {
        method: 'POST',
        url: '/kor_api/auth/login.php',
        headers: { 'Content-Type': 'application/json' },
        body: '{"userCode":"S1","password":"p ä","nested":{"b":1,"a":2}}',
      },
    ],
    ['a text POST that names no type', { method: 'POST', url: '/t', body: 'plain ä' }],
    [
      'multipart from bytes, a Content-Type of the caller replaced by the boundary',
      {
        method: 'POST',
        url: '/kor_api/incidents/upload.php?x=1',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
        body: {
          multipart: [
            { kind: 'field', name: 'incidentId', value: '42' },
            { kind: 'file', name: 'file', filename: 'photo_1.jpg', contentType: 'image/jpeg', bytes: photo },
            { kind: 'field', name: 'evidenceType', value: 'photo ä' },
          ],
        },
      },
    ],
  ])('%s', async (_name, request) => {
    const sent = { ...request, url: server.origin + request.url };
    // One reply for the fetch client and an equal one for the XMLHttpRequest client.
    server.reply({ status: 201, headers: { 'X-Reply': 'Yes' }, body: 'done' });
    server.reply({ status: 201, headers: { 'X-Reply': 'Yes' }, body: 'done' });
    const byFetch = await fetchClient.send(sent);
    const byXhr = await xhrClient.send(sent);

    // The sends were awaited one after the other, so the first recorded request is the fetch
    // client's and the second the other's.
    const [viaFetch, viaXhr] = server.requests.map((r) => asReceived(r, request.headers ?? {}));
    expect(viaXhr).toEqual(viaFetch);
    // Status and body must match exactly, while headers are checked only for the one that matters,
    // since two separate replies may differ in others, such as the date.
    expect(byXhr).toEqual({ ...byFetch, headers: expect.objectContaining({ 'x-reply': 'Yes' }) });
    expect(byXhr.headers['content-type']).toBe(byFetch.headers['content-type']);
  });

  describe('file parts the native way', () => {
    let dir: string;
    beforeAll(() => {
      dir = mkdtempSync(path.join(tmpdir(), 'xhr-'));
    });
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    // The sources are functions because `writeFile` needs the directory, which does not exist yet
    // when the table is built. The spread below calls them inside the test.
    test.each([
      ['from bytes, sent as a data: URI', () => ({ bytes: photo })],
      ['from a file: URI, read by the platform', () => ({ uri: writeFile('p.jpg') })],
      ['from a data: URI', () => ({ uri: `data:image/jpeg;base64,${Buffer.from(photo).toString('base64')}` })],
    ])('%s: the exact bytes, name and type arrive', async (_name, source) => {
      server.reply({ status: 201, body: {} });
      await xhrClient.send({
        method: 'POST',
        url: `${server.origin}/upload`,
        body: {
          multipart: [{ kind: 'file', name: 'file', filename: 'p.jpg', contentType: 'image/jpeg', ...source() }],
        },
      });
      const [part] = parseMultipart(server.last);
      expect(part.headers).toEqual({
        'content-disposition': 'form-data; name="file"; filename="p.jpg"',
        'content-type': 'image/jpeg',
      });
      expect([...part.body]).toEqual([...photo]);
    });

    function writeFile(name: string): string {
      const file = path.join(dir, name);
      writeFileSync(file, photo);
      // A file: URL rather than a plain path, with special characters escaped as a URI needs.
      return pathToFileURL(file).href;
    }
  });
});

describe.each<[string, HttpClient]>([
  ['fetch', fetchClient],
  ['XMLHttpRequest', xhrClient],
])('over %s', (_transport, client) => {
  test('a file part without content fails before anything is sent, as a plain error', async () => {
    const sending = client.send({
      method: 'POST',
      url: `${server.origin}/upload`,
      body: { multipart: [{ kind: 'file', name: 'file', filename: 'a.pdf', contentType: 'application/pdf' }] },
    });
    // The same promise is examined twice; once rejected, it gives the same error to both checks,
    // and no second request is made.
    await expect(sending).rejects.toThrow('File part "a.pdf" has no content');
    await expect(sending).rejects.not.toBeInstanceOf(HttpConnectionException);
    // The body is prepared before anything goes to the network, so a part without content is
    // reported as the caller's mistake and the server sees no request.
    expect(server.requests).toHaveLength(0);
  });

  test('nothing listening: HttpConnectionException with the cause and the address without its query', async () => {
    const origin = await deadOrigin();
    // A refused connection fails at once, so 5000 ms leaves ample room for the refusal, not the
    // time-out, to end the request.
    const error = await client
      .send({ method: 'GET', url: `${origin}/kor_api/x.php?pin=1234`, timeoutMs: 5000 })
      .catch((e: unknown) => e);

    expect(error).toBeInstanceOf(HttpConnectionException);
    expect(error).not.toBeInstanceOf(HttpTimeoutException);
    expect(error).toMatchObject({ headReceived: false });
    // The wording around the error code is left open, as it belongs to the platform, but the
    // pattern is anchored at the end: after `x.php` nothing may follow, not even the query.
    expect(String(error)).toMatch(
      /^ClientException: Connection failed \(.*ECONNREFUSED.*\), uri=http:\/\/127\.0\.0\.1:\d+\/kor_api\/x\.php$/,
    );
    expect(String(error)).not.toContain('1234');
  });
});

describe('XhrHttpClient time-outs, up to the head or over the whole exchange', () => {
  // The last column is null where the body must be read, otherwise the expected bound and whether
  // the head had arrived. In the third row the head arrives within 150 ms, the body then gets 200
  // ms of its own and needs 2000, so the error must name 200, the bound that was running. The last
  // two rows never get a head in time, so 150 stays in force.
  test.each([
    [
      'a body 600 ms after the head, head-only time-out: the body is read',
      { bodyDelayMs: 600 },
      'head',
      undefined,
      null,
    ],
    ['the same reply, one time-out for the whole exchange', { bodyDelayMs: 600 }, 'exchange', undefined, [150, true]],
    ['a body stalling past its own bound', { bodyDelayMs: 2000 }, 'head', 200, [200, true]],
    ['no head at all', { hang: true }, 'head', undefined, [150, false]],
    ['a head held until after the time-out', { held: true }, 'head', undefined, [150, false]],
  ] as const)('%s', async (_name, reply, timeoutScope, bodyTimeoutMs, timeout) => {
    server.reply({ ...reply, body: 'late body' });
    const sent = xhrClient.send({
      method: 'POST',
      url: `${server.origin}/u?token=secret`,
      body: { multipart: [{ kind: 'field', name: 'a', value: '1' }] },
      timeoutMs: 150,
      timeoutScope,
      bodyTimeoutMs,
    });
    if (timeout === null) {
      await expect(sent).resolves.toMatchObject({ status: 200, body: 'late body' });
    } else {
      const error = await sent.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpTimeoutException);
      expect(error).toMatchObject({ timeoutMs: timeout[0], headReceived: timeout[1] });
      // The bound is shown in seconds: 150 becomes 0.15 s and 200 becomes 0.2 s.
      expect(String(error)).toBe(
        `TimeoutException: Request to ${server.origin}/u timed out after ${timeout[0] / 1000} s`,
      );
    }
    // Needed by the held row alone; it comes after the outcome was checked, so it cannot change
    // it.
    server.release();
    expect(server.requests).toHaveLength(1);
  });
});

describe('XhrHttpClient connection failures', () => {
  describe('a server that breaks off', () => {
    let raw: http.Server;
    let origin: string;
    let closed: Promise<void>;
    beforeAll(async () => {
      raw = http.createServer((req, res) => {
        // Replaced with every request, so a test that awaits `closed` waits for the socket of the
        // latest one.
        closed = new Promise((resolve) => req.socket.on('close', () => resolve()));
        req.resume();
        if (req.url === '/before-head') req.socket.destroy();
        else if (req.url === '/mid-body') {
          // Promises 100 bytes but only 11 are written, so the client can tell that the body was
          // cut short and not simply finished.
          res.writeHead(200, { 'content-length': '100' });
          res.write('{"partial":');
          // The delay gives the head and the first bytes time to reach the client; destroying the
          // socket at once could make this look like a failure before the head.
          setTimeout(() => req.socket.destroy(), 50);
        }
        // '/silent' never answers.
      });
      // Port 0 lets the system choose a free port, which can be read only once the server is
      // listening.
      await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
      origin = `http://127.0.0.1:${(raw.address() as AddressInfo).port}`;
    });
    afterAll(async () => {
      // `close` waits for open connections to end, so any that remain are cut first; otherwise its
      // callback might not come.
      raw.closeAllConnections();
      await new Promise<void>((resolve) => raw.close(() => resolve()));
    });

    test.each([
      ['before its head: a connection error, nothing arrived', '/before-head', false],
      ['in the middle of the body: a connection error after the head', '/mid-body', true],
    ])('%s', async (_name, route, headReceived) => {
      const error = await xhrClient
        .send({ method: 'POST', url: origin + route, body: '{}', headers: { 'Content-Type': 'application/json' } })
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpConnectionException);
      expect(error).toMatchObject({ headReceived });
    });

    test('a time-out aborts the transfer: the server sees the connection close', async () => {
      const error = await xhrClient.send({ method: 'GET', url: `${origin}/silent`, timeoutMs: 100 }).catch((e) => e);
      expect(error).toBeInstanceOf(HttpTimeoutException);
      // This route never answers or closes by itself, so the promise settles only if the client's
      // time-out really aborts the transfer. If it merely rejected, the test would hang here.
      await closed;
    });
  });
});

describe('uploads of the services over the native transport', () => {
  const storage: FmsSessionSource = { readToken: async () => 'tok', clearSession: async () => undefined };
  // Placed after the spread, the 1000 ms replaces whatever body bound the service asked for. It
  // separates the rows below: a body after 600 ms is read, one after 2000 ms is not.
  const shortBody: HttpClient = { send: (request) => xhrClient.send({ ...request, bodyTimeoutMs: 1000 }) };

  // Only the row without a head expects more than one attempt. Once a head is in, the server has
  // taken the request, and sending it again could store the same photos twice.
  test.each([
    ['a reply finishing after the time-out: sent once, its reply read', { bodyDelayMs: 600 }, 1, '{"success":true}'],
    ['a body stalling after its head: sent once, a time-out', { bodyDelayMs: 2000 }, 1, 'Request timed out'],
    ['no head at all: three attempts, a time-out', { hang: true }, 3, 'Request timed out'],
  ])('facilities photos, %s', async (_name, reply, attempts, outcome) => {
    // Three equal replies, so that every attempt a row may make meets the same behaviour.
    server.reply(...Array.from({ length: 3 }, () => ({ ...reply, body: { success: true } })));
    const pauses: number[] = [];
    const upload = testClient(server.origin, storage, pauses, { http: shortBody }).postMultipart(
      '/facilities/incidents/R-9/attachments',
      { author: 'Ann' },
      [{ kind: 'file', name: 'attachments[]', filename: 'a.jpg', contentType: 'image/jpeg', bytes: photo }],
    );
    // Success becomes its JSON text and failure its message, so one string column can describe
    // both outcomes.
    const result = await upload.then(JSON.stringify, (e: unknown) => (e as Error).message);
    expect(result).toBe(outcome);
    expect(server.requests).toHaveLength(attempts);
    // Looks at the last request: after repeated attempts the form must still be complete, with the
    // field ahead of the file.
    expect(parseMultipart(server.last).map((p) => p.headers['content-disposition'])).toEqual([
      'form-data; name="author"',
      'form-data; name="attachments[]"; filename="a.jpg"',
    ]);
  });

  test('campus evidence: a reply finishing after the time-out is read, one upload', async () => {
    const timers = new ManualTimers();
    server.reply({ bodyHeld: true, body: { success: true } });
    const upload = new CampusApiClient({
      baseUrl: server.origin,
      http: new XhrHttpClient({ ...xhrOptions, timers }),
    }).postMultipart('/kor_api/incidents/upload-evidence.php', [{ kind: 'field', name: 'incidentId', value: '7' }], {
      timeoutMs: 150,
    });
    // The head is in: its bound gave way to the body's own, and passes.
    await timers.whenSet(2);
    // The 150 ms pass by hand while the body is still held back, and only then is it released. If
    // that bound still covered the body, the upload would end in a time-out instead of the answer.
    timers.expire(150);
    server.release();
    const answer = await upload;
    expect(answer).toMatchObject({ status: 200, body: '{"success":true}' });
    expect(server.requests).toHaveLength(1);
  });
});

describe('the native entry point', () => {
  const g = globalThis as unknown as Record<string, unknown>;
  const saved = { XMLHttpRequest: g.XMLHttpRequest, FormData: g.FormData };
  // The entry point is loaded with `require` inside the tests, after these globals are in place;
  // an import at the top of the file would run before them.
  beforeAll(() => Object.assign(g, { XMLHttpRequest: NodeXmlHttpRequest, FormData: NativeFormData }));
  afterAll(() => Object.assign(g, saved));

  test.each<[string, Omit<HttpRequest, 'url'>, boolean]>([
    ['an upload goes over XMLHttpRequest', { method: 'POST', body: { multipart: [] } }, true],
    ['a head-only time-out goes over XMLHttpRequest', { method: 'GET', timeoutScope: 'head' }, true],
    ['any other request goes over fetch', { method: 'GET' }, false],
  ])('%s', async (_name, request, overXhr) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { httpClient } = require('./index') as typeof import('./index');
    const url = `${server.origin}/route`;
    server.reply({ body: 'ok' });
    // The list of opened requests is shared by the whole file, so only entries added after this
    // point are examined, and matched by address.
    const before = NodeXmlHttpRequest.opened.length;
    await expect(httpClient.send({ ...request, url })).resolves.toMatchObject({ body: 'ok' });
    expect(NodeXmlHttpRequest.opened.slice(before).some((o) => o.url === url)).toBe(overXhr);
  });
});
