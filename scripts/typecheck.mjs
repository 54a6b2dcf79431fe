// Type check in three programs: the app's and the stack's own code with unchecked index reads
// refused (tsconfig.json), every test and browser suite without that rule (tsconfig.test.json),
// and these scripts as checked JavaScript (scripts/tsconfig.json).
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

let failed = false;
for (const project of ['tsconfig.json', 'tsconfig.test.json', 'scripts/tsconfig.json']) {
  const run = spawnSync('npx', ['tsc', '--noEmit', '--pretty', 'false', '-p', project], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (run.error) throw run.error;
  if (run.status !== 0) {
    console.log(`${project}:\n${run.stdout}${run.stderr}`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
