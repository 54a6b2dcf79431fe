import { systemClock, type Clock } from '../../models/DateTimeValue';
import { AttachmentUploadResult } from '../../models/fms/AttachmentUploadResult';
import type { CreateIncidentRequest } from '../../models/fms/CreateIncidentRequest';
import { CreateIncidentResult } from '../../models/fms/CreateIncidentResult';
import { FmsIncident } from '../../models/fms/FmsIncident';
import { FmsNote } from '../../models/fms/FmsNote';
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

  private readonly _client: FmsApiClient;
  private readonly _storage: FmsTokenStorage;
  private readonly _clock: Clock;
  private _cachedReferenceData: ReferenceData | undefined;

  constructor(options: FmsServiceOptions = {}) {
    this._client = options.client ?? FmsApiClient.instance;
    this._storage = options.storage ?? FmsTokenStorage.instance;
    this._clock = options.clock ?? systemClock;
  }

  /** The reference lists once loaded in this process (kept across logout). */
  get cachedReferenceData(): ReferenceData | undefined {
    return this._cachedReferenceData;
  }

  /**
   * From memory, else from the stored copy, else from GET "/facilities/categories" (whose reply
   * must carry "success": true; the copy is then stored). Raises an `Error` with the server's
   * "error" text, or "Failed to load reference data".
   */
  async fetchReferenceData(): Promise<ReferenceData> {
    if (this._cachedReferenceData !== undefined) return this._cachedReferenceData;
    const stored = this._readStoredReferenceData(await this._storage.readReferenceDataJson());
    if (stored !== undefined) {
      this._cachedReferenceData = stored;
      return stored;
    }
    const reply = await this._client.get('/facilities/categories');
    if (!readFlag(reply, 'success')) {
      throw new Error(readOptionalText(reply, 'error') ?? 'Failed to load reference data');
    }
    const data = ReferenceData.fromJson(reply);
    this._cachedReferenceData = data;
    await this._storage.saveReferenceDataJson(JSON.stringify(data.toJson()));
    return data;
  }

  /** The signed-in user's incidents (at most 200), optionally of one status. */
  async listIncidents(status?: string): Promise<FmsIncident[]> {
    const query: Record<string, string> = { limit: '200' };
    if (status !== undefined && status !== '') query.status = status;
    const reply = await this._client.get('/facilities/incidents', query);
    return readObjectList(reply, 'data').map((json) => FmsIncident.fromJson(json));
  }

  /** One incident with its notes and attachments; an `Error` "Incident not found" without a "data" object. */
  async getIncident(reference: string): Promise<FmsIncident> {
    const reply = await this._client.get(incidentPath(reference), { notes: '1', attachments: '1' });
    const data = readObject(reply, 'data');
    if (data === undefined) throw new Error('Incident not found');
    return FmsIncident.fromJson(data);
  }

  /** Files a new report; the reply's "success" is not tested. */
  async createIncident(request: CreateIncidentRequest): Promise<CreateIncidentResult> {
    const reply = await this._client.post('/facilities/incidents', request.toJson());
    return CreateIncidentResult.fromJson(reply);
  }

  /** Uploads the photos in order as "attachments[]" parts, with an "author" field when one is given. */
  async uploadAttachments(
    reference: string,
    photos: readonly UploadFile[],
    author: string,
    progress: UploadProgressOptions = {},
  ): Promise<AttachmentUploadResult> {
    const files = photos.map((photo) => photo.toMultipart());
    const fields: Record<string, string> = author !== '' ? { author } : {};
    const reply = await this._client.postMultipart(`${incidentPath(reference)}/attachments`, fields, files, progress);
    return AttachmentUploadResult.fromJson(reply);
  }

  /** The headers to load an attachment's picture from `url` with (the session's token, for the API's own files only). */
  attachmentHeaders(url: string): Promise<Record<string, string>> {
    return this._client.authorizationFor(url);
  }

  /** Adds a note; without a "data" object in the reply, a note made here from what was posted. */
  async addNote(reference: string, note: string, author: string): Promise<FmsNote> {
    const reply = await this._client.post(
      `${incidentPath(reference)}/notes`,
      orderedObject([
        ['note', note],
        ['author', author],
      ]),
    );
    const data = readObject(reply, 'data');
    return data !== undefined ? FmsNote.fromJson(data) : FmsNote.local(note, author, this._clock);
  }

  /** A stored copy read back, or undefined when there is none or it cannot be read. */
  private _readStoredReferenceData(text: string | undefined): ReferenceData | undefined {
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
