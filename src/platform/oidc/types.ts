export interface OidcSignInRequest {
  /** Discovery document address (…/.well-known/openid-configuration). */
  discoveryUrl: string;
  clientId: string;
  /** Native: scheme + "://auth/callback"; web: the page origin + "/auth/callback". */
  redirectUri: string;
  scopes: string[];
  prompt: 'select_account' | 'login' | 'consent' | 'none';
}

export interface OidcTokens {
  idToken?: string;
  accessToken?: string;
}

export interface OidcClient {
  /** The redirect address this platform uses, given the app's scheme. */
  redirectUri(scheme: string): string;
  /**
   * Runs the authorization-code flow with PKCE S256 (discovery, browser, exchange with the code
   * verifier). Rejects when the user cancels or any step fails.
   */
  signIn(request: OidcSignInRequest): Promise<OidcTokens>;
}
