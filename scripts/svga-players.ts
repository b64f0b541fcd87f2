// Side by side, the SVGA players installed from the registry (svgaplayerweb, svga): gzip size of the code
// each adds, main-thread time from "play" to the first frame drawn with the CPU slowed 4x through the
// DevTools protocol, and what each needs of the Content Security Policy to play at all ('unsafe-eval',
// worker-src blob:). Prints figures, judges nothing. SVGA_RUNS sets the timed runs (default 7).
import { createServer } from 'node:http'
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { AddressInfo } from 'node:net'
import { build } from 'vite'
import { scenePng } from '../devserver/world/png'
import { launchBrowser, phoneContext } from '../tests/e2e/support/browser'
import { svgaMovie } from '../tests/e2e/support/svgaMovie'

const root = resolve(import.meta.dirname, '..')
/**
 * Text that is not a number, and 0, fall back to 7; a negative value is raised to 1, so there is
 * at least one timed run and the medians have something to work on.
 */
const RUNS = Math.max(1, Number(process.env.SVGA_RUNS ?? 7) || 7)
const CPU_SLOWDOWN = 4

// how each package is driven: load the movie, draw into the canvas, call back at the first frame
const DRIVERS: Record<string, string> = {
  svgaplayerweb: `async (canvas, url) => {
    const mod = await import('svgaplayerweb')
    const SVGA = mod.default ?? mod
    const video = await new Promise((ok, fail) => new SVGA.Parser().load(url, ok, fail))
    const player = new SVGA.Player(canvas)
    await new Promise((ok) => { player.onFrame(ok); player.setVideoItem(video); player.startAnimation() })
  }`,
  svga: `async (canvas, url) => {
    const { Parser, Player } = await import('svga')
    const video = await new Parser().load(url)
    const player = new Player(canvas)
    await player.mount(video)
    await new Promise((ok) => { player.onProcess = ok; player.start() })
  }`,
}

/**
 * A player missing from node_modules is skipped without a message. The name does several jobs:
 * package folder, import alias, build folder and first segment of the page's URL.
 */
const installed = Object.keys(DRIVERS).filter((name) => existsSync(join(root, 'node_modules', name, 'package.json')))

const POLICY_BASE = "default-src 'self'; img-src 'self' data: blob:; style-src 'self'; object-src 'none'; base-uri 'self'"
/**
 * The keys travel in the page's `policy` query and are printed as row labels, so renaming one
 * changes both together. 'none extra' is the baseline that the other three are compared with.
 */
const POLICIES: Record<string, string> = {
  'none extra': `${POLICY_BASE}; script-src 'self'; worker-src 'self'`,
  "'unsafe-eval'": `${POLICY_BASE}; script-src 'self' 'unsafe-eval'; worker-src 'self'`,
  'worker-src blob:': `${POLICY_BASE}; script-src 'self'; worker-src 'self' blob:`,
  'both': `${POLICY_BASE}; script-src 'self' 'unsafe-eval'; worker-src 'self' blob:`,
}

/** A page that plays with one player only, so that its chunks are the player's. */
async function buildPage(name: string): Promise<string> {
  // Emptied before each build, so nothing from an earlier run can be served or measured.
  const work = join(root, 'node_modules', '.cache', 'svga-players', name)
  rmSync(work, { recursive: true, force: true })
  mkdirSync(work, { recursive: true })
  // The driver is pasted in as source text so that Vite bundles its `import()` as a separate
  // chunk. The clock starts before the driver runs, so the time covers fetching the player,
  // loading the movie and drawing. The race ends a player that never calls back, and a failure is
  // returned as data so the caller can report it.
  writeFileSync(
    join(work, 'main.js'),
    `const driver = ${DRIVERS[name]}
window.play = async (url) => {
  const canvas = document.createElement('canvas')
  canvas.width = 300
  canvas.height = 300
  document.body.replaceChildren(canvas)
  const start = performance.now()
  try {
    await Promise.race([driver(canvas, url), new Promise((_, fail) => setTimeout(() => fail(new Error('no frame in 8 s')), 8000))])
    return { ok: true, ms: performance.now() - start }
  } catch (error) {
    return { ok: false, error: String(error && error.message || error) }
  }
}
`,
  )
  // The script is a separate file because an inline one would be refused under `script-src
  // 'self'`.
  writeFileSync(join(work, 'index.html'), '<!doctype html><html><head><meta charset="utf-8"></head><body><script type="module" src="./main.js"></script></body></html>')
  const outDir = join(work, 'dist')
  // `configFile: false` keeps the project's own Vite config out of the result. `base` has to match
  // the path segment that `serve` routes by, and `playerSize` reads the manifest.
  await build({
    root: work,
    configFile: false,
    logLevel: 'error',
    resolve: { alias: { [name]: join(root, 'node_modules', name) } },
    base: `/${name}/`,
    build: { outDir, target: 'es2020', manifest: true },
  })
  return outDir
}

/** Gzip bytes of the chunks the page's dynamic import of its player brings in. */
function playerSize(outDir: string): number {
  type Chunk = { file: string; isEntry?: boolean; imports?: string[]; dynamicImports?: string[] }
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>
  const entry = Object.values(manifest).find((chunk) => chunk.isEntry)
  const seen = new Set<string>()
  // Follows static and dynamic imports alike, compressing each chunk on its own. `seen` keeps a
  // chunk shared by two importers from being counted twice and ends the walk on circular imports.
  const visit = (key: string): number => {
    const chunk = manifest[key]
    if (!chunk || seen.has(key)) return 0
    seen.add(key)
    return gzipSync(readFileSync(join(outDir, chunk.file))).length + [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])].reduce((sum, next) => sum + visit(next), 0)
  }
  // Starts from the entry's dynamic imports, since the entry itself holds the page's driver code.
  return (entry?.dynamicImports ?? []).reduce((sum, key) => sum + visit(key), 0)
}

/**
 * The JavaScript type matters: browsers refuse module scripts served under a type that is not
 * JavaScript.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' }

async function serve(outDirs: Record<string, string>, movie: Buffer) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost')
    if (url.pathname === '/movie.svga') {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' })
      res.end(movie)
      return
    }
    // `/svga/assets/a.js` gives the name `svga` and the rest `assets/a.js`; `/svga/` leaves an
    // empty rest, which becomes `index.html`.
    const [, name = '', ...rest] = url.pathname.split('/')
    const outDir = outDirs[name] ?? ''
    const file = join(outDir, rest.join('/') || 'index.html')
    if (!outDir || !file.startsWith(outDir) || !existsSync(file)) {
      res.writeHead(404)
      res.end()
      return
    }
    const headers: Record<string, string> = { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }
    // Without the query no policy header is sent, which is what the timed runs use. An unknown
    // policy name gets the base policy, where `default-src` also governs scripts.
    const policy = url.searchParams.get('policy')
    if (policy !== null) headers['Content-Security-Policy'] = POLICIES[policy] ?? POLICY_BASE
    res.writeHead(200, headers)
    res.end(readFileSync(file))
  })
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }
}

/**
 * Sorts a copy, leaving the caller's order alone. An even count takes the upper middle value: 10,
 * 20, 30, 40 gives 30. An empty list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? NaN
}

async function main(): Promise<void> {
  if (installed.length === 0) throw new Error('no SVGA player package is installed')
  const movie = svgaMovie({ sprites: 12, frames: 60, picture: scenePng(3, 200, 200) })
  const outDirs: Record<string, string> = {}
  for (const name of installed) outDirs[name] = await buildPage(name)
  const { server, url } = await serve(outDirs, movie)
  const browser = await launchBrowser()
  try {
    console.log(`movie: ${(movie.length / 1024).toFixed(1)} KB, 13 sprites, 60 frames; CPU slowed ${CPU_SLOWDOWN}x; ${RUNS} runs`)
    for (const name of installed) {
      // what the policy must grant: play once under each variant, with the reports it causes
      const needs: string[] = []
      for (const policy of Object.keys(POLICIES)) {
        // A new context for each policy, so cached files and state from one variant do not reach
        // the next.
        const context = await phoneContext(browser)
        const page = await context.newPage()
        const refused: string[] = []
        // Attached before navigation so that reports made during page load are caught too.
        page.on('console', (msg) => {
          if (/Refused to|Content Security Policy/.test(msg.text())) refused.push(msg.text().replace(/\s+/g, ' ').slice(0, 90))
        })
        await page.goto(`${url}/${name}/?policy=${encodeURIComponent(policy)}`)
        const result = (await page.evaluate((m) => (window as unknown as { play(m: string): Promise<{ ok: boolean; error?: string }> }).play(m), `${url}/movie.svga`))
        // The report count includes repeats, while the texts listed after it are reduced to
        // distinct ones.
        needs.push(`  ${policy.padEnd(17)} ${result.ok ? 'plays' : `fails (${(result.error ?? '').replace(/\s+/g, ' ').trim().slice(0, 120)})`}${refused.length ? `; ${refused.length} report(s): ${[...new Set(refused)].join(' | ')}` : ''}`)
        await context.close()
      }
      // timing, under no policy at all
      const wall: number[] = []
      const busy: number[] = []
      for (let i = 0; i < RUNS; i++) {
        // A new context for each run keeps the player's chunks from coming out of the previous
        // run's cache.
        const context = await phoneContext(browser)
        const page = await context.newPage()
        await page.goto(`${url}/${name}/`)
        const cdp = await context.newCDPSession(page)
        // Set after the page has loaded and before `play`, so the slowdown applies to the measured
        // part.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
        await cdp.send('Performance.enable')
        // TaskDuration is a running total in seconds, so only a difference means anything: 0.20
        // before and 0.55 after is 350 ms busy.
        const taskMs = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
        const before = await taskMs()
        const result = (await page.evaluate((m) => (window as unknown as { play(m: string): Promise<{ ok: boolean; ms?: number; error?: string }> }).play(m), `${url}/movie.svga`))
        const after = await taskMs()
        await context.close()
        // One failed run ends the whole script, because a median over the remaining runs would
        // hide it. Failures under a policy are only noted in `needs`.
        if (!result.ok || result.ms === undefined) throw new Error(`${name} did not play: ${result.error ?? ''}`)
        wall.push(result.ms)
        busy.push(after - before)
      }
      console.log(`${name}: ${(playerSize(outDirs[name] ?? '') / 1024).toFixed(1)} KB gzip`)
      console.log(`  play to first frame: median ${median(wall).toFixed(0)} ms (min ${Math.min(...wall).toFixed(0)}, max ${Math.max(...wall).toFixed(0)})`)
      console.log(`  main-thread busy in that time: median ${median(busy).toFixed(0)} ms (min ${Math.min(...busy).toFixed(0)}, max ${Math.max(...busy).toFixed(0)})`)
      console.log('  under a policy granting:')
      for (const line of needs) console.log(line)
    }
  } finally {
    // Runs after a failure as well; an open browser or listening server would keep the process
    // alive.
    await browser.close()
    server.close()
  }
}

// The explicit exit also ends the process when the browser fails to launch, at which point the
// server is already listening.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
