// What the screen benchmarks in this folder share: the web export made for a loopback port, the
// campus stack serving it (in this process or in a child process), headless Chromium and medians.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

import { addCompileHints } from './add-compile-hints.mjs';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The middle value (the mean of the two middle ones for an even count); NaN for no values.
 *
 * @param {number[]} values
 * @returns {number}
 */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const at = (/** @type {number} */ index) => sorted[index] ?? NaN;
  return sorted.length % 2 ? at(mid) : (at(mid - 1) + at(mid)) / 2;
}

/**
 * The CPU rates to measure at: full speed, and with `--cpu N` in `argv` also Chromium's CPU slowed
 * N times (a mid-range phone is about 4× slower than a desktop).
 *
 * @param {string[]} argv
 * @returns {number[]}
 */
export function cpuRates(argv = process.argv) {
  const flag = argv.indexOf('--cpu');
  const rate = flag >= 0 ? Number(argv[flag + 1]) : 1;
  if (!(rate >= 1)) throw new Error('--cpu takes a slow-down rate of 1 or more, e.g. --cpu 4');
  return rate === 1 ? [1] : [1, rate];
}

/**
 * The first line of what was thrown (Playwright's messages go on with a call log).
 *
 * @param {unknown} error
 */
export function firstLine(error) {
  return String(error instanceof Error ? error.message : error).split('\n')[0];
}

/** The stack's own time for the check-in console's two requests (check-in, audit event), one after the other. */
export async function stackAnswerMs(origin, ticket) {
  const post = (path, body) =>
    fetch(`${origin}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.text());
  const started = performance.now();
  await post('/kor_api/graduation/checkin.php', { ticketCode: ticket, checkedBy: 'bench' });
  await post('/kor_api/audit/log.php', {
    eventType: 'graduation_checkin',
    userCode: 'bench',
    role: 'staff',
    status: 'failed',
    message: `Ticket ${ticket}: bench`,
    source: 'mobile_app',
    platform: 'web',
    deviceLabel: 'graduation-checkin',
    latitude: -29.8587,
    longitude: 31.0218,
  });
  return performance.now() - started;
}

/** Whether `webDir` holds a web export whose bundles call `origin`. */
export function builtFor(webDir, origin) {
  const scripts = join(webDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(join(webDir, 'index.html')) || !existsSync(scripts)) return false;
  return readdirSync(scripts).some((file) => readFileSync(join(scripts, file), 'utf8').includes(origin));
}

/**
 * `expo export --platform web` (or `platform`) of the project in `projectDir` into `outputDir`,
 * with a clean transform cache (the EXPO_PUBLIC_ settings are inlined when a file is compiled),
 * `env` added and `args` (more export options) appended.
 *
 * @param {string} projectDir
 * @param {string} outputDir
 * @param {Record<string, string>} [env]
 * @param {{ platform?: string, args?: string[] }} [options]
 */
export function expoExport(projectDir, outputDir, env = {}, { platform = 'web', args = [] } = {}) {
  rmSync(outputDir, { recursive: true, force: true });
  const result = spawnSync(
    process.execPath,
    [
      join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      platform,
      '--clear',
      '--output-dir',
      outputDir,
      ...args,
    ],
    { cwd: projectDir, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env }, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`expo export failed in ${projectDir}`);
  }
}

/**
 * Exports the app for the web into `webDir`, every address pointed at the stack on `origin`, its
 * later bundles marked for eager compilation as every web export of the app is (finish-web-export.mjs
 * without its offline shell, which would precache the app in the background of what is measured).
 */
export function buildWeb(webDir, origin) {
  console.log(`building the app for ${origin} (expo export --platform web) …`);
  expoExport(ROOT, webDir, { EXPO_PUBLIC_STACK_ORIGIN: origin, EXPO_PUBLIC_CAMPUS_API_BASE: origin });
  addCompileHints(webDir);
}

/**
 * Makes sure `webDir` holds a build for `origin`: builds unless BENCH_SKIP_BUILD=1 and the last
 * build fits; with `given` (a folder the caller was pointed at), never builds and refuses one
 * made for another address.
 */
export function buildUnlessReusable(webDir, origin, { given = false } = {}) {
  if (given) {
    if (!builtFor(webDir, origin)) throw new Error(`${webDir} holds no web build made for ${origin}`);
  } else if (process.env.BENCH_SKIP_BUILD !== '1' || !builtFor(webDir, origin)) {
    buildWeb(webDir, origin);
  }
}

/** The campus stack inside this process (stack/src/testing.ts), with an in-memory database. */
export async function startStackHere(options) {
  const { startStack } = await tsImport('../stack/src/testing.ts', import.meta.url);
  return startStack(options);
}

/**
 * The campus stack in a child process with a fresh in-memory database, serving `webDir` on
 * `port`; `env` adds STACK_… settings. Resolves once that process says it is listening (not on
 * an answer from the port, which could come from another program holding it); stop it with `kill()`.
 * Its start-up text (which holds the operator secret) is read and dropped.
 */
export function startStackProcess({ port, webDir, env = {} }) {
  const child = spawn(process.execPath, [join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'stack/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      STACK_HOST: '127.0.0.1',
      STACK_PORT: String(port),
      STACK_DATA_DIR: ':memory:',
      STACK_WEB_DIR: webDir,
      STACK_LOG: 'error',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolveStart, rejectStart) => {
    /** @type {string | undefined} Until the stack says it runs; then no longer kept. */
    let text = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      rejectStart(new Error('the stack did not start within 30 s'));
    }, 30_000);
    const onExit = (code) => {
      clearTimeout(timer);
      rejectStart(new Error(`the stack exited (${code}); is port ${port} taken?`));
    };
    child.once('exit', onExit);
    child.stdout.on('data', (chunk) => {
      if (text === undefined) return;
      text += chunk;
      if (text.includes('campus stack running at ')) {
        text = undefined;
        clearTimeout(timer);
        child.off('exit', onExit);
        resolveStart(child);
      }
    });
  });
}

/** Headless Chromium with the browser tests' own flags (e2e/support/browser.ts). */
export async function launchBrowser(extraArgs = []) {
  const { launchChromium } = await tsImport('../e2e/support/browser.ts', import.meta.url);
  return launchChromium(extraArgs);
}

/** Runs `bench(browser)` with the stack process (`startStackProcess` options) and Chromium up, then stops both. */
export async function withStackProcessAndBrowser(stackOptions, bench) {
  const stack = await startStackProcess(stackOptions);
  try {
    const browser = await launchBrowser();
    try {
      return await bench(browser);
    } finally {
      await browser.close();
    }
  } finally {
    stack.kill('SIGTERM');
  }
}

/** Runs a benchmark's `main`; a failure is printed and makes the exit code 1. */
export function runBenchmark(main) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
