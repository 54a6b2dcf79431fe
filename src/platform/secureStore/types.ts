/** Encrypted key-value store: string keys and values; a missing key reads as null. */
export interface SecureStoreOptions {
  /**
   * Native: the item is bound to the user's biometrics (Android Keystore key that needs
   * authentication); reading it shows the system prompt with `authenticationPrompt`.
   * Web: not supported (`canRequireAuthentication` is false).
   */
  requireAuthentication?: boolean;
  authenticationPrompt?: string;
}

export interface SecureStore {
  getItem(key: string, options?: SecureStoreOptions): Promise<string | null>;
  setItem(key: string, value: string, options?: SecureStoreOptions): Promise<void>;
  deleteItem(key: string, options?: SecureStoreOptions): Promise<void>;
  /** Whether items can be bound to biometric authentication on this platform. */
  readonly canRequireAuthentication: boolean;
}
