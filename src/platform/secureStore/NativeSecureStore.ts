import type { SecureStore, SecureStoreOptions } from './types';
import { checkStoreKey } from './storeKey';

/** The options expo-secure-store takes (the subset this app uses). */
export interface ExpoSecureStoreOptions {
  requireAuthentication?: boolean;
  authenticationPrompt?: string;
}

/** The expo-secure-store functions the store is built on (injectable for tests). */
export interface ExpoSecureStoreModule {
  getItemAsync(key: string, options?: ExpoSecureStoreOptions): Promise<string | null>;
  setItemAsync(key: string, value: string, options?: ExpoSecureStoreOptions): Promise<void>;
  deleteItemAsync(key: string, options?: ExpoSecureStoreOptions): Promise<void>;
  canUseBiometricAuthentication(): boolean;
}

/**
 * Android: expo-secure-store, which encrypts each value with AES-GCM under a key kept in the
 * Android Keystore and keeps the ciphertext in the app's private preferences. A value that cannot
 * be decrypted is reported as an error; nothing is wiped.
 */
export class NativeSecureStore implements SecureStore {
  constructor(private readonly module: ExpoSecureStoreModule) {}

  get canRequireAuthentication(): boolean {
    try {
      return this.module.canUseBiometricAuthentication() === true;
    } catch {
      return false;
    }
  }

  async getItem(key: string, options?: SecureStoreOptions): Promise<string | null> {
    checkStoreKey(key);
    const value = await this.module.getItemAsync(key, toExpoOptions(options));
    return typeof value === 'string' ? value : null;
  }

  async setItem(key: string, value: string, options?: SecureStoreOptions): Promise<void> {
    checkStoreKey(key);
    if (typeof value !== 'string') throw new TypeError(`The value for "${key}" must be a string`);
    await this.module.setItemAsync(key, value, toExpoOptions(options));
  }

  async deleteItem(key: string, options?: SecureStoreOptions): Promise<void> {
    checkStoreKey(key);
    await this.module.deleteItemAsync(key, toExpoOptions(options));
  }
}

/** Only an item bound to biometrics carries options; every other item uses the store's defaults. */
export function toExpoOptions(options: SecureStoreOptions | undefined): ExpoSecureStoreOptions {
  if (!options?.requireAuthentication) return {};
  return options.authenticationPrompt === undefined
    ? { requireAuthentication: true }
    : { requireAuthentication: true, authenticationPrompt: options.authenticationPrompt };
}
