// The benchmark's readers on a page whose costs are known: bodies of fixed sizes, one planted long task.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { png } from '../../devserver/world/png'
import { launchBrowser, phoneContext } from './support'
import { ByteCounter, readLongTasks, recordLongTasks, type ResourceKind } from './support/measure'

/**
 * Browsers report tasks of over 50 ms as long, so 120 is well above the limit and leaves 70 ms of
 * blocking time.
 */
const PLANTED_MS = 120
/** Headers of a response, on top of its body: a generous bound for this server's few headers. */
const HEADER_SLACK = 600

/** A real picture (a broken one may be cut off by the browser), noisy so that it keeps its size. */
const picture = (width: number, height: number) => png(width, height, (x, y) => [(x * 37 + y * 101) % 256, (x * y) % 256, (x ^ y) % 256])

/**
 * Fills up to an exact number of bytes, not characters: {"code":1} has 10 bytes, so a size of 3000
 * adds 2990 spaces. The filler must be a one-byte character, and a head longer than the size makes
 * repeat throw.
 */
const padded = (head: string, size: number, filler = ' ') => head + filler.repeat(size - Buffer.byteLength(head))

/**
 * Notes the time, fetches, then spins for PLANTED_MS as one task once answer and picture are both
 * in. The timeout lets that task end before the mark is set. late.png is requested after the mark,
 * so it must not appear in the figures.
 */
const script = padded(
  `window.__beforeFetch = performance.now()
  // the mark waits for the picture too: on a busy machine it may still be arriving after the answer
  const picture = document.querySelector('img')
  const pictureDone = picture.complete ? Promise.resolve() : new Promise((done) => (picture.onload = picture.onerror = done))
  Promise.all([fetch('/api').then((res) => res.text()), pictureDone]).then(() => {
    const until = performance.now() + ${PLANTED_MS}
    while (performance.now() < until) {}
    window.__afterTask = performance.now()
    setTimeout(() => {
      window.__benchMark('')
      const late = new Image()
      late.onload = late.onerror = () => (window.__lateDone = true)
      late.src = '/late.png'
    }, 20)
  })`,
  20000,
)
/**
 * The optional call lets the same page load without a counter attached, as the warming visit does.
 * Single quotes keep the text usable inside a double-quoted attribute.
 */
const LOADED = "window.__loaded = true; window.__benchMark?.('')"
/**
 * Keyed by the exact request address. An entry without cache is sent as no-store, and the empty
 * data: icons spare the pages a favicon request that would upset the counts.
 */
const bodies: Record<string, { type: string; body: Buffer; cache?: string; encoding?: string }> = {
  '/': {
    type: 'text/html',
    body: Buffer.from(
      padded('<!doctype html><link rel="icon" href="data:,"><link rel="stylesheet" href="/a.css"><img src="/p.png"><script src="/a.js"></script>', 4000),
    ),
  },
  '/a.js': { type: 'text/javascript', body: Buffer.from(script) },
  // sent compressed: what counts is what travels
  '/a.css': { type: 'text/css', body: gzipSync(padded('body { margin: 0 }', 8000)), encoding: 'gzip' },
  '/p.png': { type: 'image/png', body: picture(60, 50) },
  '/late.png': { type: 'image/png', body: picture(20, 20) },
  '/warm': {
    type: 'text/html',
    body: Buffer.from(
      `<!doctype html><link rel="icon" href="data:,"><img src="/cached.png" onload="${LOADED}" onerror="${LOADED}">`,
    ),
  },
  '/cached.png': { type: 'image/png', body: picture(30, 30), cache: 'max-age=600' },
  '/api': { type: 'application/json', body: Buffer.from(padded('{"code":1}', 3000)) },
}

describe('benchmark readers', () => {
  let server: Server
  let origin: string
  let browser: Browser

  beforeAll(async () => {
    server = createServer((req, res) => {
      const file = bodies[req.url ?? '']
      if (!file) return void res.writeHead(404).end()
      res.writeHead(200, {
        'Content-Type': file.type,
        'Content-Length': file.body.length,
        'Cache-Control': file.cache ?? 'no-store',
        ...(file.encoding ? { 'Content-Encoding': file.encoding } : {}),
      })
      res.end(file.body)
    })
    // Port 0 lets the system choose a free port, which is read back for the origin.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
    browser = await launchBrowser()
  })

  afterAll(async () => {
    // The browser goes first because the server's close calls back only once its connections have
    // ended.
    await browser?.close()
    await new Promise((resolve) => server?.close(resolve))
  })

  it('counts each kind’s requests and bytes up to the mark, and finds the planted long task', async () => {
    const context = await phoneContext(browser)
    await recordLongTasks(context)
    const page = await context.newPage()
    // Attached before the navigation, so that the document itself is counted and the page finds
    // __benchMark when its script calls it.
    const counter = await ByteCounter.attach(context, page)
    await page.goto(`${origin}/`)
    await counter.mark
    // The late picture has to finish before the figures are read; otherwise its absence from them
    // would prove nothing.
    await page.waitForFunction('window.__lateDone === true')

    const figures = counter.figures()
    const sizes: Array<[ResourceKind, number]> = [
      ['js', bodies['/a.js']!.body.length],
      ['css', bodies['/a.css']!.body.length],
      ['pictures', bodies['/p.png']!.body.length],
      ['api', bodies['/api']!.body.length],
      ['other', bodies['/']!.body.length],
    ]
    for (const [kind, size] of sizes) {
      expect({ kind, requests: figures[kind].requests, cached: figures[kind].cached }).toEqual({ kind, requests: 1, cached: 0 })
      expect(figures[kind].bytes, kind).toBeGreaterThanOrEqual(size)
      // The body size is the lower bound and 600 bytes of headers the most that may come on top.
      // For the stylesheet the size is that of the compressed body.
      expect(figures[kind].bytes, kind).toBeLessThan(size + HEADER_SLACK)
    }
    const sum = sizes.reduce((total, [, size]) => total + size, 0)
    // Document, stylesheet, script, picture and API answer; a sixth would be the late picture.
    expect(figures.total.requests).toBe(5)
    expect(figures.total.bytes).toBeGreaterThanOrEqual(sum)
    expect(figures.total.bytes).toBeLessThan(sum + 5 * HEADER_SLACK)

    const tasks = await readLongTasks(page)
    expect(tasks.longestMs).toBeGreaterThanOrEqual(PLANTED_MS)
    expect(tasks.longestMs).toBeLessThan(PLANTED_MS + 150)
    // Blocking time is the part of a task beyond 50 ms, so at least 120 - 50 = 70 here.
    expect(tasks.totalBlockingMs).toBeGreaterThanOrEqual(PLANTED_MS - 50)
    // only tasks that started before the moment asked for count
    const beforeTask = (await page.evaluate('window.__beforeFetch')) as number
    // __beforeFetch is taken in the script's first statement, ahead of the planted task.
    expect(await readLongTasks(page, beforeTask)).toEqual({ count: 0, longestMs: 0, totalBlockingMs: 0 })
    // and only those that started from the moment asked for on
    const afterTask = (await page.evaluate('window.__afterTask')) as number
    // Infinity leaves the upper end open, so only the lower bound, taken right after the spinning,
    // shuts the task out.
    expect(await readLongTasks(page, Infinity, afterTask)).toEqual({ count: 0, longestMs: 0, totalBlockingMs: 0 })
    expect((await readLongTasks(page, Infinity, beforeTask)).longestMs).toBeGreaterThanOrEqual(PLANTED_MS)
    await context.close()
  })

  it('counts what the cache answers apart from what the network sends', async () => {
    const context = await phoneContext(browser)
    const first = await context.newPage()
    await first.goto(`${origin}/warm`)
    await first.waitForFunction('window.__loaded === true')
    // Same context, so the new page shares the cache the first one filled.
    const page = await context.newPage()
    const counter = await ByteCounter.attach(context, page)
    await page.goto(`${origin}/warm`)
    await counter.mark
    const figures = counter.figures()
    // cached.png may be kept for 600 seconds and comes from the cache, adding neither a request
    // nor bytes. The page itself is no-store and travels again, which is the one request under
    // other.
    expect(figures.pictures).toEqual({ requests: 0, bytes: 0, cached: 1 })
    expect(figures.other.requests).toBe(1)
    await context.close()
  })
})
