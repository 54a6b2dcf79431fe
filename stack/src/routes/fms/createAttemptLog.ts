/**
 * Every create request the facilities stand-in received: the external_id it carried, how it
 * ended (created, replay of an earlier create, refused) and the status it was answered with
 * (none when the connection was dropped). The log is a temporary table of the stack's database
 * connection, so it lasts as long as the running stack and tests read it through `db`:
 * `SELECT * FROM fms_create_attempts ORDER BY id`.
 */
import type { Database } from 'better-sqlite3';

export type CreateOutcome = 'created' | 'replay' | 'refused';

export interface CreateAttemptRow {
  id: number;
  owner_id: number;
  external_id: string | null;
  /** Null while the request is being handled. */
  outcome: CreateOutcome | null;
  incident_reference: string | null;
  /** Null when no answer was sent. */
  status: number | null;
}

export interface CreateAttemptLog {
  /** Logs a request as it arrives; returns its row id. */
  begin(ownerId: number, body: unknown): number;
  /** A create or replay; `status` undefined when the answer was dropped. */
  answered(id: number, result: Record<string, unknown>, status: number | undefined): void;
  refused(id: number, status: number): void;
}

export function createAttemptLog(db: Database): CreateAttemptLog {
  db.exec(`CREATE TEMP TABLE IF NOT EXISTS fms_create_attempts (
    id                 INTEGER PRIMARY KEY,
    owner_id           INTEGER NOT NULL,
    external_id        TEXT,
    outcome            TEXT,
    incident_reference TEXT,
    status             INTEGER
  )`);
  const insert = db.prepare(`INSERT INTO fms_create_attempts (owner_id, external_id) VALUES (?, ?)`);
  const finish = db.prepare(
    `UPDATE fms_create_attempts SET outcome = ?, incident_reference = ?, status = ? WHERE id = ?`,
  );
  return {
    begin(ownerId, body) {
      const value = body !== null && typeof body === 'object' ? (body as Record<string, unknown>).external_id : null;
      const externalId = typeof value === 'string' ? value.slice(0, 100) : null;
      return Number(insert.run(ownerId, externalId).lastInsertRowid);
    },
    answered(id, result, status) {
      const reference = typeof result.incident_reference === 'string' ? result.incident_reference : null;
      finish.run(result.duplicate === true ? 'replay' : 'created', reference, status ?? null, id);
    },
    refused(id, status) {
      finish.run('refused', null, status, id);
    },
  };
}
