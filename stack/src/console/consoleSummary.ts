/** What the operator console shows: the latest records the servers received, newest first. */
import type { AuditEventRow } from '../store/AuditStore';
import type { CreateAttemptRow } from '../store/CreateAttemptLog';
import type { FacilitiesReportRecord } from '../store/FacilitiesStore';
import type { CheckinRow } from '../store/GraduationStore';
import type { EvidenceRow, IncidentRecord } from '../store/IncidentStore';
import type { Stores } from '../store/Stores';

type WithUrl<T> = T & { url: string };

export type ConsoleIncident = Omit<IncidentRecord, 'evidence'> & { evidence: WithUrl<EvidenceRow>[] };

export type ConsoleFacilitiesReport = Omit<FacilitiesReportRecord, 'attachments'> & {
  /** A create of this report was answered as a replay ("duplicate": true). */
  replayed: boolean;
  /** Each create request: "created" or "replay", and the status answered (null: dropped unanswered). */
  createAttempts: Pick<CreateAttemptRow, 'outcome' | 'status'>[];
  attachments: WithUrl<FacilitiesReportRecord['attachments'][number]>[];
};

export interface ConsoleSummary {
  incidents: ConsoleIncident[];
  auditEvents: AuditEventRow[];
  checkins: CheckinRow[];
  facilitiesReports: ConsoleFacilitiesReport[];
}

export function consoleSummary(stores: Stores, limit: number): ConsoleSummary {
  const incidents = stores.incidents.latest(limit).map((incident) => ({
    ...incident,
    evidence: incident.evidence.map((e) => ({ ...e, url: `/console/evidence/${e.id}` })),
  }));
  // The create requests of each report as the facilities stand-in logged them: whether one was
  // a replay answered "duplicate": true, or dropped.
  const facilitiesReports = stores.facilities.latest(limit).map(({ notes, attachments, ...report }) => {
    const attempts = stores.createAttempts.of(report.reference);
    return {
      ...report,
      replayed: attempts.some((a) => a.outcome === 'replay'),
      createAttempts: attempts,
      notes,
      attachments: attachments.map((a) => ({ ...a, url: `/console/fms-attachments/${a.id}` })),
    };
  });
  return {
    incidents,
    auditEvents: stores.audit.latest(limit),
    checkins: stores.graduation.latestCheckins(limit),
    facilitiesReports,
  };
}
