import { systemClock, type Clock } from '../../models/DateTimeValue';
import { AttachmentUploadResult } from '../../models/fms/AttachmentUploadResult';
import type { CreateIncidentRequest } from '../../models/fms/CreateIncidentRequest';
import { CreateIncidentResult } from '../../models/fms/CreateIncidentResult';
import { FmsIncident } from '../../models/fms/FmsIncident';
import { FmsNote } from '../../models/fms/FmsNote';
import type { FmsUser } from '../../models/fms/FmsUser';
import { ReferenceData } from '../../models/fms/ReferenceData';
import {
  decodeJson,
  isJsonObject,
  orderedObject,
  readFlag,
  readObject,
  readObjectList,
  readOptionalText,
} from '../../models/json';
import type { UploadFile } from '../../models/UploadFile';
import type { UploadProgressOptions } from '../../platform/http/types';
import { encodePathSegment, FmsApiClient } from './FmsApiClient';
import { FmsTokenStorage } from './FmsTokenStorage';

export interface FmsServiceOptions {
  client?: FmsApiClient;
  storage?: FmsTokenStorage;
  /** Time of notes made on the device. */
  clock?: Clock;
}

/** The facilities operations the screens use: reference lists, incidents, photos and notes. */
export class FmsService {
  private static shared: FmsService | undefined;

  static get instance(): FmsService {
    return (FmsService.shared ??= new FmsService());
  }

  /** Replaces the shared instance (tests); `undefined` makes a fresh one at next use. */
  static setInstanceForTests(instance: FmsService | undefined): void {
    FmsService.shared = instance;
  }

  private readonly client: FmsApiClient;
  private readonly storage: FmsTokenStorage;
  private readonly clock: Clock;
  private cached: ReferenceData | undefined;

  constructor(options: FmsServiceOptions = {}) {
    this.client = options.client ?? FmsApiClient.instance;
    this.storage = options.storage ?? FmsTokenStorage.instance;
    this.clock = options.clock ?? systemClock;
  }

  /** The user whose session these operations go under; undefined when nobody is signed in. */
  currentUser(): Promise<FmsUser | undefined> {
    return this.storage.readUser();
  }

  /** The reference lists once loaded in this process (kept across logout). */
  get cachedReferenceData(): ReferenceData | undefined {
    return this.cached;
  }

  /**
   * From memory, else from the stored copy, else from GET "/facilities/categories" (whose reply
   * must carry "success": true; the copy is then stored). Raises an `Error` with the server's
   * "error" text, or "Failed to load reference data".
   */
  async fetchReferenceData(): Promise<ReferenceData> {
    if (this.cached !== undefined) return this.cached;
    const stored = this.readStoredReferenceData(await this.storage.readReferenceDataJson());
    if (stored !== undefined) {
      this.cached = stored;
      return stored;
    }
    const reply = await this.client.get('/facilities/categories');
    if (!readFlag(reply, 'success')) {
      throw new Error(readOptionalText(reply, 'error') ?? 'Failed to load reference data');
    }
    const data = ReferenceData.fromJson(reply);
    this.cached = data;
    await this.storage.saveReferenceDataJson(JSON.stringify(data.toJson()));
    return data;
  }

  /** The signed-in user's incidents (at most 200), optionally of one status. */
  async listIncidents(status?: string): Promise<FmsIncident[]> {
    const query: Record<string, string> = { limit: '200' };
    if (status !== undefined && status !== '') query.status = status;
    const reply = await this.client.get('/facilities/incidents', query);
    return readObjectList(reply, 'data').map((json) => FmsIncident.fromJson(json));
  }

  /** One incident with its notes and attachments; an `Error` "Incident not found" without a "data" object. */
  async getIncident(reference: string): Promise<FmsIncident> {
    const reply = await this.client.get(incidentPath(reference), { notes: '1', attachments: '1' });
    const data = readObject(reply, 'data');
    if (data === undefined) throw new Error('Incident not found');
    return FmsIncident.fromJson(data);
  }

  /** Files a new report; the reply's "success" is not tested. */
  async createIncident(request: CreateIncidentRequest): Promise<CreateIncidentResult> {
    const reply = await this.client.post('/facilities/incidents', request.toJson());
    return CreateIncidentResult.fromJson(reply);
  }

  /**
   * Uploads the photos in order as "attachments[]" parts, with an "author" field when one is given.
   * `idempotencyKey` names this set of photos for this report: the caller keeps it until the upload
   * is confirmed, so a resend after a lost reply does not attach the photos twice.
   */
  async uploadAttachments(
    reference: string,
    photos: readonly UploadFile[],
    author: string,
    idempotencyKey?: string,
    progress: UploadProgressOptions = {},
  ): Promise<AttachmentUploadResult> {
    const files = photos.map((photo) => photo.toMultipart());
    const fields: Record<string, string> = author !== '' ? { author } : {};
    const reply = await this.client.postMultipart(`${incidentPath(reference)}/attachments`, fields, files, {
      idempotencyKey,
      ...progress,
    });
    return AttachmentUploadResult.fromJson(reply);
  }

  /** The headers to load an attachment's picture from `url` with (the session's token, for the API's own files only). */
  attachmentHeaders(url: string): Promise<Record<string, string>> {
    return this.client.authorizationFor(url);
  }

  /**
   * Adds a note; without a "data" object in the reply, a note made here from what was posted.
   * `idempotencyKey` names this note: the same key again gives the first answer, not a second note.
   */
  async addNote(reference: string, note: string, author: string, idempotencyKey?: string): Promise<FmsNote> {
    const reply = await this.client.post(
      `${incidentPath(reference)}/notes`,
      orderedObject([
        ['note', note],
        ['author', author],
      ]),
      true,
      { idempotencyKey },
    );
    const data = readObject(reply, 'data');
    return data !== undefined ? FmsNote.fromJson(data) : FmsNote.local(note, author, this.clock);
  }

  /** A stored copy read back, or undefined when there is none or it cannot be read. */
  private readStoredReferenceData(text: string | undefined): ReferenceData | undefined {
    if (text === undefined) return undefined;
    try {
      const json = decodeJson(text);
      return isJsonObject(json) ? ReferenceData.fromJson(json) : undefined;
    } catch {
      return undefined;
    }
  }
}

/**
 * "/facilities/incidents/" + the reference as one path segment. The reference comes from the
 * server or a route argument, so it is percent-encoded rather than allowed to add segments or a
 * query; "." and ".." (which would name another resource however they are encoded) are refused.
 */
function incidentPath(reference: string): string {
  if (reference === '.' || reference === '..') throw new Error('Invalid incident reference');
  return `/facilities/incidents/${encodePathSegment(reference)}`;
}
