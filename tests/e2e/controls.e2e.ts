/*
 * Drives a swipeable pager and a carousel on a fixture page with real touch events sent over the
 * DevTools protocol. What the controls report is read from window.__fixture, and what the user
 * would see is measured from the layout; the tests compare the two. Page and protocol session are
 * shared, and each test loads the fixture again so that its state starts afresh.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { openPhoneFixture, PHONE, type PhoneFixture } from './support'
import { pagerStrip, touchAt } from './support/touch'

let fixture: PhoneFixture
let page: Page
let cdp: CDPSession

beforeAll(async () => {
  fixture = await openPhoneFixture('controls')
  page = fixture.page
  cdp = await page.context().newCDPSession(page)
})

afterAll(async () => {
  await fixture?.close()
})

/**
 * progress is the pager's position measured in tabs, 0.5 being halfway from tab 0 to tab 1. The
 * two arrays collect the values passed through, which lets a test judge the way there and not just
 * the end.
 */
interface FixtureState {
  tab: number
  progress: number
  progresses: number[]
  slide: number
  slides: number[]
}

/**
 * Returns a copy taken at the moment of the call, so polls must call it again to see a change.
 */
const state = () => page.evaluate(() => ({ ...(window as unknown as { __fixture: FixtureState }).__fixture }))

const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) => touchAt(cdp, type, x, y)

/** Centre x of the indicator and of each tab title. */
const strip = () => pagerStrip(page, '#pager')

/** Left edge of each slide in the viewport and which slides are shown whole (current) or shrunk. */
const slides = () =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('#peeks .qv-carousel__slide')).map((el) => {
      const r = el.getBoundingClientRect()
      return { left: r.left, right: r.right, index: Number(el.querySelector('.slide')!.getAttribute('data-index')), current: el.classList.contains('qv-carousel__slide--current') }
    }),
  )

describe('shared controls in Chromium', () => {
  it('dragging the pager halfway moves the indicator halfway; releasing settles both on the next tab', async () => {
    await page.goto(fixture.url)
    await page.locator('#pager .pane').first().waitFor()
    const at0 = await strip()
    expect(at0.tabs).toHaveLength(3)
    expect(Math.abs(at0.line - at0.tabs[0]!)).toBeLessThan(1.5)

    const y = 200
    const half = PHONE.width / 2
    await touch('touchStart', 300, y)
    for (let x = 290; x >= 300 - half; x -= 15) await touch('touchMove', x, y)
    // The loop moves in steps of 15 and may stop short of the target, so this lands on it exactly.
    // With a width of 390, for example, the last step is at 110 and the target at 105.
    await touch('touchMove', 300 - half, y)
    await expect.poll(async () => (await state()).progress).toBeCloseTo(0.5, 1)
    const middle = (at0.tabs[0]! + at0.tabs[1]!) / 2
    await expect.poll(async () => Math.abs((await strip()).line - middle)).toBeLessThan(4)
    // The tab must not change while the finger is still down, even at the halfway point.
    expect((await state()).tab).toBe(0)

    // a little further and let go: panes and indicator both settle on tab 1
    await touch('touchMove', 300 - half - 40, y)
    await touch('touchEnd', 0, 0)
    await expect.poll(async () => (await state()).tab).toBe(1)
    await expect.poll(async () => (await state()).progress).toBe(1)
    await expect.poll(async () => Math.abs((await strip()).line - at0.tabs[1]!)).toBeLessThan(1.5)
    await expect.poll(async () => Math.abs((await page.locator('#pager .pane', { hasText: 'pane 1' }).boundingBox())!.x)).toBeLessThan(1)
    // the progress went through the halfway mark on the way, never beyond the neighbours
    const { progresses } = await state()
    expect(progresses.some((p) => p > 0.2 && p < 0.8)).toBe(true)
    // An overshoot past either tab during the drag or the settling would show up here.
    expect(progresses.every((p) => p >= 0 && p <= 1)).toBe(true)
  })

  it('a carousel with side peeks shows both neighbours and advances by itself', async () => {
    await page.goto(fixture.url)
    await page.locator('#peeks .slide').first().waitFor()
    const check = async () => {
      const all = await slides()
      const current = all.filter((s) => s.current)
      expect(current).toHaveLength(1)
      const { index, left, right } = current[0]!
      // the current slide sits between the two margins
      expect(Math.round(left)).toBe(40)
      expect(Math.round(right)).toBe(PHONE.width - 40)
      // its neighbours (in a circle) stick out at both edges
      const visible = all.filter((s) => s.right > 1 && s.left < PHONE.width - 1 && !s.current)
      const count = 5
      // Adding count before the modulo keeps the left neighbour from going negative: for index 0
      // of 5 the neighbours are (0 + 4) % 5 = 4 and 1. Both sides are sorted because position in
      // the DOM says nothing about left or right.
      expect(visible.map((s) => s.index).sort()).toEqual([(index + count - 1) % count, (index + 1) % count].sort())
      return index
    }
    expect(await check()).toBe(0)
    await expect.poll(async () => (await state()).slides.length, { timeout: 5000 }).toBeGreaterThanOrEqual(1)
    // The change is reported before the movement has to be over, and check() demands edges at
    // exactly 40 from both sides, so the slide gets time to come to rest.
    await page.waitForTimeout(350)
    const next = await check()
    expect(next).toBe((await state()).slide)
    expect(next).not.toBe(0)
    // the current dot is coloured apart from the others
    const dots = await page.evaluate(() => Array.from(document.querySelectorAll('#peeks .qv-carousel__dot')).map((d) => getComputedStyle(d).backgroundColor))
    expect(dots).toHaveLength(5)
    expect(dots.filter((c) => c === 'rgb(82, 210, 213)')).toHaveLength(1)
    expect(dots.filter((c) => c === 'rgb(204, 204, 204)')).toHaveLength(4)
  })
})
