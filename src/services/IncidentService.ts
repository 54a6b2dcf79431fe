import { IncidentCategory } from '../models/IncidentCategory';
import type { IncidentEvidenceFile } from '../models/IncidentEvidenceFile';
import { IncidentSubcategory } from '../models/IncidentSubcategory';
import { IncidentSubmitResult } from '../models/IncidentSubmitResult';
import { IncidentWorkflowConfig } from '../models/IncidentWorkflowConfig';
import {
  decodeJsonObject,
  isJsonObject,
  JsonReadException,
  readFlag,
  readObject,
  readOptionalText,
  readText,
  requireNumber,
  valueOf,
  type JsonObject,
} from '../models/json';
import type { HttpClient, MultipartPart, UploadProgressOptions } from '../platform/http/types';
import { CampusApiClient, type CampusQuery } from './CampusApiClient';
import { ServerFailureException } from './ServerFailureException';
import { ServiceException } from './ServiceException';

export interface IncidentServiceOptions {
  /** Scheme, host and port of the campus API. */
  baseUrl?: string;
  http?: HttpClient;
  /** The transport; built from `baseUrl` and `http` when not given. */
  campus?: CampusApiClient;
}

/** A report payload: a JSON object, or a Map when keys must keep an order a plain object cannot. */
export type IncidentPayload = JsonObject | ReadonlyMap<string, unknown>;

export interface IncidentWriteOptions {
  /** Sent as the "Idempotency-Key" header: a resend under the same key is stored only once. */
  idempotencyKey?: string;
}

/** A keyed write the server is still working on under an earlier attempt: no answer yet. */
const STILL_PROCESSING = 409;

/**
 * The campus API's incident endpoints: workflow configuration, categories, subcategories, report
 * submission and evidence upload. Holds no state. Transport, time-out and decoding errors reach
 * the caller unchanged; failures the service finds itself are `ServiceException`s.
 */
export class IncidentService {
  static readonly FETCH_TIMEOUT_MS = 20_000;
  static readonly SUBMIT_TIMEOUT_MS = 45_000;
  static readonly UPLOAD_TIMEOUT_MS = 60_000;

  private static shared: IncidentService | undefined;

  static get instance(): IncidentService {
    return (IncidentService.shared ??= new IncidentService());
  }

  /** Replaces the shared instance (tests); `undefined` makes a fresh one at next use. */
  static setInstanceForTests(instance: IncidentService | undefined): void {
    IncidentService.shared = instance;
  }

  private readonly campus: CampusApiClient;

  constructor(options: IncidentServiceOptions = {}) {
    this.campus = options.campus ?? new CampusApiClient(options);
  }

  async fetchConfig(): Promise<IncidentWorkflowConfig> {
    return IncidentWorkflowConfig.fromJson(await this.fetchConfigDocument());
  }

  /** The configuration as the server sent it, to be kept on the device and read again later. */
  async fetchConfigDocument(): Promise<JsonObject> {
    const response = await this.get('/kor_api/incidents/config.php');
    return IncidentService.decodeConfigDocument(response.status, response.body);
  }

  async fetchCategories(departmentCode: string): Promise<IncidentCategory[]> {
    const response = await this.get('/kor_api/incidents/categories.php', [['department', departmentCode]]);
    return IncidentService.decodeListReply(response.body, 'categories', IncidentCategory.fromJson);
  }

  async fetchSubcategories(categoryId: unknown, departmentCode: string): Promise<IncidentSubcategory[]> {
    const id = new IncidentCategory(categoryId, '').idText;
    const response = await this.get('/kor_api/incidents/subcategories.php', [
      ['department', departmentCode],
      ['categoryId', id],
    ]);
    return IncidentService.decodeListReply(response.body, 'subcategories', IncidentSubcategory.fromJson);
  }

  /** Posts the report as given (keys in the payload's order). A refusal is a result, not an error. */
  async submit(payload: IncidentPayload, { idempotencyKey }: IncidentWriteOptions = {}): Promise<IncidentSubmitResult> {
    const response = await this.campus.postJson('/kor_api/incidents/submit.php', payload, {
      contentType: 'application/json; charset=utf-8',
      timeoutMs: IncidentService.SUBMIT_TIMEOUT_MS,
      ...(idempotencyKey === undefined ? {} : { idempotencyKey }),
    });
    IncidentService.checkAnswered(response.status, response.body, idempotencyKey);
    return IncidentService.decodeSubmitReply(response.status, response.body);
  }

  /** Uploads one attachment of incident `incidentId`; true only when the server stored it (201). */
  async uploadEvidence(
    file: IncidentEvidenceFile,
    incidentId: number,
    { idempotencyKey, ...progress }: IncidentWriteOptions & UploadProgressOptions = {},
  ): Promise<boolean> {
    const filePart: MultipartPart = {
      kind: 'file',
      name: 'file',
      filename: file.name,
      contentType: 'application/octet-stream',
    };
    if (file.bytes !== undefined) {
      filePart.bytes = file.bytes;
    } else if (file.path !== undefined && file.path !== '') {
      filePart.uri = fileUri(file.path);
    } else {
      throw new ServiceException('Evidence file has no readable content');
    }
    const response = await this.campus.postMultipart(
      '/kor_api/incidents/upload-evidence.php',
      [
        { kind: 'field', name: 'incidentId', value: String(Math.trunc(incidentId)) },
        { kind: 'field', name: 'evidenceType', value: file.evidenceType },
        filePart,
      ],
      {
        timeoutMs: IncidentService.UPLOAD_TIMEOUT_MS,
        ...(idempotencyKey === undefined ? {} : { idempotencyKey }),
        ...progress,
      },
    );
    IncidentService.checkAnswered(response.status, response.body, idempotencyKey);
    return IncidentService.decodeUploadReply(response.status, response.body);
  }

  /**
   * Uploads the files one at a time, in order, as the list stood when called: attachments added or
   * removed meanwhile change nothing. A refused upload does not stop the walk; the first error does,
   * and reaches the caller.
   */
  async uploadAllEvidence(incidentId: number, files: readonly IncidentEvidenceFile[]): Promise<void> {
    const snapshot = [...files];
    for (const file of snapshot) {
      await this.uploadEvidence(file, incidentId);
    }
  }

  /**
   * A keyed write answered 409 is still being processed under an earlier attempt with that key,
   * and one answered 5xx may or may not have been stored: neither is settled, so it fails as an
   * error that the caller takes as passing (it keeps the key and sends again later).
   */
  private static checkAnswered(status: number, body: string, idempotencyKey: string | undefined): void {
    if (idempotencyKey === undefined) return;
    if (status >= 500) throw new ServerFailureException(status, `The server had a problem (error ${status})`);
    if (status !== STILL_PROCESSING) return;
    let message = 'The server is still working on an earlier attempt; try again in a moment';
    try {
      message = readText(decodeJsonObject(body), 'message', message);
    } catch {
      // Not JSON: the message above.
    }
    throw new ServerFailureException(status, message);
  }

  private get(path: string, query: CampusQuery = []) {
    return this.campus.get(path, query, { timeoutMs: IncidentService.FETCH_TIMEOUT_MS });
  }

  /** A 200 with "success" true gives the configuration ("data" when an object, else the reply). */
  static decodeConfigReply(status: number, body: string): IncidentWorkflowConfig {
    return IncidentWorkflowConfig.fromJson(IncidentService.decodeConfigDocument(status, body));
  }

  /** The configuration's JSON object of a config reply, as `decodeConfigReply` reads it. */
  static decodeConfigDocument(status: number, body: string): JsonObject {
    const json = decodeJsonObject(body);
    if (status === 200 && readFlag(json, 'success')) {
      return readObject(json, 'data') ?? json;
    }
    throw new ServiceException(readText(json, 'message', 'Failed to load incident config'));
  }

  /**
   * The list under `key` of "data" (when an object) or of the reply itself; status and "success"
   * are not looked at. Missing gives []; a value that is not a list fails.
   */
  static decodeListReply<T>(body: string, key: string, read: (json: JsonObject) => T): T[] {
    const json = decodeJsonObject(body);
    const source = readObject(json, 'data') ?? json;
    const list = valueOf(source, key);
    if (list === undefined) return [];
    if (!Array.isArray(list)) throw new JsonReadException(`FormatException: "${key}" is not a list`);
    return list.filter(isJsonObject).map((element) => read(element));
  }

  /** Reads a submission answer; fails only on a body that is not an object or an "id" that is not a number. */
  static decodeSubmitReply(status: number, body: string): IncidentSubmitResult {
    const json = decodeJsonObject(body);
    const data = readObject(json, 'data') ?? json;
    const id = requireNumber(data, 'id');
    return new IncidentSubmitResult(
      (status === 200 || status === 201) && readFlag(json, 'success'),
      readText(json, 'message', 'Submit failed'),
      id === undefined ? undefined : Math.trunc(id),
      readOptionalText(data, 'reference'),
    );
  }

  static decodeUploadReply(status: number, body: string): boolean {
    const json = decodeJsonObject(body);
    return status === 201 && readFlag(json, 'success');
  }
}

/** A device path as a URI the HTTP layer can stream ("/data/…" → "file:///data/…"). */
function fileUri(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path.startsWith('/') ? '' : '/'}${path}`;
}
