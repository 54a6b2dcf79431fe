/*
 * Checks the native store against a fake module backed by a map. Each test builds its own fake, so
 * no values or recorded calls carry over. The fake logs operation, key and options, which lets the
 * tests compare what the caller passed with what reached the platform. Overrides swap in single
 * functions to imitate odd answers and failures.
 */
import { NativeSecureStore, type ExpoSecureStoreModule } from './NativeSecureStore';

/** An in-memory stand-in for expo-secure-store that records the options of each call. */
function fakeModule(overrides: Partial<ExpoSecureStoreModule> = {}) {
  const values = new Map<string, string>();
  const calls: { op: string; key: string; options: unknown }[] = [];
  // Overrides are spread last, so a replaced function skips both the map and the call log.
  const module: ExpoSecureStoreModule = {
    getItemAsync: async (key, options) => {
      calls.push({ op: 'get', key, options });
      return values.get(key) ?? null;
    },
    setItemAsync: async (key, value, options) => {
      calls.push({ op: 'set', key, options });
      values.set(key, value);
    },
    deleteItemAsync: async (key, options) => {
      calls.push({ op: 'delete', key, options });
      values.delete(key);
    },
    canUseBiometricAuthentication: () => true,
    ...overrides,
  };
  return { module, values, calls };
}

describe('NativeSecureStore', () => {
  test('round trip: a missing key reads null, a written one its value, a deleted one null again', async () => {
    const { module } = fakeModule();
    const store = new NativeSecureStore(module);
    expect(await store.getItem('zeli_bearer_token')).toBeNull();
    await store.setItem('zeli_bearer_token', 'tok-1');
    expect(await store.getItem('zeli_bearer_token')).toBe('tok-1');
    await store.deleteItem('zeli_bearer_token');
    expect(await store.getItem('zeli_bearer_token')).toBeNull();
  });

  test.each([
    ['no options', undefined, {}],
    ['a prompt without the binding is not passed', { authenticationPrompt: 'Unlock' }, {}],
    ['bound to biometrics', { requireAuthentication: true }, { requireAuthentication: true }],
    [
      'bound, with its prompt',
      { requireAuthentication: true, authenticationPrompt: 'Unlock' },
      { requireAuthentication: true, authenticationPrompt: 'Unlock' },
    ],
  ])('options passed to the platform: %s', async (_, options, expected) => {
    const { module, calls } = fakeModule();
    const store = new NativeSecureStore(module);
    await store.setItem('kor_saved_password', 'pw', options);
    await store.getItem('kor_saved_password', options);
    await store.deleteItem('kor_saved_password', options);
    // Set, get and delete each log one entry, and all three must carry the same translated
    // options. A prompt alone becomes an empty object, because the prompt is passed on only
    // together with requireAuthentication.
    expect(calls.map((c) => c.options)).toEqual([expected, expected, expected]);
  });

  test('a platform answer that is not a string reads as absent', async () => {
    // The cast gets undefined past the declared return type; getItem turns anything but a string
    // into null.
    const store = new NativeSecureStore(fakeModule({ getItemAsync: async () => undefined as unknown as null }).module);
    expect(await store.getItem('fms_token')).toBeNull();
  });

  test('platform errors reach the caller (a value that cannot be decrypted is not wiped)', async () => {
    const { module, values } = fakeModule({
      getItemAsync: async () => {
        throw new Error('Could not decrypt the value for key kor_saved_password');
      },
    });
    // Seeded straight into the map, so that the final check can tell whether the failed read led
    // to a delete.
    values.set('kor_saved_password', 'cipher');
    const store = new NativeSecureStore(module);
    await expect(store.getItem('kor_saved_password')).rejects.toThrow('Could not decrypt');
    expect(values.has('kor_saved_password')).toBe(true);
  });

  // The empty key fails because the pattern needs at least one character, and "ümlaut" because \w
  // matches only ASCII letters, digits and the underscore.
  test.each(['', 'has space', 'slash/key', 'ümlaut'])('key %p is refused before the platform is asked', async (key) => {
    const { module, calls } = fakeModule();
    const store = new NativeSecureStore(module);
    await expect(store.setItem(key, 'v')).rejects.toThrow('Invalid store key');
    await expect(store.getItem(key)).rejects.toThrow('Invalid store key');
    expect(calls).toHaveLength(0);
  });

  test('a value that is not a string is refused', async () => {
    const store = new NativeSecureStore(fakeModule().module);
    // The key is valid here, so the rejection comes from the check on the value.
    await expect(store.setItem('k', 42 as unknown as string)).rejects.toThrow('must be a string');
  });

  test.each([
    ['the platform says yes', () => true, true],
    ['the platform says no', () => false, false],
    [
      'the platform fails',
      () => {
        // The getter catches the throw and answers false, so callers can read the property without
        // a try block.
        throw new Error('no module');
      },
      false,
    ],
  ])('canRequireAuthentication when %s', (_, answer, expected) => {
    expect(
      new NativeSecureStore(fakeModule({ canUseBiometricAuthentication: answer }).module).canRequireAuthentication,
    ).toBe(expected);
  });
});
