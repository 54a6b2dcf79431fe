import type { MultipartPart } from '../platform/http/types';

/** A file part of a multipart upload. */
export type UploadFilePart = Extract<MultipartPart, { kind: 'file' }>;

/** A picked photo, held in memory until it is uploaded. */
export class UploadFile {
  constructor(
    /** The last segment of the picked file's path. */
    readonly filename: string,
    /** The whole file content. */
    readonly bytes: Uint8Array,
    /** The id of its copy in the device store of unsent work, when it was kept there. */
    readonly storeId?: string,
  ) {}

  /** An upload named after the part of `path` after its last "/". */
  static fromPath(path: string, bytes: Uint8Array): UploadFile {
    return new UploadFile(path.slice(path.lastIndexOf('/') + 1), bytes);
  }

  /** Field "attachments[]", file name `filename` (or "upload" when empty), application/octet-stream. */
  toMultipart(): UploadFilePart {
    return {
      kind: 'file',
      name: 'attachments[]',
      filename: this.filename === '' ? 'upload' : this.filename,
      contentType: 'application/octet-stream',
      bytes: this.bytes,
    };
  }
}
