import type { SecureStore, SecureStoreOptions } from './types';
import { checkStoreKey } from './storeKey';

const DATABASE_VERSION = 1;
const KEY_STORE = 'keys';
const ITEM_STORE = 'items';
const KEY_ID = 'aes-gcm-256';
const IV_BYTES = 12;

/** What one item looks like in IndexedDB: ciphertext and nonce only, never the value. */
interface SealedItem {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface WebCryptoSecureStoreOptions {
  /** IndexedDB database holding the key and the items. */
  databaseName?: string;
  indexedDB?: IDBFactory;
  crypto?: Crypto;
}

/**
 * The browser has no platform key store, so values are encrypted with AES-GCM (256-bit key,
 * random 96-bit nonce per write, the item's key as additional data so a ciphertext cannot be
 * moved to another key) under one non-extractable CryptoKey. The key and the ciphertexts live in
 * IndexedDB; page script can use the key but never read it out. This protects data at rest, not
 * against script running in the page. A value that cannot be decrypted is an error; nothing is
 * wiped.
 */
export class WebCryptoSecureStore implements SecureStore {
  readonly canRequireAuthentication = false;

  private readonly databaseName: string;
  private readonly factory: IDBFactory | undefined;
  private readonly crypto: Crypto | undefined;
  private database: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(options: WebCryptoSecureStoreOptions = {}) {
    this.databaseName = options.databaseName ?? 'harbour_ridge_secure_store';
    this.factory = options.indexedDB ?? globalThis.indexedDB;
    this.crypto = options.crypto ?? globalThis.crypto;
  }

  async getItem(key: string, options?: SecureStoreOptions): Promise<string | null> {
    checkArguments(key, options);
    const sealed = await this.run<unknown>(ITEM_STORE, 'readonly', (store) => store.get(key));
    if (sealed === undefined) return null;
    if (!isSealedItem(sealed)) throw new Error(`The stored value for "${key}" is not in the expected form`);
    const cryptoKey = await this.cryptoKey();
    let plain: ArrayBuffer;
    try {
      plain = await this.subtle().decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: utf8(key) },
        cryptoKey,
        sealed.data,
      );
    } catch {
      throw new Error(`The stored value for "${key}" could not be decrypted`);
    }
    return new TextDecoder().decode(plain);
  }

  async setItem(key: string, value: string, options?: SecureStoreOptions): Promise<void> {
    checkArguments(key, options);
    if (typeof value !== 'string') throw new TypeError(`The value for "${key}" must be a string`);
    const cryptoKey = await this.cryptoKey();
    const iv = this.randomBytes(IV_BYTES);
    const data = await this.subtle().encrypt(
      { name: 'AES-GCM', iv, additionalData: utf8(key) },
      cryptoKey,
      utf8(value),
    );
    const sealed: SealedItem = { iv, data };
    await this.run(ITEM_STORE, 'readwrite', (store) => store.put(sealed, key));
  }

  async deleteItem(key: string, options?: SecureStoreOptions): Promise<void> {
    checkArguments(key, options);
    await this.run(ITEM_STORE, 'readwrite', (store) => store.delete(key));
  }

  /** The store's AES-GCM key, for other stores of the app that keep personal data at rest. */
  encryptionKey(): Promise<CryptoKey> {
    return this.cryptoKey();
  }

  private subtle(): SubtleCrypto {
    const subtle = this.crypto?.subtle;
    if (!subtle) throw new Error('Encrypted storage needs a secure page (HTTPS or localhost)');
    return subtle;
  }

  private randomBytes(length: number): Uint8Array<ArrayBuffer> {
    const bytes = new Uint8Array(length);
    this.crypto!.getRandomValues(bytes);
    return bytes;
  }

  /** The one AES key of this store: read from IndexedDB, or made and kept there on first use. */
  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = this.loadOrCreateKey();
      this.key.catch(() => {
        this.key = undefined;
      });
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const subtle = this.subtle();
    const existing = await this.run<unknown>(KEY_STORE, 'readonly', (store) => store.get(KEY_ID));
    if (existing !== undefined) return checkedKey(existing);
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      // add() refuses to replace: when another tab stored its key first, that key is the one.
      await this.run(KEY_STORE, 'readwrite', (store) => store.add(fresh, KEY_ID));
      return fresh;
    } catch (error) {
      if ((error as DOMException | null)?.name !== 'ConstraintError') throw error;
      return checkedKey(await this.run<unknown>(KEY_STORE, 'readonly', (store) => store.get(KEY_ID)));
    }
  }

  private openDatabase(): Promise<IDBDatabase> {
    if (!this.database) {
      const factory = this.factory;
      this.database = new Promise<IDBDatabase>((resolve, reject) => {
        if (!factory) {
          reject(new Error('Encrypted storage is not available: this browser has no IndexedDB'));
          return;
        }
        const request = factory.open(this.databaseName, DATABASE_VERSION);
        request.onupgradeneeded = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
          if (!db.objectStoreNames.contains(ITEM_STORE)) db.createObjectStore(ITEM_STORE);
        };
        request.onsuccess = () => {
          const db = request.result;
          // Another tab upgrading or deleting the database: let it, and reopen on next use.
          db.onversionchange = () => {
            db.close();
            this.database = undefined;
            this.key = undefined;
          };
          resolve(db);
        };
        request.onerror = () =>
          reject(new Error(`Encrypted storage could not be opened: ${request.error?.message ?? 'unknown error'}`));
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
        reject(request.error ?? transaction.error ?? new Error('Encrypted storage transaction aborted'));
    });
  }
}

function checkArguments(key: string, options: SecureStoreOptions | undefined): void {
  checkStoreKey(key);
  if (options?.requireAuthentication) {
    throw new Error('Items bound to biometric authentication are not supported in the browser');
  }
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}

function isSealedItem(value: unknown): value is SealedItem {
  if (typeof value !== 'object' || value === null) return false;
  const item = value as Partial<SealedItem>;
  return item.iv instanceof Uint8Array && item.data instanceof ArrayBuffer;
}

function checkedKey(value: unknown): CryptoKey {
  const key = value as CryptoKey | null;
  if (typeof key !== 'object' || key === null || key.type !== 'secret' || key.algorithm?.name !== 'AES-GCM') {
    throw new Error('The encryption key in storage is not in the expected form');
  }
  return key;
}
