/**
 * Serves the app's web build: files from the build folder, and index.html for every other page
 * address (deep links, "/auth/callback"), so the app's own router takes over. Text files go out
 * brotli- or gzip-compressed when the browser takes it; files with a content hash in their name
 * are cached for good; index.html is always revalidated.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { html, sendPage } from '../../http/html';
import { repoRoot } from '../../config';
import { acceptedEncodings, compressedCopy, isCompressible } from './CompressedFiles';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

/**
 * The policy of the app's page: its own scripts only (WebAssembly for the barcode decoder),
 * styles injected by the UI toolkit, API calls and framed pages only to the stack (and any
 * further origins the build was made for), picked files read back as blob: URLs, and no page
 * may frame the app.
 */
export function webAppPolicy(origins: string[]): string {
  const listed = [...new Set(origins)].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' blob:",
    `connect-src 'self' ${listed} data: blob:`,
    `frame-src 'self' ${listed}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** A file name carrying its content hash ("logo.93d72a3dc462e12898b74c31828e6ed7.png", "@2x" too). */
const HASHED_NAME = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export class WebBuild {
  private readonly root: string;

  constructor(
    webDir: string,
    /** The origins the app's page may call and frame besides its own. */
    private readonly origins: () => string[] = () => [],
  ) {
    this.root = path.resolve(webDir);
  }

  /** The file inside the build folder that a request path names, or undefined. */
  private resolve(requestPath: string): string | undefined {
    let decoded: string;
    try {
      decoded = decodeURIComponent(requestPath);
    } catch {
      return undefined;
    }
    const segments = decoded.split('/').filter((s) => s !== '');
    if (segments.some((s) => s === '..' || s.startsWith('.') || s.includes('\\') || s.includes('\0'))) return undefined;
    const file = path.join(this.root, ...segments);
    if (file !== this.root && !file.startsWith(this.root + path.sep)) return undefined;
    return file;
  }

  private stat(file: string): fs.Stats | undefined {
    try {
      const real = fs.realpathSync(file);
      const realRoot = fs.realpathSync(this.root);
      if (real !== realRoot && !real.startsWith(realRoot + path.sep)) return undefined;
      return fs.statSync(real);
    } catch {
      return undefined;
    }
  }

  async serve(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const [requestPath = ''] = request.url.split('?');
    let file = this.resolve(requestPath);
    let stats = file === undefined ? undefined : this.stat(file);
    if (file !== undefined && stats?.isDirectory()) {
      file = path.join(file, 'index.html');
      stats = this.stat(file);
    }
    if (file === undefined || !stats?.isFile()) {
      // An address with a file extension names a file that is not there; anything else is a page.
      if (file === undefined || path.extname(requestPath) !== '') return this.missing(reply);
      file = path.join(this.root, 'index.html');
      stats = this.stat(file);
      if (!stats?.isFile()) return this.buildMissing(reply);
    }
    const relative = path.relative(this.root, file).split(path.sep).join('/');
    const isIndex = path.basename(file) === 'index.html';
    const cache = isIndex
      ? 'no-cache'
      : relative.startsWith('_expo/static/') || HASHED_NAME.test(relative)
        ? 'public, max-age=31536000, immutable'
        : 'public, max-age=3600';
    const compressible = isCompressible(file, stats.size);
    const copy = await compressedCopy(file, stats, acceptedEncodings(request.headers['accept-encoding']));
    // Each encoding is its own representation, with its own validator.
    const etag = `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}${copy ? `-${copy.encoding}` : ''}"`;
    reply
      .header('cache-control', cache)
      .header('etag', etag)
      .header('last-modified', stats.mtime.toUTCString())
      .header('x-content-type-options', 'nosniff');
    if (compressible) reply.header('vary', 'Accept-Encoding');
    const known = (request.headers['if-none-match'] ?? '').split(',').map((tag) => tag.trim());
    if (isIndex) {
      // Other origins (framed university pages, the identity provider) learn the page's origin
      // only, never a path or query such as "/auth/callback?code=…"; the stack's own calls keep
      // their Origin, which "no-referrer" would blank to "null" on posts.
      reply
        .header('content-security-policy', webAppPolicy(this.origins()))
        .header('x-frame-options', 'DENY')
        .header('referrer-policy', 'strict-origin-when-cross-origin');
    }
    if (known.includes(etag) || known.includes('*')) return reply.code(304).send();
    reply.header('content-type', TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream');
    if (copy) reply.header('content-encoding', copy.encoding);
    reply.header('content-length', copy ? copy.body.length : stats.size);
    if (request.method === 'HEAD') return reply.send();
    return reply.send(copy ? copy.body : fs.createReadStream(file));
  }

  private missing(reply: FastifyReply): FastifyReply {
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  }

  private buildMissing(reply: FastifyReply): FastifyReply {
    const folder = path.relative(repoRoot, this.root) || this.root;
    return sendPage(
      reply,
      {
        title: 'App build missing',
        frameable: false,
        body: html`<header><h1>Harbour Ridge campus stack</h1></header><main><div class="card">
<h2>The app's web build is missing</h2><p>No <code>index.html</code> in <code>${folder}</code>. Run <code>npm start</code>, which builds it, or <code>npx expo export --platform web</code>.</p>
<p>The servers are running: try the <a href="/console">operator console</a>.</p></div></main>`,
      },
      503,
    );
  }
}
