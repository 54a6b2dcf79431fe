// Type check in three programs: the app's and the stack's own code with unchecked index reads
// refused (tsconfig.json), every test and browser suite without that rule (tsconfig.test.json),
// and these scripts as checked JavaScript (scripts/tsconfig.json). Index reads in the files under
// PENDING are reported but do not fail yet; a PENDING file that checks clean fails, so that it
// leaves the list.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Files still reading indexes unchecked, each to be mended by the code's owner. */
const PENDING = new Set(['src/screens/ReportIncidentWizardScreen.tsx']);

/** @param {string} project */
function tsc(project) {
  const run = spawnSync('npx', ['tsc', '--noEmit', '--pretty', 'false', '-p', project], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (run.error) throw run.error;
  return { status: run.status, lines: `${run.stdout}${run.stderr}`.split('\n').filter((l) => l.trim() !== '') };
}

let failed = false;

for (const project of ['tsconfig.test.json', 'scripts/tsconfig.json']) {
  const { status, lines } = tsc(project);
  if (status !== 0) {
    console.log(`${project}:\n${lines.join('\n')}`);
    failed = true;
  }
}

const strict = tsc('tsconfig.json');
/** @type {Map<string, string[]>} */
const pendingSeen = new Map();
/** @type {string[]} */
const other = [];
/** @type {string[]} */
let current = other;
for (const line of strict.lines) {
  // An error's further lines are indented below it.
  if (/^\s/.test(line)) {
    current.push(line);
    continue;
  }
  const file = /^(.+?)\(\d+,\d+\): error TS/.exec(line)?.[1];
  if (file !== undefined && PENDING.has(file)) {
    current = pendingSeen.get(file) ?? [];
    pendingSeen.set(file, current);
  } else {
    current = other;
  }
  current.push(line);
}
if (other.length > 0 || (strict.status !== 0 && pendingSeen.size === 0)) {
  console.log(`tsconfig.json:\n${other.join('\n')}`);
  failed = true;
}
if (pendingSeen.size > 0) {
  const count = [...pendingSeen.values()].flat().filter((line) => /^\S/.test(line)).length;
  console.log(`${count} unchecked index reads left in ${pendingSeen.size} pending files:`);
  for (const lines of pendingSeen.values()) console.log(lines.map((l) => `  ${l}`).join('\n'));
}
const clean = [...PENDING].filter((file) => !pendingSeen.has(file));
if (clean.length > 0) {
  console.log(
    `These files now check clean: remove them from PENDING in scripts/typecheck.mjs:\n  ${clean.join('\n  ')}`,
  );
  failed = true;
}
process.exit(failed ? 1 : 0);
