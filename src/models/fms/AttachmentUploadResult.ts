import { readFlag, readOptionalText, requireInteger, type JsonObject } from '../json';

/** The reply to a photo upload (top level of the reply object). */
export class AttachmentUploadResult {
  constructor(
    readonly success: boolean,
    readonly incidentReference?: string,
    /** How many files the server kept. */
    readonly saved?: number,
  ) {}

  /** Fails (`JsonReadException`) when "saved" is present but not a number. */
  static fromJson(json: JsonObject): AttachmentUploadResult {
    return new AttachmentUploadResult(
      readFlag(json, 'success'),
      readOptionalText(json, 'incident_reference'),
      requireInteger(json, 'saved'),
    );
  }
}
