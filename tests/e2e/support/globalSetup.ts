// Runs once before the browser test files: a directory that the builds of one run share, removed at the end.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where the builds of this run are kept (see platformApp.ts). */
    runBuilds: string
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dir = await mkdtemp(join(tmpdir(), 'qv-e2e-run-'))
  project.provide('runBuilds', dir)
  return () => rm(dir, { recursive: true, force: true })
}
