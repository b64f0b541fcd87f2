/*
 * Buys the first membership plan on two simulated platforms and checks that the payment took the
 * right path. Both tests go through openCentre, pay in their platform's way, and end in
 * expectMember, which also returns to the Me tab. The server's account and its recorded requests
 * then show what was charged: the Android build pays from the balance, the iOS build sends a
 * receipt and leaves the balance alone.
 */
import { describe, expect, it } from 'vitest'
import { storedUser, type AppPage } from './support'
import { useDevApp, type DevAppSuite } from './support/suite'

// 10002 is no member, with 50.00 yuan; the first plan is one month for 18.00
const BUYER = 10002
const MY = 'pages/my/my'
const VIP = 'pages/purchaseVip/purchaseVip'
const FLAG_TAB = 'pages/index/index'

/** From the Flag tab to the member centre through the Me tab's VIP card, which offers to open. */
async function openCentre(phone: AppPage) {
  const { page } = phone
  await page.locator('.qv-tabbar__item[data-index="3"]').tap()
  const my = page.locator(`.qv-page[data-route="${MY}"]`)
  // This label doubles as a precondition: the buyer must not be a member yet, otherwise the button
  // reads "立即续费".
  await expect.poll(async () => (await my.locator('.my__vip-button').textContent())?.trim()).toBe('立即开通')
  await my.locator('.my__vip-button').tap()
  await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, MY, VIP])
  const centre = page.locator(`.qv-page[data-route="${VIP}"]`)
  // Callers tap the activate button straight away, so the page is handed over only once a plan is
  // on screen.
  await centre.locator('.vip__plan').first().waitFor()
  expect((await centre.locator('.vip__line').textContent())?.trim()).toBe('开通会员尊享9项超值特权')
  return centre
}

/** The card turned gold, and the Me tab shows the member after going back. */
async function expectMember(phone: AppPage) {
  const { page } = phone
  const centre = page.locator(`.qv-page[data-route="${VIP}"]`)
  // Polled because the page changes only after the payment has gone through; the reads after it
  // expect the new state at once.
  await expect.poll(async () => (await centre.locator('.vip__activate').textContent())?.trim()).toBe('立即续费')
  expect(await centre.locator('.vip__name').getAttribute('class')).toContain('vip__name--member')
  expect(await centre.locator('.vip__badge').getAttribute('src')).toBe('/static/vip/badge-gold.png')
  // The resets here fix no date, so the expiry is matched by its shape and not by its value.
  expect((await centre.locator('.vip__line').textContent())?.trim()).toMatch(/^将于\d{4}\/\d{2}\/\d{2}日到期$/)

  await centre.locator('.qv-nav-bar__back').tap()
  await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, MY])
  const my = page.locator(`.qv-page[data-route="${MY}"]`)
  // The Me tab was opened before the purchase and stayed alive beneath, so it has to pick up the
  // membership when it is shown again.
  await expect.poll(async () => (await my.locator('.my__vip-button').textContent())?.trim()).toBe('立即续费')
  expect(await my.locator('.my__avatar').getAttribute('class')).toContain('my__avatar--vip')
}

/**
 * Asks the server, not the page, and gets text with two decimals such as '50.00'.
 */
const balanceOf = async (dev: DevAppSuite) => (await dev.app.server.control.account(BUYER)).money

describe('the member centre on an Android build', () => {
  const dev = useDevApp({ platform: 'android' })

  it('pays the first plan from the balance: the card turns gold and the balance drops by its price', async () => {
    await dev.app.server.control.reset()
    const phone = await dev.openSignedIn(BUYER)
    const centre = await openCentre(phone)
    expect(await balanceOf(dev)).toBe('50.00')

    await centre.locator('.vip__activate').tap()
    // The balance is the second row of the payment sheet, and its label repeats the amount on the
    // account.
    const balanceRow = phone.page.locator('.pyment__row').nth(1)
    await expect.poll(async () => (await balanceRow.textContent())?.trim()).toBe('余额支付(50.00)')
    await balanceRow.tap()
    await phone.page.locator('.pyment__submit').tap()

    await expectMember(phone)
    // 50.00 minus the plan's 18.00 leaves 32.00.
    expect(await balanceOf(dev)).toBe('32.00')
    // the wallet's balance flows show the purchase first
    const session = await storedUser(phone.page)
    const flows = await dev.app.server.api('water_list', { curpage: 1, pagesize: 10, water_type: 1 }, { session: session! })
    expect((flows.body?.data as { data: Array<{ content: string; in_out: string }> }).data[0]).toMatchObject({ content: '开通1个月会员', in_out: '-18.00' })
    // Comparing the whole list also proves that the purchase was sent once. Recorded fields are
    // strings, even for numeric ids.
    const orders = await dev.app.server.control.requests('buy_vip')
    expect(orders.map((r) => [r.fields.vip_id, r.fields.pay_type])).toEqual([['1', '3']])
  })
})

describe('the member centre on an iOS build', () => {
  const dev = useDevApp({ platform: 'ios' })

  it('buys the first plan through the simulated Apple sheet, and the server takes the receipt', async () => {
    await dev.app.server.control.reset()
    const phone = await dev.openSignedIn(BUYER)
    const centre = await openCentre(phone)

    await centre.locator('.vip__activate').tap()
    // The sheet is part of the page, so the test itself plays the buyer who approves the payment.
    await phone.page.locator('[data-sheet] [data-action="paid"]').tap()

    await expectMember(phone)
    // Apple was paid, not the balance
    expect(await balanceOf(dev)).toBe('50.00')
    const notified = await dev.app.server.control.requests('iap_pay_notify')
    // One notification and no more, with a receipt that ends in the buyer's id.
    expect(notified.map((r) => r.fields.receipt)).toEqual([`sim-iap:10:${BUYER}`])
  })
})
