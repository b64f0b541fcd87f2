/*
 * Buys one article with points, from the shop's category list to the finished order, and compares
 * what the pages show with what the server booked. The price read from the product card and the
 * balance read at the start are carried through to the end, where their difference must be the new
 * balance. The address is switched on the way, so the order proves that the chosen one was used
 * and not the default.
 */
import { describe, expect, it } from 'vitest'
import { openInApp } from './support'
import { texts, useDevApp } from './support/suite'

const FLAG_TAB = 'pages/index/index'
const SHOP = 'pages/shop/shop'
const PRODUCTS = 'pages/shop/productlist/productlist'
const DETAIL = 'pages/shop/shopdetails/shopdetails'
const EXCHANGE = 'pages/shop/shopOrderDetails/shopOrderDetails'
const ADDRESSES = 'pages/address/address'
const SUCCESS = 'pages/shop/shopOrderDetails/paySuccess/paySuccess'
const ORDERS = 'pages/shop/shopOrderDetails/myorder/myorder'
const DEMO = 10001
const GOODS = '充电宝 10000mAh'

const dev = useDevApp()

describe('the points exchange in Chromium', () => {
  it('exchanges a goods to another address than the default, lists the order and takes the points', async () => {
    const control = dev.app.server.control
    await control.reset()
    // Taken before anything is bought, as the base for the balance check after the exchange.
    const points = Number((await control.account(DEMO)).integral)
    const phone = await dev.openSignedIn(DEMO)
    const { page } = phone
    await openInApp(page, `/${SHOP}`)
    const shop = page.locator(`.qv-page[data-route="${SHOP}"]`)
    const category = shop.locator('.shop__category').first()
    await expect.poll(() => category.count()).toBe(1)
    await category.tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, SHOP, PRODUCTS])
    const card = page.locator(`.qv-page[data-route="${PRODUCTS}"] .shop-list__card`, { hasText: GOODS })
    await expect.poll(() => card.count()).toBe(1)
    // Read from the card instead of being written into the test, so the amount line and the
    // deduction are held against the same figure.
    const integral = Number((await card.locator('.shop-list__points b').textContent())?.trim())
    await card.tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, SHOP, PRODUCTS, DETAIL])
    await page.locator(`.qv-page[data-route="${DETAIL}"] .shopdetails__exchange`).tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, SHOP, PRODUCTS, DETAIL, EXCHANGE])

    // the demo user's seeded default
    const exchange = page.locator(`.qv-page[data-route="${EXCHANGE}"]`)
    const line = exchange.locator('.recipient-info__line')
    await expect.poll(async () => (await line.textContent())?.trim()).toBe('广东省深圳市南山区科技园南区深南大道10000号')
    expect((await exchange.locator('.recipient-info__change').textContent())?.trim()).toBe('去更改')
    expect((await exchange.locator('.order-goods__name').textContent())?.trim()).toBe(GOODS)
    // Whitespace is stripped because the markup may put gaps between the label, the number and the
    // unit.
    expect((await exchange.locator('.order-amount__paid').textContent())?.replace(/\s+/g, '')).toBe(`实付：${integral}积分`)

    await exchange.locator('.recipient-info__change').tap()
    await expect.poll(() => phone.shown()).toEqual([ADDRESSES])
    const beijing = page.locator(`.qv-page[data-route="${ADDRESSES}"] .address__row`, { hasText: '建国路88号' })
    await expect.poll(() => beijing.count()).toBe(1)
    // Tapping the address text chooses it and returns to the exchange page, which stayed on the
    // stack below.
    await beijing.locator('.address__line').tap()
    await expect.poll(() => phone.shown()).toEqual([EXCHANGE])
    // Region and street are joined without separators, and 北京市 stands twice because it is both
    // province and city.
    await expect.poll(async () => (await line.textContent())?.trim()).toBe('北京市北京市朝阳区建国路88号SOHO现代城A座1201')

    await exchange.locator('.shop-order__exchange').tap()
    const modal = page.locator('.qv-modal')
    await expect.poll(() => modal.textContent()).toContain('是否确定兑换该商品?')
    await modal.locator('.van-dialog__confirm').tap()
    // The success page takes the place of the exchange page, so going back from it leads to the
    // goods and not to a form already sent.
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, SHOP, PRODUCTS, DETAIL, SUCCESS])
    const success = page.locator(`.qv-page[data-route="${SUCCESS}"]`)
    expect((await success.locator('.pay-success__title').textContent())?.trim()).toBe('兑换成功')
    expect((await success.locator('.pay-success__text').textContent())?.trim()).toBe(`您已经成功兑换“${GOODS}”`)
    await expect.poll(() => page.locator('.qv-toast').textContent()).toContain('兑换成功')

    const [sent] = await control.requests('exchange_goods')
    expect(sent?.fields.goods_id).toBe('5002')
    // With 5000 points and a price of 1200, for example, 3800 must remain; a double charge would
    // leave 2600.
    expect(Number((await control.account(DEMO)).integral)).toBe(points - integral)

    await success.locator('.pay-success__button--orders').tap()
    // The order list replaces the success page in the same way.
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, SHOP, PRODUCTS, DETAIL, ORDERS])
    const orders = page.locator(`.qv-page[data-route="${ORDERS}"]`)
    // The reset came before the purchase and the list must hold exactly this one name, so a second
    // booking would fail here.
    await expect.poll(() => texts(orders.locator('.myorder__row .order-goods__name'))).toEqual([GOODS])
    expect(await texts(orders.locator('.myorder__state'))).toEqual(['待发货'])
    // The server's own record settles which address was used, and its sn must be the one the page
    // shows.
    const [booked] = await control.shopOrders(DEMO)
    expect(booked?.address).toBe('北京市北京市朝阳区建国路88号SOHO现代城A座1201')
    expect((await orders.locator('.myorder__sn-value').textContent())?.trim()).toBe(booked?.sn)
  })
})
