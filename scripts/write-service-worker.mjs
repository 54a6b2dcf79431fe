// @ts-check
/**
 * Makes the web export start without a network: writes sw.js (Workbox's generateSW) into the
 * export folder, precaching index.html, every bundle, font, picture and the QR decoder, and
 * answering the app's own pages with the cached index.html; adds register-sw-<hash>.js, loaded
 * by index.html after the page is drawn. Running it again over the same export replaces both. The servers' paths stay with the network.
 *
 *   node scripts/write-service-worker.mjs <export folder>
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

const here = path.dirname(fileURLToPath(import.meta.url));
const REGISTER_SOURCE = path.join(here, 'offline-shell', 'register-sw.js');
/** Written as register-sw-<hash>.js: named by its content, so it is cached for good like the bundles. */
const REGISTER_NAME = /^register-sw-[0-9a-f]{32}\.js$/;

/** Paths of the servers behind the app (and pages of their own), never answered from the cache. */
export const SERVER_PATHS = [
  '/kor_api/',
  '/chat/',
  '/facilities-management-system/',
  '/identity/',
  '/web/',
  '/assets/',
  '/console',
];

/** @param {string} webDir */
export async function writeServiceWorker(webDir) {
  const indexFile = path.join(webDir, 'index.html');
  const source = readFileSync(REGISTER_SOURCE);
  const registerScript = `register-sw-${createHash('sha256').update(source).digest('hex').slice(0, 32)}.js`;
  for (const name of readdirSync(webDir)) if (REGISTER_NAME.test(name)) rmSync(path.join(webDir, name));
  writeFileSync(path.join(webDir, registerScript), source);
  const html = readFileSync(indexFile, 'utf8').replace(
    /<script src="\/register-sw-[0-9a-f]{32}\.js" defer><\/script>/,
    '',
  );
  // Deferred and last: it runs after the app's own scripts and registers only once the page is idle.
  writeFileSync(indexFile, html.replace('</body>', `<script src="/${registerScript}" defer></script></body>`));
  const { count, size, warnings } = await generateSW({
    globDirectory: webDir,
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,jpeg,gif,svg,ico,json,wasm}'],
    globIgnores: ['**/*.map', 'sw.js', 'register-sw-*.js', 'metadata.json', '.*'],
    swDest: path.join(webDir, 'sw.js'),
    mode: 'production',
    inlineWorkboxRuntime: true,
    sourcemap: false,
    // Bundles are named by their content: no cache-busting query needed.
    dontCacheBustURLsMatching: /^_expo\/static\//,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: SERVER_PATHS.map(
      (prefix) => new RegExp(`^${prefix.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}`),
    ),
    // The new version waits for the next start instead of changing the files under a running page.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
  });
  for (const warning of warnings) process.stderr.write(`service worker: ${warning}\n`);
  return { count, size };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const webDir = process.argv[2];
  if (!webDir) {
    process.stderr.write('usage: node scripts/write-service-worker.mjs <export folder>\n');
    process.exit(2);
  }
  const { count, size } = await writeServiceWorker(webDir);
  process.stdout.write(`offline shell: sw.js precaches ${count} files (${(size / 1024).toFixed(0)} KB)\n`);
}
