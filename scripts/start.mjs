#!/usr/bin/env node
/**
 * `npm start`: builds the app's web version when it is missing or older than its sources, then
 * runs the local campus stack in the foreground, which serves the app and every server it talks
 * to on one address and prints it with the demo accounts.
 *
 *   node scripts/start.mjs [--rebuild] [--no-build]
 *
 * Settings are the stack's STACK_… variables (stack/README.md). When the stack is moved off
 * http://127.0.0.1:8080 (STACK_HOST, STACK_PORT, STACK_PUBLIC_ORIGIN), the web build is made
 * for the new address unless EXPO_PUBLIC_STACK_ORIGIN says otherwise.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = new Set(process.argv.slice(2));
const SOURCES = ['src', 'assets', 'app.config.ts', 'index.ts'];
const ORIGIN_MARKER = '.stack-origin';

const setting = (name) => (process.env[name] ?? '').trim();
const webDir = setting('STACK_WEB_DIR') ? path.resolve(root, setting('STACK_WEB_DIR')) : path.join(root, 'dist');

/** The stack origin the app must call, or '' for the app's built-in default (127.0.0.1:8080). */
function appOrigin() {
  if (setting('EXPO_PUBLIC_STACK_ORIGIN')) return setting('EXPO_PUBLIC_STACK_ORIGIN');
  if (setting('STACK_PUBLIC_ORIGIN')) return setting('STACK_PUBLIC_ORIGIN').replace(/\/+$/, '');
  const host = setting('STACK_HOST') || '127.0.0.1';
  const port = setting('STACK_PORT') || '8080';
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const origin = `http://${shown}:${port}`;
  return origin === 'http://127.0.0.1:8080' ? '' : origin;
}

/** Newest modification time of the app's sources (tests excluded: they are not in the build). */
function newestSource() {
  let newest = 0;
  const visit = (file) => {
    let stats;
    try {
      stats = fs.statSync(file);
    } catch {
      return;
    }
    if (stats.isDirectory()) {
      for (const entry of fs.readdirSync(file)) {
        if (entry === 'node_modules' || entry === '__tests__' || entry.startsWith('.')) continue;
        visit(path.join(file, entry));
      }
    } else if (!/\.test\.[jt]sx?$/.test(file)) {
      newest = Math.max(newest, stats.mtimeMs);
    }
  };
  for (const source of SOURCES) visit(path.join(root, source));
  return newest;
}

function buildReason(origin) {
  const index = path.join(webDir, 'index.html');
  if (!fs.existsSync(index)) return 'no web build yet';
  if (fs.statSync(index).mtimeMs < newestSource()) return 'the app changed since the last web build';
  const built = fs.existsSync(path.join(webDir, ORIGIN_MARKER))
    ? fs.readFileSync(path.join(webDir, ORIGIN_MARKER), 'utf8')
    : '';
  if (built !== origin) return `the stack address changed (${built || 'default'} → ${origin || 'default'})`;
  return undefined;
}

function run(command, commandArgs, env) {
  return new Promise((resolve) => {
    const child = spawn(command, commandArgs, { cwd: root, env, stdio: 'inherit' });
    const forward = (signal) => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    child.on('exit', (code, signal) => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      resolve(code ?? (signal ? 128 + (signal === 'SIGINT' ? 2 : 15) : 1));
    });
    child.on('error', (error) => {
      process.stderr.write(`Could not run ${command}: ${error.message}\n`);
      resolve(1);
    });
  });
}

async function main() {
  const origin = appOrigin();
  if (!args.has('--no-build')) {
    const reason = args.has('--rebuild') ? 'asked to rebuild' : buildReason(origin);
    if (reason) {
      process.stdout.write(`Building the web app into ${path.relative(root, webDir) || webDir} (${reason}) …\n`);
      /** @type {NodeJS.ProcessEnv} */
      const env = { ...process.env, EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1', CI: process.env.CI ?? '1' };
      if (origin) env.EXPO_PUBLIC_STACK_ORIGIN = origin;
      const expo = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
      // --clear: the bundler's cache keeps EXPO_PUBLIC_ values inlined by an earlier build
      // (another port, the browser tests' build), which would point the app at the wrong stack.
      const code = await run(
        process.execPath,
        [expo, 'export', '--platform', 'web', '--clear', '--output-dir', webDir],
        env,
      );
      if (code !== 0) {
        process.stderr.write(
          'The web build failed; the stack is not started. Fix the error above, or run with --no-build.\n',
        );
        process.exit(code);
      }
      // The bundles after the first view compiled as they stream in, off the main thread; then the
      // offline shell (sw.js): the app opens without a network once it has been opened with one.
      const { finishWebExport } = await import('./finish-web-export.mjs');
      await finishWebExport(webDir);
      fs.writeFileSync(path.join(webDir, ORIGIN_MARKER), origin);
    }
  }
  const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const code = await run(process.execPath, [tsx, path.join(root, 'stack', 'src', 'main.ts')], process.env);
  process.exit(code);
}

main();
