import { describe, expect, it } from 'vitest'
import { png } from '../../devserver/world/png'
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

const chatLayer = (phone: AppPage) => phone.page.locator(`.qv-page[data-route="${CHAT}"]:not(.qv-page-leave-active)`)
/** Each bubble of the open chat: its text, or "picture". */
const bubbles = (phone: AppPage) =>
  chatLayer(phone)
    .locator('.chat__row')
    .evaluateAll((rows) => rows.map((row) => (row.querySelector('.chat__picture') ? 'picture' : (row.querySelector('.chat__bubble')?.textContent ?? '').trim())))
/** Seeded message number `n`: every tenth is a picture. */
const seeded = (n: number) => (n % 10 === 0 ? 'picture' : `消息 ${n}`)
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
    await expect.poll(() => bubbles(a)).toEqual(Array.from({ length: 10 }, (_, i) => seeded(16 + i)))
    expect(await a.page.locator('.qv-titlebar__title').last().textContent()).toContain('画画的阿木')

    // two pages further up, in time order
    await scrollToTop(a)
    await expect.poll(() => bubbles(a).then((all) => all.length), PAGE_WAIT).toBe(20)
    await scrollToTop(a)
    await expect.poll(() => bubbles(a), PAGE_WAIT).toEqual(Array.from({ length: 25 }, (_, i) => seeded(i + 1)))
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

  it('sends an emoji with a text and a picture, which the partner sees at once at its fitted size and previews', async () => {
    await dev.app.server.control.reset()
    const [a, b] = [await signedInPhone(ME), await signedInPhone(PAINTER)]
    for (const [phone, partner] of [[b, '自律的小满'], [a, '画画的阿木']] as const) {
      await phone.page.locator('.qv-tabbar__item', { hasText: '消息' }).tap()
      await phone.page.locator(`.qv-page[data-route="${NEWS}"] .news__row--chat`, { hasText: partner }).tap()
      await expect.poll(() => bubbles(phone).then((all) => all.at(-1))).toBe('消息 25')
    }

    // an emoji from the drawer, then typed text
    await chatLayer(a).locator('.chat__emoji-button').tap()
    await chatLayer(a).locator('.emoji-pages__emoji', { hasText: '😀' }).first().tap()
    const field = chatLayer(a).locator('.chat__field textarea')
    await expect.poll(() => field.inputValue()).toBe('😀')
    await field.focus()
    await a.page.keyboard.type('早安')
    await chatLayer(a).locator('.chat__send').tap()
    await expect.poll(() => bubbles(b).then((all) => all.at(-1))).toBe('😀早安')

    // a picture from the album box's file input
    await chatLayer(a).locator('.chat__more-button').tap()
    const [chooser] = await Promise.all([a.page.waitForEvent('filechooser'), chatLayer(a).locator('.chat__box--album').tap()])
    await chooser.setFiles({ name: 'sunrise.png', mimeType: 'image/png', buffer: png(400, 200, (x) => [255, 120 + (x % 100), 40]) })
    await expect.poll(() => bubbles(a).then((all) => all.slice(-2))).toEqual(['😀早安', 'picture'])

    // B sees both, the picture from the object store, fitted into the box of 350 rpx (182 px in 390 px)
    await expect.poll(() => bubbles(b).then((all) => all.slice(-2))).toEqual(['😀早安', 'picture'])
    const received = chatLayer(b).locator('.chat__row:last-child .chat__picture')
    const url = (await received.getAttribute('src')) ?? ''
    expect(url.startsWith(`${dev.app.server.url}/files/images/`)).toBe(true)
    await expect
      .poll(() => received.evaluate((img: HTMLImageElement) => [img.complete, img.naturalWidth, img.naturalHeight, img.getBoundingClientRect().width, img.getBoundingClientRect().height]))
      .toEqual([true, 400, 200, 182, 91])

    // the preview opens at that picture, behind the seeded picture of the conversation
    await received.tap()
    const shown = b.page.locator('.van-image-preview img')
    await expect.poll(() => shown.count()).toBe(2)
    await expect
      .poll(() =>
        shown.evaluateAll((imgs) =>
          imgs.filter((img) => {
            const box = img.getBoundingClientRect()
            return box.width > 0 && box.left >= 0 && box.right <= window.innerWidth
          }).map((img) => img.getAttribute('src')),
        ),
      )
      .toEqual([url])
  })
})
