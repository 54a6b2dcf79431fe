import { DateTimeValue, systemClock, type Clock } from '../../models/DateTimeValue';
import { FmsUser } from '../../models/fms/FmsUser';
import { decodeJson, isJsonObject } from '../../models/json';
import type { SecureStore } from '../../platform/secureStore/types';
import { getAppStore } from '../appStore';

export interface FmsTokenStorageOptions {
  /** The encrypted store; defaults to the app-wide store, looked up on each use. */
  store?: SecureStore;
  clock?: Clock;
}

/**
 * The facilities session (token, expiry, user) and the cached reference data, in the app's
 * encrypted store. The reference data is never deleted: it outlives logout and a 401.
 */
export class FmsTokenStorage {
  static readonly tokenKey = 'fms_jwt_token';
  static readonly expiresAtKey = 'fms_token_expires_at';
  static readonly userKey = 'fms_user_json';
  static readonly referenceDataKey = 'fms_reference_data_json';
  /** A token counts as expired this long before its stated end. */
  static readonly expiryMarginSeconds = 60;

  private static shared: FmsTokenStorage | undefined;

  static get instance(): FmsTokenStorage {
    return (FmsTokenStorage.shared ??= new FmsTokenStorage());
  }

  /** Replaces the shared instance (tests); `undefined` makes a fresh one at next use. */
  static setInstanceForTests(instance: FmsTokenStorage | undefined): void {
    FmsTokenStorage.shared = instance;
  }

  private readonly injectedStore: SecureStore | undefined;
  private readonly clock: Clock;

  constructor(options: FmsTokenStorageOptions = {}) {
    this.injectedStore = options.store;
    this.clock = options.clock ?? systemClock;
  }

  private get store(): SecureStore {
    return this.injectedStore ?? getAppStore();
  }

  /**
   * Writes the token, then the expiry (now + lifetime, local time without a zone, e.g.
   * 2025-03-01T14:05:09.120), then the user; each write completes before the next.
   */
  async saveSession(token: string, lifetimeSeconds: number, user: FmsUser): Promise<void> {
    const expiresAt = DateTimeValue.now(this.clock).addSeconds(lifetimeSeconds).toIsoString();
    await this.store.setItem(FmsTokenStorage.tokenKey, token);
    await this.store.setItem(FmsTokenStorage.expiresAtKey, expiresAt);
    await this.store.setItem(FmsTokenStorage.userKey, JSON.stringify(user.toJson()));
  }

  async readToken(): Promise<string | undefined> {
    return (await this.store.getItem(FmsTokenStorage.tokenKey)) ?? undefined;
  }

  /** The stored user; undefined when absent or not readable as a JSON object. */
  async readUser(): Promise<FmsUser | undefined> {
    const text = await this.store.getItem(FmsTokenStorage.userKey);
    if (text === null) return undefined;
    try {
      const value = decodeJson(text);
      return isJsonObject(value) ? FmsUser.fromJson(value) : undefined;
    } catch {
      return undefined;
    }
  }

  /** True when no readable expiry is stored, or when now is later than the expiry less one minute. */
  async isTokenExpired(): Promise<boolean> {
    const text = await this.store.getItem(FmsTokenStorage.expiresAtKey);
    if (text === null) return true;
    const expiresAt = DateTimeValue.tryParse(text);
    if (expiresAt === undefined) return true;
    return DateTimeValue.now(this.clock).isAfter(expiresAt.addSeconds(-FmsTokenStorage.expiryMarginSeconds));
  }

  /** Deletes the token, then the expiry, then the user. The reference data stays. */
  async clearSession(): Promise<void> {
    await this.store.deleteItem(FmsTokenStorage.tokenKey);
    await this.store.deleteItem(FmsTokenStorage.expiresAtKey);
    await this.store.deleteItem(FmsTokenStorage.userKey);
  }

  async saveReferenceDataJson(json: string): Promise<void> {
    await this.store.setItem(FmsTokenStorage.referenceDataKey, json);
  }

  async readReferenceDataJson(): Promise<string | undefined> {
    return (await this.store.getItem(FmsTokenStorage.referenceDataKey)) ?? undefined;
  }
}
