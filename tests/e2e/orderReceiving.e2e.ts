/*
 * Opens the provider's desk directly by its route, checks the states of the seeded orders, and
 * cancels a skill that is in review. The cancellation goes through a confirmation dialog, after
 * which the list must come back from the server with the new state. The row is therefore found by
 * its state before the change and by its title afterwards.
 */
import { describe, expect, it } from 'vitest'
import { openInApp } from './support'
import { useDevApp } from './support/suite'

const FLAG_TAB = 'pages/index/index'
const DESK = 'pages/OrderReceiving/OrderReceiving'
const DEMO = 10001

const dev = useDevApp()
const at = (route: string) => `.qv-page[data-route="${route}"]`

describe('the provider\'s desk in Chromium', () => {
  it('lists the seeded skills, and a skill in review cancelled there shows as cancelled after the reload', async () => {
    const { control } = dev.app.server
    await control.reset()
    const phone = await dev.openSignedIn(DEMO)
    const { page } = phone
    await openInApp(page, `/${DESK}`)
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, DESK])

    const desk = page.locator(at(DESK))
    const panes = desk.locator('.van-tab__panel')
    const orderStates = panes.nth(0).locator('.order-row__state')
    await expect.poll(async () => (await orderStates.allTextContents()).map((t) => t.trim())).toEqual(['待接单', '进行中', '已完成', '已退款'])

    await desk.locator('.van-tab', { hasText: '我上传的服务' }).tap()
    const states = panes.nth(1).locator('.order-row__state')
    // Both sides are sorted, so the test fixes which states occur and how often, but not their
    // order.
    await expect.poll(async () => (await states.allTextContents()).map((t) => t.trim()).sort()).toEqual(['已上传', '已下单', '已取消', '审核未通过', '待审核'].sort())
    const inReview = panes.nth(1).locator('.order-row', { has: page.locator('.order-row__state', { hasText: '待审核' }) })
    // Read before the cancellation, because the locator above matches by state and stops finding
    // this row once the state changes.
    const title = (await inReview.locator('.order-row__name').textContent())!.trim()
    await inReview.locator('.order-row__button', { hasText: '取消服务' }).tap()
    const modal = page.locator('.qv-modal')
    await expect.poll(async () => (await modal.textContent())?.includes('是否取消该技能服务')).toBe(true)
    await modal.locator('.van-dialog__confirm').tap()

    const cancelled = panes.nth(1).locator('.order-row', { hasText: title })
    await expect.poll(async () => (await cancelled.locator('.order-row__state').textContent())?.trim()).toBe('已取消')
    expect(await cancelled.locator('.order-row__button').count()).toBe(0)
    // Two requests for the list: the first filled the tab, the second followed the cancellation.
    expect((await control.requests('my_upload_skill')).length).toBe(2)
  })
})
