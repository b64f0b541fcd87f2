/*
 * Follows one skill order from the buyer's side through to its public evaluation. The seller's
 * acceptance is made directly on the server, the buyer then confirms and rates the order in the
 * app, and the skill's details page must show the text. The order found at the start supplies the
 * name, order id and skill id that the later checks use, so the steps cannot be reordered.
 */
import { describe, expect, it } from 'vitest'
import { openInApp, pagesInApp } from './support'
import { useDevApp } from './support/suite'

const FLAG_TAB = 'pages/index/index'
const ORDERS = 'pages/serviceOrder/serviceOrder'
const EVALUATE = 'pages/OrderReceiving/avaluate/avaluate'
const DETAIL = 'pages/ServiceDetails/ServiceDetails'
const DEMO = 10001

const dev = useDevApp()
const at = (route: string) => `.qv-page[data-route="${route}"]`

describe('the buyer\'s orders in Chromium', () => {
  it('confirms an accepted order, evaluates it, and the skill\'s details list the evaluation', async () => {
    const { control } = dev.app.server
    await control.reset()
    // The seeded data must hold an order of this user with pay_status 5; without one the next line
    // throws on undefined.
    const waiting = (await control.skillOrders(DEMO)).find((o) => o.pay_status === 5)!
    // Accepted before the phone signs in, so the order list already finds it in progress when it
    // first loads.
    await control.acceptSkillOrder(waiting.order_id)
    const phone = await dev.openSignedIn(DEMO)
    const { page } = phone
    await openInApp(page, `/${ORDERS}`)
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, ORDERS])

    const orders = page.locator(at(ORDERS))
    await orders.locator('.van-tab', { hasText: '进行中' }).tap()
    const panes = orders.locator('.van-tab__panel')
    const inProgress = panes.nth(1).locator('.order-row', { hasText: waiting.order_name })
    await expect.poll(async () => (await inProgress.locator('.order-row__button').allTextContents()).map((t) => t.trim())).toEqual(['取消订单', '催促订单', '确认完成'])
    await inProgress.locator('.order-row__button--confirm').tap()
    // Confirming takes the row out of this tab; the same order is looked up again under 已完成.
    await expect.poll(() => inProgress.count()).toBe(0)

    await orders.locator('.van-tab', { hasText: '已完成' }).tap()
    const completed = panes.nth(3).locator('.order-row', { hasText: waiting.order_name })
    await expect.poll(async () => (await completed.locator('.order-row__state').textContent())?.trim()).toBe('已完成')
    await completed.locator('.order-row__button--evaluate').tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, ORDERS, EVALUATE])
    expect((await pagesInApp(page)).at(-1)!.query).toEqual({ order_id: String(waiting.order_id) })

    const evaluation = page.locator(at(EVALUATE))
    for (const [key, stars] of [['professional', 4], ['service', 5], ['timeliness', 5]] as const) {
      // nth counts from zero, so four stars means tapping item 3.
      await evaluation.locator(`.evaluate__rating--${key} .van-rate__item`).nth(stars - 1).tap()
    }
    await evaluation.locator('.evaluate__content textarea').fill('交付很快，沟通顺畅')
    await evaluation.locator('.evaluate__submit').tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB])
    const sent = await control.requests('skill_comment')
    // The three ratings go out as one average with one decimal: (4 + 5 + 5) / 3 = 4.67, sent as
    // the string 4.7.
    expect(sent.map((r) => [r.fields.order_id, r.fields.score, r.fields.content])).toEqual([[String(waiting.order_id), '4.7', '交付很快，沟通顺畅']])

    // Submitting closed the order pages as well, so the details page is opened straight from the
    // flag tab, with its skill passed as JSON.
    await openInApp(page, `/${DETAIL}`, { item: JSON.stringify({ skill_id: waiting.skill_id }) })
    const comment = page.locator(`${at(DETAIL)} .service-comment`, { hasText: '交付很快，沟通顺畅' })
    await expect.poll(() => comment.count()).toBe(1)
  })
})
