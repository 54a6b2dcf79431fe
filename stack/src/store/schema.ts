/**
 * The stack's tables. Times are kept as text in the form each API answers with (campus API:
 * local "YYYY-MM-DD HH:MM:SS"; facilities API and audit: ISO 8601 UTC) except the token and
 * sign-in and idempotency bookkeeping, which uses epoch seconds. README.md describes every table.
 */
export const SCHEMA_VERSION = 2;

/** Replies kept for requests that carried an Idempotency-Key (added in schema 2). */
const IDEMPOTENCY_SQL = `
CREATE TABLE idempotency_keys (
  scope       TEXT NOT NULL,
  key         TEXT NOT NULL,
  fingerprint TEXT,
  status      INTEGER,
  body        TEXT,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  PRIMARY KEY (scope, key)
);
CREATE INDEX idempotency_keys_by_expiry ON idempotency_keys (expires_at);
`;

/** Brings a database of schema N up to N + 1; MIGRATIONS[N - 1] does it. */
export const MIGRATIONS: string[] = [IDEMPOTENCY_SQL];

/**
 * The complete current schema, run by openDatabase only when user_version is 0. It ends with
 * IDEMPOTENCY_SQL, the same text as the first migration, so a new database and one upgraded from
 * schema 1 get the same table. A later change therefore belongs both here and in a new MIGRATIONS
 * entry, together with a higher SCHEMA_VERSION. The reference columns of incidents and
 * fms_incidents allow null; for incidents that is needed because IncidentStore.insert fills the
 * reference in after the row exists. Referenced tables come before the tables that point to them,
 * and openDatabase switches foreign key enforcement on.
 */
export const SCHEMA_SQL = `
CREATE TABLE meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE campus_users (
  id            INTEGER PRIMARY KEY,
  user_code     TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name          TEXT NOT NULL,
  role          TEXT NOT NULL CHECK (role IN ('student', 'staff')),
  email         TEXT UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  pin_hash      TEXT,
  microsoft_oid TEXT UNIQUE,
  created_at    TEXT NOT NULL
);

CREATE TABLE fms_users (
  id            INTEGER PRIMARY KEY,
  email         TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name          TEXT,
  role          TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  created_at    TEXT NOT NULL
);

CREATE TABLE sessions (
  jti         TEXT PRIMARY KEY,
  audience    TEXT NOT NULL CHECK (audience IN ('zeli', 'fms')),
  subject     TEXT NOT NULL,
  auth_method TEXT NOT NULL,
  issued_at   INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  revoked_at  INTEGER
);

CREATE TABLE announcements (
  id       INTEGER PRIMARY KEY,
  title    TEXT NOT NULL,
  message  TEXT NOT NULL,
  date     TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE graduation_tickets (
  code           TEXT PRIMARY KEY COLLATE NOCASE,
  student_number TEXT NOT NULL,
  student_name   TEXT NOT NULL,
  ceremony       TEXT NOT NULL,
  checked_in_at  TEXT,
  checked_in_by  TEXT
);

CREATE TABLE graduation_checkins (
  id          INTEGER PRIMARY KEY,
  ticket_code TEXT NOT NULL,
  checked_by  TEXT NOT NULL,
  outcome     TEXT NOT NULL CHECK (outcome IN ('checked_in', 'already_checked_in', 'not_found')),
  received_at TEXT NOT NULL
);

CREATE TABLE audit_events (
  id           INTEGER PRIMARY KEY,
  received_at  TEXT NOT NULL,
  event_type   TEXT NOT NULL,
  user_code    TEXT,
  role         TEXT,
  status       TEXT NOT NULL,
  message      TEXT NOT NULL,
  source       TEXT,
  platform     TEXT,
  device_label TEXT,
  latitude     REAL,
  longitude    REAL
);

CREATE TABLE workflow_config (
  id       INTEGER PRIMARY KEY CHECK (id = 1),
  document TEXT NOT NULL
);

CREATE TABLE incident_categories (
  id         INTEGER PRIMARY KEY,
  department TEXT NOT NULL,
  name       TEXT NOT NULL,
  position   INTEGER NOT NULL,
  UNIQUE (department, name)
);

CREATE TABLE incident_subcategories (
  id          INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES incident_categories (id),
  name        TEXT NOT NULL,
  position    INTEGER NOT NULL,
  UNIQUE (category_id, name)
);

CREATE TABLE incidents (
  id                INTEGER PRIMARY KEY,
  reference         TEXT UNIQUE,
  department        TEXT NOT NULL,
  title             TEXT NOT NULL,
  description       TEXT NOT NULL,
  category          TEXT NOT NULL,
  subcategory       TEXT NOT NULL DEFAULT '',
  campus_code       TEXT NOT NULL,
  campus            TEXT NOT NULL,
  delivery_site     TEXT,
  building          TEXT NOT NULL DEFAULT '',
  severity          TEXT NOT NULL,
  status            TEXT NOT NULL,
  reporter_type     TEXT NOT NULL,
  reporter_name     TEXT,
  reporter_email    TEXT,
  reporter_phone    TEXT,
  student_number    TEXT,
  staff_number      TEXT,
  latitude          REAL,
  longitude         REAL,
  location_accuracy REAL,
  qr_location_code  TEXT,
  custom_fields     TEXT NOT NULL DEFAULT '{}',
  created_at        TEXT NOT NULL
);
CREATE INDEX incidents_by_student ON incidents (student_number);
CREATE INDEX incidents_by_staff ON incidents (staff_number);

CREATE TABLE incident_evidence (
  id            INTEGER PRIMARY KEY,
  incident_id   INTEGER NOT NULL REFERENCES incidents (id),
  evidence_type TEXT NOT NULL,
  original_name TEXT NOT NULL,
  stored_name   TEXT NOT NULL UNIQUE,
  content_type  TEXT NOT NULL,
  size          INTEGER NOT NULL,
  received_at   TEXT NOT NULL
);
CREATE INDEX incident_evidence_by_incident ON incident_evidence (incident_id);

CREATE TABLE fms_incidents (
  id                  INTEGER PRIMARY KEY,
  reference           TEXT UNIQUE,
  owner_id            INTEGER NOT NULL REFERENCES fms_users (id),
  external_id         TEXT,
  title               TEXT,
  category            TEXT NOT NULL,
  subcategory         TEXT,
  description         TEXT NOT NULL,
  campus              TEXT,
  building            TEXT,
  floor               TEXT,
  room                TEXT,
  location_detail     TEXT,
  requester_type      TEXT,
  requester_name      TEXT,
  requester_id        TEXT,
  requester_email     TEXT,
  requester_phone     TEXT,
  preferred_contact   TEXT,
  urgency             TEXT,
  people_affected     TEXT,
  affects_operations  TEXT,
  service_unavailable TEXT,
  safety_risk         INTEGER NOT NULL DEFAULT 0,
  safety_risk_types   TEXT NOT NULL DEFAULT '[]',
  is_ongoing          INTEGER NOT NULL DEFAULT 1,
  reported_before     TEXT,
  source_system       TEXT,
  status              TEXT NOT NULL,
  priority            TEXT NOT NULL,
  assigned_to         TEXT,
  assigned_team       TEXT,
  sla_response        TEXT,
  sla_resolution      TEXT,
  created_at          TEXT NOT NULL,
  updated_at          TEXT NOT NULL,
  resolved_at         TEXT,
  UNIQUE (owner_id, external_id)
);
CREATE INDEX fms_incidents_by_owner ON fms_incidents (owner_id, id);

CREATE TABLE fms_notes (
  id          INTEGER PRIMARY KEY,
  incident_id INTEGER NOT NULL REFERENCES fms_incidents (id),
  note        TEXT NOT NULL,
  author      TEXT,
  created_at  TEXT NOT NULL
);
CREATE INDEX fms_notes_by_incident ON fms_notes (incident_id);

CREATE TABLE fms_attachments (
  id            INTEGER PRIMARY KEY,
  incident_id   INTEGER NOT NULL REFERENCES fms_incidents (id),
  original_name TEXT NOT NULL,
  stored_name   TEXT NOT NULL UNIQUE,
  content_type  TEXT NOT NULL,
  size          INTEGER NOT NULL,
  author        TEXT,
  created_at    TEXT NOT NULL
);
CREATE INDEX fms_attachments_by_incident ON fms_attachments (incident_id);

CREATE TABLE authorization_requests (
  id             TEXT PRIMARY KEY,
  client_id      TEXT NOT NULL,
  redirect_uri   TEXT NOT NULL,
  scope          TEXT NOT NULL,
  state          TEXT,
  nonce          TEXT,
  code_challenge TEXT NOT NULL,
  expires_at     INTEGER NOT NULL,
  used_at        INTEGER
);

CREATE TABLE authorization_codes (
  code_hash      TEXT PRIMARY KEY,
  client_id      TEXT NOT NULL,
  redirect_uri   TEXT NOT NULL,
  scope          TEXT NOT NULL,
  nonce          TEXT,
  code_challenge TEXT NOT NULL,
  user_id        INTEGER NOT NULL REFERENCES campus_users (id),
  expires_at     INTEGER NOT NULL,
  used_at        INTEGER
);
${IDEMPOTENCY_SQL}`;
