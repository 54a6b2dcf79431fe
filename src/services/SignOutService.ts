import { BiometricAuthService } from './BiometricAuthService';
import { TokenStorageService } from './TokenStorageService';

export interface SignOutServiceOptions {
  tokens?: TokenStorageService;
  biometric?: BiometricAuthService;
}

/**
 * Ends the signed-in user's use of the app on this device: the assistant back end's session (its
 * bearer token, from which the incident hub learns who reports, and the chat's saved
 * conversation) and, when the user does not keep it, the saved biometric sign-in. The campus
 * sign-in itself lives only in the routes, which the screen clears. The facilities module keeps
 * its own session and its own logout.
 */
export class SignOutService {
  private static shared: SignOutService | undefined;

  static get instance(): SignOutService {
    return (SignOutService.shared ??= new SignOutService());
  }

  /** Replaces the shared instance (tests); `undefined` makes a fresh one at next use. */
  static setInstanceForTests(instance: SignOutService | undefined): void {
    SignOutService.shared = instance;
  }

  private readonly injectedTokens: TokenStorageService | undefined;
  private readonly injectedBiometric: BiometricAuthService | undefined;

  constructor(options: SignOutServiceOptions = {}) {
    this.injectedTokens = options.tokens;
    this.injectedBiometric = options.biometric;
  }

  private get tokens(): TokenStorageService {
    return this.injectedTokens ?? TokenStorageService.instance;
  }

  private get biometric(): BiometricAuthService {
    return this.injectedBiometric ?? BiometricAuthService.instance;
  }

  /** Whether sign-out has to ask about a saved biometric sign-in. Store errors reach the caller. */
  hasSavedBiometricLogin(): Promise<boolean> {
    return this.biometric.hasStoredLogin();
  }

  /** Store errors reach the caller: a sign-out that did not happen is never reported as done. */
  async signOut({ keepBiometricLogin }: { keepBiometricLogin: boolean }): Promise<void> {
    await this.tokens.clearSession();
    if (!keepBiometricLogin) await this.biometric.disableBiometricLogin();
  }
}
