#!/usr/bin/env node
// Facilities screens benchmark, against the web export served by the local campus stack (a child
// process, in-memory data) in headless Chromium:
//   - "My Reports": time from the tap on its card to the first report row shown, for a user with
//     10 reports and one with 1,000 (the list asks for at most 200), medians over several runs,
//     each in a fresh browser context; also from the list request and from its reply. The list
//     draws only the rows in view, so the ratio 1,000 / 10 should stay ≤ 1.5.
//   - The report wizard opened several times in one page session: requests to the reference-data
//     endpoint on each opening. The home preloads the lists once; a later opening should send none.
//
//   node scripts/bench-fms.mjs                      (5 runs; builds bench/out/fms-web for the port)
//   BENCH_RUNS=9 node scripts/bench-fms.mjs
//   BENCH_SKIP_BUILD=1 node scripts/bench-fms.mjs   (reuse the last build when made for the port)
//   BENCH_FMS_PORT=18494 (the stack's port)   BENCH_WEB_DIR=dist-e2e-x (any build made for that port)
import { join, resolve } from 'node:path';

import {
  ROOT,
  buildUnlessReusable,
  firstLine,
  median,
  runBenchmark,
  withStackProcessAndBrowser,
} from './benchSupport.mjs';

const PORT = Number(process.env.BENCH_FMS_PORT ?? 18494);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const API = `${ORIGIN}/facilities-management-system/public/api/v1`;
const WEB_DIR = resolve(ROOT, process.env.BENCH_WEB_DIR ?? join('bench', 'out', 'fms-web'));
const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 5));
const TIMEOUT_MS = 30_000;

const PASSWORD = 'Facilities@2026';
const FEW = { email: 'naledi.khumalo@harbourridge.ac.za', reports: 10 };
const MANY = { email: 'lerato.dlamini@harbourridge.ac.za', reports: 1000 };
const LIST_PATH = '/facilities/incidents';
const REFERENCE_PATH = '/facilities/categories';
const TARGET_RATIO = 1.5;
const VIEWPORT = { width: 420, height: 860 };

// ---- Data -----------------------------------------------------------------------------------

async function signInToApi(email) {
  const answer = await fetch(`${API}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  if (!answer.ok) throw new Error(`facilities sign-in of ${email} answered ${answer.status}`);
  return (await answer.json()).token;
}

/** Files reports until the user holds `reports` of them (the demo data may hold a few). */
async function fillUp({ email, reports }) {
  const headers = { authorization: `Bearer ${await signInToApi(email)}`, 'content-type': 'application/json' };
  const held = (await (await fetch(`${API}${LIST_PATH}?limit=200`, { headers })).json()).data.length;
  const one = (i) =>
    fetch(`${API}${LIST_PATH}`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        title: `Flickering light ${i + 1}`,
        description: `Benchmark report ${i + 1}: the corridor light flickers.`,
        category: 'Electrical',
        subcategory: 'Faulty Lights',
        source_system: 'bench',
        external_id: `bench-${email}-${i}`,
      }),
    }).then((answer) => {
      if (answer.status >= 300) throw new Error(`a facilities report answered ${answer.status}`);
    });
  for (let i = held; i < reports; i += 25) {
    await Promise.all(Array.from({ length: Math.min(25, reports - i) }, (_, j) => one(i + j)));
  }
}

// ---- Measurement ----------------------------------------------------------------------------

async function signIn(page, email) {
  await page.goto(`${ORIGIN}/fms-login`);
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await myReportsCard(page).waitFor({ timeout: TIMEOUT_MS });
}

const myReportsCard = (page) => page.getByRole('button', { name: /^My Reports/ }).filter({ visible: true });

/**
 * Installed in the page before the tap: the time of the pointer going down, then, on every
 * animation frame, whether a report row ("reference • status") is on screen, and how many rows
 * the page holds at that frame.
 */
function watchFirstRows() {
  window.__firstRows = new Promise((resolveRows) => {
    let tapped;
    document.addEventListener('pointerdown', () => (tapped = performance.now()), { capture: true, once: true });
    const rows = () =>
      [...document.querySelectorAll('[role="button"]')].filter((element) => element.textContent.includes(' • '));
    const onScreen = (element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
    };
    const look = () => {
      if (tapped !== undefined) {
        const built = rows();
        if (built.some(onScreen)) {
          resolveRows({ tapped, shown: performance.now(), built: built.length });
          return;
        }
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/** One sample: a fresh context signed in as `email`, the tap on "My Reports" to its first row. */
async function timeFirstRows(browser, email) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  try {
    await signIn(page, email);
    const reply = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(LIST_PATH), { timeout: TIMEOUT_MS });
    await page.evaluate(watchFirstRows);
    await myReportsCard(page).click();
    const listReply = await reply;
    const { tapped, shown, built } = await Promise.race([
      page.evaluate(() => window.__firstRows),
      new Promise((_, reject) => setTimeout(() => reject(new Error('no report row within 30 s')), TIMEOUT_MS)),
    ]);
    const load = await page.evaluate((path) => {
      const entry = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
        .filter((e) => new URL(e.name).pathname.endsWith(path))
        .pop();
      if (entry === undefined) throw new Error(`the page holds no timing of ${path}`);
      return { start: entry.startTime, end: entry.responseEnd, bytes: entry.encodedBodySize };
    }, LIST_PATH);
    const body = await listReply.json();
    return {
      fromTap: shown - tapped,
      fromRequest: shown - load.start,
      fromReply: shown - load.end,
      rowsSent: body.data.length,
      limit: new URL(listReply.url()).searchParams.get('limit'),
      kilobytes: load.bytes / 1024,
      built,
    };
  } catch (error) {
    const shot = join(ROOT, 'bench', 'out', 'fms-failure.png');
    await page.screenshot({ path: shot }).catch(() => undefined);
    throw new Error(`${firstLine(error)} (the page then: ${shot})`);
  } finally {
    await context.close();
  }
}

/** Opens the wizard `openings` times in one page session, counting the requests of each opening. */
async function wizardRequests(browser, openings) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  let reference = 0;
  let api = 0;
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (!pathname.includes('/api/v1/')) return;
    api += 1;
    if (pathname.endsWith(REFERENCE_PATH)) reference += 1;
  });
  try {
    await signIn(page, FEW.email);
    const home = reference;
    const counts = [];
    for (let opening = 0; opening < openings; opening += 1) {
      reference = 0;
      api = 0;
      await page
        .getByRole('button', { name: /^Report an Incident/ })
        .filter({ visible: true })
        .click();
      await page
        .getByText(/^Report Incident \(1\/7\)/)
        .filter({ visible: true })
        .waitFor({ timeout: TIMEOUT_MS });
      // Anything the opening sends late still counts.
      await page.waitForTimeout(500);
      counts.push({ reference, api });
      await page.goBack();
      await myReportsCard(page).waitFor({ timeout: TIMEOUT_MS });
    }
    return { home, counts };
  } finally {
    await context.close();
  }
}

// ---- Report ---------------------------------------------------------------------------------

const ms = (value) => `${value.toFixed(0).padStart(5)} ms`;
const verdict = (met, target) => `(target ${target}: ${met ? 'met' : 'MISSED'})`;

async function benchMyReports(browser) {
  await timeFirstRows(browser, FEW.email); // warm-up: Chromium, the stack's compiled routes
  /** @type {Record<'few' | 'many', Awaited<ReturnType<typeof timeFirstRows>>[]>} */
  const samples = { few: [], many: [] };
  for (let run = 1; run <= RUNS; run++) {
    for (const [key, user] of /** @type {const} */ ([
      ['few', FEW],
      ['many', MANY],
    ])) {
      const sample = await timeFirstRows(browser, user.email);
      samples[key].push(sample);
      console.log(
        `run ${run} ${String(user.reports).padStart(5)} reports   first row ${ms(sample.fromTap)} after the tap   ${ms(sample.fromRequest)} after the list request   ${ms(sample.fromReply)} after its reply`,
      );
    }
  }
  const figure = (key, name) => median(samples[key].map((s) => s[name]));
  console.log(`"My Reports", first row shown (medians of ${RUNS})   10 reports   1,000 reports   ratio`);
  for (const [label, name] of /** @type {const} */ ([
    ['after the tap on the card', 'fromTap'],
    ['after the list request', 'fromRequest'],
    ['after the list reply', 'fromReply'],
  ])) {
    const [few, many] = [figure('few', name), figure('many', name)];
    console.log(`  ${label.padEnd(36)} ${ms(few)}     ${ms(many)}   ${(many / few).toFixed(2)}`);
  }
  const [few, many] = [samples.few[0], samples.many[0]];
  if (few === undefined || many === undefined) throw new Error('no sample was taken');
  console.log(
    `  list reply                           ${few.rowsSent} rows ${few.kilobytes.toFixed(0)} KB   ${many.rowsSent} rows ${many.kilobytes.toFixed(0)} KB   (the app asks for limit=${many.limit}: at most 200 of the 1,000)`,
  );
  console.log(
    `  rows built in the page at first show ${String(figure('few', 'built')).padStart(8)}     ${String(figure('many', 'built')).padStart(8)}`,
  );
  const ratio = figure('many', 'fromTap') / figure('few', 'fromTap');
  console.log(
    `  ratio 1,000 / 10 reports, from the tap: ${ratio.toFixed(2)}   ${verdict(ratio <= TARGET_RATIO, '≤ 1.5')}`,
  );
}

async function benchWizard(browser) {
  const { home, counts } = await wizardRequests(browser, RUNS);
  console.log(`report wizard opened ${RUNS} times in one page session: requests to ${REFERENCE_PATH}`);
  console.log(`  facilities home (preload)            ${home}`);
  counts.forEach(({ reference, api }, i) =>
    console.log(
      `  opening ${i + 1}                            ${reference}   (facilities API requests of all kinds: ${api})`,
    ),
  );
  const second = counts[1]?.reference;
  console.log(`  second opening: ${second} reference-data request(s)   ${verdict(second === 0, '0')}`);
}

runBenchmark(async () => {
  buildUnlessReusable(WEB_DIR, ORIGIN, { given: Boolean(process.env.BENCH_WEB_DIR) });
  // Every sample signs in anew: more sign-ins than the stack's usual per-minute allowance.
  const stackOptions = { port: PORT, webDir: WEB_DIR, env: { STACK_SIGN_IN_PER_MINUTE: '10000' } };
  await withStackProcessAndBrowser(stackOptions, async (browser) => {
    await fillUp(FEW);
    await fillUp(MANY);
    console.log(`facilities screens (headless Chromium, ${VIEWPORT.width}×${VIEWPORT.height}, loopback, ${RUNS} runs)`);
    await benchMyReports(browser);
    await benchWizard(browser);
  });
});
