/**
 * The OpenID Connect provider standing in for the university's Microsoft directory: its issuer,
 * registered client and redirect addresses, signing key (published as JWKS), and the signing and
 * checking of its tokens.
 */
import { createPublicKey, type KeyObject } from 'node:crypto';
import {
  SignJWT,
  calculateJwkThumbprint,
  createLocalJWKSet,
  exportJWK,
  jwtVerify,
  type JWK,
  type JWTPayload,
} from 'jose';
import type { Clock } from '../../clock';
import type { StackConfig } from '../../config';

export const SCOPES_SUPPORTED = ['openid', 'profile', 'email', 'offline_access'];

/** The directory and application named by spoilt tokens (see the `msFault` setting). */
const OTHER_TENANT = '00000000-0000-4000-8000-00000000d1e5';
const OTHER_CLIENT = '00000000-0000-4000-8000-0000000c11e7';

export interface IdentityAccount {
  id: number;
  oid: string;
  name: string;
  email: string;
}

export class IdentityProvider {
  private constructor(
    private readonly config: StackConfig,
    private readonly clock: Clock,
    private readonly origin: () => string,
    private readonly port: () => number,
    private readonly signingKey: KeyObject,
    readonly kid: string,
    readonly jwks: { keys: JWK[] },
  ) {}

  static async create(
    config: StackConfig,
    clock: Clock,
    origin: () => string,
    port: () => number,
    signingKey: KeyObject,
  ): Promise<IdentityProvider> {
    const publicJwk = await exportJWK(createPublicKey(signingKey));
    const kid = await calculateJwkThumbprint(publicJwk, 'sha256');
    const jwks = { keys: [{ kty: publicJwk.kty, use: 'sig', alg: 'RS256', kid, n: publicJwk.n, e: publicJwk.e }] };
    return new IdentityProvider(config, clock, origin, port, signingKey, kid, jwks);
  }

  get tenantId(): string {
    return this.config.tenantId;
  }

  get clientId(): string {
    return this.config.clientId;
  }

  /** Sign-in host + tenant, e.g. http://127.0.0.1:8080/identity/<tenant>. */
  tenantBase(): string {
    return `${this.origin()}/identity/${this.config.tenantId}`;
  }

  issuer(): string {
    return `${this.tenantBase()}/v2.0`;
  }

  userinfoAudience(): string {
    return `${this.tenantBase()}/oidc/userinfo`;
  }

  /** Exact redirect addresses the client may use. */
  redirectUris(): Set<string> {
    const uris = new Set<string>([`${this.config.redirectScheme}://auth/callback`, `${this.origin()}/auth/callback`]);
    for (const host of ['127.0.0.1', 'localhost']) uris.add(`http://${host}:${this.port()}/auth/callback`);
    for (const uri of this.config.extraRedirectUris) uris.add(uri);
    return uris;
  }

  discoveryDocument(): Record<string, unknown> {
    const base = this.tenantBase();
    return {
      issuer: this.issuer(),
      authorization_endpoint: `${base}/oauth2/v2.0/authorize`,
      token_endpoint: `${base}/oauth2/v2.0/token`,
      userinfo_endpoint: `${base}/oidc/userinfo`,
      jwks_uri: `${base}/discovery/v2.0/keys`,
      response_types_supported: ['code'],
      response_modes_supported: ['query'],
      grant_types_supported: ['authorization_code'],
      subject_types_supported: ['pairwise'],
      id_token_signing_alg_values_supported: ['RS256'],
      scopes_supported: SCOPES_SUPPORTED,
      token_endpoint_auth_methods_supported: ['none'],
      code_challenge_methods_supported: ['S256'],
      claims_supported: [
        'sub',
        'iss',
        'aud',
        'exp',
        'iat',
        'nbf',
        'auth_time',
        'nonce',
        'name',
        'email',
        'preferred_username',
        'oid',
        'tid',
        'ver',
      ],
      request_uri_parameter_supported: false,
      tenant_region_scope: 'AF',
    };
  }

  /**
   * Signs the ID token and the access token of one sign-in. The `msFault` setting spoils the ID
   * token's nonce, audience or issuer (still validly signed), as a token meant for another
   * sign-in, another application or from another directory would be.
   */
  async signTokens(
    account: IdentityAccount,
    options: { nonce?: string; scope: string },
  ): Promise<{ idToken: string; accessToken: string; expiresIn: number }> {
    const now = Math.floor(this.clock.now() / 1000);
    const expiresIn = this.config.idTokenTtlSeconds;
    const profile: JWTPayload = {
      ver: '2.0',
      tid: this.config.tenantId,
      oid: account.oid,
      name: account.name,
      preferred_username: account.email,
      email: account.email,
    };
    const fault = this.config.msFault;
    const nonce = fault === 'wrong-nonce' ? `${options.nonce ?? ''}-other-sign-in` : options.nonce;
    const idToken = await new SignJWT({
      ...profile,
      auth_time: now,
      ...(nonce ? { nonce } : {}),
    })
      .setProtectedHeader({ alg: 'RS256', kid: this.kid, typ: 'JWT' })
      .setIssuer(fault === 'wrong-issuer' ? `${this.origin()}/identity/${OTHER_TENANT}/v2.0` : this.issuer())
      .setAudience(fault === 'wrong-audience' ? OTHER_CLIENT : this.config.clientId)
      .setSubject(account.oid)
      .setIssuedAt(now)
      .setNotBefore(now)
      .setExpirationTime(now + expiresIn)
      .sign(this.signingKey);
    const accessToken = await new SignJWT({ ...profile, scp: options.scope, azp: this.config.clientId })
      .setProtectedHeader({ alg: 'RS256', kid: this.kid, typ: 'at+jwt' })
      .setIssuer(this.issuer())
      .setAudience(this.userinfoAudience())
      .setSubject(account.oid)
      .setIssuedAt(now)
      .setNotBefore(now)
      .setExpirationTime(now + expiresIn)
      .sign(this.signingKey);
    return { idToken, accessToken, expiresIn };
  }

  /**
   * Checks a token of this provider against the published keys: signature (RS256, known kid),
   * issuer, audience (the client id for ID tokens), and validity period. Throws when any fails.
   */
  async verify(token: string, kind: 'id' | 'access' = 'id'): Promise<JWTPayload> {
    const { payload, protectedHeader } = await jwtVerify(token, createLocalJWKSet(this.jwks), {
      algorithms: ['RS256'],
      issuer: this.issuer(),
      audience: kind === 'id' ? this.config.clientId : this.userinfoAudience(),
      currentDate: new Date(this.clock.now()),
      requiredClaims: ['exp', 'iat', 'sub'],
    });
    const expectedType = kind === 'id' ? 'JWT' : 'at+jwt';
    if (protectedHeader.typ !== expectedType) throw new Error('unexpected token type');
    return payload;
  }
}
