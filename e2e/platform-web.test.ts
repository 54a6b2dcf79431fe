/**
 * The web platform modules in a real browser: the encrypted store, UUIDs, the iframe web view and
 * the offline barcode decoder, bundled with esbuild (web files first, as the app's bundler picks
 * them) into a small page served from loopback.
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { build } from 'esbuild';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from './support/browser';

// The limit holds for each hook as well as each test, and the outer beforeAll has to bundle the
// page, draw a QR code, start the servers and launch Chromium within a single one.
jest.setTimeout(60_000);

/**
 * The imports in PAGE_ENTRY, the two WebAssembly files and the node_modules lookup are all
 * resolved from this folder, so moving the test to another depth means changing the '..'.
 */
const ROOT = path.resolve(__dirname, '..');
const TICKET = 'HR-TICKET-0001';

/** What the test page exposes as `window.platform`. */
interface PagePlatform {
  secureStore: import('../src/platform/secureStore/types').SecureStore;
  uuidV4: () => string;
  /**
   * Grows for as long as the page lives and is never emptied, so tests wait for running totals (2,
   * then 4, then 6) and not for new events.
   */
  webViewEvents: string[];
  /**
   * Has to come before changeWebViewUrl and reloadWebView: it creates the React root they render
   * into, and the first render fills the ref that reload goes through.
   */
  mountWebView(url: string): void;
  changeWebViewUrl(url: string): void;
  reloadWebView(): void;
  detectBarcodes(imageUrl: string): Promise<string[]>;
}
/**
 * A type for the compiler alone, with no value in Node. It can be used just inside functions
 * handed to page.evaluate or waitForFunction, which run in the browser where window.platform is a
 * global.
 */
declare const platform: PagePlatform;

/**
 * Source text that esbuild compiles later, so TypeScript does not check it against PagePlatform; a
 * change to one has to be made in the other by hand. changeWebViewUrl renders the same component
 * type into the same root, so React keeps the web view mounted and the new address reaches it as a
 * changed prop, not as a fresh mount. In detectBarcodes the decoder is configured before the
 * detector is imported and used, and the image is fully decoded before it is scanned.
 */
const PAGE_ENTRY = `
import { createElement, createRef } from 'react';
import { createRoot } from 'react-dom/client';
import { secureStore } from './src/platform/secureStore';
import { uuidV4 } from './src/platform/uuid';
import { EmbeddedWebView } from './src/platform/webview';
import { configureBarcodeDecoder } from './src/platform/scanner/configureBarcodeDecoder';

const webViewEvents = [];
const handle = createRef();
let root;
function renderWebView(url) {
  root.render(createElement('div', { style: { display: 'flex', width: '400px', height: '300px' } },
    createElement(EmbeddedWebView, {
      url, title: 'Campus page', ref: handle,
      onLoadStarted: () => webViewEvents.push('started'),
      onLoadFinished: () => webViewEvents.push('finished'),
      onError: (d) => webViewEvents.push('error: ' + d),
    })));
}
window.platform = {
  secureStore, uuidV4, webViewEvents,
  mountWebView(url) { root = createRoot(document.getElementById('root')); renderWebView(url); },
  changeWebViewUrl: renderWebView,
  reloadWebView: () => handle.current.reload(),
  async detectBarcodes(src) {
    configureBarcodeDecoder();
    const image = new Image();
    image.src = src;
    await image.decode();
    // The decoder exactly as the camera module loads it.
    const { BarcodeDetector } = await import('barcode-detector');
    const found = await new BarcodeDetector({ formats: ['qr_code'] }).detect(image);
    return found.map((b) => b.rawValue);
  },
};
`;

interface Site {
  origin: string;
  /**
   * The live list in order of arrival, without query strings and with unknown paths included. It
   * is not reset between tests.
   */
  paths: string[];
  close(): Promise<void>;
}

/** A loopback server answering from a table of paths; it records every path asked for. */
async function serve(routes: Record<string, { status?: number; type: string; body: string | Buffer }>): Promise<Site> {
  const paths: string[] = [];
  const server = http.createServer((req, res) => {
    // The query is cut off before the lookup, so "/qr.png?x=1" is recorded and answered as
    // "/qr.png".
    const url = (req.url ?? '/').split('?')[0];
    paths.push(url);
    const route = routes[url];
    if (!route) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not Found');
      return;
    }
    // With no-store the browser keeps no copy, so each load and reload really reaches this server
    // and shows up in the recorded paths.
    res.writeHead(route.status ?? 200, { 'content-type': route.type, 'cache-control': 'no-store' }).end(route.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    paths,
    // The callback's error argument is dropped, so closing a server that is not running resolves
    // too and cannot fail the teardown.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A QR code as PNG, drawn by ZXing's writer. */
async function qrPng(text: string): Promise<Buffer> {
  const zxing = await import('zxing-wasm/full');
  // The binary is handed over from disk before the first write, because the library sets up its
  // module on first use and would otherwise look for the file itself.
  zxing.setZXingModuleOverrides({
    wasmBinary: readFileSync(path.join(ROOT, 'node_modules/zxing-wasm/dist/full/zxing_full.wasm'))
      .buffer as ArrayBuffer,
  });
  const { image, error } = await zxing.writeBarcode(text, { format: 'QRCode', scale: 8 });
  // A failed write gives no image, only an error text; throwing here stops the setup with that
  // reason instead of serving an empty picture.
  if (!image) throw new Error(`QR code not written: ${error}`);
  return Buffer.from(await image.arrayBuffer());
}

/** Everything the page keeps in localStorage, sessionStorage, cookies and every IndexedDB record. */
function dumpStorage(page: Page): Promise<string> {
  // The function is sent to the page as source, so its helpers must be declared inside it, and the
  // result comes back as one JSON string that can be searched as plain text.
  return page.evaluate(async () => {
    // Padding keeps two digits for each byte: 10 becomes "0a", not "a". Without it the dump would
    // not line up with the hex that Buffer gives for the same bytes.
    const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
    // JSON.stringify would turn an ArrayBuffer into "{}" and hide its content. Binary values are
    // therefore written out in three readings, hex, Latin-1 and UTF-8, so that text kept as bare
    // bytes would be found in the dump.
    const flatten = (v: unknown): unknown => {
      // A bare ArrayBuffer is not a view, so it is wrapped first and then handled by the branch
      // below.
      if (v instanceof ArrayBuffer) v = new Uint8Array(v);
      if (ArrayBuffer.isView(v)) {
        // Offset and length limit the reading to the part of the buffer that the view covers.
        const b = new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
        return { hex: hex(b), latin1: String.fromCharCode(...b), utf8: new TextDecoder().decode(b) };
      }
      // A CryptoKey has no own enumerable properties, so the general object branch below would
      // reduce it to an empty object; this check has to come first.
      if (v instanceof CryptoKey)
        return { cryptoKey: { type: v.type, extractable: v.extractable, algorithm: v.algorithm, usages: v.usages } };
      if (Array.isArray(v)) return v.map(flatten);
      if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, flatten(x)]));
      return v;
    };
    const webStorage = (s: Storage) =>
      Object.fromEntries(Array.from({ length: s.length }, (_, i) => [s.key(i), s.getItem(s.key(i)!)]));
    const databases = [];
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version number takes the database as it stands and triggers no
        // upgrade.
        const r = indexedDB.open(name!);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const records = await new Promise<unknown[]>((resolve, reject) => {
          // Both requests share one read-only transaction, so they see the same state, and both
          // return in key order. That is why keys.result[i] belongs to values.result[i] once the
          // transaction has completed.
          const tx = db.transaction(storeName);
          const keys = tx.objectStore(storeName).getAllKeys();
          const values = tx.objectStore(storeName).getAll();
          tx.oncomplete = () =>
            resolve(keys.result.map((k, i) => ({ key: flatten(k), value: flatten(values.result[i]) })));
          tx.onerror = () => reject(tx.error);
        });
        databases.push({ db: name, store: storeName, records });
      }
      db.close();
    }
    return JSON.stringify({
      local: webStorage(localStorage),
      session: webStorage(sessionStorage),
      cookie: document.cookie,
      databases,
    });
  });
}

describe('web platform modules in Chromium', () => {
  let browser: Browser;
  let site: Site;
  let otherSite: Site;
  let closedOrigin: string;
  // Shared by every context made through freshContext and never cleared; the last test judges the
  // whole run by it.
  const outsideRequests: string[] = [];

  beforeAll(async () => {
    // The bundle stays in memory and is a single script, since the iife format without splitting
    // pulls the dynamic import in as well. The extension order makes an import such as
    // "./src/platform/uuid" pick a .web file before a plain .ts one. NODE_ENV is replaced by a
    // literal because a browser has no process object.
    const bundle = await build({
      stdin: { contents: PAGE_ENTRY, resolveDir: ROOT, loader: 'tsx' },
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'browser',
      jsx: 'automatic',
      resolveExtensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.mjs', '.js'],
      define: { 'process.env.NODE_ENV': '"production"' },
      logLevel: 'silent',
    });
    // The script stands after the root element, so the element exists by the time the bundle runs.
    const page = {
      type: 'text/html',
      body: '<!doctype html><meta charset="utf-8"><div id="root"></div><script src="/bundle.js"></script>',
    };
    const okPage = { type: 'text/html', body: '<!doctype html><title>ok</title><p>Campus page</p>' };
    const missingPage = { status: 404, type: 'text/html', body: '<!doctype html><p>gone</p>' };
    site = await serve({
      '/': page,
      '/bundle.js': { type: 'text/javascript', body: bundle.outputFiles[0].text },
      '/wasm/zxing_reader.wasm': {
        type: 'application/wasm',
        body: readFileSync(path.join(ROOT, 'public/wasm/zxing_reader.wasm')),
      },
      '/qr.png': { type: 'image/png', body: await qrPng(TICKET) },
      '/pages/ok.html': okPage,
      '/pages/other.html': okPage,
      '/pages/missing.html': missingPage,
    });
    otherSite = await serve({ '/pages/ok.html': okPage, '/pages/missing.html': missingPage });
    // Starting a server and closing it again yields an address whose port was free a moment ago,
    // so a connection to it is refused.
    const closed = await serve({});
    closedOrigin = closed.origin;
    await closed.close();
    browser = await launchChromium();
  });

  afterAll(async () => {
    // The optional calls keep a setup that failed halfway from adding a second error here. The
    // browser goes first, so its connections are gone when the servers wait for theirs to end.
    await browser?.close();
    await site?.close();
    await otherSite?.close();
  });

  /** A fresh browser profile that may reach loopback only; anything else is refused and noted. */
  async function freshContext(): Promise<BrowserContext> {
    const context = await browser.newContext();
    // Set on the context before it has any page, so the rule covers the first request of every
    // page opened in it later.
    await context.route('**/*', (route) => {
      const { hostname } = new URL(route.request().url());
      if (hostname === '127.0.0.1' || hostname === 'localhost') return route.continue();
      outsideRequests.push(route.request().url());
      return route.abort();
    });
    return context;
  }

  async function openPage(context: BrowserContext): Promise<Page> {
    const page = await context.newPage();
    await page.goto(`${site.origin}/`);
    // window.platform is assigned by the last statement of the bundle, so its presence means the
    // whole entry has run.
    await page.waitForFunction(() => typeof (window as unknown as { platform?: unknown }).platform === 'object');
    return page;
  }

  // These tests share one context and build on each other in order: the first writes the values
  // that the reload test and the storage dump expect to find. Run alone, those later tests would
  // fail.
  describe('encrypted store', () => {
    let context: BrowserContext;
    let page: Page;
    const secrets = {
      zeli_bearer_token: 'eyJhbGciOi.Zeli-Bearer-7731',
      kor_saved_password: 'Pässwörd with spaces & ünïcode ✓',
      kor_saved_user_code: 'S2024001',
    };

    beforeAll(async () => {
      context = await freshContext();
      page = await openPage(context);
    });
    afterAll(() => context.close());

    test('values round-trip; a missing key reads null; a deleted key reads null; empty text is a value', async () => {
      const result = await page.evaluate(async (values) => {
        const store = platform.secureStore;
        const missing = await store.getItem('never_written');
        for (const [k, v] of Object.entries(values)) await store.setItem(k, v);
        const read = Object.fromEntries(
          await Promise.all(Object.keys(values).map(async (k) => [k, await store.getItem(k)])),
        );
        await store.setItem('kor_biometric_enabled', 'true');
        // Empty text must replace 'true' and read back as '', not null; a store that took every
        // falsy value for a missing one would fail here.
        await store.setItem('kor_biometric_enabled', '');
        const overwritten = await store.getItem('kor_biometric_enabled');
        await store.setItem('zeli_auth_method', 'microsoft');
        await store.deleteItem('zeli_auth_method');
        const deleted = await store.getItem('zeli_auth_method');
        return { missing, read, overwritten, deleted, canBind: store.canRequireAuthentication };
      }, secrets);
      expect(result).toEqual({ missing: null, read: secrets, overwritten: '', deleted: null, canBind: false });
    });

    test('values survive a reload of the page', async () => {
      // The reload discards all script state, so values and key alike have to come back from what
      // the browser stored.
      await page.reload();
      await page.waitForFunction(() => typeof (window as unknown as { platform?: unknown }).platform === 'object');
      const read = await page.evaluate(
        async (keys) =>
          Object.fromEntries(await Promise.all(keys.map(async (k) => [k, await platform.secureStore.getItem(k)]))),
        Object.keys(secrets),
      );
      expect(read).toEqual(secrets);
    });

    test('no stored value appears in the clear in localStorage, sessionStorage, cookies or any IndexedDB record; the key cannot be read out', async () => {
      const dump = await dumpStorage(page);
      // Each secret is looked for in three forms: as it is, as JSON would escape it (slice drops
      // the surrounding quotes), since the dump is itself JSON, and as the hex of its UTF-8 bytes.
      // 'S2024001', for example, would show as 5332303234303031.
      for (const secret of Object.values(secrets)) {
        expect(dump).not.toContain(secret);
        expect(dump).not.toContain(JSON.stringify(secret).slice(1, -1));
        expect(dump).not.toContain(Buffer.from(secret, 'utf8').toString('hex'));
      }
      // The store's records are there, as ciphertext under their key names, next to one AES key.
      const databases = JSON.parse(dump).databases as {
        db: string;
        store: string;
        records: { key: unknown; value: unknown }[];
      }[];
      const items = databases.find((d) => d.store === 'items')!;
      // Four names are expected: the three secrets and kor_biometric_enabled, whose empty value is
      // still a record. The deleted zeli_auth_method and the never written key must have left
      // nothing behind.
      expect(items.records.map((r) => r.key).sort()).toEqual([...Object.keys(secrets), 'kor_biometric_enabled'].sort());
      const keys = databases.find((d) => d.store === 'keys')!;
      expect(keys.records).toEqual([
        {
          key: 'aes-gcm-256',
          value: {
            cryptoKey: {
              type: 'secret',
              extractable: false,
              algorithm: { name: 'AES-GCM', length: 256 },
              usages: ['encrypt', 'decrypt'],
            },
          },
        },
      ]);

      const exported = await page.evaluate(async () => {
        const db = await new Promise<IDBDatabase>((resolve) => {
          const r = indexedDB.open('harbour_ridge_secure_store');
          r.onsuccess = () => resolve(r.result);
        });
        const key = await new Promise<CryptoKey>((resolve) => {
          const r = db.transaction('keys').objectStore('keys').get('aes-gcm-256');
          r.onsuccess = () => resolve(r.result);
        });
        db.close();
        // Web Crypto rejects the export of a non-extractable key with InvalidAccessError. Both
        // outcomes become text, so an export that succeeded would show as 'exported' in the
        // comparison.
        return crypto.subtle.exportKey('raw', key).then(
          () => 'exported',
          (e: Error) => e.name,
        );
      });
      expect(exported).toBe('InvalidAccessError');
    });

    test('a ciphertext moved to another key or altered is an error, and nothing is wiped', async () => {
      const result = await page.evaluate(async () => {
        const db = await new Promise<IDBDatabase>((resolve) => {
          const r = indexedDB.open('harbour_ridge_secure_store');
          r.onsuccess = () => resolve(r.result);
        });
        // Each call opens its own transaction, because an IndexedDB transaction commits by itself
        // once it has no requests left and could not be reused after an await.
        const items = (mode: IDBTransactionMode) => db.transaction('items', mode).objectStore('items');
        const done = (r: IDBRequest) => new Promise((resolve) => (r.onsuccess = () => resolve(r.result)));
        const sealed = (await done(items('readonly').get('kor_saved_password'))) as {
          iv: Uint8Array;
          data: ArrayBuffer;
        };
        // The record is copied unchanged, nonce included, so the only thing wrong is the name it
        // lies under. A failing read shows that the ciphertext is bound to its key name. The two
        // planted records stay in the shared profile, which is why the exact list of keys is
        // checked in an earlier test.
        await done(items('readwrite').put(sealed, 'zeli_chat_session_id'));
        // slice(0) copies the buffer, so flipping one bit of the first byte leaves the original
        // record's data as it was. AES-GCM authenticates the ciphertext, so a single changed bit
        // is enough to make decryption fail.
        const altered = new Uint8Array(sealed.data.slice(0));
        altered[0] ^= 1;
        await done(items('readwrite').put({ iv: sealed.iv, data: altered.buffer }, 'zeli_chat_history_json'));
        const attempt = (k: string) =>
          platform.secureStore.getItem(k).then(
            (v) => `value ${v}`,
            (e: Error) => e.message,
          );
        const outcome = {
          moved: await attempt('zeli_chat_session_id'),
          altered: await attempt('zeli_chat_history_json'),
        };
        const kept = (await done(items('readonly').getAllKeys())) as string[];
        db.close();
        return { ...outcome, kept: kept.includes('zeli_chat_session_id') && kept.includes('zeli_chat_history_json') };
      });
      expect(result).toEqual({
        moved: 'The stored value for "zeli_chat_session_id" could not be decrypted',
        altered: 'The stored value for "zeli_chat_history_json" could not be decrypted',
        kept: true,
      });
    });

    test('items bound to biometrics and malformed keys are refused', async () => {
      const result = await page.evaluate(async () => {
        // Takes a promise, so the refusal has to arrive as a rejection; a setItem that threw at
        // once would fail the whole evaluate call.
        const attempt = (p: Promise<unknown>) =>
          p.then(
            () => 'stored',
            (e: Error) => e.message,
          );
        return {
          bound: await attempt(
            platform.secureStore.setItem('kor_saved_password', 'x', { requireAuthentication: true }),
          ),
          badKey: await attempt(platform.secureStore.setItem('bad key', 'x')),
        };
      });
      expect(result).toEqual({
        bound: 'Items bound to biometric authentication are not supported in the browser',
        badKey: 'Invalid store key "bad key": use letters, digits, ".", "-" and "_"',
      });
    });

    test('two tabs starting on an empty profile at once share one key', async () => {
      const fresh = await freshContext();
      try {
        // Pages of one context share IndexedDB, and a fresh context holds no key yet, so the two
        // first writes race to create it. If each tab kept a key of its own, the crosswise reads
        // below could not decrypt the other's value.
        const [a, b] = await Promise.all([openPage(fresh), openPage(fresh)]);
        await Promise.all([
          a.evaluate(() => platform.secureStore.setItem('tab_a', 'from A')),
          b.evaluate(() => platform.secureStore.setItem('tab_b', 'from B')),
        ]);
        expect(await a.evaluate(() => platform.secureStore.getItem('tab_b'))).toBe('from B');
        expect(await b.evaluate(() => platform.secureStore.getItem('tab_a'))).toBe('from A');
      } finally {
        await fresh.close();
      }
    });
  });

  describe('UUIDs', () => {
    test.each([
      ['crypto.randomUUID', false],
      ['crypto.getRandomValues, where randomUUID is missing', true],
    ])('version 4, canonical and distinct, from %s', async (_, withoutRandomUuid) => {
      const context = await freshContext();
      try {
        const page = await openPage(context);
        const values = await page.evaluate((remove) => {
          // The method is hidden on the prototype of this one page; each case has its own context,
          // so the other case is not affected.
          if (remove) Object.defineProperty(Crypto.prototype, 'randomUUID', { value: undefined, configurable: true });
          return Array.from({ length: 500 }, () => platform.uuidV4());
        }, withoutRandomUuid);
        expect(new Set(values).size).toBe(500);
        // The third group must start with 4, the version, and the fourth with 8, 9, a or b, the
        // variant bits 10.
        for (const v of values)
          expect(v).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      } finally {
        await context.close();
      }
    });
  });

  describe('web view (iframe)', () => {
    let context: BrowserContext;
    let page: Page;

    // A new page for each test means webViewEvents starts empty, so the counts given to
    // eventsAfter can be absolute.
    beforeEach(async () => {
      context = await freshContext();
      page = await openPage(context);
    });
    afterEach(() => context.close());

    /** The events once `count` have come and the page's own check has had time to answer. */
    async function eventsAfter(count: number): Promise<string[]> {
      await page.waitForFunction((n) => platform.webViewEvents.length >= n, count);
      // Waiting for the count alone would miss an event that comes too many or too late; the pause
      // lets it arrive, so the exact comparisons can fail on it.
      await page.waitForTimeout(300);
      return page.evaluate(() => [...platform.webViewEvents]);
    }

    test('a reachable page: started, then finished; the frame fills its area and carries the title', async () => {
      await page.evaluate((url) => platform.mountWebView(url), `${site.origin}/pages/ok.html`);
      expect(await eventsAfter(2)).toEqual(['started', 'finished']);
      const frame = page.locator('iframe');
      expect(await frame.getAttribute('title')).toBe('Campus page');
      // The size comes from the 400 by 300 pixel flex box that renderWebView puts around the
      // component.
      expect(await frame.boundingBox()).toMatchObject({ width: 400, height: 300 });
      expect(await page.frameLocator('iframe').locator('p').textContent()).toBe('Campus page');
    });

    // The addresses are functions because Jest builds this table while collecting tests, before
    // beforeAll has set site and closedOrigin.
    test.each([
      ['a same-origin page answering 404', () => `${site.origin}/pages/missing.html`, 'error: HTTP 404 Not Found'],
      [
        'an address where nothing listens',
        () => `${closedOrigin}/pages/ok.html`,
        'error: The page could not be reached (Failed to fetch)',
      ],
    ])('%s: an error with its description, and the spinner still ends', async (_, url, error) => {
      await page.evaluate((u) => platform.mountWebView(u), url());
      const events = await eventsAfter(3);
      expect(events[0]).toBe('started');
      // Only 'started' has a fixed place; the error and the end of loading may come in either
      // order, so the lists are compared sorted.
      expect([...events].sort()).toEqual(['finished', 'started', error].sort());
    });

    test('a cross-origin page answering 404 cannot be seen through: it counts as loaded', async () => {
      await page.evaluate((url) => platform.mountWebView(url), `${otherSite.origin}/pages/missing.html`);
      expect(await eventsAfter(2)).toEqual(['started', 'finished']);
    });

    test('reload and a new url each start a new load', async () => {
      await page.evaluate((url) => platform.mountWebView(url), `${site.origin}/pages/ok.html`);
      await eventsAfter(2);
      await page.evaluate(() => platform.reloadWebView());
      await eventsAfter(4);
      await page.evaluate((url) => platform.changeWebViewUrl(url), `${site.origin}/pages/other.html`);
      expect(await eventsAfter(6)).toEqual(['started', 'finished', 'started', 'finished', 'started', 'finished']);
      // At least one and not exactly one, as the test does not fix how often a load asks for the
      // address. No other test uses this path, so the shared list can be searched from its start.
      expect(site.paths.filter((p) => p === '/pages/other.html').length).toBeGreaterThanOrEqual(1);
    });
  });

  describe('barcode decoder', () => {
    test('a QR code is read with the WebAssembly the app ships, without reaching any other host', async () => {
      const context = await freshContext();
      try {
        const page = await openPage(context);
        // The list is shared with the earlier tests, so only entries added after this point count
        // against the decoder.
        const before = outsideRequests.length;
        expect(await page.evaluate(() => platform.detectBarcodes('/qr.png'))).toEqual([TICKET]);
        // The list covers the whole run, but this is the only test that calls detectBarcodes, so
        // the request for the file comes from the decoding above.
        expect(site.paths).toContain('/wasm/zxing_reader.wasm');
        expect(outsideRequests.slice(before)).toEqual([]);
      } finally {
        await context.close();
      }
    });
  });

  // Has to stay last: Jest runs tests in the order they are defined, and a test placed after this
  // one would not be covered by the check.
  test('no page ever asked for anything beyond loopback', () => {
    expect(outsideRequests).toEqual([]);
  });
});
