/*
 * Checks the invitation page from the inside and from the outside: the figures it shows the
 * inviter, then the link it puts on the clipboard, which is taken apart and finally opened in a
 * second tab. The link's user data must match the user stored in the app.
 */
import { describe, expect, it } from 'vitest'
import { storedUser } from './support'
import { texts, useDevApp } from './support/suite'

// 10001 has brought in three friends, 200 points each
const DEMO_USER = 10001
const SETTINGS = 'pages/user_set/user_set'
const INVITE = 'pages/user_set/InviteFriends/InviteFriends'

const dev = useDevApp()

describe('invitations in Chromium', () => {
  it('shows the seeded figures from the settings, and "微信" copies a link that names the user and opens the invitation page', async () => {
    await dev.app.server.control.reset()
    const phone = await dev.openSignedIn(DEMO_USER)
    const { page, context } = phone
    // Without these permissions the page's own clipboard calls below could be refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: dev.app.server.url })

    await page.locator('.qv-tabbar__item', { hasText: '我的' }).tap()
    await page.locator('.my__row', { hasText: '设置' }).tap()
    await expect.poll(() => phone.shown()).toEqual([SETTINGS])
    await page.locator(`.qv-page[data-route="${SETTINGS}"] .user-set__row`, { hasText: '邀请好友' }).tap()
    await expect.poll(() => phone.shown()).toEqual([INVITE])
    const invite = page.locator(`.qv-page[data-route="${INVITE}"]`)
    // 3 friends at 200 points each make 600.
    await expect.poll(() => texts(invite.locator('.invite__value'))).toEqual(['3', '600'])

    await invite.locator('.invite__banner').tap()
    const wechat = page.locator('.invite__target', { hasText: '微信' })
    await wechat.waitFor({ state: 'visible' })
    // Emptied first, so that the poll can succeed only on a link written by the tap.
    await page.evaluate(() => navigator.clipboard.writeText(''))
    await wechat.tap()
    // The poll yields no value of its own, so the clipboard is read once more after the match.
    const link = await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toMatch(/#\/pages\/index\/index\?userlist=/)
      .then(() => page.evaluate(() => navigator.clipboard.readText()))
    // the sheet stays open after a target
    expect(await wechat.isVisible()).toBe(true)

    const user = await storedUser(page)
    const url = new URL(link)
    // The query sits inside the hash, where url.searchParams does not see it, so it is cut out by
    // hand.
    const userlist = decodeURIComponent(url.hash.slice(url.hash.indexOf('?userlist=') + '?userlist='.length))
    expect(JSON.parse(userlist)).toEqual({ uid: DEMO_USER, name: user?.nickname, img: user?.headimgurl })
    expect(url.origin + url.pathname).toBe(`${dev.app.server.url.replace(/\/$/, '')}/web/`)

    const web = await context.newPage()
    await web.goto(link)
    await expect.poll(async () => (await web.locator('h1').textContent())?.trim()).toBe('邀请你加入 Quorvel')
  })
})
