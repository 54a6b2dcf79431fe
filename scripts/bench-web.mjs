#!/usr/bin/env node
// Web start-up benchmark: builds the app's web export and a blank Expo app of the same SDK
// (template in bench/blank-app/), serves both through the campus stack's own web delivery
// (compressed, as users get them), and measures in headless Chromium over several runs the
// median time from navigation start to
//   - the blank app's text visible (the yardstick: every time is also given as a ratio to it),
//   - the landing page's first shortcut visible,
//   - the first accepted tap: the first shortcut tapped as soon as it can be hit, and its page
//     opened (a tap that was dropped would time out),
//   - the login form drawn after a tap on "Student Login" (time from the tap; the landing page
//     settled first, its idle-time fetch of the screen bundles held back until the tap),
// plus the bytes transferred (compressed bodies) for the landing page and for the login screen,
// and which bundles each loads. Prints the figures and the targets.
//
// With `--cpu N` everything is measured twice in the same run, at full speed and with Chromium's
// CPU slowed N times (a mid-range phone is about 4× slower than a desktop), and the interaction
// latencies are added (benchInteractions.mjs): from the pointer press to the first paint of the
// next screen's text, for the first-frame tap, "Student Login", dashboard tiles, the hub, each
// facilities wizard "Next", the check-in press and "My Reports"; the blank app's first text at
// the same speed is the floor they are shown against.
//
//   npm run bench:web                 (5 runs)
//   npm run bench:web -- --cpu 4      (also slowed 4×, with the interaction latencies)
//   BENCH_RUNS=9 npm run bench:web
//   BENCH_SKIP_BUILD=1 npm run bench:web   (reuse bench/out/ from the last run)
//   BENCH_WEB_PORT=18596 (the stack's port serving the app; the build is made for it)
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { INTERACTIONS, measureInteractions } from './benchInteractions.mjs';
import { ROOT, buildUnlessReusable, cpuRates, expoExport, median, startStackHere } from './benchSupport.mjs';

const OUT = join(ROOT, 'bench', 'out');
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const TIMEOUT_MS = 60_000;
const PORT = Number(process.env.BENCH_WEB_PORT ?? 18596);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const RATES = cpuRates();

const TARGET_RATIO = 2.0;
const TARGET_TAP_RATIO = 2.0;
const TARGET_FORM_RATIO = 1.5;
const TARGET_LANDING_KB = 220;
const TARGET_LOGIN_KB = 350;
/** From a press to the next screen's first paint, and the longest task once the landing page shows. */
const TARGET_PRESS_MS = 200;
const TARGET_LONG_TASK_MS = 200;

// ---- Builds ---------------------------------------------------------------------------------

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
  // Made for the stack's address: the interaction roads sign in and talk to it.
  buildUnlessReusable(join(OUT, 'app-web'), ORIGIN);
  if (process.env.BENCH_SKIP_BUILD === '1' && existsSync(join(OUT, 'blank-web', 'index.html'))) return;
  console.log('building the blank app …');
  const blankProject = prepareBlankApp();
  try {
    expoExport(blankProject, join(OUT, 'blank-web'));
  } finally {
    rmSync(blankProject, { recursive: true, force: true });
  }
  console.log(`built in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

// ---- Serving -----------------------------------------------------------------------------------

/** The campus stack, in this process, serving `dir` as its web build (on `port`, else a free one). */
async function serve(dir, port = 0) {
  const stack = await startStackHere({ webDir: dir, port });
  return { origin: stack.origin, close: () => stack.close() };
}

// ---- Measurement --------------------------------------------------------------------------------

/**
 * Installed before the page's scripts: on every animation frame, records (ms since navigation
 * start) when the watched element is first laid out and visible, when the "Student Login"
 * button can first be hit (and where), the first pointer press, and after it the login screen's
 * "Sign in to continue" visible (the login form drawn; its sign-in choices depend on the server).
 */
function watch({ selector, tapFirst }) {
  // `selector`: the element whose first drawing is timed; with `tapFirst` it is also tapped (a
  // pointer press and release on it) in the first frame in which it can be hit.
  /** @type {BenchTimes} */
  const t = {};
  window.__bench = t;
  const visible = (el) => {
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && Number(style.opacity) > 0;
  };
  const hittable = (el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && el.contains(hit);
  };
  addEventListener('pointerdown', () => (t.tapAt ??= performance.now()), true);
  t.longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) t.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long task timing in this browser.
  }
  const look = () => {
    const now = performance.now();
    const element = document.querySelector(selector);
    if (element && visible(element)) {
      t.shownAt ??= now;
      if (t.inputAt === undefined && hittable(element)) t.inputAt = now;
    }
    if (t.button === undefined) {
      const button = document.querySelector('[data-testid="shortcut-Student Portal"]');
      if (button && visible(button) && hittable(button)) {
        const box = button.getBoundingClientRect();
        t.buttonAt = now;
        const centre = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
        t.button = centre;
        if (tapFirst) {
          const at = { bubbles: true, cancelable: true, clientX: centre.x, clientY: centre.y, button: 0 };
          const down = { ...at, pointerId: 1, pointerType: 'mouse', isPrimary: true, buttons: 1 };
          // Hittable just now: the element at its centre is the button or inside it.
          const target = document.elementFromPoint(centre.x, centre.y) ?? button;
          target.dispatchEvent(new PointerEvent('pointerdown', down));
          target.dispatchEvent(new MouseEvent('mousedown', down));
          target.dispatchEvent(new PointerEvent('pointerup', { ...down, buttons: 0 }));
          target.dispatchEvent(new MouseEvent('mouseup', { ...at, buttons: 0 }));
          target.dispatchEvent(new MouseEvent('click', { ...at, buttons: 0 }));
        }
      }
    }
    // The first shortcut's page: its title bar drawn (the time right after that frame's paint).
    if (tapFirst && t.tapAt !== undefined && t.pageSeenAt === undefined) {
      const title = [...document.querySelectorAll('[role="heading"]')].find(
        (h) => h.textContent.trim() === 'Student Portal' && visible(h),
      );
      if (title !== undefined) {
        t.pageSeenAt = now;
        setTimeout(() => (t.pageAt = performance.now()), 0);
      }
    }
    const form =
      t.tapAt === undefined
        ? null
        : document.evaluate("//*[text()='Sign in to continue']", document, null, 9, null).singleNodeValue;
    if (form instanceof Element && visible(form)) {
      t.formAt = now;
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/**
 * One page load. `mode` "firstTap": taps the first shortcut the moment it can be hit and waits
 * for its page to open; "login": taps "Student Login" the moment it can be hit and waits for the
 * login form; "look": only loads. Bytes are the compressed bodies received: `before` up to the tap, `after` from it;
 * lazily loaded bundles (not named by index.html) count as the login screen's, even when fetched
 * in idle time before the tap.
 */
async function measure(browser, url, selector, mode, rate) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  if (rate !== 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate });
  let tapped = false;
  const requests = [];
  page.on('request', (request) => requests.push({ request, afterTap: tapped }));
  await page.addInitScript(watch, { selector, tapFirst: mode === 'firstTap' });
  /** @type {(value?: unknown) => void} */
  let release = () => undefined;
  /** @type {(value?: unknown) => void} */
  let fetchStarted = () => undefined;
  const prefetching = new Promise((resolve) => (fetchStarted = resolve));
  if (mode === 'loginCold') {
    const tap = new Promise((resolve) => (release = resolve));
    await page.route(
      /\/_expo\/static\/js\/web\/(screenBundle|incidentsScreens|fmsScreens|checkinScreens)-/,
      async (route) => {
        fetchStarted();
        await tap;
        await route.continue();
      },
    );
  }
  // The route screens bundle, which the navigator's landing page fetches in idle time.
  const screensArrived =
    mode === 'login'
      ? page.waitForResponse((response) => /\/screenBundle-[0-9a-f]{32}\.js$/.test(response.url()), {
          timeout: TIMEOUT_MS,
        })
      : undefined;
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__bench.inputAt !== undefined, undefined, {
    timeout: TIMEOUT_MS,
    polling: 'raf',
  });
  if (mode === 'firstTap') {
    // Tapped in its first hittable frame (see `watch`): its page must open, or the tap was dropped.
    await page.waitForFunction(() => !['/', '/landing'].includes(location.pathname), undefined, {
      timeout: TIMEOUT_MS,
      polling: 'raf',
    });
    await page.waitForFunction(() => window.__bench.pageAt !== undefined, undefined, {
      timeout: TIMEOUT_MS,
      polling: 'raf',
    });
  } else if (mode === 'login' || mode === 'loginCold') {
    // The landing page settled, as a user sees it before reaching "Student Login" below the
    // shortcuts. "login": the screen bundle it fetches in idle time is there; "loginCold": that
    // fetch is held back until the tap, so the figure includes it. Either way the navigator has
    // drawn its landing page first (it starts that fetch): slowed, the page can be quiet before
    // the navigator comes, and its landing page starts scrolled to the top again, away from the
    // scrolled-to button.
    if (mode === 'login') {
      await screensArrived;
      await page.waitForLoadState('networkidle');
    } else {
      await page.waitForLoadState('load');
      await prefetching;
    }
    const button = await page.waitForFunction(
      () => {
        const found = [...document.querySelectorAll('[role="button"]')].find(
          (b) => b.textContent.trim() === 'Student Login' && b.getBoundingClientRect().width > 0,
        );
        if (found === undefined) return null;
        found.scrollIntoView({ block: 'center' });
        const box = found.getBoundingClientRect();
        const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
        const hit = document.elementFromPoint(x, y);
        return hit !== null && found.contains(hit) ? { x, y } : null;
      },
      undefined,
      { timeout: TIMEOUT_MS, polling: 'raf' },
    );
    const { x, y } = await button.jsonValue();
    tapped = true;
    release();
    await page.mouse.click(x, y);
    await page.waitForFunction(() => window.__bench.formAt !== undefined, undefined, {
      timeout: TIMEOUT_MS,
      polling: 'raf',
    });
  }
  await page.waitForLoadState('networkidle');
  const times = await page.evaluate(() => {
    const t = window.__bench;
    // The longest task once the landing page showed and before any tap.
    const shownAt = t.shownAt ?? Infinity;
    const after = t.longTasks.filter((l) => l.start >= shownAt && (t.tapAt === undefined || l.start < t.tapAt));
    return {
      ...t,
      longestTask: Math.max(0, ...after.map((l) => l.duration)),
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    };
  });
  const html = await (await context.request.get(url)).text();
  const upFront = new Set([...html.matchAll(/<script src="([^"]+)"/g)].map((m) => new URL(m[1], url).pathname));
  const rows = [];
  for (const { request, afterTap } of requests) {
    const response = await request.response();
    if (response === null) continue;
    const sizes = await request.sizes();
    const path = new URL(request.url()).pathname;
    const isScript = request.resourceType() === 'script';
    const lazy = isScript && !upFront.has(path);
    rows.push({
      path,
      isScript,
      forLogin: afterTap || lazy,
      bytes: sizes.responseBodySize,
      encoding: (await response.allHeaders())['content-encoding'] ?? 'none',
      body: isScript ? await response.body() : null,
    });
  }
  await context.close();
  const sum = (list) => list.reduce((total, row) => total + row.bytes, 0);
  const landing = rows.filter((r) => !r.forLogin);
  const login = rows.filter((r) => r.forLogin);
  const landingScripts = landing.filter((r) => r.isScript);
  return {
    ...times,
    landingBytes: sum(landing),
    landingScriptBytes: sum(landingScripts),
    loginBytes: sum(login),
    loginScriptBytes: sum(login.filter((r) => r.isScript)),
    gzipBytes: landingScripts.reduce((total, r) => total + gzipSync(r.body, { level: 9 }).length, 0),
    rawBytes: landingScripts.reduce((total, r) => total + r.body.length, 0),
    landingFiles: landingScripts.map((r) => `${r.path.split('/').pop()} (${r.encoding})`),
    landingOther: landing.filter((r) => !r.isScript).map((r) => `${r.path.split('/').pop()} ${kb(r.bytes)} KB`),
    loginFiles: login.map((r) => r.path.split('/').pop()),
  };
}

/** The machine's load over the last minute (others share it: figures are read against it). */
const machineLoad = () => (loadavg()[0] ?? 0).toFixed(1);
const kb = (bytes) => (bytes / 1024).toFixed(1);
const ms = (value) => (value === null || value === undefined ? '   -  ' : value.toFixed(0).padStart(5));

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium is not installed: apt-get install -y chromium (or set CHROMIUM_PATH)');
  }
}

/** Every start-up page `RUNS` times (after one warm-up each) at CPU `rate`; prints each run. */
async function measurePages(browser, pages, rate) {
  for (const [, url, selector, mode] of pages) await measure(browser, url, selector, mode, rate);
  const results = { blank: [], firstTap: [], login: [], loginCold: [] };
  for (let run = 1; run <= RUNS; run++) {
    for (const [name, url, selector, mode] of pages) {
      const r = await measure(browser, url, selector, mode, rate);
      results[name].push(r);
      const extra = {
        blank: `sent ${kb(r.landingBytes)} KB`,
        firstTap: `shortcut tapped at ${ms(r.tapAt)} ms (hittable ${ms(r.buttonAt)} ms), its page drawn +${ms(r.pageAt - r.tapAt)} ms`,
        login: `"Student Login" tapped at ${ms(r.tapAt)} ms, form +${ms(r.formAt - r.tapAt)} ms   sent ${kb(r.landingBytes)} + ${kb(r.loginBytes)} KB   longest task ${ms(r.longestTask)} ms`,
        loginCold: `"Student Login" tapped at ${ms(r.tapAt)} ms, form +${ms(r.formAt - r.tapAt)} ms (bundle fetched after the tap)`,
      }[name];
      console.log(
        `run ${run} CPU ${rate}× ${name.padEnd(9)} shown ${ms(r.shownAt)} ms   takes input ${ms(r.inputAt)} ms   first paint ${ms(r.fcp)} ms   ${extra}`,
      );
    }
  }
  return results;
}

/** Prints the start-up medians at CPU `rate`; returns the blank app's first text (the floor). */
function summarise(results, rate) {
  const of = (rows, pick) => median(rows.map(pick).filter((v) => typeof v === 'number' && !Number.isNaN(v)));
  const blankShown = of(results.blank, (r) => r.shownAt);
  const L = results.login;
  const landingShown = of(results.firstTap, (r) => r.shownAt);
  const firstTap = of(results.firstTap, (r) => r.tapAt);
  const tapToForm = of(L, (r) => r.formAt - r.tapAt);
  const tapToPage = of(results.firstTap, (r) => r.pageAt - r.tapAt);
  const longestTask = of(L, (r) => r.longestTask);
  const tapToFormCold = of(results.loginCold, (r) => r.formAt - r.tapAt);
  const landingBytes = of(L, (r) => r.landingBytes);
  const landingScriptBytes = of(L, (r) => r.landingScriptBytes);
  const loginBytes = of(L, (r) => r.loginBytes);
  const loginScriptBytes = of(L, (r) => r.loginScriptBytes);
  const ratio = (value) => (value / blankShown).toFixed(2);
  const verdict = (met) => (met ? 'met' : 'MISSED');

  console.log('');
  console.log(
    `medians over ${RUNS} runs, CPU ${rate === 1 ? 'at full speed' : `slowed ${rate}×`} (headless Chromium, 412×915, loopback, no cache, served by the campus stack; load ${machineLoad()})`,
  );
  console.log(
    `  blank app, first text visible:                 ${blankShown.toFixed(0)} ms   (first contentful paint ${of(results.blank, (r) => r.fcp).toFixed(0)} ms)   = 1.00`,
  );
  console.log(
    `  landing page, first shortcut visible:          ${landingShown.toFixed(0)} ms   (first contentful paint ${of(results.firstTap, (r) => r.fcp).toFixed(0)} ms)   ${ratio(landingShown)} × blank   (target ≤ ${TARGET_RATIO.toFixed(1)}: ${verdict(landingShown / blankShown <= TARGET_RATIO)})`,
  );
  console.log(
    `  landing page, first accepted tap:              ${firstTap.toFixed(0)} ms   ${ratio(firstTap)} × blank   (target ≤ ${TARGET_TAP_RATIO.toFixed(1)}: ${verdict(firstTap / blankShown <= TARGET_TAP_RATIO)}); first shortcut hittable from ${of(results.firstTap, (r) => r.buttonAt).toFixed(0)} ms`,
  );
  console.log(
    `  first-frame tap → its page drawn:               ${tapToPage.toFixed(0)} ms after the tap   (target ≤ ${TARGET_PRESS_MS}: ${verdict(tapToPage <= TARGET_PRESS_MS)})`,
  );
  console.log(
    `  longest task once the landing page showed:     ${longestTask.toFixed(0)} ms   (target ≤ ${TARGET_LONG_TASK_MS}: ${verdict(longestTask <= TARGET_LONG_TASK_MS)})`,
  );
  console.log(
    `  tap on "Student Login" → login form drawn:     ${tapToForm.toFixed(0)} ms   ${ratio(tapToForm)} × blank   (target ≤ ${TARGET_FORM_RATIO.toFixed(1)}: ${verdict(tapToForm / blankShown <= TARGET_FORM_RATIO)}; screen bundle fetched in idle time)`,
  );
  console.log(
    `    the same, bundle fetched after the tap:      ${tapToFormCold.toFixed(0)} ms   ${ratio(tapToFormCold)} × blank`,
  );
  console.log(
    `  transferred, landing page:                     ${kb(landingBytes)} KB (${kb(landingScriptBytes)} KB JavaScript)   (target ≤ ${TARGET_LANDING_KB} KB: ${verdict(landingBytes / 1024 <= TARGET_LANDING_KB)})`,
  );
  console.log(
    `  transferred, login screen:                     ${kb(loginBytes)} KB (${kb(loginScriptBytes)} KB JavaScript)   (target ≤ ${TARGET_LOGIN_KB} KB: ${verdict(loginBytes / 1024 <= TARGET_LOGIN_KB)})`,
  );
  console.log(
    `  landing JavaScript uncompressed ${kb(L[0].rawBytes)} KB, gzip -9 ${kb(L[0].gzipBytes)} KB; blank app sent ${kb(of(results.blank, (r) => r.landingBytes))} KB`,
  );
  console.log(`  landing scripts: ${L[0].landingFiles.join(', ')}`);
  console.log(`  landing page, other files: ${L[0].landingOther.join(', ')}`);
  console.log(`  login screen loads: ${L[0].loginFiles.join(', ')}`);
  const subsystem = L[0].loginFiles.filter((f) => /^(incidentsScreens|fmsScreens|checkinScreens)-/.test(f));
  console.log(
    `  subsystem bundles loaded for the login screen: ${subsystem.length === 0 ? 'none' : subsystem.join(', ')}`,
  );
  return blankShown;
}

/** Prints the interaction medians, each against the blank app's first text at the same speed. */
function summariseInteractions(medians, floors) {
  console.log('');
  console.log(
    `press → first paint of the next screen's text, medians over ${RUNS} runs (target ≤ ${TARGET_PRESS_MS} ms slowed; load ${machineLoad()})`,
  );
  console.log(`  ${''.padEnd(44)}${RATES.map((rate) => `CPU ${rate}×`.padStart(12)).join('')}`);
  console.log(
    `  ${'floor: blank app, first text'.padEnd(44)}${RATES.map((rate) => `${floors[rate].toFixed(0)} ms`.padStart(12)).join('')}`,
  );
  for (const [key, label] of INTERACTIONS) {
    const cells = RATES.map((rate) => {
      const value = medians[rate][key];
      return (value === undefined ? '-' : `${value.toFixed(0)} ms`).padStart(12);
    });
    const slowed = medians[Math.max(...RATES)][key];
    const mark = RATES.length > 1 && slowed !== undefined ? (slowed <= TARGET_PRESS_MS ? '   met' : '   MISSED') : '';
    console.log(`  ${label.padEnd(44)}${cells.join('')}${mark}`);
  }
}

async function main() {
  if (
    process.env.BENCH_SKIP_BUILD !== '1' ||
    !existsSync(join(OUT, 'app-web', 'index.html')) ||
    !existsSync(join(OUT, 'blank-web', 'index.html'))
  )
    build();

  const app = await serve(join(OUT, 'app-web'), PORT);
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
    /** @type {['blank' | 'firstTap' | 'login' | 'loginCold', string, string, string][]} */
    const pages = [
      ['blank', `${blank.origin}/`, '[data-testid="blank-text"]', 'look'],
      ['firstTap', `${app.origin}/`, '[data-testid="shortcut-Student Portal"]', 'firstTap'],
      ['login', `${app.origin}/`, '[data-testid="shortcut-Student Portal"]', 'login'],
      ['loginCold', `${app.origin}/`, '[data-testid="shortcut-Student Portal"]', 'loginCold'],
    ];
    // Each page once first, not counted (disk cache of the OS, Chromium's own start-up, the
    // stack's compressed copies).
    const started = {};
    for (const rate of RATES) started[rate] = await measurePages(browser, pages, rate);
    const floors = {};
    for (const rate of RATES) floors[rate] = summarise(started[rate], rate);
    if (RATES.length > 1) {
      console.log('');
      summariseInteractions(await measureInteractions(browser, app.origin, RATES, RUNS), floors);
    }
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
