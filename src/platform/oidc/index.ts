import * as AuthSession from 'expo-auth-session';
import * as Crypto from 'expo-crypto';

import { AuthSessionOidcClient } from './AuthSessionOidcClient';
import { authSessionModule } from './authSessionModule';
import type { OidcClient } from './types';

export * from './types';

/** Android: the system browser (Custom Tabs) returns to the app's own scheme. */
export const oidcClient: OidcClient = new AuthSessionOidcClient({
  load: async () => authSessionModule(AuthSession, Crypto),
  redirectUri: (scheme) => `${scheme}://auth/callback`,
  // An emulator reaches the local stack at http://10.0.2.2:8080: plain http there in development only.
  plainHttpOrigin: __DEV__ ? (process.env.EXPO_PUBLIC_STACK_ORIGIN ?? 'http://127.0.0.1:8080') : undefined,
});

/** Only a browser page can be a sign-in redirect; nothing to do on the device. */
export async function completeAuthRedirect(): Promise<boolean> {
  return false;
}
