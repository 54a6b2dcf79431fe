/** The back ends' bearer-token sessions (epoch seconds). */
import type { Database, Statement } from 'better-sqlite3';

/**
 * The CHECK on sessions.audience lists the same two values, so a new audience has to be added to
 * the table as well.
 */
export type TokenAudience = 'zeli' | 'fms';

/**
 * revoked_at stays null until end() sets it.
 */
export interface SessionRow {
  jti: string;
  audience: TokenAudience;
  subject: string;
  auth_method: string;
  expires_at: number;
  revoked_at: number | null;
}

/**
 * The keys are the named parameters of the INSERT in SessionStore.
 */
export interface NewSession {
  jti: string;
  audience: TokenAudience;
  subject: string;
  authMethod: string;
  issuedAt: number;
  expiresAt: number;
}

export class SessionStore {
  private readonly insert: Statement;
  private readonly byJti: Statement;
  private readonly revoke: Statement;

  constructor(private readonly db: Database) {
    this.insert = db.prepare(
      `INSERT INTO sessions (jti, audience, subject, auth_method, issued_at, expires_at)
       VALUES (@jti, @audience, @subject, @authMethod, @issuedAt, @expiresAt)`,
    );
    this.byJti = db.prepare(
      `SELECT jti, audience, subject, auth_method, expires_at, revoked_at FROM sessions WHERE jti = ?`,
    );
    // The IS NULL condition preserves the first end: after end(jti, 100), a call with 200 matches
    // no row and changes nothing.
    this.revoke = db.prepare(`UPDATE sessions SET revoked_at = ? WHERE jti = ? AND revoked_at IS NULL`);
  }

  add(session: NewSession): void {
    this.insert.run(session);
  }

  /**
   * Returns expired and ended sessions too, until purge() removes them, so the caller must check
   * expires_at and revoked_at itself.
   */
  session(jti: string): SessionRow | undefined {
    return this.byJti.get(jti) as SessionRow | undefined;
  }

  /** Ends a session; a session already ended keeps its first end. */
  end(jti: string, atSeconds: number): void {
    this.revoke.run(atSeconds, jti);
  }

  /** Drops sessions that expired before `cutoffSeconds`. */
  purge(cutoffSeconds: number): void {
    // The comparison is strict: a session expiring exactly at the cutoff is kept.
    this.db.prepare(`DELETE FROM sessions WHERE expires_at < ?`).run(cutoffSeconds);
  }
}
