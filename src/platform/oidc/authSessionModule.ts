import type * as AuthSessionModuleType from 'expo-auth-session';

import type { AuthSessionModule } from './AuthSessionOidcClient';

/** The client's view of expo-auth-session. */
export function authSessionModule(AuthSession: typeof AuthSessionModuleType): AuthSessionModule {
  return {
    fetchDiscoveryAsync: (issuer) => AuthSession.fetchDiscoveryAsync(issuer),
    createRequest: (config) =>
      new AuthSession.AuthRequest({
        ...config,
        prompt: config.prompt as AuthSessionModuleType.Prompt,
        responseType: AuthSession.ResponseType.Code,
        codeChallengeMethod: AuthSession.CodeChallengeMethod.S256,
      }),
    exchangeCodeAsync: (config, discovery) => AuthSession.exchangeCodeAsync(config, discovery),
  };
}
