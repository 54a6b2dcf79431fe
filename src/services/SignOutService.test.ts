/*
 * Runs sign-out, and the check for a saved biometric sign-in, through real token and biometric
 * services that share one in-memory store. The assertions therefore look at which keys are left,
 * not at which methods were called. Each test builds its own store, and a key added to `failing`
 * makes the store reject, which stages a sign-out that stops part-way.
 */
import { MemorySecureStore } from '../testing/MemorySecureStore';
import { BiometricAuthService } from './BiometricAuthService';
import { SignOutService } from './SignOutService';
import { TokenStorageService } from './TokenStorageService';

const SIGNED_IN = {
  zeli_bearer_token: 'tok',
  zeli_auth_method: 'ienabler_pin',
  zeli_chat_session_id: 'chat-1',
  zeli_chat_history_json: '[]',
  kor_saved_user_code: '222014587',
  kor_saved_password: 'Harbour@2026',
  kor_biometric_enabled: 'true',
  fms_token: 'facilities',
};

function serviceOver(store: MemorySecureStore) {
  return new SignOutService({
    tokens: new TokenStorageService({ store }),
    biometric: new BiometricAuthService({ store }),
  });
}

describe('SignOutService', () => {
  test.each([
    ['keeping the biometric sign-in', true, ['kor_biometric_enabled', 'kor_saved_password', 'kor_saved_user_code']],
    ['removing it', false, []],
  ])('%s: the assistant session and the chat keys go, the facilities session stays', async (_, keep, kept) => {
    const store = new MemorySecureStore(SIGNED_IN);
    await serviceOver(store).signOut({ keepBiometricLogin: keep });
    // Both sides are sorted because a map lists keys in insertion order. Of the eight starting
    // keys, four remain when the biometric sign-in is kept (its three and `fms_token`), and one
    // when it is not.
    expect([...store.items.keys()].sort()).toEqual([...kept, 'fms_token'].sort());
  });

  test('the saved sign-in is removed flag first, so a failure part-way offers no sign-in', async () => {
    const store = new MemorySecureStore(SIGNED_IN);
    store.failing.add('kor_saved_password');
    await expect(serviceOver(store).signOut({ keepBiometricLogin: false })).rejects.toThrow();
    expect(store.items.has('kor_biometric_enabled')).toBe(false);
    // The token is gone although the call rejected, because `signOut` clears the session before it
    // touches the biometric keys.
    expect(store.items.has('zeli_bearer_token')).toBe(false);
  });

  test('a store that cannot be written fails the sign-out instead of reporting it done', async () => {
    const store = new MemorySecureStore(SIGNED_IN);
    // This key is the first that `clearSession` deletes, so the rejection comes before any other
    // key is removed.
    store.failing.add('zeli_bearer_token');
    await expect(serviceOver(store).signOut({ keepBiometricLogin: true })).rejects.toThrow();
  });

  // A saved sign-in counts only with the exact, case-sensitive flag "true" and a user code that is
  // not empty.
  test.each([
    ['a saved sign-in', SIGNED_IN, true],
    ['none', {}, false],
    ['a flag other than "true"', { ...SIGNED_IN, kor_biometric_enabled: 'True' }, false],
    ['an empty user code', { ...SIGNED_IN, kor_saved_user_code: '' }, false],
  ])('whether to ask about the biometric sign-in: %s', async (_, items, expected) => {
    expect(await serviceOver(new MemorySecureStore(items)).hasSavedBiometricLogin()).toBe(expected);
  });

  test('a saved sign-in is asked about on a platform that cannot bind items too, so none stays behind unasked', async () => {
    expect(await serviceOver(new MemorySecureStore(SIGNED_IN, false)).hasSavedBiometricLogin()).toBe(true);
  });
});
