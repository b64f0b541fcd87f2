import type { Locator } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openInApp, type AppPage } from './support'
import { useDevApp } from './support/suite'

const NEWS = 'pages/news/news'
const CHAT = 'pages/news/user-chat/user-chat'
const ME = 10001
const PAINTER = 10005
// an older page is asked for a second after the list reached its top
const PAGE_WAIT = { timeout: 5000 }

const dev = useDevApp()

async function signedInPhone(userId: number): Promise<AppPage> {
  const phone = await dev.openSignedIn(userId)
  // bound to the gateway and the lists loaded
  await expect.poll(() => phone.page.evaluate((k) => localStorage.getItem(k), `chatlist_${userId}`)).not.toBeNull()
  return phone
}

const texts = (list: Locator) => list.allTextContents().then((all) => all.map((t) => t.trim()))
const bubbles = (phone: AppPage) => texts(phone.page.locator(`.qv-page[data-route="${CHAT}"] .chat__bubble`))
const badge = (phone: AppPage) =>
  phone.page
    .locator('.qv-tabbar__badge')
    .textContent({ timeout: 1000 })
    .catch(() => null)

/** Scrolls the chat list to its top, as a finger pulling the history down does. */
const scrollToTop = (phone: AppPage) =>
  phone.page.locator(`.qv-page[data-route="${CHAT}"] .chat__list`).evaluate((list) => {
    list.scrollTop = 0
    list.dispatchEvent(new Event('scroll'))
  })

async function send(phone: AppPage, text: string) {
  const field = phone.page.locator(`.qv-page[data-route="${CHAT}"] .chat__field textarea`)
  await field.fill(text)
  await phone.page.locator(`.qv-page[data-route="${CHAT}"] .chat__send`).tap()
}

describe('one-to-one chat between two phones in Chromium', () => {
  it('pages the history up, sends and answers texts live, and opens from a user space', async () => {
    await dev.app.server.control.reset()
    const [a, b] = [await signedInPhone(ME), await signedInPhone(PAINTER)]
    expect(await badge(a)).toBe('10')
    expect(await badge(b)).toBeNull()

    await a.page.locator('.qv-tabbar__item', { hasText: '消息' }).tap()
    await a.page.locator(`.qv-page[data-route="${NEWS}"] .news__row--chat`, { hasText: '画画的阿木' }).tap()
    await expect.poll(() => bubbles(a)).toEqual(Array.from({ length: 10 }, (_, i) => `消息 ${16 + i}`))
    expect(await a.page.locator('.qv-titlebar__title').last().textContent()).toContain('画画的阿木')

    // two pages further up, in time order
    await scrollToTop(a)
    await expect.poll(() => bubbles(a).then((all) => all.length), PAGE_WAIT).toBe(20)
    await scrollToTop(a)
    await expect.poll(() => bubbles(a), PAGE_WAIT).toEqual(Array.from({ length: 25 }, (_, i) => `消息 ${i + 1}`))
    // the bubble that was on top before stays in view
    expect(await a.page.getByText('消息 11', { exact: true }).isVisible()).toBe(true)

    await send(a, '周末一起写生 [微笑]')
    await expect.poll(() => bubbles(a).then((all) => all.at(-1))).toBe('周末一起写生 [微笑]')
    await expect.poll(() => badge(b)).toBe('1')

    // B opens the conversation from A's space and answers
    await openInApp(b.page, '/pages/user-space/user-space', { to_user_id: ME, type: '"other"' })
    const chatButton = b.page.locator('.space__button--chat')
    await expect.poll(() => chatButton.isEnabled()).toBe(true)
    await chatButton.tap()
    await expect.poll(() => b.alive()).toEqual(['pages/index/index', 'pages/user-space/user-space', CHAT])
    await expect.poll(() => bubbles(b).then((all) => all.at(-1))).toBe('周末一起写生 [微笑]')
    await send(b, '好呀')
    await expect.poll(() => bubbles(b).then((all) => all.at(-1))).toBe('好呀')

    // A sees the answer at once; it counts as read, so A's badge stays
    await expect.poll(() => bubbles(a).then((all) => all.at(-1))).toBe('好呀')
    await a.page.locator(`.qv-page[data-route="${CHAT}"] .qv-titlebar__back`).tap()
    await expect.poll(() => a.alive()).toEqual(['pages/index/index', NEWS])
    expect(await badge(a)).toBe('10')
  })
})
