import { workStore, type WorkStore } from '../platform/workStore';

const PREFIX = 'draft.';

/**
 * The name of form `base`'s draft for the person `owner` (a user code or e-mail; "" for a visitor):
 * on a shared phone each person gets their own draft back and never sees another's. The owner
 * goes into the name as a short tag, not in clear: record names are not sealed like their values.
 */
export function draftOf(base: string, owner: string): string {
  const who = owner.trim().toLowerCase();
  if (who === '') return base;
  // FNV-1a, 32 bits: enough to keep the few people of one phone apart.
  let hash = 0x811c9dc5;
  for (let i = 0; i < who.length; i += 1) {
    hash ^= who.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `${base}.by-${hash.toString(16).padStart(8, '0')}`;
}

/**
 * What a user is still writing, kept on the device as it changes so that it comes back after
 * going back, a reload or a restart: one JSON value under a short name per form and person
 * ("incident.<code>", "fms-report", "fms-note.<reference>", each with its writer's tag, see
 * `draftOf`). A draft ends when its report is confirmed (or moved into the outbox) or the user
 * discards it. Files the draft holds are kept in the same device store; `discard` deletes the
 * ones named, `forget` leaves them (they went into the outbox with the report).
 */
export class DraftStore {
  private static shared: DraftStore | undefined;
  static get instance(): DraftStore {
    return (DraftStore.shared ??= new DraftStore());
  }
  /** Replaces the shared instance (tests); `undefined` makes a fresh one at next use. */
  static setInstanceForTests(instance: DraftStore | undefined): void {
    DraftStore.shared = instance;
  }

  private readonly store: WorkStore;

  constructor(options: { store?: WorkStore } = {}) {
    this.store = options.store ?? workStore;
  }

  /** The draft kept under `name`, or undefined when there is none or it cannot be read. */
  async load(name: string): Promise<unknown> {
    const text = await this.store.getRecord(PREFIX + name);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  save(name: string, value: unknown): Promise<void> {
    return this.store.putRecord(PREFIX + name, JSON.stringify(value));
  }

  /** The names of the kept drafts that start with `prefix`. */
  async names(prefix = ''): Promise<string[]> {
    return (await this.store.listRecords(PREFIX + prefix)).map((key) => key.slice(PREFIX.length));
  }

  /** Ends the draft and deletes the files it held. */
  async discard(name: string, fileIds: readonly string[] = []): Promise<void> {
    await this.store.deleteRecord(PREFIX + name);
    for (const id of fileIds) await this.store.deleteFile(id);
  }

  /** Ends the draft, keeping its files (they now belong to an outbox item). */
  forget(name: string): Promise<void> {
    return this.store.deleteRecord(PREFIX + name);
  }
}
