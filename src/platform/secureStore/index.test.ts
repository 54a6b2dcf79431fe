/*
 * Exercises the exported store through expo-secure-store's own JavaScript down to a fake native
 * module. The fake keeps values in a map shared by the tests, so it is emptied before each one.
 * The fake has to be registered before the store is required.
 */
import { provideNativeModules } from '../../testing/nativeModuleBoundary';

// The real native store over expo-secure-store, with only the Android module object replaced:
// what reaches the native side (argument order, option names) is what the device would get.
const values = new Map<string, string>();
/**
 * The native write takes the value first and the key second, the reverse of setItem.
 */
const mockNative = {
  getValueWithKeyAsync: jest.fn(async (key: string) => values.get(key) ?? null),
  setValueWithKeyAsync: jest.fn(async (value: string, key: string) => void values.set(key, value)),
  deleteValueWithKeyAsync: jest.fn(async (key: string) => void values.delete(key)),
  canUseBiometricAuthentication: jest.fn(() => true),
};
provideNativeModules({ ExpoSecureStore: mockNative });
// eslint-disable-next-line @typescript-eslint/no-require-imports -- after the native module is in place
const { secureStore } = require('./index') as typeof import('./index');

beforeEach(() => {
  values.clear();
  // Clears the recorded calls but keeps the implementations, so the map-backed functions go on
  // working.
  jest.clearAllMocks();
});

describe('secure store on the Android module', () => {
  test('write, read and delete reach the native calls with their arguments in native order', async () => {
    await secureStore.setItem('hr.session', '{"token":"t"}');
    // A call without options still sends an empty object, not undefined, to the native side.
    expect(mockNative.setValueWithKeyAsync).toHaveBeenCalledWith('{"token":"t"}', 'hr.session', {});
    await expect(secureStore.getItem('hr.session')).resolves.toBe('{"token":"t"}');
    expect(mockNative.getValueWithKeyAsync).toHaveBeenCalledWith('hr.session', {});
    await secureStore.deleteItem('hr.session');
    expect(mockNative.deleteValueWithKeyAsync).toHaveBeenCalledWith('hr.session', {});
    await expect(secureStore.getItem('hr.session')).resolves.toBeNull();
  });

  test('an item bound to biometrics carries the options the native prompt reads', async () => {
    const options = { requireAuthentication: true, authenticationPrompt: 'Sign in with your fingerprint' };
    await secureStore.setItem('hr.saved-password', 'secret', options);
    await secureStore.getItem('hr.saved-password', options);
    expect(mockNative.setValueWithKeyAsync).toHaveBeenCalledWith('secret', 'hr.saved-password', options);
    expect(mockNative.getValueWithKeyAsync).toHaveBeenCalledWith('hr.saved-password', options);
    expect(secureStore.canRequireAuthentication).toBe(true);
  });

  test('a key the platform refuses never reaches it', async () => {
    // Both the space and the slash break the key pattern, so the check throws before the module is
    // called.
    await expect(secureStore.setItem('bad key/1', 'x')).rejects.toThrow();
    expect(mockNative.setValueWithKeyAsync).not.toHaveBeenCalled();
  });

  test('a native failure is reported, not read as a missing value', async () => {
    // Applies to the next read only; later reads use the map again.
    mockNative.getValueWithKeyAsync.mockRejectedValueOnce(new Error('Could not decrypt the value'));
    await expect(secureStore.getItem('hr.session')).rejects.toThrow('Could not decrypt');
  });
});
