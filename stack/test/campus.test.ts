/*
 * Checks the campus API's sign-in, case list, announcements, graduation check-in and audit log
 * over HTTP against one in-memory stack filled with demo data. The expected names, codes and dates
 * come from that data, so changing it means changing these tests. The stack is started once and
 * its database is never reset between tests, so check-ins and audit rows written by one test are
 * still there for the next. Some tests read the tables directly through stack.db to confirm what a
 * request stored.
 */
import { startStack, type RunningStack } from '../src/testing';
import { DEMO, call, postJson } from './helpers';

let stack: RunningStack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack.close());

describe('login.php', () => {
  test('a demo student signs in with the envelope and the user fields', async () => {
    const answer = await postJson(stack.origin, '/kor_api/login.php', {
      userCode: DEMO.student.userCode,
      password: DEMO.password,
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    // toEqual compares the whole body, so an additional field in the reply, a password hash for
    // instance, would fail the test.
    expect(answer.json).toEqual({
      success: true,
      message: 'Login successful',
      data: {
        userCode: '222014587',
        studentNumber: '222014587',
        name: 'Lerato Dlamini',
        role: 'student',
        email: DEMO.student.email,
      },
    });
  });

  // The code is sent as "hr40721" and comes back as the stored "HR40721"; the user_code column
  // compares with NOCASE.
  test('staff get role staff and a staff number; user codes match in any letter case', async () => {
    const answer = await postJson(stack.origin, '/kor_api/login.php', { userCode: 'hr40721', password: DEMO.password });
    expect(answer.status).toBe(200);
    expect(answer.json.data).toMatchObject({ userCode: 'HR40721', staffNumber: 'HR40721', role: 'staff' });
    expect(answer.json.data.studentNumber).toBeUndefined();
  });

  // The same message for a wrong password and an unknown user keeps the reply from revealing which
  // codes exist. The last row shows that the password is compared with its blanks, not trimmed.
  test.each([
    ['a wrong password', { userCode: '222014587', password: 'wrong' }],
    ['an unknown user', { userCode: '999999999', password: DEMO.password }],
    ['the password with blanks around it', { userCode: '222014587', password: ` ${DEMO.password} ` }],
  ])('%s is refused with 401 and one message', async (_label, body) => {
    const answer = await postJson(stack.origin, '/kor_api/login.php', body);
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ success: false, message: 'Invalid user code or password' });
  });

  // These requests are refused for their form, hence 400 instead of 401. A user code of blanks
  // counts as empty, and the boolean true is not converted to text.
  test.each([
    ['missing fields', {}],
    ['an empty user code', { userCode: '  ', password: 'x' }],
    ['a password that is not text', { userCode: '222014587', password: true }],
  ])('%s gives 400', async (_label, body) => {
    const answer = await postJson(stack.origin, '/kor_api/login.php', body);
    expect(answer.status).toBe(400);
    expect(answer.json.success).toBe(false);
    expect(typeof answer.json.message).toBe('string');
  });
});

describe('incidents/list.php', () => {
  test("lists a student's cases newest first with the case fields", async () => {
    const answer = await call(stack.origin, `/kor_api/incidents/list.php?studentNumber=${DEMO.student.userCode}`);
    expect(answer.status).toBe(200);
    expect(answer.json.success).toBe(true);
    const cases = answer.json.data as Record<string, unknown>[];
    // The order follows IncidentStore.cases, which sorts by descending id, so the report added
    // last comes first.
    expect(cases.map((c) => c.title)).toEqual([
      'Wi-Fi keeps dropping in the library',
      'Broken window in Lecture Hall B12',
      'Fine charged for a returned book',
    ]);
    // Comparing the key list fixes the order of the fields as well as their names; adding,
    // dropping or moving one fails here.
    expect(Object.keys(cases[0])).toEqual([
      'id',
      'reference',
      'title',
      'description',
      'category',
      'subcategory',
      'campus',
      'departmentCode',
      'status',
      'severity',
      'externalReference',
      'createdAt',
    ]);
    // createdAt is expected with a "T" and the offset +02:00, not in the plain local form
    // "2026-04-15 08:05:00".
    expect(cases[0]).toMatchObject({
      campus: 'Northgate',
      departmentCode: 'ict',
      createdAt: '2026-04-15T08:05:00+02:00',
    });
  });

  // The staff code travels in the studentNumber parameter too; it is found because the store
  // compares the code with both the student and the staff column.
  test('staff cases are found by staff number', async () => {
    const answer = await call(stack.origin, `/kor_api/incidents/list.php?studentNumber=${DEMO.staff.userCode}`);
    expect(answer.json.data).toHaveLength(1);
  });

  test('a user code with & and a space reaches the query unchanged and finds nothing', async () => {
    // Encoded, the value becomes "A%26B%20C"; a bare "&" would end the parameter after "A". No
    // match is a success with an empty list, not a 404.
    const answer = await call(stack.origin, `/kor_api/incidents/list.php?studentNumber=${encodeURIComponent('A&B C')}`);
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ success: true, message: 'OK', data: [] });
  });

  // Covers a parameter that is absent, empty and given twice; with two values there is no single
  // user to list.
  test.each([[''], ['?studentNumber='], ['?studentNumber=1&studentNumber=2']])('query %j gives 400', async (query) => {
    const answer = await call(stack.origin, `/kor_api/incidents/list.php${query}`);
    expect(answer.status).toBe(400);
    expect(answer.json.success).toBe(false);
  });
});

test('announcements keep their dates as written: local, with an offset, in UTC, date only', async () => {
  const answer = await call(stack.origin, '/kor_api/announcements/list.php');
  expect(answer.status).toBe(200);
  const dates = (answer.json.data as { date: string }[]).map((a) => a.date);
  // The strings are compared exactly, so parsing a date and formatting it again on the way out
  // would fail for at least some of these forms.
  expect(dates).toEqual([
    '2026-04-18 09:00:00',
    '2026-04-15T18:00:00+02:00',
    '2026-04-12T20:00:00Z',
    '2026-04-10',
    '2026-04-08T07:30:00',
  ]);
  expect(Object.keys(answer.json.data[0])).toEqual(['id', 'title', 'message', 'date']);
});

describe('graduation/checkin.php', () => {
  // Both parameters are typed unknown so that a test can send values of any kind.
  const checkIn = (ticketCode: unknown, checkedBy: unknown = 'graduation-gate-1') =>
    postJson(stack.origin, '/kor_api/graduation/checkin.php', { ticketCode, checkedBy });

  test('a first check-in succeeds; a repeat is refused with the first time as foundAt', async () => {
    // Uses up this ticket for the rest of the run, so another test that needs a first check-in
    // must take a different code.
    const first = await checkIn('GRAD-2026-NGT-0001');
    expect(first.status).toBe(200);
    expect(first.json.success).toBe(true);
    expect(first.json.data).toMatchObject({
      studentName: 'Lerato Dlamini',
      studentNumber: '222014587',
      alreadyCheckedIn: false,
      checkedBy: 'graduation-gate-1',
    });
    // Local time without an offset, such as "2026-04-18 09:00:00".
    expect(first.json.data.foundAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    // The lower-case code must hit the same ticket, which works because graduation_tickets.code
    // compares with NOCASE.
    const repeat = await checkIn('grad-2026-ngt-0001', 'gate-2');
    expect(repeat.status).toBe(409);
    expect(repeat.json.success).toBe(false);
    expect(repeat.json.message).toContain('already checked in');
    // The refusal reports the first check-in: its time, and gate 1 although gate 2 asked. A repeat
    // must not overwrite either.
    expect(repeat.json.data).toMatchObject({
      alreadyCheckedIn: true,
      foundAt: first.json.data.foundAt,
      checkedBy: 'graduation-gate-1',
    });
  });

  test('an unknown code is answered with "not found"', async () => {
    const answer = await checkIn('NOPE-1');
    expect(answer.status).toBe(404);
    expect(answer.json.success).toBe(false);
    expect(answer.json.message.toLowerCase()).toContain('not found');
  });

  // Relies on the test before it, which made the one attempt with NOPE-1; run alone, it would find
  // no row. An unknown code can be recorded because ticket_code in graduation_checkins has no
  // foreign key to the tickets.
  test('every attempt is recorded', async () => {
    const outcomes = stack.db.prepare(`SELECT outcome FROM graduation_checkins WHERE ticket_code = 'NOPE-1'`).all();
    expect(outcomes).toEqual([{ outcome: 'not_found' }]);
  });

  test('a missing ticket code gives 400', async () => {
    // A code of blanks counts as missing and gives 400, where an unknown code gives 404.
    const answer = await checkIn('   ');
    expect(answer.status).toBe(400);
  });
});

describe('audit/log.php', () => {
  // A valid event that the tests below send whole or with single fields replaced.
  const event = {
    eventType: 'login',
    userCode: '222014587',
    role: 'student',
    status: 'success',
    message: 'login successful',
    source: 'mobile_app',
    platform: 'android',
    deviceLabel: 'login-screen',
    latitude: -33.9249,
    longitude: 18.4241,
  };

  test('stores every field, the position included', async () => {
    const answer = await postJson(stack.origin, '/kor_api/audit/log.php', event);
    expect(answer.status).toBe(200);
    expect(answer.json.success).toBe(true);
    // Finds the row by the id in the reply, which also proves that the id returned is that of the
    // stored event.
    const row = stack.db.prepare(`SELECT * FROM audit_events WHERE id = ?`).get(answer.json.data.id);
    expect(row).toMatchObject({
      event_type: 'login',
      user_code: '222014587',
      role: 'student',
      status: 'success',
      message: 'login successful',
      source: 'mobile_app',
      platform: 'android',
      device_label: 'login-screen',
      latitude: -33.9249,
      longitude: 18.4241,
    });
  });

  test('null user, role and position are stored as null', async () => {
    // The nulls must follow the spread to replace the values of the base event.
    const answer = await postJson(stack.origin, '/kor_api/audit/log.php', {
      ...event,
      userCode: null,
      role: null,
      latitude: null,
      longitude: null,
    });
    const row = stack.db
      .prepare(`SELECT user_code, role, latitude, longitude FROM audit_events WHERE id = ?`)
      .get(answer.json.data.id);
    // Tells null apart from 0 and from an empty string, so a missing position cannot pass for
    // latitude 0, longitude 0.
    expect(row).toEqual({ user_code: null, role: null, latitude: null, longitude: null });
  });

  // Each row spoils one field: 91 is just past the highest latitude of 90, "18.4" is text where a
  // number is needed, and 2001 characters is one over the limit. A key set to undefined is dropped
  // by JSON.stringify, which makes the event type missing.
  test.each([
    ['a latitude out of range', { latitude: 91 }],
    ['a longitude given as text', { longitude: '18.4' }],
    ['no event type', { eventType: undefined }],
    ['a message over 2000 characters', { message: 'x'.repeat(2001) }],
  ])('%s is refused with 400 and nothing stored', async (_label, change) => {
    // Earlier tests have left rows in the table, so the count is compared with its value before
    // the request, not with zero.
    const before = stack.db.prepare(`SELECT COUNT(*) AS n FROM audit_events`).get();
    const answer = await postJson(stack.origin, '/kor_api/audit/log.php', { ...event, ...change });
    expect(answer.status).toBe(400);
    expect(stack.db.prepare(`SELECT COUNT(*) AS n FROM audit_events`).get()).toEqual(before);
  });
});
