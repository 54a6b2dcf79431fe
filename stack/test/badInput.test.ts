/*
 * Sends malformed, oversized, wrongly typed and cut-off requests to a running stack and checks
 * that it answers with the right status, and mostly also with the JSON error shape of the API
 * addressed. One stack and one facilities token are created before the tests and shared by them;
 * the token comes second because it is requested from the stack's origin. The table of areas runs
 * the same body checks against three back ends, while the tests after it each aim at particular
 * endpoints.
 */
import http from 'node:http';
import { startStack, type RunningStack } from '../src/testing';
import { FMS, bearer, call, fmsToken, postJson } from './helpers';

let stack: RunningStack;
let token: string;
beforeAll(async () => {
  stack = await startStack({ settings: { uploadIdleMs: 300 } });
  token = await fmsToken(stack.origin);
});
afterAll(() => stack.close());

/**
 * Each row holds a label, a path and the exact error body expected there. toEqual rejects
 * additional keys, so only the facilities API may, and must, answer with a code.
 */
const AREAS: [string, string, Record<string, unknown>][] = [
  ['campus API', '/kor_api/login.php', { success: false, message: expect.any(String) }],
  ['assistant back end', '/chat/api/v1/auth/ienabler-pin', { success: false, error: expect.any(String) }],
  [
    'facilities API',
    `${FMS}/facilities/incidents`,
    { success: false, error: expect.any(String), code: expect.any(String) },
  ],
];

describe.each(AREAS)('%s', (_area, path, shape) => {
  // Takes the body as text, so that invalid JSON can be sent too.
  const send = (body: string, contentType = 'application/json') =>
    postJson(stack.origin, path, body, { ...bearer(token), 'content-type': contentType });

  // In the last row JSON.parse would create an ordinary own key named __proto__, so the text is
  // valid JSON and has to be refused for its key.
  test.each([
    ['malformed JSON', '{"userCode": ', 400],
    ['a JSON array', '[1,2]', 400],
    ['a JSON string', '"hello"', 400],
    ['a prototype key', '{"__proto__": {"admin": true}}', 400],
  ])('%s gives a JSON error, not a crash', async (_label, body, status) => {
    const answer = await send(body);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(answer.json).toEqual(shape);
  });

  test('a body over 1 MiB gets 413', async () => {
    // The value alone is 1,048,576 characters and the JSON around it adds 15, which puts the body
    // just over the limit.
    const answer = await send(JSON.stringify({ userCode: 'x'.repeat(1024 * 1024) }));
    expect(answer.status).toBe(413);
    expect(answer.json).toEqual(shape);
  });

  test('a text body gets 415', async () => {
    const answer = await send('userCode=1', 'text/plain');
    expect(answer.status).toBe(415);
    expect(answer.json).toEqual(shape);
  });
});

test('the facilities API names malformed JSON by its code', async () => {
  const answer = await postJson(stack.origin, `${FMS}/facilities/incidents`, '{oops', bearer(token));
  expect(answer.json).toEqual({ success: false, error: 'Malformed JSON body', code: 'MALFORMED_JSON' });
});

test('a multipart body that breaks off gets 400 and the server keeps serving', async () => {
  // The report is created first so that the upload goes to an existing reference, and the 400 can
  // be put down to the body.
  const ref = (
    await postJson(
      stack.origin,
      `${FMS}/facilities/incidents`,
      { description: 'Broken pipe', category: 'Plumbing', external_id: 'cut-off-1' },
      bearer(token),
    )
  ).json.incident_reference;
  // Uses node:http directly to write the multipart bytes by hand.
  const status = await new Promise<number>((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port: stack.port,
        method: 'POST',
        path: `${FMS}/facilities/incidents/${ref}/attachments`,
        headers: { ...bearer(token), 'content-type': 'multipart/form-data; boundary=XyZ' },
      },
      (response) => {
        // Discards the response body so that the connection can finish; only the status matters.
        response.resume();
        resolve(response.statusCode ?? 0);
      },
    );
    request.on('error', reject);
    // The HTTP request itself ends normally, but the closing boundary "--XyZ--" is absent, so the
    // part never finishes.
    request.end(
      '--XyZ\r\nContent-Disposition: form-data; name="attachments[]"; filename="a.jpg"\r\n\r\npartial data without an end',
    );
  });
  expect(status).toBe(400);
  // A second, ordinary request shows that the failed upload did not bring the server down.
  expect((await call(stack.origin, '/kor_api/announcements/list.php')).status).toBe(200);
});

test('an upload to the JSON-only endpoint as a form is refused', async () => {
  const form = new FormData();
  form.append('userCode', '222014587');
  const answer = await call(stack.origin, '/kor_api/login.php', { method: 'POST', body: form });
  expect(answer.status).toBe(415);
  expect(answer.json.success).toBe(false);
});

test('user input never reaches SQL as code', async () => {
  const answer = await call(
    stack.origin,
    `/kor_api/incidents/list.php?studentNumber=${encodeURIComponent("' OR '1'='1")}`,
  );
  // Were the text spliced into the query, its OR condition would match every row and the demo
  // cases would be listed. An empty list shows that it was compared as a plain value.
  expect(answer.json.data).toEqual([]);
  const login = await postJson(stack.origin, '/kor_api/login.php', { userCode: "' OR 1=1 --", password: 'x' });
  // 401 rather than 400: the text counts as a well-formed user code that matches nobody.
  expect(login.status).toBe(401);
});
