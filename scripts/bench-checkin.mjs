#!/usr/bin/env node
// Check-in benchmark: the time from a press of "Check Ticket" on the graduation check-in console
// to the answer on screen, against the stack's own answer time for the same two requests (the
// check-in and its audit event) measured in the same run. The web build is served by the local
// campus stack (in-memory data) on a loopback port and driven in headless Chromium, signed in as
// staff, once with the browser position granted and once without an answer to the position
// request (the console then waits the audit's bounded position wait).
//
//   node scripts/bench-checkin.mjs                  (builds bench/out/checkin-web for the port)
//   BENCH_SKIP_BUILD=1 node scripts/bench-checkin.mjs   (reuses that build)
//   BENCH_WEB_DIR=dist-e2e-f BENCH_PORT=18488 …      (any build made for that port)
//   BENCH_RUNS=9 …                                   (presses per case; default 7, the no-position case 3)
import { join, resolve } from 'node:path';

import {
  ROOT,
  buildUnlessReusable,
  median,
  runBenchmark,
  stackAnswerMs,
  withStackProcessAndBrowser,
} from './benchSupport.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 18470);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const WEB_DIR = resolve(ROOT, process.env.BENCH_WEB_DIR ?? join('bench', 'out', 'checkin-web'));
const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 7));
const SLOW_RUNS = Math.max(1, Math.min(RUNS, 3));

const TARGET_RATIO = 1.2;
/** The audit's bounded wait for a position (AuditService.POSITION_TIMEOUT_MS). */
const POSITION_WAIT_MS = 10_000;
const TICKET = 'GRAD-2026-HLC-0004';
const STAFF = { userCode: 'HR40721', name: 'Dr Naledi Khumalo', password: 'Harbour@2026' };

/** Signs in as staff and opens the console from the dashboard. */
async function openConsole(page) {
  await page.goto(ORIGIN);
  await page.getByRole('button', { name: 'Student Login' }).click();
  await page.getByRole('button', { name: 'Use password instead' }).click();
  await page.getByRole('textbox', { name: 'User Code (Student/Staff)' }).fill(STAFF.userCode);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(STAFF.password);
  await page.getByRole('button', { name: 'Sign in with Password' }).click();
  await page.getByRole('heading', { name: STAFF.name }).waitFor();
  await page.getByRole('tab', { name: 'Services' }).click();
  await page.getByRole('button', { name: 'Graduation Scanner' }).filter({ visible: true }).click();
  await page.getByRole('textbox', { name: 'Manual ticket code (if camera fails)' }).fill(TICKET);
}

/**
 * One press, timed in the page: from the pointer going down on the button to the answer's row
 * showing at the top of the recent tickets.
 */
async function pressAndTime(page) {
  await page.evaluate(() => {
    // The list keeps five rows: a new answer is a new element at its top.
    const top = () => document.querySelector('[data-testid="recent-checkin"]');
    const before = top();
    window.__press = new Promise((resolvePress) => {
      let started;
      document.addEventListener('pointerdown', () => (started = performance.now()), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        if (started !== undefined && top() !== null && top() !== before) {
          observer.disconnect();
          resolvePress(performance.now() - started);
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
  await page.getByRole('button', { name: 'Check Ticket' }).filter({ visible: true }).click();
  return page.evaluate(() => window.__press);
}

async function measureCase(browser, { position, runs }) {
  const context = await browser.newContext(
    position
      ? { geolocation: { latitude: -29.8587, longitude: 31.0218 }, permissions: ['geolocation'] }
      : { permissions: [] },
  );
  if (!position) {
    // A position that never comes: the browser neither answers nor refuses.
    await context.addInitScript(() => {
      const never = () => undefined;
      Object.defineProperty(navigator, 'geolocation', {
        configurable: true,
        value: { getCurrentPosition: never, watchPosition: () => 0, clearWatch: never },
      });
      if (navigator.permissions) {
        const query = navigator.permissions.query.bind(navigator.permissions);
        const granted = /** @type {PermissionStatus} */ (/** @type {unknown} */ ({ state: 'granted', onchange: null }));
        navigator.permissions.query = (d) => (d && d.name === 'geolocation' ? Promise.resolve(granted) : query(d));
      }
    });
  }
  const page = await context.newPage();
  try {
    await openConsole(page);
    await pressAndTime(page); // warm-up: the first check-in loads the position module
    const app = [];
    const stack = [];
    for (let i = 0; i < runs; i += 1) {
      stack.push(await stackAnswerMs(ORIGIN, TICKET));
      app.push(await pressAndTime(page));
    }
    return { app: median(app), stack: median(stack) };
  } finally {
    await context.close();
  }
}

runBenchmark(async () => {
  buildUnlessReusable(WEB_DIR, ORIGIN, { given: Boolean(process.env.BENCH_WEB_DIR) });
  await withStackProcessAndBrowser({ port: PORT, webDir: WEB_DIR }, async (browser) => {
    const granted = await measureCase(browser, { position: true, runs: RUNS });
    const never = await measureCase(browser, { position: false, runs: SLOW_RUNS });
    const row = (label, { app, stack: own }, allowanceMs) => {
      const limit = TARGET_RATIO * own + allowanceMs;
      console.log(
        `${label.padEnd(28)} app ${app.toFixed(1).padStart(8)} ms   stack ${own.toFixed(1).padStart(6)} ms   ` +
          `ratio ${(app / own).toFixed(2).padStart(6)}   target ≤ ${limit.toFixed(1)} ms   ${app <= limit ? 'met' : 'NOT met'}`,
      );
    };
    console.log(`check-in: "Check Ticket" to the answer on screen, medians (${RUNS} / ${SLOW_RUNS} presses)`);
    row('position granted', granted, 0);
    row('position never answered', never, POSITION_WAIT_MS);
    console.log(
      `position never answered, less the ${POSITION_WAIT_MS / 1000} s wait: app ${(never.app - POSITION_WAIT_MS).toFixed(1)} ms`,
    );
  });
});
