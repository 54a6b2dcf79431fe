/** Campus accounts (students and staff) and facilities accounts. */
import type { Database, Statement } from 'better-sqlite3';

export type CampusRole = 'student' | 'staff';

/**
 * Fields keep the column names, since rows are cast to this type as they come from SQLite. A null
 * `pin_hash` means no PIN is set, and `verifySecret` then returns false for whatever is typed.
 */
export interface CampusUserRow {
  id: number;
  user_code: string;
  name: string;
  role: CampusRole;
  email: string | null;
  password_hash: string;
  pin_hash: string | null;
  microsoft_oid: string | null;
}

export interface FmsUserRow {
  id: number;
  email: string;
  name: string | null;
  role: string;
  password_hash: string;
}

/** A directory account as the identity provider signs it in. */
export interface DirectoryAccount {
  id: number;
  oid: string;
  name: string;
  email: string;
}

/**
 * The property names are the `@` parameters of the INSERT in `addCampusUser`, so rename both
 * together. The secrets must already be hashed when they get here.
 */
export interface NewCampusUser {
  userCode: string;
  name: string;
  role: CampusRole;
  email: string | null;
  passwordHash: string;
  pinHash: string | null;
  microsoftOid: string;
  createdAt: string;
}

export interface NewFmsUser {
  email: string;
  name: string;
  role: string;
  passwordHash: string;
  createdAt: string;
}

/**
 * Keep this list in step with `CampusUserRow`: the casts on the query results are not checked, so
 * a column left out here would just be undefined at run time.
 */
const CAMPUS_COLUMNS = 'id, user_code, name, role, email, password_hash, pin_hash, microsoft_oid';
const FMS_COLUMNS = 'id, email, name, role, password_hash';

export class AccountStore {
  private readonly campusByCode: Statement;
  private readonly campusById: Statement;
  private readonly campusByIdentity: Statement;
  private readonly directory: Statement;
  private readonly fmsByEmail: Statement;
  private readonly fmsById: Statement;

  /**
   * Preparing a statement compiles it against the schema, so both tables must exist before the
   * store is created.
   */
  constructor(private readonly db: Database) {
    this.campusByCode = db.prepare(`SELECT ${CAMPUS_COLUMNS} FROM campus_users WHERE user_code = ?`);
    this.campusById = db.prepare(`SELECT ${CAMPUS_COLUMNS} FROM campus_users WHERE id = ?`);
    // Both conditions can match different rows. The comparison in ORDER BY is 1 for the row with
    // the object id and 0 or NULL for one found by e-mail, so descending order puts the object id
    // first and LIMIT 1 drops the other.
    this.campusByIdentity = db.prepare(
      `SELECT ${CAMPUS_COLUMNS} FROM campus_users WHERE microsoft_oid = @oid OR (@email IS NOT NULL AND email = @email)
        ORDER BY microsoft_oid = @oid DESC LIMIT 1`,
    );
    this.directory = db.prepare(
      `SELECT ${CAMPUS_COLUMNS} FROM campus_users WHERE email IS NOT NULL ORDER BY role DESC, id`,
    );
    this.fmsByEmail = db.prepare(`SELECT ${FMS_COLUMNS} FROM fms_users WHERE email = ?`);
    this.fmsById = db.prepare(`SELECT ${FMS_COLUMNS} FROM fms_users WHERE id = ?`);
  }

  /** A student or staff member by user code (case-insensitive). */
  campusUser(userCode: string): CampusUserRow | undefined {
    // `get` gives undefined when no row matches, which callers take as an unknown account.
    return this.campusByCode.get(userCode) as CampusUserRow | undefined;
  }

  campusUserById(id: number): CampusUserRow | undefined {
    return this.campusById.get(id) as CampusUserRow | undefined;
  }

  /** The campus account of a directory sign-in: by its object id first, else by e-mail address. */
  campusUserOfDirectory(oid: string, email: string | null): CampusUserRow | undefined {
    return this.campusByIdentity.get({ oid, email }) as CampusUserRow | undefined;
  }

  /** The accounts the identity provider offers: those with an e-mail address, staff first. */
  directoryAccounts(): CampusUserRow[] {
    return this.directory.all() as CampusUserRow[];
  }

  /** An account the directory offers (it has an e-mail address). */
  directoryAccount(id: number): { id: number } | undefined {
    return this.db.prepare(`SELECT id FROM campus_users WHERE id = ? AND email IS NOT NULL`).get(id) as
      { id: number } | undefined;
  }

  identityAccount(id: number): DirectoryAccount | undefined {
    // The alias gives the row the field name `oid` that `DirectoryAccount` declares.
    return this.db.prepare(`SELECT id, name, email, microsoft_oid AS oid FROM campus_users WHERE id = ?`).get(id) as
      DirectoryAccount | undefined;
  }

  fmsUser(email: string): FmsUserRow | undefined {
    return this.fmsByEmail.get(email) as FmsUserRow | undefined;
  }

  fmsUserById(id: number): FmsUserRow | undefined {
    return this.fmsById.get(id) as FmsUserRow | undefined;
  }

  addCampusUser(user: NewCampusUser): void {
    // better-sqlite3 fills the named parameters from the properties of `user` and throws if one is
    // missing; null is stored as NULL.
    this.db
      .prepare(
        `INSERT INTO campus_users (user_code, name, role, email, password_hash, pin_hash, microsoft_oid, created_at)
         VALUES (@userCode, @name, @role, @email, @passwordHash, @pinHash, @microsoftOid, @createdAt)`,
      )
      .run(user);
  }

  addFmsUser(user: NewFmsUser): number {
    const { lastInsertRowid } = this.db
      .prepare(
        `INSERT INTO fms_users (email, name, role, password_hash, created_at)
         VALUES (@email, @name, @role, @passwordHash, @createdAt)`,
      )
      .run(user);
    // The driver types the row id as number or bigint, so it is converted to match the `id` of
    // `FmsUserRow`.
    return Number(lastInsertRowid);
  }
}
