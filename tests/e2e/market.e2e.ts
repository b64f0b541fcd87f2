/*
 * Goes through the marketplace in two tests: the home page with its two lists and the way to a
 * provider's space, then repeated searches with their results and history. Both reset the server
 * and enter through openInApp, so the home page lies above the Flag tab in each expected stack.
 * The search test loops over three keywords and returns to the search page after each, because the
 * history is judged only at the end.
 */
import { describe, expect, it } from 'vitest'
import { openInApp, pagesInApp } from './support'
import { texts, useDevApp } from './support/suite'
import { touchAt } from './support/touch'

const FLAG_TAB = 'pages/index/index'
const HOME = 'pages/service/service'
const SEARCH = 'pages/service/Skillsearch/Skillsearch'
const RESULTS = 'pages/service/Skillsearch/skillsearchList/skillsearchList'
const USER_SPACE = 'pages/user-space/user-space'
const DEMO = 10001

const dev = useDevApp()
const at = (route: string) => `.qv-page[data-route="${route}"]`

describe('the marketplace in Chromium', () => {
  it('the home lists skills and reward tasks, and an avatar opens the provider\'s space', async () => {
    await dev.app.server.control.reset()
    const phone = await dev.openSignedIn(DEMO)
    const { page } = phone
    await openInApp(page, `/${HOME}`)
    const home = page.locator(at(HOME))
    await expect.poll(() => texts(home.locator('.van-tab .qv-tab-pager__label'))).toEqual(['技能服务', '悬赏任务'])
    await expect.poll(() => home.locator('.skill-row').count()).toBeGreaterThan(3)
    const first = home.locator('.skill-row').first()
    // A yen sign, whole digits and exactly two decimals, as in ￥50.00.
    expect((await first.locator('.skill-row__money').textContent())?.trim()).toMatch(/^￥\d+\.\d{2}$/)
    await expect.poll(() => first.locator('.skill-row__cover').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)

    await home.locator('.van-tab').nth(1).tap()
    await expect.poll(() => home.locator('.reward-row').count()).toBeGreaterThan(3)
    expect((await home.locator('.reward-row__time').first().textContent())?.trim()).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/)

    // Back to the first tab, since the avatar tapped next belongs to the skill list. The name is
    // read before the tap, to be looked for in the space that opens.
    await home.locator('.van-tab').nth(0).tap()
    const provider = (await first.locator('.skill-row__name').textContent())?.trim()
    await first.locator('.skill-row__avatar').tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, HOME, USER_SPACE])
    const space = (await pagesInApp(page)).at(-1)!
    // The type arrives JSON-encoded, with its quotes as part of the value, while the id is plain
    // text.
    expect(space.query).toEqual({ type: '"other"', to_user_id: '10002' })
    await expect.poll(async () => (await page.locator(at(USER_SPACE)).textContent()) ?? '').toContain(provider!)
  })

  it('searches keep the history newest first, once each, and the results\' second tab follows a swipe', async () => {
    await dev.app.server.control.reset()
    const phone = await dev.openSignedIn(DEMO)
    const { page } = phone
    await openInApp(page, `/${HOME}`)
    await page.locator(`${at(HOME)} .service__search`).tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, HOME, SEARCH])
    const search = page.locator(at(SEARCH))
    const field = search.locator('.skill-search__field input')
    await expect.poll(() => texts(search.locator('.skill-search__hot-word'))).toContain('设计')

    // the results page of the search before may still be leaving
    const results = page.locator(`${at(RESULTS)}:not(.qv-page-leave-active)`)
    // The repeated word tests the order: the history goes from 设计 to 海报, 设计 and then to 设计, 海报.
    // The repeat moves to the front and adds no third entry.
    for (const keyword of ['设计', '海报', '设计']) {
      await field.fill(keyword)
      await field.press('Enter')
      await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, HOME, SEARCH, RESULTS])
      expect((await pagesInApp(page)).at(-1)!.query.keyword).toBe(keyword)
      // This has to come before the title check, because every() is true for an empty list.
      await expect.poll(() => results.locator('.skill-row').count()).toBeGreaterThan(0)
      await expect.poll(async () => (await texts(results.locator('.skill-row__title'))).every((title) => title.includes(keyword))).toBe(true)
      if (keyword === '海报') {
        // a swipe to the left brings the reward tasks, and the strip follows
        const cdp = await page.context().newCDPSession(page)
        const y = 500
        await touchAt(cdp, 'touchStart', 330, y)
        // 18 moves of 15 pixels, from x 315 to 60, follow the touch at 330. With y unchanged the
        // gesture is purely horizontal, 270 pixels in all.
        for (let x = 315; x >= 60; x -= 15) await touchAt(cdp, 'touchMove', x, y)
        await touchAt(cdp, 'touchEnd', 0, 0)
        await expect.poll(() => texts(results.locator('.van-tab--active'))).toEqual(['悬赏任务'])
        await expect.poll(() => results.locator('.reward-row').count()).toBeGreaterThan(0)
        for (const title of await texts(results.locator('.reward-row__title'))) expect(title).toContain('海报')
        await cdp.detach()
      }
      // the box leads back to the search
      await results.locator('.search-bar__box').tap()
      // The results page must be off the stack before the next round fills the field again.
      await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, HOME, SEARCH])
    }
    await expect.poll(() => texts(search.locator('.keyword-history__chip'))).toEqual(['设计', '海报'])
    // The stored list must agree with the chips in content and order.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('SkilKeys'))) ?? 'null')).toEqual(['设计', '海报'])
    // the keyboard's field takes the focus again after the results close
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true)
  })
})
