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

/** `name` is a file of tests/e2e/fixtures without ".html". */
export async function startFixtureApp(name: string): Promise<FixtureApp> {
  const outDir = await mkdtemp(join(tmpdir(), 'qv-e2e-'))
  const page = `tests/e2e/fixtures/${name}.html`
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, manifest: false, rollupOptions: { input: join(root, page) } },
  })
  const server = await preview({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  })
  const address = server.httpServer.address()
  if (!address || typeof address === 'string') throw new Error('the fixture server has no port')
  return {
    url: `http://127.0.0.1:${address.port}/${page}`,
    async close() {
      await new Promise<void>((done) => server.httpServer.close(() => done()))
      await rm(outDir, { recursive: true, force: true })
    },
  }
}
