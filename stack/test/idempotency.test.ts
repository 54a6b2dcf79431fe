/*
 * Sends writes to running stacks over HTTP and checks how the Idempotency-Key header decides
 * between handling, replaying and refusing them. The ROUTES table drives most of it: an entry
 * knows how to send its request and how to count the rows it adds, and `fixture` supplies the
 * token, report reference and incident id those requests need. Tests take a row count, send, then
 * compare counts, because a status alone does not show whether a write ran twice. Suites that
 * share one stack depend on fresh random keys and count differences; those that need an unused key
 * store or change the configuration start a stack for each test.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { ManualClock } from '../src/clock';
import { ConfigError, configFromEnv } from '../src/config';
import { startStack, type RunningStack } from '../src/testing';
import { FMS, GUEST_REPORT, bearer, call, fmsToken, postJson, type Answer } from './helpers';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const PDF = Buffer.from('%PDF-1.4 evidence');

type Variant = 'a' | 'b';

interface Route {
  name: string;
  /** The path as STACK_LOSE_REPLIES names it. */
  losePath: string;
  /**
   * Selects the error body that `errorShape` expects; the facilities entries also add a bearer
   * token in `send`.
   */
  area: 'campus' | 'facilities';
  /** Sends the request; `variant` b differs in its body only. */
  send(stack: Fixture, key: string | undefined, variant?: Variant): Promise<Answer>;
  /** Rows this route adds, counted. */
  count(stack: RunningStack): number;
}

interface Fixture {
  stack: RunningStack;
  token: string;
  /**
   * The first report in the token's own listing; it becomes part of the facilities paths.
   */
  reference: string;
  /**
   * The incident that evidence uploads are attached to, so it must exist before an upload is sent.
   */
  incidentId: number;
}

/**
 * Without a key the header is left out altogether instead of being sent empty; the test for
 * requests without a key depends on that.
 */
const keyed = (key: string | undefined): Record<string, string> =>
  key === undefined ? {} : { 'idempotency-key': key };
/**
 * SQL parameters cannot stand for a table name, so it is put into the statement as text. Pass only
 * literal names written in this code.
 */
const rows = (stack: RunningStack, table: string) =>
  (stack.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * Plain fields use `set`, one value per name, while files use `append`, so several files can share
 * a field such as `attachments[]`.
 */
function form(fields: Record<string, string>, files: [field: string, name: string, bytes: Buffer][]): FormData {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.set(name, value);
  for (const [field, name, bytes] of files) body.append(field, new Blob([new Uint8Array(bytes)]), name);
  return body;
}

const SUBMIT = '/kor_api/incidents/submit.php';
const EVIDENCE = '/kor_api/incidents/upload-evidence.php';
const CHECKIN = '/kor_api/graduation/checkin.php';
const notesPath = (reference: string) => `${FMS}/facilities/incidents/${reference}/notes`;
const attachmentsPath = (reference: string) => `${FMS}/facilities/incidents/${reference}/attachments`;

/**
 * The variants differ in the title alone, which keeps both valid while making them different
 * requests under one key.
 */
const report = (variant: Variant) => ({ ...GUEST_REPORT, title: variant === 'a' ? 'Gate open' : 'Gate left open' });

/**
 * The order matters: later suites pick the evidence upload as ROUTES[1] and the photos as
 * ROUTES[4], and one test filters by `name`. Insert new entries at the end, or update those uses.
 */
const ROUTES: Route[] = [
  {
    name: 'incident submission',
    losePath: SUBMIT,
    area: 'campus',
    send: (f, key, variant = 'a') => postJson(f.stack.origin, SUBMIT, report(variant), keyed(key)),
    count: (stack) => rows(stack, 'incidents'),
  },
  {
    name: 'evidence upload',
    losePath: EVIDENCE,
    area: 'campus',
    // Variant b lengthens the file but keeps the fields and the file name, so the 422 test shows
    // that file content counts when two bodies are compared.
    send: (f, key, variant = 'a') =>
      call(f.stack.origin, EVIDENCE, {
        method: 'POST',
        headers: keyed(key),
        body: form({ incidentId: String(f.incidentId), evidenceType: 'document' }, [
          ['file', 'scan.pdf', variant === 'a' ? PDF : Buffer.concat([PDF, Buffer.from(' page 2')])],
        ]),
      }),
    count: (stack) => rows(stack, 'incident_evidence'),
  },
  {
    name: 'graduation check-in',
    losePath: CHECKIN,
    area: 'campus',
    // The ticket code is the same on each send. Repeated check-ins of one ticket still add rows,
    // which is why the test without a key can expect two.
    send: (f, key, variant = 'a') =>
      postJson(
        f.stack.origin,
        CHECKIN,
        { ticketCode: 'GRAD-2026-NGT-0002', checkedBy: variant === 'a' ? 'gate-1' : 'gate-2' },
        keyed(key),
      ),
    count: (stack) => rows(stack, 'graduation_checkins'),
  },
  {
    name: 'facilities note',
    losePath: `${FMS}/facilities/incidents/*/notes`,
    area: 'facilities',
    // The request path carries a real reference where `losePath` has `*`, so the lost-reply suite
    // also covers matching by wildcard.
    send: (f, key, variant = 'a') =>
      postJson(
        f.stack.origin,
        notesPath(f.reference),
        { note: variant === 'a' ? 'Still leaking.' : 'Fixed now.' },
        { ...bearer(f.token), ...keyed(key) },
      ),
    count: (stack) => rows(stack, 'fms_notes'),
  },
  {
    name: 'facilities photos',
    losePath: `${FMS}/facilities/incidents/*/attachments`,
    area: 'facilities',
    // One extra byte after the picture is the whole difference of variant b; author and file name
    // stay equal.
    send: (f, key, variant = 'a') =>
      call(f.stack.origin, attachmentsPath(f.reference), {
        method: 'POST',
        headers: { ...bearer(f.token), ...keyed(key) },
        body: form({ author: 'Lerato' }, [
          ['attachments[]', 'tap-1.png', variant === 'a' ? PNG : Buffer.concat([PNG, Buffer.from([1])])],
        ]),
      }),
    count: (stack) => rows(stack, 'fms_attachments'),
  },
];

/**
 * The submission carries no key, so it leaves the key store alone, and it runs before any test
 * takes its row count. The listing must hold at least one report, or reading its reference throws.
 */
async function fixture(stack: RunningStack): Promise<Fixture> {
  const token = await fmsToken(stack.origin);
  const own = await call(stack.origin, `${FMS}/facilities/incidents?limit=1`, { headers: bearer(token) });
  const submitted = await postJson(stack.origin, SUBMIT, report('a'));
  return {
    stack,
    token,
    reference: own.json.data[0].incident_reference as string,
    incidentId: submitted.json.data.id as number,
  };
}

/**
 * Pass only 422 or 409: for facilities, any status other than 422 gives IDEMPOTENCY_KEY_IN_USE.
 * Campus bodies look the same for both statuses. Used with `toEqual`, the shape also rejects extra
 * fields.
 */
const errorShape = (area: Route['area'], status: number) =>
  area === 'campus'
    ? { success: false, message: expect.any(String) }
    : {
        success: false,
        error: expect.any(String),
        code: status === 422 ? 'IDEMPOTENCY_KEY_REUSED' : 'IDEMPOTENCY_KEY_IN_USE',
      };

describe('Idempotency-Key on the five writes', () => {
  let f: Fixture;
  // One stack serves the whole suite and its rows pile up, so absolute row counts mean nothing
  // here.
  beforeAll(async () => {
    f = await fixture(await startStack());
  });
  afterAll(() => f.stack.close());

  describe.each(ROUTES)('$name', (route) => {
    test('a repeat with the same key gets the first reply again, marked replayed, and stores nothing new', async () => {
      const key = randomUUID();
      const before = route.count(f.stack);
      const first = await route.send(f, key);
      expect(first.status).toBeLessThan(300);
      // The marker header must be absent on the first reply, not merely false.
      expect(first.headers.get('idempotent-replayed')).toBeNull();
      const again = await route.send(f, key);
      expect(again.status).toBe(first.status);
      // Comparing raw text is stricter than comparing parsed JSON: a changed field order or a
      // newly made id would fail here.
      expect(again.text).toBe(first.text);
      expect(again.headers.get('idempotent-replayed')).toBe('true');
      expect(again.headers.get('content-type')).toMatch(/^application\/json/);
      // Two sends, one row: with 7 rows before, the count must be 8 and not 9.
      expect(route.count(f.stack)).toBe(before + 1);
    });

    test('the same key with another body is refused with 422 in the area’s error shape', async () => {
      const key = randomUUID();
      await route.send(f, key, 'a');
      // Counted after the first write, so the refused second request has to add nothing at all.
      const before = route.count(f.stack);
      const other = await route.send(f, key, 'b');
      expect(other.status).toBe(422);
      expect(other.json).toEqual(errorShape(route.area, 422));
      expect(route.count(f.stack)).toBe(before);
    });

    test('without a key every request is handled as before', async () => {
      const before = route.count(f.stack);
      const first = await route.send(f, undefined);
      const second = await route.send(f, undefined);
      expect(first.headers.get('idempotent-replayed')).toBeNull();
      expect(second.headers.get('idempotent-replayed')).toBeNull();
      // The two requests are identical, yet both are stored; equal bodies alone must not be taken
      // for a repeat.
      expect(route.count(f.stack)).toBe(before + 2);
    });
  });

  test('keys are scoped per route and path parameters: one key on two routes or two reports is two writes', async () => {
    const key = randomUUID();
    const notesBefore = rows(f.stack, 'fms_notes');
    const list = await call(f.stack.origin, `${FMS}/facilities/incidents?limit=2`, { headers: bearer(f.token) });
    // Needs two reports in the listing. With only one, `two` would be undefined and the second
    // path would point at no report.
    const [one, two] = (list.json.data as { incident_reference: string }[]).map((r) => r.incident_reference);
    // Key, body and token are the same in both rounds; only the reference in the path changes. If
    // the scope left out path parameters, the second round would come back as a replay.
    for (const reference of [one, two]) {
      const answer = await postJson(
        f.stack.origin,
        notesPath(reference as string),
        { note: 'Same words.' },
        {
          ...bearer(f.token),
          ...keyed(key),
        },
      );
      expect(answer.status).toBe(201);
      expect(answer.headers.get('idempotent-replayed')).toBeNull();
    }
    // Third use of the key, now on another route with another body. A scope without the route
    // would answer 422 here instead of 201.
    const submitted = await postJson(f.stack.origin, SUBMIT, report('a'), keyed(key));
    expect(submitted.status).toBe(201);
    expect(submitted.headers.get('idempotent-replayed')).toBeNull();
    expect(rows(f.stack, 'fms_notes')).toBe(notesBefore + 2);
  });

  test('a key that is not one value of visible characters is refused', async () => {
    // The space inside the value is what makes it invalid; the body is a valid report, so the 400
    // can only come from the header.
    const answer = await postJson(f.stack.origin, SUBMIT, report('a'), { 'idempotency-key': 'a b' });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ success: false, message: expect.stringMatching(/Idempotency-Key/) });
  });

  // Keeps the three routes that take JSON. The two upload routes get their overlap test further
  // down, with a body that is held open.
  test.each(ROUTES.filter((r) => ['incident submission', 'graduation check-in', 'facilities note'].includes(r.name)))(
    '$name: 50 identical requests at once make one record; each answer is the reply or 409',
    async (route) => {
      const key = randomUUID();
      const before = route.count(f.stack);
      // All 50 sends start before any is awaited, so they overlap. `Promise.all` rejects when one
      // send fails, so a dropped connection fails the test too.
      const answers = await Promise.all(Array.from({ length: 50 }, () => route.send(f, key)));
      expect(route.count(f.stack)).toBe(before + 1);
      // Campus errors carry their text in `message` and facilities errors in `error`, hence the
      // `??`. Checking the text as well as 409 keeps other conflicts from passing as this one.
      const inProgress = (a: Answer) =>
        a.status === 409 && /still being handled/.test(String(a.json.message ?? a.json.error));
      // What remains is neither a replay nor an in-progress refusal, so it is the request that did
      // the write. One possible split is 1 handled, 30 refused and 19 replayed.
      const handled = answers.filter((a) => a.headers.get('idempotent-replayed') === null && !inProgress(a));
      expect(handled).toHaveLength(1);
      // Timing decides how many answers are 409 and how many are replays, so each is checked by
      // its kind and no numbers are expected.
      for (const answer of answers) {
        if (inProgress(answer)) expect(answer.json).toEqual(errorShape(route.area, 409));
        else expect(answer.text).toBe(handled[0]?.text);
      }
    },
  );
});

/** An upload whose body stops after its first part until `finish` is called. */
function heldUpload(origin: string, target: string, headers: Record<string, string>, parts: Buffer[]) {
  const boundary = `held-${randomUUID()}`;
  // Each chunk is a delimiter line, the part and a line break. The closing delimiter is missing on
  // purpose: until `finish` sends it, the server has to keep waiting.
  const chunks = parts.map((p) => Buffer.concat([Buffer.from(`--${boundary}\r\n`), p, Buffer.from('\r\n')]));
  const url = new URL(target, origin);
  // Assigned inside the promise executor, which runs at once, so it is set by the time the
  // function returns and `finish` can use it.
  let held: http.ClientRequest | undefined;
  const answer = new Promise<Answer>((resolve, reject) => {
    const request = http.request(
      url,
      { method: 'POST', headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` } },
      (response) => {
        // Response headers are not copied: `answer.headers` is always empty, so tests can check
        // only status and body of a held upload.
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (c: string) => (text += c));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: new Headers(), text, json: JSON.parse(text) }),
        );
      },
    );
    request.on('error', reject);
    // The first write sends the request headers, key included, together with the first part. No
    // length is given, so Node uses chunked encoding and the request stays open.
    request.write(chunks[0]);
    held = request;
  });
  return {
    answer,
    finish() {
      // Sends the parts held back, then the closing delimiter. Without this call `answer` stays
      // pending as long as the connection is open.
      for (const chunk of chunks.slice(1)) held?.write(chunk);
      held?.end(`--${boundary}--\r\n`);
    },
  };
}

/**
 * Part headers, a blank line, then the value; `heldUpload` adds the delimiters around it.
 */
const field = (name: string, value: string) =>
  Buffer.from(`content-disposition: form-data; name="${name}"\r\n\r\n${value}`);
/**
 * The content is joined as a buffer, because passing it through a string would damage bytes that
 * are not valid text.
 */
const file = (name: string, fileName: string, bytes: Buffer) =>
  Buffer.concat([
    Buffer.from(
      `content-disposition: form-data; name="${name}"; filename="${fileName}"\r\ncontent-type: application/octet-stream\r\n\r\n`,
    ),
    bytes,
  ]);

/**
 * Looks every 10 ms, at most 500 times, so for about five seconds. It returns quietly when time
 * runs out, leaving the caller's next assertion to fail. It counts all keys in the store, so it
 * works only on a stack where none has been used yet.
 */
async function untilClaimed(stack: RunningStack): Promise<void> {
  for (let i = 0; i < 500 && stack.stores.idempotency.count() === 0; i += 1)
    await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('a repeat while the first is still being handled', () => {
  let f: Fixture;
  // A stack for each test: `untilClaimed` needs an empty key store, and one test changes the
  // configuration.
  beforeEach(async () => {
    f = await fixture(await startStack());
  });
  afterEach(() => f.stack.close());

  // `target`, `headers` and `parts` are functions because this table is built before `beforeEach`
  // has assigned `f`. `route` serves for its row count and area only, since its `send` cannot hold
  // a body back.
  const uploads = [
    {
      name: 'evidence upload',
      route: ROUTES[1] as Route,
      target: () => EVIDENCE,
      headers: (): Record<string, string> => ({}),
      parts: () => [
        field('incidentId', String(f.incidentId)),
        field('evidenceType', 'document'),
        file('file', 'scan.pdf', PDF),
      ],
    },
    {
      name: 'facilities photos',
      route: ROUTES[4] as Route,
      target: () => attachmentsPath(f.reference),
      headers: () => bearer(f.token),
      parts: () => [field('author', 'Lerato'), file('attachments[]', 'tap-1.png', PNG)],
    },
  ];

  test.each(uploads)(
    '$name: 409 while the first upload is still arriving, its reply once it is done',
    async (upload) => {
      const key = randomUUID();
      const before = upload.route.count(f.stack);
      const first = heldUpload(
        f.stack.origin,
        upload.target(),
        { ...upload.headers(), 'idempotency-key': key },
        upload.parts(),
      );
      // Without this wait the second request could arrive first and take the key itself.
      await untilClaimed(f.stack);
      // The form is empty and so differs from the first, yet 409 is expected and not 422: while
      // the first body is incomplete there is nothing to compare with.
      const during = await call(f.stack.origin, upload.target(), {
        method: 'POST',
        headers: { ...upload.headers(), 'idempotency-key': key },
        body: form({}, []),
      });
      expect(during.status).toBe(409);
      expect(during.json).toEqual(errorShape(upload.route.area, 409));
      first.finish();
      const done = await first.answer;
      expect(done.status).toBe(201);
      expect(upload.route.count(f.stack)).toBe(before + 1);
    },
  );

  test('a refusal stores nothing and keeps no reply: the corrected request with the same key is handled', async () => {
    const key = randomUUID();
    // The short description makes the report invalid. The corrected body differs, so a key still
    // bound to the refused request would give 422 below.
    const refused = await postJson(f.stack.origin, SUBMIT, { ...report('a'), description: 'short' }, keyed(key));
    expect(refused.status).toBe(400);
    const corrected = await postJson(f.stack.origin, SUBMIT, report('a'), keyed(key));
    expect(corrected.status).toBe(201);
    expect(corrected.headers.get('idempotent-replayed')).toBeNull();
  });

  test('evidence storage unavailable (503) keeps no reply: the retry with the same key is stored', async () => {
    const key = randomUUID();
    const before = rows(f.stack, 'incident_evidence');
    // Makes one upload fail; the retry succeeds without the setting being put back.
    f.stack.config.failEvidenceUploads = 1;
    expect((await (ROUTES[1] as Route).send(f, key)).status).toBe(503);
    const retry = await (ROUTES[1] as Route).send(f, key);
    expect(retry.status).toBe(201);
    expect(retry.headers.get('idempotent-replayed')).toBeNull();
    expect(rows(f.stack, 'incident_evidence')).toBe(before + 1);
  });

  test('an upload that breaks off leaves the key free: the retry is handled', async () => {
    const key = randomUUID();
    const before = rows(f.stack, 'incident_evidence');
    // The body stops inside the file part with no closing delimiter. It is a raw string, so the
    // content type and its boundary are written by hand.
    const broken = await call(f.stack.origin, EVIDENCE, {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=x', 'idempotency-key': key },
      body: `--x\r\ncontent-disposition: form-data; name="incidentId"\r\n\r\n${f.incidentId}\r\n--x\r\ncontent-disposition: form-data; name="file"; filename="a.pdf"\r\n\r\n%PDF`,
    });
    expect(broken.status).toBe(400);
    // This sends a different body from the broken one, so 201 shows that neither the claim nor a
    // trace of the first body was left behind.
    const retry = await (ROUTES[1] as Route).send(f, key);
    expect(retry.status).toBe(201);
    expect(retry.headers.get('idempotent-replayed')).toBeNull();
    expect(rows(f.stack, 'incident_evidence')).toBe(before + 1);
  });
});

describe('keeping the replies', () => {
  test('a restarted stack on the same data folder still knows the key', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'stack-idempotency-'));
    try {
      const key = randomUUID();
      const first = await startStack({ dataDir });
      const answer = await postJson(first.origin, SUBMIT, report('a'), keyed(key));
      const count = rows(first, 'incidents');
      // The first stack must let go of the folder before the second opens it.
      await first.close();

      const second = await startStack({ dataDir });
      try {
        const again = await postJson(second.origin, SUBMIT, report('a'), keyed(key));
        expect(again.text).toBe(answer.text);
        expect(again.headers.get('idempotent-replayed')).toBe('true');
        // Compared with the count taken before the restart, which shows both that the rows were
        // kept and that the repeat added none.
        expect(rows(second, 'incidents')).toBe(count);
      } finally {
        await second.close();
      }
    } finally {
      // Runs after the stacks are closed, also when an assertion failed, so no temporary folder is
      // left over.
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('a reply is kept 24 hours; after that the key is handled afresh', async () => {
    // Months count from zero in `Date.UTC`, so 3 is April.
    const clock = new ManualClock(Date.UTC(2026, 3, 18, 8, 0, 0));
    const stack = await startStack({ clock });
    try {
      const key = randomUUID();
      const first = await postJson(stack.origin, SUBMIT, report('a'), keyed(key));
      // Stops one second short of the limit: 86,400,000 - 1,000 = 86,399,000 ms after the first
      // reply.
      clock.advance(24 * 3600_000 - 1000);
      const kept = await postJson(stack.origin, SUBMIT, report('a'), keyed(key));
      expect(kept.headers.get('idempotent-replayed')).toBe('true');
      expect(kept.text).toBe(first.text);
      // Now 86,401,000 ms have passed, one second over. The replay two seconds earlier must not
      // have extended the lifetime, or this request would be replayed too.
      clock.advance(2000);
      const fresh = await postJson(stack.origin, SUBMIT, report('a'), keyed(key));
      expect(fresh.status).toBe(201);
      expect(fresh.headers.get('idempotent-replayed')).toBeNull();
      // A different id shows that a second incident was written, not just that the marker header
      // is missing.
      expect(fresh.json.data.id).not.toBe(first.json.data.id);
    } finally {
      await stack.close();
    }
  });
});

describe('STACK_LOSE_REPLIES', () => {
  let f: Fixture;
  beforeAll(async () => {
    // Gives each route one reply to lose, through the same parser that reads the environment, so
    // parsing and matching are tested together.
    const settings = configFromEnv({ STACK_LOSE_REPLIES: ROUTES.map((r) => `${r.losePath}:1`).join(',') });
    const stack = await startStack({ settings: { loseReplies: settings.loseReplies } });
    // Does not use `fixture`: its submission would use up the single lost reply of the incident
    // route and fail during setup.
    const token = await fmsToken(stack.origin);
    const own = await call(stack.origin, `${FMS}/facilities/incidents?limit=1`, { headers: bearer(token) });
    // A demo case takes the evidence.
    const incidentId = (stack.db.prepare('SELECT MAX(id) AS id FROM incidents').get() as { id: number }).id;
    f = { stack, token, reference: own.json.data[0].incident_reference as string, incidentId };
  });
  afterAll(() => f.stack.close());

  test.each(ROUTES)(
    '$name: the first reply is stored, then its connection closes unanswered; the retry gets it',
    async (route) => {
      const key = randomUUID();
      const before = route.count(f.stack);
      // The client sees only a broken connection, but the row is already there. This is the case a
      // key exists for: the caller cannot tell whether the write happened.
      await expect(route.send(f, key)).rejects.toThrow();
      expect(route.count(f.stack)).toBe(before + 1);
      const retry = await route.send(f, key);
      expect(retry.status).toBeLessThan(300);
      expect(route.count(f.stack)).toBe(before + 1);
      expect(retry.headers.get('idempotent-replayed')).toBe('true');
      // Only the first reply was lost: another request is answered.
      await expect(route.send(f, randomUUID())).resolves.toMatchObject({ status: expect.any(Number) });
    },
  );

  test('the setting is read as <path>:<N> entries and bad entries are refused', () => {
    // Spaces around entries are dropped, and `*` is accepted as a path segment.
    expect(
      configFromEnv({ STACK_LOSE_REPLIES: ` ${SUBMIT}:2 , ${FMS}/facilities/incidents/*/notes:1` }).loseReplies,
    ).toEqual([
      { path: SUBMIT, count: 2 },
      { path: `${FMS}/facilities/incidents/*/notes`, count: 1 },
    ]);
    // In order: no leading slash, no count, a count of zero, a count that is not a number, and a
    // path with a query.
    for (const bad of ['kor_api/x:1', `${SUBMIT}`, `${SUBMIT}:0`, `${SUBMIT}:x`, `${SUBMIT}?a=1:1`]) {
      expect(() => configFromEnv({ STACK_LOSE_REPLIES: bad })).toThrow(ConfigError);
    }
  });
});
