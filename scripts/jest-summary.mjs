// Prints "N passed, N failed" over one or more jest JSON results (a suite that failed to run
// counts as one failure; a missing result file counts as one failure).
import { existsSync, readFileSync } from 'node:fs';

const files = process.argv.slice(2);
let passed = 0;
let failed = 0;
for (const file of files.length > 0 ? files : ['test-results/jest.json']) {
  if (!existsSync(file)) {
    console.log(`no jest result in ${file}`);
    failed += 1;
    continue;
  }
  let result;
  try {
    result = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    console.log(`unreadable jest result in ${file} (${error instanceof Error ? error.message : String(error)})`);
    failed += 1;
    continue;
  }
  const brokenSuites = (result.testResults ?? []).filter(
    (suite) => suite.status === 'failed' && (suite.assertionResults ?? []).length === 0,
  ).length;
  passed += result.numPassedTests ?? 0;
  failed += (result.numFailedTests ?? 0) + brokenSuites;
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
