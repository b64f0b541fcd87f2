// `npm run fuzz`: the robustness suite at full size. Each surface (answers, addresses, stored values, frames)
// gets FUZZ_SURFACE_RUNS cases (10,000) spread over its properties, within FUZZ_SURFACE_SECONDS (480 s) per
// surface; then it prints, per surface, the cases run and the failures found, and each failure's report.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'

const report = join('reports', 'fuzz.jsonl')
rmSync(report, { force: true })
const env = {
  ...process.env,
  FUZZ_SURFACE_RUNS: process.env.FUZZ_SURFACE_RUNS ?? '10000',
  FUZZ_SURFACE_SECONDS: process.env.FUZZ_SURFACE_SECONDS ?? '480',
  FUZZ_REPORT: report,
}
const files = ['answers', 'addresses', 'stored', 'frames'].map((name) => `src/platform/testing/robustness/${name}.spec.ts`)
const run = spawnSync('npx', ['vitest', 'run', '--testTimeout=0', '--reporter=dot', ...files], { env, stdio: ['ignore', 'ignore', 'inherit'] })

const rows = existsSync(report)
  ? readFileSync(report, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line))
  : []
const surfaces = new Map()
for (const row of rows) {
  const s = surfaces.get(row.surface) ?? { properties: 0, cases: 0, failures: 0, interrupted: 0 }
  s.properties += 1
  s.cases += row.runs
  if (row.failed) s.failures += 1
  if (row.interrupted) s.interrupted += 1
  surfaces.set(row.surface, s)
}
console.log(`robustness suite: ${env.FUZZ_SURFACE_RUNS} cases per surface asked for, at most ${env.FUZZ_SURFACE_SECONDS} s per surface`)
console.log(`${'surface'.padEnd(16)}${'properties'.padStart(12)}${'cases run'.padStart(12)}${'failures'.padStart(10)}  note`)
for (const [name, s] of surfaces) {
  const note = s.interrupted ? `${s.interrupted} properties stopped at the time bound` : ''
  console.log(`${name.padEnd(16)}${String(s.properties).padStart(12)}${String(s.cases).padStart(12)}${String(s.failures).padStart(10)}  ${note}`)
}
for (const row of rows.filter((r) => r.failed)) console.log(`\n${row.message}`)
if (rows.length === 0) console.log('no property ran')
process.exit(run.status ?? 1)
