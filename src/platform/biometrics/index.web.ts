import type { BiometricPrompt } from './types';

export * from './types';

/** Web: browsers offer no biometric prompt to pages; every question is answered no. */
export const biometricPrompt: BiometricPrompt = {
  canCheckBiometrics: async () => false,
  isDeviceSupported: async () => false,
  authenticate: async () => false,
};
