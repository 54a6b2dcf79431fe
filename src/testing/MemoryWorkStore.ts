import type { FilePartEncoder } from '../platform/http/multipartForm';
import type { FileSource, OpenedFile, StoredFile, WorkStore, WorkStoreUsage } from '../platform/workStore/types';

/**
 * The device store of unsent work, in memory (tests): a file attached is what `contents` gives for
 * its URI (by default the URI's own text), or the bytes given with `putBytes`.
 */
export class MemoryWorkStore implements WorkStore {
  readonly records = new Map<string, string>();
  readonly files = new Map<string, { meta: StoredFile; bytes: Uint8Array }>();
  /** How many addresses `openFile` has given out and not had released yet. */
  openAddresses = 0;
  private next = 0;

  constructor(private readonly contents: (uri: string) => Uint8Array | undefined = () => undefined) {}

  async addFile(source: FileSource): Promise<StoredFile> {
    return this.putBytes(source.name, source.type, this.contents(source.uri) ?? new TextEncoder().encode(source.uri));
  }

  /** Keeps `bytes` as a file, as attaching one would. */
  putBytes(name: string, type: string, bytes: Uint8Array): StoredFile {
    const meta = { id: `file-${++this.next}`, name, type, size: bytes.length };
    this.files.set(meta.id, { meta, bytes });
    return meta;
  }

  lookUpFiles(): void {}

  async openFile(id: string): Promise<OpenedFile> {
    if (!this.files.has(id)) throw new Error('This file is no longer kept on this device');
    this.openAddresses += 1;
    let released = false;
    const release = () => {
      if (!released) this.openAddresses -= 1;
      released = true;
    };
    return { uri: `memory:${id}`, release };
  }

  /**
   * `encode` for an HTTP client that also sends file parts given by an address this store gave
   * out, as the bytes behind it (the device's HTTP layer streams a kept file from its address).
   */
  encoderOver(encode: FilePartEncoder): FilePartEncoder {
    return (part) => {
      if (part.uri === undefined || !part.uri.startsWith('memory:')) return encode(part);
      const file = this.files.get(part.uri.slice('memory:'.length));
      if (!file) throw new Error(`No kept file at ${part.uri}`);
      return encode({ ...part, bytes: file.bytes });
    };
  }

  async readFileBytes(id: string): Promise<Uint8Array> {
    const file = this.files.get(id);
    if (!file) throw new Error('This file is no longer kept on this device');
    return file.bytes;
  }

  async deleteFile(id: string): Promise<void> {
    this.files.delete(id);
  }

  async putRecord(key: string, value: string): Promise<void> {
    this.records.set(key, value);
  }

  async getRecord(key: string): Promise<string | null> {
    return this.records.get(key) ?? null;
  }

  async listRecords(prefix: string): Promise<string[]> {
    return [...this.records.keys()].filter((key) => key.startsWith(prefix)).sort();
  }

  async deleteRecord(key: string): Promise<void> {
    this.records.delete(key);
  }

  async usage(): Promise<WorkStoreUsage> {
    const files = [...this.files.values()];
    return { files: files.length, bytes: files.reduce((sum, file) => sum + file.meta.size, 0) };
  }
}
