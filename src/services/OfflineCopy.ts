import type { SecureStore } from '../platform/secureStore/types';
import { getAppStore } from './appStore';

export interface OfflineCopyOptions<T> {
  /** The store key the copy is kept under. */
  key: string;
  encode(value: T): string;
  /** Reads a kept copy back; may throw on text it cannot read, which then counts as no copy. */
  decode(text: string): T;
  /** Defaults to the app's store. */
  store?: SecureStore;
}

/** What `load` gives: the value, and whether it came from the network now or from the device. */
export type Loaded<T> = { value: T; fresh: true } | { value: T; fresh: false; error: unknown };

/**
 * The last copy of something loaded from the network, kept on the device so that a screen can
 * open from it while the network fails. A copy that cannot be read back is treated as none.
 */
export class OfflineCopy<T> {
  private readonly injectedStore: SecureStore | undefined;

  constructor(private readonly options: OfflineCopyOptions<T>) {
    this.injectedStore = options.store;
  }

  private get store(): SecureStore {
    return this.injectedStore ?? getAppStore();
  }

  async save(value: T): Promise<void> {
    await this.store.setItem(this.options.key, this.options.encode(value));
  }

  async read(): Promise<T | undefined> {
    try {
      const text = await this.store.getItem(this.options.key);
      return text === null ? undefined : this.options.decode(text);
    } catch {
      return undefined;
    }
  }

  /**
   * Loads through `fetch` and keeps what it gives; when `fetch` fails, gives the kept copy, or
   * fails with `fetch`'s error when there is none. A copy that cannot be saved does not fail the load.
   */
  async load(fetch: () => Promise<T>): Promise<Loaded<T>> {
    let value: T;
    try {
      value = await fetch();
    } catch (error) {
      const kept = await this.read();
      if (kept === undefined) throw error;
      return { value: kept, fresh: false, error };
    }
    try {
      await this.save(value);
    } catch {
      // Kept next time, perhaps; what was loaded is shown all the same.
    }
    return { value, fresh: true };
  }
}
