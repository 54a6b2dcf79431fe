/** Incident reports of the campus API: storing a report and listing a reporter's cases. */
import type { Database } from 'better-sqlite3';

/**
 * Writes incident reports to the incidents table and reads them back as cases. A new report is
 * inserted first and then given a reference built from its row id, both in one transaction.
 * Listing selects the rows of one reporter and maps each to the shape clients read.
 */
export interface NewIncident {
  department: string;
  title: string;
  description: string;
  category: string;
  subcategory: string;
  campusCode: string;
  campus: string;
  deliverySite: string | null;
  building: string;
  severity: string;
  status: string;
  reporterType: string;
  reporterName: string | null;
  reporterEmail: string | null;
  reporterPhone: string | null;
  studentNumber: string | null;
  staffNumber: string | null;
  latitude: number | null;
  longitude: number | null;
  locationAccuracy: number | null;
  qrLocationCode: string | null;
  customFields: Record<string, string>;
  createdAt: string;
}

/**
 * Holds just the columns that listCases selects, so a column added here must be added to that
 * query too.
 */
export interface IncidentRow {
  id: number;
  reference: string;
  department: string;
  title: string;
  description: string;
  category: string;
  subcategory: string;
  campus: string;
  severity: string;
  status: string;
  created_at: string;
}

/**
 * The reference needs the id, which exists only after the insert, so the row is updated in a
 * second step; the transaction keeps a report without a reference from being left behind. Id 42
 * created in 2030 gives HRU-INC-2030-00042. The year is cut from the first four characters of
 * createdAt, which must therefore start with it. Ids above 99999 simply grow longer.
 */
export function insertIncident(db: Database, incident: NewIncident): { id: number; reference: string } {
  return db.transaction(() => {
    // Custom fields are stored as JSON text because SQLite cannot bind an object.
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO incidents (department, title, description, category, subcategory, campus_code, campus, delivery_site,
           building, severity, status, reporter_type, reporter_name, reporter_email, reporter_phone, student_number,
           staff_number, latitude, longitude, location_accuracy, qr_location_code, custom_fields, created_at)
         VALUES (@department, @title, @description, @category, @subcategory, @campusCode, @campus, @deliverySite,
           @building, @severity, @status, @reporterType, @reporterName, @reporterEmail, @reporterPhone, @studentNumber,
           @staffNumber, @latitude, @longitude, @locationAccuracy, @qrLocationCode, @customFields, @createdAt)`,
      )
      .run({ ...incident, customFields: JSON.stringify(incident.customFields) });
    const id = Number(lastInsertRowid);
    const reference = `HRU-INC-${incident.createdAt.slice(0, 4)}-${String(id).padStart(5, '0')}`;
    db.prepare(`UPDATE incidents SET reference = ? WHERE id = ?`).run(reference, id);
    return { id, reference };
  })();
}

/** The cases a user reported, as student or as staff, newest first. */
export function listCases(db: Database, userCode: string, limit = 1000): Record<string, unknown>[] {
  // The same code is bound to both columns, and descending id stands for newest first.
  const rows = db
    .prepare(
      `SELECT id, reference, department, title, description, category, subcategory, campus, severity, status, created_at
         FROM incidents WHERE student_number = ? OR staff_number = ? ORDER BY id DESC LIMIT ?`,
    )
    .all(userCode, userCode, limit) as IncidentRow[];
  return rows.map(caseJson);
}

export function caseJson(row: IncidentRow): Record<string, unknown> {
  return {
    id: row.id,
    reference: row.reference,
    title: row.title,
    description: row.description,
    category: row.category,
    subcategory: row.subcategory,
    campus: row.campus,
    departmentCode: row.department,
    status: row.status,
    severity: row.severity,
    externalReference: row.reference,
    createdAt: row.created_at,
  };
}
