import { LoginResult } from '../models/LoginResult';
import { ZeliClient, type AuthMethods } from './ZeliClient';

/** The screens' entry to the assistant back end's sign-in; each call returns the client's answer unchanged. */
export class AuthService {
  private static shared: AuthService | undefined;

  static get instance(): AuthService {
    return (AuthService.shared ??= new AuthService());
  }

  /** Replaces the shared instance (tests); `undefined` makes a fresh one at next use. */
  static setInstanceForTests(instance: AuthService | undefined): void {
    AuthService.shared = instance;
  }

  private readonly injectedClient: ZeliClient | undefined;

  constructor(options: { client?: ZeliClient } = {}) {
    this.injectedClient = options.client;
  }

  private get client(): ZeliClient {
    return this.injectedClient ?? ZeliClient.instance;
  }

  fetchAuthMethods(): Promise<AuthMethods> {
    return this.client.getAuthMethods();
  }

  loginWithIenablerPin({ pin, studentNumber }: { pin: string; studentNumber: string }): Promise<LoginResult> {
    return this.client.signInIenabler({ pin, studentNumber });
  }

  loginWithMicrosoftIdToken(idToken: string): Promise<LoginResult> {
    return this.client.signInMicrosoftIdToken(idToken);
  }

  /**
   * The user the app has already signed in with the assistant back end; `success` false when none.
   * Without a stored token nobody is signed in, and the back end is not asked.
   */
  async getCurrentUser(): Promise<LoginResult> {
    let stored: boolean;
    try {
      stored = await this.client.hasStoredToken();
    } catch {
      stored = false;
    }
    return stored ? this.client.getMe() : LoginResult.failure('Not signed in');
  }
}
