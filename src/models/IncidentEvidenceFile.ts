export interface IncidentEvidenceFileFields {
  /** Where the file is on the device (a file:// or content:// URI, or a blob: URI on the web). */
  path?: string;
  /** Sent as the upload's file name. */
  name: string;
  /** "photo" for a camera picture, "document" for a chosen file. */
  evidenceType: string;
  /** The content, when it was read into memory. */
  bytes?: Uint8Array;
}

/** One attachment of an incident report, uploaded after the report itself. */
export class IncidentEvidenceFile {
  readonly path?: string;
  readonly name: string;
  readonly evidenceType: string;
  readonly bytes?: Uint8Array;

  constructor(fields: IncidentEvidenceFileFields) {
    if (fields.path !== undefined) this.path = fields.path;
    this.name = fields.name;
    this.evidenceType = fields.evidenceType;
    if (fields.bytes !== undefined) this.bytes = fields.bytes;
    Object.freeze(this);
  }
}
