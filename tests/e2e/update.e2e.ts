/*
 * Walks through an app update against a real dev server: the offer, the network question, the
 * download with its progress bar, the simulated install and the restart alert. The setup builds
 * the fixture first because the dev server serves its directory, and one page is used throughout.
 * The steps form a single chain in which each dialog has to be answered before the next can
 * appear.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { startDevServer, type StartedDevServer } from '../../devserver/testing'
import { buildFixture, launchBrowser, phoneContext, type BuiltFixture } from './support'

let fixture: BuiltFixture
let dev: StartedDevServer
let browser: Browser
let context: BrowserContext
let page: Page

beforeAll(async () => {
  fixture = await buildFixture('update')
  dev = await startDevServer({ distDir: fixture.dir })
  browser = await launchBrowser()
  context = await phoneContext(browser)
  page = await context.newPage()
})

// The optional calls let the cleanup run even when the setup failed halfway and left some of these
// unset.
afterAll(async () => {
  await context?.close()
  await browser?.close()
  await dev?.close()
  await fixture?.remove()
})

/**
 * A width of "42.5%" gives 42.5, and an unset one parses to NaN and becomes 0. The short timeout
 * keeps a missing bar from stalling the poll that calls this.
 */
const fillPercent = () =>
  page.locator('.app-update__fill').evaluate((el) => parseFloat((el as HTMLElement).style.width) || 0, undefined, { timeout: 1000 })

describe('update page in Chromium', () => {
  it('downloads the offered package from the dev server with a moving progress bar and ends on the install alert', async () => {
    // Offered before the page asks: 1.0.8 is newer than the 1.0.7 the page reports below.
    const offer = await dev.control.offerVersion({ version_num: '1.0.8', version_describe: '<p><b>打卡更顺畅</b></p>\n<p>修复已知问题</p>' })
    await page.goto(`${dev.url}/${fixture.page}`)
    await page.tap('#check')

    await expect.poll(() => page.locator('.app-update__title').textContent()).toContain('发现新版本V1.0.8')
    expect(await page.locator('.app-update__note b').textContent()).toBe('打卡更顺畅')
    const [asked] = await dev.control.requests('version_check')
    expect(asked?.fields).toMatchObject({ sys_type: '2', version_num: '1.0.7' })

    // a desktop Chromium reports no Wi-Fi, so the optional update asks first
    await page.tap('.app-update__button')
    const modal = page.locator('.qv-modal')
    await expect.poll(() => modal.textContent()).toContain('当前网络非WIFI')
    await modal.locator('.van-dialog__confirm').tap()

    // the package arrives in pieces: the bar is seen part-filled at several widths on its way up
    const seen: number[] = []
    await expect
      .poll(
        async () => {
          // Until the bar exists the read fails and counts as 0, which is not recorded. Readings
          // of 0, 30, 30, 70, 100 leave `seen` as [30, 70].
          const width = await fillPercent().catch(() => 0)
          if (width > 0 && width < 100 && !seen.includes(width)) seen.push(width)
          return width
        },
        { timeout: 30000, interval: 50 },
      )
      .toBe(100)
    expect(seen.length).toBeGreaterThanOrEqual(2)
    // Sorts a copy, since `sort` works in place and would otherwise compare the list with itself.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen)
    expect(await page.locator('.app-update__text').textContent()).toContain('下载进度:3.00M/3.00M')

    // the simulated installer names the downloaded package; letting it succeed brings the restart alert
    const sheet = page.locator('.sim-sheet')
    // The file name is the last segment of the offered address; without an offer, "missing" stands
    // in for it.
    await expect.poll(() => sheet.textContent()).toContain(offer?.url.split('/').pop() ?? 'missing')
    await sheet.locator('[data-action="installed"]').tap()
    await expect.poll(() => modal.textContent()).toContain('更新完成,请重启APP！')
    expect(await modal.locator('.van-dialog__cancel').count()).toBe(0)
  })
})
