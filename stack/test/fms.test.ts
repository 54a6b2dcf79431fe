/*
 * Drives the facilities API over real HTTP against one stack that all tests here share, along with
 * one login token and one hand-driven clock. Reports created by a test stay in the database, so
 * the test that expects an exact list of three titles has to run before those that create reports.
 * The expiry test moves the clock past the lifetime of the shared token as well, so it has to stay
 * last.
 */
import { randomUUID } from 'node:crypto';
import { ManualClock } from '../src/clock';
import { startStack, type RunningStack } from '../src/testing';
import { DEMO, FMS, bearer, call, fmsToken, postJson } from './helpers';

let stack: RunningStack;
let token: string;
/**
 * Time stands still unless a test calls advance, which is why a note's created_at can be compared
 * with an exact text and expiry can be tested without waiting.
 */
const clock = new ManualClock(Date.parse('2026-04-16T08:00:00Z'));
beforeAll(async () => {
  // The 3600 seconds come back as expires_in at login. The upload limit is 32 * 1024 = 32768
  // bytes, so the 33 * 1024 = 33792 bytes of the big photo go over it.
  stack = await startStack({ clock, settings: { fmsTokenTtlSeconds: 3600, maxUploadBytes: 32 * 1024 } });
  token = await fmsToken(stack.origin);
});
afterAll(() => stack.close());

/**
 * The default for t is evaluated at each call, so it picks up the token that beforeAll stores
 * after this function is defined.
 */
const get = (path: string, t = token) => call(stack.origin, FMS + path, { headers: bearer(t) });
const post = (path: string, body: unknown, t = token) => postJson(stack.origin, FMS + path, body, bearer(t));

/**
 * Each call makes a new external_id; a fixed one would turn the same user's second create into a
 * duplicate. Fields in change are spread last and win, so a test alters just what it is about.
 */
const createBody = (change: Record<string, unknown> = {}) => ({
  description: 'Water is leaking from the ceiling onto the desks.',
  source_system: 'mobile_app',
  external_id: randomUUID(),
  title: 'Ceiling leak',
  category: 'Plumbing',
  subcategory: 'Burst Pipe',
  campus: 'Northgate',
  building: 'Northgate Library',
  floor: 'First Floor',
  room: '1.12',
  requester_type: 'Student',
  requester_name: 'Lerato Dlamini',
  requester_email: DEMO.fms.email,
  preferred_contact: 'Email',
  urgency: 'Medium',
  people_affected: '10 - 50',
  affects_operations: 'Yes',
  service_unavailable: 'No',
  safety_risk: true,
  safety_risk_types: ['Flooding', 'Electrical Hazard'],
  is_ongoing: true,
  reported_before: 'No',
  ...change,
});

describe('auth', () => {
  test('login answers a token with its lifetime and the user', async () => {
    // Upper case and surrounding blanks in the e-mail must not matter: the login succeeds and the
    // answer carries the plain address.
    const answer = await postJson(stack.origin, `${FMS}/auth/login`, {
      email: ` ${DEMO.fms.email.toUpperCase()} `,
      password: DEMO.fms.password,
    });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({
      success: true,
      token: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/),
      token_type: 'Bearer',
      expires_in: 3600,
      user: { id: expect.any(String), email: DEMO.fms.email, name: 'Lerato Dlamini', role: 'requester' },
    });
  });

  // A wrong password and an unknown e-mail share one status and code, so these do not tell which
  // of the two was wrong. The trailing blank shows that, unlike the e-mail, the password is not
  // trimmed. A missing field is a malformed request, hence 400.
  test.each([
    ['a wrong password', { email: DEMO.fms.email, password: 'nope' }, 401, 'INVALID_CREDENTIALS'],
    [
      'the password with a trailing blank',
      { email: DEMO.fms.email, password: `${DEMO.fms.password} ` },
      401,
      'INVALID_CREDENTIALS',
    ],
    ['an unknown e-mail', { email: 'x@example.com', password: DEMO.fms.password }, 401, 'INVALID_CREDENTIALS'],
    ['no password', { email: DEMO.fms.email }, 400, 'VALIDATION_ERROR'],
  ])('%s is refused with error and code', async (_label, body, status, code) => {
    const answer = await postJson(stack.origin, `${FMS}/auth/login`, body);
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ success: false, error: expect.any(String), code });
  });

  test('logout ends the session', async () => {
    // A separate login, because ending the session of the shared token would make the later tests
    // fail with 401.
    const own = await fmsToken(stack.origin);
    expect((await post('/auth/logout', {}, own)).status).toBe(200);
    const after = await get('/facilities/categories', own);
    expect(after.status).toBe(401);
    expect(after.json).toMatchObject({ error: 'Session ended' });
  });

  // The table is built before beforeAll has started the stack, so a token that needs a request
  // cannot stand in it. The text 'zeli' marks that row, and the test body swaps it for real
  // headers.
  test.each([
    ['no token', {}],
    ['a made-up token', bearer('abc.def.ghi')],
    ['an assistant token', 'zeli'],
  ])('%s gets 401 with an error text', async (_label, headers) => {
    let sent = headers as Record<string, string>;
    if (headers === 'zeli') {
      const pin = await postJson(stack.origin, '/chat/api/v1/auth/ienabler-pin', {
        studentNumber: DEMO.student.userCode,
        pin: DEMO.pin,
      });
      sent = bearer(pin.json.data.token);
    }
    const answer = await call(stack.origin, `${FMS}/facilities/incidents`, { headers: sent });
    expect(answer.status).toBe(401);
    expect(answer.json).toMatchObject({ success: false, error: expect.any(String), code: expect.any(String) });
  });
});

test('categories answers the reference lists at the top level', async () => {
  const answer = await get('/facilities/categories');
  expect(answer.status).toBe(200);
  // Comparing the keys as a list also fixes their order and rules out the data wrapper that the
  // incident list uses.
  expect(Object.keys(answer.json)).toEqual(['success', 'categories', 'campuses', 'priorities', 'statuses']);
  expect(answer.json.success).toBe(true);
  expect(answer.json.categories.Plumbing).toContain('Burst Pipe');
  expect(answer.json.campuses).toEqual(['Northgate', 'Hillcrest', 'Riverside', 'Lakeview']);
  expect(answer.json.statuses).toContain('In Progress');
});

describe('incidents', () => {
  test("the list holds only the bearer's reports, newest first, filtered by status", async () => {
    const all = await get('/facilities/incidents?limit=200');
    expect(all.status).toBe(200);
    const titles = all.json.data.map((i: { title: string }) => i.title);
    expect(titles).toEqual([
      'Exposed wiring near entrance',
      'Lights flickering in corridor',
      'Leaking tap in bathroom',
    ]);
    // In a query string + stands for a blank, so the filter value is 'In Progress'.
    const filtered = await get('/facilities/incidents?limit=200&status=In+Progress');
    expect(filtered.json.data.map((i: { title: string }) => i.title)).toEqual(['Lights flickering in corridor']);
    const limited = await get('/facilities/incidents?limit=1');
    expect(limited.json.data).toHaveLength(1);
  });

  test('a bad limit gives 400 with a code', async () => {
    const answer = await get('/facilities/incidents?limit=ten');
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ error: expect.any(String), code: 'VALIDATION_ERROR' });
  });

  test('one incident comes with notes and attachments; another user gets 404', async () => {
    const list = await get('/facilities/incidents');
    const lights = list.json.data.find((i: { title: string }) => i.title === 'Lights flickering in corridor');
    const answer = await get(`/facilities/incidents/${lights.incident_reference}?notes=1&attachments=1`);
    expect(answer.status).toBe(200);
    expect(answer.json.data).toMatchObject({
      incident_reference: lights.incident_reference,
      status: 'In Progress',
      location: { campus: 'Northgate', building: 'Lecture Hall B12' },
      sla: { response: expect.any(String), resolution: expect.any(String) },
      attachments: [],
    });
    expect(answer.json.data.notes.map((n: { note: string }) => n.note)).toHaveLength(2);
    // The report exists, yet another signed-in user gets 404 and not a 403, which would confirm
    // the reference.
    const other = await fmsToken(stack.origin, DEMO.fms.otherEmail);
    const refused = await get(`/facilities/incidents/${lights.incident_reference}`, other);
    expect(refused.status).toBe(404);
    expect(refused.json).toMatchObject({ error: 'Incident not found', code: 'NOT_FOUND' });
  });

  test('create answers the reference and server-made priority, team and SLA', async () => {
    // createBody sets safety_risk to true, so Low urgency goes in and High priority comes out. The
    // team and both SLA texts are not in the request either; the server works them out.
    const answer = await post('/facilities/incidents', createBody({ urgency: 'Low' }));
    expect(answer.status).toBe(201);
    expect(answer.json).toMatchObject({
      success: true,
      duplicate: false,
      incident_reference: expect.stringMatching(/^FMS-\d{4}-\d{5}$/),
      status: 'New',
      priority: 'High', // a safety risk raises a low urgency
      assigned_team: 'Plumbing & Water',
      sla: { response: '4 hours', resolution: '1 business day' },
    });
    // Raising the priority must leave the stored urgency as the reporter sent it.
    const stored = await get(`/facilities/incidents/${answer.json.incident_reference}`);
    expect(stored.json.data).toMatchObject({
      safety_risk: true,
      safety_risk_types: ['Flooding', 'Electrical Hazard'],
      urgency: 'Low',
    });
  });

  test('a repeat with the same external_id answers the same reference and stores nothing new', async () => {
    const body = createBody();
    const first = await post('/facilities/incidents', body);
    const count = () => stack.db.prepare(`SELECT COUNT(*) AS n FROM fms_incidents`).get();
    const before = count();
    // The two repeats are sent together, so the duplicate check also meets overlapping requests.
    // One has a changed title: a repeat is recognised by its external_id, not by equal content.
    const repeats = await Promise.all([
      post('/facilities/incidents', body),
      post('/facilities/incidents', { ...body, title: 'changed' }),
    ]);
    for (const repeat of repeats) {
      // A replay answers 200 where a real create answers 201, so the status tells them apart as
      // well as duplicate does.
      expect(repeat.status).toBe(200);
      expect(repeat.json).toMatchObject({
        success: true,
        duplicate: true,
        incident_reference: first.json.incident_reference,
      });
    }
    expect(count()).toEqual(before);
    // The key belongs to its user: another user's report with the same key is a new one.
    const other = await fmsToken(stack.origin, DEMO.fms.otherEmail);
    const theirs = await post('/facilities/incidents', body, other);
    expect(theirs.status).toBe(201);
    expect(theirs.json.incident_reference).not.toBe(first.json.incident_reference);
  });

  // Each row breaks one field of an otherwise valid body, so a 400 points to that field. 'Power
  // Outage' is refused because the category stays Plumbing, and 201 characters is one above the
  // limit.
  test.each([
    ['no description', { description: '  ' }],
    ['an unknown category', { category: 'Lasers' }],
    ['a subcategory of another category', { subcategory: 'Power Outage' }],
    ['an unknown campus', { campus: 'Mars' }],
    ['an urgency outside the priorities', { urgency: 'Whenever' }],
    ['safety_risk as text', { safety_risk: 'true' }],
    ['safety types that are not a list of texts', { safety_risk_types: [1, 2] }],
    ['a title over 200 characters', { title: 'x'.repeat(201) }],
  ])('%s gives 400 with VALIDATION_ERROR and stores nothing', async (_label, change) => {
    const before = stack.db.prepare(`SELECT COUNT(*) AS n FROM fms_incidents`).get();
    const answer = await post('/facilities/incidents', createBody(change));
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ success: false, error: expect.any(String), code: 'VALIDATION_ERROR' });
    expect(stack.db.prepare(`SELECT COUNT(*) AS n FROM fms_incidents`).get()).toEqual(before);
  });

  test('notes are added with their author and time', async () => {
    const created = await post('/facilities/incidents', createBody());
    const ref = created.json.incident_reference;
    const answer = await post(`/facilities/incidents/${ref}/notes`, { note: 'Still dripping', author: 'Lerato' });
    expect(answer.status).toBe(201);
    // toEqual admits no further fields. The time is the clock's start, as no earlier test has
    // moved it, and the author is the text sent, not the account's name.
    expect(answer.json.data).toEqual({
      id: expect.any(Number),
      note: 'Still dripping',
      author: 'Lerato',
      created_at: '2026-04-16T08:00:00.000Z',
    });
    expect((await post(`/facilities/incidents/${ref}/notes`, { note: '' })).status).toBe(400);
    const detail = await get(`/facilities/incidents/${ref}?notes=1`);
    expect(detail.json.data.notes.map((n: { note: string }) => n.note)).toEqual(['Still dripping']);
  });

  describe('attachments', () => {
    // Adds one attachments[] part for each file, in the given order. No content-type header is
    // set, because fetch has to write it with the boundary it chose for the form.
    const upload = (ref: string, files: [string, Blob][], author?: string, t = token) => {
      const form = new FormData();
      if (author !== undefined) form.append('author', author);
      for (const [name, blob] of files) form.append('attachments[]', blob, name);
      return call(stack.origin, `${FMS}/facilities/incidents/${ref}/attachments`, {
        method: 'POST',
        headers: bearer(t),
        body: form,
      });
    };
    // Ten bytes long, which is the size expected later. The Blob has no type, so the image/png in
    // the answer cannot come from the type declared in the upload.
    const png = new Blob([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])]);

    test('several photos are saved in order with the author', async () => {
      const ref = (await post('/facilities/incidents', createBody())).json.incident_reference;
      const answer = await upload(
        ref,
        [
          ['a.png', png],
          ['b.jpg', new Blob(['x'])],
          ['c.png', png],
        ],
        'Lerato',
      );
      expect(answer.status).toBe(201);
      expect(answer.json).toMatchObject({ success: true, incident_reference: ref, saved: 3 });
      const detail = await get(`/facilities/incidents/${ref}?attachments=1`);
      const attachments = detail.json.data.attachments;
      expect(attachments.map((a: { filename: string }) => a.filename)).toEqual(['a.png', 'b.jpg', 'c.png']);
      expect(attachments[0]).toMatchObject({ author: 'Lerato', content_type: 'image/png', size: 10 });
      // The url is absolute while get adds the origin and FMS itself, so both are cut off first.
      const file = await get(new URL(attachments[0].url).pathname.slice(FMS.length));
      expect(file.status).toBe(200);
      expect(file.headers.get('content-type')).toBe('image/png');
    });

    test.each([
      ['no files', [] as [string, Blob][], 400],
      ['a photo over the size limit', [['big.jpg', new Blob([Buffer.alloc(33 * 1024)])]] as [string, Blob][], 413],
    ])('%s is refused', async (_label, files, status) => {
      const ref = (await post('/facilities/incidents', createBody())).json.incident_reference;
      const answer = await upload(ref, files, 'x');
      expect(answer.status).toBe(status);
      expect(answer.json).toMatchObject({ success: false, error: expect.any(String), code: expect.any(String) });
      // Counts through the report's reference, so attachments saved by other tests do not disturb
      // the expected zero.
      expect(
        stack.db
          .prepare(
            `SELECT COUNT(*) AS n FROM fms_attachments WHERE incident_id = (SELECT id FROM fms_incidents WHERE reference = ?)`,
          )
          .get(ref),
      ).toEqual({ n: 0 });
    });
  });

  test('a token stops working when it expires', async () => {
    const own = await fmsToken(stack.origin);
    // advance takes milliseconds. At 3599 s the token with its 3600 s lifetime still works; two
    // more seconds make 3601 s and it is refused.
    clock.advance(3599_000);
    expect((await get('/facilities/categories', own)).status).toBe(200);
    clock.advance(2_000);
    const expired = await get('/facilities/categories', own);
    expect(expired.status).toBe(401);
    expect(expired.json).toMatchObject({ success: false, error: 'Token expired', code: 'TOKEN_EXPIRED' });
  });
});
