import { defineConfig } from 'vitest/config'
import { availableParallelism } from 'node:os'

// Each worker drives its own Chromium (two or three signed-in contexts at a time) beside its
// own sandbox: about two cores' worth. More workers than the machine carries make every
// file slower and push waits for the app past their bounds.
const workers = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)))

// Browser tests: the built app and the sandbox, driven in Debian's Chromium.
export default defineConfig({
  test: {
    // Measurements of smoothness run on their own afterwards (E2E_PERF=1): a long task caused
    // by another test file's browser on the same cores is not the app's.
    include: process.env.E2E_PERF ? ['e2e/**/*.perf.e2e.ts'] : ['e2e/**/*.e2e.ts'],
    exclude: process.env.E2E_PERF ? [] : ['e2e/**/*.perf.e2e.ts'],
    environment: 'node',
    setupFiles: ['e2e/sandbox-per-file.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    // the smoothness walks slow the page's CPU down on purpose: one at a time, each on its own cores
    fileParallelism: !process.env.E2E_PERF,
    maxWorkers: workers,
    env: { TZ: 'Asia/Shanghai' },
    // A poll waits for what the app will show (a screen after a scan, a route after a tap). On a
    // busy machine that outcome arrives later, never differently: the bound is how long a test
    // waits before it calls the outcome missing, as a locator's own wait is, not a timing goal.
    expect: { poll: { timeout: 10000 } },
  },
})
