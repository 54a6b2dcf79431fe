import { AuthSessionOidcClient } from './AuthSessionOidcClient';
import { authSessionModule } from './authSessionModule';
import type { OidcClient } from './types';

export * from './types';

const CALLBACK_PATH = '/auth/callback';

/**
 * Web: the provider's page opens in a popup, which the provider sends back to this origin.
 * expo-auth-session loads when the first sign-in starts.
 */
export const oidcClient: OidcClient = new AuthSessionOidcClient({
  load: async () => {
    const [AuthSession, Crypto] = await Promise.all([import('expo-auth-session'), import('expo-crypto')]);
    return authSessionModule(AuthSession, Crypto);
  },
  redirectUri: () => `${window.location.origin}${CALLBACK_PATH}`,
});

/**
 * Run once when the app starts. In the sign-in popup, back on "/auth/callback", this hands the
 * answer to the page that opened the popup (which then closes it) and resolves true: the app
 * should then show nothing else. Anywhere else it resolves false and loads nothing.
 */
export async function completeAuthRedirect(): Promise<boolean> {
  if (typeof window === 'undefined' || window.location.pathname.replace(/\/+$/, '') !== CALLBACK_PATH) return false;
  try {
    const WebBrowser = await import('expo-web-browser');
    return WebBrowser.maybeCompleteAuthSession().type === 'success';
  } catch {
    return false;
  }
}
