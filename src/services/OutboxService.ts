import { connectivity as platformConnectivity, type Connectivity } from '../platform/connectivity';
import type { UploadProgressOptions } from '../platform/http/types';
import { uuidV4 } from '../platform/uuid';
import { workStore, type WorkStore } from '../platform/workStore';

/**
 * Where work the user asked to send waits until its server has confirmed it: a report with its
 * files and keys, a note. `enqueue` keeps it on the device first, then sending starts; what is
 * not confirmed stays, is tried again with growing pauses, at once when the connection comes
 * back and when the app starts, and can be sent now or discarded by the user. Items go one after
 * another (a sender may begin the next while its own last request goes) and one failing never
 * holds up the others. Each kind of item has its sender, which knows its server; the outbox knows
 * only when to call it and what it answered.
 */

/** What the outbox keeps of one item. `payload` is the sender's own (JSON). */
export interface OutboxItem<P = unknown> {
  id: string;
  kind: string;
  /** A few words for the lists ("Broken door handle"). */
  title: string;
  /** Who made it ("" for a visitor): unsent work belongs to its maker. */
  owner: string;
  createdAt: number;
  payload: P;
  /** Files in the device store that the item holds; deleted with it once it has left. */
  fileIds: string[];
  attempts: number;
  /** When an automatic attempt is next due (ms since the epoch). */
  nextAttemptAt: number;
  /**
   * "waiting": tried again by itself; "needs-sign-in": waits for the user to sign in again;
   * "refused": the server said no, so it waits for the user (send again, or discard).
   */
  state: 'waiting' | 'needs-sign-in' | 'refused';
  /** Why the last attempt did not go through, in words for the user. */
  lastError?: string;
}

export type SendOutcome<P> =
  /** Confirmed by the server: the item leaves the outbox. */
  | { outcome: 'sent'; reference?: string }
  /** No connection, no answer in time, a server error: tried again later by itself. */
  | { outcome: 'retry'; reason: string; payload?: P }
  /** The session ended: kept until the user has signed in again. */
  | { outcome: 'needs-sign-in'; reason: string; payload?: P }
  /** The server refused it: kept for the user to look at. */
  | { outcome: 'refused'; reason: string; payload?: P };

/** Sends one kind of item. `save` keeps progress made on the way (a report stored, a file accepted). */
export type OutboxSender<P> = (
  item: OutboxItem<P>,
  save: (payload: P) => Promise<void>,
  /** Whoever watches this item's uploads (a screen showing their progress), if anyone does. */
  uploads?: UploadObserver,
  /**
   * The item of the same kind the outbox means to send after this one, as things stand when
   * asked, so the sender can get it ready and begin it while its own last request goes. From then
   * until its own attempt the outbox lets nothing change what it sends (`revise`); it may still not
   * come (discarded, the drain stopped).
   */
  upcoming?: () => OutboxItem<P> | undefined,
) => Promise<SendOutcome<P>>;

/** Follows one attempt's uploads: the sizes of the files to send, then each file's progress. */
export interface UploadObserver {
  start(sizes: readonly number[]): void;
  /** The progress options for the request that carries files `first` … `first + count - 1`. */
  follow(first: number, count?: number): UploadProgressOptions;
  finish(): void;
}

/** A confirmed item, kept a while so the screens can say so. */
export interface SentNotice {
  id: string;
  kind: string;
  title: string;
  owner: string;
  reference?: string;
  sentAt: number;
}

export interface OutboxSnapshot {
  items: readonly OutboxItem[];
  /** Confirmed ones, newest first. */
  sent: readonly SentNotice[];
  /** The id of the item being sent now. */
  sending?: string;
}

export interface OutboxTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface OutboxServiceOptions {
  store?: WorkStore;
  connectivity?: Connectivity;
  now?: () => number;
  timers?: OutboxTimers;
  newId?: () => string;
  /** 0 ≤ value < 1, for the spread of the pauses. */
  random?: () => number;
}

const ITEM_PREFIX = 'outbox.item.';
const SENT_KEY = 'outbox.sent';
const SENT_KEPT = 20;
const FIRST_PAUSE_MS = 5_000;
const LONGEST_PAUSE_MS = 10 * 60_000;
/** How long after the connection came back a failure may still be the connection coming up. */
const RECONNECT_SETTLE_MS = 3_000;

/** The pause before attempt `attempts + 1`: 5 s doubling up to 10 min, spread ±20 % so many phones do not come back at once. */
export function retryPause(attempts: number, random: number): number {
  const base = Math.min(LONGEST_PAUSE_MS, FIRST_PAUSE_MS * 2 ** Math.max(0, attempts - 1));
  return Math.round(base * (0.8 + 0.4 * random));
}

/** Whether an item's `owner` names `who`: user codes and e-mail addresses alike, case and outer spaces aside. */
export function sameOwner(owner: string, who: string): boolean {
  return owner.trim().toLowerCase() === who.trim().toLowerCase();
}

export class OutboxService {
  private static shared: OutboxService | undefined;
  static get instance(): OutboxService {
    return (OutboxService.shared ??= new OutboxService());
  }
  /** Replaces the shared instance (tests); `undefined` makes a fresh one at next use. */
  static setInstanceForTests(instance: OutboxService | undefined): void {
    OutboxService.shared = instance;
  }

  private readonly store: WorkStore;
  private readonly connectivity: Connectivity;
  private readonly now: () => number;
  private readonly timers: OutboxTimers;
  private readonly newId: () => string;
  private readonly random: () => number;
  private readonly senders = new Map<string, OutboxSender<unknown>>();
  private readonly observers = new Map<string, UploadObserver>();
  private readonly listeners = new Set<(snapshot: OutboxSnapshot) => void>();
  private items: OutboxItem[] = [];
  private sent: SentNotice[] = [];
  private sending: string | undefined;
  /** The item a sender was told comes next, which it may have begun. */
  private ahead: string | undefined;
  private loaded: Promise<void> | undefined;
  private draining: Promise<void> | undefined;
  private drainAgain = false;
  private timer: unknown;
  /** How many times the connection came back, and when it last did. */
  private reconnections = 0;
  private reconnectedAt = Number.NEGATIVE_INFINITY;
  /** Items sent again at once since the connection last came back (once each). */
  private readonly sentAgain = new Set<string>();
  /** The device store's writes after the last confirmation. */
  private tidying: Promise<void> = Promise.resolve();
  private stopConnectivity: (() => void) | undefined;

  constructor(options: OutboxServiceOptions = {}) {
    this.store = options.store ?? workStore;
    this.connectivity = options.connectivity ?? platformConnectivity;
    this.now = options.now ?? Date.now;
    this.timers = options.timers ?? {
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    };
    this.newId = options.newId ?? uuidV4;
    this.random = options.random ?? Math.random;
  }

  /** Names who sends items of `kind`; items of a kind with no sender wait. */
  register<P>(kind: string, sender: OutboxSender<P>): void {
    this.senders.set(kind, sender as OutboxSender<unknown>);
    void this.drain();
  }

  /** Loads what waits from the device, follows the connection and sends what is due. Once is enough. */
  start(): Promise<void> {
    if (!this.stopConnectivity) {
      this.stopConnectivity = this.connectivity.subscribe((online) => {
        if (online) void this.retryAllNow();
      });
    }
    return this.load().then(() => this.drain());
  }

  /** Stops following the connection and the timer (tests, sign-out). */
  stop(): void {
    this.stopConnectivity?.();
    this.stopConnectivity = undefined;
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Keeps the item on the device, then starts sending it. Resolves once it is kept. */
  async enqueue<P>(entry: {
    kind: string;
    title: string;
    owner: string;
    payload: P;
    fileIds?: string[];
    /** Follows the uploads of its first attempt, which starts at once (see `watchUploads`). */
    uploads?: UploadObserver;
  }): Promise<OutboxItem<P>> {
    await this.load();
    const item: OutboxItem<P> = {
      id: this.newId(),
      kind: entry.kind,
      title: entry.title,
      owner: entry.owner,
      createdAt: this.now(),
      payload: entry.payload,
      fileIds: [...(entry.fileIds ?? [])],
      attempts: 0,
      nextAttemptAt: 0,
      state: 'waiting',
    };
    await this.persist(item);
    if (entry.uploads) this.observers.set(item.id, entry.uploads);
    this.items = [...this.items, item as OutboxItem];
    this.emit();
    void this.drain();
    return item;
  }

  snapshot(): OutboxSnapshot {
    return { items: this.items, sent: this.sent, ...(this.sending ? { sending: this.sending } : {}) };
  }

  /** Calls `listener` now and after every change; returns what stops it. */
  subscribe(listener: (snapshot: OutboxSnapshot) => void): () => void {
    this.listeners.add(listener);
    listener(this.snapshot());
    void this.load().then(() => listener(this.snapshot()));
    return () => this.listeners.delete(listener);
  }

  /** Sends the item at once, whatever its pause or state (the user pressed "Send now", or signed in again). */
  async sendNow(id: string): Promise<void> {
    await this.load();
    await this.update(id, (item) => ({ ...item, state: 'waiting', nextAttemptAt: 0 }));
    await this.drain();
  }

  /** What waits, once the items kept on the device have been read. */
  async read(): Promise<OutboxSnapshot> {
    await this.load();
    return this.snapshot();
  }

  /**
   * Sends now every item of `kind` waiting for a sign-in that `isTheirs` gives to the user who
   * signed in: the work of someone else stays where it is.
   */
  async resumeAfterSignIn(kind: string, isTheirs: (item: OutboxItem) => boolean): Promise<void> {
    await this.load();
    for (const item of this.items.filter(
      (entry) => entry.kind === kind && entry.state === 'needs-sign-in' && isTheirs(entry),
    )) {
      await this.update(item.id, (current) => ({ ...current, state: 'waiting', nextAttemptAt: 0 }));
    }
    await this.drain();
  }

  /** Hands the uploads of item `id` to `observer` while it watches; returns what stops it. */
  watchUploads(id: string, observer: UploadObserver): () => void {
    this.observers.set(id, observer);
    return () => {
      if (this.observers.get(id) === observer) this.observers.delete(id);
    };
  }

  /**
   * Changes what a waiting item will send (the user edited the report before it went): its
   * payload, title and files. Files it no longer holds are deleted. Not while it is being sent
   * or begun (false).
   */
  async revise<P>(id: string, change: { payload: P; title?: string; fileIds?: string[] }): Promise<boolean> {
    await this.load();
    const item = this.items.find((entry) => entry.id === id);
    if (!item || this.sending === id || this.ahead === id) return false;
    const fileIds = change.fileIds ?? item.fileIds;
    await this.update(id, (current) => ({
      ...current,
      payload: change.payload,
      fileIds: [...fileIds],
      ...(change.title !== undefined ? { title: change.title } : {}),
    }));
    for (const fileId of item.fileIds) if (!fileIds.includes(fileId)) await this.store.deleteFile(fileId);
    return true;
  }

  /** Removes the item and its files; nothing of it is sent afterwards. */
  async discard(id: string): Promise<void> {
    await this.load();
    const item = this.items.find((entry) => entry.id === id);
    if (!item) return;
    this.items = this.items.filter((entry) => entry.id !== id);
    await this.store.deleteRecord(itemKey(item));
    for (const fileId of item.fileIds) await this.store.deleteFile(fileId);
    this.emit();
  }

  /** Sends what is due, one item after another; resolves when nothing due is left. */
  drain(): Promise<void> {
    if (this.draining) {
      this.drainAgain = true;
      return this.draining;
    }
    this.draining = (async () => {
      try {
        await this.load();
        do {
          this.drainAgain = false;
          for (const item of this.dueItems()) await this.attempt(item.id);
          await this.tidying;
        } while (this.drainAgain);
      } finally {
        this.draining = undefined;
        this.ahead = undefined;
        this.scheduleNext();
      }
    })();
    return this.draining;
  }

  /** The due item of `item`'s kind after it in the order of sending, if any. */
  private upcoming(item: OutboxItem): OutboxItem | undefined {
    const at = this.items.findIndex((entry) => entry.id === item.id);
    const next = this.dueItems().find((entry) => entry.kind === item.kind && this.items.indexOf(entry) > at);
    this.ahead = next?.id;
    return next;
  }

  private dueItems(): OutboxItem[] {
    const now = this.now();
    return this.items.filter(
      (item) => item.state === 'waiting' && item.nextAttemptAt <= now && this.senders.has(item.kind),
    );
  }

  private async attempt(id: string): Promise<void> {
    const item = this.items.find((entry) => entry.id === id);
    const sender = item && this.senders.get(item.kind);
    if (!item || !sender || item.state !== 'waiting') return;
    this.sending = id;
    this.ahead = undefined;
    this.emit();
    const reconnectionsBefore = this.reconnections;
    const startedAt = this.now();
    let outcome: SendOutcome<unknown>;
    try {
      outcome = await sender(
        item,
        (payload) => this.update(id, (current) => ({ ...current, payload })),
        this.observers.get(id),
        () => this.upcoming(item),
      );
    } catch {
      outcome = { outcome: 'retry', reason: 'Sending stopped unexpectedly. It will be tried again.' };
    }
    this.sending = undefined;
    if (!this.items.some((entry) => entry.id === id)) {
      this.emit(); // discarded while it was being sent
      return;
    }
    if (outcome.outcome === 'sent') {
      await this.confirm(id, outcome.reference);
      return;
    }
    const failed = outcome;
    // Failed while the connection was coming back (it came back during the attempt, or had just
    // come back and may not carry requests yet): it goes again once at the end of this drain
    // instead of after its pause.
    const comingBack =
      this.reconnections !== reconnectionsBefore || startedAt - this.reconnectedAt < RECONNECT_SETTLE_MS;
    const again = failed.outcome === 'retry' && comingBack && !this.sentAgain.has(id);
    if (again) {
      this.sentAgain.add(id);
      this.drainAgain = true;
    }
    await this.update(id, (current) => {
      const attempts = current.attempts + 1;
      return {
        ...current,
        ...(failed.payload !== undefined ? { payload: failed.payload } : {}),
        attempts,
        lastError: failed.reason,
        state: failed.outcome === 'retry' ? 'waiting' : failed.outcome,
        nextAttemptAt: again ? 0 : this.now() + retryPause(attempts, this.random()),
      };
    });
  }

  private async confirm(id: string, reference: string | undefined): Promise<void> {
    const item = this.items.find((entry) => entry.id === id);
    if (!item) return;
    const notice: SentNotice = {
      id: item.id,
      kind: item.kind,
      title: item.title,
      owner: item.owner,
      ...(reference !== undefined ? { reference } : {}),
      sentAt: this.now(),
    };
    this.sent = [notice, ...this.sent.filter((entry) => entry.id !== id)].slice(0, SENT_KEPT);
    this.items = this.items.filter((entry) => entry.id !== id);
    this.emit();
    // Written while the next item is sent, one confirmation after another. The files go once the
    // item is gone, so a stop in between never leaves an item whose files are missing; a stop
    // before leaves an item whose every step is done, which its sender then confirms at once.
    const sent = JSON.stringify(this.sent);
    this.tidying = this.tidying
      .then(async () => {
        await Promise.all([this.store.putRecord(SENT_KEY, sent), this.store.deleteRecord(itemKey(item))]);
        await Promise.all(item.fileIds.map((fileId) => this.store.deleteFile(fileId)));
      })
      .catch(() => undefined); // left on the device: confirmed again at the next start
  }

  private async retryAllNow(): Promise<void> {
    this.reconnections += 1;
    this.reconnectedAt = this.now();
    this.sentAgain.clear();
    await this.load();
    // Only in memory: the pause is not read back from the device (a new start tries everything at
    // once), so writing every item again would only keep the first of them waiting.
    this.items = this.items.map((item) =>
      item.state === 'waiting' && item.nextAttemptAt > 0 ? { ...item, nextAttemptAt: 0 } : item,
    );
    this.emit();
    await this.drain();
  }

  private scheduleNext(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    const waiting = this.items.filter((item) => item.state === 'waiting' && this.senders.has(item.kind));
    if (waiting.length === 0) return;
    const next = Math.min(...waiting.map((item) => item.nextAttemptAt));
    this.timer = this.timers.setTimeout(
      () => {
        this.timer = undefined;
        void this.drain();
      },
      Math.max(0, next - this.now()),
    );
  }

  /**
   * Changes the item in memory at once, then keeps it on the device. In that order: a change made
   * in memory alone while the write goes (the connection came back and every pause was cut) is
   * not overwritten by the item as it stood before it.
   */
  private async update(id: string, change: (item: OutboxItem) => OutboxItem): Promise<void> {
    const current = this.items.find((entry) => entry.id === id);
    if (!current) return;
    const next = change(current);
    this.items = this.items.map((entry) => (entry.id === id ? next : entry));
    this.emit();
    await this.persist(next);
  }

  private persist(item: OutboxItem): Promise<void> {
    return this.store.putRecord(itemKey(item), JSON.stringify(item));
  }

  private load(): Promise<void> {
    this.loaded ??= (async () => {
      const keys = await this.store.listRecords(ITEM_PREFIX);
      const items: OutboxItem[] = [];
      for (const key of keys) {
        const item = readItem(await this.store.getRecord(key));
        if (item) items.push(item);
      }
      const fromDevice = new Set(items.map((item) => item.id));
      // Items enqueued while the device's were being read come after them.
      this.items = [...items, ...this.items.filter((item) => !fromDevice.has(item.id))].sort(
        (a, b) => a.createdAt - b.createdAt,
      );
      this.sent = readSent(await this.store.getRecord(SENT_KEY));
      this.emit();
    })();
    return this.loaded;
  }

  private emit(): void {
    const snapshot = this.snapshot();
    for (const listener of this.listeners) listener(snapshot);
  }
}

/** Kept in the order they were made: the key starts with the time. */
function itemKey(item: OutboxItem): string {
  return `${ITEM_PREFIX}${String(item.createdAt).padStart(15, '0')}.${item.id}`;
}

function readItem(text: string | null): OutboxItem | undefined {
  if (text === null) return undefined;
  try {
    const value = JSON.parse(text) as Partial<OutboxItem> | null;
    if (!value || typeof value.id !== 'string' || typeof value.kind !== 'string') return undefined;
    return {
      id: value.id,
      kind: value.kind,
      title: typeof value.title === 'string' ? value.title : '',
      owner: typeof value.owner === 'string' ? value.owner : '',
      createdAt: typeof value.createdAt === 'number' ? value.createdAt : 0,
      payload: value.payload,
      fileIds: Array.isArray(value.fileIds) ? value.fileIds.filter((id): id is string => typeof id === 'string') : [],
      attempts: typeof value.attempts === 'number' ? value.attempts : 0,
      nextAttemptAt: 0, // a new start tries everything at once
      state: value.state === 'needs-sign-in' || value.state === 'refused' ? value.state : 'waiting',
      ...(typeof value.lastError === 'string' ? { lastError: value.lastError } : {}),
    };
  } catch {
    return undefined;
  }
}

function readSent(text: string | null): SentNotice[] {
  if (text === null) return [];
  try {
    const value = JSON.parse(text) as unknown;
    return Array.isArray(value)
      ? value.filter(
          (entry): entry is SentNotice =>
            typeof entry === 'object' &&
            entry !== null &&
            typeof entry.id === 'string' &&
            typeof entry.sentAt === 'number',
        )
      : [];
  } catch {
    return [];
  }
}
