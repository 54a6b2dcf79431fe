// Prints "N passed, N failed" from jest's JSON result (suites that failed to run count as failed).
import { readFileSync } from 'node:fs';

const file = process.argv[2] ?? 'test-results/jest.json';
let result;
try {
  result = JSON.parse(readFileSync(file, 'utf8'));
} catch (error) {
  console.log(`jest wrote no result (${error.message})`);
  console.log('0 passed, 1 failed');
  process.exit(1);
}
const brokenSuites = (result.testResults ?? []).filter(
  (suite) => suite.status === 'failed' && (suite.assertionResults ?? []).length === 0,
).length;
const passed = result.numPassedTests ?? 0;
const failed = (result.numFailedTests ?? 0) + brokenSuites;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
