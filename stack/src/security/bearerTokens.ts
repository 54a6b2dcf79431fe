/**
 * The back ends' own bearer tokens (assistant back end and facilities API): short HS256 JWTs
 * whose id is recorded in the sessions table, so a logout ends them before they expire.
 */
import { randomUUID } from 'node:crypto';
import { SignJWT, errors, jwtVerify } from 'jose';
import type { Clock } from '../clock';
import type { SessionStore, TokenAudience } from '../store/SessionStore';

export type { TokenAudience };

const ISSUER = 'harbour-ridge-campus-stack';

export interface Session {
  jti: string;
  audience: TokenAudience;
  subject: string;
  authMethod: string;
  expiresAt: number;
}

export type TokenCheck = { ok: true; session: Session } | { ok: false; reason: 'invalid' | 'expired' | 'revoked' };

export class BearerTokens {
  constructor(
    private readonly sessions: SessionStore,
    private readonly secret: Uint8Array,
    private readonly clock: Clock,
  ) {}

  /**
   * Times are in whole seconds, as JWT claims require, while the clock gives milliseconds. At
   * 1,700,000,000,900 ms with a lifetime of 3600, `issuedAt` is 1,700,000,000 and `expiresAt`
   * 1,700,003,600.
   */
  async issue(
    audience: TokenAudience,
    subject: string,
    authMethod: string,
    lifetimeSeconds: number,
  ): Promise<{ token: string; expiresIn: number; jti: string }> {
    const issuedAt = Math.floor(this.clock.now() / 1000);
    const expiresAt = issuedAt + lifetimeSeconds;
    const jti = randomUUID();
    const token = await new SignJWT({ amr: authMethod })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setAudience(audience)
      .setSubject(subject)
      .setJti(jti)
      .setIssuedAt(issuedAt)
      .setExpirationTime(expiresAt)
      .sign(this.secret);
    // Without this row `verify` answers 'invalid', however good the signature is.
    this.sessions.add({ jti, audience, subject, authMethod, issuedAt, expiresAt });
    return { token, expiresIn: lifetimeSeconds, jti };
  }

  /**
   * Signature and claims are checked first, then the session row by its `jti`. The returned
   * session is built from the row, not from the token's payload.
   */
  async verify(audience: TokenAudience, token: string): Promise<TokenCheck> {
    let jti: unknown;
    try {
      const { payload } = await jwtVerify(token, this.secret, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience,
        currentDate: new Date(this.clock.now()),
        requiredClaims: ['exp', 'sub', 'jti'],
      });
      jti = payload.jti;
    } catch (error) {
      // jose checks the signature before the claims, so 'expired' is reported only for a token
      // signed with this secret.
      return { ok: false, reason: error instanceof errors.JWTExpired ? 'expired' : 'invalid' };
    }
    const row = this.sessions.session(String(jti));
    if (row === undefined || row.audience !== audience) return { ok: false, reason: 'invalid' };
    if (row.revoked_at !== null) return { ok: false, reason: 'revoked' };
    return {
      ok: true,
      session: {
        jti: row.jti,
        audience: row.audience,
        subject: row.subject,
        authMethod: row.auth_method,
        expiresAt: row.expires_at,
      },
    };
  }

  /**
   * The token itself does not change; `verify` refuses it once its row has `revoked_at` set.
   */
  revoke(jti: string): void {
    this.sessions.end(jti, Math.floor(this.clock.now() / 1000));
  }
}

/** The token of an "Authorization: Bearer …" header, or undefined. */
export function bearerToken(header: string | undefined): string | undefined {
  // The scheme matches in either case and "=" may stand only at the end. "bearer abc.def" gives
  // "abc.def"; "Basic abc" or a missing header gives undefined.
  const match = /^Bearer[ ]+([A-Za-z0-9\-._~+/]+=*)[ ]*$/i.exec(header ?? '');
  return match ? match[1] : undefined;
}
