/*
 * Exercises the web page screen and the confirm dialog on a small fixture page instead of the full
 * app. All tests share one browser page, and only the first one loads the address, so they must
 * run in order and each must leave the stack on the startup page for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhoneFixture, type PhoneFixture } from './support'

const WEB = 'pages/handelwebview/handelwebview'

let fixture: PhoneFixture
let page: Page

beforeAll(async () => {
  fixture = await openPhoneFixture('shell')
  page = fixture.page
})

afterAll(async () => {
  // When openPhoneFixture fails, fixture stays undefined; the optional call keeps the teardown
  // from adding a second error.
  await fixture?.close()
})

/**
 * The function runs inside the browser, where the fixture page offers its route stack on window.
 */
const routes = () => page.evaluate(() => (window as unknown as { __fixture: { routes(): string[] } }).__fixture.routes())
/**
 * The last match in document order is taken, should more than one layer with this route be
 * present.
 */
const webLayer = () => page.locator(`.qv-page[data-route="${WEB}"]`).last()
const goBack = () => page.locator('.qv-titlebar__back').last().tap()

describe('web page screen and confirm dialog in Chromium', () => {
  it('shows the agreement in a frame under its title, afresh on each opening', async () => {
    await page.goto(fixture.url)
    await page.locator('#open-agreement').waitFor()
    const origin = new URL(fixture.url).origin
    const shown: string[] = []
    for (let i = 0; i < 2; i++) {
      await page.tap('#open-agreement')
      await expect.poll(routes).toEqual(['pages/startup/startup', WEB])
      await expect.poll(() => webLayer().locator('.qv-titlebar__title').textContent()).toContain('用户协议')
      const frame = webLayer().locator('iframe')
      await frame.waitFor()
      const src = (await frame.getAttribute('src')) ?? ''
      // The number must look like 0.4271. It stands behind the #, so it belongs to the fragment
      // and is not sent to the server.
      expect(src).toMatch(new RegExp(`^${origin}/static/start-up2\\.png#/pages/user/user\\?number=0\\.\\d+$`))
      shown.push(src)
      await goBack()
      await expect.poll(routes).toEqual(['pages/startup/startup'])
    }
    // Both addresses fit the pattern above, so they can differ in nothing but the number.
    expect(shown[0]).not.toBe(shown[1])
  })

  it('shows nothing for an address that is not http(s), and the title as text', async () => {
    await page.tap('#open-script')
    await expect.poll(routes).toEqual(['pages/startup/startup', WEB])
    await expect.poll(() => webLayer().locator('.qv-titlebar__title').textContent()).toContain('<b>隐私政策</b>')
    // Counting does not wait, so the title is awaited first; otherwise zero could just mean the
    // layer is not there yet.
    expect(await webLayer().locator('iframe').count()).toBe(0)
    // The tags appear as characters in the title and must not have become an element.
    expect(await webLayer().locator('.qv-titlebar__title b').count()).toBe(0)
    await goBack()
    await expect.poll(routes).toEqual(['pages/startup/startup'])
  })

  it('asks, cancels without effect, confirms once and closes', async () => {
    const dialog = page.locator('.mix-modal')
    await page.tap('#ask')
    await dialog.locator('.mix-modal__cancel').waitFor({ state: 'visible' })
    await dialog.locator('.mix-modal__cancel').tap()
    await dialog.waitFor({ state: 'hidden' })
    expect(await page.locator('#confirmed').textContent()).toBe('0')

    await page.tap('#ask')
    await dialog.locator('.mix-modal__confirm').waitFor({ state: 'visible' })
    await dialog.locator('.mix-modal__confirm').tap()
    await dialog.waitFor({ state: 'hidden' })
    // Exactly 1 also shows that the cancelled question did not fire late along with this one.
    expect(await page.locator('#confirmed').textContent()).toBe('1')
  })
})
