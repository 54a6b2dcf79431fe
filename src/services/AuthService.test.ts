/*
 * Checks how getCurrentUser decides whether to ask the back end who is signed in. A real
 * ZeliClient and TokenStorageService run against a local recording server, so the assertions look
 * at the requests that went out as well as at the result. The server is started once and reset
 * before each test, while the token store, client and service are built anew, so no session
 * carries over.
 */
import { MemorySecureStore } from '../testing/MemorySecureStore';
import { RecordingServer } from '../testing/RecordingServer';
import { AuthService } from './AuthService';
import { TokenStorageService } from './TokenStorageService';
import { ZeliClient } from './ZeliClient';

describe('AuthService.getCurrentUser', () => {
  let server: RecordingServer;
  let tokens: TokenStorageService;
  let auth: AuthService;

  beforeAll(async () => {
    server = await RecordingServer.start();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.reset();
    tokens = new TokenStorageService({ store: new MemorySecureStore() });
    auth = new AuthService({ client: new ZeliClient({ apiBase: `${server.origin}/chat/api/v1`, tokens }) });
  });

  it('without a stored token, nobody is signed in and the back end is not asked', async () => {
    const result = await auth.getCurrentUser();
    expect(result.success).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  it('with a stored token, asks the profile with it', async () => {
    // The session is saved through the same storage object the client was built with, which is how
    // the client comes to find the token.
    await tokens.saveSession({ authMethod: 'ienabler_pin', token: 'zeli-token-1' });
    server.reply({ body: { success: true, data: { user: { studentNumber: '222014587', displayName: 'Lerato' } } } });
    const result = await auth.getCurrentUser();
    expect(server.requests.map((r) => [r.path, r.headers.authorization])).toEqual([
      ['/chat/api/v1/auth/me', 'Bearer zeli-token-1'],
    ]);
    expect(result).toMatchObject({ success: true, userCode: '222014587', authMethod: 'ienabler_pin' });
  });

  it('a store that cannot be read counts as no sign-in', async () => {
    const broken = new MemorySecureStore();
    // The rejected read surfaces in hasStoredToken; getCurrentUser catches it and takes the branch
    // for no token, so getMe is not called.
    broken.getItem = () => Promise.reject(new Error('keystore locked'));
    const locked = new AuthService({
      client: new ZeliClient({
        apiBase: `${server.origin}/chat/api/v1`,
        tokens: new TokenStorageService({ store: broken }),
      }),
    });
    expect((await locked.getCurrentUser()).success).toBe(false);
    expect(server.requests).toHaveLength(0);
  });
});
