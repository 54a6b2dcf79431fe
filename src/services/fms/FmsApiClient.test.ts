/*
 * Drives the facilities client over real HTTP against one recording server and checks both sides:
 * what was sent, and what came back or was thrown. A test queues its replies first, then makes its
 * calls, then reads `server.requests` or `server.last`. The server lives for the whole run and is
 * reset before each test, while the secure store, the token storage and the list of pauses are
 * made anew. Pauses between attempts are recorded instead of waited for, so retry tests can
 * compare their exact lengths. A few tests put a recording or failing `HttpClient` in between, to
 * see requests before the platform adds to them.
 */
import fc from 'fast-check';

import { FmsUser } from '../../models/fms/FmsUser';
import { FetchHttpClient } from '../../platform/http/FetchHttpClient';
import { ManualTimers } from '../../platform/http/testing/ManualTimers';
import type { HttpClient, HttpRequest } from '../../platform/http/types';
import { MemorySecureStore } from '../../testing/MemorySecureStore';
import { RecordingServer } from '../../testing/RecordingServer';
import { encodePathSegment, encodeFmsQueryComponent, FmsApiClient, type FmsApiClientOptions } from './FmsApiClient';
import { FmsApiException } from './FmsApiException';
import { FmsNetworkException } from './FmsNetworkException';
import { FmsTokenStorage } from './FmsTokenStorage';
import { FmsUnauthorizedException } from './FmsUnauthorizedException';
import { API, deadOrigin, failure, testClient } from './testing/fmsTestKit';
import { parseMultipart } from './testing/parseMultipart';

/**
 * Printable ASCII without line breaks, so it passes the client's header check and is sent as it
 * stands.
 */
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.c2Vzc2lvbg.sig';

let server: RecordingServer;
let store: MemorySecureStore;
let storage: FmsTokenStorage;
let pauses: number[];

beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  // Drops the requests and queued replies of the previous test; leftovers would shift the counts
  // and the reply order here.
  server.reset();
  store = new MemorySecureStore({ fms_jwt_token: TOKEN });
  storage = new FmsTokenStorage({ store });
  pauses = [];
});

/**
 * Reads `storage` and `pauses` at the moment of the call, so a test that replaces `storage` must
 * do so before it calls this.
 */
function client(options: FmsApiClientOptions = {}): FmsApiClient {
  return testClient(server.origin, storage, pauses, options);
}

/** For time-out tests only, over replies that are held back or never come. */
const SHORT = { timeoutMs: 150 };

describe('request URL', () => {
  // The client puts the missing "/" in front; without it the path would run on from the last
  // segment of the API root.
  test('a path without its leading slash reaches the same URL', async () => {
    server.reply({ body: {} }, { body: {} });
    await client().get('/facilities/categories');
    await client().get('facilities/categories');
    expect(server.requests.map((r) => r.path)).toEqual([
      `${API}/facilities/categories`,
      `${API}/facilities/categories`,
    ]);
  });

  test('slashes after "public" in the base URL do not change the API root', async () => {
    server.reply({ body: {} });
    await client({ baseUrl: `${server.origin}/facilities-management-system/public//` }).get('/auth/me');
    expect(server.last.path).toBe(`${API}/auth/me`);
  });

  test('the query string keeps the map order and encodes a space as "+"', async () => {
    server.reply({ body: {} }, { body: {} });
    await client().get('/facilities/incidents', { limit: '200', status: 'In Progress' });
    // A `Map` is needed to show the order: a plain object lists the integer-like key "2" before
    // "b", whatever order they were written in.
    await client().get(
      '/x',
      new Map([
        ['b', '~*'],
        ['2', 'é&='],
      ]),
    );
    // "~" stays and "*" becomes %2A; "é" is two UTF-8 bytes, C3 A9, and the "&" and "=" inside a
    // value are escaped so that they cannot split the pair.
    expect(server.requests.map((r) => r.query)).toEqual(['limit=200&status=In+Progress', 'b=~%2A&2=%C3%A9%26%3D']);
  });
});

describe('encodeFmsQueryComponent', () => {
  // The multi-byte rows cover each UTF-8 length. "€" is U+20AC: 0xE0 | 2 gives E2, 0x80 | 2 gives
  // 82 and 0x80 | 0x2C gives AC. The emoji is walked as one code point, hence four bytes and not
  // two encoded surrogates. The lone surrogate becomes U+FFFD, which is EF BF BD.
  test.each([
    ['AZaz09-._~', 'AZaz09-._~'],
    ['In Progress', 'In+Progress'],
    ["*!'()", '%2A%21%27%28%29'],
    ['a+b&c=d/e?f#g%', 'a%2Bb%26c%3Dd%2Fe%3Ff%23g%25'],
    ['é', '%C3%A9'],
    ['€', '%E2%82%AC'],
    ['😀', '%F0%9F%98%80'],
    ['\ud800x', '%EF%BF%BDx'],
    ['', ''],
  ])('%j → %j', (text, encoded) => {
    expect(encodeFmsQueryComponent(text)).toBe(encoded);
  });

  // `encodeURIComponent` throws on a lone surrogate, so that input belongs to the table above;
  // `fullUnicodeString` does not generate it.
  test("agrees with the URI-component encoding apart from !*'() and the space, and decodes back", () => {
    fc.assert(
      fc.property(fc.fullUnicodeString(), (text) => {
        // `encodeURIComponent` leaves !*'() alone, so the expected text escapes them by character
        // code, for example "*" (0x2A) to %2A, before spaces become "+".
        const expected = encodeURIComponent(text)
          .replace(/[!*'()]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
          .replace(/%20/g, '+');
        const encoded = encodeFmsQueryComponent(text);
        expect(encoded).toBe(expected);
        // A literal "+" is encoded as %2B, so each "+" in the output stands for a space and can be
        // turned back before decoding.
        expect(decodeURIComponent(encoded.replace(/\+/g, ' '))).toBe(text);
      }),
      { numRuns: 2000 },
    );
  });

  // Dots are unreserved and stay, but the slashes around ".." become %2F, so the text remains a
  // single segment and cannot climb to another path.
  test('a path segment writes a space as %20 and keeps nothing that separates segments or a query', () => {
    expect(encodePathSegment('FMS 1/../x?y#z')).toBe('FMS%201%2F..%2Fx%3Fy%23z');
  });
});

describe('headers and bodies', () => {
  test('GET sends Accept, the JSON Content-Type and the bearer token, and no body', async () => {
    server.reply({ body: { ok: true } });
    await expect(client().get('/facilities/categories')).resolves.toEqual({ ok: true });
    const r = server.last;
    expect(r.method).toBe('GET');
    expect(r.headers.accept).toBe('application/json');
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(r.headers.authorization).toBe(`Bearer ${TOKEN}`);
    // The JSON Content-Type goes out on a GET too, although there is no body for it to describe.
    expect(r.text).toBe('');
  });

  // `JSON.stringify` follows insertion order, which is why "note" comes before "author" here.
  test('POST sends its body as JSON in key order, or "{}" without one', async () => {
    server.reply({ body: {} }, { body: {} });
    await client().post('/facilities/incidents/R-1/notes', { note: 'Still leaking', author: 'Ann' });
    await client().post('/auth/logout');
    expect(server.requests.map((r) => [r.method, r.text])).toEqual([
      ['POST', '{"note":"Still leaking","author":"Ann"}'],
      ['POST', '{}'],
    ]);
    // `server.last` is the logout call, so this also shows that a POST without a body still
    // carries the token.
    expect(server.last.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(server.last.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  test('with auth false no Authorization is sent even when a token is stored', async () => {
    server.reply({ body: {} });
    await client().post('/auth/login', { email: 'a@b', password: 'pw' }, false);
    expect(server.last.headers.authorization).toBeUndefined();
  });

  // An empty token must count as missing; otherwise the header would be sent as "Bearer " with
  // nothing after it.
  test.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('with %s the request goes out without Authorization', async (_label, token) => {
    store = new MemorySecureStore(token === undefined ? {} : { fms_jwt_token: token });
    storage = new FmsTokenStorage({ store });
    // One reply for each way of sending: JSON requests and multipart uploads build their headers
    // separately, so both paths are checked.
    server.reply({ body: {} }, { body: {} }, { body: {} });
    await client().get('/a');
    await client().post('/b');
    await client().postMultipart('/c', {}, []);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([undefined, undefined, undefined]);
  });

  // Both tokens fail the printable-ASCII test and are left out before the HTTP layer sees them; an
  // error raised there could quote the header, token included.
  test.each([
    ['a line break', 'abc\r\nX-Injected: 1'],
    ['non-ASCII text', 'jeton-ключ'],
  ])('a stored token with %s is not sent, and no error text quotes it', async (_label, token) => {
    store = new MemorySecureStore({ fms_jwt_token: token });
    storage = new FmsTokenStorage({ store });
    // The 401 makes the call fail, which gives an error text to inspect.
    server.reply({ status: 401, body: {} });
    const error = await failure(client().get('/facilities/incidents'));
    expect(server.last.headers.authorization).toBeUndefined();
    expect(server.last.headers['x-injected']).toBeUndefined();
    expect(String(error)).toBe('FmsApiException(401, UNAUTHORIZED: Session expired)');
    // A 401 clears the session even when the request went out without the stored token.
    expect(store.items.has('fms_jwt_token')).toBe(false);
  });

  // The server's parsed parts show the order on the wire; both files share the name
  // "attachments[]", so they can be told apart only by position and filename.
  test('multipart: fields first, then the files in order; only Authorization is added', async () => {
    server.reply({ body: { success: true } });
    const result = await client().postMultipart('/facilities/incidents/R-1/attachments', { author: 'Ann Smith' }, [
      {
        kind: 'file',
        name: 'attachments[]',
        filename: 'a.jpg',
        contentType: 'application/octet-stream',
        bytes: new Uint8Array([0, 1, 254, 255]),
      },
      {
        kind: 'file',
        name: 'attachments[]',
        filename: 'b.png',
        contentType: 'application/octet-stream',
        bytes: new Uint8Array([7]),
      },
    ]);
    expect(result).toEqual({ success: true });
    const r = server.last;
    expect(r.method).toBe('POST');
    expect(r.path).toBe(`${API}/facilities/incidents/R-1/attachments`);
    // The client sets no Content-Type for an upload: the platform has to write it, because only it
    // knows the boundary it put between the parts.
    expect(r.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(r.headers.authorization).toBe(`Bearer ${TOKEN}`);
    // The client sets no Accept; Node's fetch (like a browser) then sends its default */*.
    expect(r.headers.accept ?? '*/*').toBe('*/*');
    // The bytes 254 and 255 never occur in valid UTF-8, so comparing them shows that file content
    // is not passed through a text conversion.
    expect(parseMultipart(r)).toEqual([
      { name: 'author', text: 'Ann Smith', bytes: expect.any(Array) },
      {
        name: 'attachments[]',
        filename: 'a.jpg',
        contentType: 'application/octet-stream',
        text: expect.any(String),
        bytes: [0, 1, 254, 255],
      },
      {
        name: 'attachments[]',
        filename: 'b.png',
        contentType: 'application/octet-stream',
        text: expect.any(String),
        bytes: [7],
      },
    ]);
  });

  test('the client sends the headers it was asked for, and no others', async () => {
    const seen: HttpRequest[] = [];
    const real = new FetchHttpClient();
    // The comma expression records the request and then returns the real client's promise, so the
    // call still runs its normal course. Looking here, before `fetch`, keeps headers added by the
    // platform out of the comparison.
    const http: HttpClient = { send: (request) => (seen.push(request), real.send(request)) };
    server.reply({ body: {} }, { body: {} }, { body: {} });
    // An empty query object adds no "?", as the expected URL below shows.
    await client({ http }).get('/a', {});
    await client({ http }).post('/b', { x: 1 });
    await client({ http }).postMultipart('/c', { author: 'A' }, []);
    expect(seen.map((r) => [r.method, r.url, r.headers, r.body])).toEqual([
      [
        'GET',
        `${server.origin}${API}/a`,
        {
          Accept: 'application/json',
          'Content-Type': 'application/json; charset=utf-8',
          Authorization: `Bearer ${TOKEN}`,
        },
        undefined,
      ],
      [
        'POST',
        `${server.origin}${API}/b`,
        {
          Accept: 'application/json',
          'Content-Type': 'application/json; charset=utf-8',
          Authorization: `Bearer ${TOKEN}`,
        },
        '{"x":1}',
      ],
      [
        'POST',
        `${server.origin}${API}/c`,
        { Authorization: `Bearer ${TOKEN}` },
        { multipart: [{ kind: 'field', name: 'author', value: 'A' }] },
      ],
    ]);
  });
});

describe('response mapping', () => {
  // Callers are promised a JSON object, so a valid reply of another shape is replaced by {} and
  // not raised as an error.
  test.each([
    ['an empty 200', 200, ''],
    ['a 200 array', 200, '[1,2]'],
    ['a 200 number', 200, '42'],
    ['a 200 string', 200, '"ok"'],
    ['a 200 null', 200, 'null'],
    ['an empty 204', 204, ''],
    ['an empty 202', 202, ''],
  ])('%s gives an empty object', async (_label, status, body) => {
    server.reply({ status, body, headers: { 'content-type': 'application/json' } });
    await expect(client().get('/x')).resolves.toEqual({});
  });

  // The body is decoded before the status is looked at, so unreadable text gives PARSE_ERROR for a
  // 200 and a 502 alike.
  test.each([
    ['an HTML 200', 200, '<html><body>Maintenance</body></html>'],
    ['an HTML 502', 502, '<html>Bad gateway</html>'],
    ['a truncated 500', 500, '{"error":"Da'],
  ])('%s raises PARSE_ERROR with its status', async (_label, status, body) => {
    server.reply({ status, body });
    const error = await failure(client().get('/x'));
    expect(error).toBeInstanceOf(FmsApiException);
    expect(error).not.toBeInstanceOf(FmsUnauthorizedException);
    expect(error).toMatchObject({ statusCode: status, message: 'Invalid JSON response', code: 'PARSE_ERROR' });
    // A reply of whatever status ends the retry loop; only failures to get a reply are tried
    // again.
    expect(server.requests).toHaveLength(1);
  });

  // Values that are not strings are turned into text: 42 becomes "42" and an object becomes its
  // JSON. A null or missing code is printed as null, and a missing error falls back to "Request
  // failed". The array is not an object, so the "error" inside it is not found.
  test.each([
    [500, { error: 'Database unavailable', code: 'DB_DOWN' }, 'FmsApiException(500, DB_DOWN: Database unavailable)'],
    [404, {}, 'FmsApiException(404, null: Request failed)'],
    [422, { error: 42, code: true }, 'FmsApiException(422, true: 42)'],
    [400, { error: { title: 'required' }, code: null }, 'FmsApiException(400, null: {"title":"required"})'],
    [403, [{ error: 'in an array' }], 'FmsApiException(403, null: Request failed)'],
  ])('status %d with %j raises %s, without retry', async (status, body, text) => {
    server.reply({ status, body });
    const error = await failure(client().post('/x'));
    expect(error).toBeInstanceOf(FmsApiException);
    expect(String(error)).toBe(text);
    expect(server.requests).toHaveLength(1);
    // Errors other than a 401 leave the session in place, so a refused write does not sign the
    // user out.
    expect(store.items.get('fms_jwt_token')).toBe(TOKEN);
  });

  describe('401', () => {
    // Stores a full session and, beside it, reference data that does not belong to the session and
    // has to outlive it.
    beforeEach(async () => {
      await storage.saveSession(TOKEN, 3600, new FmsUser('1', 'a@b', 'reporter'));
      await storage.saveReferenceDataJson('{"categories":{}}');
    });

    // A null error and an empty body both count as no message and give the default text; the
    // number 401 is a message and becomes "401".
    test.each([
      [{ error: 'Token revoked' }, 'Token revoked'],
      [{ error: null }, 'Session expired'],
      ['', 'Session expired'],
      [{ error: 401 }, '401'],
    ])('%j clears the session and raises FmsUnauthorizedException %j', async (body, message) => {
      server.reply({ status: 401, body, headers: { 'content-type': 'application/json' } });
      const error = await failure(client().get('/facilities/incidents'));
      expect(error).toBeInstanceOf(FmsUnauthorizedException);
      expect(error).toBeInstanceOf(FmsApiException);
      expect(error).toMatchObject({ statusCode: 401, code: 'UNAUTHORIZED', message });
      expect(String(error)).toBe(`FmsApiException(401, UNAUTHORIZED: ${message})`);
      // The token, its expiry and the user are gone; the reference data is the one key left.
      expect([...store.items.keys()]).toEqual(['fms_reference_data_json']);
    });

    // Callers may react to the exception by reading the session at once, so the deletions have to
    // be finished by then.
    test('the session is deleted before the exception is raised', async () => {
      const slow = new MemorySecureStore({ fms_jwt_token: TOKEN, fms_token_expires_at: 'x', fms_user_json: '{}' });
      // The original method is bound before it is replaced; otherwise the replacement would call
      // itself.
      const deleteItem = slow.deleteItem.bind(slow);
      slow.deleteItem = async (key) => {
        // Puts each deletion off to a later turn of the event loop. If the client did not await
        // `clearSession`, the exception would arrive while items were still stored.
        await new Promise((resolve) => setImmediate(resolve));
        await deleteItem(key);
      };
      storage = new FmsTokenStorage({ store: slow });
      server.reply({ status: 401, body: {} });
      await failure(client().get('/x'));
      expect(slow.items.size).toBe(0);
    });

    // Decoding fails before the 401 branch is reached, so an HTML page, such as one from a proxy,
    // does not sign the user out.
    test('a 401 whose body is not JSON raises PARSE_ERROR and keeps the session', async () => {
      server.reply({ status: 401, body: '<html>Unauthorized</html>' });
      const error = await failure(client().get('/x'));
      expect(error).not.toBeInstanceOf(FmsUnauthorizedException);
      expect(error).toMatchObject({ statusCode: 401, code: 'PARSE_ERROR', message: 'Invalid JSON response' });
      expect(store.items.get('fms_jwt_token')).toBe(TOKEN);
    });
  });
});

describe('retries', () => {
  // The pause is 400 ms times the attempt number: 400 after the first, 800 after the second, and
  // none after the third, which raises.
  test('three time-outs raise "Request timed out" after pauses of 400 and 800 ms', async () => {
    server.reply({ hang: true }, { hang: true }, { hang: true });
    const error = await failure(client(SHORT).get('/facilities/incidents', { limit: '200' }));
    expect(error).toBeInstanceOf(FmsNetworkException);
    expect(String(error)).toBe('FmsNetworkException: Request timed out');
    expect(server.requests).toHaveLength(3);
    expect(pauses).toEqual([400, 800]);
  });

  // The first reply is held past the 150 ms limit, so the client gives up on it, pauses once and
  // asks again.
  test('a time-out followed by a good reply returns that reply; the late one is ignored', async () => {
    server.reply({ held: true, body: { attempt: 1 } }, { body: { attempt: 2 } });
    await expect(client(SHORT).get('/x')).resolves.toEqual({ attempt: 2 });
    // Lets the held reply go only after the call has settled with the second one.
    server.release();
    expect(pauses).toEqual([400]);
  });

  test("three dropped connections raise the connection error's description", async () => {
    server.reply({ destroy: true }, { destroy: true }, { destroy: true });
    // The query carries private text so that the checks below can show that neither it nor the
    // token gets into the message, which may be shown to the user.
    const error = await failure(client().get('/x', { q: 'private text' }));
    expect(error).toBeInstanceOf(FmsNetworkException);
    expect((error as Error).message).toMatch(/^Connection failed \(/);
    expect((error as Error).message).not.toContain(TOKEN);
    expect((error as Error).message).not.toContain('private');
    expect(server.requests).toHaveLength(3);
    expect(pauses).toEqual([400, 800]);
  });

  // The body is turned into text once, before the first attempt, whereas the token is read inside
  // each attempt, so a token renewed in the meantime is picked up.
  test('every attempt sends the same body and reads the token anew', async () => {
    const tokens = ['first', 'second'];
    server.reply({ destroy: true }, { hang: true }, { status: 201, body: { success: true } });
    const body = {
      description: 'Leak',
      source_system: 'mobile_app',
      external_id: '3f2b8c1e-7d4a-4e9b-8a6c-1d2e3f4a5b6c',
    };
    const result = await client({
      ...SHORT,
      // Stands between two attempts and swaps the stored token. The dropped first request carries
      // TOKEN, the hanging second one "first", and the third, which succeeds, "second".
      sleep: async (ms) => {
        pauses.push(ms);
        store.items.set('fms_jwt_token', tokens.shift() ?? '');
      },
    }).post('/facilities/incidents', body);
    expect(result).toEqual({ success: true });
    expect(server.requests.map((r) => r.text)).toEqual(Array(3).fill(JSON.stringify(body)));
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      `Bearer ${TOKEN}`,
      'Bearer first',
      'Bearer second',
    ]);
  });

  describe('idempotency key', () => {
    const KEY = '6f1c2d3e-4b5a-4c6d-8e7f-9a0b1c2d3e4f';

    test.each([
      [
        'a JSON post',
        (c: FmsApiClient) => c.post('/facilities/incidents/R-9/notes', { note: 'n' }, true, { idempotencyKey: KEY }),
      ],
      [
        'a multipart post',
        (c: FmsApiClient) => c.postMultipart('/facilities/incidents/R-9/attachments', {}, [], { idempotencyKey: KEY }),
      ],
    ])('%s sends the very same key on every attempt', async (_, send) => {
      // Two dropped connections leave open whether the server stored anything; the unchanged key
      // is what lets it recognise the repeats.
      server.reply({ destroy: true }, { destroy: true }, { status: 201, body: { success: true } });
      await expect(send(client())).resolves.toEqual({ success: true });
      expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual([KEY, KEY, KEY]);
    });

    test('a write without a key, and every GET, sends no key header', async () => {
      server.reply({ body: {} }, { body: {} }, { body: {} });
      await client().get('/a');
      await client().post('/b', { x: 1 });
      await client().postMultipart('/c', {}, []);
      expect(server.requests.map((r) => 'idempotency-key' in r.headers)).toEqual([false, false, false]);
    });

    // The key is checked before the retry loop starts. It is refused and not dropped, since a
    // write sent without it could be stored twice. The empty key fails too, because at least one
    // character is required.
    test('a key that cannot travel in a header is refused before anything is sent', async () => {
      await expect(client().post('/b', {}, true, { idempotencyKey: 'line\nbreak' })).rejects.toThrow(
        'Invalid idempotency key',
      );
      await expect(client().postMultipart('/c', {}, [], { idempotencyKey: '' })).rejects.toThrow(
        'Invalid idempotency key',
      );
      expect(server.requests).toEqual([]);
    });
  });

  test('a multipart upload is rebuilt from the same fields and files on each attempt', async () => {
    server.reply({ destroy: true }, { body: { success: true, saved: 1 } });
    const file = {
      kind: 'file' as const,
      name: 'attachments[]',
      filename: 'leak.jpg',
      contentType: 'application/octet-stream',
      bytes: new Uint8Array([1, 2, 3]),
    };
    await expect(
      client().postMultipart('/facilities/incidents/R-9/attachments', { author: 'Ann' }, [file]),
    ).resolves.toEqual({ success: true, saved: 1 });
    // Compares parsed parts and not raw bodies, as the boundary between the parts may differ from
    // one attempt to the next.
    const [first, second] = server.requests.map(parseMultipart);
    expect(second).toEqual(first);
    // The first 3 is the length of "Ann" in bytes, the second that of the file.
    expect(second!.map((p) => [p.name, p.filename, p.bytes.length])).toEqual([
      ['author', undefined, 3],
      ['attachments[]', 'leak.jpg', 3],
    ]);
    expect(pauses).toEqual([400]);
  });

  // An upload's time-out covers the time up to the reply's head only. Counting a slow body against
  // it would send photos again that the server may already have stored.
  test('an upload whose reply finishes after the time-out is sent once and its reply read', async () => {
    const timers = new ManualTimers();
    server.reply({ bodyHeld: true, body: { success: true, saved: 1 } });
    const upload = client({ ...SHORT, http: new FetchHttpClient(timers) }).postMultipart(
      '/facilities/incidents/R-9/attachments',
      { author: 'Ann' },
      [],
    );
    // The head is in: its bound gave way to the body's own.
    await timers.whenSet(2);
    // The 150 ms limit runs out while the body is still held back; the upload must go on
    // regardless.
    timers.expire(SHORT.timeoutMs);
    expect(timers.running).toHaveLength(1);
    server.release();
    await expect(upload).resolves.toEqual({
      success: true,
      saved: 1,
    });
    expect(server.requests).toHaveLength(1);
  });

  test('an upload whose reply breaks off after its head is not sent again', async () => {
    const real = new FetchHttpClient();
    // Adds a 200 ms limit for the body, while the server holds the body back for 2000 ms, so the
    // failure comes after the head has arrived.
    const shortBody = { send: (request: HttpRequest) => real.send({ ...request, bodyTimeoutMs: 200 }) };
    server.reply({ bodyDelayMs: 2000, body: { success: true } });
    const error = await failure(client({ http: shortBody }).postMultipart('/c', {}, []));
    // The text is the same as after three time-outs, so the request count and the empty pause list
    // are what show that nothing was repeated.
    expect(String(error)).toBe('FmsNetworkException: Request timed out');
    expect(server.requests).toHaveLength(1);
    expect(pauses).toEqual([]);
  });

  // Here no head arrives, so it is unknown whether the server got the upload, and the attempt is
  // repeated.
  test('multipart time-outs are retried like JSON requests', async () => {
    server.reply({ hang: true }, { hang: true }, { hang: true });
    const error = await failure(client(SHORT).postMultipart('/c', {}, []));
    expect(String(error)).toBe('FmsNetworkException: Request timed out');
    expect(server.requests).toHaveLength(3);
  });

  test('an unreachable server is tried three times; nothing stored changes', async () => {
    const error = await failure(
      client({ baseUrl: `${await deadOrigin()}/facilities-management-system/public` }).post('/auth/logout'),
    );
    expect(error).toBeInstanceOf(FmsNetworkException);
    expect(pauses).toEqual([400, 800]);
    // A network failure says nothing about the token, so the session is kept for the next try.
    expect(store.items.get('fms_jwt_token')).toBe(TOKEN);
  });

  test('the real limits: 30 s per attempt, three attempts, pauses of 400 and 800 ms', async () => {
    const seen: HttpRequest[] = [];
    const real = new FetchHttpClient();
    const http: HttpClient = { send: (request) => (seen.push(request), real.send(request)) };
    // Built directly and without `timeoutMs`, so the client's own default applies to each request.
    const plain = new FmsApiClient({
      baseUrl: `${await deadOrigin()}/p`,
      http,
      storage,
      sleep: async (ms) => {
        pauses.push(ms);
      },
    });
    await expect(plain.postMultipart('/x', {}, [])).rejects.toBeInstanceOf(FmsNetworkException);
    await expect(plain.get('/x')).rejects.toBeInstanceOf(FmsNetworkException);
    // Six requests are two calls of three attempts each; the pauses below start again at 400
    // because each call counts its own attempts.
    expect(seen.map((r) => r.timeoutMs)).toEqual(Array(6).fill(30_000));
    expect(pauses).toEqual([400, 800, 400, 800]);
    expect([FmsApiClient.requestTimeoutMs, FmsApiClient.retryPauseMs, FmsApiClient.maxAttempts]).toEqual([
      30_000, 400, 3,
    ]);
  });

  // Only connection errors and time-outs are retried. `toBe` checks that the caller gets the very
  // same error object, not a wrapped copy.
  test('other errors pass through unchanged, without retry', async () => {
    const broken = new Error('disk full');
    const http: HttpClient = {
      send: async () => {
        throw broken;
      },
    };
    await expect(client({ http }).get('/x')).rejects.toBe(broken);
    // The token is read before the request is sent, so a store that fails stops the call with
    // nothing on the wire.
    store.failing.add('fms_jwt_token');
    await expect(client().get('/x')).rejects.toThrow('store unavailable for fms_jwt_token');
    expect(pauses).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  test('a method other than GET or POST raises 405 at once and sends nothing', async () => {
    // `_request` is private and the public methods pass only GET or POST, so the cast is the way
    // to reach the 405 branch.
    const c = client() as unknown as {
      _request(method: string, path: string, options: { auth: boolean }): Promise<unknown>;
    };
    const error = await failure(c._request('DELETE', '/x', { auth: true }));
    expect(String(error)).toBe('FmsApiException(405, METHOD: Unsupported method DELETE)');
    expect(server.requests).toHaveLength(0);
    expect(pauses).toEqual([]);
  });
});

describe('exceptions', () => {
  test('text forms and kinds', () => {
    // A missing code is printed as "null", not "undefined".
    expect(String(new FmsApiException(500, 'Request failed'))).toBe('FmsApiException(500, null: Request failed)');
    expect(String(new FmsUnauthorizedException())).toBe('FmsApiException(401, UNAUTHORIZED: Session expired)');
    expect(String(new FmsNetworkException('Request timed out'))).toBe('FmsNetworkException: Request timed out');
    expect(new FmsUnauthorizedException()).toBeInstanceOf(FmsApiException);
    // The network exception is not a kind of `FmsApiException`, so code that catches only the
    // latter lets connection failures through.
    expect(new FmsNetworkException('x')).not.toBeInstanceOf(FmsApiException);
    expect(new FmsApiException(400, 'm', 'C')).toMatchObject({ statusCode: 400, message: 'm', code: 'C' });
  });
});

describe('authorizationFor: the token for pictures the API serves, and for no other address', () => {
  // The address is compared with the API root including its trailing "/". That is why the last
  // case, where the root is followed directly by "x", gets no token although it begins with the
  // same characters.
  test.each([
    ['a file of the API', (origin: string) => `${origin}${API}/facilities/incidents/R-1/attachments/3`, true],
    ['another path on the same host', (origin: string) => `${origin}/elsewhere/photo.jpg`, false],
    ['another host', () => 'https://images.example.org/facilities-management-system/public/api/v1/x', false],
    ['a host that starts like the API root', (origin: string) => `${origin}${API}x/y`, false],
  ])('%s', async (_name, url, withToken) => {
    expect(await client().authorizationFor(url(server.origin))).toEqual(
      withToken ? { Authorization: `Bearer ${TOKEN}` } : {},
    );
  });

  // The address does lie under the API root here, so the missing token alone is what leaves the
  // headers empty.
  test('without a session: no header', async () => {
    const bare = testClient(server.origin, new FmsTokenStorage({ store: new MemorySecureStore() }));
    expect(await bare.authorizationFor(`${server.origin}${API}/facilities/incidents/R-1/attachments/3`)).toEqual({});
  });
});
