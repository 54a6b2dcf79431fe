#!/usr/bin/env node
// Incident screens benchmark, against the web export served by the local campus stack (started
// in this process) in headless Chromium, medians over several runs:
//   - the hub ("/report") with the stack holding back each of its three opening loads (workflow
//     configuration, the reporter's session, the recent reports) by 300 ms: time from the first of
//     those requests to the home being ready (departments and recent reports shown, nothing
//     loading), against the slowest single load of the same page. They run side by side, so the
//     ratio should stay near 1 (target ≤ 1.2).
//   - "/cases" with 1,000 cases against 10: time from the list request to the first row visible
//     (target ≤ 1.5×: the list draws only the rows in view), and from navigation start.
//
//   node scripts/bench-incidents.mjs                    (5 runs; builds bench/out/incidents-web)
//   BENCH_RUNS=9 node scripts/bench-incidents.mjs
//   BENCH_SKIP_BUILD=1 node scripts/bench-incidents.mjs (reuse the last build)
//   BENCH_INCIDENT_PORT=18497 (the stack's port; the build is made for it)
import { join } from 'node:path';

import {
  ROOT,
  buildUnlessReusable,
  firstLine,
  launchBrowser,
  median,
  runBenchmark,
  startStackHere,
} from './benchSupport.mjs';

const WEB_DIR = join(ROOT, 'bench', 'out', 'incidents-web');
const PORT = Number(process.env.BENCH_INCIDENT_PORT ?? 18497);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 5));
const TIMEOUT_MS = 20_000;

const DELAY_MS = 300;
const HUB_LOADS = ['/kor_api/incidents/config.php', '/chat/api/v1/auth/me', '/kor_api/incidents/list.php'];
const HUB_STUDENT = '222014587';
const TARGET_HUB_RATIO = 1.2;
const TARGET_CASES_RATIO = 1.5;

// ---- Data -----------------------------------------------------------------------------------

async function fileCases(studentNumber, count) {
  const one = (i) =>
    fetch(`${ORIGIN}/kor_api/incidents/submit.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        department: 'facilities',
        title: `Bench case ${i + 1}`,
        campusCode: 'NGT',
        category: 'Plumbing',
        subcategory: 'Leaks',
        description: `Benchmark report number ${i + 1}, a tap that drips.`,
        severity: 'low',
        reporterType: 'guest',
        studentNumber,
      }),
    }).then((response) => {
      if (response.status !== 201) throw new Error(`submit answered ${response.status}`);
    });
  for (let i = 0; i < count; i += 25) {
    await Promise.all(Array.from({ length: Math.min(25, count - i) }, (_, j) => one(i + j)));
  }
}

// ---- Measurement ----------------------------------------------------------------------------

/**
 * Installed before the page's scripts: on every animation frame, checks whether the page is
 * ready (`kind`) and records the frame time (ms since navigation start) it first was.
 */
function watchReady(kind) {
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  };
  const ready = () => {
    if (kind === 'case-row') {
      const row = document.querySelector('[data-testid="case-row"]');
      return row !== null && shown(row);
    }
    // The hub's home: department cards and the recent reports section filled, nothing loading.
    // textContent: reading it forces no layout, so the watch does not slow the page it watches.
    const text = document.body?.textContent ?? '';
    const spinning = [...document.querySelectorAll('[role="progressbar"]')].some(shown);
    return (
      text.includes('YOUR RECENT REPORTS') &&
      text.includes('Facilities & Maintenance') &&
      (/Status|ago|Yesterday|\d+\/\d+\/\d{4}/.test(text.split('YOUR RECENT REPORTS')[1] ?? '') ||
        text.includes('No reports yet')) &&
      !spinning
    );
  };
  const look = () => {
    if (ready()) {
      window.__readyAt = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

async function measure(browser, path, kind, watchedPaths) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  try {
    await page.addInitScript(watchReady, kind);
    await page.goto(`${ORIGIN}${path}`, { waitUntil: 'commit' });
    await page.waitForFunction(() => typeof window.__readyAt === 'number', undefined, {
      timeout: TIMEOUT_MS,
      polling: 10,
    });
    return await page.evaluate((paths) => {
      const loads = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
        .filter((entry) => paths.some((p) => new URL(entry.name).pathname === p))
        .map((entry) => ({
          path: new URL(entry.name).pathname,
          start: entry.startTime,
          end: entry.responseEnd,
          duration: entry.responseEnd - entry.startTime,
        }));
      return { readyAt: window.__readyAt, loads };
    }, watchedPaths);
  } finally {
    await context.close();
  }
}

const ms = (value) => `${value.toFixed(0).padStart(5)} ms`;
const verdict = (ratio, target) => `(target ≤ ${target}: ${ratio <= target ? 'met' : 'MISSED'})`;

async function benchHub(browser, stack) {
  stack.config.delayMs = DELAY_MS;
  stack.config.delayPaths = [...HUB_LOADS];
  const path = `/report?arg=${HUB_STUDENT}`;
  try {
    await measure(browser, path, 'hub', HUB_LOADS);
  } catch (error) {
    console.log(`hub: not measured, its home never became ready (${firstLine(error)})`);
    return;
  }
  const rows = [];
  for (let run = 1; run <= RUNS; run++) {
    const { readyAt, loads } = await measure(browser, path, 'hub', HUB_LOADS);
    const first = Math.min(...loads.map((l) => l.start));
    const slowest = Math.max(...loads.map((l) => l.duration));
    const afterLast = readyAt - Math.max(...loads.map((l) => l.end));
    const row = { ready: readyAt - first, slowest, afterLast, loads: loads.map((l) => l.path) };
    rows.push(row);
    console.log(
      `run ${run} hub    ready ${ms(row.ready)} after its first load   slowest single load ${ms(slowest)}   drawn ${ms(afterLast)} after the last reply   loads seen: ${loads.length}`,
    );
  }
  stack.config.delayMs = 0;
  stack.config.delayPaths = [];
  const ready = median(rows.map((r) => r.ready));
  const slowest = median(rows.map((r) => r.slowest));
  const ratio = ready / slowest;
  console.log(
    `  hub home, each opening load held back ${DELAY_MS} ms: ready ${ms(ready)} after its first load, slowest load ${ms(slowest)}`,
  );
  console.log(`  loads: ${[...new Set(rows.flatMap((r) => r.loads))].join(', ')}`);
  console.log(`  home drawn after the last reply arrived: ${ms(median(rows.map((r) => r.afterLast)))}`);
  console.log(`  ratio hub ready / slowest load:          ${ratio.toFixed(2)}   ${verdict(ratio, TARGET_HUB_RATIO)}`);
}

async function benchCases(browser) {
  const lists = { 10: 'BENCH-10', 1000: 'BENCH-1000' };
  const paths = Object.fromEntries(Object.entries(lists).map(([n, code]) => [n, `/cases?arg=${code}`]));
  for (const path of Object.values(paths)) await measure(browser, path, 'case-row', ['/kor_api/incidents/list.php']);
  const rows = { 10: [], 1000: [] };
  for (let run = 1; run <= RUNS; run++) {
    for (const n of ['10', '1000']) {
      const { readyAt, loads } = await measure(browser, paths[n], 'case-row', ['/kor_api/incidents/list.php']);
      const row = {
        fromRequest: readyAt - loads[0].start,
        fromReply: readyAt - loads[0].end,
        fromNavigation: readyAt,
      };
      rows[n].push(row);
      console.log(
        `run ${run} cases ${n.padStart(4)}   first row ${ms(row.fromNavigation)} after navigation start   ${ms(row.fromRequest)} after the list request   ${ms(row.fromReply)} after its reply`,
      );
    }
  }
  const figure = (key, n) => median(rows[n].map((r) => r[key]));
  const line = (label, key) =>
    console.log(
      `  "/cases" first row ${label.padEnd(22)} 10 cases ${ms(figure(key, '10'))}, 1,000 cases ${ms(figure(key, '1000'))}   ratio ${(figure(key, '1000') / figure(key, '10')).toFixed(2)}`,
    );
  line('after navigation start:', 'fromNavigation');
  line('after the list request:', 'fromRequest');
  line('after the list arrived:', 'fromReply');
  const ratio = figure('fromNavigation', '1000') / figure('fromNavigation', '10');
  console.log(
    `  ratio 1,000 / 10 cases (first rows shown): ${ratio.toFixed(2)}   ${verdict(ratio, TARGET_CASES_RATIO)}`,
  );
}

runBenchmark(async () => {
  buildUnlessReusable(WEB_DIR, ORIGIN);
  const stack = await startStackHere({ port: PORT, webDir: WEB_DIR });
  const browser = await launchBrowser();
  try {
    await fileCases('BENCH-10', 10);
    await fileCases('BENCH-1000', 1000);
    console.log(`incident screens, medians over ${RUNS} runs (headless Chromium, 412×915, loopback)`);
    await benchHub(browser, stack);
    await benchCases(browser);
  } finally {
    await browser.close();
    await stack.close();
  }
});
