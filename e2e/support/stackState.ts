/**
 * What the stack holds, read through its stores, in the column names of its tables (as the
 * browser tests' expectations are written).
 */
import type { Database } from 'better-sqlite3';
import { storesOf, type RunningStack } from '../../stack/src/testing';
import type { Stores } from '../../stack/src/store/Stores';

type Source = RunningStack | Database;

const storesFor = (source: Source): Stores => ('stores' in source ? source.stores : storesOf(source));

/** Each row with only the given fields. */
export function pick<T, K extends keyof T>(rows: T[], ...keys: K[]): Pick<T, K>[] {
  return rows.map((row) => Object.fromEntries(keys.map((key) => [key, row[key]])) as Pick<T, K>);
}

export interface AuditEventColumns {
  id: number;
  received_at: string;
  event_type: string;
  user_code: string | null;
  role: string | null;
  status: string;
  message: string;
  source: string | null;
  platform: string | null;
  device_label: string | null;
  latitude: number | null;
  longitude: number | null;
}

/** The audit events in the order received (of one type, when given). */
export function auditRows(source: Source, eventType?: string): AuditEventColumns[] {
  return storesFor(source)
    .audit.all(eventType)
    .map((e) => ({
      id: e.id,
      received_at: e.receivedAt,
      event_type: e.eventType,
      user_code: e.userCode,
      role: e.role,
      status: e.status,
      message: e.message,
      source: e.source,
      platform: e.platform,
      device_label: e.deviceLabel,
      latitude: e.latitude,
      longitude: e.longitude,
    }));
}

export interface CheckinColumns {
  id: number;
  ticket_code: string;
  checked_by: string;
  outcome: string;
  received_at: string;
}

/** Every check-in attempt in the order received. */
export function checkinRows(source: Source): CheckinColumns[] {
  return storesFor(source)
    .graduation.checkins()
    .map((c) => ({
      id: c.id,
      ticket_code: c.ticketCode,
      checked_by: c.checkedBy,
      outcome: c.outcome,
      received_at: c.receivedAt,
    }));
}
