import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
import { MEMORY } from '../config';
import { MIGRATIONS, SCHEMA_SQL, SCHEMA_VERSION } from './schema';

export const DATABASE_FILE = 'campus.sqlite3';

/**
 * Opens (and on first use creates) the stack's database in the data folder, or in memory.
 * Returns whether the schema was created just now, so the caller can add the demo data once; a
 * database of an older schema is brought up to date and keeps its data.
 */
export function openDatabase(dataDir: string): { db: Database; created: boolean } {
  let db: Database;
  if (dataDir === MEMORY) {
    db = new BetterSqlite3(MEMORY);
  } else {
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    db = new BetterSqlite3(path.join(dataDir, DATABASE_FILE));
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');

  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > SCHEMA_VERSION) {
    db.close();
    throw new Error(`The database in ${dataDir} was made by a newer version of the stack (schema ${version}).`);
  }
  if (version === SCHEMA_VERSION) return { db, created: false };
  db.transaction(() => {
    if (version === 0) db.exec(SCHEMA_SQL);
    else for (let from = version; from < SCHEMA_VERSION; from += 1) db.exec(MIGRATIONS[from - 1] ?? '');
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
  return { db, created: version === 0 };
}
