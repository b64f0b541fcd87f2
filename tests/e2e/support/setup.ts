// Loaded before every browser test file.
import { afterAll, afterEach } from 'vitest'
import { assertNoPolicyViolations, settlePolicyReports } from './policy'

afterEach(async () => {
  await settlePolicyReports()
  assertNoPolicyViolations()
})
// reports from a file's last hooks (phones closing, pages still loading)
afterAll(() => assertNoPolicyViolations())
