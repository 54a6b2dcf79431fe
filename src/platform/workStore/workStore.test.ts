/*
 * Runs one set of checks against both work stores, the file-based one in a temporary folder and
 * the IndexedDB one over a fake factory, then further checks of the browser store alone. Each
 * platform helper returns an `open` that makes a new store over the same kept data, which is how a
 * restart is imitated. The browser suites also read and rewrite the raw database, to tamper with
 * sealed parts and to look for plain text. Setup order matters: Node's clone and the file system
 * module are in place before the stores are required. The cases share one temporary root, one
 * counter and one free-space figure.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { createHash, webcrypto } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import * as vm from 'node:vm';
import { IDBFactory } from 'fake-indexeddb';

import { provideNativeModules } from '../../testing/nativeModuleBoundary';
import { nodeFileSystemModule } from '../../testing/NodeFileSystemModule';
import { DEFAULT_WORK_STORE_LIMITS, WorkStoreFullException, type WorkStore, type WorkStoreLimits } from './types';
import { PART_OPENER_SOURCE, WorkerPartOpener, type WorkerLike } from './WorkerPartOpener';

/**
 * Both globals must be set before this module loads. Picked files, tampered parts and the worker's
 * realm use this Blob, because another implementation's Blob would not come through Node's clone
 * as a Blob.
 */
const nodeGlobals = globalThis as unknown as { __nodeBlob: typeof Blob; __nodeStructuredClone: typeof structuredClone };
const NodeBlob = nodeGlobals.__nodeBlob;
// The fake IndexedDB copies values with the global clone: Node's own, which keeps Blobs as browsers do.
globalThis.structuredClone = nodeGlobals.__nodeStructuredClone;
const MB = 1024 * 1024;

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'work-store-'));
/**
 * Both platforms read this through a function, so a test can change it after its store is made. It
 * starts at 64 GB.
 */
let freeBytes = 64 * 1024 * MB;
// The stores are loaded with `require` below this call, since import statements run first and
// would load them before the native module is provided.
provideNativeModules({ FileSystem: nodeFileSystemModule(root, { availableDiskSpace: () => freeBytes }) });
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { FileWorkStore } = require('./FileWorkStore') as typeof import('./FileWorkStore');
const { FILE_CHUNK_BYTES, IndexedDbWorkStore } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./IndexedDbWorkStore') as typeof import('./IndexedDbWorkStore');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { Directory, Paths } = require('expo-file-system') as typeof import('expo-file-system');

afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

let counter = 0;
/**
 * Shaped like a UUID with the counter padded into the last group: after a counter of 7 the next id
 * ends in 000000000008.
 */
const newId = () => `00000000-0000-4000-8000-${String(++counter).padStart(12, '0')}`;

/** A picked file: bytes in a file of its own (the camera's cache), reachable by URI on both. */
function pickedFile(name: string, bytes: Uint8Array, type = 'image/jpeg') {
  // The counter is only read here, so files picked with no id made between them need different
  // names to get paths of their own.
  const file = path.join(root, 'picked', `${counter}-${name}`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  // `file` is the plain path behind the URI, for tests that delete the picked file after attaching
  // it.
  return { uri: pathToFileURL(file).href, name, type, size: bytes.length, file };
}

/**
 * The sequence repeats only every 251 bytes, as 31 and 251 share no factor. With offset 7 it
 * starts 7, 38, 69, and index 8 gives (248 + 7) % 251 = 4. Offsets such as 3 and 9 give files that
 * differ at each position, so a part taken from the wrong file shows in the digest.
 */
function patterned(count: number, offset = 7): Uint8Array {
  const bytes = new Uint8Array(count);
  for (let i = 0; i < count; i += 1) bytes[i] = (i * 31 + offset) % 251;
  return bytes;
}

/** Bytes as a short text to compare (a whole-array comparison of large files is slow to report). */
const digest = (bytes: Uint8Array) =>
  `${bytes.length} bytes, sha256 ${createHash('sha256').update(bytes).digest('hex')}`;

interface Platform {
  /** A store as the app makes it; `restart()` makes another over the same kept data. */
  open(limits?: WorkStoreLimits): WorkStore;
}

/**
 * The folder is named once, outside `open`, so the stores of one platform share it while the next
 * platform gets a folder of its own.
 */
function androidPlatform(): Platform {
  const folder = `unsent-${++counter}`;
  return { open: (limits) => new FileWorkStore({ root: new Directory(Paths.document, folder), newId, limits }) };
}

/** The opener's script run as a worker runs it: in a realm of its own, each message a copy. */
function scriptWorker(): WorkerLike {
  const clone = nodeGlobals.__nodeStructuredClone;
  // `scope` is the script's `self` and `worker` is what the page holds. A message posted on one
  // arrives at the other's `onmessage`.
  const scope: { onmessage: ((event: { data: unknown }) => void) | null; postMessage(message: unknown): void } = {
    onmessage: null,
    // Delivery waits for a later turn, as between real threads, so `worker` may be declared below.
    // The copy is taken at delivery, so a message must not be altered after it is posted.
    postMessage: (message) => setImmediate(() => worker.onmessage?.({ data: clone(message) })),
  };
  const worker: WorkerLike = {
    onmessage: null,
    onerror: null,
    postMessage: (message) => setImmediate(() => scope.onmessage?.({ data: clone(message) })),
  };
  // The new realm has the language's built-ins and just the names passed here, so a script that
  // reached for another browser global would fail in these tests.
  vm.runInNewContext(PART_OPENER_SOURCE, { self: scope, crypto: webcrypto, Blob: NodeBlob, TextEncoder });
  return worker;
}

/** A worker whose script fails to load (a policy forbids it): it reports an error, never an answer. */
function failingWorker(): WorkerLike {
  const worker: WorkerLike = {
    onmessage: null,
    onerror: null,
    // The error comes only after a message is posted, so a request is already waiting when the
    // worker proves unusable.
    postMessage: () => setImmediate(() => worker.onerror?.(new Error('script refused'))),
  };
  return worker;
}

/** How the web store opens a kept file's parts: in the page, in a worker, or in the page when the worker cannot. */
const webOpeners: [string, (() => WorkerPartOpener) | undefined][] = [
  ['opened by the page', undefined],
  ['opened in a worker', () => new WorkerPartOpener(scriptWorker)],
  ['no worker can start', () => new WorkerPartOpener(() => undefined)],
  ['the worker fails to load', () => new WorkerPartOpener(failingWorker)],
];

/**
 * The factory and the key outlive the stores that `open` makes, which lets a second store read
 * what the first one kept. They are returned along with the addresses, so tests can plant values,
 * seal their own and see what is still unreleased.
 */
function webPlatform(
  partOpener?: () => WorkerPartOpener,
): Platform & { factory: IDBFactory; key: Promise<CryptoKey>; addresses: Map<string, Blob> } {
  const factory = new IDBFactory();
  // Left as a promise so that this function stays synchronous; whoever needs the key awaits it. It
  // is not extractable, so its raw bytes cannot be exported.
  const key = webcrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  /** The Blobs behind the addresses the store made and has not released. */
  const addresses = new Map<string, Blob>();
  // One count serves both prefixes: an upload address made first and a shown one after it are
  // `blob:upload-only/1` and `blob:kept-2`.
  let made = 0;
  /** Makes addresses beginning with `prefix`, noting the Blob behind each. */
  const addressesOf = (prefix: string) => (blob: Blob) => {
    const url = `${prefix}${++made}`;
    addresses.set(url, blob);
    return url;
  };
  return {
    factory,
    key,
    addresses,
    // Each store gets a part opener of its own. When the platform was given none, the option is
    // left out instead of passed as undefined.
    open: (limits) =>
      new IndexedDbWorkStore({
        indexedDB: factory,
        crypto: webcrypto as unknown as Crypto,
        encryptionKey: () => key as Promise<CryptoKey>,
        newId,
        limits,
        // This Blob carries no type, so a type seen on an opened file must come from what the
        // picker stated.
        readUri: async (uri) => new NodeBlob([fs.readFileSync(new URL(uri))]),
        availableBytes: async () => freeBytes,
        createObjectUrl: addressesOf('blob:kept-'),
        createUploadUrl: addressesOf('blob:upload-only/'),
        // Releasing removes the entry, so an empty map means that no address is left open.
        revokeObjectUrl: (url) => void addresses.delete(url),
        ...(partOpener ? { partOpener: partOpener() } : {}),
      }),
  };
}

// Undoes the small figure that the full-device case sets, which would otherwise carry over into
// the tests after it.
beforeEach(() => {
  freeBytes = 64 * 1024 * MB;
});

// `makePlatform` is called without arguments, so the browser store here has no part opener; the
// openers have their own suite below. Each case makes its own platform and so starts with nothing
// kept.
describe.each([
  ['Android files', androidPlatform],
  ['browser IndexedDB', webPlatform],
])('unsent work store (%s)', (_name, makePlatform) => {
  it('keeps a copy of an attached file, byte for byte, after the picked file is gone and across a restart', async () => {
    const platform = makePlatform();
    const picked = pickedFile('crack.jpg', patterned(300_000));
    const stored = await platform.open().addFile(picked);
    // Removed before anything is read back, so the bytes can only come from the store's own copy.
    fs.rmSync(picked.file);

    expect(stored).toEqual({ id: expect.any(String), name: 'crack.jpg', type: 'image/jpeg', size: 300_000 });
    const restarted = platform.open();
    expect(digest(await restarted.readFileBytes(stored.id))).toBe(digest(patterned(300_000)));
    // Usage counts the file's own bytes, without the 16 bytes that sealing adds to each part in
    // the browser store.
    expect(await restarted.usage()).toEqual({ files: 1, bytes: 300_000 });
    const opened = await restarted.openFile(stored.id);
    expect(opened.uri).toEqual(expect.any(String));
    opened.release();
  });

  // Each row gives the limits, the bytes kept beforehand, the size of the refused file, and the
  // expected reason and text. In the second row 2 MB is within the 3 MB file limit, but 3 + 2 = 5
  // MB passes the total of 4 MB, so only the total can refuse it.
  it.each([
    [
      'a file over the per-file limit',
      { maxFileBytes: 1 * MB, maxTotalBytes: 100 * MB },
      0,
      2 * MB,
      'file-too-large',
      /larger than the 1 MB limit/,
    ],
    [
      'a file past the total kept',
      { maxFileBytes: 3 * MB, maxTotalBytes: 4 * MB },
      3 * MB,
      2 * MB,
      'store-full',
      /already hold the 4 MB/,
    ],
  ] as const)('refuses %s and keeps nothing of it', async (_case, limits, before, size, reason, message) => {
    const store = makePlatform().open(limits);
    if (before > 0) await store.addFile(pickedFile('first.pdf', patterned(before), 'application/pdf'));
    // One attempt is checked twice: a settled promise gives the same rejection again, with no
    // second try at adding the file.
    const attempt = store.addFile(pickedFile('big.jpg', patterned(size)));
    await expect(attempt).rejects.toThrow(WorkStoreFullException);
    await expect(attempt).rejects.toMatchObject({ reason, message: expect.stringMatching(message) });
    expect(await store.usage()).toEqual({ files: before > 0 ? 1 : 0, bytes: before });
  });

  it('says the phone is full when the device has no room for the copy', async () => {
    const store = makePlatform().open();
    // The 600,000 bytes would fit into these 1,048,576 by size alone, so the refusal also shows
    // that the store wants room to spare beyond the file itself.
    freeBytes = 1 * MB;
    await expect(store.addFile(pickedFile('photo.jpg', patterned(600_000)))).rejects.toMatchObject({
      reason: 'device-full',
      message:
        '"photo.jpg" was not attached: this phone has no room left to keep it. Free some space, then attach it again.',
    });
    expect((await store.usage()).files).toBe(0);
  });

  it('deletes a kept file; deleting it again does nothing; reading it then says so', async () => {
    const store = makePlatform().open();
    const stored = await store.addFile(pickedFile('a.jpg', patterned(10)));
    await store.deleteFile(stored.id);
    await store.deleteFile(stored.id);
    await expect(store.readFileBytes(stored.id)).rejects.toThrow(/no longer kept/);
    expect(await store.usage()).toEqual({ files: 0, bytes: 0 });
  });

  it('keeps records: replaced, listed by prefix in key order, deleted, and across a restart', async () => {
    const platform = makePlatform();
    const store = platform.open();
    expect(await store.getRecord('draft:incident:SAFETY')).toBeNull();
    await store.putRecord('draft:incident:SAFETY', '{"title":"Broken"}');
    // The second value replaces the first and holds a dash outside ASCII, so reading it back also
    // covers the text encoding.
    await store.putRecord('draft:incident:SAFETY', '{"title":"Broken light — stairs"}');
    await store.putRecord('outbox:b', '2');
    // Written after `outbox:b`, so the order listed below must come from the keys and not from the
    // order of writing.
    await store.putRecord('outbox:a', '1');
    await store.putRecord('draft:fms', '{}');

    const restarted = platform.open();
    expect(await restarted.getRecord('draft:incident:SAFETY')).toBe('{"title":"Broken light — stairs"}');
    expect(await restarted.listRecords('outbox:')).toEqual(['outbox:a', 'outbox:b']);
    expect(await restarted.listRecords('draft:')).toEqual(['draft:fms', 'draft:incident:SAFETY']);
    await restarted.deleteRecord('outbox:a');
    expect(await restarted.listRecords('outbox:')).toEqual(['outbox:b']);
  });

  it('refuses a record key that could name another place', async () => {
    const store = makePlatform().open();
    // The slash is not among the characters a key may have, and the empty key below misses the
    // minimum of one. Both must arrive as rejected promises: an error thrown straight from the
    // call would fail the test.
    await expect(store.putRecord('../escape', 'x')).rejects.toThrow(/Not a valid record key/);
    await expect(store.getRecord('')).rejects.toThrow(/Not a valid record key/);
  });
});

/** Everything a kept value holds as text: its fields, its byte arrays and the bytes of its Blobs. */
async function keptText(value: unknown): Promise<string> {
  // The tag is compared instead of using `instanceof`, which fails for values made in another
  // realm.
  const tag = Object.prototype.toString.call(value);
  // latin1 turns each byte into one character, so ASCII text stays searchable among sealed bytes
  // that would not be valid UTF-8.
  if (tag === '[object Blob]') return Buffer.from(await (value as Blob).arrayBuffer()).toString('latin1');
  if (tag === '[object ArrayBuffer]') return Buffer.from(value as ArrayBuffer).toString('latin1');
  // A view may cover only a piece of its buffer, so its offset and length go along.
  if (ArrayBuffer.isView(value))
    return Buffer.from(value.buffer, value.byteOffset, value.byteLength).toString('latin1');
  if (typeof value === 'object' && value !== null) {
    return (await Promise.all(Object.values(value).map(keptText))).join(' ');
  }
  return JSON.stringify(value) ?? '';
}

/** The raw value kept under `id` in the files of the browser store, read or replaced outside the store. */
async function rawFile(factory: IDBFactory, id: string, replacement?: unknown): Promise<unknown> {
  return new Promise((resolve, reject) => {
    // Opened with no version number, this takes the database as it stands. If none existed it
    // would create one without a `files` store, so a work store must have used the database first.
    const open = factory.open('harbour_ridge_unsent_work');
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction('files', 'readwrite');
      const files = tx.objectStore('files');
      let value: unknown;
      if (replacement === undefined) files.get(id).onsuccess = (event) => (value = (event.target as IDBRequest).result);
      else files.put(replacement, id);
      // Waits for the whole transaction, so a replacement is committed before the caller goes on.
      // The connection is closed because an open one can hold up a later upgrade.
      tx.oncomplete = () => {
        db.close();
        resolve(value);
      };
      tx.onabort = () => reject(tx.error);
    };
    open.onerror = () => reject(open.error);
  });
}

/**
 * The kept form these tests rely on: `meta` readable without the key, and the parts in file order,
 * each with its own iv.
 */
interface KeptChunks {
  meta: { id: string; name: string; type: string; size: number };
  chunks: { iv: Uint8Array; data: Blob }[];
}

describe.each(webOpeners)('browser store: files sealed in parts (%s)', (_opener, partOpener) => {
  // An empty file still has one part: size 0 gives max(1, 0) = 1, while two full parts and 333
  // bytes give 3.
  const partsOf = (size: number) => Math.max(1, Math.ceil(size / FILE_CHUNK_BYTES));

  it.each([
    ['an empty file', 0],
    ['a file of one part', 1_000],
    ['a file of exactly two parts', 2 * FILE_CHUNK_BYTES],
    ['a file of three parts, the last short', 2 * FILE_CHUNK_BYTES + 333],
  ])('keeps %s as its parts, each sealed, and opens it whole as a Blob of its type', async (_case, size) => {
    const platform = webPlatform(partOpener);
    const bytes = patterned(size, 11);
    const stored = await platform.open().addFile(pickedFile('scan.pdf', bytes, 'application/pdf'));

    const kept = (await rawFile(platform.factory, stored.id)) as KeptChunks;
    expect(kept.chunks).toHaveLength(partsOf(size));
    // AES-GCM adds a 16-byte tag to each part. The three-part file has two parts of
    // FILE_CHUNK_BYTES + 16 and a last one of 333 + 16 = 349 bytes; the empty file's single part
    // is the tag alone.
    expect(kept.chunks.map((chunk) => chunk.data.size)).toEqual(
      Array.from({ length: partsOf(size) }, (_, i) => Math.min(FILE_CHUNK_BYTES, size - i * FILE_CHUNK_BYTES) + 16),
    );
    const restarted = platform.open();
    expect(digest(await restarted.readFileBytes(stored.id))).toBe(digest(bytes));
    const opened = await restarted.openFile(stored.id);
    const blob = platform.addresses.get(opened.uri);
    expect(blob?.type).toBe('application/pdf');
    expect(digest(new Uint8Array(await blob!.arrayBuffer()))).toBe(digest(bytes));
    opened.release();
    expect(platform.addresses.size).toBe(0);
  });

  /** Changes to a kept file of three parts, made outside the store. */
  const tamperings: [string, (kept: KeptChunks, other: KeptChunks) => KeptChunks | Promise<KeptChunks>][] = [
    [
      'a byte of a part changed',
      async (kept) => {
        // The iv and the other parts stay as they were, so the tag of this one part is what no
        // longer matches.
        const [first, ...rest] = kept.chunks;
        return { ...kept, chunks: [{ ...first!, data: await flipped(first!.data, 5) }, ...rest] };
      },
    ],
    ['its last part dropped', (kept) => ({ ...kept, chunks: kept.chunks.slice(0, -1) })],
    ['two parts swapped', (kept) => ({ ...kept, chunks: [kept.chunks[1]!, kept.chunks[0]!, kept.chunks[2]!] })],
    [
      'a part of another file put in',
      (kept, other) => ({ ...kept, chunks: [other.chunks[0]!, ...kept.chunks.slice(1)] }),
    ],
    [
      'a part cut short',
      (kept) => ({
        ...kept,
        chunks: [...kept.chunks.slice(0, 2), { ...kept.chunks[2]!, data: kept.chunks[2]!.data.slice(0, 40) }],
      }),
    ],
    ['its size in the clear changed', (kept) => ({ ...kept, meta: { ...kept.meta, size: kept.meta.size - 1 } })],
  ];

  // Dropped, swapped and borrowed parts leave only parts whose own seal is intact, so refusing
  // them takes more than checking each tag alone: the part's file, its place and the number of
  // parts have to count too.
  it.each(tamperings)('refuses to open a file with %s, giving none of its bytes', async (_case, tamper) => {
    const platform = webPlatform(partOpener);
    const store = platform.open();
    // Three parts, the last holding 500 bytes and 516 once sealed, so the cut to 40 bytes really
    // shortens it.
    const size = 2 * FILE_CHUNK_BYTES + 500;
    const stored = await store.addFile(pickedFile('photo.jpg', patterned(size, 3)));
    // The same size as the first file, so a part borrowed from it has the right length and differs
    // only in where it belongs.
    const other = await store.addFile(pickedFile('other.jpg', patterned(size, 9)));
    const kept = (await rawFile(platform.factory, stored.id)) as KeptChunks;
    const changed = await tamper(kept, (await rawFile(platform.factory, other.id)) as KeptChunks);
    await rawFile(platform.factory, stored.id, changed);

    const restarted = platform.open();
    await expect(restarted.readFileBytes(stored.id)).rejects.toThrow(
      'A kept file could not be decrypted: it was changed or is not whole',
    );
    await expect(restarted.openFile(stored.id)).rejects.toThrow(/could not be decrypted/);
    expect(platform.addresses.size).toBe(0);
    // The untouched file still opens, so one damaged file does not spoil the rest of the store.
    expect(digest(await restarted.readFileBytes(other.id))).toBe(digest(patterned(size, 9)));
  });

  it('opens a file kept whole by an earlier version, byte for byte', async () => {
    const platform = webPlatform(partOpener);
    const bytes = patterned(700_000, 5);
    const meta = { id: 'kept-whole', name: 'old.jpg', type: 'image/jpeg', size: bytes.length };
    const iv = webcrypto.getRandomValues(new Uint8Array(12));
    // Sealed by hand in the single-piece form, with one iv and one ciphertext for all the bytes
    // and the file's id as additional data. The store has to open this form as well as the one in
    // parts.
    const data = await webcrypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(meta.id) },
      await platform.key,
      bytes,
    );
    const store = platform.open();
    await store.usage(); // the database made as the app makes it
    await rawFile(platform.factory, meta.id, { meta, iv, data });

    expect(digest(await store.readFileBytes(meta.id))).toBe(digest(bytes));
    const opened = await store.openFile(meta.id);
    expect(digest(new Uint8Array(await platform.addresses.get(opened.uri)!.arrayBuffer()))).toBe(digest(bytes));
    expect(platform.addresses.get(opened.uri)!.type).toBe('image/jpeg');
    opened.release();
    // `usage()` already ran before this file was planted, so the figure cannot be a total
    // remembered from then.
    expect(await store.usage()).toEqual({ files: 1, bytes: bytes.length });
  });
});

describe('browser store: files looked up ahead of their opening', () => {
  // The bytes are read before `release()`, which takes the address out of the map.
  const opens = async (platform: ReturnType<typeof webPlatform>, store: WorkStore, id: string) => {
    const opened = await store.openFile(id);
    const bytes = new Uint8Array(await platform.addresses.get(opened.uri)!.arrayBuffer());
    opened.release();
    return digest(bytes);
  };

  it('opens each file looked up, byte for byte, and again after it was opened once', async () => {
    const platform = webPlatform();
    const store = platform.open();
    // Two parts, one part and three full parts, so the look-up meets files of different lengths.
    const sizes = [FILE_CHUNK_BYTES + 10, 700, 3 * FILE_CHUNK_BYTES];
    const kept = [];
    for (const [index, size] of sizes.entries())
      kept.push(await store.addFile(pickedFile(`${index}.jpg`, patterned(size, index))));

    // An id that was never kept and a repeated one must not disturb the others. The call returns
    // nothing to wait for, so the openings below have to work whether or not the look-up has
    // finished.
    store.lookUpFiles([...kept.map((file) => file.id), 'never-kept', kept[0]!.id]);
    for (const [index, file] of kept.entries())
      expect(await opens(platform, store, file.id)).toBe(digest(patterned(sizes[index]!, index)));
    await expect(store.openFile('never-kept')).rejects.toThrow(/no longer kept/);
    // A second opening of a file already opened: a result found ahead may be used up by then, and
    // the file must still open.
    expect(await opens(platform, store, kept[0]!.id)).toBe(digest(patterned(sizes[0]!, 0)));
  });

  it('opens a file to be uploaded under an upload-only address, and one to be shown under an address the browser knows', async () => {
    const platform = webPlatform();
    const store = platform.open();
    const file = await store.addFile(pickedFile('crack.jpg', patterned(FILE_CHUNK_BYTES + 5, 2)));

    const sent = await store.openFile(file.id, 'upload');
    const shown = await store.openFile(file.id);
    // With no purpose given the file is opened to be shown. The two openings hold separate
    // addresses, each released on its own.
    expect([sent.uri, shown.uri]).toEqual([
      expect.stringMatching(/^blob:upload-only\//),
      expect.stringMatching(/^blob:kept-/),
    ]);
    for (const opened of [sent, shown]) {
      expect(digest(new Uint8Array(await platform.addresses.get(opened.uri)!.arrayBuffer()))).toBe(
        digest(patterned(FILE_CHUNK_BYTES + 5, 2)),
      );
      opened.release();
    }
    expect(platform.addresses.size).toBe(0);
  });

  it('does not open a file deleted after it was looked up', async () => {
    const platform = webPlatform();
    const store = platform.open();
    const file = await store.addFile(pickedFile('sent.jpg', patterned(2_000, 4)));
    store.lookUpFiles([file.id]);
    // The deletion follows at once, with the look-up possibly still running, so nothing found
    // ahead may outlive the file.
    await store.deleteFile(file.id);
    await expect(store.openFile(file.id)).rejects.toThrow(/no longer kept/);
    expect(platform.addresses.size).toBe(0);
  });
});

/** `blob` with the bits of its byte at `at` inverted. */
async function flipped(blob: Blob, at: number): Promise<Blob> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  // Inverting always changes the byte, whatever it was. `at` has to lie inside the blob, since a
  // write past the end of the array is ignored.
  bytes[at] = bytes[at]! ^ 0xff;
  return new NodeBlob([bytes]);
}

describe('browser store at rest', () => {
  it('holds no plain bytes of a file or a record in IndexedDB', async () => {
    const platform = webPlatform();
    const store = platform.open();
    const secret = new TextEncoder().encode('Reporter: Lerato Dlamini 222014587');
    await store.addFile(pickedFile('note.txt', secret, 'text/plain'));
    await store.putRecord('draft:incident:SAFETY', '{"guestEmail":"lerato@example.org"}');

    // Read straight from the database, without the store, so nothing is decrypted on the way.
    const raw = await new Promise<unknown[]>((resolve) => {
      const open = platform.factory.open('harbour_ridge_unsent_work');
      open.onsuccess = () => {
        const db = open.result;
        const tx = db.transaction(['files', 'records']);
        const all: unknown[] = [];
        tx.objectStore('files').getAll().onsuccess = (event) => all.push(...(event.target as IDBRequest).result);
        tx.objectStore('records').getAll().onsuccess = (event) => all.push(...(event.target as IDBRequest).result);
        tx.oncomplete = () => resolve(all);
      };
    });
    const text = (await Promise.all(raw.map(keptText))).join(' ');
    expect(text).not.toContain('Lerato');
    expect(text).not.toContain('lerato@example.org');
    // One file and one record. Without this count the two checks above would also pass on an empty
    // database.
    expect(raw).toHaveLength(2);
  });

  it('counts the files a store of the first version kept once it is opened again', async () => {
    const platform = webPlatform();
    // Creates the database at version 1, with its two object stores and nothing more, before any
    // work store has opened it.
    await new Promise<void>((resolve, reject) => {
      const open = platform.factory.open('harbour_ridge_unsent_work', 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore('files');
        open.result.createObjectStore('records');
      };
      open.onsuccess = () => {
        const db = open.result;
        const tx = db.transaction('files', 'readwrite');
        const meta = { id: 'kept-before', name: 'old.jpg', type: 'image/jpeg', size: 3 * MB };
        // This file is counted but not opened here, so its 16 bytes of data need not match the 3
        // MB in `meta`; the count has to rest on `meta.size`.
        tx.objectStore('files').put({ meta, iv: new Uint8Array(12), data: new ArrayBuffer(16) }, meta.id);
        tx.oncomplete = () => {
          db.close();
          resolve();
        };
        tx.onabort = () => reject(tx.error);
      };
    });

    // The new 2 MB is within the 3 MB file limit, so it can be refused only if the 3 MB already
    // kept is counted: 3 + 2 is over 4.
    const store = platform.open({ maxFileBytes: 3 * MB, maxTotalBytes: 4 * MB });
    expect(await store.usage()).toEqual({ files: 1, bytes: 3 * MB });
    await expect(store.addFile(pickedFile('new.jpg', patterned(2 * MB)))).rejects.toMatchObject({
      reason: 'store-full',
    });
  });

  it('defaults to 10 MB a file and 200 MB in all', () => {
    expect(DEFAULT_WORK_STORE_LIMITS).toEqual({ maxFileBytes: 10 * MB, maxTotalBytes: 200 * MB });
  });
});
