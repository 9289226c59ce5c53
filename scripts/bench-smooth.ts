/**
 * The smoothness of the long lists (a 1,000-goods feed, a 2,000-message chat): the browser
 * tests that walk them (`e2e/*.perf.e2e.ts`) run here on their own, one file at a time so
 * that neither's browser competes for the other's cores, at CPU ×4, and add their longest
 * task, heap and document size to the bench's table. `npm test` runs the same walks for what
 * does not depend on the machine's speed (rows drawn, nodes, nothing lost).
 */
import { spawnSync } from 'node:child_process'
import { figuresFile, recordNote } from './figures'

const run = spawnSync('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts', '--maxWorkers', '1', '--fileParallelism=false'], {
  env: { ...process.env, E2E_PERF: '1', BENCH_FIGURES: figuresFile() },
  // the runner's report goes to stderr, the bench's table stays alone on stdout
  stdio: ['ignore', process.stderr, process.stderr],
})
if (run.status !== 0) recordNote('a smoothness test failed (its report is above): its figure is the last it measured')
console.error('smoothness measured')
