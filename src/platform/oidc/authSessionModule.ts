import type * as AuthSessionModuleType from 'expo-auth-session';
import type * as CryptoModuleType from 'expo-crypto';

import type { AuthSessionModule } from './AuthSessionOidcClient';
import { base64UrlText } from './idTokenClaims';

const NONCE_BYTES = 32;

/** The client's view of expo-auth-session, with nonces from expo-crypto's secure random source. */
export function authSessionModule(
  AuthSession: typeof AuthSessionModuleType,
  Crypto: Pick<typeof CryptoModuleType, 'getRandomValues'>,
): AuthSessionModule {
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
    randomNonce: () => randomNonce(Crypto),
  };
}

/** 256 random bits as base64url; a source that leaves the bytes untouched is refused. */
export function randomNonce(Crypto: Pick<typeof CryptoModuleType, 'getRandomValues'>): string {
  const bytes = Crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
  if (!(bytes instanceof Uint8Array) || bytes.length !== NONCE_BYTES || bytes.every((b) => b === 0)) {
    throw new Error('No secure random source for the sign-in');
  }
  return base64UrlText(bytes);
}
