import { describe, expect, it } from 'vitest'
import { pagesInApp } from './support'
import { texts, useDevApp } from './support/suite'
import { swipe, touchSession } from './support/touch'

const FLAG_TAB = 'pages/index/index'
const MY = 'pages/my/my'
const SHOP = 'pages/shop/shop'
const PRODUCTS = 'pages/shop/productlist/productlist'

const dev = useDevApp()

describe('the points shop in Chromium', () => {
  it('opens from the Me tab with banners, categories and every goods, loads a range tab, shows the points once scrolled and opens a category', async () => {
    await dev.app.server.control.reset()
    const phone = await dev.openSignedIn(10001)
    const { page, context } = phone
    await page.locator('.qv-tabbar__item[data-index="3"]').tap()
    // the points the Me tab shows are the store's, which the shop's header shows too
    const integral = page.locator(`.qv-page[data-route="${MY}"] .my__figure--integral .my__figure-value`)
    await expect.poll(async () => (await integral.textContent())?.trim()).not.toBe('')
    const points = (await integral.textContent())?.trim()
    await page.locator(`.qv-page[data-route="${MY}"] .my__entry--shop`).tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, MY, SHOP])
    const shop = page.locator(`.qv-page[data-route="${SHOP}"]`)

    // banners of the shop only, their pictures loaded
    await expect.poll(() => shop.locator('.home-banner .qv-carousel__dot').count()).toBe(3)
    await expect
      .poll(() => shop.locator('.home-banner__image').evaluateAll((imgs: HTMLImageElement[]) => imgs.every((img) => img.complete && img.naturalWidth > 0)))
      .toBe(true)
    // twelve categories, the third without goods: nine icons and then two, with two dots
    await expect.poll(() => shop.locator('.shop__grid').evaluateAll((grids) => grids.map((g) => g.querySelectorAll('.shop__category').length))).toEqual([9, 2])
    expect(await shop.locator('.shop__categories .van-swipe__indicator').count()).toBe(2)
    expect(await texts(shop.locator('.shop__promise'))).toEqual(['全新正品', '精选好物', '极速发货'])

    // "全部" first, with the first page of every goods
    await expect.poll(() => texts(shop.locator('.shop__tabs .van-tab'))).toEqual(['全部', '0-500', '500-2000', '2000以上'])
    const pane = (index: number) => shop.locator('.shop__tabs .van-tab__panel').nth(index)
    await expect.poll(() => pane(0).locator('.shop-list__card').count()).toBe(10)
    const asked = async () => (await dev.app.server.control.requests('goods_list')).map((r) => r.fields.integral_between)
    expect(await asked()).toEqual([''])

    await shop.locator('.shop__tabs .van-tab', { hasText: '500-2000' }).tap()
    await expect.poll(asked).toEqual(['', '500-2000'])
    await expect.poll(() => pane(2).locator('.shop-list__card').count()).toBeGreaterThan(0)
    const prices = await pane(2).locator('.shop-list__points b').allTextContents()
    expect(prices.every((p) => Number(p) >= 500 && Number(p) < 2000)).toBe(true)
    // the tab left by the tap gave up its rows
    expect(await pane(0).locator('.shop-list__card').count()).toBe(0)

    // scrolled down, the header shows the points of the account
    expect(await shop.locator('.shop__points').count()).toBe(0)
    const cdp = await touchSession(context, page)
    await swipe(cdp, { x: 195, y: 700 }, { x: 195, y: 250 }, 12)
    await expect.poll(() => shop.locator('.shop__scroll').evaluate((el) => el.scrollTop)).toBeGreaterThan(150)
    await expect.poll(async () => (await shop.locator('.shop__points').textContent())?.replace(/\s+/g, '')).toBe(`我的积分${points}`)
    // the tab strip stays at the top of the scroll area
    const top = async (selector: string) => shop.locator(selector).first().evaluate((el) => Math.round(el.getBoundingClientRect().top))
    await swipe(cdp, { x: 195, y: 700 }, { x: 195, y: 250 }, 12)
    await expect.poll(async () => (await top('.shop__tabs .van-tabs__wrap')) - (await top('.shop__scroll'))).toBe(0)

    // back to the top, where a category opens its product list
    // (again on each try: a fling of the swipes may still be moving the area)
    // and until the area rests there: a tap on a moving area only stops it
    const scrollTop = () => shop.locator('.shop__scroll').evaluate((el) => el.scrollTop)
    await expect
      .poll(
        async () => {
        await shop.locator('.shop__scroll').evaluate((el) => el.scrollTo({ top: 0 }))
        const before = await scrollTop()
        await page.waitForTimeout(400)
        return before === 0 && (await scrollTop()) === 0 && (await shop.locator('.shop__points').count()) === 0
        },
        { timeout: 20000 },
      )
      .toBe(true)
    const first = shop.locator('.shop__category').first()
    const name = (await first.locator('.shop__category-name').textContent())?.trim()
    await first.tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, MY, SHOP, PRODUCTS])
    expect((await pagesInApp(page)).at(-1)).toEqual({ route: PRODUCTS, query: { id: '301', title: name } })
  })
})
