import type { SecureStore } from '../platform/secureStore/types';
import { getAppStore } from './appStore';

export const ZELI_BEARER_TOKEN_KEY = 'zeli_bearer_token';
export const ZELI_AUTH_METHOD_KEY = 'zeli_auth_method';
export const ZELI_CHAT_SESSION_ID_KEY = 'zeli_chat_session_id';
export const ZELI_CHAT_HISTORY_KEY = 'zeli_chat_history_json';

export interface TokenStorageServiceOptions {
  /** Default: the app-wide encrypted store. */
  store?: SecureStore;
}

/**
 * The assistant back end's session (bearer token and how it was obtained) in the encrypted store,
 * and the two keys of the assistant chat's saved conversation. Store errors reach the caller.
 */
export class TokenStorageService {
  private static shared: TokenStorageService | undefined;

  static get instance(): TokenStorageService {
    return (TokenStorageService.shared ??= new TokenStorageService());
  }

  /** Replaces the shared instance (tests); `undefined` makes a fresh one at next use. */
  static setInstanceForTests(instance: TokenStorageService | undefined): void {
    TokenStorageService.shared = instance;
  }

  private readonly injectedStore: SecureStore | undefined;

  constructor(options: TokenStorageServiceOptions = {}) {
    this.injectedStore = options.store;
  }

  private get store(): SecureStore {
    return this.injectedStore ?? getAppStore();
  }

  async saveSession({ authMethod, token }: { authMethod: string; token: string }): Promise<void> {
    await this.store.setItem(ZELI_BEARER_TOKEN_KEY, token);
    await this.store.setItem(ZELI_AUTH_METHOD_KEY, authMethod);
  }

  /** Ends the assistant session, the chat's saved conversation included. */
  async clearSession(): Promise<void> {
    await this.store.deleteItem(ZELI_BEARER_TOKEN_KEY);
    await this.store.deleteItem(ZELI_AUTH_METHOD_KEY);
    await this.clearChatSession();
  }

  async clearChatSession(): Promise<void> {
    await this.store.deleteItem(ZELI_CHAT_SESSION_ID_KEY);
    await this.store.deleteItem(ZELI_CHAT_HISTORY_KEY);
  }

  async readBearerToken(): Promise<string | undefined> {
    return (await this.store.getItem(ZELI_BEARER_TOKEN_KEY)) ?? undefined;
  }

  async readAuthMethod(): Promise<string | undefined> {
    return (await this.store.getItem(ZELI_AUTH_METHOD_KEY)) ?? undefined;
  }
}
