/*
 * Buys coins twice on one account, first from the balance and then through the simulated WeChat
 * Pay, and follows the coin count across the recharge page, the account overview and the flows.
 * The expected numbers build on each other: 320 at the start, 331 after the first purchase, 397
 * after the second. Neither purchase can be moved or dropped without changing the later figures.
 */
import { describe, expect, it } from 'vitest'
import { texts, useDevApp } from './support/suite'

const DEMO = 10001 // a member: 128.50 yuan, 320 coins
const MY = 'pages/my/my'
const WALLET = 'pages/myAccount/myAccount'
const RECHARGE = 'pages/myAccount/Recharge/Recharge'
const FLOWS = 'pages/myAccount/balance/balance'

const dev = useDevApp()

describe('coin recharge in Chromium', () => {
  it('buys a custom amount from the balance and a pack through WeChat Pay; the overview and the coin flows follow', async () => {
    const { control } = dev.app.server
    await control.reset()
    const phone = await dev.openSignedIn(DEMO)
    const { page } = phone
    await page.locator('.qv-tabbar__item[data-index="3"]').tap()
    await page.locator(`.qv-page[data-route="${MY}"] .my__details`).tap()
    await expect.poll(() => phone.shown()).toEqual([WALLET])
    const wallet = page.locator(`.qv-page[data-route="${WALLET}"]`)
    // A function and not a value, so that the poll below reads the text afresh at each attempt.
    const coins = () => wallet.locator('.my-account__holding--coin .my-account__holding-value').textContent()
    await expect.poll(coins).toBe('320')

    await wallet.locator('.my-account__button--recharge').tap()
    await expect.poll(() => phone.shown()).toEqual([RECHARGE])
    const recharge = page.locator(`.qv-page[data-route="${RECHARGE}"]`)
    // the server's packs replace the placeholders
    await expect.poll(async () => (await texts(recharge.locator('.coin-recharge__tile-price')))[0]).toBe('价格6.00元')

    // a custom 10 from the balance
    await recharge.locator('.coin-recharge__tile--custom').tap()
    await recharge.locator('.coin-recharge__custom').fill('10')
    await recharge.locator('.coin-recharge__buy').tap()
    const sheet = recharge.locator('.pyment')
    await sheet.waitFor({ state: 'visible' })
    await sheet.locator('.pyment__row', { hasText: '余额支付' }).tap()
    await sheet.locator('.pyment__submit').tap()
    const success = recharge.locator('.recharge-success')
    await success.waitFor({ state: 'visible' })
    // The message names the 10 coins that were bought, without the member's extra. All whitespace
    // is removed first, so line breaks in the markup don't matter.
    expect((await success.textContent())?.replace(/\s+/g, '')).toContain('恭喜你，成功购买了10金币')
    // a member gets a tenth more
    await expect.poll(() => recharge.locator('.coin-recharge__balance').textContent()).toBe('331')
    // The popup has to be gone before the back button is tapped, or it could still cover the page.
    await success.locator('.notice-popup__action').tap()
    await success.waitFor({ state: 'hidden' })

    // the overview below follows the store and asks the server nothing
    const accountReads = (await control.requests('accout_detail')).length
    await page.locator(`.qv-page[data-route="${RECHARGE}"] .qv-titlebar__back`).tap()
    await expect.poll(() => phone.shown()).toEqual([WALLET])
    // Read once without polling: the new count must already be there when the overview shows.
    expect(await coins()).toBe('331')
    // The count was taken before leaving the recharge page, so one more request caused by the
    // return would make the list longer.
    expect(await control.requests('accout_detail')).toHaveLength(accountReads)

    // the first pack through the simulated WeChat Pay
    await wallet.locator('.my-account__button--recharge').tap()
    await expect.poll(() => phone.shown()).toEqual([RECHARGE])
    // Locators are resolved at each use, so the old ones also serve the recharge page opened anew.
    // The price is awaited again, since a tap before the packs arrive would hit a placeholder.
    await expect.poll(async () => (await texts(recharge.locator('.coin-recharge__tile-price')))[0]).toBe('价格6.00元')
    await recharge.locator('.coin-recharge__tile').first().tap()
    await recharge.locator('.coin-recharge__buy').tap()
    await sheet.waitFor({ state: 'visible' })
    await sheet.locator('.pyment__row', { hasText: '微信支付' }).tap()
    await sheet.locator('.pyment__submit').tap()
    // The simulated payment sheet is looked up on the whole page, not inside the recharge page.
    // This tap plays the user who completes the payment.
    await page.locator('[data-sheet] [data-action="paid"]').tap()
    await expect.poll(() => page.locator('.qv-toast-layer').textContent()).toContain('购买成功')
    // The pack adds 66 coins to the 331 from before.
    await expect.poll(() => recharge.locator('.coin-recharge__balance').textContent()).toBe('397')

    // both purchases lead the coin flows
    await page.locator(`.qv-page[data-route="${RECHARGE}"] .qv-titlebar__back`).tap()
    await wallet.locator('.my-account__link', { hasText: '金币明细' }).tap()
    await expect.poll(() => phone.shown()).toEqual([FLOWS])
    const flows = page.locator(`.qv-page[data-route="${FLOWS}"]`)
    // The newest flow comes first, so the pack's 66 precedes the 11 of the custom purchase, which
    // is 10 plus the extra 1. The slice ignores the account's older flows.
    await expect.poll(async () => (await texts(flows.locator('.balance__amount'))).slice(0, 2)).toEqual(['+66', '+11'])
    expect((await texts(flows.locator('.balance__content'))).slice(0, 2)).toEqual(['充值金币', '充值金币'])
  })
})
