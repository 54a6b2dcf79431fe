#!/usr/bin/env node
// Web start-up benchmark: builds the app's web export and a blank Expo app of the same SDK
// (template in bench/blank-app/), serves both on loopback, and measures in headless Chromium
// over several runs the median time from navigation start to
//   - the landing page's first shortcut visible, and
//   - the blank app's text visible,
// plus the gzipped size of the JavaScript each page loads. Prints the figures and the targets.
//
//   npm run bench:web                 (5 runs)
//   BENCH_RUNS=9 npm run bench:web
//   BENCH_SKIP_BUILD=1 npm run bench:web   (reuse bench/out/ from the last run)
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'bench', 'out');
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const TIMEOUT_MS = 30_000;

const TARGET_RATIO = 2.0;
const TARGET_JS_KB = 300;

// ---- Builds ---------------------------------------------------------------------------------

function expoExport(projectDir, outputDir) {
  rmSync(outputDir, { recursive: true, force: true });
  const result = spawnSync(
    process.execPath,
    [
      join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      // A clean transform cache: the EXPO_PUBLIC_ settings are inlined when a file is compiled.
      '--clear',
      '--output-dir',
      outputDir,
    ],
    { cwd: projectDir, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`expo export failed in ${projectDir}`);
  }
}

/**
 * The blank app: the template plus a package.json, with the repository's node_modules, in a
 * temporary folder (outside the repository, so no tool of the project picks its sources up).
 */
function prepareBlankApp() {
  const dir = mkdtempSync(join(tmpdir(), 'hr-bench-blank-'));
  cpSync(join(ROOT, 'bench', 'blank-app'), dir, { recursive: true });
  const rootPackage = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  const pick = (name) => rootPackage.dependencies[name];
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify(
      {
        name: 'blank-app',
        private: true,
        main: 'index.ts',
        dependencies: Object.fromEntries(
          ['expo', 'react', 'react-dom', 'react-native', 'react-native-web'].map((n) => [n, pick(n)]),
        ),
      },
      null,
      2,
    ),
  );
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

function build() {
  mkdirSync(OUT, { recursive: true });
  const started = Date.now();
  console.log('building the app (expo export --platform web) …');
  expoExport(ROOT, join(OUT, 'app-web'));
  console.log('building the blank app …');
  const blankProject = prepareBlankApp();
  try {
    expoExport(blankProject, join(OUT, 'blank-web'));
  } finally {
    rmSync(blankProject, { recursive: true, force: true });
  }
  console.log(`built in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

// ---- Static server ----------------------------------------------------------------------------

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/** Serves `dir` on a free loopback port; unknown paths get index.html (deep links). */
function serve(dir) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir + sep) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html');
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    res.end(readFileSync(file));
  });
  return new Promise((resolveServer) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolveServer({
        origin: `http://127.0.0.1:${port}`,
        close: () => new Promise((done) => server.close(done)),
      });
    });
  });
}

// ---- Measurement --------------------------------------------------------------------------------

/**
 * Installed before the page's scripts: on every animation frame, looks for the element and
 * records the frame time (ms since navigation start) at which it is first laid out and visible,
 * and the time from which a tap on its centre reaches it (the page takes input).
 */
function watchFor(selector) {
  const look = () => {
    const element = document.querySelector(selector);
    if (element) {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && Number(style.opacity) > 0) {
        window.__shownAt ??= performance.now();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (hit !== null && element.contains(hit)) {
          window.__inputAt = performance.now();
          return;
        }
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

async function measure(browser, url, selector) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const scripts = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script')
      scripts.push(response.body().then((body) => ({ url: response.url(), body })));
  });
  await page.addInitScript(watchFor, selector);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => typeof window.__inputAt === 'number', undefined, {
    timeout: TIMEOUT_MS,
    polling: 10,
  });
  await page.waitForLoadState('networkidle');
  const { shownAt, inputAt, fcp } = await page.evaluate(() => ({
    shownAt: window.__shownAt,
    inputAt: window.__inputAt,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
  }));
  const bodies = await Promise.all(scripts);
  await context.close();
  const gzipBytes = bodies.reduce((sum, { body }) => sum + gzipSync(body, { level: 9 }).length, 0);
  const rawBytes = bodies.reduce((sum, { body }) => sum + body.length, 0);
  return {
    shownAt,
    inputAt,
    fcp,
    gzipBytes,
    rawBytes,
    files: bodies.map(({ url: u }) => new URL(u).pathname.split('/').pop()),
  };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes) => (bytes / 1024).toFixed(1);
const ms = (value) => (value === null ? '   -  ' : value.toFixed(0).padStart(5));

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium is not installed: apt-get install -y chromium (or set CHROMIUM_PATH)');
  }
}

async function main() {
  if (
    process.env.BENCH_SKIP_BUILD !== '1' ||
    !existsSync(join(OUT, 'app-web', 'index.html')) ||
    !existsSync(join(OUT, 'blank-web', 'index.html'))
  )
    build();

  const app = await serve(join(OUT, 'app-web'));
  const blank = await serve(join(OUT, 'blank-web'));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    const targets = {
      blank: { url: `${blank.origin}/`, selector: '[data-testid="blank-text"]' },
      landing: { url: `${app.origin}/`, selector: '[data-testid="shortcut-Student Portal"]' },
    };
    // One warm-up of each (disk cache of the OS, Chromium's own start-up), not counted.
    for (const target of Object.values(targets)) await measure(browser, target.url, target.selector);

    const results = { blank: [], landing: [] };
    for (let run = 1; run <= RUNS; run++) {
      for (const [name, target] of Object.entries(targets)) {
        const result = await measure(browser, target.url, target.selector);
        results[name].push(result);
        console.log(
          `run ${run} ${name.padEnd(7)} shown ${ms(result.shownAt)} ms   takes input ${ms(result.inputAt)} ms   first paint ${ms(result.fcp)} ms   JS ${kb(result.gzipBytes)} KB gzipped`,
        );
      }
    }

    const blankShown = median(results.blank.map((r) => r.shownAt));
    const landingShown = median(results.landing.map((r) => r.shownAt));
    const ratio = landingShown / blankShown;
    const landingJs = results.landing[0].gzipBytes;
    const blankJs = results.blank[0].gzipBytes;

    console.log('');
    console.log(`medians over ${RUNS} runs (headless Chromium, 412×915, loopback, no cache)`);
    const fcpOf = (rows) => median(rows.map((r) => r.fcp ?? Number.NaN).filter((v) => !Number.isNaN(v)));
    console.log(
      `  blank app, first text visible:           ${blankShown.toFixed(0)} ms   (first contentful paint ${fcpOf(results.blank).toFixed(0)} ms)`,
    );
    console.log(
      `  landing page, first shortcut visible:    ${landingShown.toFixed(0)} ms   (first contentful paint ${fcpOf(results.landing).toFixed(0)} ms)`,
    );
    console.log(
      `  landing page, shortcut takes taps from:  ${median(results.landing.map((r) => r.inputAt)).toFixed(0)} ms`,
    );
    console.log(
      `  ratio landing / blank:                   ${ratio.toFixed(2)}   (target ≤ ${TARGET_RATIO.toFixed(1)}: ${ratio <= TARGET_RATIO ? 'met' : 'MISSED'})`,
    );
    console.log(
      `  JavaScript loaded, gzipped: landing ${kb(landingJs)} KB (${kb(results.landing[0].rawBytes)} KB raw, ${results.landing[0].files.length} files), blank ${kb(blankJs)} KB`,
    );
    console.log(
      `  landing JavaScript target ≤ ${TARGET_JS_KB} KB gzipped: ${landingJs / 1024 <= TARGET_JS_KB ? 'met' : 'MISSED'}`,
    );
    console.log(`  landing scripts: ${results.landing[0].files.join(', ')}`);
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
