/*
 * Drives the campus API client over real HTTP against a RecordingServer, so both directions are
 * checked: what went over the wire and what was made of the answer. A test scripts an answer with
 * `server.reply`, calls a method of `api`, then compares `server.last` and the decoded value. The
 * server is shared by the whole suite and reset before each test, when a new client is also built.
 * Sign-in and ticket check-in turn trouble into a failed result, whereas the two list calls reject
 * with a fixed message.
 */
import { DateTimeValue } from '../models/DateTimeValue';
import { FetchHttpClient } from '../platform/http/FetchHttpClient';
import { RecordingServer } from '../testing/RecordingServer';
import { ApiService } from './ApiService';

/**
 * Date.UTC counts months from 0, so this is 2 January 2025, 03:04:05 UTC. With the clock frozen, a
 * record dated by the fallback can be compared exactly.
 */
const FIXED_NOW = Date.UTC(2025, 0, 2, 3, 4, 5);

describe('ApiService against the campus API', () => {
  let server: RecordingServer;
  let api: ApiService;

  beforeAll(async () => {
    server = await RecordingServer.start();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.reset();
    // The base URL ends in a slash and the API paths begin with one, yet the tests expect
    // `/kor_api/...` at the server: the join must not double the slash.
    api = new ApiService({ baseUrl: `${server.origin}/`, http: new FetchHttpClient(), clock: () => FIXED_NOW });
  });

  describe('login', () => {
    test('posts user code then password as JSON with only the content type header', async () => {
      server.reply({
        body: { success: true, message: 'Welcome', data: { userCode: 'S100', name: 'Ann', role: 'staff' } },
      });
      // The quote, space and ampersand would come out differently under form or URL encoding; in
      // JSON only the quote is escaped.
      const result = await api.login({ userCode: 'S100', password: 'p"w &1' });
      expect(server.last).toMatchObject({ method: 'POST', path: '/kor_api/login.php', query: '' });
      // Compares the raw text rather than parsed JSON, so the key order and the absence of extra
      // keys count too.
      expect(server.last.text).toBe('{"userCode":"S100","password":"p\\"w &1"}');
      expect(server.last.headers['content-type']).toBe('application/json');
      expect(server.last.headers.authorization).toBeUndefined();
      // toEqual ignores the class and any key holding undefined, which is why a LoginResult can be
      // compared with a plain literal.
      expect(result).toEqual({
        success: true,
        message: 'Welcome',
        userCode: 'S100',
        displayName: 'Ann',
        role: 'staff',
      });
      expect(result.email).toBeUndefined();
      expect(result.authMethod).toBeUndefined();
    });

    // Columns after the name: status, body, expected success, expected message. Success needs both
    // status 200 and a real boolean true, so the string 'true' fails, and so does a 500 that says
    // true. The message is read separately: the 500 keeps its own text, the number 12 becomes
    // '12', and a null or missing one gives 'Login failed'.
    test.each([
      ['"success" as the string true', 200, { success: 'true', message: 'Nope' }, false, 'Nope'],
      ['no message', 200, { success: 'true' }, false, 'Login failed'],
      ['status 500 with success true', 500, { success: true, message: 'Server says ok' }, false, 'Server says ok'],
      ['a numeric message', 200, { success: true, message: 12 }, true, '12'],
      ['a null message', 401, { success: false, message: null }, false, 'Login failed'],
    ])('%s', async (_name, status, body, success, message) => {
      server.reply({ status, body });
      const result = await api.login({ userCode: 'u', password: 'p' });
      expect(result.success).toBe(success);
      expect(result.message).toBe(message);
    });

    // `userCode` is looked up first and `studentNumber` only if that is absent; the number
    // 22004455 is returned as text. The default message does not depend on the outcome, so callers
    // must decide by `success`, not by `message`.
    test('a numeric "studentNumber" stands in for a missing "userCode"', async () => {
      server.reply({ body: { success: true, data: { studentNumber: 22004455, name: 'Bo' } } });
      const result = await api.login({ userCode: 'x', password: 'y' });
      expect(result).toMatchObject({ success: true, message: 'Login failed', userCode: '22004455', displayName: 'Bo' });
      expect(result.role).toBeUndefined();
    });

    // The user fields are read independently of status and flag, so a refused sign-in can still be
    // tied to a user.
    test('a failed answer that carries data still returns the user fields', async () => {
      server.reply({
        status: 403,
        body: { success: false, message: 'Account locked', data: { userCode: 'S9', name: 'Cy', role: 'student' } },
      });
      expect(await api.login({ userCode: 'S9', password: 'z' })).toEqual({
        success: false,
        message: 'Account locked',
        userCode: 'S9',
        displayName: 'Cy',
        role: 'student',
      });
    });

    // An array does not count as an object here, so the decoder goes on with an empty one and each
    // user field stays undefined.
    test('data that is not an object gives no user fields', async () => {
      server.reply({ body: { success: true, data: ['S1'] } });
      expect(await api.login({ userCode: 'a', password: 'b' })).toEqual({ success: true, message: 'Login failed' });
    });

    // The body is decoded inside the same try as the request, so an unreadable reply and a lost
    // connection end in one catch and differ only in the text after the colon. Decoding comes
    // before the status check: the 502 page is reported as unreadable, not as a 502.
    test.each([
      [
        'an HTML error page',
        { status: 502, body: '<html>Bad gateway</html>' },
        /^Unable to connect to API server: the server's reply could not be read$/,
      ],
      ['a JSON array', { body: [1, 2] }, /^Unable to connect to API server: the server's reply could not be read$/],
      ['a dropped connection', { destroy: true }, /^Unable to connect to API server: no connection$/],
    ])('%s becomes a failure result', async (_name, reply, message) => {
      server.reply(reply);
      const result = await api.login({ userCode: 'u', password: 'secret-pass' });
      expect(result.success).toBe(false);
      expect(result.message).toMatch(message);
      // The message is built from a caught error, so this guards against request contents finding
      // their way into text meant for display.
      expect(result.message).not.toContain('secret-pass');
    });

    test('an unreachable server becomes a failure result', async () => {
      // Starting a second server and closing it yields an address where nothing listens any more;
      // the shared server stays up for the other tests.
      const closed = await RecordingServer.start();
      const origin = closed.origin;
      await closed.close();
      const result = await new ApiService({ baseUrl: origin, http: new FetchHttpClient() }).login({
        userCode: 'u',
        password: 'p',
      });
      expect(result.success).toBe(false);
      expect(result.message).toMatch(/^Unable to connect to API server: no connection$/);
    });
  });

  describe('fetchCases', () => {
    test('sends the user code as a URI-component query value and reads the cases in order', async () => {
      server.reply({
        body: {
          success: true,
          data: [
            { id: 17, title: 'Leak', createdAt: '2024-03-05T23:30:00+02:00', status: 'Open', subcategory: 'x' },
            { title: 'Second' },
          ],
        },
      });
      // Mixes characters that must be escaped with ones that must not. `&`, `+` and `/` become
      // %26, %2B and %2F, the space becomes %20 rather than a plus, and é becomes its two UTF-8
      // bytes %C3%A9, while `~*()!_.-` pass unchanged.
      const cases = await api.fetchCases('a&b c+d/é~*()!_.-');
      expect(server.last).toMatchObject({ method: 'GET', path: '/kor_api/incidents/list.php' });
      expect(server.last.query).toBe('studentNumber=a%26b%20c%2Bd%2F%C3%A9~*()!_.-');
      expect(server.last.headers['content-type']).toBeUndefined();
      // The numeric id 17 is read as text; the second record shows the defaults, an empty id and
      // the status 'Pending'.
      expect(cases.map((c) => [c.id, c.title, c.status])).toEqual([
        ['17', 'Leak', 'Open'],
        ['', 'Second', 'Pending'],
      ]);
      // 23:30 at two hours ahead of UTC is 21:30 UTC. The second case has no date and so takes the
      // client's clock.
      expect(cases[0].createdAt.toIsoString()).toBe('2024-03-05T21:30:00.000Z');
      expect(cases[1].createdAt.epochMs).toBe(FIXED_NOW);
    });

    test('an apostrophe reaches the server as the same value (the URL layer writes it as %27)', async () => {
      server.reply({ body: { success: true, data: [] } });
      await api.fetchCases("O'Neil");
      // Either spelling is accepted because it depends on the URL layer; the decoded value in the
      // next check is what must hold.
      expect(['studentNumber=O%27Neil', "studentNumber=O'Neil"]).toContain(server.last.query);
      expect(new URLSearchParams(server.last.query).get('studentNumber')).toBe("O'Neil");
    });

    // Null has to be read like a missing key: only undefined gives the empty list, and a null
    // reaching the array check would be refused.
    test.each([
      ['"data" null gives an empty list', { body: { success: true, data: null } }, []],
      ['"data" missing gives an empty list', { body: { success: true } }, []],
    ])('%s', async (_name, reply, expected) => {
      server.reply(reply);
      expect(await api.fetchCases('S1')).toEqual(expected);
    });

    // One bad element rejects the whole list instead of being dropped, and the number 1 is not
    // accepted as true. Transport errors are caught in `fetchList` and replaced by the same
    // message.
    test.each([
      ['"data" an object', { body: { success: true, data: { id: 1 } } }],
      ['an element that is not an object', { body: { success: true, data: [{ id: 1 }, 'x'] } }],
      ['"success" not true', { body: { success: 1, data: [] } }],
      ['status 500', { status: 500, body: { success: true, data: [] } }],
      ['an HTML page', { body: '<html></html>' }],
      ['a JSON array', { body: [] }],
      ['a dropped connection', { destroy: true }],
    ])('%s fails with "Failed to fetch cases"', async (_name, reply) => {
      server.reply(reply);
      // Given an error object, toThrow compares its message, not its class.
      await expect(api.fetchCases('S1')).rejects.toThrow(new Error('Failed to fetch cases'));
    });
  });

  describe('fetchAnnouncements', () => {
    test('reads announcements in server order', async () => {
      server.reply({
        body: {
          success: true,
          data: [
            { id: 1, title: 'Exams', message: 'Soon', date: '2026-04-18 09:00:00' },
            { title: '', date: '2026-4-18' },
            {},
          ],
        },
      });
      const list = await api.fetchAnnouncements();
      expect(server.last).toMatchObject({ method: 'GET', path: '/kor_api/announcements/list.php', query: '' });
      // An empty title is kept as it is; only a missing one becomes 'No title'.
      expect(list.map((a) => [a.title, a.message])).toEqual([
        ['Exams', 'Soon'],
        ['', ''],
        ['No title', ''],
      ]);
      // A date without a zone is read as local time, and months count from 1 here, unlike in
      // Date.UTC. '2026-4-18' lacks the two-digit month, is unreadable and falls back to the
      // clock.
      expect(list[0].date).toEqual(DateTimeValue.local(2026, 4, 18, 9));
      expect(list[1].date.epochMs).toBe(FIXED_NOW);
    });

    // The server's own message 'down' is dropped in favour of the fixed one.
    test('fails with its own fixed message', async () => {
      server.reply({ body: { success: false, message: 'down' } });
      await expect(api.fetchAnnouncements()).rejects.toThrow(new Error('Failed to fetch announcements'));
    });
  });

  describe('checkInGraduationTicket', () => {
    test('posts ticket code then checked-by and returns the answer', async () => {
      const data = { studentName: 'Dee', studentNumber: '2201', foundAt: '2026-05-01 10:00', alreadyCheckedIn: false };
      server.reply({ body: { success: true, message: 'Checked in', data } });
      // The arguments are given in the opposite order to the expected body, which shows that the
      // client fixes the key order.
      const result = await api.checkInGraduationTicket({ checkedBy: 'gate-1', ticketCode: 'T-9' });
      expect(server.last).toMatchObject({ method: 'POST', path: '/kor_api/graduation/checkin.php' });
      expect(server.last.text).toBe('{"ticketCode":"T-9","checkedBy":"gate-1"}');
      expect(server.last.headers['content-type']).toBe('application/json');
      expect(result).toEqual({ success: true, message: 'Checked in', data });
    });

    // Each row breaks one part of the answer and shows that the others survive: a 500 overrules
    // the flag but keeps the message, an array as data becomes an empty object, and a 404 without
    // a message still hands over its data.
    test.each([
      [
        'status 500 with success true',
        { status: 500, body: { success: true, message: 'Oops' } },
        { success: false, message: 'Oops', data: {} },
      ],
      [
        '"data" an array',
        { body: { success: true, message: 'ok', data: [1] } },
        { success: true, message: 'ok', data: {} },
      ],
      [
        'no message',
        { status: 404, body: { success: false, data: { x: 1 } } },
        { success: false, message: 'Failed to check in ticket', data: { x: 1 } },
      ],
    ])('%s', async (_name, reply, expected) => {
      server.reply(reply);
      expect(await api.checkInGraduationTicket({ checkedBy: 'g', ticketCode: 't' })).toEqual(expected);
    });

    test('an undecodable answer becomes a failure with empty data', async () => {
      server.reply({ body: 'not json' });
      const result = await api.checkInGraduationTicket({ checkedBy: 'g', ticketCode: 't' });
      expect(result.success).toBe(false);
      expect(result.message).toMatch(/^Unable to connect to API server: the server's reply could not be read$/);
      expect(result.data).toEqual({});
    });

    test('sends its idempotency key; an answer is marked answered, a lost or unreadable one not', async () => {
      const KEY = '4d3c2b1a-0f9e-4d8c-b7a6-958473625140';
      // The two answers are used in turn: the first call gets a readable 409, the second a dropped
      // connection.
      server.reply({ status: 409, body: { success: false, message: 'Ticket already checked in' } }, { destroy: true });
      const answered = await api.checkInGraduationTicket({ checkedBy: 'g', ticketCode: 't', idempotencyKey: KEY });
      const lost = await api.checkInGraduationTicket({ checkedBy: 'g', ticketCode: 't', idempotencyKey: KEY });
      expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual([KEY, KEY]);
      // A refusal is still an answer, so only the lost call is marked. After that one the ticket
      // may or may not be checked in, hence the same key on a resend.
      expect([answered.unanswered, lost.unanswered]).toEqual([undefined, true]);
      server.reply({ body: 'not json' });
      expect((await api.checkInGraduationTicket({ checkedBy: 'g', ticketCode: 't' })).unanswered).toBe(true);
      // Without a key the header is left out altogether, not sent empty.
      expect(server.last.headers['idempotency-key']).toBeUndefined();
    });
  });
});
