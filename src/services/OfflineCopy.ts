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

/** Saves still under way, by store key: a read of a key waits for its save first. */
const saving = new Map<string, Promise<void>>();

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

  /** Keeps `value`, after any save of the same key still under way. */
  save(value: T): Promise<void> {
    const { key } = this.options;
    const before = saving.get(key) ?? Promise.resolve();
    const done = before.then(() => this.store.setItem(key, this.options.encode(value)));
    const settled = done.catch(() => undefined);
    saving.set(key, settled);
    void settled.then(() => {
      if (saving.get(key) === settled) saving.delete(key);
    });
    return done;
  }

  async read(): Promise<T | undefined> {
    try {
      await saving.get(this.options.key);
      const text = await this.store.getItem(this.options.key);
      return text === null ? undefined : this.options.decode(text);
    } catch {
      return undefined;
    }
  }

  /**
   * Loads through `fetch` and keeps what it gives; when `fetch` fails, gives the kept copy, or
   * fails with `fetch`'s error when there is none. What loaded is given at once and kept after
   * (an encryption and a store write the screen need not wait for to draw it); a copy that cannot
   * be saved does not fail the load.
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
    // Kept next time, perhaps, if this save fails; what was loaded is shown all the same.
    this.save(value).catch(() => undefined);
    return { value, fresh: true };
  }
}
