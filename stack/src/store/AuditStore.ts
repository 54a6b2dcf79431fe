/** Audit events the app reports (sign-ins, check-ins …), with the time they were received. */
import type { Database, Statement } from 'better-sqlite3';

export interface AuditEvent {
  /** ISO 8601 UTC. */
  receivedAt: string;
  eventType: string;
  userCode: string | null;
  role: string | null;
  status: string;
  message: string;
  source: string | null;
  platform: string | null;
  deviceLabel: string | null;
  latitude: number | null;
  longitude: number | null;
}

export interface AuditEventRow extends AuditEvent {
  id: number;
}

const COLUMNS = `id, received_at AS receivedAt, event_type AS eventType, user_code AS userCode, role, status, message,
  source, platform, device_label AS deviceLabel, latitude, longitude`;

export class AuditStore {
  private readonly insert: Statement;

  constructor(private readonly db: Database) {
    this.insert = db.prepare(
      `INSERT INTO audit_events (received_at, event_type, user_code, role, status, message, source, platform, device_label, latitude, longitude)
       VALUES (@receivedAt, @eventType, @userCode, @role, @status, @message, @source, @platform, @deviceLabel, @latitude, @longitude)`,
    );
  }

  /** Stores an event; returns its id. */
  add(event: AuditEvent): number {
    return Number(this.insert.run(event).lastInsertRowid);
  }

  /** The latest events, newest first. */
  latest(limit: number): AuditEventRow[] {
    return this.db
      .prepare(`SELECT ${COLUMNS} FROM audit_events ORDER BY id DESC LIMIT ?`)
      .all(limit) as AuditEventRow[];
  }

  /** Every event in the order received (of one type, when given). */
  all(eventType?: string): AuditEventRow[] {
    return (
      eventType === undefined
        ? this.db.prepare(`SELECT ${COLUMNS} FROM audit_events ORDER BY id`).all()
        : this.db.prepare(`SELECT ${COLUMNS} FROM audit_events WHERE event_type = ? ORDER BY id`).all(eventType)
    ) as AuditEventRow[];
  }

  clear(): void {
    this.db.prepare(`DELETE FROM audit_events`).run();
  }
}
