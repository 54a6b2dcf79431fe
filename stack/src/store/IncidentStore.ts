/**
 * The campus incident service: its workflow document, the categories per department, the
 * submitted reports and their evidence files.
 */
import type { Database, Statement } from 'better-sqlite3';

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

/** A reporter's case as listed. */
export interface CaseRow {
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
  /**
   * Keeps the column's snake_case name because cases() selects it without an alias.
   */
  created_at: string;
}

export interface NamedRow {
  id: number;
  name: string;
}

/**
 * Bound as it stands by addEvidence, so the keys must equal the named parameters of that INSERT.
 * The table has a UNIQUE constraint on stored_name, so a repeated storedName makes the insert
 * throw.
 */
export interface NewEvidence {
  incidentId: number;
  evidenceType: string;
  originalName: string;
  storedName: string;
  contentType: string;
  size: number;
  receivedAt: string;
}

/**
 * Totals of the files already attached to one report, not counting the one being added.
 */
export interface EvidenceHeld {
  count: number;
  bytes: number;
}

export interface StoredFileRow {
  stored_name: string;
  content_type: string;
  original_name: string;
}

/**
 * The keys are the SQL aliases in latest(); fileName comes from original_name, and the stored name
 * is not passed on.
 */
export type EvidenceRow = {
  id: number;
  evidenceType: string;
  fileName: string;
  contentType: string;
  size: number;
  receivedAt: string;
};

/** A report with every field, as the operator sees it. */
export interface IncidentRecord extends Omit<NewIncident, 'customFields' | 'qrLocationCode'> {
  id: number;
  reference: string;
  customFields: Record<string, string>;
  evidence: EvidenceRow[];
}

/**
 * Two lookups are prepared once in the constructor and reused; the other statements are prepared
 * when their method runs. Preparing fails if a table is missing, so the schema must be in place
 * before a store is built.
 */
export class IncidentStore {
  private readonly workflow: Statement;
  private readonly categoryByName: Statement;

  constructor(private readonly db: Database) {
    // The table's CHECK (id = 1) allows a single row, so this reads the whole configuration.
    this.workflow = db.prepare(`SELECT document FROM workflow_config WHERE id = 1`);
    this.categoryByName = db.prepare(`SELECT id FROM incident_categories WHERE department = ? AND name = ?`);
  }

  /** The workflow document as stored (JSON text), when one is configured. */
  workflowDocument(): string | undefined {
    return (this.workflow.get() as { document: string } | undefined)?.document;
  }

  /**
   * The first call inserts row 1 and later calls replace its document through the conflict clause.
   * The text is stored without being parsed, so the caller must pass valid JSON.
   */
  setWorkflowDocument(json: string): void {
    this.db
      .prepare(
        `INSERT INTO workflow_config (id, document) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET document = excluded.document`,
      )
      .run(json);
  }

  /**
   * Sorted by position, with the id settling ties so that the order stays stable. A department
   * without categories gives an empty array.
   */
  categories(department: string): NamedRow[] {
    return this.db
      .prepare(`SELECT id, name FROM incident_categories WHERE department = ? ORDER BY position, id`)
      .all(department) as NamedRow[];
  }

  /**
   * UNIQUE (department, name) means at most one row can match. The comparison is case-sensitive,
   * as these columns have no NOCASE collation.
   */
  categoryId(department: string, name: string): number | undefined {
    return (this.categoryByName.get(department, name) as { id: number } | undefined)?.id;
  }

  /**
   * Both values must match, so an existing id that belongs to another department gives false.
   */
  hasCategory(id: number, department: string): boolean {
    return (
      this.db.prepare(`SELECT 1 FROM incident_categories WHERE id = ? AND department = ?`).get(id, department) !==
      undefined
    );
  }

  subcategories(categoryId: number): NamedRow[] {
    return this.db
      .prepare(`SELECT id, name FROM incident_subcategories WHERE category_id = ? ORDER BY position, id`)
      .all(categoryId) as NamedRow[];
  }

  /**
   * The name is looked up within one category, since the same subcategory name may occur under
   * several.
   */
  hasSubcategory(categoryId: number, name: string): boolean {
    return (
      this.db
        .prepare(`SELECT 1 FROM incident_subcategories WHERE category_id = ? AND name = ?`)
        .get(categoryId, name) !== undefined
    );
  }

  /**
   * Inserts the category first because its new row id is the foreign key of each subcategory. A
   * name the department already has breaks the UNIQUE constraint and throws before any subcategory
   * is written.
   */
  addCategory(department: string, name: string, position: number, subcategories: string[]): void {
    const { lastInsertRowid } = this.db
      .prepare(`INSERT INTO incident_categories (department, name, position) VALUES (?, ?, ?)`)
      .run(department, name, position);
    const add = this.db.prepare(`INSERT INTO incident_subcategories (category_id, name, position) VALUES (?, ?, ?)`);
    // The array index becomes the position, so subcategories() returns them in the order given:
    // the first gets 0, the second 1.
    subcategories.forEach((sub, i) => add.run(lastInsertRowid, sub, i));
  }

  /** Stores a report and gives it its reference, e.g. HRU-INC-2026-00007. */
  insert(incident: NewIncident): { id: number; reference: string } {
    // The reference contains the row id, which exists only after the INSERT. The row is therefore
    // written with a null reference and updated straight after; the transaction keeps a report
    // without a reference from remaining if the second step fails.
    return this.db.transaction(() => {
      const { lastInsertRowid } = this.db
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
      // With createdAt "2026-04-15 08:05:00" and id 7 this gives "HRU-INC-2026-00007". createdAt
      // must begin with a four-digit year. The number is the table-wide id, so it does not restart
      // each year, and an id above 99999 simply grows longer than five digits.
      const reference = `HRU-INC-${incident.createdAt.slice(0, 4)}-${String(id).padStart(5, '0')}`;
      this.db.prepare(`UPDATE incidents SET reference = ? WHERE id = ?`).run(reference, id);
      return { id, reference };
    })();
  }

  /** The cases a user reported, as student or as staff, newest first. */
  cases(userCode: string, limit = 1000): CaseRow[] {
    // The one code is bound to both number columns, and a row matching in both is still returned
    // once. "Newest" means highest id, not latest created_at.
    return this.db
      .prepare(
        `SELECT id, reference, department, title, description, category, subcategory, campus, severity, status, created_at
           FROM incidents WHERE student_number = ? OR staff_number = ? ORDER BY id DESC LIMIT ?`,
      )
      .all(userCode, userCode, limit) as CaseRow[];
  }

  /**
   * Adds an evidence file to a report in one transaction, after `accept` has seen what the
   * report already holds (it throws to refuse). Undefined when there is no such report.
   */
  addEvidence(evidence: NewEvidence, accept: (held: EvidenceHeld) => void): number | undefined {
    // The totals, the decision and the insert share one transaction, so the limits are judged on
    // the state the file is added to. An exception from `accept` rolls back and reaches the
    // caller. `accept` must decide synchronously, because its return value is ignored.
    return this.db.transaction(() => {
      // Checked first so that an unknown report gives undefined, without calling `accept` or
      // running into the foreign key.
      if (this.db.prepare(`SELECT 1 FROM incidents WHERE id = ?`).get(evidence.incidentId) === undefined)
        return undefined;
      // Files of 300 and 500 bytes give { count: 2, bytes: 800 }. For a report without files SUM
      // yields NULL, which COALESCE turns into 0.
      accept(
        this.db
          .prepare(
            `SELECT COUNT(*) AS count, COALESCE(SUM(size), 0) AS bytes FROM incident_evidence WHERE incident_id = ?`,
          )
          .get(evidence.incidentId) as EvidenceHeld,
      );
      const { lastInsertRowid } = this.db
        .prepare(
          `INSERT INTO incident_evidence (incident_id, evidence_type, original_name, stored_name, content_type, size, received_at)
           VALUES (@incidentId, @evidenceType, @originalName, @storedName, @contentType, @size, @receivedAt)`,
        )
        .run(evidence);
      return Number(lastInsertRowid);
    })();
  }

  /**
   * Columns are returned under their database names; an unknown id gives undefined.
   */
  evidenceFile(id: number): StoredFileRow | undefined {
    return this.db
      .prepare(`SELECT stored_name, content_type, original_name FROM incident_evidence WHERE id = ?`)
      .get(id) as StoredFileRow | undefined;
  }

  /** The latest reports with every field and their evidence, newest first. */
  latest(limit: number): IncidentRecord[] {
    // Prepared once and run again for each report below. Ordering by id lists the files in the
    // order they were added.
    const evidence = this.db.prepare(
      `SELECT id, evidence_type AS evidenceType, original_name AS fileName, content_type AS contentType, size, received_at AS receivedAt
         FROM incident_evidence WHERE incident_id = ? ORDER BY id`,
    );
    const rows = this.db
      .prepare(
        `SELECT id, reference, department, title, description, category, subcategory, campus_code AS campusCode, campus,
                delivery_site AS deliverySite, building, severity, status, reporter_type AS reporterType,
                reporter_name AS reporterName, reporter_email AS reporterEmail, reporter_phone AS reporterPhone,
                student_number AS studentNumber, staff_number AS staffNumber, latitude, longitude,
                location_accuracy AS locationAccuracy, custom_fields AS customFields, created_at AS createdAt
           FROM incidents ORDER BY id DESC LIMIT ?`,
      )
      .all(limit) as (Omit<IncidentRecord, 'customFields' | 'evidence'> & { customFields: string })[];
    // The parsed customFields must follow the spread, or the JSON text from the row would
    // overwrite the object. Text that does not parse makes the whole call throw.
    return rows.map((row) => ({
      ...row,
      customFields: JSON.parse(row.customFields) as Record<string, string>,
      evidence: evidence.all(row.id) as EvidenceRow[],
    }));
  }
}
