/*
 * Walks one purchase through the running app: a signed-in user picks a skill from a list, opens
 * its detail, adds a remark, pays from the balance and ends in a chat. Polled checks of the page
 * stack and of texts hold the next step back until navigation or loading has caught up. The last
 * checks leave the screen and ask the server what the account holds and which order request
 * arrived.
 */
import { describe, expect, it } from 'vitest'
import { openInApp, pagesInApp, storedUser } from './support'
import { useDevApp } from './support/suite'

const FLAG_TAB = 'pages/index/index'
const HOME = 'pages/service/service'
const DETAIL = 'pages/ServiceDetails/ServiceDetails'
const ORDER = 'pages/ServiceDetails/ConfirmOrder/ConfirmOrder'
const CHAT = 'pages/news/user-chat/user-chat'
const DEMO = 10001 // 128.50 yuan
// a skill of 读书的米粒 (10004) at 80.00
const SKILL = '英语翻译，中英互译每千字'

const dev = useDevApp()
/**
 * Lower pages of the stack stay in the document, so selectors are scoped to one route's layer.
 */
const at = (route: string) => `.qv-page[data-route="${route}"]`

describe('ordering a skill in Chromium', () => {
  it('pays another user\'s skill from the balance and lands in the chat with the provider', async () => {
    await dev.app.server.control.reset()
    const phone = await dev.openSignedIn(DEMO)
    const { page } = phone
    await openInApp(page, `/${HOME}`)
    const row = page.locator(`${at(HOME)} .skill-row`, { hasText: SKILL })
    await row.tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, HOME, DETAIL])

    const detail = page.locator(at(DETAIL))
    await expect.poll(async () => (await detail.locator('.service-details__billing').textContent())?.trim()).toBe('按人头计算:80.00元每个 承诺3天内完成')
    await expect.poll(() => detail.locator('.service-comment').count()).toBeGreaterThan(0)
    await detail.locator('.service-details__order').tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, HOME, DETAIL, ORDER])

    const order = page.locator(at(ORDER))
    await order.locator('.confirm-order__remark textarea').fill('周末前交付')
    await order.locator('.confirm-order__order').tap()
    // `nth` counts from 0, so this is the second row; its text is checked before it is tapped.
    const balanceRow = order.locator('.pyment__row').nth(1)
    await expect.poll(async () => (await balanceRow.textContent())?.trim()).toBe('余额支付(128.50)')
    await balanceRow.tap()
    await order.locator('.pyment__submit').tap()

    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, HOME, DETAIL, ORDER, CHAT])
    // The chat's `user` query is a JSON string, and its `user_id` is text, not a number.
    expect(JSON.parse((await pagesInApp(page)).at(-1)!.query.user!)).toMatchObject({ user_id: '10004', username: '读书的米粒' })
    await expect.poll(async () => (await page.locator('.qv-titlebar__title').last().textContent())?.trim()).toBe('读书的米粒')
    // the buyer's own account, as the app reads it, dropped by the price
    const session = await storedUser(page)
    const account = await dev.app.server.api('accout_detail', { to_user_id: DEMO }, { session: session! })
    // 128.50 - 80.00 = 48.50, compared as text.
    expect((account.body?.data as { money?: unknown }).money).toBe('48.50')
    const sent = await dev.app.server.control.requests('skill_create_order')
    // The one-element list also fails if the order was sent twice.
    expect(sent.map((r) => [r.fields.pay_type, r.fields.remark])).toEqual([['3', '周末前交付']])
  })
})
