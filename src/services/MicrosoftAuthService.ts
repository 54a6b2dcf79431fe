import { env } from '../config/env';
import type { OidcClient, OidcSignInRequest } from '../platform/oidc/types';

export const MICROSOFT_SCOPES: readonly string[] = Object.freeze(['openid', 'profile', 'email', 'offline_access']);

export interface MicrosoftAuthServiceOptions {
  oidc?: OidcClient;
  /** The identity platform's sign-in host (scheme and host, optionally a path). */
  signInHost?: string;
  tenantId?: string;
  clientId?: string;
  /** The app's custom URI scheme (reverse-domain form). */
  redirectScheme?: string;
}

/**
 * Interactive OpenID Connect sign-in with the university's Microsoft directory: authorization code
 * with PKCE through the system browser (on the web: the browser window itself), the account picker
 * always shown. Hands back only the ID token. The OIDC client refuses endpoints without TLS, except
 * on a loopback host (the local stand-in provider), and refuses an ID token that is not from the
 * tenant's issuer, for this app, current, and for this very sign-in (its nonce).
 */
export class MicrosoftAuthService {
  /** Bound of discovery and of the code exchange, each: as long as a password sign-in may take. */
  static readonly STEP_TIMEOUT_MS = 20_000;

  private static shared: MicrosoftAuthService | undefined;

  static get instance(): MicrosoftAuthService {
    return (MicrosoftAuthService.shared ??= new MicrosoftAuthService());
  }

  /** Replaces the shared instance (tests); `undefined` makes a fresh one at next use. */
  static setInstanceForTests(instance: MicrosoftAuthService | undefined): void {
    MicrosoftAuthService.shared = instance;
  }

  private injectedOidc: OidcClient | undefined;
  private readonly signInHost: string;
  private readonly tenantId: string;
  private readonly clientId: string;
  private readonly redirectScheme: string;

  constructor(options: MicrosoftAuthServiceOptions = {}) {
    this.injectedOidc = options.oidc;
    this.signInHost = (options.signInHost ?? env.msSignInHost).replace(/\/+$/, '');
    this.tenantId = options.tenantId ?? env.msTenantId;
    this.clientId = options.clientId ?? env.msClientId;
    this.redirectScheme = options.redirectScheme ?? env.redirectScheme;
  }

  private get oidc(): OidcClient {
    // Loaded on first use: the sign-in modules are only needed once a user signs in.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (this.injectedOidc ??= (require('../platform/oidc') as { oidcClient: OidcClient }).oidcClient);
  }

  /** The request this app sends: discovery document of the tenant, fixed scopes, account picker. */
  buildRequest(): OidcSignInRequest {
    return {
      discoveryUrl: `${this.signInHost}/${this.tenantId}/v2.0/.well-known/openid-configuration`,
      clientId: this.clientId,
      redirectUri: this.oidc.redirectUri(this.redirectScheme),
      scopes: [...MICROSOFT_SCOPES],
      prompt: 'select_account',
      timeoutMs: MicrosoftAuthService.STEP_TIMEOUT_MS,
    };
  }

  /**
   * Runs the sign-in; the ID token, or undefined when the response has none (or an empty one).
   * Errors of the flow (cancelled, discovery or exchange failed or too slow, an ID token refused)
   * reach the caller unchanged.
   */
  async signInInteractive(): Promise<string | undefined> {
    const tokens = await this.oidc.signIn(this.buildRequest());
    const idToken = tokens.idToken;
    return typeof idToken === 'string' && idToken !== '' ? idToken : undefined;
  }
}
