/*
 * Follows two routes through the settings in the browser: blocking a user from a chat and taking
 * them off the blacklist, and reading the about page down to the user agreement. Both tests reset
 * the server, sign in as the same user and share a helper that taps from the tab bar to the
 * settings. Page stacks are compared exactly, so a leftover or missing page fails the step. What
 * the screen shows is checked along with requests in the server's log.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openInApp, type AppPage } from './support'
import { texts, useDevApp } from './support/suite'

const DEMO_USER = 10001
const ONLOOKER = 10002
const FLAG_TAB = 'pages/index/index'
const MY = 'pages/my/my'
const CHAT = 'pages/news/user-chat/user-chat'
const SETTINGS = 'pages/user_set/user_set'
const BLACKLIST = 'pages/user_set/user-set-blacklist/user-set-blacklist'
const ABOUT = 'pages/user_set/about/about'
const WEB_PAGE = 'pages/handelwebview/handelwebview'

const dev = useDevApp()

/**
 * A page in its leave transition is still in the document; leaving it out keeps the locator from
 * matching two copies of one route.
 */
const layer = (page: Page, route: string) => page.locator(`.qv-page[data-route="${route}"]:not(.qv-page-leave-active)`)

/**
 * Expects the Flag tab to be the only page alive at the start, since the final stack is compared
 * exactly.
 */
async function openSettings(phone: AppPage) {
  await phone.page.locator('.qv-tabbar__item', { hasText: '我的' }).tap()
  await phone.page.locator('.my__row', { hasText: '设置' }).tap()
  await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, MY, SETTINGS])
  return layer(phone.page, SETTINGS)
}

describe('blacklist and about page in Chromium', () => {
  it('a user blocked from the chat page is listed, and "移除" takes them off to the empty view', async () => {
    await dev.app.server.control.reset()
    const phone = await dev.openSignedIn(DEMO_USER)
    // The nickname comes from the server's user list and is used twice: to open the chat and as
    // the expected blacklist entry.
    const onlooker = (await dev.app.server.control.users()).find((u) => u.user_id === ONLOOKER)!
    await openInApp(phone.page, `/${CHAT}`, { user: JSON.stringify({ user_id: ONLOOKER, username: onlooker.nickname, userpic: '' }) })
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, CHAT])
    await phone.page.locator(`.qv-page[data-route="${CHAT}"] .qv-titlebar__button`).tap()
    await phone.page.locator('.item-sheet__row[data-name="block"]').tap()
    await phone.page.locator('.qv-modal .van-dialog__confirm').tap()
    // Waiting for the server to log the request matters because the reload below could cancel one
    // still in flight.
    await expect.poll(async () => (await dev.app.server.control.requests('block')).length).toBe(1)
    expect((await dev.app.server.control.requests('block'))[0]?.fields).toMatchObject({ block_user_id: String(ONLOOKER), block_type: '1' })

    // a cold start on the Flag tab, then the settings
    await phone.page.reload()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB])
    const settings = await openSettings(phone)
    await settings.getByText('黑名单').tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, MY, SETTINGS, BLACKLIST])
    const blacklist = layer(phone.page, BLACKLIST)
    await expect.poll(() => texts(blacklist.locator('.blacklist__nickname'))).toEqual([onlooker.nickname])
    // The natural width stays 0 until a picture has loaded, and also when it is broken, so this
    // proves a real image.
    await expect.poll(() => blacklist.locator('.blacklist__avatar').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)

    await blacklist.locator('.blacklist__remove').tap()
    await expect.poll(() => phone.page.locator('.qv-toast').textContent()).toContain('已取消拉黑')
    await expect.poll(async () => (await blacklist.locator('.blacklist__empty-text').textContent())?.trim()).toBe('暂无黑名单成员~')
    await expect.poll(() => blacklist.locator('.blacklist__empty-picture').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    // The whole scenario costs exactly two list requests. This is read once, so both must be
    // logged by the time the empty view is up.
    expect((await dev.app.server.control.requests('block_list')).length).toBe(2)
  })

  it('the about page shows the seeded name and logo, and "用户协议" opens the agreement in the web page viewer', async () => {
    await dev.app.server.control.reset()
    const phone = await dev.openSignedIn(DEMO_USER)
    const settings = await openSettings(phone)
    await settings.getByText('关于Quorvel').tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, MY, SETTINGS, ABOUT])
    const about = layer(phone.page, ABOUT)
    await expect.poll(async () => (await about.locator('.about__name').textContent())?.trim()).toBe('Quorvel')
    // Matching only the end of the path leaves the host and port open.
    await expect.poll(() => about.locator('.about__logo').getAttribute('src')).toMatch(/\/files\/images\/seed\/platform-logo\.png$/)
    await expect.poll(() => about.locator('.about__logo').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    expect((await about.locator('.about__version').textContent())?.trim()).toBe('1.0.0')

    await about.getByText('用户协议').tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, MY, SETTINGS, ABOUT, WEB_PAGE])
    expect((await phone.page.locator(`.qv-page[data-route="${WEB_PAGE}"] .qv-titlebar__title`).textContent())?.trim()).toBe('用户协议')
    // Ordinary page locators do not look inside an iframe, so the agreement's heading needs a
    // frame locator.
    const agreement = phone.page.frameLocator(`.qv-page[data-route="${WEB_PAGE}"] iframe`)
    await expect.poll(async () => (await agreement.locator('h1').textContent())?.trim()).toBe('用户协议')
  })
})
