// Builds a page of tests/e2e/fixtures with the app's Vite config and serves it on 127.0.0.1 (port 0).
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build, preview } from 'vite'

const root = resolve(import.meta.dirname, '../../..')

export interface FixtureApp {
  /** Address of the fixture page. */
  url: string
  close(): Promise<void>
}

export interface BuiltFixture {
  /** Build output; serve it as a whole (the dev server's `distDir`, for a page that talks to it). */
  dir: string
  /** Path of the page below `dir` ("tests/e2e/fixtures/<name>.html"). */
  page: string
  remove(): Promise<void>
}

/**
 * Builds a fixture page into a fresh temporary directory. `name` is a file of tests/e2e/fixtures without
 * ".html"; `base` is the path the build is served under (default "/").
 */
export async function buildFixture(name: string, base = '/'): Promise<BuiltFixture> {
  const dir = await mkdtemp(join(tmpdir(), 'qv-e2e-'))
  const page = `tests/e2e/fixtures/${name}.html`
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    base,
    build: { outDir: dir, emptyOutDir: true, manifest: false, rollupOptions: { input: join(root, page) } },
  })
  return { dir, page, remove: () => rm(dir, { recursive: true, force: true }) }
}

/** `name` is a file of tests/e2e/fixtures without ".html". */
export async function startFixtureApp(name: string): Promise<FixtureApp> {
  const built = await buildFixture(name)
  const server = await preview({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: built.dir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  })
  const address = server.httpServer.address()
  if (!address || typeof address === 'string') throw new Error('the fixture server has no port')
  return {
    url: `http://127.0.0.1:${address.port}/${built.page}`,
    async close() {
      await new Promise<void>((done) => server.httpServer.close(() => done()))
      await built.remove()
    },
  }
}
