/** What the operator console shows: the latest records the servers received, newest first. */
import type { Database } from 'better-sqlite3';

export interface ConsoleSummary {
  incidents: Record<string, unknown>[];
  auditEvents: Record<string, unknown>[];
  checkins: Record<string, unknown>[];
  facilitiesReports: Record<string, unknown>[];
}

export function consoleSummary(db: Database, limit: number): ConsoleSummary {
  const evidence = db.prepare(
    `SELECT id, evidence_type AS evidenceType, original_name AS fileName, content_type AS contentType, size, received_at AS receivedAt
       FROM incident_evidence WHERE incident_id = ? ORDER BY id`,
  );
  const incidents = (
    db
      .prepare(
        `SELECT id, reference, department, title, description, category, subcategory, campus_code AS campusCode, campus,
                delivery_site AS deliverySite, building, severity, status, reporter_type AS reporterType,
                reporter_name AS reporterName, reporter_email AS reporterEmail, reporter_phone AS reporterPhone,
                student_number AS studentNumber, staff_number AS staffNumber, latitude, longitude,
                location_accuracy AS locationAccuracy, custom_fields AS customFields, created_at AS createdAt
           FROM incidents ORDER BY id DESC LIMIT ?`,
      )
      .all(limit) as Record<string, unknown>[]
  ).map((row) => ({
    ...row,
    customFields: JSON.parse(String(row.customFields)) as unknown,
    evidence: (evidence.all(row.id) as Record<string, unknown>[]).map((e) => ({
      ...e,
      url: `/console/evidence/${e.id}`,
    })),
  }));

  const auditEvents = db
    .prepare(
      `SELECT id, received_at AS receivedAt, event_type AS eventType, user_code AS userCode, role, status, message, source,
              platform, device_label AS deviceLabel, latitude, longitude
         FROM audit_events ORDER BY id DESC LIMIT ?`,
    )
    .all(limit) as Record<string, unknown>[];

  const checkins = db
    .prepare(
      `SELECT c.id, c.ticket_code AS ticketCode, t.student_name AS studentName, c.checked_by AS checkedBy, c.outcome,
              c.received_at AS receivedAt
         FROM graduation_checkins c LEFT JOIN graduation_tickets t ON t.code = c.ticket_code
        ORDER BY c.id DESC LIMIT ?`,
    )
    .all(limit) as Record<string, unknown>[];

  const notes = db.prepare(
    `SELECT id, note, author, created_at AS createdAt FROM fms_notes WHERE incident_id = ? ORDER BY id`,
  );
  const attachments = db.prepare(
    `SELECT id, original_name AS fileName, content_type AS contentType, size, author, created_at AS createdAt
       FROM fms_attachments WHERE incident_id = ? ORDER BY id`,
  );
  // The create requests of each report as the facilities stand-in logged them (a temporary
  // table of this connection): whether one was a replay answered "duplicate": true, or dropped.
  const logged = db.prepare(`SELECT 1 FROM sqlite_temp_master WHERE name = 'fms_create_attempts'`).get() !== undefined;
  const createAttempts = logged
    ? db.prepare(
        `SELECT outcome, status FROM fms_create_attempts WHERE incident_reference = ? AND outcome IN ('created', 'replay') ORDER BY id`,
      )
    : undefined;
  const facilitiesReports = (
    db
      .prepare(
        `SELECT i.id, i.reference, u.email AS owner, i.external_id AS externalId, i.title, i.category, i.subcategory,
                i.description, i.status, i.priority, i.urgency, i.safety_risk AS safetyRisk, i.campus, i.building, i.floor,
                i.room, i.assigned_team AS assignedTeam, i.created_at AS createdAt, i.updated_at AS updatedAt
           FROM fms_incidents i JOIN fms_users u ON u.id = i.owner_id ORDER BY i.id DESC LIMIT ?`,
      )
      .all(limit) as Record<string, unknown>[]
  ).map(({ id, ...row }) => {
    const attempts = (createAttempts?.all(row.reference) ?? []) as { outcome: string; status: number | null }[];
    return {
      ...row,
      safetyRisk: row.safetyRisk === 1,
      /** A create of this report was answered as a replay ("duplicate": true). */
      replayed: attempts.some((a) => a.outcome === 'replay'),
      /** Each create request: "created" or "replay", and the status answered (null: dropped unanswered). */
      createAttempts: attempts,
      notes: notes.all(id),
      attachments: (attachments.all(id) as Record<string, unknown>[]).map((a) => ({
        ...a,
        url: `/console/fms-attachments/${a.id}`,
      })),
    };
  });

  return { incidents, auditEvents, checkins, facilitiesReports };
}
