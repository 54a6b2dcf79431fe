// @ts-check
/**
 * What a web export of the app gets after `expo export`, in this order: its later bundles marked
 * for eager compilation (add-compile-hints.mjs), then the offline shell (write-service-worker.mjs),
 * which precaches the bundles as marked. `npm start` and the browser tests' build run it; the
 * benchmarks' builds take the hints alone (benchSupport.buildWeb), no offline shell.
 *
 *   node scripts/finish-web-export.mjs <export folder>
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { addCompileHints } from './add-compile-hints.mjs';
import { writeServiceWorker } from './write-service-worker.mjs';

/**
 * @param {string} webDir
 * @returns {Promise<{ marked: number, precached: number, size: number }>}
 */
export async function finishWebExport(webDir) {
  const marked = addCompileHints(webDir);
  const { count, size } = await writeServiceWorker(webDir);
  return { marked, precached: count, size };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const webDir = process.argv[2];
  if (!webDir) {
    process.stderr.write('usage: node scripts/finish-web-export.mjs <export folder>\n');
    process.exit(2);
  }
  const { marked, precached, size } = await finishWebExport(webDir);
  process.stdout.write(
    `compile hints: ${marked} bundles marked; offline shell: sw.js precaches ${precached} files (${(size / 1024).toFixed(0)} KB)\n`,
  );
}
