import { useRef } from 'react';

import type { IncidentEvidenceFile } from '../../../models/IncidentEvidenceFile';
import { encodeJson } from '../../../models/json';
import type { UuidV4 } from '../../../platform/uuid';
import type { IncidentService } from '../../../services/IncidentService';
import type { MessageBar } from '../../../widgets/MessageBar';
import type { UploadProgressControl } from '../../../widgets/useUploadProgress';
import { useMountedRef } from '../../../widgets/useMountedRef';
import { failureText } from '../../../services/failureText';
import {
  INCIDENT_OUTBOX_KIND,
  nextAttemptResult,
  reportBody,
  reportFields,
  type IncidentOutboxPayload,
  type OutboxEvidence,
} from '../../../services/incidentOutbox';
import type { OutboxItem, OutboxService } from '../../../services/OutboxService';
import type { HubAction } from './hubReducer';
import type { HubState, ReporterIdentity } from './HubState';
import { buildReportPayload, canSubmitReport, reportOwnerOf } from './reportPayload';
import type { ReportDraftHandle } from './useReportDraft';

const INCOMPLETE_FORM = 'Please complete title, location, and description';

export interface SubmissionServices {
  incidents: IncidentService;
  uuid: UuidV4;
  outbox: OutboxService;
}

/** What the form says when its report could not be confirmed: what happened and what happens to it. */
export function keptMessage(reason: string, state: OutboxItem['state']): string {
  const next =
    state === 'refused'
      ? 'Saved on this phone: correct it and press "Submit report" again, or discard it under "Waiting to send".'
      : reason === 'no connection'
        ? 'Saved on this phone. It will be sent when you are back online.'
        : 'Saved on this phone. It will be sent again shortly.';
  return `Submit failed: ${reason}. ${next}`;
}

/**
 * "Submit report": the report with its files and keys goes into the outbox first (kept on the
 * device), which sends the report once, then its evidence file by file to the stored report.
 *
 * Every write carries an idempotency key made on the device. The report's key belongs to the exact
 * body sent: a press after a failure that got no answer sends the same body under the same key, so
 * the server stores it once; a body edited since is a new request and gets a new key. Each file
 * keeps its own key for the stored report until the server takes it. A definite refusal ends a
 * key's life (the server stored nothing), so the next try is a fresh request. The keys live in the
 * outbox item, so a resend after a reload or a restart uses the same ones.
 *
 * A press while a submission runs does nothing, however soon it comes after the first.
 */
export function useEvidenceSubmission({
  services,
  current,
  dispatch,
  reporter,
  messageBar,
  upload,
  drafts,
  onSubmitted,
}: {
  services: SubmissionServices;
  current(): HubState;
  dispatch(action: HubAction): void;
  reporter(): ReporterIdentity;
  messageBar: MessageBar;
  /** Follows the evidence going out, for the form to show. */
  upload: UploadProgressControl;
  drafts: ReportDraftHandle;
  /** After the report and all its evidence are in, with the reference to show. */
  onSubmitted(reference: string): Promise<void>;
}) {
  const mounted = useMountedRef();
  const running = useRef(false);
  /** The outbox item of the report on the form, while it waits there. */
  const queued = useRef<string | undefined>(undefined);

  const _canSubmit = () => {
    const s = current();
    return canSubmitReport({ ...s.draft, config: s.config });
  };

  /** The evidence entries of the form's files: those already in `earlier` keep their keys. */
  const evidenceEntries = (
    files: readonly IncidentEvidenceFile[],
    ids: ReadonlyMap<IncidentEvidenceFile, string>,
    earlier: readonly OutboxEvidence[] = [],
  ): OutboxEvidence[] =>
    files.flatMap((file) => {
      const fileId = ids.get(file);
      if (fileId === undefined) return [];
      return [
        earlier.find((entry) => entry.fileId === fileId) ?? {
          fileId,
          name: file.name,
          evidenceType: file.evidenceType,
          key: services.uuid(),
          accepted: false,
          ...(typeof file.byteCount === 'number' ? { size: file.byteCount } : {}),
        },
      ];
    });

  /** Puts the form's report into the outbox (or brings its waiting item up to date) and sends it now. */
  const hand = async (
    evidence: readonly IncidentEvidenceFile[],
  ): Promise<{ id: string; attempts: number; ids: ReadonlyMap<IncidentEvidenceFile, string> }> => {
    const s = current();
    const title = s.draft.title.trim();
    const report = reportFields(buildReportPayload({ ...s.draft, ...reporter(), config: s.config }));
    const waiting = services.outbox.snapshot().items.find((item) => item.id === queued.current) as
      OutboxItem<IncidentOutboxPayload> | undefined;
    const ids = await drafts.fileIdsFor(evidence, waiting === undefined);
    if (waiting) {
      /** The waiting item's payload brought up to the form. */
      const revised = (earlier: IncidentOutboxPayload): IncidentOutboxPayload => {
        const sameBody = encodeJson(reportBody(earlier.report)) === encodeJson(reportBody(report));
        const files = evidenceEntries(evidence, ids, earlier.files);
        // Files the stored report already holds stay with it, even when taken off the form.
        const accepted = earlier.files.filter((f) => f.accepted && !files.some((entry) => entry.fileId === f.fileId));
        return {
          ...earlier,
          report: earlier.stored ? earlier.report : report,
          reportKey: earlier.stored || sameBody ? earlier.reportKey : services.uuid(),
          files: [...accepted, ...files],
        };
      };
      const revise = (item: OutboxItem<IncidentOutboxPayload>) => {
        const payload = revised(item.payload);
        return services.outbox.revise(item.id, { payload, title, fileIds: payload.files.map((f) => f.fileId) });
      };
      if (await revise(waiting)) return { id: waiting.id, attempts: waiting.attempts, ids };
      // The outbox is sending it by itself as it stood (or has begun to): the change waits for
      // that attempt and goes with the next one when the item is kept. Sent or discarded
      // meanwhile, the attempt the caller waits for has ended already, and it is told so.
      const ended = await nextAttemptResult(services.outbox, waiting.id, waiting.attempts);
      const kept = services.outbox.snapshot().items.find((item) => item.id === waiting.id) as
        OutboxItem<IncidentOutboxPayload> | undefined;
      if (ended.outcome === 'kept' && kept && (await revise(kept)))
        return { id: kept.id, attempts: kept.attempts, ids };
      return { id: waiting.id, attempts: waiting.attempts, ids };
    }
    const files = evidenceEntries(evidence, ids);
    const item = await services.outbox.enqueue<IncidentOutboxPayload>({
      kind: INCIDENT_OUTBOX_KIND,
      title,
      owner: reportOwnerOf(reporter()),
      payload: { report, reportKey: services.uuid(), files },
      fileIds: files.map((f) => f.fileId),
      uploads: upload,
    });
    queued.current = item.id;
    await drafts.handOver(evidence);
    return { id: item.id, attempts: 0, ids };
  };

  const _submit = async () => {
    if (running.current) return;
    const s = current();
    if (!s.draft.department || s.draft.campusCode === undefined || !s.draft.category) return;
    if (!_canSubmit()) {
      messageBar.show(INCOMPLETE_FORM);
      return;
    }
    const evidence = [...s.draft.evidence];
    // The report on the form went by itself (the outbox's own next attempt) while the form still
    // showed why the last one failed: pressed again, it is told as sent, not sent a second time.
    const confirmed = services.outbox.snapshot().sent.find((notice) => notice.id === queued.current);
    if (confirmed !== undefined) {
      queued.current = undefined;
      drafts.released(evidence);
      dispatch({ type: 'submitted' });
      await onSubmitted(confirmed.reference ?? 'not issued');
      return;
    }
    running.current = true;
    dispatch({ type: 'submitStarted' });
    let result;
    let id: string;
    let ids: ReadonlyMap<IncidentEvidenceFile, string>;
    try {
      const handed = await hand(evidence);
      id = handed.id;
      ids = handed.ids;
      const attempt = nextAttemptResult(services.outbox, id, handed.attempts);
      // The form shows how far the evidence is while this attempt sends it.
      const stopWatching = services.outbox.watchUploads(id, upload);
      try {
        void services.outbox.sendNow(id);
        result = await attempt;
      } finally {
        stopWatching();
      }
    } catch (error) {
      if (mounted.current) messageBar.show(`Submit failed: ${failureText(error)}`);
      return;
    } finally {
      running.current = false;
      dispatch({ type: 'submitEnded' });
    }
    const stillThisReport = queued.current === id;
    if (result.outcome === 'discarded') {
      if (stillThisReport) queued.current = undefined;
      return;
    }
    if (result.outcome === 'kept') {
      const item = services.outbox.snapshot().items.find((entry) => entry.id === id) as
        OutboxItem<IncidentOutboxPayload> | undefined;
      const stored = item?.payload.stored;
      if (stillThisReport && stored) {
        const acceptedIds = new Set(item.payload.files.filter((f) => f.accepted).map((f) => f.fileId));
        dispatch({
          type: 'reportStored',
          stored: {
            id: stored.id,
            ...(stored.reference !== undefined ? { reference: stored.reference } : {}),
            sent: new Set(evidence.filter((file) => acceptedIds.has(ids.get(file) ?? ''))),
            uploadKeys: new Map(),
          },
        });
      }
      if (mounted.current) messageBar.show(keptMessage(result.reason, result.state));
      return;
    }
    if (stillThisReport) queued.current = undefined;
    drafts.released(evidence);
    if (!stillThisReport) return;
    dispatch({ type: 'submitted' });
    if (!mounted.current) return;
    await onSubmitted(result.reference ?? 'not issued');
  };

  /** The user began a new report: the one waiting in the outbox is left to it. */
  const newReport = () => {
    queued.current = undefined;
  };

  return { _submit, _canSubmit, newReport };
}
