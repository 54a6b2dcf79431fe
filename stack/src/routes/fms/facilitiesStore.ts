/** Facilities reports with their notes and attachments: storing and reading them back as JSON. */
import type { Database } from 'better-sqlite3';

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
  safetyRisk: boolean;
  safetyRiskTypes: string[];
  /**
   * This field, reportedBefore and sourceSystem are written to the table but have no counterpart
   * in FmsIncidentRow, so incidentJson does not return them.
   */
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
   * Must begin with a four-digit year, since insertFmsIncident cuts the year of the reference from
   * its first four characters.
   */
  createdAt: string;
  updatedAt: string;
  resolvedAt: string | null;
}

/**
 * Column names as SQLite returns them. The finders below cast to this type without checking, so a
 * renamed column would go unnoticed by the compiler.
 */
export interface FmsIncidentRow {
  id: number;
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
  /**
   * SQLite has no boolean type: 1 means true, and incidentJson reads any other number as false.
   */
  safety_risk: number;
  /**
   * A JSON array as text, written with JSON.stringify; an empty list is stored as "[]" and not as
   * null.
   */
  safety_risk_types: string;
  status: string;
  priority: string;
  assigned_to: string | null;
  assigned_team: string | null;
  sla_response: string | null;
  sla_resolution: string | null;
  created_at: string;
  updated_at: string;
  resolved_at: string | null;
}

/**
 * Stores a report in two steps, because the reference contains the row id and that exists only
 * after the INSERT. Returns both, so the caller can read the row back by its reference.
 */
export function insertFmsIncident(
  db: Database,
  ownerId: number,
  incident: NewFmsIncident,
): { id: number; reference: string } {
  // One transaction around both statements: if the UPDATE fails, the INSERT is rolled back too and
  // no report stays behind without its reference. When called inside another better-sqlite3
  // transaction, it runs as a savepoint of that one.
  return db.transaction(() => {
    // The spread comes first in run() so that the converted values after it win. better-sqlite3
    // cannot bind booleans or arrays, hence the 1/0 flags and the JSON text.
    const { lastInsertRowid } = db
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
    // lastInsertRowid is typed as number or bigint, so it is turned into a plain number.
    const id = Number(lastInsertRowid);
    // With createdAt "2025-03-04T08:00:00Z" and id 42 this gives "FMS-2025-00042". Padding only
    // fills up to five digits and never cuts, so id 123456 gives "FMS-2025-123456". The number is
    // the row id and does not start again with a new year.
    const reference = `FMS-${incident.createdAt.slice(0, 4)}-${String(id).padStart(5, '0')}`;
    db.prepare(`UPDATE fms_incidents SET reference = ? WHERE id = ?`).run(reference, id);
    // db.transaction only wraps the function; the call at the end of this block is what runs it.
    return { id, reference };
  })();
}

/**
 * Adds the note and returns its new id. The report's own row is not touched, so its updated_at
 * stays as it was.
 */
export function addFmsNote(
  db: Database,
  incidentId: number,
  note: string,
  author: string | null,
  createdAt: string,
): number {
  const { lastInsertRowid } = db
    .prepare(`INSERT INTO fms_notes (incident_id, note, author, created_at) VALUES (?, ?, ?, ?)`)
    .run(incidentId, note, author, createdAt);
  return Number(lastInsertRowid);
}

/**
 * The owner is part of the condition, so a reference that belongs to another user gives undefined,
 * just like one that does not exist.
 */
export function findOwnIncident(db: Database, ownerId: number, reference: string): FmsIncidentRow | undefined {
  return db.prepare(`SELECT * FROM fms_incidents WHERE reference = ? AND owner_id = ?`).get(reference, ownerId) as
    FmsIncidentRow | undefined;
}

/**
 * External ids are looked up per owner, so two users may use the same one without finding each
 * other's reports.
 */
export function findByExternalId(db: Database, ownerId: number, externalId: string): FmsIncidentRow | undefined {
  return db.prepare(`SELECT * FROM fms_incidents WHERE owner_id = ? AND external_id = ?`).get(ownerId, externalId) as
    FmsIncidentRow | undefined;
}

/**
 * Same rule as slaJson in facilitiesJson.ts; a change to the shape has to be made in both places.
 */
export function slaJson(row: FmsIncidentRow): Record<string, string> | null {
  if (row.sla_response === null && row.sla_resolution === null) return null;
  return { response: row.sla_response ?? '', resolution: row.sla_resolution ?? '' };
}

export interface NoteRow {
  id: number;
  note: string;
  author: string | null;
  created_at: string;
}

export function noteJson(row: NoteRow): Record<string, unknown> {
  return { id: row.id, note: row.note, author: row.author, created_at: row.created_at };
}

/**
 * original_name is the name shown to clients as filename, whereas stored_name stays internal and
 * does not appear in the JSON.
 */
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
 * Takes the notes and attachments from the caller and runs no query itself; what is not handed in
 * does not appear in the result.
 */
export function incidentJson(
  row: FmsIncidentRow,
  extras: { notes?: NoteRow[]; attachments?: AttachmentRow[]; attachmentUrl?: (a: AttachmentRow) => string } = {},
): Record<string, unknown> {
  const json: Record<string, unknown> = {
    incident_reference: row.reference,
    external_id: row.external_id,
    status: row.status,
    priority: row.priority,
    category: row.category,
    subcategory: row.subcategory,
    title: row.title,
    description: row.description,
    requester: {
      type: row.requester_type,
      id: row.requester_id,
      name: row.requester_name,
      email: row.requester_email,
      phone: row.requester_phone,
      preferred_contact: row.preferred_contact,
    },
    location: {
      campus: row.campus,
      building: row.building,
      floor: row.floor,
      room: row.room,
      location_detail: row.location_detail,
    },
    urgency: row.urgency,
    people_affected: row.people_affected,
    affects_operations: row.affects_operations,
    service_unavailable: row.service_unavailable,
    safety_risk: row.safety_risk === 1,
    safety_risk_types: JSON.parse(row.safety_risk_types) as string[],
    assigned_to: row.assigned_to,
    assigned_team: row.assigned_team,
    sla: slaJson(row),
    created_at: row.created_at,
    updated_at: row.updated_at,
    resolved_at: row.resolved_at,
  };
  // Tests for the list itself and not its length, so a report without notes still shows an empty
  // array when notes were requested.
  if (extras.notes) json.notes = extras.notes.map(noteJson);
  if (extras.attachments) {
    json.attachments = extras.attachments.map((a) => ({
      id: a.id,
      filename: a.original_name,
      content_type: a.content_type,
      size: a.size,
      url: extras.attachmentUrl ? extras.attachmentUrl(a) : null,
      author: a.author,
      created_at: a.created_at,
    }));
  }
  return json;
}

/**
 * Selects just the columns of NoteRow, in ascending id order so that repeated reads list the notes
 * alike. A report without notes gives an empty array.
 */
export function notesOf(db: Database, incidentId: number): NoteRow[] {
  return db
    .prepare(`SELECT id, note, author, created_at FROM fms_notes WHERE incident_id = ? ORDER BY id`)
    .all(incidentId) as NoteRow[];
}

/**
 * Reads whole rows, stored_name included, so pass them through incidentJson before sending them to
 * a client.
 */
export function attachmentsOf(db: Database, incidentId: number): AttachmentRow[] {
  return db
    .prepare(`SELECT * FROM fms_attachments WHERE incident_id = ? ORDER BY id`)
    .all(incidentId) as AttachmentRow[];
}
