export interface IncidentEvidenceFileFields {
  /** Where the file is on the device (a file:// or content:// URI, or a blob: URI on the web). */
  path?: string;
  /** Sent as the upload's file name. */
  name: string;
  /** "photo" for a camera picture, "document" for a chosen file. */
  evidenceType: string;
  /** The content, when it was read into memory. */
  bytes?: Uint8Array;
  /** In bytes, as the picker told it; not sent. */
  size?: number;
  /** The file's type as the picker told it ("image/jpeg"); not sent. */
  mimeType?: string;
}

/** One attachment of an incident report, uploaded after the report itself. */
export class IncidentEvidenceFile {
  readonly path?: string;
  readonly name: string;
  readonly evidenceType: string;
  readonly bytes?: Uint8Array;
  readonly size?: number;
  readonly mimeType?: string;

  constructor(fields: IncidentEvidenceFileFields) {
    if (fields.path !== undefined) this.path = fields.path;
    this.name = fields.name;
    this.evidenceType = fields.evidenceType;
    if (fields.bytes !== undefined) this.bytes = fields.bytes;
    if (fields.size !== undefined) this.size = fields.size;
    if (fields.mimeType !== undefined) this.mimeType = fields.mimeType;
    Object.freeze(this);
  }

  /** Its size in bytes: the one the picker told, else its content's; null when neither is known. */
  get byteCount(): number | null {
    return this.size ?? this.bytes?.length ?? null;
  }
}
