/*
 * Checks over real HTTP how a static web build is delivered: which encoding goes out, with which
 * cache headers and validators. A fixture table is written to a temporary directory, one stack
 * serves it to the whole file, and raw requests let the tests compare the unpacked bytes with the
 * fixture. The stack and its directory are shared, so compressed copies made in one test can still
 * be there in the next, and the order of the tests matters. The header parser is also tested
 * directly, without the server.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { acceptedEncodings } from '../src/routes/web/CompressedFiles';
import { startStack, type RunningStack } from '../src/testing';

// Text that compresses well but is not trivially repetitive, like a bundle.
const bundle = Array.from({ length: 4000 }, (_, i) => `function f${i}(a){return a*${i}+"${(i * 7919) % 1000}";}`).join(
  '\n',
);
/**
 * The repeated tag brings the page to about 1,700 bytes. The tests expect this page as gzip but
 * the 14-byte tiny bundle unchanged, so shortening it could change the result.
 */
const indexHtml = `<!DOCTYPE html><html><head><title>App</title>${'<meta name="x" content="y">'.repeat(60)}</head><body><div id="root"></div></body></html>`;
/**
 * Keys are paths relative to the web directory and, with a leading slash, also the request
 * addresses. The delivery table below relies on this to look up the expected bytes.
 */
const files: Record<string, string | Buffer> = {
  'index.html': indexHtml,
  '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js': bundle,
  '_expo/static/js/web/tiny-0123456789abcdef0123456789abcdef.js': 'console.log(1)',
  'assets/node_modules/icons/Fonts/MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf': bundle,
  'assets/images/logo.93d72a3dc462e12898b74c31828e6ed7@2x.png': Buffer.alloc(4096, 7),
  'favicon.ico': Buffer.alloc(2048, 1),
};
const JS = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

let stack: RunningStack;
let webDir: string;
// The files are on disk before the stack starts. The recursive mkdir creates nested folders and
// accepts one that already exists, as with the second bundle in the same folder.
beforeAll(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'stack-delivery-'));
  for (const [name, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
    fs.writeFileSync(path.join(webDir, name), body);
  }
  stack = await startStack({ webDir });
});
afterAll(async () => {
  // The server stops first, so it is no longer serving from the directory when that is removed.
  await stack.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request without fetch's own decoding, so the bytes on the wire are what the test sees. */
function get(address: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  // Resolves only once the response has ended, so the body is complete; a connection error rejects
  // and fails the test. Node's http client adds no accept-encoding of its own, so a call without
  // headers really sends none.
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port: stack.port, path: address, method, headers },
      (response) => {
        // Kept as buffers and joined at the end, because turning compressed chunks into strings
        // would damage them.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    request.on('error', reject);
    request.end();
  });
}

/**
 * Unpacks by the header the server sent. Anything other than br, gzip or no header at all fails
 * the assertion instead of being read as plain text.
 */
function decode(answer: Raw): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(answer.body).toString('utf8');
  expect(encoding).toBeUndefined();
  return answer.body.toString('utf8');
}

// The order of the expected list counts. On equal quality br comes before gzip; otherwise the
// higher quality leads, so in "*;q=0.1, gzip" the wildcard gives br 0.1 while gzip has 1 and goes
// first. A quality of 0 or an unreadable one drops the encoding.
describe('accepted encodings', () => {
  test.each([
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['br;q=0, gzip', ['gzip']],
    ['gzip;q=1.0, br;q=0.5', ['gzip', 'br']],
    ['BR', ['br']],
    ['*', ['br', 'gzip']],
    ['*;q=0.1, gzip', ['gzip', 'br']],
    ['identity', []],
    ['', []],
    ['br;q=x', []],
  ])('%j → %j', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});

describe('compressed delivery of the web build', () => {
  test('a bundle goes out as gzip while its brotli copy is being made, then as brotli', async () => {
    // This must be the first request for the bundle that allows brotli: had an earlier test asked
    // for it, the copy could exist already and br would come back instead of gzip.
    const first = await get(JS, { 'accept-encoding': 'gzip, deflate, br' });
    expect(first.status).toBe(200);
    expect(first.headers['content-encoding']).toBe('gzip');
    expect(decode(first)).toBe(bundle);

    // With gzip not allowed there is nothing to fall back on, so this answer has to be brotli.
    // Once it has arrived the copy exists, which is why the next request gets br without any
    // waiting in the test.
    const brotliOnly = await get(JS, { 'accept-encoding': 'br' });
    expect(brotliOnly.headers['content-encoding']).toBe('br');
    expect(decode(brotliOnly)).toBe(bundle);

    const later = await get(JS, { 'accept-encoding': 'gzip, deflate, br' });
    expect(later.headers).toMatchObject({
      'content-encoding': 'br',
      'content-type': 'text/javascript; charset=utf-8',
      'cache-control': 'public, max-age=31536000, immutable',
      vary: 'Accept-Encoding',
      'content-length': String(later.body.length),
    });
    expect(later.body.length).toBeLessThan(bundle.length / 4);
    expect(decode(later)).toBe(bundle);
  });

  test('without an accepted encoding the file goes out as it is, still varying on the header', async () => {
    // No header, identity alone and both encodings at quality 0 must all give the plain file. Vary
    // is still needed there, or a shared cache could hand one client's variant to another.
    for (const headers of [{}, { 'accept-encoding': 'identity' }, { 'accept-encoding': 'br;q=0, gzip;q=0' }] as Record<
      string,
      string
    >[]) {
      const answer = await get(JS, headers);
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(answer.headers['content-length']).toBe(String(Buffer.byteLength(bundle)));
      expect(answer.body.toString('utf8')).toBe(bundle);
    }
  });

  test('index.html and deep links: compressed, always revalidated', async () => {
    // The last two addresses have no file in the fixture and still get the index page with status
    // 200, so that the app can handle the route itself.
    for (const address of ['/', '/index.html', '/login', '/fms-report-detail?id=4']) {
      const answer = await get(address, { 'accept-encoding': 'gzip' });
      expect(answer.status).toBe(200);
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(answer.headers['content-encoding']).toBe('gzip');
      expect(decode(answer)).toBe(indexHtml);
    }
  });

  // The image is 4,096 equal bytes and would shrink well, so its plain delivery is not a matter of
  // size; the tiny script is plain at 14 bytes. The icon has no hash in its name and gets an hour
  // instead of immutable.
  test.each([
    // path, encoding sent, cache policy
    ['/assets/node_modules/icons/Fonts/MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf', 'gzip', 'immutable'],
    ['/assets/images/logo.93d72a3dc462e12898b74c31828e6ed7@2x.png', undefined, 'immutable'],
    ['/_expo/static/js/web/tiny-0123456789abcdef0123456789abcdef.js', undefined, 'immutable'],
    ['/favicon.ico', 'gzip', 'public, max-age=3600'],
  ])('%s: encoding %s, cached %s', async (address, encoding, cache) => {
    const answer = await get(address, { 'accept-encoding': 'gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['cache-control']).toContain(cache);
    const name = address.slice(1);
    const expected = Buffer.from(files[name]);
    const body = encoding === 'gzip' ? zlib.gunzipSync(answer.body) : answer.body;
    expect(body.equals(expected)).toBe(true);
  });

  test('each encoding has its own validator; a matching one gets 304', async () => {
    const gz = await get(JS, { 'accept-encoding': 'gzip' });
    const br = await get(JS, { 'accept-encoding': 'br' });
    const plain = await get(JS);
    const tags = [gz, br, plain].map((a) => a.headers.etag);
    expect(new Set(tags).size).toBe(3);

    // The matching tag stands second, so the whole list has to be compared, not just its first
    // entry.
    const again = await get(JS, { 'accept-encoding': 'br', 'if-none-match': `W/"other", ${br.headers.etag}` });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The gzip copy's validator does not stand for the brotli copy.
    const mismatch = await get(JS, { 'accept-encoding': 'br', 'if-none-match': String(gz.headers.etag) });
    expect(mismatch.status).toBe(200);
  });

  test('HEAD announces the compressed length without a body', async () => {
    const full = await get(JS, { 'accept-encoding': 'br' });
    const head = await get(JS, { 'accept-encoding': 'br' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.headers['content-length']).toBe(String(full.body.length));
    expect(head.body.length).toBe(0);
  });

  test('a rebuilt file is sent new, not from the copy of the old one', async () => {
    const name = '_expo/static/js/web/rebuilt.js';
    const file = path.join(webDir, name);
    fs.writeFileSync(file, bundle);
    // Makes the brotli copy of the old content, without which the later requests would prove
    // nothing about stale copies.
    expect(decode(await get(`/${name}`, { 'accept-encoding': 'br' }))).toBe(bundle);
    const next = bundle.replace(/function/g, 'async function');
    fs.writeFileSync(file, next);
    // Moves the modification time five seconds ahead, so it differs from the first write even when
    // both writes fall within the file system's time resolution.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    expect(decode(await get(`/${name}`, { 'accept-encoding': 'br' }))).toBe(next);
    expect(decode(await get(`/${name}`, { 'accept-encoding': 'gzip' }))).toBe(next);
  });
});
