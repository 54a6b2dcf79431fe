import * as AuthSession from 'expo-auth-session';

import { AuthSessionOidcClient } from './AuthSessionOidcClient';
import { authSessionModule } from './authSessionModule';
import type { OidcClient } from './types';

export * from './types';

/** Android: the system browser (Custom Tabs) returns to the app's own scheme. */
export const oidcClient: OidcClient = new AuthSessionOidcClient({
  load: async () => authSessionModule(AuthSession),
  redirectUri: (scheme) => `${scheme}://auth/callback`,
});

/** Only a browser page can be a sign-in redirect; nothing to do on the device. */
export async function completeAuthRedirect(): Promise<boolean> {
  return false;
}
