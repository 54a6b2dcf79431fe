import * as LocalAuthentication from 'expo-local-authentication';

import { LocalAuthenticationPrompt } from './LocalAuthenticationPrompt';
import type { BiometricPrompt } from './types';

export * from './types';

/** Native: the system biometric prompt (expo-local-authentication). */
export const biometricPrompt: BiometricPrompt = new LocalAuthenticationPrompt(LocalAuthentication);
