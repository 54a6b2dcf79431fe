/** Facilities reports with their notes and attachments. */
import type { Database, Statement } from 'better-sqlite3';

export interface NewFmsIncident {
  externalId: string | null;
  title: string | null;
  category: string;
  subcategory: string | null;
  description: string;
  campus: string | null;
  building: string | null;
  floor: string | null;
  room: string | null;
  locationDetail: string | null;
  requesterType: string | null;
  requesterName: string | null;
  requesterId: string | null;
  requesterEmail: string | null;
  requesterPhone: string | null;
  preferredContact: string | null;
  urgency: string | null;
  peopleAffected: string | null;
  affectsOperations: string | null;
  serviceUnavailable: string | null;
  /**
   * SQLite has no boolean type and better-sqlite3 refuses to bind one, so insert turns this and
   * isOngoing into 1 or 0.
   */
  safetyRisk: boolean;
  safetyRiskTypes: string[];
  isOngoing: boolean;
  reportedBefore: string | null;
  sourceSystem: string | null;
  status: string;
  priority: string;
  assignedTo: string | null;
  assignedTeam: string | null;
  slaResponse: string | null;
  slaResolution: string | null;
  /**
   * The text must start with a four-digit year, because insert cuts the year of the reference out
   * of its first four characters.
   */
  createdAt: string;
  updatedAt: string;
  resolvedAt: string | null;
}

/** A report as stored (a type, so that it reads as a record of columns). */
export type FmsIncidentRow = {
  id: number;
  /**
   * Built from the row's own id, so insert fills it in with a second statement.
   */
  reference: string;
  owner_id: number;
  external_id: string | null;
  title: string | null;
  category: string;
  subcategory: string | null;
  description: string;
  campus: string | null;
  building: string | null;
  floor: string | null;
  room: string | null;
  location_detail: string | null;
  requester_type: string | null;
  requester_name: string | null;
  requester_id: string | null;
  requester_email: string | null;
  requester_phone: string | null;
  preferred_contact: string | null;
  urgency: string | null;
  people_affected: string | null;
  affects_operations: string | null;
  service_unavailable: string | null;
  safety_risk: number;
  /**
   * JSON text of a string array, "[]" when there are no types; parse it before use.
   */
  safety_risk_types: string;
  /**
   * SELECT * also brings back is_ongoing, reported_before and source_system at run time. They are
   * not declared in this type, so code that needs them has to add them here first.
   */
  status: string;
  priority: string;
  assigned_to: string | null;
  assigned_team: string | null;
  sla_response: string | null;
  sla_resolution: string | null;
  created_at: string;
  updated_at: string;
  resolved_at: string | null;
};

export interface NoteRow {
  id: number;
  note: string;
  author: string | null;
  created_at: string;
}

export interface AttachmentRow {
  id: number;
  incident_id: number;
  original_name: string;
  stored_name: string;
  content_type: string;
  size: number;
  author: string | null;
  created_at: string;
}

/**
 * The camelCase view that latest puts together from several tables. The numeric report id is left
 * out, so the reference is what identifies a report here.
 */
export interface FacilitiesReportRecord {
  reference: string;
  /** The owner's e-mail address. */
  owner: string;
  externalId: string | null;
  title: string | null;
  category: string;
  subcategory: string | null;
  description: string;
  status: string;
  priority: string;
  urgency: string | null;
  safetyRisk: boolean;
  campus: string | null;
  building: string | null;
  floor: string | null;
  room: string | null;
  assignedTeam: string | null;
  createdAt: string;
  updatedAt: string;
  notes: { id: number; note: string; author: string | null; createdAt: string }[];
  attachments: {
    id: number;
    fileName: string;
    contentType: string;
    size: number;
    author: string | null;
    createdAt: string;
  }[];
}

/**
 * Describes a file only; its bytes do not pass through this store, which keeps just the row with
 * the name it was stored under.
 */
export interface NewAttachment {
  originalName: string;
  storedName: string;
  contentType: string;
  size: number;
}

/**
 * Notes and attachments hang on the numeric incident id, while own and byExternal find a report by
 * its owner. Methods that take an incidentId do not look at the owner, so ownership is decided by
 * the lookup that supplied the id.
 */
export class FacilitiesStore {
  private readonly ownIncident: Statement;
  private readonly byExternalId: Statement;

  constructor(private readonly db: Database) {
    // Preparing compiles the SQL against the schema, so fms_incidents must exist before the store
    // is constructed.
    this.ownIncident = db.prepare(`SELECT * FROM fms_incidents WHERE reference = ? AND owner_id = ?`);
    this.byExternalId = db.prepare(`SELECT * FROM fms_incidents WHERE owner_id = ? AND external_id = ?`);
  }

  /** Runs `work` in one transaction (a create looks its external_id up again inside it). */
  transaction<T>(work: () => T): T {
    // The inner call wraps the function and the last pair of brackets runs it. A throw from work
    // rolls everything back and reaches the caller. Nested calls become savepoints, which lets
    // insert, addNote and addAttachments run inside a wider transaction. The work must be
    // synchronous, since the commit comes as soon as it returns.
    return this.db.transaction(work)();
  }

  /** Stores a report and gives it its reference, e.g. FMS-2026-00012. */
  insert(ownerId: number, incident: NewFmsIncident): { id: number; reference: string } {
    // The reference contains the id, which is known only after the INSERT, so the row is written
    // first and updated afterwards. The transaction keeps a failure in between from leaving a
    // report without its reference.
    return this.transaction(() => {
      const { lastInsertRowid } = this.db
        .prepare(
          `INSERT INTO fms_incidents (owner_id, external_id, title, category, subcategory, description, campus, building, floor,
             room, location_detail, requester_type, requester_name, requester_id, requester_email, requester_phone,
             preferred_contact, urgency, people_affected, affects_operations, service_unavailable, safety_risk,
             safety_risk_types, is_ongoing, reported_before, source_system, status, priority, assigned_to, assigned_team,
             sla_response, sla_resolution, created_at, updated_at, resolved_at)
           VALUES (@ownerId, @externalId, @title, @category, @subcategory, @description, @campus, @building, @floor,
             @room, @locationDetail, @requesterType, @requesterName, @requesterId, @requesterEmail, @requesterPhone,
             @preferredContact, @urgency, @peopleAffected, @affectsOperations, @serviceUnavailable, @safetyRisk,
             @safetyRiskTypes, @isOngoing, @reportedBefore, @sourceSystem, @status, @priority, @assignedTo, @assignedTeam,
             @slaResponse, @slaResolution, @createdAt, @updatedAt, @resolvedAt)`,
        )
        .run({
          ...incident,
          ownerId,
          safetyRisk: incident.safetyRisk ? 1 : 0,
          isOngoing: incident.isOngoing ? 1 : 0,
          safetyRiskTypes: JSON.stringify(incident.safetyRiskTypes),
        });
      const id = Number(lastInsertRowid);
      // The number is the table-wide id and does not restart with the year. Padding only widens:
      // id 7 created in 2026 gives FMS-2026-00007, while id 123456 gives FMS-2026-123456.
      const reference = `FMS-${incident.createdAt.slice(0, 4)}-${String(id).padStart(5, '0')}`;
      this.db.prepare(`UPDATE fms_incidents SET reference = ? WHERE id = ?`).run(reference, id);
      return { id, reference };
    });
  }

  /** A report of its owner's; undefined for another user's or an unknown reference. */
  own(ownerId: number, reference: string): FmsIncidentRow | undefined {
    // Parameters are bound by position, here reference before owner, the reverse of this method's
    // own arguments and of byExternalId.
    return this.ownIncident.get(reference, ownerId) as FmsIncidentRow | undefined;
  }

  byExternal(ownerId: number, externalId: string): FmsIncidentRow | undefined {
    // Reports stored with a null external_id can never match, as SQL equality is not true for
    // null.
    return this.byExternalId.get(ownerId, externalId) as FmsIncidentRow | undefined;
  }

  /** The owner's reports, newest first, of one status (any case) when given. */
  list(ownerId: number, limit: number, status?: string): FmsIncidentRow[] {
    // Newest means highest id, not latest created_at or updated_at. NOCASE folds ASCII letters
    // only, so "open" finds "Open". Only undefined drops the filter; an empty string is compared
    // as a status.
    return (
      status === undefined
        ? this.db.prepare(`SELECT * FROM fms_incidents WHERE owner_id = ? ORDER BY id DESC LIMIT ?`).all(ownerId, limit)
        : this.db
            .prepare(
              `SELECT * FROM fms_incidents WHERE owner_id = ? AND status = ? COLLATE NOCASE ORDER BY id DESC LIMIT ?`,
            )
            .all(ownerId, status, limit)
    ) as FmsIncidentRow[];
  }

  /** Every report with an id above `afterId` (all owners), oldest first. */
  reportsAfter(afterId: number): FmsIncidentRow[] {
    // The bound is exclusive: with 12 taken from lastId earlier, this returns reports 13 and up,
    // so nothing already counted comes back.
    return this.db.prepare(`SELECT * FROM fms_incidents WHERE id > ? ORDER BY id`).all(afterId) as FmsIncidentRow[];
  }

  /** The highest report id so far (0: none). */
  lastId(): number {
    // MAX over an empty table is null, which COALESCE turns into 0. The aggregate yields one row
    // even then, so get always has a row to read.
    return (this.db.prepare(`SELECT COALESCE(MAX(id), 0) AS id FROM fms_incidents`).get() as { id: number }).id;
  }

  /** Adds a note and marks the report updated; returns the note's id. */
  addNote(incidentId: number, note: string, author: string | null, createdAt: string, touch = true): number {
    // Both statements succeed or neither does, so updated_at cannot move without its note. With
    // touch false the note is added and updated_at stays as it was.
    return this.transaction(() => {
      if (touch) this.db.prepare(`UPDATE fms_incidents SET updated_at = ? WHERE id = ?`).run(createdAt, incidentId);
      const { lastInsertRowid } = this.db
        .prepare(`INSERT INTO fms_notes (incident_id, note, author, created_at) VALUES (?, ?, ?, ?)`)
        .run(incidentId, note, author, createdAt);
      return Number(lastInsertRowid);
    });
  }

  notes(incidentId: number): NoteRow[] {
    return this.db
      .prepare(`SELECT id, note, author, created_at FROM fms_notes WHERE incident_id = ? ORDER BY id`)
      .all(incidentId) as NoteRow[];
  }

  attachments(incidentId: number): AttachmentRow[] {
    return this.db
      .prepare(`SELECT * FROM fms_attachments WHERE incident_id = ? ORDER BY id`)
      .all(incidentId) as AttachmentRow[];
  }

  attachment(incidentId: number, id: number): AttachmentRow | undefined {
    // Both ids must match, so an attachment that belongs to another report gives undefined just as
    // an unknown one does.
    return this.db.prepare(`SELECT * FROM fms_attachments WHERE id = ? AND incident_id = ?`).get(id, incidentId) as
      AttachmentRow | undefined;
  }

  attachmentFile(id: number): Pick<AttachmentRow, 'stored_name' | 'content_type' | 'original_name'> | undefined {
    return this.db
      .prepare(`SELECT stored_name, content_type, original_name FROM fms_attachments WHERE id = ?`)
      .get(id) as Pick<AttachmentRow, 'stored_name' | 'content_type' | 'original_name'> | undefined;
  }

  /**
   * Adds files to a report in one transaction, after `accept` has seen how many it holds (it
   * throws to refuse); marks the report updated and returns the new attachments.
   */
  addAttachments(
    incidentId: number,
    files: NewAttachment[],
    author: string | null,
    createdAt: string,
    accept: (held: number) => void,
  ): AttachmentRow[] {
    return this.transaction(() => {
      // The count is taken and judged inside the transaction, before the first insert, so a throw
      // leaves no rows behind. Only the files already held are counted: with 3 held and 2
      // arriving, accept receives 3 and has to know about the 2 itself.
      accept(
        (
          this.db.prepare(`SELECT COUNT(*) AS n FROM fms_attachments WHERE incident_id = ?`).get(incidentId) as {
            n: number;
          }
        ).n,
      );
      const add = this.db.prepare(
        `INSERT INTO fms_attachments (incident_id, original_name, stored_name, content_type, size, author, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      // Rows go in one by one, so ids rise in the order of files. The read-back below relies on
      // this: with 3 held and 2 added, the last two of the five rows, ordered by id, are the new
      // ones.
      for (const file of files)
        add.run(incidentId, file.originalName, file.storedName, file.contentType, file.size, author, createdAt);
      this.db.prepare(`UPDATE fms_incidents SET updated_at = ? WHERE id = ?`).run(createdAt, incidentId);
      return this.attachments(incidentId).slice(-files.length);
    });
  }

  /** The latest reports of every owner with their notes and attachments, newest first. */
  latest(limit: number): FacilitiesReportRecord[] {
    // Prepared once and run again for each report below, which makes two small queries per report
    // on top of the main one.
    const notes = this.db.prepare(
      `SELECT id, note, author, created_at AS createdAt FROM fms_notes WHERE incident_id = ? ORDER BY id`,
    );
    const attachments = this.db.prepare(
      `SELECT id, original_name AS fileName, content_type AS contentType, size, author, created_at AS createdAt
         FROM fms_attachments WHERE incident_id = ? ORDER BY id`,
    );
    // This is an inner join, so a report whose owner has no row in fms_users is left out and does
    // not count towards the limit.
    const rows = this.db
      .prepare(
        `SELECT i.id, i.reference, u.email AS owner, i.external_id AS externalId, i.title, i.category, i.subcategory,
                i.description, i.status, i.priority, i.urgency, i.safety_risk AS safetyRisk, i.campus, i.building, i.floor,
                i.room, i.assigned_team AS assignedTeam, i.created_at AS createdAt, i.updated_at AS updatedAt
           FROM fms_incidents i JOIN fms_users u ON u.id = i.owner_id ORDER BY i.id DESC LIMIT ?`,
      )
      .all(limit) as (Omit<FacilitiesReportRecord, 'safetyRisk' | 'notes' | 'attachments'> & {
      id: number;
      safetyRisk: number;
    })[];
    // The id is split off to fetch notes and attachments and so stays out of the record. The
    // converted safetyRisk must follow the spread, or the stored number would overwrite the
    // boolean.
    return rows.map(({ id, ...row }) => ({
      ...row,
      safetyRisk: row.safetyRisk === 1,
      notes: notes.all(id) as FacilitiesReportRecord['notes'],
      attachments: attachments.all(id) as FacilitiesReportRecord['attachments'],
    }));
  }

  /** The reports of one owner (by e-mail), newest first. */
  reportsOf(email: string): FmsIncidentRow[] {
    // Reports hold only the owner's id, so the address is matched through fms_users. The result is
    // plain stored rows, without the notes, attachments and conversions that latest adds; an
    // unknown address gives an empty list.
    return this.db
      .prepare(
        `SELECT i.* FROM fms_incidents i JOIN fms_users u ON u.id = i.owner_id WHERE u.email = ? ORDER BY i.id DESC`,
      )
      .all(email) as FmsIncidentRow[];
  }
}
