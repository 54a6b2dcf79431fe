import type { LoginResult } from '../models/LoginResult';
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

  /** The user the app has already signed in with the assistant back end; `success` false when none. */
  getCurrentUser(): Promise<LoginResult> {
    return this.client.getMe();
  }
}
