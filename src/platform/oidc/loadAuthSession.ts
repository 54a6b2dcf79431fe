import type { Prompt } from 'expo-auth-session';

import type { AuthSessionModule } from './AuthSessionOidcClient';

/** expo-auth-session, loaded when a sign-in starts. */
export async function loadAuthSession(): Promise<AuthSessionModule> {
  const AuthSession = await import('expo-auth-session');
  return {
    fetchDiscoveryAsync: (issuer) => AuthSession.fetchDiscoveryAsync(issuer),
    createRequest: (config) =>
      new AuthSession.AuthRequest({
        ...config,
        prompt: config.prompt as Prompt,
        responseType: AuthSession.ResponseType.Code,
        codeChallengeMethod: AuthSession.CodeChallengeMethod.S256,
      }),
    exchangeCodeAsync: (config, discovery) => AuthSession.exchangeCodeAsync(config, discovery),
  };
}
