/**
 * Every create request the facilities stand-in received: the external_id it carried, how it
 * ended (created, replay of an earlier create, refused) and the status it was answered with
 * (none when the connection was dropped). The log is a temporary table of the stack's database
 * connection, so it lasts as long as the running stack.
 */
import type { Database, Statement } from 'better-sqlite3';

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

export class CreateAttemptLog {
  private readonly insert: Statement;
  private readonly finish: Statement;

  constructor(private readonly db: Database) {
    db.exec(`CREATE TEMP TABLE IF NOT EXISTS fms_create_attempts (
      id                 INTEGER PRIMARY KEY,
      owner_id           INTEGER NOT NULL,
      external_id        TEXT,
      outcome            TEXT,
      incident_reference TEXT,
      status             INTEGER
    )`);
    this.insert = db.prepare(`INSERT INTO fms_create_attempts (owner_id, external_id) VALUES (?, ?)`);
    this.finish = db.prepare(
      `UPDATE fms_create_attempts SET outcome = ?, incident_reference = ?, status = ? WHERE id = ?`,
    );
  }

  /** Logs a request as it arrives; returns its row id. */
  begin(ownerId: number, body: unknown): number {
    const value = body !== null && typeof body === 'object' ? (body as Record<string, unknown>).external_id : null;
    const externalId = typeof value === 'string' ? value.slice(0, 100) : null;
    return Number(this.insert.run(ownerId, externalId).lastInsertRowid);
  }

  /** A create or replay; `status` undefined when the answer was dropped. */
  answered(id: number, result: Record<string, unknown>, status: number | undefined): void {
    const reference = typeof result.incident_reference === 'string' ? result.incident_reference : null;
    this.finish.run(result.duplicate === true ? 'replay' : 'created', reference, status ?? null, id);
  }

  refused(id: number, status: number): void {
    this.finish.run('refused', null, status, id);
  }

  /** Every request logged, in the order received. */
  all(): CreateAttemptRow[] {
    return this.db.prepare(`SELECT * FROM fms_create_attempts ORDER BY id`).all() as CreateAttemptRow[];
  }

  /** The creates and replays of one report, in the order received. */
  of(reference: string): Pick<CreateAttemptRow, 'outcome' | 'status'>[] {
    return this.db
      .prepare(
        `SELECT outcome, status FROM fms_create_attempts WHERE incident_reference = ? AND outcome IN ('created', 'replay') ORDER BY id`,
      )
      .all(reference) as Pick<CreateAttemptRow, 'outcome' | 'status'>[];
  }
}
