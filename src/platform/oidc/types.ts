export interface OidcSignInRequest {
  /** Discovery document address (…/.well-known/openid-configuration). */
  discoveryUrl: string;
  clientId: string;
  /** Native: scheme + "://auth/callback"; web: the page origin + "/auth/callback". */
  redirectUri: string;
  scopes: string[];
  prompt: 'select_account' | 'login' | 'consent' | 'none';
  /** Bound of discovery and of the code exchange, each. */
  timeoutMs?: number;
}

export interface OidcTokens {
  idToken?: string;
  accessToken?: string;
}

export interface OidcClient {
  /** The redirect address this platform uses, given the app's scheme. */
  redirectUri(scheme: string): string;
  /**
   * Runs the authorization-code flow with PKCE S256 and a nonce (discovery, browser, exchange
   * with the code verifier), then checks the ID token's issuer, audience, validity period and
   * nonce. Rejects when the user cancels, a step fails or takes too long, or a check fails.
   */
  signIn(request: OidcSignInRequest): Promise<OidcTokens>;
}
