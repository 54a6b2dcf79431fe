import type { BiometricPrompt, BiometricPromptOptions } from '../platform/biometrics/types';
import type { SecureStore, SecureStoreOptions } from '../platform/secureStore/types';
import { getAppStore } from './appStore';

export const KOR_SAVED_USER_CODE_KEY = 'kor_saved_user_code';
export const KOR_SAVED_PASSWORD_KEY = 'kor_saved_password';
export const KOR_BIOMETRIC_ENABLED_KEY = 'kor_biometric_enabled';

export const BIOMETRIC_REASON = 'Authenticate to sign in to Harbour Ridge';

/** The prompt: biometrics only (no PIN, pattern or password fallback) and an explicit confirmation. */
export const BIOMETRIC_PROMPT_OPTIONS: Readonly<BiometricPromptOptions> = Object.freeze({
  reason: BIOMETRIC_REASON,
  biometricOnly: true,
  requireConfirmation: true,
});

/** The saved password is bound to the user's biometrics: the platform's own check releases it. */
const BOUND: Readonly<SecureStoreOptions> = Object.freeze({
  requireAuthentication: true,
  authenticationPrompt: BIOMETRIC_REASON,
});

export interface SavedCredentials {
  userCode: string;
  password: string;
}

export interface BiometricAuthServiceOptions {
  /** Default: the app-wide encrypted store. */
  store?: SecureStore;
  /** Default: the platform's biometric prompt. */
  prompt?: BiometricPrompt;
}

/**
 * One saved campus login (user code and password) for "Sign in with biometrics".
 *
 * The password is written to the encrypted store bound to the user's biometrics, so that only the
 * platform's biometric check can release it: reading it back shows the system prompt, and there
 * is no code path in the app that could hand it out without that check. Where the store cannot
 * bind items (the web; a device without enrolled biometrics), nothing is saved and no saved login
 * is reported.
 */
export class BiometricAuthService {
  private static shared: BiometricAuthService | undefined;

  static get instance(): BiometricAuthService {
    return (BiometricAuthService.shared ??= new BiometricAuthService());
  }

  /** Replaces the shared instance (tests); `undefined` makes a fresh one at next use. */
  static setInstanceForTests(instance: BiometricAuthService | undefined): void {
    BiometricAuthService.shared = instance;
  }

  private readonly injectedStore: SecureStore | undefined;
  private injectedPrompt: BiometricPrompt | undefined;

  constructor(options: BiometricAuthServiceOptions = {}) {
    this.injectedStore = options.store;
    this.injectedPrompt = options.prompt;
  }

  private get store(): SecureStore {
    return this.injectedStore ?? getAppStore();
  }

  private get prompt(): BiometricPrompt {
    // Loaded on first use so that importing the service does not pull in the native module.
    if (this.injectedPrompt === undefined) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const platform = require('../platform/biometrics') as { biometricPrompt: BiometricPrompt };
      this.injectedPrompt = platform.biometricPrompt;
    }
    return this.injectedPrompt;
  }

  /**
   * The device can check biometrics or device authentication at all; both questions are asked, in
   * this order. Never fails.
   */
  async isDeviceSupported(): Promise<boolean> {
    try {
      const canCheck = await this.prompt.canCheckBiometrics();
      const supported = await this.prompt.isDeviceSupported();
      return canCheck || supported;
    } catch {
      return false;
    }
  }

  /**
   * A usable saved login exists: the enabled flag is "true" and the saved user code is not empty.
   * The password is not read here (that would show the prompt); the flag is written only after a
   * non-empty password was saved. Store errors reach the caller.
   */
  async hasSavedLogin(): Promise<boolean> {
    const store = this.store;
    if (!store.canRequireAuthentication) return false;
    if ((await store.getItem(KOR_BIOMETRIC_ENABLED_KEY)) !== 'true') return false;
    const userCode = await store.getItem(KOR_SAVED_USER_CODE_KEY);
    return userCode !== null && userCode !== '';
  }

  /**
   * Saves the login, replacing any earlier one. The password goes first: writing a bound item shows
   * the platform's prompt, and when the user refuses it nothing has changed. Store errors (the
   * refused prompt included) reach the caller. Where the store cannot bind items, nothing is saved.
   */
  async enableBiometricLogin({ password, userCode }: { password: string; userCode: string }): Promise<void> {
    const store = this.store;
    if (!store.canRequireAuthentication) return;
    await store.setItem(KOR_SAVED_PASSWORD_KEY, password, BOUND);
    await store.setItem(KOR_SAVED_USER_CODE_KEY, userCode);
    if (password !== '' && userCode !== '') {
      await store.setItem(KOR_BIOMETRIC_ENABLED_KEY, 'true');
    } else {
      await store.deleteItem(KOR_BIOMETRIC_ENABLED_KEY);
    }
  }

  /**
   * A saved login is kept on this device (the enabled flag "true" and a user code), whether or not
   * this platform can release it: what sign-out asks about. Store errors reach the caller.
   */
  async hasStoredLogin(): Promise<boolean> {
    const store = this.store;
    if ((await store.getItem(KOR_BIOMETRIC_ENABLED_KEY)) !== 'true') return false;
    const userCode = await store.getItem(KOR_SAVED_USER_CODE_KEY);
    return userCode !== null && userCode !== '';
  }

  /**
   * Removes the saved login: the enabled flag first, so that a store failure part-way leaves no
   * login offered, then the user code and the password. Store errors reach the caller.
   */
  async disableBiometricLogin(): Promise<void> {
    const store = this.store;
    await store.deleteItem(KOR_BIOMETRIC_ENABLED_KEY);
    await store.deleteItem(KOR_SAVED_USER_CODE_KEY);
    await store.deleteItem(KOR_SAVED_PASSWORD_KEY, store.canRequireAuthentication ? BOUND : undefined);
  }

  /** Shows the biometric prompt; the platform's verdict, false on any error. */
  async authenticate(): Promise<boolean> {
    try {
      return (await this.prompt.authenticate({ ...BIOMETRIC_PROMPT_OPTIONS })) === true;
    } catch {
      return false;
    }
  }

  /**
   * The saved login, released by the platform's biometric check: reading the bound password shows
   * the prompt (reason "Authenticate to sign in to Harbour Ridge", biometrics only, confirmation
   * asked). A refused, cancelled or failed check gives undefined and nothing else is read; so does
   * a missing password or user code. Errors reading the user code reach the caller.
   */
  async unlockSavedCredentials(): Promise<SavedCredentials | undefined> {
    const store = this.store;
    if (!store.canRequireAuthentication) return undefined;
    let password: string | null;
    try {
      password = await store.getItem(KOR_SAVED_PASSWORD_KEY, BOUND);
    } catch {
      return undefined;
    }
    if (password === null) return undefined;
    const userCode = await store.getItem(KOR_SAVED_USER_CODE_KEY);
    if (userCode === null) return undefined;
    return { userCode, password };
  }
}
