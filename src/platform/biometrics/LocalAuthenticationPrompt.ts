import type { BiometricPrompt, BiometricPromptOptions } from './types';

/** Enrolment levels as expo-local-authentication reports them (SecurityLevel). */
export const SECURITY_LEVEL_NONE = 0;

/** The expo-local-authentication functions the prompt is built on (injectable for tests). */
export interface LocalAuthenticationModule {
  hasHardwareAsync(): Promise<boolean>;
  getEnrolledLevelAsync(): Promise<number>;
  authenticateAsync(options: {
    promptMessage: string;
    disableDeviceFallback: boolean;
    requireConfirmation: boolean;
    cancelLabel?: string;
  }): Promise<{ success: boolean }>;
}

/**
 * Android BiometricPrompt through expo-local-authentication. "Biometric only" turns the device
 * credential fallback off; the platform then needs a cancel button, for which its own default
 * label is used.
 */
export class LocalAuthenticationPrompt implements BiometricPrompt {
  constructor(private readonly module: LocalAuthenticationModule) {}

  async canCheckBiometrics(): Promise<boolean> {
    return (await this.module.hasHardwareAsync()) === true;
  }

  /** True when anything can authenticate the user: enrolled biometrics or a screen lock. */
  async isDeviceSupported(): Promise<boolean> {
    const level = await this.module.getEnrolledLevelAsync();
    return typeof level === 'number' && level > SECURITY_LEVEL_NONE;
  }

  async authenticate(options: BiometricPromptOptions): Promise<boolean> {
    const result = await this.module.authenticateAsync({
      promptMessage: options.reason,
      disableDeviceFallback: options.biometricOnly,
      requireConfirmation: options.requireConfirmation,
    });
    return result?.success === true;
  }
}
