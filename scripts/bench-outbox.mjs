#!/usr/bin/env node
// Drafts and outbox benchmark: the incident hub's unsent work, against the web export served by
// the local campus stack (started in this process, in-memory data) in headless Chromium, every
// figure beside a baseline measured in the same run, medians over several runs:
//   - drain: 20 reports with 3 files of 1 MB each (distinct pseudo-random bytes) filled in and
//     submitted in the hub while the browser is offline, the way a user does it; then the
//     connection comes back and the time runs until the stack has stored all 20 reports with all
//     60 files. Baseline "direct": the same 20 reports and 60 files sent by the page itself with
//     fetch, one report after another (its submit, then its three uploads), as fast as the campus
//     API's wire format allows, from the first request to the last answer. Target ≤ 1.2×. Every
//     stored file is checked by hash, and nothing may be stored twice.
//   - memory: in one more drain, the page's array buffer bytes and its workers' (Runtime.getHeapUsage
//     backingStorageSize, after a forced collection: what the page still holds) sampled while it
//     drains, above their level before the connection came back, as files of 1 MB. Target ≤ 2.
//   - typing: keystroke to the next paint of the hub form's description (a frame and a task after
//     the input event), over 120 keystrokes typed with a pause after each word long enough for a
//     draft to be kept, with drafts kept against drafts not kept. Target ≤ 1.1×.
//
//   node scripts/bench-outbox.mjs                    (3 runs; builds bench/out/outbox-web)
//   node scripts/bench-outbox.mjs --cpu 4            (again with Chromium's CPU slowed 4×)
//   BENCH_RUNS=5 …   BENCH_SKIP_BUILD=1 … (reuse the last build)
//   BENCH_OUTBOX_PORT=18601 (the stack's port; the build is made for it)
import { Buffer } from 'node:buffer';
import { createHash, randomInt } from 'node:crypto';
import { join } from 'node:path';

import { tsImport } from 'tsx/esm/api';

import {
  ROOT,
  buildUnlessReusable,
  cpuRates,
  firstLine,
  launchBrowser,
  median,
  runBenchmark,
  startStackHere,
} from './benchSupport.mjs';

const WEB_DIR = join(ROOT, 'bench', 'out', 'outbox-web');
const PORT = Number(process.env.BENCH_OUTBOX_PORT ?? 18601);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 3));
const RATES = cpuRates();

const REPORTS = 20;
const FILES_EACH = 3;
const MB = 1024 * 1024;
const TARGET_DRAIN_RATIO = 1.2;
const TARGET_FILES_HELD = 2;
const TARGET_TYPING_RATIO = 1.1;
const DRAIN_TIMEOUT_MS = 180_000;
const STEP_TIMEOUT_MS = 30_000;

/** Words typed into the description: 120 keystrokes in all. */
const TYPED =
  'Water is dripping through the ceiling tiles above the second floor lecture room and pooling near the sockets by a desk';
/** Between two keystrokes of a word, and after a word: longer than the draft's pause (400 ms), so a draft is kept. */
const KEY_GAP_MS = 40;
const WORD_GAP_MS = 450;

const { hubFormOn } = await tsImport('../e2e/support/hubForm.ts', import.meta.url);
const { locatorsOn } = await tsImport('../e2e/support/locators.ts', import.meta.url);
const { signInToConsole } = await tsImport('../stack/src/console/signInToConsole.ts', import.meta.url);

// ---- Files --------------------------------------------------------------------------------

/**
 * `size` pseudo-random bytes for `pattern` (xorshift32): the same in Node and in the page, where it
 * runs from its source, so the page need not be sent 60 MB to make the direct baseline's files.
 *
 * @param {number} pattern
 * @param {number} size a multiple of 4
 */
function fileBytes(pattern, size) {
  const words = new Uint32Array(size / 4);
  let x = (pattern * 2654435761) | 0 || 1;
  for (let i = 0; i < words.length; i += 1) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    words[i] = x;
  }
  return new Uint8Array(words.buffer);
}

const sha256 = (/** @type {Uint8Array} */ bytes) => createHash('sha256').update(bytes).digest('hex');

/** The reports of one batch: titles and files (names, patterns, hashes), distinct across the whole process. */
function batch(label) {
  const base = randomInt(1, 1_000_000_000);
  return Array.from({ length: REPORTS }, (_, r) => ({
    title: `${label} report ${r + 1}`,
    files: Array.from({ length: FILES_EACH }, (_, f) => {
      const pattern = (base + r * FILES_EACH + f) >>> 0;
      return { name: `r${r + 1}-f${f + 1}.bin`, pattern, hash: sha256(fileBytes(pattern, MB)) };
    }),
  }));
}

let batches = 0;
const nextLabel = (kind) => `Bench ${kind} ${(batches += 1)}`;

// ---- What the stack stored ------------------------------------------------------------------

/** Reports whose title starts with `label`, with how many files each holds. */
function storedCounts(stack, label) {
  return /** @type {{ reports: number, files: number }} */ (
    stack.db
      .prepare(
        `SELECT COUNT(DISTINCT i.id) AS reports, COUNT(e.id) AS files
           FROM incidents i LEFT JOIN incident_evidence e ON e.incident_id = i.id
          WHERE i.title LIKE ? || ' report %'`,
      )
      .get(label)
  );
}

/** The last row ids of the stack's reports and files, to count what arrives after them. */
function lastIds(stack) {
  const last = (table) =>
    /** @type {{ id: number | null }} */ (stack.db.prepare(`SELECT MAX(id) AS id FROM ${table}`).get()).id ?? 0;
  return { report: last('incidents'), file: last('incident_evidence') };
}

/**
 * Waits until the stack holds `REPORTS` reports and all their files after `since`: its own database
 * read every 5 ms by row id, which costs the stack next to nothing while it takes the uploads.
 */
async function untilStored(stack, since, timeoutMs) {
  const reports = stack.db.prepare(`SELECT COUNT(*) AS n FROM incidents WHERE id > ?`);
  const files = stack.db.prepare(`SELECT COUNT(*) AS n FROM incident_evidence WHERE id > ?`);
  const started = performance.now();
  for (;;) {
    const counts = { reports: reports.get(since.report).n, files: files.get(since.file).n };
    if (counts.reports >= REPORTS && counts.files >= REPORTS * FILES_EACH) return;
    if (performance.now() - started > timeoutMs) {
      throw new Error(
        `after ${timeoutMs / 1000} s the stack holds ${counts.reports} reports and ${counts.files} files`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Checks that the stack holds each report of `reports` exactly once, each with exactly its files,
 * byte for byte (by hash, read back through the operator console).
 */
async function checkStored(stack, label, reports) {
  const rows = /** @type {{ id: number, title: string }[]} */ (
    stack.db.prepare(`SELECT id, title FROM incidents WHERE title LIKE ? || ' report %'`).all(label)
  );
  const cookie = await signInToConsole({ origin: stack.origin, operatorSecret: stack.operatorSecret });
  for (const report of reports) {
    const matches = rows.filter((row) => row.title === report.title);
    const [match] = matches;
    if (matches.length !== 1 || match === undefined)
      throw new Error(`"${report.title}" is stored ${matches.length} times`);
    const evidence = /** @type {{ id: number, name: string }[]} */ (
      stack.db
        .prepare(`SELECT id, original_name AS name FROM incident_evidence WHERE incident_id = ? ORDER BY id`)
        .all(match.id)
    );
    const names = evidence.map((e) => e.name).join(', ');
    if (names !== report.files.map((f) => f.name).join(', ')) {
      throw new Error(`"${report.title}" holds ${names || 'no files'}`);
    }
    for (const [index, file] of report.files.entries()) {
      const response = await fetch(`${stack.origin}/console/evidence/${evidence[index]?.id}`, { headers: { cookie } });
      const hash = sha256(new Uint8Array(await response.arrayBuffer()));
      if (hash !== file.hash) throw new Error(`"${report.title}" ${file.name}: the stored bytes differ`);
    }
  }
  if (rows.length !== reports.length) throw new Error(`${rows.length} reports of "${label}" stored`);
}

// ---- Browser --------------------------------------------------------------------------------

async function newContext(browser) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
  await context.addInitScript(() => performance.setResourceTimingBufferSize(5000));
  return context;
}

/**
 * Where the time of the campus API's writes went, from the page's resource timings since `since`:
 * inside the requests (first start to last end of each) and between them.
 */
function requestTimes(since) {
  const writes = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
    .filter((e) => e.startTime >= since && /\/kor_api\/incidents\/(submit|upload-evidence)\.php$/.test(e.name))
    .sort((a, b) => a.startTime - b.startTime);
  let inside = 0;
  let between = 0;
  for (const [index, entry] of writes.entries()) {
    inside += entry.responseEnd - entry.startTime;
    const previous = writes[index - 1];
    if (previous) between += Math.max(0, entry.startTime - previous.responseEnd);
  }
  return { count: writes.length, inside, between };
}

async function throttle(page, rate) {
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The hub from the landing page: "Campus Security" → "Theft", the form shown. */
async function openForm(page) {
  const { entry } = hubFormOn(() => page);
  const { button, visible } = locatorsOn(page);
  await page.goto(`${ORIGIN}/`);
  await button(/^Report Incidents\b/).click();
  await visible('CATEGORIES').waitFor();
  await entry('Campus Security').click();
  await entry('Theft').click();
  await visible('Priority').waitFor();
}

// ---- Direct baseline ------------------------------------------------------------------------

/**
 * In the page: every report's submit, then its files' uploads, one request after another, as the
 * app's campus client sends them (JSON report and multipart files, each under its own key).
 */
async function sendDirect({ reports, size, fileBytesSource }) {
  const makeBytes = /** @type {(pattern: number, size: number) => Uint8Array<ArrayBuffer>} */ (
    new Function(`return (${fileBytesSource})`)()
  );
  const blobs = reports.map((report) => report.files.map((file) => new Blob([makeBytes(file.pattern, size)])));
  const post = async (path, body, contentType) => {
    const headers = { 'Idempotency-Key': crypto.randomUUID(), ...(contentType ? { 'Content-Type': contentType } : {}) };
    const response = await fetch(path, { method: 'POST', headers, body });
    const json = await response.json();
    if (!(response.status === 200 || response.status === 201) || !json.success) {
      throw new Error(`${path} answered ${response.status}: ${json.message}`);
    }
    return json;
  };
  const started = performance.now();
  for (const [r, report] of reports.entries()) {
    const stored = await post(
      '/kor_api/incidents/submit.php',
      JSON.stringify({
        department: 'security',
        title: report.title,
        campusCode: 'NGT',
        deliverySite: null,
        building: 'Administration Building',
        category: 'Theft',
        subcategory: '',
        description: 'The window next to the entrance was smashed overnight.',
        severity: 'medium',
        reporterType: 'guest',
        reporterName: '',
        reporterEmail: '',
        reporterPhone: '',
        studentNumber: null,
        staffNumber: null,
        latitude: null,
        longitude: null,
        locationAccuracy: null,
        qrLocationCode: null,
        customFields: { incidentTime: '06:00' },
      }),
      'application/json',
    );
    const id = (stored.data ?? stored).id;
    for (const [f, file] of report.files.entries()) {
      const form = new FormData();
      form.append('incidentId', String(id));
      form.append('evidenceType', 'document');
      form.append('file', blobs[r][f], file.name);
      await post('/kor_api/incidents/upload-evidence.php', form);
    }
  }
  return performance.now() - started;
}

async function measureDirect(browser, stack, rate) {
  const label = nextLabel('direct');
  const reports = batch(label);
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    // The app's own page (the university's web pages allow no requests of their own).
    await page.goto(`${ORIGIN}/`);
    await locatorsOn(page)
      .button(/^Report Incidents\b/)
      .waitFor();
    await throttle(page, rate);
    const ms = await page.evaluate(sendDirect, {
      reports: reports.map((r) => ({ title: r.title, files: r.files.map(({ name, pattern }) => ({ name, pattern })) })),
      size: MB,
      fileBytesSource: fileBytes.toString(),
    });
    const requests = await page.evaluate(requestTimes, 0);
    await checkStored(stack, label, reports);
    return { ms, requests };
  } finally {
    await context.close();
  }
}

// ---- Drain ----------------------------------------------------------------------------------

/**
 * Fills in and submits the 20 reports offline, through the hub's form: each new report begins on
 * the home page with the department (the form keeps what was typed; its files are replaced).
 */
async function queueOffline(page, reports) {
  const { entry, choose, attachFile } = hubFormOn(() => page);
  const { button, textbox, visible } = locatorsOn(page);
  await openForm(page);
  await textbox('Title').fill(reports[0].title);
  await choose(/^Building or site /, 'Administration Building');
  await textbox('Description').fill('The window next to the entrance was smashed overnight.');
  let attached = [];
  for (const [r, report] of reports.entries()) {
    if (r > 0) {
      await entry('Campus Security').click();
      await entry('Theft').click();
      await visible('Priority').waitFor();
      await textbox('Title').fill(report.title);
    }
    await textbox('Time of incident *').fill('06:00');
    for (const name of attached) await button(`Remove ${name}`).click();
    for (const file of report.files) {
      await attachFile(file.name, Buffer.from(fileBytes(file.pattern, MB)));
    }
    attached = report.files.map((f) => f.name);
    // Offline from the first press on (the first files were attached online, which also loaded
    // the file chooser's code: the benchmark's build has no offline shell to serve it).
    if (r === 0) await page.context().setOffline(true);
    await button('Submit report').click();
    await visible(/^Submit failed: no connection\. Saved on this phone\./)
      .first()
      .waitFor();
    await button('Home').click();
    await visible(`Waiting to send ${r + 1}`).waitFor();
  }
}

/**
 * The array buffer bytes the page's workers hold (the app opens kept files in one), each read after
 * a forced collection: the workers are reached through `cdp` by attaching to them.
 *
 * @param {import('playwright-core').CDPSession} cdp the page's session
 * @returns {Promise<() => Promise<number>>}
 */
async function workersHeld(cdp) {
  /** @type {Set<string>} */
  const sessions = new Set();
  /** @type {Map<string, (result: any) => void>} */
  const waiting = new Map();
  let nextId = 0;
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    if (targetInfo.type === 'worker') sessions.add(sessionId);
  });
  cdp.on('Target.detachedFromTarget', ({ sessionId }) => void sessions.delete(sessionId));
  cdp.on('Target.receivedMessageFromTarget', ({ sessionId, message }) => {
    const reply = JSON.parse(message);
    const key = `${sessionId}:${reply.id}`;
    waiting.get(key)?.(reply.result ?? {});
    waiting.delete(key);
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  const call = (sessionId, method) =>
    new Promise((resolve) => {
      const id = (nextId += 1);
      waiting.set(`${sessionId}:${id}`, resolve);
      void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) });
    });
  return async () => {
    let bytes = 0;
    for (const sessionId of sessions) {
      await call(sessionId, 'HeapProfiler.collectGarbage');
      bytes +=
        /** @type {{ backingStorageSize?: number }} */ (await call(sessionId, 'Runtime.getHeapUsage'))
          .backingStorageSize ?? 0;
    }
    return bytes;
  };
}

/**
 * One drain: 20 reports queued offline, then the connection back, timed until the stack holds them
 * all. With `sampleMemory`, the page's array buffers are read (after a forced collection) as often
 * as the page answers while it drains, and the time is not a figure.
 */
async function measureDrain(browser, stack, rate, { sampleMemory = false } = {}) {
  const label = nextLabel('drain');
  const reports = batch(label);
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(STEP_TIMEOUT_MS);
    await queueOffline(page, reports);
    if (storedCounts(stack, label).reports !== 0) throw new Error('a report went out while offline');
    await throttle(page, rate);
    const cdp = await context.newCDPSession(page);
    const inWorkers = sampleMemory ? await workersHeld(cdp) : async () => 0;
    const held = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const usage = await cdp.send('Runtime.getHeapUsage');
      return (usage.backingStorageSize ?? NaN) + (await inWorkers());
    };
    const before = sampleMemory ? await held() : 0;
    /** @type {number[]} */
    const samples = [];
    let draining = true;
    const sampler = sampleMemory
      ? (async () => {
          while (draining) samples.push(await held());
        })()
      : Promise.resolve();
    const since = lastIds(stack);
    const pageSince = await page.evaluate(() => performance.now());
    const started = performance.now();
    await context.setOffline(false);
    try {
      await untilStored(stack, since, DRAIN_TIMEOUT_MS);
    } finally {
      draining = false;
      await sampler;
    }
    const ms = performance.now() - started;
    const requests = await page.evaluate(requestTimes, pageSince);
    await checkStored(stack, label, reports);
    return { ms, requests, before, samples };
  } finally {
    await context.close();
  }
}

// ---- Typing ---------------------------------------------------------------------------------

/**
 * Installed before the page's scripts: for each keystroke, from its keydown (the event's own time)
 * to the first task after the next frame that follows its input event, which runs once that frame
 * is painted; the description's text is checked to hold the key by then.
 */
function watchKeystrokes() {
  /** @type {number[]} */
  const times = [];
  /** @type {number | undefined} */
  let pressedAt;
  window.__keystrokes = times;
  document.addEventListener('keydown', (event) => (pressedAt = event.timeStamp), true);
  document.addEventListener(
    'input',
    (event) => {
      const at = pressedAt;
      pressedAt = undefined;
      if (at === undefined) return;
      const field = /** @type {HTMLTextAreaElement} */ (event.target);
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          times.push(performance.now() - at);
          window.__lastTyped = field.value;
        };
        channel.port2.postMessage(undefined);
      });
    },
    true,
  );
}

/**
 * Drafts off, for the baseline: installed before the page's scripts, it makes keeping a draft do
 * nothing (its record is neither sealed nor written), while the form and everything else run as
 * shipped. The app has no setting to turn drafts off, and a switch in its code only for this
 * would be code users run without needing it; the draft record is recognisable from the outside
 * by its key ("draft." …), which is also the sealing's additional data.
 */
function keepNoDrafts() {
  const isDraft = (/** @type {unknown} */ key) => typeof key === 'string' && key.startsWith('draft.');
  const encrypt = SubtleCrypto.prototype.encrypt;
  SubtleCrypto.prototype.encrypt = function (algorithm, key, data) {
    const extra = /** @type {AesGcmParams} */ (algorithm).additionalData;
    if (extra && isDraft(new TextDecoder().decode(/** @type {ArrayBuffer} */ (extra)))) {
      return Promise.resolve(new ArrayBuffer(0));
    }
    return encrypt.call(this, algorithm, key, data);
  };
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    // A request that changes nothing, so the transaction completes as a write's would.
    if (!isDraft(key)) return put.call(this, value, key);
    return /** @type {IDBRequest<IDBValidKey>} */ (
      /** @type {unknown} */ (this.count(/** @type {IDBValidKey} */ (key)))
    );
  };
}

/** The record keys the page keeps in its unsent-work database. */
function keptRecordKeys() {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('harbour_ridge_unsent_work');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('records')) return resolve([]);
      const keys = db.transaction('records').objectStore('records').getAllKeys();
      keys.onsuccess = () => resolve(keys.result.map(String));
      keys.onerror = () => reject(keys.error);
    };
  });
}

/** Keystroke-to-paint times (ms) of the description typed with drafts kept or not. */
async function measureTyping(browser, rate, drafts) {
  const context = await newContext(browser);
  try {
    await context.addInitScript(watchKeystrokes);
    if (!drafts) await context.addInitScript(keepNoDrafts);
    const page = await context.newPage();
    page.setDefaultTimeout(STEP_TIMEOUT_MS);
    await openForm(page);
    const description = locatorsOn(page).textbox('Description');
    await description.click();
    await throttle(page, rate);
    for (const [index, key] of [...TYPED].entries()) {
      await page.keyboard.type(key);
      await page.waitForFunction((n) => window.__keystrokes.length >= n, index + 1, { polling: 'raf' });
      await page.waitForTimeout(key === ' ' ? WORD_GAP_MS : KEY_GAP_MS);
    }
    await page.waitForTimeout(WORD_GAP_MS);
    const { times, typed } = await page.evaluate(() => ({ times: window.__keystrokes, typed: window.__lastTyped }));
    if (typed !== TYPED) throw new Error(`the description reads "${typed}"`);
    const keys = /** @type {string[]} */ (await page.evaluate(keptRecordKeys));
    const draftKept = keys.some((key) => key.startsWith('draft.incident.'));
    if (draftKept !== drafts)
      throw new Error(`drafts ${drafts ? 'on' : 'off'}, yet a draft is ${draftKept ? '' : 'not '}kept`);
    return times;
  } finally {
    await context.close();
  }
}

// ---- Report ---------------------------------------------------------------------------------

const ms = (value) => `${value.toFixed(0).padStart(6)} ms`;
const verdict = (value, target) => `(target ≤ ${target}: ${value <= target ? 'met' : 'MISSED'})`;
const percentile = (values, p) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(p * values.length))];

async function benchDrain(browser, stack, rate) {
  const cpu = rate === 1 ? 'CPU at full speed' : `CPU slowed ${rate}×`;
  const rows = [];
  for (let run = 1; run <= RUNS; run += 1) {
    const { ms: direct, requests: directRequests } = await measureDirect(browser, stack, rate);
    const { ms: drain, requests: drainRequests } = await measureDrain(browser, stack, rate);
    rows.push({ direct, drain });
    const split = (r) => `${r.count} writes: ${ms(r.inside)} in them, ${ms(r.between)} between`;
    console.log(
      `run ${run} ${cpu}   direct ${ms(direct)} (${split(directRequests)})   drain ${ms(drain)} (${split(drainRequests)})   ratio ${(drain / direct).toFixed(2)}`,
    );
  }
  const direct = median(rows.map((r) => r.direct));
  const drain = median(rows.map((r) => r.drain));
  console.log(`  ${REPORTS} reports × ${FILES_EACH} files of 1 MB, ${cpu}, medians over ${RUNS} runs:`);
  console.log(`  sent directly (submit, then 3 uploads, one after another): ${ms(direct)}`);
  console.log(`  queued offline, drained once back online:                  ${ms(drain)}`);
  const ratio = drain / direct;
  console.log(`  ratio drain / direct: ${ratio.toFixed(2)}   ${verdict(ratio, TARGET_DRAIN_RATIO)}`);
}

async function benchMemory(browser, stack) {
  const { before, samples } = await measureDrain(browser, stack, 1, { sampleMemory: true });
  const files = (bytes) => `≈ ${((bytes - before) / MB).toFixed(1)} files of 1 MB`;
  const peak = Math.max(before, ...samples);
  console.log(
    `  memory while draining (${samples.length} samples, each after a forced collection): array buffers ${(before / MB).toFixed(1)} MB before`,
  );
  console.log(`  file bytes held, typical (median sample): ${files(median(samples))}`);
  const most = (peak - before) / MB;
  console.log(
    `  most file bytes held at once: ${files(peak)}   ${verdict(Math.round(most * 10) / 10, TARGET_FILES_HELD)}`,
  );
}

async function benchTyping(browser, rate) {
  const cpu = rate === 1 ? 'CPU at full speed' : `CPU slowed ${rate}×`;
  const on = [];
  const off = [];
  for (let run = 1; run <= RUNS; run += 1) {
    const withDrafts = await measureTyping(browser, rate, true);
    const without = await measureTyping(browser, rate, false);
    on.push(...withDrafts);
    off.push(...without);
    console.log(
      `run ${run} ${cpu}   typing, keystroke to paint: drafts on ${ms(median(withDrafts))}   off ${ms(median(without))}   (medians of ${withDrafts.length})`,
    );
  }
  console.log(`  typing in the description, ${cpu}, ${on.length} keystrokes each:`);
  console.log(`  drafts on:  median ${ms(median(on))}   95th percentile ${ms(percentile(on, 0.95))}`);
  console.log(`  drafts off: median ${ms(median(off))}   95th percentile ${ms(percentile(off, 0.95))}`);
  const ratio = median(on) / median(off);
  console.log(`  ratio on / off: ${ratio.toFixed(2)}   ${verdict(ratio, TARGET_TYPING_RATIO)}`);
}

runBenchmark(async () => {
  buildUnlessReusable(WEB_DIR, ORIGIN);
  const stack = await startStackHere({ port: PORT, webDir: WEB_DIR });
  const browser = await launchBrowser(['--enable-precise-memory-info']);
  try {
    // Warm-up: the stack's first compressed copies and Chromium's start, outside every figure.
    const warm = await newContext(browser);
    await openForm(await warm.newPage()).catch((error) => {
      throw new Error(`the hub's form did not open: ${firstLine(error)}`);
    });
    await warm.close();
    console.log(`drafts and outbox, medians over ${RUNS} runs (headless Chromium, 412×915, loopback)`);
    for (const rate of RATES) {
      await benchDrain(browser, stack, rate);
      if (rate === 1) await benchMemory(browser, stack);
      await benchTyping(browser, rate);
    }
  } finally {
    await browser.close();
    await stack.close();
  }
});
