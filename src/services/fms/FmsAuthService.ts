import { AuthResponse } from '../../models/fms/AuthResponse';
import type { FmsUser } from '../../models/fms/FmsUser';
import { orderedObject, valueOf } from '../../models/json';
import { FmsApiClient } from './FmsApiClient';
import { FmsApiException } from './FmsApiException';
import { FmsTokenStorage } from './FmsTokenStorage';

export interface FmsAuthServiceOptions {
  client?: FmsApiClient;
  storage?: FmsTokenStorage;
}

/** Facilities sign-in and sign-out, and the stored session's validity. */
export class FmsAuthService {
  private static shared: FmsAuthService | undefined;

  static get instance(): FmsAuthService {
    return (FmsAuthService.shared ??= new FmsAuthService());
  }

  /** Replaces the shared instance (tests); `undefined` makes a fresh one at next use. */
  static setInstanceForTests(instance: FmsAuthService | undefined): void {
    FmsAuthService.shared = instance;
  }

  private readonly client: FmsApiClient;
  private readonly storage: FmsTokenStorage;

  constructor(options: FmsAuthServiceOptions = {}) {
    this.client = options.client ?? FmsApiClient.instance;
    this.storage = options.storage ?? FmsTokenStorage.instance;
  }

  /**
   * Exchanges e-mail and password for a token and stores the session before returning. A reply
   * without a token raises `FmsApiException` (401, "Invalid credentials", "AUTH_FAILED"); the
   * client's exceptions pass through unchanged.
   */
  async login(email: string, password: string): Promise<AuthResponse> {
    const reply = await this.client.post(
      '/auth/login',
      orderedObject([
        ['email', email],
        ['password', password],
      ]),
      false,
    );
    if (valueOf(reply, 'token') === undefined) {
      throw new FmsApiException(401, 'Invalid credentials', 'AUTH_FAILED');
    }
    const auth = AuthResponse.fromJson(reply);
    await this.storage.saveSession(auth.token, auth.expiresIn, auth.user);
    return auth;
  }

  /** Tells the server (any failure ignored), then deletes the stored session. */
  async logout(): Promise<void> {
    try {
      await this.client.post('/auth/logout');
    } catch {
      // The session is deleted on the device whatever the server says.
    }
    await this.storage.clearSession();
  }

  /** A non-empty token is stored and its expiry (less one minute) has not passed. */
  async isLoggedIn(): Promise<boolean> {
    const token = await this.storage.readToken();
    if (token === undefined || token === '') return false;
    return !(await this.storage.isTokenExpired());
  }

  currentUser(): Promise<FmsUser | undefined> {
    return this.storage.readUser();
  }
}
