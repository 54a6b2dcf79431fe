import { useRef } from 'react';

import type { IncidentEvidenceFile } from '../../../models/IncidentEvidenceFile';
import { encodeJson } from '../../../models/json';
import type { UuidV4 } from '../../../platform/uuid';
import { describeError } from '../../../services/describeError';
import type { IncidentService } from '../../../services/IncidentService';
import { ServiceException } from '../../../services/ServiceException';
import type { MessageBar } from '../../../widgets/MessageBar';
import type { UploadProgressControl } from '../../../widgets/useUploadProgress';
import { useMountedRef } from '../../../widgets/useMountedRef';
import type { HubAction } from './hubReducer';
import type { HubState, ReporterIdentity, StoredReport } from './HubState';
import { buildReportPayload, canSubmitReport } from './reportPayload';

const INCOMPLETE_FORM = 'Please complete title, location, and description';

export interface SubmissionServices {
  incidents: IncidentService;
  uuid: UuidV4;
}

/**
 * "Submit report": the report once, then its evidence file by file to the stored report.
 *
 * Every write carries an idempotency key made on the device. The report's key belongs to the exact
 * body sent: a press after a failure that got no answer sends the same body under the same key, so
 * the server stores it once; a body edited since is a new request and gets a new key. Each file
 * keeps its own key for the stored report until the server takes it. A definite refusal ends a
 * key's life (the server stored nothing), so the next try is a fresh request.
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
  onSubmitted,
}: {
  services: SubmissionServices;
  current(): HubState;
  dispatch(action: HubAction): void;
  reporter(): ReporterIdentity;
  messageBar: MessageBar;
  /** Follows the evidence going out, for the form to show. */
  upload: UploadProgressControl;
  /** After the report and all its evidence are in, with the reference to show. */
  onSubmitted(reference: string): Promise<void>;
}) {
  const mounted = useMountedRef();
  const running = useRef(false);

  const _canSubmit = () => {
    const s = current();
    return canSubmitReport({ ...s.draft, config: s.config });
  };

  /**
   * Sends the evidence of a stored report that is not sent yet, one file at a time, from the
   * attachment list as it stands at each step: files removed meanwhile are skipped, files added
   * meanwhile are sent too. The files the server took are recorded as they go, so a failure
   * part-way leaves the next try only the rest.
   */
  const sendEvidence = async (stored: StoredReport): Promise<void> => {
    const sent = new Set(stored.sent);
    const uploadKeys = new Map(stored.uploadKeys);
    const tried = new Set<IncidentEvidenceFile>();
    let refused = 0;
    // The batch followed: the files tried so far, then those still to send. A file attached
    // meanwhile starts a new batch of the same walk.
    let batch: IncidentEvidenceFile[] = [];
    try {
      for (;;) {
        const left = current().draft.evidence.filter((f) => !sent.has(f) && !tried.has(f));
        const file = left[0];
        if (file === undefined) break;
        if (!batch.includes(file)) {
          batch = [...tried, ...left];
          upload.start(batch.map((f) => f.byteCount ?? 0));
        }
        tried.add(file);
        const idempotencyKey = uploadKeys.get(file) ?? services.uuid();
        uploadKeys.set(file, idempotencyKey);
        const accepted = await services.incidents.uploadEvidence(file, stored.id, {
          idempotencyKey,
          ...upload.follow(batch.indexOf(file)),
        });
        uploadKeys.delete(file);
        if (accepted) sent.add(file);
        else refused += 1;
      }
    } finally {
      upload.finish();
      // A file removed while the walk ran takes its key with it.
      const attached = new Set(current().draft.evidence);
      for (const file of uploadKeys.keys()) if (!attached.has(file)) uploadKeys.delete(file);
      dispatch({ type: 'evidenceAccepted', reportId: stored.id, sent, uploadKeys });
    }
    if (refused > 0) {
      throw new ServiceException(
        `${refused === 1 ? '1 evidence file was' : `${refused} evidence files were`} not accepted`,
      );
    }
  };

  /** Sends the report under the key of its exact body; undefined when the server refused it. */
  const sendReport = async (): Promise<{ reference: string; stored?: StoredReport } | undefined> => {
    const s = current();
    const payload = buildReportPayload({ ...s.draft, ...reporter(), config: s.config });
    const body = encodeJson(payload);
    const key = s.draft.pending?.body === body ? s.draft.pending.key : services.uuid();
    dispatch({ type: 'reportSent', pending: { body, key } });
    const result = await services.incidents.submit(payload, { idempotencyKey: key });
    if (!result.success) {
      dispatch({ type: 'reportConfirmed' });
      if (mounted.current) messageBar.show(result.message);
      return undefined;
    }
    const reference = result.reference ?? (result.id !== undefined ? String(result.id) : 'not issued');
    if (result.id === undefined) {
      dispatch({ type: 'reportConfirmed' });
      return { reference };
    }
    const stored: StoredReport = {
      id: result.id,
      sent: new Set(),
      uploadKeys: new Map(),
      ...(result.reference !== undefined ? { reference: result.reference } : {}),
    };
    dispatch({ type: 'reportStored', stored });
    return { reference, stored };
  };

  const _submit = async () => {
    if (running.current) return;
    const s = current();
    if (!s.draft.department || s.draft.campusCode === undefined || !s.draft.category) return;
    if (!_canSubmit()) {
      messageBar.show(INCOMPLETE_FORM);
      return;
    }
    running.current = true;
    dispatch({ type: 'submitStarted' });
    let reference: string;
    try {
      const earlier = s.draft.stored;
      const report = earlier
        ? { reference: earlier.reference ?? String(earlier.id), stored: earlier }
        : await sendReport();
      if (report === undefined) return;
      reference = report.reference;
      if (report.stored !== undefined) await sendEvidence(report.stored);
    } catch (error) {
      if (mounted.current) messageBar.show(`Submit failed: ${describeError(error)}`);
      return;
    } finally {
      running.current = false;
      dispatch({ type: 'submitEnded' });
    }
    dispatch({ type: 'submitted' });
    if (!mounted.current) return;
    await onSubmitted(reference);
  };

  return { _submit, _canSubmit };
}
