/*
 * Checks sessions limited by a number of requests, the reference lists the server offers, and what
 * the operator's console shows about facilities reports. Each group starts a stack with its own
 * settings, so the limits of one do not reach another. In the console group, reports go in through
 * the facilities API and are read back through the console. Its single dropped create is used up
 * by the first test, and the second relies on that to get an answer.
 */
import { randomUUID } from 'node:crypto';
import { configFromEnv } from '../src/config';
import { signInToConsole } from '../src/console/signInToConsole';
import { FMS_STATUSES } from '../src/routes/fms/referenceData';
import { startStack, type RunningStack } from '../src/testing';
import { FMS, bearer, call, fmsToken, postJson } from './helpers';

const report = (externalId: string) => ({
  description: 'The hand dryer in the ground-floor restroom sparks.',
  source_system: 'mobile_app',
  external_id: externalId,
  title: 'Sparking hand dryer',
  category: 'Electrical',
  subcategory: 'Damaged Socket',
});

describe('sessions that end after a number of requests', () => {
  let stack: RunningStack;
  beforeAll(async () => {
    stack = await startStack({ settings: { fmsSessionRequests: 2 } });
  });
  afterAll(() => stack.close());

  const list = (token: string) =>
    call(stack.origin, `${FMS}/facilities/incidents?limit=200`, { headers: bearer(token) });

  test('serves N signed-in requests, then answers 401 Token expired for good; a new sign-in starts afresh', async () => {
    // Signing in does not use up the limit of 2: the next two requests pass, to different
    // endpoints that share one count, and the third fails.
    const token = await fmsToken(stack.origin);
    expect((await list(token)).status).toBe(200);
    expect((await call(stack.origin, `${FMS}/facilities/categories`, { headers: bearer(token) })).status).toBe(200);
    const third = await list(token);
    expect([third.status, third.json]).toEqual([
      401,
      { success: false, error: 'Token expired', code: 'TOKEN_EXPIRED' },
    ]);
    expect((await list(token)).status).toBe(401);

    // The count belongs to the session, not to the user: the same account gets a new allowance
    // with a new token.
    const again = await fmsToken(stack.origin);
    expect((await list(again)).status).toBe(200);
  });

  // An unset variable becomes the number 0, not undefined.
  test.each([
    ['unset', undefined, 0],
    ['a count', '3', 3],
  ])('STACK_FMS_SESSION_REQUESTS %s', (_, value, expected) => {
    expect(configFromEnv({ STACK_FMS_SESSION_REQUESTS: value }).fmsSessionRequests).toBe(expected);
  });

  test('STACK_FMS_SESSION_REQUESTS that is not a count is refused', () => {
    // The message has to name the variable, so that a failed start tells which setting to correct.
    expect(() => configFromEnv({ STACK_FMS_SESSION_REQUESTS: 'two' })).toThrow(/STACK_FMS_SESSION_REQUESTS/);
  });
});

describe('reference data', () => {
  test('offers a category without subcategories and statuses beyond the app’s fixed five', async () => {
    // Started inside the test, so the finally block has to close it even when an expectation
    // throws.
    const stack = await startStack();
    try {
      const answer = await call(stack.origin, `${FMS}/facilities/categories`, {
        headers: bearer(await fmsToken(stack.origin)),
      });
      const empty = Object.entries(answer.json.categories as Record<string, string[]>).filter(
        ([, s]) => s.length === 0,
      );
      expect(empty.length).toBeGreaterThan(0);
      expect(answer.json.statuses).toEqual(FMS_STATUSES);
      const fixed = ['New', 'Assigned', 'In Progress', 'Resolved', 'Closed'];
      expect(FMS_STATUSES.filter((s) => !fixed.includes(s)).length).toBeGreaterThan(0);
    } finally {
      await stack.close();
    }
  });
});

describe('console: facilities reports', () => {
  let stack: RunningStack;
  let token: string;
  let operator: { cookie: string };
  beforeAll(async () => {
    stack = await startStack({ settings: { fmsDropCreates: 1 } });
    token = await fmsToken(stack.origin);
    operator = { cookie: await signInToConsole(stack) };
  });
  afterAll(() => stack.close());

  const create = (body: unknown) => postJson(stack.origin, `${FMS}/facilities/incidents`, body, bearer(token));
  // Gives undefined when the summary has no such report, and toMatchObject then fails.
  const reportIn = async (reference: string) => {
    const summary = (await call(stack.origin, '/console/api/summary', { headers: operator })).json;
    return (summary.facilitiesReports as Record<string, unknown>[]).find((r) => r.reference === reference);
  };

  test('each create of a report: dropped, replayed with duplicate true, with its notes and photos', async () => {
    const externalId = randomUUID();
    // The server stores the report but sends no answer, so the promise rejects. The test learns
    // the reference from the replay.
    await expect(create(report(externalId))).rejects.toThrow();
    const replay = await create(report(externalId));
    expect(replay.json.duplicate).toBe(true);
    const reference = replay.json.incident_reference as string;
    const path = `${FMS}/facilities/incidents/${reference}`;
    await postJson(
      stack.origin,
      `${path}/notes`,
      { note: 'Switched off at the wall', author: 'Lerato' },
      bearer(token),
    );
    const form = new FormData();
    form.append('attachments[]', new Blob([Buffer.from('photo')], { type: 'image/jpeg' }), 'dryer.jpg');
    await call(stack.origin, `${path}/attachments`, { method: 'POST', headers: bearer(token), body: form });

    // status is null for the attempt that got no answer. The photo's url has to lie under
    // /console/, not under the API path it was uploaded to.
    expect(await reportIn(reference)).toMatchObject({
      externalId,
      replayed: true,
      createAttempts: [
        { outcome: 'created', status: null },
        { outcome: 'replay', status: 200 },
      ],
      notes: [{ note: 'Switched off at the wall', author: 'Lerato' }],
      attachments: [{ fileName: 'dryer.jpg', url: expect.stringMatching(/^\/console\//) }],
    });
    const page = (await call(stack.origin, '/console', { headers: operator })).text;
    // Cuts the page from the first mention of the reference to its end, not just one table row. If
    // the reference were missing, indexOf would give -1 and the slice would hold one character, so
    // the checks below would fail.
    const row = page.slice(page.indexOf(reference));
    expect(row).toContain(externalId);
    expect(row).toContain('answer dropped');
    expect(row).toContain('replay · duplicate true');
    expect(row).toContain('Switched off at the wall');
    expect(row).toContain('dryer.jpg');
  });

  test('a report created once, answered: not a replay', async () => {
    const answer = await create(report(randomUUID()));
    expect(await reportIn(answer.json.incident_reference)).toMatchObject({
      replayed: false,
      createAttempts: [{ outcome: 'created', status: 201 }],
    });
  });
});
