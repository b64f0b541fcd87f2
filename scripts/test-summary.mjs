// Sums the Vitest JSON reports of the unit/screen run and the browser run.
// A test file that failed without any failed test (it did not load) counts as one failure.
import { existsSync, readFileSync } from 'node:fs'

let passed = 0
let failed = 0
for (const file of ['reports/unit.json', 'reports/e2e.json']) {
  if (!existsSync(file)) continue
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'))
    passed += report.numPassedTests ?? 0
    failed += report.numFailedTests ?? 0
    for (const suite of report.testResults ?? []) {
      const failedInside = (suite.assertionResults ?? []).some((a) => a.status === 'failed')
      if (suite.status === 'failed' && !failedInside) failed += 1
    }
  } catch {
    failed += 1
  }
}
console.log(`${passed} passed, ${failed} failed`)
