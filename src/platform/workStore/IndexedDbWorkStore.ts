import {
  checkRecordKey,
  DEFAULT_WORK_STORE_LIMITS,
  WorkStoreFullException,
  type FileSource,
  type OpenedFile,
  type OpenFor,
  type StoredFile,
  type WorkStore,
  type WorkStoreLimits,
  type WorkStoreUsage,
} from './types';
import { PartOpenerUnavailableException, PartsNotWholeException, type PartsToOpen } from './WorkerPartOpener';

/** 2: the files' sizes indexed, so the total is summed without reading any file. */
const DATABASE_VERSION = 2;
const FILE_STORE = 'files';
const RECORD_STORE = 'records';
const SIZE_INDEX = 'size';
const IV_BYTES = 12;
/** Plain bytes sealed together: a file is read, sealed and opened one part at a time. */
export const FILE_CHUNK_BYTES = 256 * 1024;

/** A file kept before files were sealed in parts: its description in the clear, its bytes sealed whole. */
interface SealedFile {
  meta: StoredFile;
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** One sealed part of a kept file: its nonce and its ciphertext, kept by the browser as a Blob. */
interface SealedChunk {
  iv: Uint8Array<ArrayBuffer>;
  data: Blob;
}

/**
 * A kept file: its description in the clear, its bytes in parts of `FILE_CHUNK_BYTES` (the last one
 * shorter), each sealed on its own with its place bound in, so no part can be moved, dropped or
 * swapped for one of another file unnoticed.
 */
interface ChunkedFile {
  meta: StoredFile;
  chunks: SealedChunk[];
}

interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface IndexedDbWorkStoreOptions {
  /** The app's one AES-GCM key (the encrypted store's). */
  encryptionKey: () => Promise<CryptoKey>;
  newId: () => string;
  databaseName?: string;
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  limits?: WorkStoreLimits;
  /** Reads a picked file's bytes (blob: or data: URI); `fetch` by default. */
  readUri?: (uri: string) => Promise<Blob>;
  /** Bytes the browser still lets this origin store; `navigator.storage.estimate()` by default. */
  availableBytes?: () => Promise<number | undefined>;
  createObjectUrl?: (blob: Blob) => string;
  /**
   * An address of a file opened only to be uploaded, which the page's HTTP layer alone resolves;
   * `createObjectUrl` when absent.
   */
  createUploadUrl?: (blob: Blob) => string;
  revokeObjectUrl?: (url: string) => void;
  /** Opens a file's sealed parts off the page's thread (`WorkerPartOpener`); without it the page does. */
  partOpener?: { open(job: PartsToOpen): Promise<Blob> };
}

/**
 * The browser: IndexedDB, every record and every file's bytes encrypted with AES-GCM under the
 * app's one non-extractable key (evidence photos and reporter details are personal data), a fresh
 * nonce per write and the item's id as additional data, so a ciphertext cannot be moved to
 * another item. A file is sealed in parts kept as Blobs, its id, the part's place and the number
 * of parts as each part's additional data; it is opened part after part into a Blob, so neither
 * its ciphertext nor its plain bytes are ever held whole by the page, and a part changed, moved or
 * missing fails the whole file. Files kept whole before (one sealed ArrayBuffer) open as before.
 * File names, types and sizes stay readable to list what is waiting without decrypting every
 * photo. This protects data at rest, not against script running in the page.
 */
export class IndexedDbWorkStore implements WorkStore {
  private readonly databaseName: string;
  private readonly factory: IDBFactory | undefined;
  private readonly crypto: Crypto | undefined;
  private readonly limits: WorkStoreLimits;
  private readonly options: IndexedDbWorkStoreOptions;
  private database: Promise<IDBDatabase> | undefined;
  /** Kept files looked up ahead of their opening (`lookUpFiles`), by id: each taken once. */
  private readonly lookedUp = new Map<string, Promise<unknown>>();

  constructor(options: IndexedDbWorkStoreOptions) {
    this.options = options;
    this.databaseName = options.databaseName ?? 'harbour_ridge_unsent_work';
    this.factory = options.indexedDB ?? globalThis.indexedDB;
    this.crypto = options.crypto ?? globalThis.crypto;
    this.limits = options.limits ?? DEFAULT_WORK_STORE_LIMITS;
  }

  async addFile(source: FileSource): Promise<StoredFile> {
    if (source.size !== undefined && source.size > this.limits.maxFileBytes) {
      throw new WorkStoreFullException('file-too-large', source.name, this.limits.maxFileBytes);
    }
    const blob = await (this.options.readUri ?? readWithFetch)(source.uri);
    if (blob.size > this.limits.maxFileBytes) {
      throw new WorkStoreFullException('file-too-large', source.name, this.limits.maxFileBytes);
    }
    const { bytes } = await this.usage();
    if (bytes + blob.size > this.limits.maxTotalBytes) {
      throw new WorkStoreFullException('store-full', source.name, this.limits.maxTotalBytes);
    }
    const room = await (this.options.availableBytes ?? estimateRoom)();
    if (room !== undefined && room < blob.size * 2) throw new WorkStoreFullException('device-full', source.name);

    const meta: StoredFile = { id: this.options.newId(), name: source.name, type: source.type, size: blob.size };
    const chunks = await this.sealChunks(meta.id, blob);
    try {
      await this.run(FILE_STORE, 'readwrite', (store) => store.add({ meta, chunks } satisfies ChunkedFile, meta.id));
    } catch (error) {
      if ((error as DOMException | null)?.name === 'QuotaExceededError') {
        throw new WorkStoreFullException('device-full', source.name);
      }
      throw error;
    }
    return meta;
  }

  async openFile(id: string, purpose: OpenFor = 'show'): Promise<OpenedFile> {
    const blob = await this.openBlob(id);
    const upload = purpose === 'upload' ? this.options.createUploadUrl : undefined;
    const url = (upload ?? this.options.createObjectUrl ?? URL.createObjectURL)(blob);
    let released = false;
    return {
      uri: url,
      release: () => {
        if (released) return;
        released = true;
        (this.options.revokeObjectUrl ?? URL.revokeObjectURL)(url);
      },
    };
  }

  /**
   * Reads the files' records (their descriptions and their parts' Blobs, not the bytes) in one
   * transaction. In the outbox's drain each file was otherwise looked up as its opening began,
   * its read queued behind the deletes of the files just sent, on the way to the next upload.
   */
  lookUpFiles(ids: readonly string[]): void {
    const wanted = [...new Set(ids)].filter((id) => !this.lookedUp.has(id));
    if (wanted.length === 0) return;
    const found = this.getAll(FILE_STORE, wanted);
    for (const [index, id] of wanted.entries()) {
      // A look-up that failed leaves the opening to look the file up itself.
      this.lookedUp.set(
        id,
        found.then(
          (records) => records[index],
          () => undefined,
        ),
      );
    }
  }

  async readFileBytes(id: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.openBlob(id)).arrayBuffer());
  }

  async deleteFile(id: string): Promise<void> {
    this.lookedUp.delete(id);
    await this.run(FILE_STORE, 'readwrite', (store) => store.delete(id));
  }

  async putRecord(key: string, value: string): Promise<void> {
    checkRecordKey(key);
    const sealed = await this.seal(key, utf8(value).buffer);
    await this.run(RECORD_STORE, 'readwrite', (store) => store.put(sealed satisfies SealedRecord, key));
  }

  async getRecord(key: string): Promise<string | null> {
    checkRecordKey(key);
    const sealed = await this.run<unknown>(RECORD_STORE, 'readonly', (store) => store.get(key));
    if (sealed === undefined) return null;
    if (!isSealed(sealed)) throw new Error('A kept draft is not in the expected form');
    return new TextDecoder().decode(await this.open(key, sealed));
  }

  async listRecords(prefix: string): Promise<string[]> {
    const keys = await this.run<IDBValidKey[]>(RECORD_STORE, 'readonly', (store) => store.getAllKeys());
    return keys.filter((key): key is string => typeof key === 'string' && key.startsWith(prefix)).sort();
  }

  async deleteRecord(key: string): Promise<void> {
    checkRecordKey(key);
    await this.run(RECORD_STORE, 'readwrite', (store) => store.delete(key));
  }

  /** From the size index alone: no file's bytes are read (with 60 files kept, that would be 60 MB at each attach). */
  async usage(): Promise<WorkStoreUsage> {
    const db = await this.openDatabase();
    return new Promise<WorkStoreUsage>((resolve, reject) => {
      const transaction = db.transaction(FILE_STORE, 'readonly');
      const cursor = transaction.objectStore(FILE_STORE).index(SIZE_INDEX).openKeyCursor();
      const usage: WorkStoreUsage = { files: 0, bytes: 0 };
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (!at) return;
        usage.files += 1;
        usage.bytes += Number(at.key);
        at.continue();
      };
      transaction.oncomplete = () => resolve(usage);
      transaction.onabort = () =>
        reject(cursor.error ?? transaction.error ?? new Error('Unsent work storage transaction aborted'));
    });
  }

  /** The kept files' descriptions (their bytes are not decrypted). */
  async listFiles(): Promise<StoredFile[]> {
    const entries = await this.run<unknown[]>(FILE_STORE, 'readonly', (store) => store.getAll());
    return entries.filter((entry) => isChunkedFile(entry) || isSealedFile(entry)).map((entry) => entry.meta);
  }

  /** The kept file's plain bytes as a Blob of its opened parts; fails whole if any part does not open. */
  private async openBlob(id: string): Promise<Blob> {
    const found = this.lookedUp.get(id);
    this.lookedUp.delete(id);
    const kept =
      (found && (await found)) ?? (await this.run<unknown>(FILE_STORE, 'readonly', (store) => store.get(id)));
    if (kept === undefined) throw new Error('This file is no longer kept on this device');
    if (isSealedFile(kept)) return new Blob([await this.open(id, kept)], { type: kept.meta.type });
    if (!isChunkedFile(kept)) throw new Error('A kept file is not in the expected form');
    const { meta, chunks } = kept;
    if (this.options.partOpener) {
      const job: PartsToOpen = {
        key: await this.options.encryptionKey(),
        parts: chunks.map((chunk, index) => ({ ...chunk, label: chunkLabel(id, index, chunks.length) })),
        size: meta.size,
        type: meta.type,
      };
      try {
        return await this.options.partOpener.open(job);
      } catch (error) {
        if (!(error instanceof PartOpenerUnavailableException)) throw new PartsNotWholeException();
      }
    }
    const parts: Blob[] = [];
    let size = 0;
    // The next part's ciphertext is read while one part is decrypted: at most two are held.
    const read = (index: number) => chunks[index]?.data.arrayBuffer();
    let ahead = read(0);
    for (const [index, chunk] of chunks.entries()) {
      let plain: ArrayBuffer;
      try {
        const data = await ahead!;
        ahead = read(index + 1);
        plain = await this.open(chunkLabel(id, index, chunks.length), { iv: chunk.iv, data });
      } catch {
        void ahead?.catch(() => undefined);
        throw new PartsNotWholeException();
      }
      size += plain.byteLength;
      // Each part goes to the browser's own Blob storage at once, so the page lets its bytes go.
      parts.push(new Blob([plain]));
    }
    if (size !== meta.size) throw new PartsNotWholeException();
    return new Blob(parts, { type: meta.type });
  }

  /** `blob` sealed in parts of `FILE_CHUNK_BYTES`, one part read at a time (an empty file is one empty part). */
  private async sealChunks(id: string, blob: Blob): Promise<SealedChunk[]> {
    const count = Math.max(1, Math.ceil(blob.size / FILE_CHUNK_BYTES));
    const chunks: SealedChunk[] = [];
    for (let index = 0; index < count; index += 1) {
      const start = index * FILE_CHUNK_BYTES;
      const plain = await blob.slice(start, start + FILE_CHUNK_BYTES).arrayBuffer();
      const { iv, data } = await this.seal(chunkLabel(id, index, count), plain);
      chunks.push({ iv, data: new Blob([data]) });
    }
    return chunks;
  }

  private subtle(): SubtleCrypto {
    const subtle = this.crypto?.subtle;
    if (!subtle) throw new Error('Keeping unsent work needs a secure page (HTTPS or localhost)');
    return subtle;
  }

  private async seal(id: string, plain: ArrayBuffer): Promise<SealedRecord> {
    const iv = new Uint8Array(IV_BYTES);
    this.crypto!.getRandomValues(iv);
    const key = await this.options.encryptionKey();
    const data = await this.subtle().encrypt({ name: 'AES-GCM', iv, additionalData: utf8(id) }, key, plain);
    return { iv, data };
  }

  private async open(id: string, sealed: SealedRecord): Promise<ArrayBuffer> {
    const key = await this.options.encryptionKey();
    try {
      return await this.subtle().decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: utf8(id) },
        key,
        sealed.data,
      );
    } catch {
      throw new Error('A kept item could not be decrypted');
    }
  }

  private openDatabase(): Promise<IDBDatabase> {
    if (!this.database) {
      const factory = this.factory;
      this.database = new Promise<IDBDatabase>((resolve, reject) => {
        if (!factory) {
          reject(new Error('Unsent work cannot be kept: this browser has no IndexedDB'));
          return;
        }
        const request = factory.open(this.databaseName, DATABASE_VERSION);
        request.onupgradeneeded = () => {
          const db = request.result;
          const files = db.objectStoreNames.contains(FILE_STORE)
            ? request.transaction!.objectStore(FILE_STORE)
            : db.createObjectStore(FILE_STORE);
          // Files kept before version 2 are indexed as the upgrade creates the index.
          if (!files.indexNames.contains(SIZE_INDEX)) files.createIndex(SIZE_INDEX, 'meta.size');
          if (!db.objectStoreNames.contains(RECORD_STORE)) db.createObjectStore(RECORD_STORE);
        };
        request.onsuccess = () => {
          const db = request.result;
          db.onversionchange = () => {
            db.close();
            this.database = undefined;
          };
          resolve(db);
        };
        request.onerror = () =>
          reject(new Error(`Unsent work storage could not be opened: ${request.error?.message ?? 'unknown error'}`));
      });
      this.database.catch(() => {
        this.database = undefined;
      });
    }
    return this.database;
  }

  /** The values under `keys` (undefined where none), read in one transaction. */
  private async getAll(storeName: string, keys: readonly string[]): Promise<unknown[]> {
    const db = await this.openDatabase();
    return new Promise<unknown[]>((resolve, reject) => {
      const transaction = db.transaction(storeName, 'readonly');
      const store = transaction.objectStore(storeName);
      const requests = keys.map((key) => store.get(key));
      transaction.oncomplete = () => resolve(requests.map((request) => request.result as unknown));
      transaction.onabort = () => reject(transaction.error ?? new Error('Unsent work storage transaction aborted'));
      transaction.onerror = () => reject(transaction.error ?? new Error('Unsent work storage transaction failed'));
    });
  }

  /** Runs one request in its own transaction; resolves with a read's result, or once a write has committed. */
  private async run<T>(
    storeName: string,
    mode: IDBTransactionMode,
    operation: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const db = await this.openDatabase();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(storeName, mode);
      const request = operation(transaction.objectStore(storeName));
      // A read has its answer once its request has succeeded; a write once it is committed.
      if (mode === 'readonly') request.onsuccess = () => resolve(request.result as T);
      transaction.oncomplete = () => resolve(request.result as T);
      transaction.onabort = () =>
        reject(request.error ?? transaction.error ?? new Error('Unsent work storage transaction aborted'));
    });
  }
}

async function readWithFetch(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error('The attached file could not be read');
  return response.blob();
}

async function estimateRoom(): Promise<number | undefined> {
  const estimate = await globalThis.navigator?.storage?.estimate?.();
  if (!estimate || estimate.quota === undefined || estimate.usage === undefined) return undefined;
  return estimate.quota - estimate.usage;
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}

function isSealed(value: unknown): value is SealedRecord {
  if (typeof value !== 'object' || value === null) return false;
  const item = value as Partial<SealedRecord>;
  // Tagged, not instanceof: IndexedDB hands back copies that may come from another realm.
  return ArrayBuffer.isView(item.iv) && Object.prototype.toString.call(item.data) === '[object ArrayBuffer]';
}

/** The additional data of part `index` of `count` of file `id`: its place and the number of parts, bound in. */
function chunkLabel(id: string, index: number, count: number): string {
  return `${id}#${index}/${count}`;
}

function hasMeta(value: unknown): boolean {
  const meta = (value as { meta?: Partial<StoredFile> }).meta;
  return typeof meta === 'object' && meta !== null && typeof meta.id === 'string' && typeof meta.size === 'number';
}

function isSealedFile(value: unknown): value is SealedFile {
  return isSealed(value) && hasMeta(value);
}

function isChunkedFile(value: unknown): value is ChunkedFile {
  if (typeof value !== 'object' || value === null || !hasMeta(value)) return false;
  const chunks = (value as Partial<ChunkedFile>).chunks;
  return (
    Array.isArray(chunks) &&
    chunks.length > 0 &&
    chunks.every(
      (chunk: Partial<SealedChunk> | null) =>
        typeof chunk === 'object' &&
        chunk !== null &&
        ArrayBuffer.isView(chunk.iv) &&
        Object.prototype.toString.call(chunk.data) === '[object Blob]',
    )
  );
}
