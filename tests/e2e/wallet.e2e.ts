/*
 * Walks the wallet pages in Chromium: the overview, the balance flows and the withdrawal form.
 * Every test resets the server and enters through openWallet, so it starts on the overview with
 * seeded amounts. Two views of the page stack steer the waits: alive lists the pages that are
 * kept, shown those in front. Amounts are compared as text with two decimals, on the page and in
 * the server's account.
 */
import { describe, expect, it } from 'vitest'
import type { AppPage } from './support/devApp'
import { texts, useDevApp } from './support/suite'

const DEMO = 10001 // 128.50 yuan, 1500 points, 320 coins; 13 balance flows
const RUNNER = 10003 // 0.00 yuan
const MY = 'pages/my/my'
const WALLET = 'pages/myAccount/myAccount'
const FLOWS = 'pages/myAccount/balance/balance'
const SQUARE = 'pages/square/square'
const WITHDRAWAL = 'pages/myAccount/Withdrawal/Withdrawal'

const dev = useDevApp()

/** Signed in cold, then from the Me tab's "查看明细" to the overview. */
async function openWallet(userId: number): Promise<AppPage> {
  const phone = await dev.openSignedIn(userId)
  await phone.page.locator('.qv-tabbar__item[data-index="3"]').tap()
  // The Me tab must be open before its link is tapped; the Flag tab stays alive beside it.
  await expect.poll(() => phone.alive()).toEqual(['pages/index/index', MY])
  await phone.page.locator(`.qv-page[data-route="${MY}"] .my__details`).tap()
  await expect.poll(() => phone.shown()).toEqual([WALLET])
  return phone
}

describe('the wallet in Chromium', () => {
  it('shows the seeded holdings, and the balance flows page by page as the list scrolls', async () => {
    await dev.app.server.control.reset()
    const phone = await openWallet(DEMO)
    const { page } = phone
    const wallet = page.locator(`.qv-page[data-route="${WALLET}"]`)
    // Both parts are read in one go, so the poll repeats until money, points and coins have all
    // arrived. allTextContents does not wait by itself and gives an empty list while there are no
    // values.
    const figures = async () => [
      await wallet.locator('.my-account__money').textContent(),
      await wallet.locator('.my-account__holding-value').allTextContents(),
    ]
    await expect.poll(figures).toEqual(['128.50', ['1500', '320']])
    expect(await wallet.locator('.my-account__button--recharge').isVisible()).toBe(true)

    await wallet.locator('.my-account__link', { hasText: '交易记录' }).tap()
    await expect.poll(() => phone.shown()).toEqual([FLOWS])
    const flows = page.locator(`.qv-page[data-route="${FLOWS}"]`)
    expect((await flows.locator('.qv-titlebar__title').textContent())?.trim()).toBe('余额明细')
    const amounts = () => texts(flows.locator('.balance__amount'))
    // A lower bound, as the list may already have fetched more than its first page by the time it
    // is counted.
    await expect.poll(async () => (await amounts()).length).toBeGreaterThanOrEqual(10)
    expect((await amounts())[0]).toBe('-11.00')
    expect((await texts(flows.locator('.balance__content')))[0]).toBe('每天冥想10分钟挑战金')
    expect((await texts(flows.locator('.balance__time')))[0]).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/)

    // Bringing the last row into view and then turning the wheel past it reaches the end of the
    // list, which makes it ask for the next page.
    await flows.locator('.balance__row').last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 2000)
    await expect.poll(async () => (await amounts()).length).toBe(13)
    // Flows run from newest to oldest, so the end of the full list holds the earliest one.
    expect((await amounts()).at(-1)).toBe('+200.00')
    // Two requests in this order show that scrolling loaded page 2 once and did not fetch page 1
    // again.
    const asked = await dev.app.server.control.requests('water_list')
    expect(asked.map((r) => [r.fields.water_type, r.fields.curpage])).toEqual([
      ['1', '1'],
      ['1', '2'],
    ])
  })

  it('a balance of 0.00 shows the low-balance pop-up on "去提现", and "去围观" switches to the Square tab', async () => {
    await dev.app.server.control.reset()
    const phone = await openWallet(RUNNER)
    const { page } = phone
    const wallet = page.locator(`.qv-page[data-route="${WALLET}"]`)
    await expect.poll(() => wallet.locator('.my-account__money').textContent()).toBe('0.00')
    await wallet.locator('.my-account__button--withdraw').tap()
    const popup = wallet.locator('.low-balance')
    // The tap opens a pop-up inside the overview instead of the withdrawal form, because there is
    // nothing to withdraw.
    await popup.waitFor({ state: 'visible' })
    expect((await popup.locator('.notice-popup__title').textContent())?.trim()).toBe('余额不足')
    await popup.locator('.notice-popup__action').tap()
    await expect.poll(() => phone.shown()).toEqual([SQUARE])
    // Switching to a tab closes the pages opened above the tabs, so the wallet must be gone and
    // not merely hidden.
    expect(await phone.alive()).not.toContain(WALLET)
  })

  it('withdraws 20 to the seeded Alipay account: the pop-up, the flow first, and the overview shows the new balance once opened again', async () => {
    await dev.app.server.control.reset()
    const phone = await openWallet(DEMO)
    const { page } = phone
    const wallet = page.locator(`.qv-page[data-route="${WALLET}"]`)
    await expect.poll(() => wallet.locator('.my-account__money').textContent()).toBe('128.50')
    await wallet.locator('.my-account__button--withdraw').tap()
    await expect.poll(() => phone.shown()).toEqual([WITHDRAWAL])

    const form = page.locator(`.qv-page[data-route="${WITHDRAWAL}"]`)
    // Finds an input by the suffix of its row's class: 'account', 'name' or 'amount'.
    const field = (item: string) => form.locator(`.withdrawal__item--${item} input`)
    // The saved account is filled in after the form opens, so the first field is polled and the
    // name can then be read directly.
    await expect.poll(() => field('account').inputValue()).toBe('xiaoman@example.com')
    expect(await field('name').inputValue()).toBe('林小满')
    expect((await form.locator('.withdrawal__money').textContent())?.trim()).toBe('￥128.50')
    await field('amount').fill('20')
    await form.locator('.withdrawal__submit').tap()
    const modal = page.locator('.qv-modal')
    // The dialog repeats the account, and the money moves only after it is confirmed.
    await expect.poll(() => modal.textContent()).toContain('确定提现到xiaoman@example.com账号吗?')
    await modal.locator('.van-dialog__confirm').tap()
    const success = form.locator('.withdrawal-success')
    await success.waitFor({ state: 'visible' })
    expect((await success.locator('.notice-popup__title').textContent())?.trim()).toBe('提现成功')
    // 128.50 minus 20 is 108.50, read from the server because the overview still holds the old
    // figure.
    expect((await dev.app.server.control.account(DEMO)).money).toBe('108.50')
    // The withdrawal also saves the account details, sent here exactly as the form had them
    // prefilled.
    const [saved] = await dev.app.server.control.requests('update_accout')
    expect(saved).toMatchObject({ method: 'GET', fields: { alipay_account: 'xiaoman@example.com', alipay_real_name: '林小满' } })
    await success.locator('.notice-popup__action').tap()
    await success.waitFor({ state: 'hidden' })
    // Closing the pop-up leaves the user on the form; going back is a separate step.
    expect(await phone.shown()).toEqual([WITHDRAWAL])

    // the overview below keeps the balance it read when it opened
    await form.locator('.qv-nav-bar__back').tap()
    await expect.poll(() => phone.shown()).toEqual([WALLET])
    // Read once without polling, since no change is expected: the page says 128.50 while the
    // account already has 108.50.
    expect((await wallet.locator('.my-account__money').textContent())?.trim()).toBe('128.50')
    await wallet.locator('.my-account__link', { hasText: '交易记录' }).tap()
    await expect.poll(() => phone.shown()).toEqual([FLOWS])
    const flows = page.locator(`.qv-page[data-route="${FLOWS}"]`)
    // The new withdrawal must head the flows, above the '-11.00' that came first in the seed.
    await expect.poll(async () => (await texts(flows.locator('.balance__amount')))[0]).toBe('-20.00')
    expect((await texts(flows.locator('.balance__content')))[0]).toBe('提现到支付宝')

    await flows.locator('.qv-titlebar__back').tap()
    await expect.poll(() => phone.shown()).toEqual([WALLET])
    // Leaving the overview closes it. The next tap on the Me tab's link builds a new one, which
    // reads the balance afresh.
    await wallet.locator('.qv-nav-bar__back').tap()
    await expect.poll(() => phone.shown()).toEqual([MY])
    await page.locator(`.qv-page[data-route="${MY}"] .my__details`).tap()
    await expect.poll(() => phone.shown()).toEqual([WALLET])
    // Should two overviews match for a moment, last() takes the one later in the document.
    await expect.poll(() => page.locator(`.qv-page[data-route="${WALLET}"]`).last().locator('.my-account__money').textContent()).toBe('108.50')
  })
})
