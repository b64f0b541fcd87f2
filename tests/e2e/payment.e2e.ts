import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openDevServerFixture, type DevServerFixture } from './support'

// 10002 is no member: 50.00 yuan, 80 coins, 200 points; the first pack is 60 coins for 6.00 yuan and 6 points
const BUYER = 10002

let fixture: DevServerFixture
let page: Page

beforeAll(async () => {
  // the page, the API and the simulated providers' reports on one origin, as under npm start
  fixture = await openDevServerFixture('payment')
  page = fixture.page
})

afterAll(() => fixture?.close())

const figures = async () => ({
  coins: await page.locator('#coins').textContent(),
  money: await page.locator('#money').textContent(),
  points: await page.locator('#points').textContent(),
})
const balanceRow = () => page.locator('.pyment__row').nth(1)
const toastText = () => page.locator('.qv-toast-layer').textContent()
const ends = () => page.evaluate(() => (window as unknown as { __fixture: { ends: string[] } }).__fixture.ends)

async function payWith(row: number) {
  await page.tap('#buy')
  await page.locator('.pyment__submit').waitFor({ state: 'visible' })
  await page.locator('.pyment__row').nth(row).tap()
  await page.tap('.pyment__submit')
}

describe('payment sequence in Chromium against the dev server', () => {
  it('buys coins with the balance, then with the simulated WeChat Pay, and shows the figures read back', async () => {
    const { control } = fixture.server
    await control.reset()
    const user = await control.signIn(BUYER)
    // signed in as the app leaves it after a login: the record under "user"
    await page.addInitScript((record) => localStorage.setItem('user', JSON.stringify(record)), user)
    await page.goto(fixture.url)
    await page.locator('.pack').first().waitFor()
    expect(await figures()).toEqual({ coins: '80', money: '50.00', points: '200' })

    // the balance: settled within the order call, no provider sheet
    await payWith(1)
    await expect.poll(figures).toEqual({ coins: '140', money: '44.00', points: '206' })
    expect(await toastText()).toContain('购买成功')
    expect(await page.locator('[data-sheet]').count()).toBe(0)

    // the sheet kept the balance chosen and shows the balance read back
    await page.tap('#buy')
    await expect.poll(() => balanceRow().textContent()).toBe('余额支付(44.00)')
    expect(await balanceRow().getAttribute('aria-checked')).toBe('true')
    await page.locator('.pyment__close').tap()

    // WeChat Pay cancelled: the failure text, nothing bought
    await payWith(0)
    await page.locator('[data-sheet] [data-action="cancelled"]').tap()
    await expect.poll(toastText).toContain('支付失败,请重新支付')
    expect(await figures()).toEqual({ coins: '140', money: '44.00', points: '206' })

    // WeChat Pay confirmed on the simulated sheet: the dev server hears of it before the account is read again
    await payWith(0)
    await page.locator('[data-sheet] [data-action="paid"]').tap()
    await expect.poll(figures).toEqual({ coins: '200', money: '44.00', points: '212' })
    expect(await toastText()).toContain('购买成功')

    expect(await ends()).toEqual(['paid', 'failed', 'paid'])
    const orders = await control.requests('buy_coin')
    expect(orders.map((r) => [r.fields.coin_type, r.fields.coin_id_num, r.fields.pay_type])).toEqual([
      ['1', '1', '3'],
      ['1', '1', '1'],
      ['1', '1', '1'],
    ])
    expect(fixture.pageErrors).toEqual([])
  })
})
