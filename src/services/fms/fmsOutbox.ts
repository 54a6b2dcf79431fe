import { CreateIncidentRequest, type CreateIncidentRequestFields } from '../../models/fms/CreateIncidentRequest';
import { UploadFile } from '../../models/UploadFile';
import { uuidV4 } from '../../platform/uuid';
import { workStore, type WorkStore } from '../../platform/workStore';
import { DraftStore, draftOf } from '../DraftStore';
import { OutboxService, sameOwner, type OutboxItem, type OutboxSender, type SendOutcome } from '../OutboxService';
import { plainFailure, type PlainFailure } from '../plainFailure';
import { FmsApiException } from './FmsApiException';
import { FmsService } from './FmsService';
import { FmsUnauthorizedException } from './FmsUnauthorizedException';

import { FMS_NOTE_KIND, FMS_REPORT_KIND, isFmsKind } from './fmsOutboxKinds';

export { FMS_NOTE_KIND, FMS_REPORT_KIND, isFmsKind } from './fmsOutboxKinds';

export const REPORT_SESSION_ENDED = 'Your facilities session has ended. Sign in to send your report.';
export const NOTE_SESSION_ENDED = 'Your facilities session has ended. Sign in to send your note.';
export const KEPT_UNTIL_ONLINE = 'Saved on this phone. It will be sent when you are back online.';
/** Work of someone else than the user signed in: said without naming its maker to the other person. */
export const WAITING_FOR_ITS_AUTHOR = 'Waiting for the person who wrote it to sign in to facilities.';

/** A photo of a waiting report: its copy in the device store and the name it is sent under. */
export interface KeptPhoto {
  id: string;
  name: string;
}

/** What the create answered, kept so the result can be shown once the photos are in too. */
export interface CreatedSummary {
  reference: string;
  status: string;
  priority: string;
  /** Present when the reply had an SLA: its response text ("" when it had none). */
  slaResponse?: string;
}

/**
 * A facilities report waiting to be sent. `request` carries the report key (`external_id`), so a
 * create sent again finds the report already made; `uploadKey` names the set of photos for that
 * report. Progress is kept as it is made: `created` once the report exists, `photosSent` once the
 * server accepted the photos, so a reload or a restart goes on from there.
 */
export interface FmsReportPayload {
  request: CreateIncidentRequestFields;
  photos: KeptPhoto[];
  author: string;
  uploadKey: string;
  created?: CreatedSummary;
  photosSent?: boolean;
  /** Why the last attempt did not go through, to follow "Submit failed: ". */
  failure?: string;
}

/** A note waiting to be posted to one report, with the key it travels under. */
export interface FmsNotePayload {
  reference: string;
  note: string;
  author: string;
  key: string;
  failure?: string;
  /** The last attempt got no answer: the server may hold the note already. */
  unanswered?: boolean;
}

export interface FmsSenderOptions {
  service?: FmsService;
  store?: WorkStore;
  newId?: () => string;
}

/**
 * Whether facilities work belongs to the facilities user `email`: the work they made (their
 * e-mail, in any case), or work made while nobody was known, which goes under any session.
 */
export function isFmsWorkOf(entry: { kind: string; owner: string }, email: string): boolean {
  return isFmsKind(entry.kind) && (entry.owner === '' || sameOwner(entry.owner, email));
}

/**
 * Why `item` may not go under the facilities session now: nobody is signed in (the session
 * ended), or someone else is. Undefined when it may: it is the signed-in user's, or no one's.
 */
async function notTheirSession(
  fms: FmsService,
  item: OutboxItem<{ failure?: string }>,
  sessionEnded: string,
): Promise<SendOutcome<never> | undefined> {
  if (item.owner === '') return undefined;
  // A session that cannot be read is nobody's: nothing goes under it.
  const user = await fms.currentUser().catch(() => undefined);
  if (user !== undefined && isFmsWorkOf(item, user.email)) return undefined;
  return { outcome: 'needs-sign-in', reason: user === undefined ? sessionEnded : WAITING_FOR_ITS_AUTHOR };
}

/** A failure of a facilities request as the outbox should treat it, in words for the user. */
function outcomeOf<P extends { failure?: string }>(error: unknown, sessionEnded: string, kept: P): SendOutcome<P> {
  if (error instanceof FmsUnauthorizedException) {
    return { outcome: 'needs-sign-in', reason: sessionEnded, payload: { ...kept, failure: 'session-ended' } };
  }
  const failure = fmsFailure(error);
  const payload = { ...kept, failure: failure.reason };
  if (failure.transient) return { outcome: 'retry', reason: `Not sent yet: ${failure.reason}.`, payload };
  return { outcome: 'refused', reason: `Not sent: ${failure.reason}.`, payload };
}

/** As `plainFailure`, with a reply that was not JSON (a proxy's page) read as unreadable rather than refused. */
export function fmsFailure(error: unknown): PlainFailure {
  if (error instanceof FmsApiException && error.code === 'PARSE_ERROR' && error.statusCode < 500) {
    return { kind: 'unreadable', reason: "the server's reply could not be read", transient: true };
  }
  return plainFailure(error);
}

/** The photos of `payload` read back from the device store, in the order they were picked. */
async function keptPhotos(store: WorkStore, photos: readonly KeptPhoto[]): Promise<UploadFile[] | undefined> {
  const files: UploadFile[] = [];
  for (const photo of photos) {
    try {
      files.push(new UploadFile(photo.name, await store.readFileBytes(photo.id)));
    } catch {
      return undefined;
    }
  }
  return files;
}

/** Sends a waiting report: the create (safe to resend by its `external_id`), then its photos to the reference it got. */
export function fmsReportSender(options: FmsSenderOptions = {}): OutboxSender<FmsReportPayload> {
  const store = options.store ?? workStore;
  const newId = options.newId ?? uuidV4;
  return async (item, save, uploads) => {
    const fms = options.service ?? FmsService.instance;
    const elsewhere = await notTheirSession(fms, item, REPORT_SESSION_ENDED);
    if (elsewhere !== undefined) return elsewhere;
    let payload = item.payload;
    try {
      if (payload.created === undefined) {
        const result = await fms.createIncident(new CreateIncidentRequest(payload.request));
        payload = {
          ...payload,
          created: {
            reference: result.incidentReference,
            status: result.status,
            priority: result.priority,
            ...(result.sla !== undefined ? { slaResponse: result.sla.response ?? '' } : {}),
          },
        };
        await save(payload);
      }
      const reference = payload.created?.reference ?? '';
      if (payload.photos.length > 0 && payload.photosSent !== true) {
        const files = await keptPhotos(store, payload.photos);
        if (files === undefined) {
          const reason = `report ${reference} was stored, but its photos are no longer kept on this phone`;
          return { outcome: 'refused', reason: `Not sent: ${reason}.`, payload: { ...payload, failure: reason } };
        }
        // One request carries every photo: whoever watches sees it as one batch.
        uploads?.start(files.map((file) => file.bytes.length));
        try {
          await fms.uploadAttachments(
            reference,
            files,
            payload.author,
            payload.uploadKey,
            uploads?.follow(0, files.length),
          );
        } catch (error) {
          // An answer, even a refusal, settles this upload: sending the photos again is a new one.
          if (error instanceof FmsApiException && !(error instanceof FmsUnauthorizedException)) {
            payload = { ...payload, uploadKey: newId() };
          }
          throw error;
        } finally {
          uploads?.finish();
        }
        payload = { ...payload, photosSent: true };
        await save(payload);
      }
      return { outcome: 'sent', reference };
    } catch (error) {
      return outcomeOf(error, REPORT_SESSION_ENDED, payload);
    }
  };
}

/** Posts a waiting note under its key: the same key again gives the first answer, not a second note. */
export function fmsNoteSender(options: FmsSenderOptions & { drafts?: DraftStore } = {}): OutboxSender<FmsNotePayload> {
  const newId = options.newId ?? uuidV4;
  return async (item) => {
    const fms = options.service ?? FmsService.instance;
    const drafts = options.drafts ?? DraftStore.instance;
    const { reference, note, author, key } = item.payload;
    const elsewhere = await notTheirSession(fms, item, NOTE_SESSION_ENDED);
    if (elsewhere !== undefined) return elsewhere;
    try {
      await fms.addNote(reference, note, author, key);
    } catch (error) {
      // An answer, even a refusal or a server error, settles the request: the next try is a new one.
      const answered = error instanceof FmsApiException && !(error instanceof FmsUnauthorizedException);
      return outcomeOf(
        error,
        NOTE_SESSION_ENDED,
        answered ? { ...item.payload, key: newId(), unanswered: false } : { ...item.payload, unanswered: true },
      );
    }
    // The note being written for that report was this one: it is on the report now.
    const name = noteDraftName(reference, item.owner);
    try {
      if ((await drafts.load(name)) === note) await drafts.forget(name);
    } catch {
      // A draft that cannot be read or deleted stays; the user sees it and may delete it.
    }
    return { outcome: 'sent', reference };
  };
}

/** The draft of the note `owner` is writing for one report. */
export function noteDraftName(reference: string, owner: string): string {
  return draftOf(`fms-note.${reference}`, owner);
}

const started = new WeakSet<OutboxService>();

/** Names the facilities senders to the app's outbox and starts it; once per outbox is enough. */
export function startFmsOutbox(outbox: OutboxService = OutboxService.instance): void {
  if (started.has(outbox)) return;
  started.add(outbox);
  outbox.register(FMS_REPORT_KIND, fmsReportSender());
  outbox.register(FMS_NOTE_KIND, fmsNoteSender());
  void outbox.start();
}

/** Sends now the facilities work of `email` that waited for a sign-in; anyone else's keeps waiting. */
export async function resumeFmsWork(email: string, outbox: OutboxService = OutboxService.instance): Promise<void> {
  const isTheirs = (item: OutboxItem) => isFmsWorkOf(item, email);
  await outbox.resumeAfterSignIn(FMS_REPORT_KIND, isTheirs);
  await outbox.resumeAfterSignIn(FMS_NOTE_KIND, isTheirs);
}
