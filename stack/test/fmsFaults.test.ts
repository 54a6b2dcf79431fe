/*
 * Exercises creates whose answer the server withholds on purpose, and the log it keeps of create
 * attempts. The first group shares one stack that drops two creates; its first test uses both up
 * and reads the log from the start, so it has to run before the second, which expects answers. API
 * calls show what a client sees, and direct database reads show what was really stored.
 */
import { randomUUID } from 'node:crypto';
import { configFromEnv } from '../src/config';
import { startStack, type RunningStack } from '../src/testing';
import { FMS, bearer, call, fmsToken, postJson } from './helpers';

/**
 * An undefined externalId leaves external_id out, for a report without a key to recognise repeats
 * by. change comes last and can override a field, for example with a bad category.
 */
const body = (externalId: string | undefined, change: Record<string, unknown> = {}) => ({
  description: 'The lift on the second floor stops between floors.',
  source_system: 'mobile_app',
  ...(externalId === undefined ? {} : { external_id: externalId }),
  category: 'Electrical',
  ...change,
});

/**
 * Ordered by id, so rows come in the order they were logged and tests can slice out their own.
 */
function attemptsOf(stack: RunningStack) {
  return stack.db
    .prepare(`SELECT external_id, outcome, incident_reference, status FROM fms_create_attempts ORDER BY id`)
    .all();
}

const storedWith = (stack: RunningStack, externalId: string) =>
  (stack.db.prepare(`SELECT COUNT(*) AS n FROM fms_incidents WHERE external_id = ?`).get(externalId) as { n: number })
    .n;

describe('dropped creates', () => {
  let stack: RunningStack;
  let token: string;
  beforeAll(async () => {
    stack = await startStack({ settings: { fmsDropCreates: 2 } });
    token = await fmsToken(stack.origin);
  });
  afterAll(() => stack.close());

  const create = (payload: unknown) => postJson(stack.origin, `${FMS}/facilities/incidents`, payload, bearer(token));

  test('the first N new creates are stored and left unanswered; a retry replays the stored one', async () => {
    const first = randomUUID();
    await expect(create(body(first))).rejects.toThrow();
    // The rejected call has still stored one row, which is what makes the retry a replay.
    expect(storedWith(stack, first)).toBe(1);

    const replay = await create(body(first));
    expect(replay.status).toBe(200);
    expect(replay.json).toMatchObject({ success: true, duplicate: true });

    // A replay does not use up a drop: the second new create is still dropped, the third answered.
    const second = randomUUID();
    await expect(create(body(second))).rejects.toThrow();
    const third = await create(body(randomUUID()));
    expect(third.status).toBe(201);
    expect(third.json).toMatchObject({ success: true, duplicate: false });

    const reference = replay.json.incident_reference as string;
    // The fourth attempt, the answered create, is left out by the slice. A null status marks the
    // attempts that got no answer; their reference is logged all the same.
    expect(attemptsOf(stack).slice(0, 3)).toEqual([
      { external_id: first, outcome: 'created', incident_reference: reference, status: null },
      { external_id: first, outcome: 'replay', incident_reference: reference, status: 200 },
      { external_id: second, outcome: 'created', incident_reference: expect.any(String), status: null },
    ]);
    expect(storedWith(stack, first)).toBe(1);
    expect(storedWith(stack, second)).toBe(1);
    const list = await call(stack.origin, `${FMS}/facilities/incidents?limit=200`, { headers: bearer(token) });
    expect(list.json.data.map((incident: { external_id: string }) => incident.external_id)).toContain(first);
  });

  test('refused creates and creates without external_id are logged too', async () => {
    // Marks where this test's log entries start, as the log is shared with the test before it.
    const before = attemptsOf(stack).length;
    const refused = await create(body('bad-category', { category: 'Nope' }));
    expect(refused.status).toBe(400);
    // Answered with 201 because both drops are used up by now.
    const keyless = await create(body(undefined));
    expect(keyless.status).toBe(201);
    expect(attemptsOf(stack).slice(before)).toEqual([
      { external_id: 'bad-category', outcome: 'refused', incident_reference: null, status: 400 },
      { external_id: null, outcome: 'created', incident_reference: keyless.json.incident_reference, status: 201 },
    ]);
  });
});

test('without the setting every create is answered', async () => {
  const stack = await startStack();
  try {
    const token = await fmsToken(stack.origin);
    const answer = await postJson(stack.origin, `${FMS}/facilities/incidents`, body(randomUUID()), bearer(token));
    expect(answer.status).toBe(201);
  } finally {
    await stack.close();
  }
});

test.each([
  ['3', 3],
  [undefined, 0],
])('STACK_FMS_DROP_CREATES=%s drops %d creates', (value, expected) => {
  expect(configFromEnv({ STACK_FMS_DROP_CREATES: value }).fmsDropCreates).toBe(expected);
});

// A negative count is refused while the configuration is read, with an error that names the
// variable.
test('STACK_FMS_DROP_CREATES must be a whole number', () => {
  expect(() => configFromEnv({ STACK_FMS_DROP_CREATES: '-1' })).toThrow('STACK_FMS_DROP_CREATES');
});
