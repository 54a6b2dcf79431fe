/**
 * Unsent work kept on the device: small text records (drafts, outbox items, as JSON) and the
 * files they hold (evidence photos and documents). A file is copied in when it is attached, so a
 * camera cache that the system clears loses nothing. Records and files stay until their owner
 * deletes them (the report was confirmed, or the user discarded it).
 */
export interface StoredFile {
  /** The store's own id of the copy (not the picked file's name). */
  id: string;
  name: string;
  /** MIME type. */
  type: string;
  /** Bytes. */
  size: number;
}

/** A file as the pickers hand it over. */
export interface FileSource {
  uri: string;
  name: string;
  type: string;
  /** Bytes, when the picker knows them. */
  size?: number;
}

/** A kept file opened for sending or showing; `release()` frees what opening it took. */
export interface OpenedFile {
  uri: string;
  release(): void;
}

/**
 * What an opened file is for: shown (an image or a form field loads its URI) or only uploaded,
 * which the browser store can open without an address the browser itself knows.
 */
export type OpenFor = 'show' | 'upload';

export interface WorkStoreUsage {
  files: number;
  bytes: number;
}

export interface WorkStore {
  /** Copies `source` in; refuses a file over the per-file limit or past the total or the device's room. */
  addFile(source: FileSource): Promise<StoredFile>;
  /** A URI of the kept bytes that the HTTP layer can upload and, unless opened `for` 'upload', an image can show. */
  openFile(id: string, purpose?: OpenFor): Promise<OpenedFile>;
  /**
   * Files about to be opened one after another (the outbox's next uploads): the store may find
   * them now, in one go, so that each opening starts from the file instead of looking it up. Reads
   * no file's bytes.
   */
  lookUpFiles(ids: readonly string[]): void;
  readFileBytes(id: string): Promise<Uint8Array>;
  /** Deleting a file that is not there does nothing. */
  deleteFile(id: string): Promise<void>;
  putRecord(key: string, value: string): Promise<void>;
  getRecord(key: string): Promise<string | null>;
  /** The keys of the records whose key starts with `prefix`, in key order. */
  listRecords(prefix: string): Promise<string[]>;
  deleteRecord(key: string): Promise<void>;
  usage(): Promise<WorkStoreUsage>;
}

export interface WorkStoreLimits {
  /** Largest file kept (the upload limit: a larger one could not be sent anyway). */
  maxFileBytes: number;
  /** All kept files together. */
  maxTotalBytes: number;
}

const MB = 1024 * 1024;

/** 10 MB a file (the campus upload limit), 200 MB for all unsent work: about 20 reports of photos. */
export const DEFAULT_WORK_STORE_LIMITS: WorkStoreLimits = { maxFileBytes: 10 * MB, maxTotalBytes: 200 * MB };

export type WorkStoreFullReason = 'file-too-large' | 'store-full' | 'device-full';

/** A file the store would not keep; its message is for the person who attached it. */
export class WorkStoreFullException extends Error {
  constructor(
    readonly reason: WorkStoreFullReason,
    readonly fileName: string,
    readonly limitBytes?: number,
  ) {
    super(fullMessage(reason, fileName, limitBytes));
    this.name = 'WorkStoreFullException';
  }
}

function fullMessage(reason: WorkStoreFullReason, fileName: string, limitBytes: number | undefined): string {
  const limit = limitBytes === undefined ? '' : ` ${Math.round(limitBytes / MB)} MB`;
  switch (reason) {
    case 'file-too-large':
      return `"${fileName}" is larger than the${limit} limit for one file. Choose a smaller file.`;
    case 'store-full':
      return `"${fileName}" was not attached: unsent reports already hold the${limit} this app keeps on the phone. Send or discard a waiting report, then attach it again.`;
    case 'device-full':
      return `"${fileName}" was not attached: this phone has no room left to keep it. Free some space, then attach it again.`;
  }
}

/** Record keys are short texts of letters, digits and . _ - : (they name files on Android). */
export function checkRecordKey(key: string): void {
  if (!/^[A-Za-z0-9._:-]{1,120}$/.test(key)) throw new Error(`Not a valid record key: "${key}"`);
}
