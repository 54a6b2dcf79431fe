/**
 * Brotli and gzip copies of the web build's text files, made once per file version (path, size,
 * modification time) and kept in memory, so each request costs only a read of the cache. Brotli
 * at its best quality takes a second or two for a large bundle: while it is being made, a client
 * that also takes gzip gets gzip (made in milliseconds) instead of waiting.
 */
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Kinds of file that shrink when compressed (images and woff fonts are compressed already). */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
  '.webmanifest',
]);

/** Below this size the headers of a compressed answer cost about what compression saves. */
const MIN_BYTES = 1024;

/** Versions of files kept; a rebuilt folder replaces its entries rather than adding to them. */
const MAX_ENTRIES = 256;

interface Variants {
  key: string;
  br: Promise<Buffer | undefined>;
  gzip: Promise<Buffer | undefined>;
  brReady: boolean;
}

/** Shared by every stack in the process: the same build is compressed once. */
const cache = new Map<string, Variants>();

/**
 * The encodings the Accept-Encoding header allows, best first: highest q-value, brotli before
 * gzip on a tie. "*" stands for any encoding not named; q=0 refuses one.
 */
export function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [rawName = '', ...params] = part.split(';');
    const name = rawName.trim().toLowerCase();
    if (name === '') continue;
    let q = 1;
    for (const param of params) {
      const [key = '', value] = param.split('=').map((s) => s.trim());
      if (key.toLowerCase() === 'q') q = Number.isFinite(Number(value)) ? Number(value) : 0;
    }
    weights.set(name, q);
  }
  const weightOf = (encoding: Encoding) => weights.get(encoding) ?? weights.get('*') ?? 0;
  return (['br', 'gzip'] as const)
    .filter((encoding) => weightOf(encoding) > 0)
    .sort((a, b) => weightOf(b) - weightOf(a));
}

export function isCompressible(file: string, size: number): boolean {
  return size >= MIN_BYTES && COMPRESSIBLE.has(path.extname(file).toLowerCase());
}

function compress(file: string, key: string): Variants {
  // One read for both encodings; a copy that is not smaller than the file is not used.
  const bytes = fs.promises.readFile(file);
  const smaller = (made: Promise<Buffer>) =>
    Promise.all([bytes, made]).then(
      ([raw, out]) => (out.length < raw.length ? out : undefined),
      () => undefined,
    );
  const variants: Variants = {
    key,
    gzip: smaller(bytes.then((raw) => gzip(raw, { level: 9 }))),
    br: smaller(
      bytes.then((raw) =>
        brotli(raw, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        }),
      ),
    ),
    brReady: false,
  };
  void variants.br.then(() => (variants.brReady = true));
  return variants;
}

/**
 * The compressed copy of a file to send for the given encodings, or undefined to send the file
 * as it is (not worth compressing, no encoding accepted, or the copy would not be smaller).
 */
export async function compressedCopy(
  file: string,
  stats: fs.Stats,
  accepted: Encoding[],
): Promise<{ encoding: Encoding; body: Buffer } | undefined> {
  if (accepted.length === 0 || !isCompressible(file, stats.size)) return undefined;
  const key = `${stats.size}:${stats.mtimeMs}`;
  let variants = cache.get(file);
  if (variants?.key !== key) {
    if (variants === undefined && cache.size >= MAX_ENTRIES) cache.delete(cache.keys().next().value as string);
    variants = compress(file, key);
    cache.set(file, variants);
  }
  let choices = accepted;
  if (accepted[0] === 'br' && !variants.brReady && accepted.includes('gzip')) choices = ['gzip'];
  for (const encoding of choices) {
    const body = await variants[encoding];
    if (body !== undefined) return { encoding, body };
  }
  return undefined;
}
