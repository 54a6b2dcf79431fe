import { Directory, File, Paths } from 'expo-file-system';

import {
  checkRecordKey,
  DEFAULT_WORK_STORE_LIMITS,
  WorkStoreFullException,
  type FileSource,
  type OpenedFile,
  type StoredFile,
  type WorkStore,
  type WorkStoreLimits,
  type WorkStoreUsage,
} from './types';

export interface FileWorkStoreOptions {
  /** Folder of the store; by default "unsent-work" in the app's private documents. */
  root?: Directory;
  limits?: WorkStoreLimits;
  newId: () => string;
  /** Free bytes on the device (by default what the file system reports). */
  availableBytes?: () => number;
}

/** Room left free on the device beyond a file being copied in. */
const DEVICE_RESERVE_BYTES = 20 * 1024 * 1024;
const INDEX_FILE = 'files.json';

/**
 * Android: the app's private files. Each kept file is a copy under files/ named by its id;
 * files.json is the index of their names, types and sizes; each record is a file under records/.
 * Every write goes to a temporary file first and is then moved over the old one, so a crash
 * leaves the old or the new version, never half of one.
 */
export class FileWorkStore implements WorkStore {
  private readonly root: Directory;
  private readonly filesDir: Directory;
  private readonly recordsDir: Directory;
  private readonly limits: WorkStoreLimits;
  private readonly newId: () => string;
  private readonly availableBytes: () => number;
  private index: StoredFile[] | undefined;
  /** Writes of the index, one after another. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(options: FileWorkStoreOptions) {
    this.root = options.root ?? new Directory(Paths.document, 'unsent-work');
    this.filesDir = new Directory(this.root, 'files');
    this.recordsDir = new Directory(this.root, 'records');
    this.limits = options.limits ?? DEFAULT_WORK_STORE_LIMITS;
    this.newId = options.newId;
    this.availableBytes = options.availableBytes ?? (() => Paths.availableDiskSpace);
  }

  addFile(source: FileSource): Promise<StoredFile> {
    return this.serially(async () => {
      const picked = new File(source.uri);
      const size = source.size ?? picked.size;
      if (size > this.limits.maxFileBytes) {
        throw new WorkStoreFullException('file-too-large', source.name, this.limits.maxFileBytes);
      }
      const index = this.readIndex();
      const kept = index.reduce((sum, file) => sum + file.size, 0);
      if (kept + size > this.limits.maxTotalBytes) {
        throw new WorkStoreFullException('store-full', source.name, this.limits.maxTotalBytes);
      }
      if (this.availableBytes() < size + DEVICE_RESERVE_BYTES) {
        throw new WorkStoreFullException('device-full', source.name);
      }
      this.ensureFolders();
      const id = this.newId();
      const copy = new File(this.filesDir, id);
      try {
        await picked.copy(copy);
      } catch (error) {
        if (copy.exists) copy.delete();
        throw error;
      }
      const stored: StoredFile = { id, name: source.name, type: source.type, size: copy.size };
      this.writeIndex([...index, stored]);
      return stored;
    });
  }

  async openFile(id: string): Promise<OpenedFile> {
    return { uri: this.keptFile(id).uri, release: () => undefined };
  }

  /** Each kept file is a file of its own, opened by its path: nothing to look up ahead. */
  lookUpFiles(): void {}

  async readFileBytes(id: string): Promise<Uint8Array> {
    return this.keptFile(id).bytes();
  }

  deleteFile(id: string): Promise<void> {
    return this.serially(async () => {
      const file = new File(this.filesDir, checkedId(id));
      if (file.exists) file.delete();
      const index = this.readIndex();
      if (index.some((entry) => entry.id === id)) this.writeIndex(index.filter((entry) => entry.id !== id));
    });
  }

  async putRecord(key: string, value: string): Promise<void> {
    checkRecordKey(key);
    this.ensureFolders();
    replaceFile(new File(this.recordsDir, recordFileName(key)), value);
  }

  async getRecord(key: string): Promise<string | null> {
    checkRecordKey(key);
    const file = new File(this.recordsDir, recordFileName(key));
    return file.exists ? file.text() : null;
  }

  async listRecords(prefix: string): Promise<string[]> {
    if (!this.recordsDir.exists) return [];
    return this.recordsDir
      .list()
      .filter((entry): entry is File => entry instanceof File && !entry.name.endsWith('.tmp'))
      .map((file) => decodeURIComponent(file.name))
      .filter((key) => key.startsWith(prefix))
      .sort();
  }

  async deleteRecord(key: string): Promise<void> {
    checkRecordKey(key);
    const file = new File(this.recordsDir, recordFileName(key));
    if (file.exists) file.delete();
  }

  async usage(): Promise<WorkStoreUsage> {
    const index = await this.serially(async () => this.readIndex());
    return { files: index.length, bytes: index.reduce((sum, file) => sum + file.size, 0) };
  }

  private keptFile(id: string): File {
    const file = new File(this.filesDir, checkedId(id));
    if (!file.exists) throw new Error('This file is no longer kept on the phone');
    return file;
  }

  private ensureFolders(): void {
    for (const dir of [this.root, this.filesDir, this.recordsDir]) {
      if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    }
  }

  private readIndex(): StoredFile[] {
    if (this.index) return this.index;
    const file = new File(this.root, INDEX_FILE);
    this.index = file.exists ? readIndexText(file.textSync()) : [];
    return this.index;
  }

  private writeIndex(index: StoredFile[]): void {
    this.ensureFolders();
    replaceFile(new File(this.root, INDEX_FILE), JSON.stringify(index));
    this.index = index;
  }

  private serially<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(work, work);
    this.queue = result.catch(() => undefined);
    return result;
  }
}

function replaceFile(target: File, text: string): void {
  const temporary = new File(target.parentDirectory, `${target.name}.tmp`);
  temporary.write(text);
  temporary.move(target, { overwrite: true });
}

function recordFileName(key: string): string {
  return encodeURIComponent(key);
}

function checkedId(id: string): string {
  if (!/^[A-Za-z0-9-]{1,64}$/.test(id)) throw new Error('Not a kept file');
  return id;
}

/** The index as written; an entry that is not whole is left out rather than failing every read. */
function readIndexText(text: string): StoredFile[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(
    (entry): entry is StoredFile =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof entry.id === 'string' &&
      typeof entry.name === 'string' &&
      typeof entry.type === 'string' &&
      typeof entry.size === 'number',
  );
}
