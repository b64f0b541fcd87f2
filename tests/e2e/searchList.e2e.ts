import { describe, expect, it } from 'vitest'
import { texts, useDevApp } from './support/suite'

// 2026-03-10 09:30 in Shanghai. The demo keyword "读书" finds the user 读书的米粒 (10004), whom the demo
// user 10001 does not follow, the readers' group and the check-ins of 10004's running flag, which 10001
// does not watch.
const NOW = Date.UTC(2026, 2, 10, 1, 30) / 1000
const [DEMO, READER] = [10001, 10004]
const MEDITATION = 20007
const FLAG_TAB = 'pages/index/index'
const SQUARE = 'pages/square/square'
const SEARCH = 'pages/search/search'
const RESULTS = 'pages/search/searchList/searchList'

const dev = useDevApp()

describe('search results in Chromium', () => {
  it('finds the three kinds for a keyword, follows a user from "用户" and watches a flag from "Flag"', async () => {
    await dev.app.server.control.reset({ now: NOW })
    const phone = await dev.openSignedIn(DEMO)
    const { page } = phone

    // the square opens on "Flag", where the flag's check-ins stand among everybody's
    await page.locator('.qv-tabbar__item', { hasText: '广场' }).tap()
    const square = page.locator(`.qv-page[data-route="${SQUARE}"]`)
    const squareFlags = square.locator('.van-tab__panel').nth(1)
    await squareFlags.locator('.goods-list__card').first().waitFor()
    const squareCards = squareFlags.locator('.goods-list__card', { hasText: '读书的米粒' })
    const onSquare = await squareCards.count()
    expect(onSquare).toBeGreaterThan(0)
    expect(await texts(squareCards.locator('.feed-watch'))).toEqual(Array(onSquare).fill('围观分钱'))

    await square.locator('.square__search').tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, SQUARE, SEARCH])
    const field = page.locator(`.qv-page[data-route="${SEARCH}"] .search__field input`)
    await field.fill('读书')
    await field.press('Enter')
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, SQUARE, SEARCH, RESULTS])

    const results = page.locator(`.qv-page[data-route="${RESULTS}"]`)
    const panes = results.locator('.van-tab__panel')
    const combined = panes.nth(0)
    await expect.poll(() => texts(combined.locator('.result-block__title'))).toEqual(['相关用户', '相关小组', '相关Flag'])
    expect(await texts(combined.locator('.user-line__name'))).toEqual(['读书的米粒'])
    expect(await texts(combined.locator('.search-list__group'))).toEqual(['# 读书会'])
    const combinedCards = combined.locator('.punck-card')
    expect(await combinedCards.count()).toBeGreaterThan(0)

    // "更多" of the users leads to the users tab, where the follow turns
    await combined.locator('.result-block__head', { hasText: '相关用户' }).locator('.result-block__more').tap()
    await expect.poll(() => texts(results.locator('.van-tab--active'))).toEqual(['用户'])
    const follow = panes.nth(1).locator('.user-line', { hasText: '读书的米粒' }).locator('.user-line__follow')
    expect((await follow.textContent())?.trim()).toBe('关注')
    await follow.tap()
    await expect.poll(async () => (await follow.textContent())?.trim()).toBe('已关注')
    // the same user in "综合" turned with it
    expect(await texts(combined.locator('.user-line__follow'))).toEqual(['已关注'])

    // "Flag": watching one card marks every card of the flag, here and in "综合"
    await results.locator('.van-tab', { hasText: 'Flag' }).tap()
    await expect.poll(() => texts(results.locator('.van-tab--active'))).toEqual(['Flag'])
    const flagCards = panes.nth(3).locator('.punck-card')
    const count = await flagCards.count()
    expect(await texts(flagCards.locator('.feed-watch'))).toEqual(Array(count).fill('围观分钱'))
    await flagCards.first().locator('.feed-watch').tap()
    await expect.poll(() => texts(flagCards.locator('.feed-watch'))).toEqual(Array(count).fill('已围观'))
    expect(await texts(combinedCards.locator('.feed-watch'))).toEqual(Array(await combinedCards.count()).fill('已围观'))
    expect(await phone.alive()).toEqual([FLAG_TAB, SQUARE, SEARCH, RESULTS])

    // "取消" leaves the search too; the square heard of the watch
    await results.locator('.search-bar__cancel').tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, SQUARE])
    await expect.poll(() => texts(squareCards.locator('.feed-watch'))).toEqual(Array(onSquare).fill('围观成功'))

    // the server took both
    const world = dev.app.server.server.state.world
    expect(world.flags.get(MEDITATION)?.watchers.has(DEMO)).toBe(true)
    expect(world.isFollowing(DEMO, READER)).toBe(true)
    expect((await dev.app.server.control.requests('circusee')).map((r) => r.fields.flag_id)).toEqual([String(MEDITATION)])
  })
})
