/** The identity provider's pending account pickers and authorization codes (epoch seconds). */
import type { Database } from 'better-sqlite3';

/**
 * Field names follow the table's columns because the row is read with SELECT *. NewPendingRequest
 * holds the same data in camelCase, the names its INSERT binds.
 */
export interface PendingRequestRow {
  id: string;
  client_id: string;
  redirect_uri: string;
  scope: string;
  state: string | null;
  nonce: string | null;
  code_challenge: string;
  expires_at: number;
  used_at: number | null;
}

export interface CodeRow {
  /**
   * Matched exactly as addCode received it. Nothing is hashed here, so code and redeemCode must be
   * given the value in the same form.
   */
  code_hash: string;
  client_id: string;
  redirect_uri: string;
  scope: string;
  nonce: string | null;
  code_challenge: string;
  user_id: number;
  expires_at: number;
  used_at: number | null;
}

export interface NewPendingRequest {
  id: string;
  clientId: string;
  redirectUri: string;
  scope: string;
  state: string | null;
  nonce: string | null;
  codeChallenge: string;
  expiresAt: number;
}

export interface NewCode {
  codeHash: string;
  clientId: string;
  redirectUri: string;
  scope: string;
  nonce: string | null;
  codeChallenge: string;
  userId: number;
  expiresAt: number;
}

export class AuthorizationStore {
  constructor(private readonly db: Database) {}

  addRequest(request: NewPendingRequest): void {
    this.db
      .prepare(
        `INSERT INTO authorization_requests (id, client_id, redirect_uri, scope, state, nonce, code_challenge, expires_at)
         VALUES (@id, @clientId, @redirectUri, @scope, @state, @nonce, @codeChallenge, @expiresAt)`,
      )
      .run(request);
  }

  request(id: string): PendingRequestRow | undefined {
    return this.db.prepare(`SELECT * FROM authorization_requests WHERE id = ?`).get(id) as
      PendingRequestRow | undefined;
  }

  /** Marks a picker used; false when it already was (only one answer per picker counts). */
  useRequest(id: string, atSeconds: number): boolean {
    // Test and mark are one UPDATE, so of two answers to the same picker the first changes 1 row
    // and the second 0. An unknown id also gives false. Expiry is not tested here; expires_at on
    // the row tells that.
    return (
      this.db
        .prepare(`UPDATE authorization_requests SET used_at = ? WHERE id = ? AND used_at IS NULL`)
        .run(atSeconds, id).changes === 1
    );
  }

  addCode(code: NewCode): void {
    this.db
      .prepare(
        `INSERT INTO authorization_codes (code_hash, client_id, redirect_uri, scope, nonce, code_challenge, user_id, expires_at)
         VALUES (@codeHash, @clientId, @redirectUri, @scope, @nonce, @codeChallenge, @userId, @expiresAt)`,
      )
      .run(code);
  }

  code(codeHash: string): CodeRow | undefined {
    return this.db.prepare(`SELECT * FROM authorization_codes WHERE code_hash = ?`).get(codeHash) as
      CodeRow | undefined;
  }

  /** Uses a code up; false when it already was. */
  redeemCode(codeHash: string, atSeconds: number): boolean {
    // False covers an unknown hash as well as a spent code; the row from code tells the two apart.
    return (
      this.db
        .prepare(`UPDATE authorization_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL`)
        .run(atSeconds, codeHash).changes === 1
    );
  }

  /** Drops pickers and codes that expired before `cutoffSeconds`. */
  purge(cutoffSeconds: number): void {
    // The comparison is strict: with a cutoff of 1000, a row expiring at 999 goes and one expiring
    // at 1000 stays. Used rows stay until then too, so a repeated use still finds its row.
    this.db.prepare(`DELETE FROM authorization_codes WHERE expires_at < ?`).run(cutoffSeconds);
    this.db.prepare(`DELETE FROM authorization_requests WHERE expires_at < ?`).run(cutoffSeconds);
  }
}
