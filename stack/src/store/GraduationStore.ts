/** Graduation tickets and every check-in attempt at the gates. */
import type { Database, Statement } from 'better-sqlite3';

export interface TicketRow {
  code: string;
  student_number: string;
  student_name: string;
  ceremony: string;
  checked_in_at: string | null;
  checked_in_by: string | null;
}

export type CheckinOutcome = 'checked_in' | 'already_checked_in' | 'not_found';

/** The outcome of one check-in, with the ticket as it was before it (none: unknown code). */
export type CheckinResult =
  | { outcome: 'not_found' }
  | { outcome: 'already_checked_in'; ticket: TicketRow & { checked_in_at: string } }
  | { outcome: 'checked_in'; ticket: TicketRow };

export interface CheckinRow {
  id: number;
  ticketCode: string;
  /** Null for a code that is no ticket. */
  studentName: string | null;
  checkedBy: string;
  outcome: CheckinOutcome;
  receivedAt: string;
}

export class GraduationStore {
  private readonly byCode: Statement;
  private readonly record: Statement;
  private readonly mark: Statement;

  constructor(private readonly db: Database) {
    this.byCode = db.prepare(`SELECT * FROM graduation_tickets WHERE code = ?`);
    this.record = db.prepare(
      `INSERT INTO graduation_checkins (ticket_code, checked_by, outcome, received_at) VALUES (?, ?, ?, ?)`,
    );
    this.mark = db.prepare(`UPDATE graduation_tickets SET checked_in_at = ?, checked_in_by = ? WHERE code = ?`);
  }

  ticket(code: string): TicketRow | undefined {
    return this.byCode.get(code) as TicketRow | undefined;
  }

  /** Checks a ticket in at `at` (local time text) unless it already was; every attempt is logged. */
  checkIn(code: string, checkedBy: string, at: string): CheckinResult {
    return this.db.transaction((): CheckinResult => {
      const ticket = this.ticket(code);
      if (ticket === undefined) {
        this.record.run(code, checkedBy, 'not_found', at);
        return { outcome: 'not_found' };
      }
      if (ticket.checked_in_at !== null) {
        this.record.run(ticket.code, checkedBy, 'already_checked_in', at);
        return { outcome: 'already_checked_in', ticket: { ...ticket, checked_in_at: ticket.checked_in_at } };
      }
      this.mark.run(at, checkedBy, ticket.code);
      this.record.run(ticket.code, checkedBy, 'checked_in', at);
      return { outcome: 'checked_in', ticket };
    })();
  }

  addTicket(ticket: Pick<TicketRow, 'code' | 'student_number' | 'student_name' | 'ceremony'>): void {
    this.db
      .prepare(
        `INSERT INTO graduation_tickets (code, student_number, student_name, ceremony)
         VALUES (@code, @student_number, @student_name, @ceremony)`,
      )
      .run(ticket);
  }

  /** Sets a ticket as checked in (or, with null, as not yet used) without logging an attempt. */
  setCheckedIn(code: string, at: string | null, by: string | null): void {
    this.mark.run(at, by, code);
  }

  /** The latest attempts, newest first. */
  latestCheckins(limit: number): CheckinRow[] {
    return this.db
      .prepare(
        `SELECT c.id, c.ticket_code AS ticketCode, t.student_name AS studentName, c.checked_by AS checkedBy, c.outcome,
                c.received_at AS receivedAt
           FROM graduation_checkins c LEFT JOIN graduation_tickets t ON t.code = c.ticket_code
          ORDER BY c.id DESC LIMIT ?`,
      )
      .all(limit) as CheckinRow[];
  }

  /** Every attempt in the order received. */
  checkins(): CheckinRow[] {
    return this.latestCheckins(-1).reverse();
  }
}
