/*
 * Exercises ZeliClient through real HTTP exchanges with a local recording server, while its
 * session goes to an in-memory store. A test first queues one or more replies with server.reply,
 * then makes the call and compares the returned result, the recorded request and what the store
 * holds. Replies must be queued before the call that consumes them, and they are used up in order.
 * One server lives for the whole suite; its recordings, the store and the client are renewed
 * before each test, so no token carries over.
 */
import { FetchHttpClient } from '../platform/http/FetchHttpClient';
import { MemorySecureStore } from '../testing/MemorySecureStore';
import { RecordingServer } from '../testing/RecordingServer';
import { AuthService } from './AuthService';
import { TokenStorageService } from './TokenStorageService';
import { ZeliClient } from './ZeliClient';

describe('ZeliClient against the assistant back end', () => {
  let server: RecordingServer;
  let store: MemorySecureStore;
  let client: ZeliClient;

  beforeAll(async () => {
    server = await RecordingServer.start();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.reset();
    store = new MemorySecureStore();
    // The base address ends in two slashes, yet the tests expect paths such as
    // /chat/api/v1/auth/methods, so building the endpoints has to drop the trailing slashes.
    client = new ZeliClient({
      apiBase: `${server.origin}/chat/api/v1//`,
      http: new FetchHttpClient(),
      tokens: new TokenStorageService({ store }),
    });
  });

  describe('getAuthMethods', () => {
    test('asks the methods endpoint with no headers of its own', async () => {
      server.reply({ body: { microsoft: true, ienablerPin: true } });
      expect(await client.getAuthMethods()).toEqual({ microsoft: true, ienablerPin: true });
      expect(server.last).toMatchObject({ method: 'GET', path: '/chat/api/v1/auth/methods', query: '' });
      // getAuthMethods passes no headers field to send, so neither a bearer nor a content type may
      // turn up here.
      expect(server.last.headers.authorization).toBeUndefined();
      expect(server.last.headers['content-type']).toBeUndefined();
    });

    // Two kinds of outcome meet in this table. A JSON object is read flag by flag, where anything
    // but the boolean true counts as false, whatever the status. A body that is no object, or no
    // answer at all, offers both methods so that the login screen is never left empty by an
    // outage. The array row shows the difference: its inner false is not looked at, and both come
    // back true.
    test.each([
      [
        '"data" offering Microsoft only',
        { body: { data: { microsoft: true } } },
        { microsoft: true, ienablerPin: false },
      ],
      ['404 without either key', { status: 404, body: { error: 'nope' } }, { microsoft: false, ienablerPin: false }],
      [
        'values that are not the boolean true',
        { body: { microsoft: 'true', ienablerPin: 1 } },
        { microsoft: false, ienablerPin: false },
      ],
      [
        '"data" not an object: the top level is read',
        { body: { data: [1], ienablerPin: true } },
        { microsoft: false, ienablerPin: true },
      ],
      ['a JSON array', { body: [{ microsoft: false }] }, { microsoft: true, ienablerPin: true }],
      ['an HTML page', { body: '<html>down</html>' }, { microsoft: true, ienablerPin: true }],
      ['a dropped connection', { destroy: true }, { microsoft: true, ienablerPin: true }],
    ])('%s', async (_name, reply, expected) => {
      server.reply(reply);
      expect(await client.getAuthMethods()).toEqual(expected);
    });
  });

  describe('signInIenabler', () => {
    // Each row sits one step outside a limit: 5 and 13 around 6-12, 3 and 33 around 4-32. The
    // length checks run before the HTTP call, which is why the request list must stay empty.
    test.each([
      ['a 5-character student number', '12345', '1234', 'Student number must be 6-12 digits'],
      ['a 13-character student number', '1234567890123', '1234', 'Student number must be 6-12 digits'],
      ['a 3-character PIN', '123456', '123', 'PIN must be 4-32 characters'],
      ['a 33-character PIN', '123456', 'x'.repeat(33), 'PIN must be 4-32 characters'],
    ])('%s is refused without a request', async (_name, studentNumber, pin, message) => {
      // toEqual compares fields and not classes, so a LoginResult can be matched against a plain
      // literal.
      expect(await client.signInIenabler({ pin, studentNumber })).toEqual({ success: false, message });
      expect(server.requests).toHaveLength(0);
    });

    test('only the length of the student number is checked', async () => {
      // Without a "data" object the top level itself is the payload, so both "success" and the
      // token are found there.
      server.reply({ body: { success: true, token: 'tok' } });
      expect((await client.signInIenabler({ pin: 'abcd', studentNumber: 'ab-cd!' })).success).toBe(true);
    });

    test('posts student number then PIN and stores the session on success', async () => {
      // The two levels are mixed here: "success" stands at the top while token and user sit in
      // "data". The top flag is enough with status 200, but the token is taken from the payload.
      server.reply({
        body: {
          success: true,
          data: {
            token: 'zeli-token-1',
            user: { studentNumber: '22001234', displayName: 'Eve N', role: 'student', email: 'eve@hr.ac' },
          },
        },
      });
      const result = await client.signInIenabler({ pin: '9876', studentNumber: '22001234' });
      expect(server.last).toMatchObject({ method: 'POST', path: '/chat/api/v1/auth/ienabler-pin' });
      // Comparing the raw text pins the key order of the body, which follows the object built in
      // signInIenabler and not the order of the arguments above.
      expect(server.last.text).toBe('{"studentNumber":"22001234","pin":"9876"}');
      expect(server.last.headers['content-type']).toBe('application/json');
      expect(server.last.headers.authorization).toBeUndefined();
      expect(result).toEqual({
        success: true,
        message: 'Signed in with iEnabler PIN',
        userCode: '22001234',
        displayName: 'Eve N',
        role: 'student',
        email: 'eve@hr.ac',
        authMethod: 'ienabler_pin',
      });
      // The trail keeps the order of the writes, which the final contents checked next cannot
      // show: token first, then method.
      expect(store.trail).toEqual(['set zeli_bearer_token', 'set zeli_auth_method']);
      expect(Object.fromEntries(store.items)).toEqual({
        zeli_bearer_token: 'zeli-token-1',
        zeli_auth_method: 'ienabler_pin',
      });
    });

    test('a payload without "user" builds the user from the payload', async () => {
      // With no "user" record, one is assembled from the payload: "name" gives the display name,
      // and the missing number and role fall back to the entered student number and "student". The
      // missing e-mail needs no mention below, since toEqual ignores undefined properties.
      server.reply({ body: { success: true, token: 't', name: 'Fay' } });
      expect(await client.signInIenabler({ pin: '1111', studentNumber: '220099' })).toEqual({
        success: true,
        message: 'Signed in with iEnabler PIN',
        userCode: '220099',
        displayName: 'Fay',
        role: 'student',
        authMethod: 'ienabler_pin',
      });
    });

    test('a user record without fields falls back to the entered student number', async () => {
      // Once a "user" object exists, gaps in it are filled from the entered student number and not
      // from the payload around it.
      server.reply({ body: { success: true, token: 't', user: { email: 'g@hr.ac' } } });
      expect(await client.signInIenabler({ pin: '1111', studentNumber: '220077' })).toMatchObject({
        userCode: '220077',
        displayName: '220077',
        role: 'student',
        email: 'g@hr.ac',
      });
    });

    test('status 200 with top-level "success" false and "data" {"success": true, token} succeeds', async () => {
      // The nested flag can turn a top-level false into success, though just with status 200. The
      // token is then read from "data" as well.
      server.reply({ body: { success: false, data: { success: true, token: 'tok2' } } });
      expect((await client.signInIenabler({ pin: '1234', studentNumber: '123456' })).success).toBe(true);
      expect(store.items.get('zeli_bearer_token')).toBe('tok2');
    });

    // Success needs status 200, a true flag and a non-empty token together; each row breaks at
    // least one of these. The message is the payload's "error", then its "message", then the fixed
    // text. In the 401 row "data" is the payload, so "Wrong PIN" is reported and the outer "top"
    // is not consulted.
    test.each([
      [
        '200 "success" true but no token, "error" given',
        { body: { success: true, error: 'No token issued', message: 'm' } },
        'No token issued',
      ],
      [
        '200 "success" true with an empty token',
        { body: { success: true, token: '', message: 'Try again' } },
        'Try again',
      ],
      ['200 "success" true, nothing else', { body: { success: true } }, 'Sign-in failed'],
      [
        '500 with top-level "success" true and a token',
        { status: 500, body: { success: true, token: 't' } },
        'Sign-in failed',
      ],
      [
        '401 with the payload error',
        { status: 401, body: { success: false, data: { error: 'Wrong PIN' }, error: 'top' } },
        'Wrong PIN',
      ],
    ])('%s: failure, nothing stored', async (_name, reply, message) => {
      server.reply(reply);
      expect(await client.signInIenabler({ pin: '1234', studentNumber: '123456' })).toEqual({
        success: false,
        message,
      });
      // setToken runs just for a reply read as ok, so a refused sign-in must not reach the store.
      expect(store.log).toHaveLength(0);
    });

    // decodePinReply throws when the body is not a JSON object, and send throws when the
    // connection drops. Both end in the same catch of signInIenabler, which adds the prefix.
    test.each([
      ['an HTML page', { body: '<html>' }, /^Unable to reach Zeli auth: the server's reply could not be read$/],
      ['a JSON array', { body: [] }, /^Unable to reach Zeli auth: the server's reply could not be read$/],
      ['a dropped connection', { destroy: true }, /^Unable to reach Zeli auth: no connection$/],
    ])('%s: "Unable to reach Zeli auth: "', async (_name, reply, message) => {
      server.reply(reply);
      // Eight characters pass the length check, so the PIN really goes out, and the digits are
      // distinctive enough to be searched for in the message afterwards.
      const result = await client.signInIenabler({ pin: '40404040', studentNumber: '123456' });
      expect(result.success).toBe(false);
      expect(result.message).toMatch(message);
      expect(result.message).not.toContain('40404040');
    });

    test('a store that cannot be written: "Unable to reach Zeli auth: "', async () => {
      // Saving happens inside the same try as the request. A sign-in the server accepted is
      // therefore still reported as failed when its token cannot be kept.
      store.failing.add('zeli_bearer_token');
      server.reply({ body: { success: true, token: 'tok' } });
      const result = await client.signInIenabler({ pin: '1234', studentNumber: '123456' });
      expect(result).toEqual({
        success: false,
        message: 'Unable to reach Zeli auth: store unavailable for zeli_bearer_token',
      });
    });
  });

  describe('getMe', () => {
    test('sends the stored token as a bearer and reads the nested profile', async () => {
      store.items.set('zeli_bearer_token', 'abc.def');
      // The sign-in method in the result comes from this stored key; the profile answer does not
      // carry it.
      store.items.set('zeli_auth_method', 'microsoft');
      server.reply({
        body: { data: { user: { staffNumber: 'ST77', displayName: 'Hal', role: 'staff', email: 'hal@hr.ac' } } },
      });
      const result = await client.getMe();
      expect(server.last).toMatchObject({ method: 'GET', path: '/chat/api/v1/auth/me' });
      expect(server.last.headers.authorization).toBe('Bearer abc.def');
      expect(result).toEqual({
        success: true,
        message: 'Signed in',
        userCode: 'ST77',
        displayName: 'Hal',
        role: 'staff',
        email: 'hal@hr.ac',
        authMethod: 'microsoft',
      });
    });

    test('without a stored token no Authorization header is sent', async () => {
      // An empty stored token counts as none: the header is left out, but the request is still
      // sent and the server's own error is passed on.
      store.items.set('zeli_bearer_token', '');
      server.reply({ status: 401, body: { error: 'Not signed in' } });
      expect(await client.getMe()).toEqual({ success: false, message: 'Not signed in' });
      expect(server.last.headers.authorization).toBeUndefined();
    });

    // The code is the student number, then the staff number, then the e-mail, then an empty
    // string. An empty student number is skipped explicitly, while the later steps pass over
    // missing values alone, so an empty staff number ends the search. Numbers become text: 220011
    // gives "220011".
    test.each([
      ['an empty student number and an e-mail', { studentNumber: '', email: 'i@hr.ac' }, 'i@hr.ac'],
      ['an empty staff number wins over the e-mail', { staffNumber: '', email: 'j@hr.ac' }, ''],
      ['a numeric student number', { studentNumber: 220011, staffNumber: 'S' }, '220011'],
      ['nothing at all', {}, ''],
    ])('user code from %s', async (_name, profile, userCode) => {
      server.reply({ body: profile });
      const result = await client.getMe({ fallbackMessage: 'Hello' });
      expect(result).toMatchObject({
        success: true,
        message: 'Hello',
        userCode,
        displayName: userCode,
        role: 'student',
      });
      // The store is empty in these rows, so there is no method to add to the profile.
      expect(result.authMethod).toBeUndefined();
    });

    // For a refused profile both texts are read from the top level of the answer, unlike a refused
    // PIN, where "data" comes first.
    test.each([
      ['"error" first', { error: 'Expired', message: 'm' }, 'Expired'],
      ['then "message"', { message: 'Bad token' }, 'Bad token'],
      ['then the fixed text', {}, 'Could not verify signed-in user'],
    ])('a non-200 answer: %s', async (_name, body, message) => {
      server.reply({ status: 403, body });
      expect(await client.getMe()).toEqual({ success: false, message });
    });

    test('an undecodable answer: "Unable to verify user profile: "', async () => {
      // The body is decoded before the status is looked at, so unreadable text gives this message
      // whatever the status.
      server.reply({ body: 'oops' });
      expect((await client.getMe()).message).toMatch(
        /^Unable to verify user profile: the server's reply could not be read$/,
      );
    });
  });

  describe('signInMicrosoftIdToken', () => {
    test('stores the ID token as the bearer, then reads the profile with it', async () => {
      // One reply is enough: storing the token is local, and the profile read is the sole request.
      // With neither number in the profile, the e-mail becomes the user code.
      server.reply({ body: { user: { email: 'k@hr.ac', displayName: 'Kim' } } });
      const result = await client.signInMicrosoftIdToken('id.token.value');
      expect(server.last.headers.authorization).toBe('Bearer id.token.value');
      expect(result).toEqual({
        success: true,
        message: 'Microsoft sign-in successful',
        userCode: 'k@hr.ac',
        displayName: 'Kim',
        role: 'student',
        email: 'k@hr.ac',
        authMethod: 'microsoft',
      });
    });

    test('a 401 profile answer fails with the server error and leaves the token stored', async () => {
      // The token has to be stored before the profile is asked for, because the bearer header is
      // built from the store. A refusal does not undo that write; setToken with an empty token is
      // what removes it.
      server.reply({ status: 401, body: { error: 'Invalid ID token audience' } });
      expect(await client.signInMicrosoftIdToken('id.tok')).toEqual({
        success: false,
        message: 'Invalid ID token audience',
      });
      expect(Object.fromEntries(store.items)).toEqual({ zeli_bearer_token: 'id.tok', zeli_auth_method: 'microsoft' });
    });
  });

  test('setToken with an empty token clears the session and the chat keys', async () => {
    for (const key of [
      'zeli_bearer_token',
      'zeli_auth_method',
      'zeli_chat_session_id',
      'zeli_chat_history_json',
      'kor_saved_user_code',
    ]) {
      store.items.set(key, 'v');
    }
    // With an empty token the method argument is not used: nothing is written, and four keys are
    // deleted in a fixed order.
    await client.setToken('', 'microsoft');
    expect(store.trail).toEqual([
      'delete zeli_bearer_token',
      'delete zeli_auth_method',
      'delete zeli_chat_session_id',
      'delete zeli_chat_history_json',
    ]);
    // The saved user code is not part of the session, so it has to survive signing out.
    expect([...store.items.keys()]).toEqual(['kor_saved_user_code']);
  });

  test('AuthService forwards to the client and returns its answers unchanged', async () => {
    const auth = new AuthService({ client });
    // Three replies for three calls, in the order of the calls below. The second call stores the
    // session, and the third depends on it for its authMethod.
    server.reply(
      { body: { data: { ienablerPin: true } } },
      { body: { success: true, token: 'tk', user: { studentNumber: '123456' } } },
      { body: { studentNumber: '123456' } },
    );
    expect(await auth.fetchAuthMethods()).toEqual({ microsoft: false, ienablerPin: true });
    expect((await auth.loginWithIenablerPin({ pin: '1234', studentNumber: '123456' })).message).toBe(
      'Signed in with iEnabler PIN',
    );
    expect(await auth.getCurrentUser()).toMatchObject({
      success: true,
      message: 'Signed in',
      authMethod: 'ienabler_pin',
    });
    expect(server.requests.map((r) => r.path)).toEqual([
      '/chat/api/v1/auth/methods',
      '/chat/api/v1/auth/ienabler-pin',
      '/chat/api/v1/auth/me',
    ]);
  });
});
