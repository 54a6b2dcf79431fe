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

/** 2: the files' sizes indexed, so the total is summed without reading any file. */
const DATABASE_VERSION = 2;
const FILE_STORE = 'files';
const RECORD_STORE = 'records';
const SIZE_INDEX = 'size';
const IV_BYTES = 12;

/** One kept file in IndexedDB: its description in the clear, its bytes sealed. */
interface SealedFile {
  meta: StoredFile;
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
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
  revokeObjectUrl?: (url: string) => void;
}

/**
 * The browser: IndexedDB, every record and every file's bytes encrypted with AES-GCM under the
 * app's one non-extractable key (evidence photos and reporter details are personal data), a fresh
 * nonce per write and the item's id as additional data, so a ciphertext cannot be moved to
 * another item. File names, types and sizes stay readable to list what is waiting without
 * decrypting every photo. This protects data at rest, not against script running in the page.
 */
export class IndexedDbWorkStore implements WorkStore {
  private readonly databaseName: string;
  private readonly factory: IDBFactory | undefined;
  private readonly crypto: Crypto | undefined;
  private readonly limits: WorkStoreLimits;
  private readonly options: IndexedDbWorkStoreOptions;
  private database: Promise<IDBDatabase> | undefined;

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
    const { iv, data } = await this.seal(meta.id, await blob.arrayBuffer());
    try {
      await this.run(FILE_STORE, 'readwrite', (store) => store.add({ meta, iv, data } satisfies SealedFile, meta.id));
    } catch (error) {
      if ((error as DOMException | null)?.name === 'QuotaExceededError') {
        throw new WorkStoreFullException('device-full', source.name);
      }
      throw error;
    }
    return meta;
  }

  async openFile(id: string): Promise<OpenedFile> {
    const { meta, plain } = await this.readFile(id);
    const url = (this.options.createObjectUrl ?? URL.createObjectURL)(new Blob([plain], { type: meta.type }));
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

  async readFileBytes(id: string): Promise<Uint8Array> {
    return new Uint8Array((await this.readFile(id)).plain);
  }

  async deleteFile(id: string): Promise<void> {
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
    return entries.filter(isSealedFile).map((entry) => entry.meta);
  }

  private async readFile(id: string): Promise<{ meta: StoredFile; plain: ArrayBuffer }> {
    const sealed = await this.run<unknown>(FILE_STORE, 'readonly', (store) => store.get(id));
    if (sealed === undefined) throw new Error('This file is no longer kept on this device');
    if (!isSealedFile(sealed)) throw new Error('A kept file is not in the expected form');
    return { meta: sealed.meta, plain: await this.open(id, sealed) };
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

  /** Runs one request in its own transaction; resolves once the transaction has committed. */
  private async run<T>(
    storeName: string,
    mode: IDBTransactionMode,
    operation: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const db = await this.openDatabase();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(storeName, mode);
      const request = operation(transaction.objectStore(storeName));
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

function isSealedFile(value: unknown): value is SealedFile {
  if (!isSealed(value)) return false;
  const meta = (value as Partial<SealedFile>).meta;
  return typeof meta === 'object' && meta !== null && typeof meta.id === 'string' && typeof meta.size === 'number';
}
