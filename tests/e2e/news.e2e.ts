/*
 * Follows the unread counters of the Messages tab through a push and a deletion, then opens a
 * chat. The server is reset with a fixed time, and the steps build on one another: the push raises
 * the first counter and the tab badge, the deletion lowers the badge again, and the chat opened is
 * the row that moved up into first place. The swipe goes through the Chrome DevTools Protocol,
 * which sends raw touch events to the page.
 */
import type { CDPSession, Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { pagesInApp } from './support'
import { texts, useDevApp } from './support/suite'

const NEWS = 'pages/news/news'
const CHAT = 'pages/news/user-chat/user-chat'
// 2026-03-10 09:30 in Shanghai
const NOW = Date.UTC(2026, 2, 10, 1, 30) / 1000

const dev = useDevApp()

/** Drags a finger from the right end of the element to its left, as a swipe does. */
async function swipeLeft(cdp: CDPSession, target: Locator) {
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  // A touchEnd carries an empty list of points because no finger is left on the screen, so the x
  // passed with it is ignored.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', box.x + box.width - 20)
  // Eight moves of 25 pixels take the finger 200 pixels to the left of its start, which lies 20
  // pixels inside the right edge.
  for (let step = 1; step <= 8; step++) await touch('touchMove', box.x + box.width - 20 - step * 25)
  await touch('touchEnd', 0)
}

/**
 * An image that failed to load also counts as complete, so its natural width has to be above zero
 * as well.
 */
const pictureLoaded = (page: Page, selector: string) =>
  page.evaluate((s) => Array.from(document.querySelectorAll<HTMLImageElement>(s)).map((img) => img.complete && img.naturalWidth > 0), selector)

describe('the Messages tab in Chromium', () => {
  it('shows counters, notices and conversations, counts a push, deletes a conversation and opens a chat', async () => {
    const { server } = dev.app
    await server.control.reset({ now: NOW })
    const { page } = await dev.openSignedIn(10001)
    // A badge missing for two seconds reads as null instead of throwing, which lets the poll
    // around it try again.
    const badge = () => page.locator('.qv-tabbar__badge').textContent({ timeout: 2000 }).catch(() => null)
    await expect.poll(badge).toBe('10')

    await page.locator('.qv-tabbar__item', { hasText: '消息' }).tap()
    const news = page.locator(`.qv-page[data-route="${NEWS}"]`)
    const cells = news.locator('.news__cell')
    await expect.poll(() => texts(cells.locator('.news__cell-text'))).toEqual(['围观', '点赞', '关注', '评论'])
    // The count comes first because reading the text of a missing badge would wait until it timed
    // out; a cell without a badge reads as '0'.
    expect(await Promise.all((await cells.all()).map((c) => c.locator('.news__badge').count().then((n) => (n ? c.locator('.news__badge').textContent() : '0'))))).toEqual([
      '2',
      '5',
      '1',
      '0',
    ])
    await expect.poll(() => pictureLoaded(page, `.qv-page[data-route="${NEWS}"] .news__cell-img`)).toEqual([true, true, true, true])
    expect(await texts(news.locator('.news__row--system .news__name'))).toEqual(['系统消息', ''])
    await expect.poll(() => pictureLoaded(page, `.qv-page[data-route="${NEWS}"] .news__row--system img`)).toEqual([true, true])
    const chats = news.locator('.news__row--chat')
    expect(await texts(chats.locator('.news__name'))).toEqual(['围观的阿青', '晨跑老周', '读书的米粒', '画画的阿木'])
    expect((await texts(chats.locator('.news__content')))[2]).toBe('[图片]')

    expect((await server.control.pushIm(10001, 1)).delivered).toBe(1)
    await expect.poll(() => cells.first().locator('.news__badge').textContent()).toBe('3')
    await expect.poll(badge).toBe('11')

    // the conversation with the unread message
    const cdp = await page.context().newCDPSession(page)
    await swipeLeft(cdp, chats.first())
    const remove = news.locator('.news__delete').first()
    // A button without a box counts as 999 and keeps the poll going until the swipe has brought
    // its left edge below 390, where it can be tapped.
    await expect.poll(async () => (await remove.boundingBox())?.x ?? 999).toBeLessThan(390)
    await remove.tap()
    await expect.poll(() => texts(chats.locator('.news__name'))).toEqual(['晨跑老周', '读书的米粒', '画画的阿木'])
    await expect.poll(badge).toBe('10')

    // The locator is evaluated anew at each use, so the first row is now 晨跑老周, user 10003.
    await chats.first().tap()
    await expect.poll(async () => (await pagesInApp(page)).at(-1)?.route).toBe(CHAT)
    // The chat page gets its partner as JSON in the query; a missing value becomes an empty
    // string, which fails to parse and so fails the test.
    const partner = JSON.parse((await pagesInApp(page)).at(-1)!.query.user ?? '') as Record<string, unknown>
    expect(partner).toMatchObject({ user_id: 10003, username: '晨跑老周' })
    expect(String(partner.userpic)).toMatch(/^http/)
  })
})
