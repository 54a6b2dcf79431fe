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
    /**
     * The picked file's address, when there is one. React Native cannot build a Blob from bytes,
     * so on Android the upload streams the file from this address; the web sends `bytes`.
     */
    readonly uri?: string,
  ) {}

  /** An upload named after the part of `path` after its last "/". */
  static fromPath(path: string, bytes: Uint8Array, uri?: string): UploadFile {
    return new UploadFile(path.slice(path.lastIndexOf('/') + 1), bytes, uri);
  }

  /** Field "attachments[]", file name `filename` (or "upload" when empty), application/octet-stream. */
  toMultipart(): UploadFilePart {
    const part: UploadFilePart = {
      kind: 'file',
      name: 'attachments[]',
      filename: this.filename === '' ? 'upload' : this.filename,
      contentType: 'application/octet-stream',
      bytes: this.bytes,
    };
    if (this.uri !== undefined) part.uri = this.uri;
    return part;
  }
}
