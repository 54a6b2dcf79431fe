import type { SecureStore } from '../platform/secureStore/types';

/**
 * The one encrypted key-value store of the app. Every service that keeps something across
 * restarts ("zeli_", "kor_" and "fms_" keys) reads and writes through this instance, so the whole
 * app shares one store with one option set.
 */
let current: SecureStore | undefined;

export function getAppStore(): SecureStore {
  if (current === undefined) {
    // Loaded on first use so that importing a service does not pull in the native module.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    current = (require('../platform/secureStore') as { secureStore: SecureStore }).secureStore;
  }
  return current;
}

/** Replaces the app-wide store (tests); `undefined` goes back to the platform store. */
export function setAppStoreForTests(store: SecureStore | undefined): void {
  current = store;
}
