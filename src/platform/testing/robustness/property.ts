// Runs a property of the robustness suite and keeps its figures. FUZZ_RUNS sets the runs of each property;
// FUZZ_SURFACE_RUNS (set by `npm run fuzz`) spreads that many runs over the properties of a surface, with
// FUZZ_SURFACE_SECONDS bounding the time a surface may take. A failure reports its seed and shrunk case.
import { appendFileSync, mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import fc, { type Arbitrary } from 'fast-check'

const env = (name: string): number | undefined => {
  const value = Number(process.env[name])
  return Number.isFinite(value) && value > 0 ? value : undefined
}

/**
 * The time a test of the suite may take: a property mounts its page once per run, which a loaded machine
 * makes several times slower than one screen test. The fuzz run (FUZZ_SURFACE_RUNS) bounds itself instead.
 */
export const propertyTimeoutMs = (): number => (env('FUZZ_SURFACE_RUNS') ? 0 : 90_000)

export interface RunPlan {
  numRuns: number
  /** Milliseconds this property may run before it stops early (and reports what it ran). */
  timeLimitMs?: number
}

/** The runs of one property of a surface that has `properties` of them. */
export function runPlan(properties: number, defaultRuns = 2): RunPlan {
  const surfaceRuns = env('FUZZ_SURFACE_RUNS')
  if (!surfaceRuns) return { numRuns: env('FUZZ_RUNS') ?? defaultRuns }
  const seconds = env('FUZZ_SURFACE_SECONDS')
  return {
    numRuns: Math.max(1, Math.ceil(surfaceRuns / properties)),
    timeLimitMs: seconds ? Math.floor((seconds * 1000) / properties) : undefined,
  }
}

/** Long texts in a printed case are cut to their start and their length. */
export function shortened(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.length > 120 ? `${value.slice(0, 40)}…(${value.length} characters)` : value
  if (depth > 8 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((item) => shortened(item, depth + 1))
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, shortened(v, depth + 1)]))
}

/** What a case found, and the case as it should be printed when it fails. */
export interface Verdict {
  problems: string[]
  shown?: unknown
}

export interface PropertyReport {
  surface: string
  property: string
  runs: number
  failed: boolean
  interrupted: boolean
  seed: number
  message?: string
}

function record(report: PropertyReport): void {
  const file = process.env.FUZZ_REPORT
  if (!file) return
  mkdirSync(dirname(file), { recursive: true })
  appendFileSync(file, `${JSON.stringify(report)}\n`)
}

/**
 * Checks `predicate` over `arbitrary`; the predicate answers the problems it found (none: the case passed).
 * Throws with the seed, the shrink path, the shrunk case and its problems when a case fails.
 */
export async function checkProperty<T>(
  surface: string,
  property: string,
  arbitrary: Arbitrary<T>,
  predicate: (value: T) => Promise<Verdict>,
  plan: RunPlan,
): Promise<PropertyReport> {
  const verdicts = new WeakMap<object, Verdict>()
  let last: Verdict = { problems: [] }
  const deadline = plan.timeLimitMs === undefined ? Infinity : Date.now() + plan.timeLimitMs
  let ran = 0
  let failing = false
  let stopped = false
  const details = await fc.check(
    fc.asyncProperty(arbitrary, async (value) => {
      // past the time bound the remaining cases are let through unrun (a shrink in progress goes on)
      if (!failing && Date.now() > deadline) {
        stopped = true
        return true
      }
      if (!failing) ran++
      const verdict = await predicate(value)
      if (verdict.problems.length > 0) failing = true
      last = verdict
      if (typeof value === 'object' && value !== null) verdicts.set(value, verdict)
      return verdict.problems.length === 0
    }),
    {
      numRuns: plan.numRuns,
      seed: env('FUZZ_SEED'),
      path: process.env.FUZZ_PATH || undefined,
      endOnFailure: false,
    },
  )
  const report: PropertyReport = {
    surface,
    property,
    runs: ran,
    failed: details.failed,
    interrupted: stopped,
    seed: details.seed,
  }
  if (details.failed && details.counterexample) {
    const value = details.counterexample[0] as T
    const verdict = (typeof value === 'object' && value !== null ? verdicts.get(value) : undefined) ?? last
    report.message = [
      `${surface} / ${property}: failed after ${ran} runs and ${details.numShrinks} shrinks`,
      `seed: ${details.seed}, path: "${details.counterexamplePath ?? ''}" (FUZZ_SEED=${details.seed} FUZZ_PATH=${details.counterexamplePath ?? ''} runs it again)`,
      `shrunk case: ${fc.stringify(shortened(verdict.shown ?? value))}`,
      'problems:',
      ...verdict.problems.map((p) => `  - ${p}`),
    ].join('\n')
  }
  record(report)
  if (report.message) throw new Error(report.message)
  return report
}
