import { describe, expect, it } from 'vitest'
import { useDevApp } from './support/suite'

const ME = 10001
const FLAG_TAB = 'pages/index/index'
const MY = 'pages/my/my'
const HOME = 'pages/Blindbox/Blindbox'
const FIVE_DRAW = 'pages/Blindbox/openBox/openBox'

type Category = { category_name: string; virtual_coin: number | string; box_list: Array<{ shop_cover_url: string }> }

const dev = useDevApp()

describe('the blind-box home in Chromium', () => {
  it('opens from the Me tab with rising bubbles, changes category by the arrow, and checks the coins before a five-fold draw', async () => {
    await dev.app.server.control.reset()
    const user = await dev.app.server.control.signIn(ME)
    const categories = (await dev.app.server.api('box_list', {}, { session: user })).body?.data as Category[]
    const [first, second] = categories as [Category, Category]
    await dev.app.server.control.setAccount(ME, { virtual_coin: Number(second.virtual_coin) * 5 - 1 })

    const phone = await dev.openSignedIn(ME)
    const { page } = phone
    await page.locator('.qv-tabbar__item[data-index="3"]').tap()
    await page.locator(`.qv-page[data-route="${MY}"] .my__entry--blindbox`).tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, MY, HOME])
    const home = page.locator(`.qv-page[data-route="${HOME}"]`)
    const price = () => home.locator('.blindbox__price').textContent()

    await expect.poll(price).toContain(`${first.virtual_coin}金币/次`)
    await expect.poll(() => home.locator('.blindbox__bubble').count()).toBeGreaterThan(0)
    const bubbleGoods = await home.locator('.blindbox__bubble-goods').first().getAttribute('src')
    expect(first.box_list.map((g) => g.shop_cover_url)).toContain(bubbleGoods)
    // the bubbles rise: the middle one runs its 8 s animation and has moved up half a second later
    const middle = home.locator('.blindbox__bubble--midAni').first()
    expect(await middle.evaluate((el) => getComputedStyle(el).animationDuration)).toBe('8s')
    const top = async () => (await middle.boundingBox())!.y
    const before = await top()
    await page.waitForTimeout(500)
    expect(await top()).toBeLessThan(before)
    // the background animation plays in its frame
    await expect.poll(() => home.locator('.blindbox__background iframe').count()).toBe(1)

    await home.locator('.blindbox__arrow--right').tap()
    await expect.poll(price).toContain(`${second.virtual_coin}金币/次`)
    await expect
      .poll(async () => {
        const shown = await home.locator('.blindbox__bubble-goods').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))
        return shown.length > 0 && shown.every((src) => second.box_list.some((g) => g.shop_cover_url === src))
      })
      .toBe(true)

    // it breathes, so it never stands still for the driver
    await home.locator('.blindbox__button--open').tap({ force: true })
    await expect.poll(() => home.locator('.blindbox__platform').textContent()).toContain(`${second.category_name}盲盒`)
    await home.locator('.blindbox__count--five').tap()
    await expect.poll(() => page.locator('.qv-toast').textContent()).toContain('金币不足')
    expect(await phone.alive()).toEqual([FLAG_TAB, MY, HOME])

    // the closed popup's mask fades out before the page takes taps again
    await expect.poll(() => page.locator('.blindbox-popup-mask').isVisible()).toBe(false)
    await dev.app.server.control.setAccount(ME, { virtual_coin: Number(second.virtual_coin) * 5 })
    await home.locator('.blindbox__button--open').tap({ force: true })
    await home.locator('.blindbox__count--five').tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, MY, HOME, FIVE_DRAW])
  })
})
