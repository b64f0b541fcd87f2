/*
 * Opens the system notices as a signed-in user would and checks that hostile markup in them is
 * inert and that tapping a notice leads to the right page. Both tests begin with `openNotices`,
 * which stops on the Messages tab so that the unread badge can still be read. Once the notices
 * have rendered, `takeHandlerReports` must consume the policy reports they cause, otherwise the
 * check after each test fails on them.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { pagesInApp } from './support'
import { settlePolicyReports, takePolicyViolations } from './support/policy'
import { texts, useDevApp } from './support/suite'

const NEWS = 'pages/news/news'
const NOTICES = 'pages/systemMessage/systemMessage'
const FLAG = 'pages/FlagDetails/FlagDetails'
const FLOWS = 'pages/myAccount/balance/balance'
// 2026-03-10 09:30 in Shanghai
const NOW = Date.UTC(2026, 2, 10, 1, 30) / 1000

const dev = useDevApp()

const routes = async (page: Page) => (await pagesInApp(page)).map((entry) => entry.route)
/**
 * All three stay undefined unless something carried by a notice ran and set them.
 */
const windowFlags = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>
    return [w.__noticeScript, w.__noticeError, w.__noticeLink]
  })

/** 10001 signed in, on the system notices opened from the Messages tab's first system row. */
async function openNotices() {
  // The dev server is shared by the whole file, so each test resets it to start from the same data
  // and clock.
  await dev.app.server.control.reset({ now: NOW })
  const phone = await dev.openSignedIn(10001)
  const { page } = phone
  const dialogs: string[] = []
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    // With a listener attached Playwright no longer dismisses dialogs itself, and an open one
    // would block the page.
    void dialog.dismiss()
  })
  await page.locator('.qv-tabbar__item', { hasText: '消息' }).tap()
  // A locator is resolved at each use, so the tests can reuse this one after coming back from the
  // notices.
  const system = page.locator(`.qv-page[data-route="${NEWS}"] .news__row--system`)
  await expect.poll(() => texts(system.locator('.news__name'))).toEqual(['系统消息', ''])
  return { ...phone, dialogs, system }
}

/**
 * Chromium's markup parser meets the notice's `onerror` attribute before the sanitiser drops it, and the
 * policy refuses it there: those reports are expected, any other is not.
 */
async function takeHandlerReports() {
  await settlePolicyReports()
  const reports = takePolicyViolations()
  expect(reports.length).toBeGreaterThan(0)
  // The set folds repeats: how many reports arrive doesn't matter, but a single one with another
  // directive fails.
  expect(new Set(reports.map((report) => report.directive))).toEqual(new Set(['script-src-attr']))
}

const notices = (page: Page) => page.locator(`.qv-page[data-route="${NOTICES}"]`)
/**
 * `hasText` matches any part of the row, its content included, so a title must not occur in
 * another notice.
 */
const row = (page: Page, title: string) => notices(page).locator('.system-message__row', { hasText: title })

describe('the system notices in Chromium', () => {
  it('open from the Messages tab, zero that kind, and show formatted contents without running what they carry', async () => {
    const { page, dialogs, system } = await openNotices()
    expect(await system.first().locator('.news__badge').textContent()).toBe('1')
    await system.first().tap()
    await expect.poll(() => routes(page)).toEqual([NEWS, NOTICES])
    expect((await page.locator('.qv-titlebar__title').last().textContent())?.trim()).toBe('系统消息')
    await expect.poll(() => notices(page).locator('.system-message__row').count()).toBeGreaterThanOrEqual(10)
    expect(await texts(notices(page).locator('.system-message__title').first())).toEqual(['活动通知'])
    await takeHandlerReports()

    const formatted = row(page, '本周自律指南')
    expect(await texts(formatted.locator('.system-message__content b'))).toEqual(['坚持的三个小习惯'])
    expect(await texts(formatted.locator('.system-message__content ul > li'))).toEqual(['早睡早起', '每天阅读', '坚持运动'])
    // `complete` is also true for a picture that failed to load; only a natural width above 0
    // proves it was decoded.
    await expect
      .poll(() => formatted.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true)

    // the script, the handler and the javascript: link are gone, and nothing they carried ran
    expect(await row(page, '活动预告').locator('script').count()).toBe(0)
    expect(await row(page, '图片公告').locator('[onerror]').count()).toBe(0)
    const link = row(page, '领取奖励').locator('a')
    // Null means the attribute is gone altogether, not merely emptied.
    expect(await link.getAttribute('href')).toBeNull()
    await link.tap()
    // Something that must not happen can't be polled for, so a navigation or dialog gets a fixed
    // time to show up before the checks below.
    await page.waitForTimeout(300)
    expect(await routes(page)).toEqual([NEWS, NOTICES])
    expect(await windowFlags(page)).toEqual([undefined, undefined, undefined])
    expect(dialogs).toEqual([])

    await page.locator('.qv-titlebar__back').last().tap()
    await expect.poll(() => routes(page)).toEqual([NEWS])
    // The badge read "1" before the notices were opened; now the element itself is gone.
    expect(await system.first().locator('.news__badge').count()).toBe(0)
  })

  it('open the own flag from a "4" notice and the coin flows from a "13" notice', async () => {
    const { page, system } = await openNotices()
    await system.first().tap()
    // Waits for the list to load, and makes sure the tap below has exactly one row to hit.
    await expect.poll(() => row(page, 'Flag打卡提醒').count()).toBe(1)
    await takeHandlerReports()

    await row(page, 'Flag打卡提醒').tap()
    await expect.poll(async () => (await pagesInApp(page)).at(-1)?.route).toBe(FLAG)
    const flag = page.locator(`.qv-page[data-route="${FLAG}"]`)
    await expect.poll(() => texts(flag.locator('.flag-details__name'))).toEqual(['#21天早起计划#'])
    expect((await pagesInApp(page)).at(-1)!.query).toEqual({ id: '20001', uid: '10001' })
    // the owner's view: no offer to start a flag of one's own
    expect(await flag.locator('.flag-details__establish').count()).toBe(0)

    await flag.locator('.qv-nav-bar__back').tap()
    // Going back returns to the same notices list, so the second notice is tapped without opening
    // it again.
    await expect.poll(() => routes(page)).toEqual([NEWS, NOTICES])
    await row(page, '金币到账').tap()
    await expect.poll(async () => (await pagesInApp(page)).at(-1)).toEqual({ route: FLOWS, query: { type: '1' } })
    await expect.poll(async () => (await page.locator('.qv-titlebar__title').last().textContent())?.trim()).toBe('金币明细')
  })
})
