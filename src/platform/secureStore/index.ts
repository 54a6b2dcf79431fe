import * as ExpoSecureStore from 'expo-secure-store';

import { NativeSecureStore } from './NativeSecureStore';
import type { SecureStore } from './types';

export * from './types';

/** The app's encrypted key-value store (Android Keystore through expo-secure-store). */
export const secureStore: SecureStore = new NativeSecureStore(ExpoSecureStore);
