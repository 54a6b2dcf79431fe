// @ts-check
/**
 * Marks the web export's bundles loaded after the first view for eager compilation: each script
 * in `_expo/static/js/web/` that `index.html` does not load gets the magic comment
 * `//# allFunctionsCalledOnLoad` as its first line (V8's explicit compile hints), and its source
 * map, where there is one, a line more to match. Without it the browser compiles each function
 * the first time it is called, on the main thread: evaluating the route screens bundle, slowed
 * 4×, spent about 115 of its 290 ms compiling module factories one by one as they were first
 * required, and each screen's first drawing compiled its components. With it, Chromium compiles
 * the whole script as it streams in, on a background thread, before it runs. The scripts of the
 * first view are left as they are: marked too, the landing page came a little sooner but the
 * longest task after it grew again (measured side by side, CPU slowed 4×). Engines that do not
 * know the comment read a comment. Running it again changes nothing.
 *
 *   node scripts/add-compile-hints.mjs <export folder>
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * @param {string} webDir
 * @returns {number} the scripts marked now
 */
export function addCompileHints(webDir) {
  const scripts = path.join(webDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(scripts)) throw new Error(`no web bundles in ${scripts}`);
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const upFront = new Set([...html.matchAll(/<script src="([^"]+)"/g)].map((m) => path.basename(m[1] ?? '')));
  let marked = 0;
  for (const name of readdirSync(scripts)) {
    if (!name.endsWith('.js') || upFront.has(name)) continue;
    const file = path.join(scripts, name);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(file, COMPILE_HINT + code);
    const mapFile = `${file}.map`;
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8'));
      // An empty first line: every mapping moves one line down, with the code.
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapFile, JSON.stringify(map));
    }
    marked += 1;
  }
  return marked;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const webDir = process.argv[2];
  if (!webDir) {
    process.stderr.write('usage: node scripts/add-compile-hints.mjs <export folder>\n');
    process.exit(2);
  }
  process.stdout.write(`compile hints: ${addCompileHints(webDir)} scripts marked for eager compilation\n`);
}
