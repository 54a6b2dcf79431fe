#!/usr/bin/env node
// Android start-up budget: exports the Android bundle as plain JavaScript (offline, the same
// modules as the Hermes file the app ships) and counts what the native start can run before the
// landing page's first frame: the modules reachable from the entry through requires, where a
// require inside one of the app's own functions (src/: an inline require, a lazily loaded
// screen, a platform helper) is a lazy point and not followed; a library's requires, also those
// inside its functions (react-native's lazy exports, both of its renderers), are followed, so the
// figure errs on the high side. Whether a lazy point is reached only after the first frame is not
// seen here: the navigator's (src/main/loadAppNavigator.ts) is, as KorStudentApp requires it once
// the landing page is drawn (its jest test checks that). Also given: what the navigator module
// (src/main/AppNavigator.tsx) adds to that, the work the landing page drawn first moves behind
// the first frame.
//
//   node scripts/bench-android-start.mjs            (exports to bench/out/android)
//   BENCH_SKIP_BUILD=1 node scripts/bench-android-start.mjs
//   node scripts/bench-android-start.mjs --list 30  (also the 30 largest modules run at start)
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { parse } from '@babel/parser';

import { ROOT, expoExport, runBenchmark } from './benchSupport.mjs';

const { decodeMappings } = createRequire(import.meta.url)('../metro.chunks.js');

const OUT = join(ROOT, 'bench', 'out', 'android');
const listFlag = process.argv.indexOf('--list');
const LIST = listFlag >= 0 ? Number(process.argv[listFlag + 1] ?? 20) : 0;

function exportAndroid() {
  console.log('exporting the Android bundle (expo export --platform android --no-bytecode) …');
  expoExport(ROOT, OUT, {}, { platform: 'android', args: ['--no-bytecode', '--source-maps'] });
}

function bundleFile() {
  const dir = join(OUT, '_expo', 'static', 'js', 'android');
  const name = readdirSync(dir).find((file) => /\.(js|hbc)$/.test(file) && !file.endsWith('.map'));
  if (name === undefined) throw new Error(`no bundle in ${dir}`);
  return join(dir, name);
}

/** Calls of `callee(...)` in `node`, with whether each sits outside every nested function. */
function* calls(node, isCallee, nested = false) {
  if (node === null || typeof node !== 'object') return;
  if (Array.isArray(node)) {
    for (const child of node) yield* calls(child, isCallee, nested);
    return;
  }
  if (node.type === 'CallExpression' && isCallee(node.callee)) yield { node, nested };
  const inner =
    nested ||
    node.type === 'FunctionExpression' ||
    node.type === 'FunctionDeclaration' ||
    node.type === 'ArrowFunctionExpression' ||
    node.type === 'ObjectMethod' ||
    node.type === 'ClassMethod';
  for (const key of Object.keys(node)) {
    if (key === 'loc' || key === 'start' || key === 'end' || key === 'extra') continue;
    const child = node[key];
    if (child !== null && typeof child === 'object') yield* calls(child, isCallee, inner);
  }
}

/** @param {import('@babel/types').Node | undefined} node @returns {string | undefined} */
const identifierName = (node) => (node?.type === 'Identifier' ? node.name : undefined);

/** The bundle's modules: id → { bytes, eager: ids required at evaluation, path }; and the ids run at once. */
function readModules(source, sourceMap) {
  const ast = parse(source, { sourceType: 'script', allowReturnOutsideFunction: true });
  const modules = new Map();
  const started = [];
  for (const statement of ast.program.body) {
    const call = statement.type === 'ExpressionStatement' ? statement.expression : null;
    if (call?.type !== 'CallExpression' || call.callee.type !== 'Identifier') continue;
    if (call.callee.name === '__r' && call.arguments[0]?.type === 'NumericLiteral') {
      started.push(call.arguments[0].value);
      continue;
    }
    if (call.callee.name !== '__d') continue;
    const [factory, idNode, depsNode] = call.arguments;
    if (factory?.type !== 'FunctionExpression' || idNode?.type !== 'NumericLiteral') continue;
    const requireName = identifierName(factory.params[1]);
    const mapName = identifierName(factory.params[6]);
    // Metro writes the dependency map as an array of module ids.
    const deps =
      depsNode?.type === 'ArrayExpression'
        ? depsNode.elements.map((e) => (e?.type === 'NumericLiteral' ? e.value : undefined))
        : [];
    // The parser gives every node its place; a call without one is not a module definition.
    if (call.start == null || call.end == null || call.loc == null) continue;
    const eager = new Set();
    const inner = new Set();
    const isRequire = (callee) => callee.type === 'Identifier' && callee.name === requireName;
    for (const { node, nested } of calls(factory.body, isRequire)) {
      const arg = node.arguments[0];
      // require(dependencyMap[k]); `import()` goes through another function and is not followed.
      if (arg?.type !== 'MemberExpression' || arg.object.name !== mapName) continue;
      if (arg.property.type === 'NumericLiteral') (nested ? inner : eager).add(deps[arg.property.value]);
    }
    modules.set(idNode.value, {
      bytes: call.end - call.start,
      eager: [...eager],
      inner: [...inner],
      line: call.loc.start.line,
    });
  }
  if (sourceMap !== null) {
    // Each module's path: the source its first mapped line comes from.
    const lineSource = sourceLines(sourceMap);
    for (const module of modules.values()) module.path = lineSource.get(module.line) ?? '?';
  }
  return { modules, started };
}

/** Generated line (1-based) → the source its first mapped segment comes from. */
function sourceLines(map) {
  const out = new Map();
  decodeMappings(map.mappings).forEach((segments, index) => {
    const first = segments.find((segment) => segment.length >= 4);
    if (first !== undefined) out.set(index + 1, map.sources[first[1]]);
  });
  return out;
}

runBenchmark(async () => {
  if (process.env.BENCH_SKIP_BUILD !== '1' || !existsSync(OUT)) exportAndroid();
  const file = bundleFile();
  const source = readFileSync(file, 'utf8');
  const mapFile = `${file}.map`;
  const sourceMap = existsSync(mapFile) ? JSON.parse(readFileSync(mapFile, 'utf8')) : null;
  const { modules, started } = readModules(source, sourceMap);

  // The app's own source: src/ at the project's root, not a package's src/ folder (react-native,
  // expo and others ship theirs), whose requires inside functions are followed like any library's.
  const isAppPath = (path) => /^\/?src\//.test(path);
  const isApp = (id) => isAppPath(modules.get(id).path ?? '');
  /** Modules reachable from `roots`, not following the app's own inline requires, nor `skip`. */
  const reach = (roots, skip = new Set()) => {
    const seen = new Set();
    const queue = [...roots];
    while (queue.length > 0) {
      const id = queue.pop();
      if (seen.has(id) || skip.has(id) || !modules.has(id)) continue;
      seen.add(id);
      const module = modules.get(id);
      queue.push(...module.eager, ...(isApp(id) ? [] : module.inner));
    }
    return seen;
  };
  const bytes = (ids) => [...ids].reduce((sum, id) => sum + modules.get(id).bytes, 0);
  const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
  const all = [...modules.keys()];
  const navigatorId = all.find((id) => /src\/main\/AppNavigator\.tsx$/.test(modules.get(id).path ?? ''));
  const run = reach(started);
  const navigator = navigatorId === undefined ? new Set() : reach([navigatorId], run);
  const ours = (ids) => [...ids].filter(isApp).length;
  console.log(`Android bundle ${kb(source.length)} (plain JavaScript), ${modules.size} modules`);
  console.log(
    `reachable at start (the app's inline requires not followed): ${run.size} modules, ${kb(bytes(run))} ` +
      `(${((100 * bytes(run)) / bytes(all)).toFixed(0)}% of the module code); the app's own: ${ours(run)} of ${ours(all)}`,
  );
  console.log(
    `the navigator adds: ${navigator.size} modules, ${kb(bytes(navigator))} (the app's own: ${ours(navigator)})`,
  );
  const libraries = new Map();
  for (const id of run) {
    const path = modules.get(id).path ?? '?';
    const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path);
    const name = match ? match[1] : isAppPath(path) ? 'app (src/)' : path;
    libraries.set(name, (libraries.get(name) ?? 0) + modules.get(id).bytes);
  }
  console.log(
    `  by package: ${[...libraries]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 12)
      .map(([name, n]) => `${name} ${kb(n)}`)
      .join(', ')}`,
  );
  if (LIST > 0) {
    for (const id of [...run].sort((a, b) => modules.get(b).bytes - modules.get(a).bytes).slice(0, LIST)) {
      console.log(`  ${kb(modules.get(id).bytes).padStart(7)}  ${modules.get(id).path}`);
    }
  }
});
