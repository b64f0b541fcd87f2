/*
 * Checks that the built page carries the expected Content Security Policy ahead of its scripts,
 * that the browser enforces it, and that violations reach the test support from other contexts and
 * frames too. The tests share one fixture page. Those that provoke violations let the reports
 * settle and then empty the collected list, so that expected refusals do not count against them
 * afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from '../../src/config/contentPolicy'
import { assertNoPolicyViolations, openPhoneFixture, settlePolicyReports, takePolicyViolations, type PhoneFixture } from './support'

let fixture: PhoneFixture

beforeAll(async () => {
  fixture = await openPhoneFixture('violations')
})

afterAll(async () => {
  // The fixture is undefined when opening it failed, and closing must not hide that error behind
  // another.
  await fixture?.close()
})

describe('the Content Security Policy of a built page in Chromium', () => {
  it('is the policy of the build settings, in the page before its first script', async () => {
    const { page } = fixture
    await page.goto(fixture.url)
    const first = await page.evaluate(() => {
      // A policy in a meta element does not apply to content before it, so its place ahead of the
      // first script matters as much as its text.
      const meta = document.querySelector('meta[http-equiv="Content-Security-Policy"]')
      const script = document.querySelector('script')
      return {
        policy: meta?.getAttribute('content'),
        beforeScripts: !!meta && !!script && (meta.compareDocumentPosition(script) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
      }
    })
    // the browser tests build with the default settings: everything on the page's own origin
    expect(first).toEqual({ policy: contentSecurityPolicy({}), beforeScripts: true })
  })

  it('refuses an inline handler and a script from another origin, and the tests hear of both', async () => {
    const { page } = fixture
    await page.goto(fixture.url)
    await page.locator('#inline').tap()
    await page.locator('#inline').tap()
    expect(await page.title()).toBe('inline handler planted')
    await page.locator('#foreign').tap()
    await expect.poll(() => page.title()).toBe('foreign script refused')
    await settlePolicyReports()
    // the guard every browser test runs after itself
    let failure: unknown
    // If the guard does not throw, failure stays undefined and the patterns below do not match, so
    // the test fails.
    try {
      assertNoPolicyViolations()
    } catch (error) {
      failure = error
    }
    expect(String(failure)).toMatch(/script-src-attr blocked inline/)
    expect(String(failure)).toMatch(/script-src-elem blocked http:\/\/localhost:9\/foreign\.js/)
    // Empty because the guard has already taken the violations it reported.
    expect(takePolicyViolations()).toEqual([])
  })

  it('hears of a report in any context and page a test opens, frames included', async () => {
    const context = await fixture.page.context().browser()!.newContext()
    try {
      const page = await context.newPage()
      await page.goto(fixture.url)
      await page.evaluate(() => {
        const frame = document.createElement('iframe')
        frame.src = `${location.href}?frame`
        document.body.append(frame)
        // The evaluation waits for this promise, so the frame has loaded before it is looked up.
        return new Promise((done) => frame.addEventListener('load', done))
      })
      // Index 0 is the main frame and 1 the one just added. It is clicked because a context made
      // without options has no touch support, which tap requires.
      await page.frames()[1]!.locator('#inline').click()
      await settlePolicyReports()
      expect(takePolicyViolations()).toEqual([expect.objectContaining({ directive: 'script-src-attr', page: `${fixture.url}?frame` })])
    } finally {
      await context.close()
    }
  })
})
