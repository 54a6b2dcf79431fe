/*
 * Sends real requests through the fetch-based client to a local recording server and compares what
 * arrived, and what came back, with what the caller gave. A test sets the server's reply first,
 * then sends, then reads the recorded request; the first block shares one server, which is reset
 * before each test. The web entry point's client runs there too, for file parts given by an
 * address instead of bytes. The last block needs no server: it checks how native file parts and
 * base64 text are built.
 */
import { RecordingServer } from '../../testing/RecordingServer';
import { FetchHttpClient } from './FetchHttpClient';
import { bytesToBase64 } from './base64';
import { encodeNativeFilePart } from './encodeNativeFilePart';
import { blobAt, releaseBlobAddress, uploadAddress } from './blobAddresses';
import { httpClient as webHttpClient } from './index.web';
import { parseMultipart } from './testing/parseMultipart';
import { HttpConnectionException, HttpTimeoutException } from './types';

describe('FetchHttpClient against a loopback server', () => {
  let server: RecordingServer;
  const client = new FetchHttpClient();

  beforeAll(async () => {
    server = await RecordingServer.start();
  });
  afterAll(() => server.close());
  beforeEach(() => server.reset());

  test('GET sends the path, raw query and headers exactly, and returns status, headers and body', async () => {
    server.reply({ status: 200, headers: { 'X-Reply': 'Yes' }, body: { ok: true } });
    const response = await client.send({
      method: 'GET',
      url: `${server.origin}/kor_api/cases/list.php?userCode=S%201&limit=5`,
      headers: { Authorization: 'Bearer abc.def', Accept: 'application/json', 'X-Mixed-Case': 'Value With Spaces' },
    });

    expect(server.requests).toHaveLength(1);
    expect(server.last).toMatchObject({
      method: 'GET',
      path: '/kor_api/cases/list.php',
      query: 'userCode=S%201&limit=5',
      text: '',
    });
    expect(server.last.headers).toMatchObject({
      authorization: 'Bearer abc.def',
      accept: 'application/json',
      'x-mixed-case': 'Value With Spaces',
    });
    // The server is told `X-Reply` but the client must return `x-reply`: `send` lowercases the
    // reply's header names, so callers can look them up in one spelling.
    expect(response).toEqual({
      status: 200,
      headers: expect.objectContaining({ 'x-reply': 'Yes', 'content-type': 'application/json' }),
      body: '{"ok":true}',
    });
  });

  test('a JSON POST carries the body text byte for byte, keys in the caller order', async () => {
    server.reply({ status: 201, body: 'created' });
    const body = '{"userCode":"S1","password":"p ä","nested":{"b":1,"a":2}}';
    const response = await client.send({
      method: 'POST',
      url: `${server.origin}/kor_api/auth/login.php`,
      headers: { 'Content-Type': 'application/json' },
      body,
    });

    expect(server.last.method).toBe('POST');
    expect(server.last.headers['content-type']).toBe('application/json');
    // The nested keys stand as b, a and the password holds a non-ASCII letter, so a client that
    // re-serialised the JSON with sorted keys or used another charset would fail here.
    expect(server.last.text).toBe(body);
    expect(response.status).toBe(201);
    expect(response.body).toBe('created');
  });

  test('an error status is an answer, not a failure', async () => {
    server.reply({ status: 500, body: 'boom' });
    // `fetch` rejects only when the exchange itself fails, so a 500 comes back with its status and
    // body for the caller to judge.
    await expect(client.send({ method: 'GET', url: `${server.origin}/x` })).resolves.toMatchObject({
      status: 500,
      body: 'boom',
    });
  });

  test('multipart from bytes: fields and files in order, names, file names, types and exact bytes', async () => {
    server.reply({ status: 201, body: {} });
    const photo = new Uint8Array([0x00, 0xff, 0x0d, 0x0a, 0x2d, 0x2d, 0x80, 0x7f]);
    await client.send({
      method: 'POST',
      url: `${server.origin}/kor_api/incidents/upload.php`,
      // A Content-Type of the caller's would lack the boundary: the client replaces it.
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
      body: {
        multipart: [
          { kind: 'field', name: 'incidentId', value: '42' },
          { kind: 'file', name: 'file', filename: 'photo 1.jpg', contentType: 'image/jpeg', bytes: photo },
          { kind: 'field', name: 'evidenceType', value: 'photo' },
        ],
      },
    });

    // The boundary is generated by `fetch` for a FormData body, so only the text before it can be
    // predicted.
    expect(server.last.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(server.last.headers.authorization).toBe('Bearer t');
    const parts = parseMultipart(server.last);
    expect(parts.map((p) => p.headers['content-disposition'])).toEqual([
      'form-data; name="incidentId"',
      'form-data; name="file"; filename="photo 1.jpg"',
      'form-data; name="evidenceType"',
    ]);
    expect(parts[1].headers['content-type']).toBe('image/jpeg');
    // Compared as numbers, since decoding both sides to text could make different bytes look
    // alike.
    expect([...parts[1].body]).toEqual([...photo]);
    expect(parts[0].body.toString()).toBe('42');
    expect(parts[2].body.toString()).toBe('photo');
  });

  test('a file part sends its bytes as they were when sent, whatever the caller changes afterwards', async () => {
    server.reply({ status: 201, body: {} });
    const photo = new Uint8Array([1, 2, 3, 4]);
    const sending = client.send({
      method: 'POST',
      url: `${server.origin}/kor_api/incidents/upload.php`,
      body: { multipart: [{ kind: 'file', name: 'file', filename: 'p.jpg', contentType: 'image/jpeg', bytes: photo }] },
    });
    // Runs as soon as `send` has handed back its promise, before the request is awaited. The
    // original bytes survive only because the Blob is made in the first synchronous stretch of
    // `send`; an `await` placed ahead of `encodeBytesPart` would let these zeros be uploaded
    // instead.
    photo.fill(0);
    await sending;
    expect([...parseMultipart(server.last)[0]!.body]).toEqual([1, 2, 3, 4]);
  });

  test('web client: a file part from a data: URI is read back and sent with its bytes', async () => {
    server.reply({ status: 201, body: {} });
    const bytes = Buffer.from([1, 2, 3, 250, 0]);
    await webHttpClient.send({
      method: 'POST',
      url: `${server.origin}/upload`,
      body: {
        multipart: [
          {
            kind: 'file',
            name: 'attachment',
            filename: 'scan.bin',
            contentType: 'application/octet-stream',
            uri: `data:application/octet-stream;base64,${bytes.toString('base64')}`,
          },
        ],
      },
    });
    const [part] = parseMultipart(server.last);
    expect(part.headers['content-disposition']).toBe('form-data; name="attachment"; filename="scan.bin"');
    expect([...part.body]).toEqual([...bytes]);
  });

  test('web client: a file part under an upload-only address sends its Blob, which the browser was never given', async () => {
    server.reply({ status: 201, body: {} });
    // `spyOn` still calls the real function; it is here only to show that no object URL was
    // registered.
    const register = jest.spyOn(URL, 'createObjectURL');
    const bytes = Buffer.from([9, 8, 7, 0, 255]);
    const uri = uploadAddress(new Blob([bytes]));
    try {
      await webHttpClient.send({
        method: 'POST',
        url: `${server.origin}/upload`,
        body: { multipart: [{ kind: 'file', name: 'file', filename: 'kept.bin', contentType: 'image/jpeg', uri }] },
      });
    } finally {
      // Released even when the send fails, so the address does not outlive the test; the `blobAt`
      // check below relies on it.
      releaseBlobAddress(uri);
    }
    const [part] = parseMultipart(server.last);
    // The Blob was made without a type, so the image/jpeg that arrives must come from the part's
    // own `contentType`.
    expect([part.headers['content-type'], [...part.body]]).toEqual(['image/jpeg', [...bytes]]);
    expect(register).not.toHaveBeenCalled();
    expect(blobAt(uri)).toBeUndefined();
    register.mockRestore();
  });

  describe('failures: a time-out and a connection failure are two distinct errors with descriptions', () => {
    test('no answer within the time-out: HttpTimeoutException naming the address without its query', async () => {
      server.reply({ hang: true });
      // Turns the rejection into a value that can be examined. Should the request succeed, the
      // response lands here and the `instanceof` check fails.
      const error = await client
        .send({ method: 'GET', url: `${server.origin}/slow?token=secret`, timeoutMs: 200 })
        .catch((e: unknown) => e);

      expect(error).toBeInstanceOf(HttpTimeoutException);
      expect(error).not.toBeInstanceOf(HttpConnectionException);
      expect((error as HttpTimeoutException).timeoutMs).toBe(200);
      // 200 ms is reported as 0.2 s, and the token is gone because `timeoutError` strips the query
      // from the address.
      expect(String(error)).toBe(`TimeoutException: Request to ${server.origin}/slow timed out after 0.2 s`);
    });

    test('an answer held until after the time-out is a time-out too', async () => {
      server.reply({ held: true, body: 'late' });
      await expect(client.send({ method: 'GET', url: `${server.origin}/late`, timeoutMs: 150 })).rejects.toBeInstanceOf(
        HttpTimeoutException,
      );
      // Let go only after the time-out was seen, so the reply cannot win the race.
      server.release();
    });

    describe('a time-out up to the head only ("head" scope)', () => {
      // All three rows use a 150 ms time-out against a body that comes after 600 ms. With
      // "exchange" the first timer keeps running past the head and fires at 150 ms. With "head" it
      // is cleared when the head arrives, and the body gets its default bound, or in the last row
      // 200 ms, which again is too short for 600. The last column is unused where the body is
      // read.
      test.each([
        ['the whole exchange', 'exchange', undefined, 'timeout', true],
        ['the head only', 'head', undefined, 'late body', undefined],
        ['the head, and a body time-out shorter than the body', 'head', 200, 'timeout', true],
      ] as const)(
        'a body sent 600 ms after a prompt head, bounded by %s',
        async (_name, timeoutScope, bodyTimeoutMs, outcome, headReceived) => {
          server.reply({ bodyDelayMs: 600, body: 'late body' });
          const sent = client.send({
            method: 'POST',
            url: `${server.origin}/u`,
            timeoutMs: 150,
            timeoutScope,
            bodyTimeoutMs,
          });
          if (outcome === 'timeout') {
            const error = await sent.catch((e: unknown) => e);
            expect(error).toBeInstanceOf(HttpTimeoutException);
            // True here means that the bound passed while the body was being read, after
            // `headArrived` had run.
            expect((error as HttpTimeoutException).headReceived).toBe(headReceived);
          } else {
            await expect(sent).resolves.toMatchObject({ status: 200, body: 'late body' });
          }
          // The client makes one attempt only; repeating a request is left to its callers.
          expect(server.requests).toHaveLength(1);
        },
      );

      test('a head held until after the time-out is still a time-out, before any head', async () => {
        server.reply({ held: true, body: 'late' });
        const error = await client
          .send({ method: 'POST', url: `${server.origin}/u`, timeoutMs: 150, timeoutScope: 'head' })
          .catch((e: unknown) => e);
        server.release();
        // At 150 ms `fetch` is still pending, so `headArrived` has not run: the "head" scope
        // relaxes nothing until a head is in.
        expect((error as HttpTimeoutException).headReceived).toBe(false);
      });
    });

    test('an answer within the time-out is returned', async () => {
      server.reply({ body: 'in time' });
      await expect(client.send({ method: 'GET', url: `${server.origin}/ok`, timeoutMs: 2000 })).resolves.toMatchObject({
        body: 'in time',
      });
    });

    test('the server dropping the connection: HttpConnectionException', async () => {
      server.reply({ destroy: true });
      // No time-out has passed here, so the failure takes the other branch of the `catch` in
      // `send` and is wrapped as a connection error.
      await expect(client.send({ method: 'POST', url: `${server.origin}/drop`, body: '{}' })).rejects.toBeInstanceOf(
        HttpConnectionException,
      );
    });
  });
});

describe('native file parts', () => {
  const file = { kind: 'file' as const, name: 'file', filename: 'a.jpg', contentType: 'image/jpeg' };

  // Three bytes fill a base64 group exactly, giving four characters without padding, while the
  // single byte 1 gives `AQ==` with two padding signs. The second row holds both sources to fix
  // which one is used.
  test.each([
    [
      'bytes travel as a data: URI',
      { bytes: new Uint8Array([255, 216, 255]) },
      { uri: 'data:image/jpeg;base64,/9j/', name: 'a.jpg', type: 'image/jpeg' },
    ],
    [
      'bytes win over a URI',
      { bytes: new Uint8Array([1]), uri: 'file:///x.jpg' },
      { uri: 'data:image/jpeg;base64,AQ==', name: 'a.jpg', type: 'image/jpeg' },
    ],
    [
      'a URI is streamed by the platform',
      { uri: 'content://media/1' },
      { uri: 'content://media/1', name: 'a.jpg', type: 'image/jpeg' },
    ],
  ])('%s', async (_, source, expected) => {
    // The base `file` has neither bytes nor URI, so the row's source alone decides the content.
    await expect(encodeNativeFilePart({ ...file, ...source })).resolves.toEqual(expected);
  });

  test('neither bytes nor URI is an error', async () => {
    // Without this error the upload would go out with a part that holds nothing.
    await expect(encodeNativeFilePart(file)).rejects.toThrow('File part "a.jpg" has no content');
  });

  test('base64 matches the standard encoding for every padding length', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    // The slices end at index 250 and are 0 to 7 bytes long, so the empty input and the remainders
    // 0, 1 and 2 modulo 3 are all met; n = 5 takes the values 245 to 249.
    for (let n = 0; n <= 7; n++)
      expect(bytesToBase64(all.slice(250 - n, 250))).toBe(Buffer.from(all.slice(250 - n, 250)).toString('base64'));
    // Covers all 256 byte values in one run; 256 = 85 × 3 + 1, so this one ends in two padding
    // signs.
    expect(bytesToBase64(all)).toBe(Buffer.from(all).toString('base64'));
  });
});
