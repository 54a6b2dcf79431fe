#!/usr/bin/env node
/**
 * Keeps the landing page's start-up budget: the scripts that index.html of the web export loads
 * up front must not contain the Material toolkit (react-native-paper), the screens behind the
 * landing page or the module that lists them. One careless import in the landing page's code
 * would otherwise move them all into the first download.
 *
 * Reads the modules of each up-front script from its source map, so it needs an export made with
 * source maps. Without arguments it makes one in a temporary folder (from a clean bundler cache);
 * `--dir <folder>` checks an existing export instead (made with `--source-maps`).
 *
 *   node scripts/check-first-bundle.mjs [--dir <export folder>]
 *
 * Prints each up-front script with its size (raw and gzipped) and module count, then every module
 * found that does not belong there; exits 1 when there is one. Also fails when the export holds the
 * toolkit twice, from its sources and from its compiled modules (a path into the package written
 * for the other platform brings in a second copy), and when any script holds the toolkit's index
 * or the colour generator (see `NOWHERE`).
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

/** Modules the first download must not hold, with the reason printed for each. */
const FORBIDDEN = [
  { test: (source) => source.includes('node_modules/react-native-paper/'), why: 'the Material toolkit' },
  { test: (source) => /^src\/main\/(screenBundle|PaperShell)\b/.test(source), why: 'the screen bundle' },
  { test: (source) => /^src\/main\/[A-Za-z]+Screens\.tsx?$/.test(source), why: "a subsystem's screen list" },
  {
    test: (source) =>
      source.startsWith('src/screens/') &&
      !/^src\/screens\/(LandingScreen\.tsx|landing\/)/.test(source) &&
      !source.includes('/testing/'),
    why: 'a screen behind the landing page',
  },
];

function parseArgs(argv) {
  const at = argv.indexOf('--dir');
  return { dir: at >= 0 ? argv[at + 1] : undefined };
}

function exportWithSourceMaps() {
  const dir = mkdtempSync(path.join(tmpdir(), 'first-bundle-'));
  console.log(`Exporting the web app with source maps to ${dir} …`);
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--clear', '--output-dir', dir], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  return dir;
}

/** The scripts index.html loads up front, as paths inside the export. */
function upFrontScripts(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map(([, src = '']) => src.replace(/^\//, ''));
}

/** The module paths of one script, relative to the repository ("src/…", "node_modules/…"). */
function modulesOf(dir, script) {
  const mapFile = path.join(dir, `${script}.map`);
  if (!existsSync(mapFile)) {
    throw new Error(`${script} has no source map: export with --source-maps (or run without --dir)`);
  }
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  return (map.sources ?? []).map((source) => {
    const absolute = path.resolve(path.dirname(mapFile), map.sourceRoot ?? '', source);
    const relative = path.relative(ROOT, absolute);
    return relative.startsWith('..') ? source.replace(/^.*?(node_modules\/|src\/)/, '$1') : relative;
  });
}

/**
 * Modules no script of the export may hold, wherever it is loaded: each costs the screens' bundle
 * work at start-up that nothing draws.
 */
const NOWHERE = [
  {
    test: (source) => /node_modules\/react-native-paper\/(src\/index\.tsx|lib\/[^/]+\/index\.js)$/.test(source),
    why: "the toolkit's index, which evaluates every component: import a name its import plugin maps (react-native-paper/lib/mappings.json)",
  },
  {
    test: (source) => source.includes('node_modules/@material/material-color-utilities/'),
    why: 'the colour generator: the app ships the colours it gives (src/theme/appColors.ts)',
  },
];

/** Which copies of the toolkit ("src", "lib/module", …) the export's scripts hold, and what they must not. */
function wholeExport(dir) {
  const scriptsDir = path.join('_expo', 'static', 'js', 'web');
  const copies = new Set();
  const unwanted = new Set();
  for (const file of readdirSync(path.join(dir, scriptsDir))) {
    if (!file.endsWith('.js')) continue;
    for (const source of modulesOf(dir, path.join(scriptsDir, file))) {
      const copy = /node_modules\/react-native-paper\/(src|lib\/[^/]+)\//.exec(source)?.[1];
      if (copy !== undefined) copies.add(copy);
      const rule = NOWHERE.find((candidate) => candidate.test(source));
      if (rule !== undefined) unwanted.add(`  ${file}: ${rule.why}`);
    }
  }
  return { copies: [...copies], unwanted: [...unwanted] };
}

function main() {
  const { dir: given } = parseArgs(process.argv.slice(2));
  const dir = given ?? exportWithSourceMaps();
  try {
    const scripts = upFrontScripts(dir);
    if (scripts.length === 0) throw new Error(`${dir}/index.html loads no script`);
    const violations = [];
    console.log('Scripts index.html loads up front:');
    for (const script of scripts) {
      const bytes = readFileSync(path.join(dir, script));
      const modules = modulesOf(dir, script);
      const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
      console.log(
        `  ${script}: ${kb(bytes.length)} (${kb(gzipSync(bytes).length)} gzipped), ${modules.length} modules`,
      );
      for (const source of modules) {
        const rule = FORBIDDEN.find((candidate) => candidate.test(source));
        if (rule !== undefined) violations.push({ script, source, why: rule.why });
      }
    }
    if (violations.length > 0) {
      console.log(`\nThe landing page's first bundle holds ${violations.length} module(s) it must load later:`);
      // A package counts once, with its number of modules; app files are listed one by one.
      const groups = new Map();
      for (const { script, source, why } of violations) {
        const name = source.startsWith('node_modules/') ? source.split('/').slice(0, 2).join('/') : source;
        const key = `${name} (${why}) in ${path.basename(script)}`;
        groups.set(key, (groups.get(key) ?? 0) + 1);
      }
      for (const [key, count] of groups) console.log(`  ${key}${count > 1 ? `: ${count} modules` : ''}`);
      console.log('\nImport them only from the screen bundle (src/main/screenBundle.ts), never from the landing page.');
      process.exitCode = 1;
    } else {
      console.log('\nFirst bundle: no Material toolkit, no screen behind the landing page.');
    }
    const { copies, unwanted } = wholeExport(dir);
    if (copies.length > 1) {
      console.log(`\nThe export holds the Material toolkit ${copies.length} times: ${copies.join(', ')}.`);
      console.log('Import it by its package name, or by the paths the platform resolves it to.');
      process.exitCode = 1;
    }
    if (unwanted.length > 0) {
      console.log(`\nThe export holds modules no script should:\n${unwanted.join('\n')}`);
      process.exitCode = 1;
    }
  } finally {
    if (given === undefined) rmSync(dir, { recursive: true, force: true });
  }
}

main();
