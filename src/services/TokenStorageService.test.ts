/*
 * Checks the session's storage by the exact sequence of store calls and by what remains
 * afterwards, first with a store passed in, then through the shared instance, which falls back to
 * the app-wide store. The last test makes one write fail to see the error come through.
 */
import { MemorySecureStore } from '../testing/MemorySecureStore';
import { setAppStoreForTests } from './appStore';
import { TokenStorageService } from './TokenStorageService';

describe('TokenStorageService', () => {
  // The app-wide store and the shared instance outlive a test, so both are reset to keep one
  // test's store out of the next.
  afterEach(() => {
    setAppStoreForTests(undefined);
    TokenStorageService.setInstanceForTests(undefined);
  });

  test('saves token then method, reads them back, and clears the session with the chat keys', async () => {
    const store = new MemorySecureStore({
      zeli_chat_session_id: 'c1',
      zeli_chat_history_json: '[]',
      fms_auth_token: 'f',
    });
    const tokens = new TokenStorageService({ store });
    await tokens.saveSession({ authMethod: 'microsoft', token: 'tok' });
    expect(await tokens.readBearerToken()).toBe('tok');
    expect(await tokens.readAuthMethod()).toBe('microsoft');
    await tokens.clearSession();
    // The whole trail is compared, reads included, so an extra, missing or reordered store call
    // fails here. The two reads further down come after this check and are not in the list.
    expect(store.trail).toEqual([
      'set zeli_bearer_token',
      'set zeli_auth_method',
      'get zeli_bearer_token',
      'get zeli_auth_method',
      'delete zeli_bearer_token',
      'delete zeli_auth_method',
      'delete zeli_chat_session_id',
      'delete zeli_chat_history_json',
    ]);
    expect(Object.fromEntries(store.items)).toEqual({ fms_auth_token: 'f' });
    expect(await tokens.readBearerToken()).toBeUndefined();
    expect(await tokens.readAuthMethod()).toBeUndefined();
  });

  test('the shared instance uses the app-wide store', async () => {
    const store = new MemorySecureStore({ zeli_bearer_token: 'shared' });
    setAppStoreForTests(store);
    expect(await TokenStorageService.instance.readBearerToken()).toBe('shared');
    expect(TokenStorageService.instance).toBe(TokenStorageService.instance);
  });

  test('store errors reach the caller', async () => {
    const store = new MemorySecureStore();
    // The method is written second, so the token's write has already gone through when this one
    // rejects.
    store.failing.add('zeli_auth_method');
    await expect(new TokenStorageService({ store }).saveSession({ authMethod: 'x', token: 't' })).rejects.toThrow(
      'store unavailable',
    );
  });
});
