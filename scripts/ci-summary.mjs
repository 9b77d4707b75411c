// Sums the JSON reports of every test runner into one line "N passed, N failed".
// Exits non-zero when a test failed, a report is missing or nothing ran.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2] ?? 'reports';
const expected = ['vitest-sdk.json', 'vitest-app.json', 'playwright.json'];
let passed = 0;
let failed = 0;
let missing = 0;

for (const name of expected) {
  const file = join(dir, name);
  if (!existsSync(file)) {
    console.error(`missing report: ${name}`);
    missing++;
    continue;
  }
  const report = JSON.parse(readFileSync(file, 'utf8'));
  if (name.startsWith('vitest')) {
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
    if (report.success === false && (report.numFailedTests ?? 0) === 0) failed++;
  } else {
    passed += (report.stats?.expected ?? 0) + (report.stats?.flaky ?? 0);
    failed += report.stats?.unexpected ?? 0;
    if ((report.errors ?? []).length > 0 && (report.stats?.unexpected ?? 0) === 0) failed++;
  }
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || missing > 0 || passed === 0 ? 1 : 0);
