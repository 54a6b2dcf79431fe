/**
 * Replies to requests that carried an Idempotency-Key, per scope (route, path parameters and
 * account) and key. A key is first claimed (no reply yet: the request is being handled), then
 * holds the reply until it expires. Times are epoch seconds.
 */
import type { Database, Statement } from 'better-sqlite3';

export interface StoredReply {
  status: number;
  /** The reply's JSON text. */
  body: string;
}

export type Claim =
  /** The key is new (or expired): this request handles it. */
  | { state: 'claimed' }
  /** Another request with this key is being handled. */
  | { state: 'in-progress'; fingerprint: string | null }
  | { state: 'done'; fingerprint: string | null; reply: StoredReply };

interface KeyRow {
  fingerprint: string | null;
  status: number | null;
  body: string | null;
  expires_at: number;
}

export class IdempotencyStore {
  private readonly find: Statement;
  private readonly put: Statement;
  private readonly print: Statement;
  private readonly finish: Statement;
  private readonly release: Statement;

  constructor(private readonly db: Database) {
    this.find = db.prepare(
      `SELECT fingerprint, status, body, expires_at FROM idempotency_keys WHERE scope = ? AND key = ?`,
    );
    this.put = db.prepare(
      `INSERT INTO idempotency_keys (scope, key, fingerprint, created_at, expires_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (scope, key) DO UPDATE SET fingerprint = excluded.fingerprint, status = NULL, body = NULL,
         created_at = excluded.created_at, expires_at = excluded.expires_at`,
    );
    this.print = db.prepare(
      `UPDATE idempotency_keys SET fingerprint = ? WHERE scope = ? AND key = ? AND status IS NULL`,
    );
    this.finish = db.prepare(
      `UPDATE idempotency_keys SET status = ?, body = ?, expires_at = ? WHERE scope = ? AND key = ? AND status IS NULL`,
    );
    this.release = db.prepare(`DELETE FROM idempotency_keys WHERE scope = ? AND key = ? AND status IS NULL`);
  }

  /**
   * Claims a key unless a live claim or reply holds it. `fingerprint` may be null when the body
   * is read only later (uploads); `fingerprinted` then sets it.
   */
  claim(scope: string, key: string, fingerprint: string | null, nowSeconds: number, ttlSeconds: number): Claim {
    return this.db.transaction((): Claim => {
      const row = this.find.get(scope, key) as KeyRow | undefined;
      if (row !== undefined && row.expires_at > nowSeconds) {
        if (row.status === null || row.body === null) return { state: 'in-progress', fingerprint: row.fingerprint };
        return { state: 'done', fingerprint: row.fingerprint, reply: { status: row.status, body: row.body } };
      }
      this.put.run(scope, key, fingerprint, nowSeconds, nowSeconds + ttlSeconds);
      return { state: 'claimed' };
    })();
  }

  fingerprinted(scope: string, key: string, fingerprint: string): void {
    this.print.run(fingerprint, scope, key);
  }

  /** Keeps the reply of a claimed key for `ttlSeconds` from now. */
  complete(scope: string, key: string, reply: StoredReply, nowSeconds: number, ttlSeconds: number): void {
    this.finish.run(reply.status, reply.body, nowSeconds + ttlSeconds, scope, key);
  }

  /** Lets a claimed key go without a reply, so that a retry is handled afresh. */
  abandon(scope: string, key: string): void {
    this.release.run(scope, key);
  }

  /** Drops the claims left by a stack that stopped while handling them. */
  abandonAll(): void {
    this.db.prepare(`DELETE FROM idempotency_keys WHERE status IS NULL`).run();
  }

  /** Drops replies and claims that expired before `cutoffSeconds`. */
  purge(cutoffSeconds: number): void {
    this.db.prepare(`DELETE FROM idempotency_keys WHERE expires_at < ?`).run(cutoffSeconds);
  }

  /** How many keys are held in a scope (for tests and the console). */
  count(scope?: string): number {
    return (
      (scope === undefined
        ? this.db.prepare(`SELECT COUNT(*) AS n FROM idempotency_keys`).get()
        : this.db.prepare(`SELECT COUNT(*) AS n FROM idempotency_keys WHERE scope = ?`).get(scope)) as { n: number }
    ).n;
  }
}
