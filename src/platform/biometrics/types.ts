export interface BiometricPromptOptions {
  reason: string;
  /** No fallback to the device PIN, pattern or password. */
  biometricOnly: boolean;
  /** An explicit confirmation after a passive (face) match. */
  requireConfirmation: boolean;
}

export interface BiometricPrompt {
  /** The device has biometric hardware that can be checked. */
  canCheckBiometrics(): Promise<boolean>;
  /** The device supports device authentication at all (biometrics or a screen lock). */
  isDeviceSupported(): Promise<boolean>;
  /** Shows the prompt; resolves with the platform's verdict (may reject on platform errors). */
  authenticate(options: BiometricPromptOptions): Promise<boolean>;
}
