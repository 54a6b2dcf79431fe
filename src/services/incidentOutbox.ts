import { IncidentEvidenceFile } from '../models/IncidentEvidenceFile';
import type { IncidentSubmitResult } from '../models/IncidentSubmitResult';
import { uuidV4 } from '../platform/uuid';
import { workStore as deviceStore, type OpenedFile, type WorkStore } from '../platform/workStore';
import { IncidentService } from './IncidentService';
import {
  OutboxService,
  sameOwner,
  type OutboxItem,
  type OutboxSender,
  type SendOutcome,
  type UploadObserver,
} from './OutboxService';
import { plainFailure } from './plainFailure';

/** The outbox kind of an incident report with its evidence. */
export const INCIDENT_OUTBOX_KIND = 'incident';

/** A report field: its key and value, kept in the order the campus API is sent them. */
export type ReportField = [string, unknown];

/** One evidence file of a waiting report: its copy in the device store and its own key. */
export interface OutboxEvidence {
  fileId: string;
  name: string;
  evidenceType: string;
  /** The "Idempotency-Key" of its upload to the stored report; kept until the server takes it. */
  key: string;
  accepted: boolean;
  /** Bytes, for the progress shown while it is sent (absent in items kept before sizes were). */
  size?: number;
}

/**
 * What the outbox keeps of an incident report. The report goes once under `reportKey`; once the
 * server has stored it (`stored`), only the files not yet accepted are sent, each to that report
 * under its own key, so a reload or a lost reply never makes a second report or a second copy.
 */
export interface IncidentOutboxPayload {
  /** The report's fields in order; "customFields" holds its answers as fields too. */
  report: ReportField[];
  reportKey: string;
  files: OutboxEvidence[];
  stored?: { id: number; reference?: string };
}

/** The report as `IncidentService.submit` takes it, keys in the order kept. */
export function reportBody(fields: readonly ReportField[]): Map<string, unknown> {
  return new Map(
    fields.map(([key, value]) => [key, key === 'customFields' && Array.isArray(value) ? new Map(value) : value]),
  );
}

/** The report payload as JSON-safe fields (the inverse of `reportBody`). */
export function reportFields(payload: ReadonlyMap<string, unknown>): ReportField[] {
  return [...payload].map(([key, value]) => [key, value instanceof Map ? [...value] : value]);
}

export interface IncidentSenderOptions {
  incidents?: IncidentService;
  store?: WorkStore;
  /** Makes the key of a file sent again after a refusal. */
  newKey?: () => string;
}

/** The reference shown for a stored report: its reference, else its number. */
function referenceOf(stored: { id: number; reference?: string }): string {
  return stored.reference ?? String(stored.id);
}

/** A transport failure as the outbox takes it: tried again later, or left for the user. */
function failed(error: unknown, payload: IncidentOutboxPayload): SendOutcome<IncidentOutboxPayload> {
  const failure = plainFailure(error);
  return failure.transient
    ? { outcome: 'retry', reason: failure.reason, payload }
    : { outcome: 'refused', reason: failure.reason, payload };
}

/**
 * Sends one waiting incident report: the report when it is not stored yet, then every file not
 * yet accepted, saving the progress after each step.
 */
export function createIncidentSender(options: IncidentSenderOptions = {}): OutboxSender<IncidentOutboxPayload> {
  const incidents = () => options.incidents ?? IncidentService.instance;
  const store = options.store ?? deviceStore;
  const newKey = options.newKey ?? uuidV4;

  /** Opens a kept file; its failure is kept for the step that sends it. */
  const open = (file: OutboxEvidence | undefined): Promise<FileOpened> | undefined =>
    file &&
    store.openFile(file.fileId, 'upload').then(
      (opened): FileOpened => ({ opened }),
      (error: unknown): FileOpened => ({ error }),
    );
  /** Files about to be sent, found in the store in one go before the first is opened. */
  const lookUp = (files: readonly OutboxEvidence[]) => store.lookUpFiles(files.map((file) => file.fileId));
  const letGo = (content: Promise<FileOpened> | undefined) =>
    void content?.then((opened) => ('opened' in opened ? opened.opened.release() : undefined));
  /** Sends a report under its key; its failure is kept for the attempt that waits for it. */
  const submitReport = (payload: IncidentOutboxPayload): Promise<Submitted> =>
    incidents()
      .submit(reportBody(payload.report), { idempotencyKey: payload.reportKey })
      .then(
        (result): Submitted => ({ result }),
        (error: unknown): Submitted => ({ error }),
      );
  /**
   * The report the outbox sends next, begun while the last file of the one before goes: its submit
   * when it is not stored yet, and its first file opened. Its own attempt takes both, or they are
   * let go when another report comes instead. A submit begun for nothing is only made again, under
   * the same key, which the server answers as before.
   */
  let prepared: Prepared | undefined;
  const prepare = (next: OutboxItem<IncidentOutboxPayload> | undefined) => {
    letGo(prepared?.content);
    prepared = undefined;
    if (!next) return;
    lookUp(next.payload.files.filter((file) => !file.accepted));
    const first = next.payload.files.find((file) => !file.accepted);
    prepared = {
      itemId: next.id,
      reportKey: next.payload.reportKey,
      ...(first ? { fileId: first.fileId, content: open(first) } : {}),
      ...(next.payload.stored === undefined ? { submitted: submitReport(next.payload) } : {}),
    };
  };
  /** What was begun for `item`, if anything: its first file's opening (for `first`) and its submit. */
  const claim = (item: OutboxItem<IncidentOutboxPayload>, first: OutboxEvidence | undefined) => {
    const ready = prepared;
    prepared = undefined;
    const ours = ready?.itemId === item.id;
    const content = ours && ready.fileId === first?.fileId ? ready.content : undefined;
    if (content !== ready?.content) letGo(ready?.content);
    const submitted = ours && ready.reportKey === item.payload.reportKey ? ready.submitted : undefined;
    return { content: content ?? open(first), submitted };
  };

  /**
   * One attempt. `keep` saves progress in order without holding up the next request: a step whose
   * save had not finished when the app stopped is only sent again, under the same key, and the
   * server answers it as before.
   */
  const attempt = async (
    item: OutboxItem<IncidentOutboxPayload>,
    keep: (payload: IncidentOutboxPayload) => void,
    uploads: UploadObserver | undefined,
    upcoming: (() => OutboxItem<IncidentOutboxPayload> | undefined) | undefined,
  ): Promise<SendOutcome<IncidentOutboxPayload>> => {
    let payload = item.payload;
    const toSend = payload.files.filter((file) => !file.accepted);
    // Each file is opened from the device while the request before it goes (the report, the file
    // before; for the first, the last file of the report before), so the network does not wait
    // for the store: at most two files are open at once, the one going out and the next. The
    // report itself, when not stored yet, went with the last file of the report before. An open
    // file goes by its address (the kept copy on Android, a Blob of its opened parts in the
    // browser), so its bytes never pass through here.
    // The first is opened at once, or was opened ahead: only the files after it are looked up.
    lookUp(toSend.slice(1));
    const begun = claim(item, toSend[0]);
    let ahead = begun.content;
    // However the attempt ends, the file opened ahead is let go.
    const letGoAhead = () => letGo(ahead);
    if (payload.stored === undefined) {
      // An early submit that failed is made again now: its failure may be older than the
      // connection, which can have come back since.
      const early = begun.submitted && (await begun.submitted);
      const submitted = early && 'result' in early ? early : await submitReport(payload);
      if ('error' in submitted) {
        letGoAhead();
        return failed(submitted.error, payload);
      }
      const result = submitted.result;
      if (!result.success) {
        letGoAhead();
        const said = result.message.trim();
        // A refusal settles the key: the server stored nothing, so sending it again is a new request.
        return {
          outcome: 'refused',
          reason: said === '' ? 'the server refused it' : `the server refused it: ${said}`,
          payload: { ...payload, reportKey: newKey() },
        };
      }
      if (result.id === undefined) {
        letGoAhead();
        return { outcome: 'sent', reference: result.reference ?? 'not issued' };
      }
      payload = {
        ...payload,
        stored: { id: result.id, ...(result.reference !== undefined ? { reference: result.reference } : {}) },
      };
      keep(payload);
    }
    const stored = payload.stored;
    if (stored === undefined) {
      letGoAhead();
      return { outcome: 'sent' };
    }

    const refusedNames: string[] = [];
    uploads?.start(toSend.map((file) => file.size ?? 0));
    try {
      for (const [index, file] of toSend.entries()) {
        const content = await ahead!;
        const following = toSend[index + 1];
        ahead = open(following);
        if (!following) prepare(upcoming?.());
        let accepted: boolean;
        try {
          if ('error' in content) throw content.error;
          const evidence = new IncidentEvidenceFile({
            name: file.name,
            evidenceType: file.evidenceType,
            path: content.opened.uri,
          });
          accepted = await incidents().uploadEvidence(evidence, stored.id, {
            idempotencyKey: file.key,
            ...uploads?.follow(index),
          });
        } catch (error) {
          if (error instanceof Error && /no longer kept/i.test(error.message)) {
            refusedNames.push(file.name);
            continue;
          }
          return failed(error, payload);
        } finally {
          if ('opened' in content) content.opened.release();
        }
        if (!accepted) {
          // A refusal settles the key: sending it again later is a new request.
          refusedNames.push(file.name);
          payload = {
            ...payload,
            files: payload.files.map((entry) => (entry.fileId === file.fileId ? { ...entry, key: newKey() } : entry)),
          };
          continue;
        }
        payload = {
          ...payload,
          files: payload.files.map((entry) => (entry.fileId === file.fileId ? { ...entry, accepted: true } : entry)),
        };
        // The step that completes the report is not saved on its own: the outbox removes the
        // item as sent once told so, and a stop before that only sends this file again under its
        // key, which the server answers as before.
        const completes = index === toSend.length - 1 && refusedNames.length === 0;
        if (!completes) keep(payload);
      }
    } finally {
      letGoAhead();
      uploads?.finish();
    }
    if (refusedNames.length > 0) {
      return {
        outcome: 'refused',
        reason: `report ${referenceOf(stored)} is stored, but the server did not accept ${refusedNames.map((name) => `"${name}"`).join(', ')}`,
        payload,
      };
    }
    return { outcome: 'sent', reference: referenceOf(stored) };
  };

  return async (item: OutboxItem<IncidentOutboxPayload>, save, uploads, upcoming) => {
    let saving = Promise.resolve();
    let saveFailed: { error: unknown } | undefined;
    const keep = (payload: IncidentOutboxPayload) => {
      saving = saving.then(() => save(payload)).catch((error: unknown) => void (saveFailed ??= { error }));
    };
    let outcome: SendOutcome<IncidentOutboxPayload>;
    try {
      outcome = await attempt(item, keep, uploads, upcoming);
    } finally {
      await saving;
    }
    // The outcome is told once every step is saved; a save that failed fails the attempt.
    if (saveFailed) throw saveFailed.error;
    return outcome;
  };
}

/** A file opened from the device store, or why it could not be. */
type FileOpened = { opened: OpenedFile } | { error: unknown };

/** A report's submit as the campus API answered it, or why it did not. */
type Submitted = { result: IncidentSubmitResult } | { error: unknown };

/** What was begun of the report sent next (see `prepare`). */
interface Prepared {
  itemId: string;
  reportKey: string;
  fileId?: string;
  content?: Promise<FileOpened>;
  submitted?: Promise<Submitted>;
}

let registered = false;

/**
 * Whether `entry` (a waiting report or a sent notice) is a report of `owner`: a signed-in
 * reporter's user code, or "" for the reports of visitors. Each sees only their own.
 */
export function isReportOf(entry: { kind: string; owner: string }, owner: string): boolean {
  return entry.kind === INCIDENT_OUTBOX_KIND && sameOwner(entry.owner, owner);
}

/** Registers the incident sender with the app's outbox and starts it; once per app process. */
export function startIncidentOutbox(outbox: OutboxService = OutboxService.instance): void {
  if (registered) return;
  registered = true;
  outbox.register(INCIDENT_OUTBOX_KIND, createIncidentSender());
  // A device store that cannot be read leaves the reports where they are, for the next start.
  outbox.start().catch(() => undefined);
}

/** How one attempt at a waiting item ended, as a screen that waits for it sees it. */
export type AttemptResult =
  | { outcome: 'sent'; reference?: string }
  | { outcome: 'kept'; reason: string; state: OutboxItem['state'] }
  | { outcome: 'discarded' };

/**
 * Waits for the next end of an attempt at item `id`: confirmed (it left with a notice), not
 * confirmed (its attempts went up), or discarded meanwhile.
 */
export function nextAttemptResult(outbox: OutboxService, id: string, attemptsBefore: number): Promise<AttemptResult> {
  return new Promise((resolve) => {
    let stop: (() => void) | undefined;
    let done = false;
    const finish = (result: AttemptResult) => {
      if (done) return;
      done = true;
      queueMicrotask(() => stop?.());
      resolve(result);
    };
    stop = outbox.subscribe((snapshot) => {
      const item = snapshot.items.find((entry) => entry.id === id);
      if (item) {
        if (item.attempts > attemptsBefore && snapshot.sending !== id) {
          finish({ outcome: 'kept', reason: item.lastError ?? 'it was not sent', state: item.state });
        }
        return;
      }
      const notice = snapshot.sent.find((entry) => entry.id === id);
      finish(
        notice
          ? { outcome: 'sent', ...(notice.reference !== undefined ? { reference: notice.reference } : {}) }
          : { outcome: 'discarded' },
      );
    });
    if (done) stop();
  });
}

/** When this app process began: reports confirmed since then are announced on the hub's home. */
export const appStartedAt = Date.now();
