/**
 * Uploaded files on disk. Every file gets a name made here (a random UUID); the name the client
 * sent is kept only as text in the database and never touches a path.
 */
import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { MEMORY } from '../config';
import { HttpError } from './errors';

const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export interface StoredFile {
  fieldName: string;
  /** The client's file name, cleaned for display only. */
  originalName: string;
  storedName: string;
  size: number;
  /** From the file's first bytes (images, PDF), else application/octet-stream. */
  contentType: string;
  /** SHA-256 of the bytes (base64url). */
  sha256: string;
}

function sniff(head: Buffer): string {
  const starts = (...bytes: number[]) => bytes.every((b, i) => head[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && head.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  if (starts(0x25, 0x50, 0x44, 0x46, 0x2d)) return 'application/pdf';
  return 'application/octet-stream';
}

/** The last segment of a client's file name without control characters, for display. */
export function displayName(name: string | undefined): string {
  const last = (name ?? '').split(/[\\/]/).pop() ?? '';
  const clean = last
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .trim()
    .slice(0, 200);
  return clean === '' || clean === '.' || clean === '..' ? 'upload' : clean;
}

export class FileStore {
  private constructor(
    readonly dir: string,
    private readonly temporary: boolean,
    private readonly idleMs: number,
    private readonly deadlineMs: number,
  ) {}

  /**
   * `idleMs`: an upload that sends nothing for this long is dropped. This also ends uploads whose
   * body stops before the closing boundary: the parser then never ends the file stream.
   * `deadlineMs`: the longest one file may take to arrive, however steadily it trickles.
   */
  static open(dataDir: string, idleMs: number, deadlineMs: number): FileStore {
    if (dataDir === MEMORY) {
      return new FileStore(fs.mkdtempSync(path.join(os.tmpdir(), 'campus-stack-uploads-')), true, idleMs, deadlineMs);
    }
    const dir = path.join(dataDir, 'uploads');
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    return new FileStore(dir, false, idleMs, deadlineMs);
  }

  /** The file of a stored name; undefined for anything that is not a name made here. */
  pathOf(storedName: string): string | undefined {
    return STORED_NAME.test(storedName) ? path.join(this.dir, storedName) : undefined;
  }

  async save(
    fieldName: string,
    clientName: string | undefined,
    source: Readable & { truncated?: boolean },
  ): Promise<StoredFile> {
    // The parser hands over a file part it has already given up on when the body ends early.
    if (source.destroyed) throw new HttpError(400, 'The multipart body is incomplete');
    const storedName = randomUUID();
    const file = path.join(this.dir, storedName);
    let size = 0;
    let head = Buffer.alloc(0);
    const hash = createHash('sha256');
    const meter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        idle.refresh();
        size += chunk.length;
        hash.update(chunk);
        if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)]);
        done(null, chunk);
      },
    });
    const writer = fs.createWriteStream(file, { flags: 'wx', mode: 0o600 });
    const written = pipeline(source, meter, writer);
    written.catch(() => undefined);
    let idle!: NodeJS.Timeout;
    let deadline!: NodeJS.Timeout;
    const stalled = new Promise<never>((_resolve, reject) => {
      const giveUp = (error: HttpError) => () => {
        for (const stream of [source, meter, writer]) stream.destroy();
        reject(error);
      };
      idle = setTimeout(
        giveUp(new HttpError(400, 'The upload stalled or its multipart body is incomplete')),
        this.idleMs,
      );
      // The idle timer restarts with every chunk; this one does not.
      deadline = setTimeout(giveUp(new HttpError(408, 'The upload took too long', 'REQUEST_TIMEOUT')), this.deadlineMs);
    });
    try {
      await Promise.race([written, stalled]);
      if (source.truncated) throw new HttpError(413, 'Uploaded file is too large');
    } catch (error) {
      writer.destroy();
      this.remove(storedName);
      throw error;
    } finally {
      clearTimeout(idle);
      clearTimeout(deadline);
    }
    return {
      fieldName,
      originalName: displayName(clientName),
      storedName,
      size,
      contentType: sniff(head),
      sha256: hash.digest('base64url'),
    };
  }

  remove(storedName: string): void {
    const file = this.pathOf(storedName);
    if (file) fs.rmSync(file, { force: true });
  }

  close(): void {
    if (this.temporary) fs.rmSync(this.dir, { recursive: true, force: true });
  }
}

export interface MultipartLimits {
  maxFiles: number;
  maxFileBytes: number;
  /** Names of the file fields accepted; parts under other names are refused. */
  fileFields: string[];
}

export interface MultipartBody {
  fields: Map<string, string>;
  files: StoredFile[];
}

/**
 * Reads a multipart body: text fields into a map (each name once), files straight to disk.
 * On any failure the files already written are removed again.
 */
export async function readMultipart(
  request: FastifyRequest,
  store: FileStore,
  limits: MultipartLimits,
): Promise<MultipartBody> {
  if (!request.isMultipart()) throw new HttpError(415, 'Expected a multipart/form-data body');
  const fields = new Map<string, string>();
  const files: StoredFile[] = [];
  try {
    const parts = request.parts({
      limits: {
        fileSize: limits.maxFileBytes,
        files: limits.maxFiles,
        fields: 20,
        parts: limits.maxFiles + 20,
        fieldSize: 16 * 1024,
      },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        if (!limits.fileFields.includes(part.fieldname)) {
          part.file.resume();
          throw new HttpError(400, `Unexpected file field ${part.fieldname}`);
        }
        files.push(await store.save(part.fieldname, part.filename, part.file));
      } else {
        if (fields.has(part.fieldname)) throw new HttpError(400, `${part.fieldname} must be given once`);
        fields.set(part.fieldname, String(part.value ?? ''));
      }
    }
  } catch (error) {
    for (const file of files) store.remove(file.storedName);
    throw error;
  }
  return { fields, files };
}

/** Sends a stored upload: never run as a page; images inline, everything else as a download. */
export function sendStoredFile(
  reply: FastifyReply,
  file: string,
  contentType: string,
  originalName: string,
): FastifyReply {
  if (!fs.existsSync(file)) throw new HttpError(404, 'The stored file is missing');
  const inline = contentType.startsWith('image/');
  return reply
    .header('content-type', contentType)
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; sandbox")
    .header('cache-control', 'private, no-cache')
    .header(
      'content-disposition',
      `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(originalName)}`,
    )
    .send(fs.createReadStream(file));
}
