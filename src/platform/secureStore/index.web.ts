import { WebCryptoSecureStore } from './WebCryptoSecureStore';
import type { SecureStore } from './types';

export * from './types';

/** The app's encrypted key-value store in the browser (AES-GCM under a non-extractable key, IndexedDB). */
export const webCryptoSecureStore = new WebCryptoSecureStore();
export const secureStore: SecureStore = webCryptoSecureStore;
