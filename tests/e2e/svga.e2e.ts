/*
 * Plays generated SVGA movies in a real page and judges the result by the pixels of the player's
 * canvas, by the policy reports and by what is left in the stage element. The setup opens one
 * fixture for the file and stores two movies on its server. Each test then loads the fixture page
 * again, which gives it a fresh `window.__svga` to drive, while the drawing is read from inside
 * the player's iframe.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { contentSecurityPolicy } from '../../src/config/contentPolicy'
import { openDevServerFixture, settlePolicyReports, svgaMovie, takePolicyViolations, type DevServerFixture } from './support'

let fixture: DevServerFixture
let movieUrl = ''
let shortUrl = ''

type Svga = { play(url: string, options?: object): Promise<boolean>; finished(): number; destroy(): void; evaluateText(): Promise<string> }
/**
 * The function runs inside the page and can't see this scope, so the address and options travel as
 * its single argument, a tuple.
 */
const play = (url: string, options?: object) =>
  fixture.page.evaluate(([u, o]) => (window as unknown as { __svga: Svga }).__svga.play(u, o), [url, options] as const)
const finished = () => fixture.page.evaluate(() => (window as unknown as { __svga: Svga }).__svga.finished())
const destroy = () => fixture.page.evaluate(() => (window as unknown as { __svga: Svga }).__svga.destroy())

beforeAll(async () => {
  fixture = await openDevServerFixture('svga')
  const files = fixture.server.server.state.files
  movieUrl = files.put('svga/movie.svga', 'application/octet-stream', svgaMovie())
  // Six frames at 20 a second last 0.3 s, so a counted play ends soon; the default 40 frames run
  // for 2 s.
  shortUrl = files.put('svga/short.svga', 'application/octet-stream', svgaMovie({ frames: 6 }))
})

afterAll(async () => {
  await fixture?.close()
})

/**
 * Looked up again on each call, because a reload replaces the iframe and a kept frame would be
 * detached.
 */
const playerFrame = async (): Promise<Frame> => {
  const handle = await fixture.page.locator('#stage iframe').elementHandle()
  const frame = await handle?.contentFrame()
  if (!frame) throw new Error('no player frame')
  return frame
}

/** Pixels of the player's canvas that are not transparent. */
const drawn = async () =>
  (await playerFrame()).evaluate(() => {
    const canvas = document.querySelector('canvas')
    // -1 tells a missing canvas from an empty one, which counts 0.
    if (!canvas) return -1
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
    let count = 0
    // Image data holds four bytes a pixel, alpha last: indexes 3, 7, 11 and so on.
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) count++
    return count
  })

describe('SVGA animations in Chromium, under the app\'s policy', () => {
  it('play in a frame of the player\'s own page, the only page allowed what the player\'s parser needs', async () => {
    const { page } = fixture
    await page.goto(fixture.url)
    expect(await play(movieUrl)).toBe(true)
    await expect.poll(drawn).toBeGreaterThan(100)
    const frame = await playerFrame()
    expect(await frame.evaluate(() => [document.querySelector('canvas')!.width, document.querySelector('canvas')!.height])).toEqual([300, 300])
    const policyOf = (f: Frame) => f.evaluate(() => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'))
    expect(await policyOf(page.mainFrame())).toBe(contentSecurityPolicy({}))
    expect(await policyOf(frame)).toBe(contentSecurityPolicy({}, { animationPlayer: true }))
    // the app's page itself still refuses string evaluation, and says so
    expect(await page.evaluate(() => (window as unknown as { __svga: Svga }).__svga.evaluateText())).toBe('EvalError')
    // Reports arrive a task late, so settle before taking. The one-element list also shows that
    // the player's frame reported nothing, and taking it keeps the check after each test from
    // failing on this expected report.
    await settlePolicyReports()
    expect(takePolicyViolations()).toEqual([expect.objectContaining({ directive: 'script-src', blocked: 'eval', page: fixture.url })])
  })

  it.each([
    ['keep the last frame drawn', false, (pixels: number) => expect(pixels).toBeGreaterThan(100)],
    ['leave the canvas empty when asked to', true, (pixels: number) => expect(pixels).toBe(0)],
  ])('tell when a counted play ends, and %s', async (_label, clearsAfterStop, check) => {
    await fixture.page.goto(fixture.url)
    expect(await play(shortUrl, { loops: 1, clearsAfterStop })).toBe(true)
    await expect.poll(finished).toBe(1)
    // Leaves time for a late clear or redraw, so the canvas is judged in its final state.
    await new Promise((done) => setTimeout(done, 300))
    check(await drawn())
  })

  it('give no player and leave nothing behind for a file that is not a movie, and remove the drawing on destroy', async () => {
    const { page, server } = fixture
    await page.goto(fixture.url)
    expect(await play(`${server.url}/files/svga/missing.svga`)).toBe(false)
    expect(await page.locator('#stage *').count()).toBe(0)
    // The stage has to be filled again first, or finding it empty after `destroy` would prove
    // nothing.
    expect(await play(movieUrl)).toBe(true)
    await destroy()
    expect(await page.locator('#stage *').count()).toBe(0)
  })
})
