/** The campus news shown on the announcements screen, in their set order. */
import type { Database } from 'better-sqlite3';

export interface AnnouncementRow {
  id: number;
  title: string;
  message: string;
  /** Text as served, e.g. "2026-04-15" or an ISO time with its zone. */
  date: string;
}

export class AnnouncementStore {
  constructor(private readonly db: Database) {}

  list(): AnnouncementRow[] {
    return this.db
      .prepare(`SELECT id, title, message, date FROM announcements ORDER BY position, id`)
      .all() as AnnouncementRow[];
  }

  /** Adds one after the others (or at `position`); returns its id. */
  add(announcement: Omit<AnnouncementRow, 'id'>, position?: number): number {
    const at =
      position ??
      (this.db.prepare(`SELECT COALESCE(MAX(position), -1) + 1 AS next FROM announcements`).get() as { next: number })
        .next;
    const { lastInsertRowid } = this.db
      .prepare(`INSERT INTO announcements (title, message, date, position) VALUES (?, ?, ?, ?)`)
      .run(announcement.title, announcement.message, announcement.date, at);
    return Number(lastInsertRowid);
  }

  remove(id: number): void {
    this.db.prepare(`DELETE FROM announcements WHERE id = ?`).run(id);
  }
}
