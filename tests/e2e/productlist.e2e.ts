/*
 * Walks from the points shop through a category and a goods detail to the exchange page. Along the
 * way the sorting is checked twice, in the request the server received and in the prices drawn.
 * Values read on one page, such as the category's name and the goods record, are kept and compared
 * with what the next page shows or receives.
 */
import { describe, expect, it } from 'vitest'
import { openInApp, pagesInApp } from './support'
import { texts, useDevApp } from './support/suite'

const FLAG_TAB = 'pages/index/index'
const SHOP = 'pages/shop/shop'
const PRODUCTS = 'pages/shop/productlist/productlist'
const DETAIL = 'pages/shop/shopdetails/shopdetails'
const EXCHANGE = 'pages/shop/shopOrderDetails/shopOrderDetails'

const dev = useDevApp()

describe('a category of the points shop in Chromium', () => {
  it('lists the goods of a category, orders them by price both ways, and leads from a goods detail to the exchange', async () => {
    await dev.app.server.control.reset()
    const phone = await dev.openSignedIn(10001)
    const { page } = phone
    await openInApp(page, `/${SHOP}`)
    const shop = page.locator(`.qv-page[data-route="${SHOP}"]`)
    const first = shop.locator('.shop__category').first()
    await expect.poll(() => first.count()).toBe(1)
    // Read before the tap, since the list page must carry the same name as its title.
    const name = (await first.locator('.shop__category-name').textContent())?.trim()
    await first.tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, SHOP, PRODUCTS])

    const list = page.locator(`.qv-page[data-route="${PRODUCTS}"]`)
    await expect.poll(async () => (await list.locator('.qv-titlebar__title').textContent())?.trim()).toBe(name)
    const cards = list.locator('.shop-list__card')
    await expect.poll(() => cards.count()).toBe(10)
    // Reduces each request to page, sort and category, so an expected request is one short triple.
    const asked = async () => (await dev.app.server.control.requests('goods_list')).map((r) => [r.fields.curpage, r.fields.sort, r.fields.category_id])
    const category = (await pagesInApp(page)).at(-1)!.query.id
    expect(await asked()).toContainEqual(['1', '', category])

    // Prices are compared as whole cents. '￥19.99' becomes 19.99, times 100 gives
    // 1998.9999999999998, and rounding makes it 1999.
    const prices = async () => (await texts(list.locator('.shop-list__yuan'))).map((p) => Math.round(Number(p.replace('￥', '')) * 100))
    const price = list.locator('.productlist__entry--price')
    await price.tap()
    // The first tap on the price asks for sort '2', cheapest first; the next tap asks for '1',
    // dearest first. Both start again at page 1.
    await expect.poll(async () => (await asked()).at(-1)).toEqual(['1', '2', category])
    await expect.poll(() => list.locator('.productlist__entry--price .productlist__arrow--up.productlist__arrow--lit').count()).toBe(1)
    await expect.poll(async () => (await prices()).length).toBe(10)
    const up = await prices()
    // Sorting works in place, so it is done on a copy; otherwise the list would be compared with
    // itself.
    expect(up).toEqual([...up].sort((a, b) => a - b))

    await price.tap()
    await expect.poll(async () => (await asked()).at(-1)).toEqual(['1', '1', category])
    await expect.poll(() => list.locator('.productlist__entry--price .productlist__arrow--down.productlist__arrow--lit').count()).toBe(1)
    // The arrow can be lit while the old cards are still drawn, so the prices are not read until
    // the first one has changed.
    await expect.poll(async () => (await prices())[0]).not.toBe(up[0])
    const down = await prices()
    expect(down).toEqual([...down].sort((a, b) => b - a))
    // the dearest goods leads now where the cheapest led before
    expect(down[0]).toBeGreaterThan(up.at(-1)!)

    // the list view keeps the rows
    await list.locator('.productlist__layout').tap()
    await expect.poll(() => list.locator('.list-view .shop-list__card--row').count()).toBe(10)
    // Switching the layout must not change the order, so the prices are still those of the
    // descending sort.
    expect(await prices()).toEqual(down)

    const top = cards.first()
    const goodsName = (await top.locator('.shop-list__name').textContent())?.trim()
    await top.tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, SHOP, PRODUCTS, DETAIL])
    const detail = page.locator(`.qv-page[data-route="${DETAIL}"]`)
    expect((await detail.locator('.qv-titlebar__title').textContent())?.trim()).toBe('商品详情')
    expect((await detail.locator('.shopdetails__name').textContent())?.trim()).toBe(goodsName)
    // The whole goods record travels to the detail page as JSON in the query, and its list of
    // pictures sets how many the carousel must show.
    const record = JSON.parse((await pagesInApp(page)).at(-1)!.query.orderInfo!) as { goods_name: string; carousel_url: string[] }
    expect(record.goods_name).toBe(goodsName)
    await expect.poll(() => detail.locator('.qv-carousel__image').count()).toBe(record.carousel_url.length)

    await detail.locator('.shopdetails__exchange').tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, SHOP, PRODUCTS, DETAIL, EXCHANGE])
    // The exchange page must receive the same record, field for field, as the detail page did.
    expect(JSON.parse((await pagesInApp(page)).at(-1)!.query.orderInfo!)).toEqual(record)
  })
})
