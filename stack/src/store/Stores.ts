/** Every store of the stack over one database: the only place that speaks SQL. */
import type { Database } from 'better-sqlite3';
import { AccountStore } from './AccountStore';
import { AnnouncementStore } from './AnnouncementStore';
import { AuditStore } from './AuditStore';
import { AuthorizationStore } from './AuthorizationStore';
import { CreateAttemptLog } from './CreateAttemptLog';
import { FacilitiesStore } from './FacilitiesStore';
import { GraduationStore } from './GraduationStore';
import { IdempotencyStore } from './IdempotencyStore';
import { IncidentStore } from './IncidentStore';
import { SessionStore } from './SessionStore';

export class Stores {
  readonly accounts: AccountStore;
  readonly sessions: SessionStore;
  readonly authorizations: AuthorizationStore;
  readonly announcements: AnnouncementStore;
  readonly audit: AuditStore;
  readonly graduation: GraduationStore;
  readonly incidents: IncidentStore;
  readonly facilities: FacilitiesStore;
  /** Facilities create requests of this run (a temporary table). */
  readonly createAttempts: CreateAttemptLog;
  readonly idempotency: IdempotencyStore;

  constructor(private readonly db: Database) {
    this.accounts = new AccountStore(db);
    this.sessions = new SessionStore(db);
    this.authorizations = new AuthorizationStore(db);
    this.announcements = new AnnouncementStore(db);
    this.audit = new AuditStore(db);
    this.graduation = new GraduationStore(db);
    this.incidents = new IncidentStore(db);
    this.facilities = new FacilitiesStore(db);
    this.createAttempts = new CreateAttemptLog(db);
    this.idempotency = new IdempotencyStore(db);
  }

  /** Runs `work` in one transaction over every store. */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  /** Drops bookkeeping that can no longer be used (a day after it expired). */
  purgeExpired(nowSeconds: number): void {
    const cutoff = nowSeconds - 86400;
    this.transaction(() => {
      this.sessions.purge(cutoff);
      this.authorizations.purge(cutoff);
      this.idempotency.purge(nowSeconds);
    });
  }

  /** Marks the demo data installed. */
  noteDemoData(installedAt: string): void {
    this.db.prepare(`INSERT INTO meta (key, value) VALUES ('demo_data_installed_at', ?)`).run(installedAt);
  }
}
