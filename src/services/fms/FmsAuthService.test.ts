/*
 * Runs the sign-in service against a local recording server and an in-memory store, so each test
 * can check both the HTTP request sent and the entries left behind. The auth service and the
 * facilities service are built over one client and one token storage, which is how a 401 met by
 * one shows up in the other. Time comes from a variable the tests move by hand, and waits between
 * attempts are collected in a list. Server log, store, clock and list are reset before each test.
 */
import { DateTimeValue } from '../../models/DateTimeValue';
import { FmsUser } from '../../models/fms/FmsUser';
import { JsonReadException } from '../../models/json';
import { MemorySecureStore } from '../../testing/MemorySecureStore';
import { RecordingServer } from '../../testing/RecordingServer';
import { FmsApiException } from './FmsApiException';
import { FmsAuthService } from './FmsAuthService';
import { FmsNetworkException } from './FmsNetworkException';
import { FmsService } from './FmsService';
import { FmsTokenStorage } from './FmsTokenStorage';
import { FmsUnauthorizedException } from './FmsUnauthorizedException';
import { API, deadOrigin, failure, testClient } from './testing/fmsTestKit';

/**
 * The spaces at both ends and inside show that the password is posted exactly as typed, without
 * trimming.
 */
const PASSWORD = '  s3cret pass ';

let server: RecordingServer;
let store: MemorySecureStore;
/**
 * Read through a closure at each clock call, so a test can move time after the services have been
 * built.
 */
let now: number;
/**
 * Waits between request attempts, in milliseconds, in the order the client asked for them.
 */
let pauses: number[];

beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  store = new MemorySecureStore();
  // Local time, matching the stored expiry texts, which carry no zone: 10:00:00 plus 3600 seconds
  // is written as 2025-03-01T11:00:00.000.
  now = DateTimeValue.local(2025, 3, 1, 10, 0, 0).epochMs;
  pauses = [];
});

/**
 * Each call builds new objects over the same store, clock and pause list. A test can therefore
 * save a session with one set and go on with another that points at a different origin.
 */
function services(origin = server.origin) {
  const storage = new FmsTokenStorage({ store, clock: () => now });
  const client = testClient(origin, storage, pauses);
  return { auth: new FmsAuthService({ client, storage }), service: new FmsService({ client, storage }), storage };
}

/**
 * The spread comes last, so a test can override a field; giving it as undefined drops it from the
 * JSON reply.
 */
const loginReply = (extra: object = {}) => ({
  token: 'jwt-token-value',
  token_type: 'Bearer',
  expires_in: 3600,
  user: { id: 17, email: 'fm@hr.ac.za', role: 'reporter', name: 'Fay' },
  ...extra,
});

describe('login', () => {
  test('posts e-mail and password without a token and stores the session before returning', async () => {
    // With an old token present, the missing authorization header proves that login leaves it out
    // on purpose, not for want of a token.
    store.items.set('fms_jwt_token', 'old-token');
    server.reply({ body: loginReply() });
    const { auth } = services();
    const result = await auth.login('fm@hr.ac.za', PASSWORD);
    const r = server.last;
    expect([r.method, r.path, r.query]).toEqual(['POST', `${API}/auth/login`, '']);
    // Compared as text, which also fixes the key order: email before password.
    expect(r.text).toBe(`{"email":"fm@hr.ac.za","password":${JSON.stringify(PASSWORD)}}`);
    expect(r.headers.authorization).toBeUndefined();
    expect(r.headers.accept).toBe('application/json');
    expect(result.token).toBe('jwt-token-value');
    // The numeric id 17 of the reply becomes the text "17", in the result and in the stored entry
    // alike.
    expect(result.user).toEqual(new FmsUser('17', 'fm@hr.ac.za', 'reporter', 'Fay'));
    expect(Object.fromEntries(store.items)).toEqual({
      fms_jwt_token: 'jwt-token-value',
      fms_token_expires_at: '2025-03-01T11:00:00.000',
      fms_user_json: '{"id":"17","email":"fm@hr.ac.za","role":"reporter","name":"Fay"}',
    });
    expect(await auth.currentUser()).toEqual(result.user);
  });

  test('a one-hour session at 10:00:00 is signed in until 10:59:00 and not after', async () => {
    server.reply({ body: loginReply() });
    const { auth } = services();
    await auth.login('fm@hr.ac.za', PASSWORD);
    // The expiry is 11:00:00 and one minute is taken off, so 10:59:00.000 is the last instant that
    // counts as signed in; one millisecond later does not.
    now = DateTimeValue.local(2025, 3, 1, 10, 59, 0).epochMs;
    expect(await auth.isLoggedIn()).toBe(true);
    now += 1;
    expect(await auth.isLoggedIn()).toBe(false);
  });

  // With 45 seconds the expiry less one minute is 09:59:45, already past at 10:00:00, so the
  // session is stored but never valid. A missing lifetime counts as 3600 seconds. An empty token
  // passes login's check for a missing one and is stored, and isLoggedIn then rejects it.
  test.each([
    ['"expires_in" 45', { expires_in: 45 }, '2025-03-01T10:00:45.000', false],
    ['no "expires_in"', { expires_in: undefined }, '2025-03-01T11:00:00.000', true],
    ['"expires_in" 7200', { expires_in: 7200 }, '2025-03-01T12:00:00.000', true],
    ['an empty token', { token: '' }, '2025-03-01T11:00:00.000', false],
  ])('a reply with %s is stored with its expiry and sign-in state', async (_label, extra, expiresAt, signedIn) => {
    server.reply({ body: loginReply(extra) });
    const { auth } = services();
    await auth.login('fm@hr.ac.za', PASSWORD);
    expect(store.items.get('fms_token_expires_at')).toBe(expiresAt);
    expect(await auth.isLoggedIn()).toBe(signedIn);
  });

  // A missing and a null token are treated alike, and the check comes before anything is saved, so
  // the store stays empty.
  test.each([
    ['no', { token: undefined }],
    ['a null', { token: null }],
  ])('a reply with %s token raises AUTH_FAILED and stores nothing', async (_label, extra) => {
    server.reply({ body: loginReply(extra) });
    const error = await failure(services().auth.login('fm@hr.ac.za', PASSWORD));
    expect(error).toBeInstanceOf(FmsApiException);
    expect(String(error)).toBe('FmsApiException(401, AUTH_FAILED: Invalid credentials)');
    expect(store.items.size).toBe(0);
  });

  // The reply is read in full before the session is saved, so a field of the wrong type leaves no
  // half-written session.
  test('"expires_in" as text cannot be read, and nothing is stored', async () => {
    server.reply({ body: loginReply({ expires_in: '3600' }) });
    await expect(services().auth.login('fm@hr.ac.za', PASSWORD)).rejects.toBeInstanceOf(JsonReadException);
    expect(store.items.size).toBe(0);
  });

  // Without an error text the client's general 401 message is used, even though here it answers a
  // sign-in attempt.
  test.each([
    [{ error: 'Invalid email or password' }, 'Invalid email or password'],
    [{}, 'Session expired'],
  ])('a 401 answer %j arrives as FmsUnauthorizedException %j', async (body, message) => {
    server.reply({ status: 401, body });
    const error = await failure(services().auth.login('fm@hr.ac.za', PASSWORD));
    expect(error).toBeInstanceOf(FmsUnauthorizedException);
    expect((error as Error).message).toBe(message);
  });

  test('an unreachable server gives FmsNetworkException, whose text never holds the password', async () => {
    const error = await failure(services(await deadOrigin()).auth.login('fm@hr.ac.za', PASSWORD));
    expect(error).toBeInstanceOf(FmsNetworkException);
    expect(String(error)).not.toContain('s3cret');
  });
});

describe('logout', () => {
  // Reference data is saved beside the session so that the tests can tell deleting the session
  // from emptying the store.
  async function signedIn() {
    const s = services();
    await s.storage.saveSession('jwt-token-value', 3600, new FmsUser('1', 'a@b', 'reporter'));
    await s.storage.saveReferenceDataJson('{"categories":{"Plumbing":["Leak"]}}');
    return s;
  }

  test('tells the server with the token and "{}", then deletes the session', async () => {
    const { auth } = await signedIn();
    server.reply({ body: { success: true } });
    await auth.logout();
    const r = server.last;
    expect([r.method, r.path, r.text, r.headers.authorization]).toEqual([
      'POST',
      `${API}/auth/logout`,
      '{}',
      'Bearer jwt-token-value',
    ]);
    expect([...store.items.keys()]).toEqual(['fms_reference_data_json']);
    expect(await auth.isLoggedIn()).toBe(false);
    expect(await auth.currentUser()).toBeUndefined();
  });

  // The number of queued replies is also the number of requests expected: a 500 or a 401 is final
  // after one, while a server that hangs is tried three times.
  test.each([
    ['refuses', [{ status: 500, body: { error: 'down' } }]],
    ['answers 401', [{ status: 401, body: {} }]],
    ['never answers', [{ hang: true }, { hang: true }, { hang: true }]],
  ])('when the server %s the session is still deleted and the reference data stays', async (_label, replies) => {
    const { auth } = await signedIn();
    server.reply(...replies);
    await expect(auth.logout()).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(replies.length);
    expect([...store.items.keys()]).toEqual(['fms_reference_data_json']);
  });

  test('with the server unreachable it returns after three attempts', async () => {
    const s = services();
    await s.storage.saveSession('jwt-token-value', 3600, new FmsUser('1', 'a@b', 'reporter'));
    await services(await deadOrigin()).auth.logout();
    // Three attempts have two waits between them, the second twice as long as the first.
    expect(pauses).toEqual([400, 800]);
    expect(store.items.size).toBe(0);
  });
});

describe('session state', () => {
  test('after a 401 on any facilities call, nobody is signed in and there is no user', async () => {
    const { auth, service, storage } = services();
    await storage.saveSession('jwt-token-value', 3600, new FmsUser('1', 'a@b', 'reporter'));
    expect(await auth.isLoggedIn()).toBe(true);
    server.reply({ status: 401, body: { error: 'Token expired' } });
    // The auth service makes no call here; it sees the change only through the storage it shares
    // with the facilities service.
    await expect(service.listIncidents()).rejects.toBeInstanceOf(FmsUnauthorizedException);
    expect(await auth.isLoggedIn()).toBe(false);
    expect(await auth.currentUser()).toBeUndefined();
  });

  test('a corrupted user entry gives no user while the session stays valid', async () => {
    const { auth, storage } = services();
    await storage.saveSession('jwt-token-value', 3600, new FmsUser('1', 'a@b', 'reporter'));
    // User, token and expiry are separate entries, so damage to the user entry does not touch the
    // session's validity.
    store.items.set('fms_user_json', '{not json');
    expect(await auth.currentUser()).toBeUndefined();
    expect(await auth.isLoggedIn()).toBe(true);
  });

  test('a corrupted expiry signs the user out', async () => {
    const { auth, storage } = services();
    await storage.saveSession('jwt-token-value', 3600, new FmsUser('1', 'a@b', 'reporter'));
    // An expiry that cannot be read counts as expired, which keeps a damaged session from lasting
    // for ever.
    store.items.set('fms_token_expires_at', '01/03/2025 11:00');
    expect(await auth.isLoggedIn()).toBe(false);
  });

  test('a token without an expiry (a partly written session) is not signed in', async () => {
    // Written straight to the store because saveSession would add the expiry too.
    store.items.set('fms_jwt_token', 'jwt-token-value');
    expect(await services().auth.isLoggedIn()).toBe(false);
  });
});
