import { defineConfig } from 'vitest/config'

// Browser tests drive the system Chromium through playwright-core; they run in node. Each file has its
// own dev server on a free port and its own browser, so files run side by side.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    setupFiles: ['tests/e2e/support/setup.ts'],
    globalSetup: ['tests/e2e/support/globalSetup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 4,
    reporters: ['default', 'json'],
    outputFile: { json: 'reports/e2e.json' },
  },
})
