/** One sealed part of a kept file: its nonce, its ciphertext and the additional data bound in. */
export interface SealedPart {
  iv: Uint8Array<ArrayBuffer>;
  data: Blob;
  label: string;
}

/** A kept file's sealed parts in order, with the key and what the opened file must be. */
export interface PartsToOpen {
  key: CryptoKey;
  parts: SealedPart[];
  /** Plain bytes the parts must add up to. */
  size: number;
  type: string;
}

/** No worker could be started here: the caller opens the parts itself. */
export class PartOpenerUnavailableException extends Error {
  constructor() {
    super('Kept files cannot be opened in a worker here');
    this.name = 'PartOpenerUnavailableException';
  }
}

/** A part did not open, or the parts did not add up to the file. */
export class PartsNotWholeException extends Error {
  constructor() {
    super('A kept file could not be decrypted: it was changed or is not whole');
    this.name = 'PartsNotWholeException';
  }
}

/** What the opener uses of a worker (the browser's, or a test's). */
export interface WorkerLike {
  postMessage(message: unknown): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

/**
 * The worker's own script, kept as text so that it runs as written, with nothing of the bundle:
 * each part is read while the one before is decrypted (at most two held), decrypted under its
 * label, and handed to the browser's Blob storage at once; the parts go back as one Blob.
 */
export const PART_OPENER_SOURCE = `'use strict';
self.onmessage = async function (event) {
  var job = event.data;
  var ahead;
  try {
    var encoder = new TextEncoder();
    var parts = job.parts;
    var opened = [];
    var size = 0;
    ahead = parts.length > 0 ? parts[0].data.arrayBuffer() : undefined;
    for (var index = 0; index < parts.length; index += 1) {
      var part = parts[index];
      var data = await ahead;
      ahead = index + 1 < parts.length ? parts[index + 1].data.arrayBuffer() : undefined;
      var plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: part.iv, additionalData: encoder.encode(part.label) },
        job.key,
        data
      );
      size += plain.byteLength;
      opened.push(new Blob([plain]));
    }
    if (parts.length === 0 || size !== job.size) throw new Error('not whole');
    self.postMessage({ id: job.id, blob: new Blob(opened, { type: job.type }) });
  } catch (error) {
    if (ahead) ahead.catch(function () {});
    self.postMessage({ id: job.id, failed: true });
  }
};
`;

/** A worker running `PART_OPENER_SOURCE`, or undefined where the page cannot start one. */
function startBrowserWorker(): WorkerLike | undefined {
  if (typeof Worker !== 'function' || typeof URL.createObjectURL !== 'function') return undefined;
  const script = URL.createObjectURL(new Blob([PART_OPENER_SOURCE], { type: 'text/javascript' }));
  return new Worker(script) as unknown as WorkerLike;
}

/**
 * Opens kept files' sealed parts in a worker of its own, so that reading, decrypting and handing
 * the bytes to the browser's Blob storage take nothing from the page's own thread (which draws
 * the screens and handles the uploads' answers). The key goes to the worker with each file; a
 * worker that cannot start (a policy forbids it, no Worker at all) leaves the page to open them.
 */
export class WorkerPartOpener {
  private worker: WorkerLike | undefined;
  private unavailable = false;
  private nextId = 0;
  private readonly waiting = new Map<number, { resolve(blob: Blob): void; reject(error: Error): void }>();

  constructor(private readonly startWorker: () => WorkerLike | undefined = startBrowserWorker) {}

  open(job: PartsToOpen): Promise<Blob> {
    const worker = this.running();
    if (!worker) return Promise.reject(new PartOpenerUnavailableException());
    const id = (this.nextId += 1);
    return new Promise<Blob>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      try {
        worker.postMessage({ id, key: job.key, parts: job.parts, size: job.size, type: job.type });
      } catch {
        this.waiting.delete(id);
        reject(new PartOpenerUnavailableException());
      }
    });
  }

  private running(): WorkerLike | undefined {
    if (this.worker || this.unavailable) return this.worker;
    let worker: WorkerLike | undefined;
    try {
      worker = this.startWorker();
    } catch {
      worker = undefined;
    }
    if (!worker) {
      this.unavailable = true;
      return undefined;
    }
    worker.onmessage = (event) => {
      const answer = event.data as { id: number; blob?: Blob; failed?: boolean };
      const waiter = this.waiting.get(answer.id);
      if (!waiter) return;
      this.waiting.delete(answer.id);
      if (answer.blob) waiter.resolve(answer.blob);
      else waiter.reject(new PartsNotWholeException());
    };
    // The script did not load or the worker broke: what waits, and what comes, is opened by the page.
    worker.onerror = () => {
      this.unavailable = true;
      this.worker = undefined;
      for (const waiter of this.waiting.values()) waiter.reject(new PartOpenerUnavailableException());
      this.waiting.clear();
    };
    this.worker = worker;
    return worker;
  }
}
