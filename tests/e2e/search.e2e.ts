/*
 * Walks one user through a whole search session in the browser: a typed fragment brings up a
 * suggestion, a tapped suggestion and a typed word each open the results page, and a reload then
 * shows both words as history. The steps build on each other, because the history checked at the
 * end is the sum of the two searches before it. Navigation is followed through the list of live
 * routes, bottom page first.
 */
import { describe, expect, it } from 'vitest'
import { pagesInApp } from './support'
import { texts, useDevApp } from './support/suite'

const FLAG_TAB = 'pages/index/index'
const SQUARE = 'pages/square/square'
const SEARCH = 'pages/search/search'
const RESULTS = 'pages/search/searchList/searchList'

const dev = useDevApp()

describe('search in Chromium', () => {
  it('suggests a seeded user with the typed part coloured, stores each search, and shows the history after a restart', async () => {
    await dev.app.server.control.reset()
    const phone = await dev.openSignedIn(10001)
    const { page } = phone

    // Runs once per start of the app, since a reload cuts the stack back to the flag tab. It
    // returns only when the search page is on the stack.
    const fromSquare = async () => {
      await page.locator('.qv-tabbar__item', { hasText: '广场' }).tap()
      await page.locator(`.qv-page[data-route="${SQUARE}"] .square__search`).tap()
      await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, SQUARE, SEARCH])
    }
    await fromSquare()
    const search = page.locator(`.qv-page[data-route="${SEARCH}"]`)
    const field = search.locator('.search__field input')
    await field.waitFor()
    expect(await search.locator('.search__history').count()).toBe(0)

    // The fragment sits in the middle of 晨跑老周, so a match on the start of the name alone would
    // find nothing.
    await field.pressSequentially('跑老')
    const suggestion = search.locator('.search__suggestion', { hasText: '晨跑老周' })
    await suggestion.waitFor()
    const match = suggestion.locator('.search__match')
    expect((await match.textContent())?.trim()).toBe('跑老')
    expect(await match.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(82, 210, 213)')
    // A part outside the match must have another colour, or a name coloured from end to end would
    // pass too.
    expect(await suggestion.locator('.search__suggestion-text').evaluate((el) => getComputedStyle(el.firstElementChild!).color)).not.toBe('rgb(82, 210, 213)')

    // a suggestion searches the whole name
    await suggestion.tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, SQUARE, SEARCH, RESULTS])
    const keywordOpened = async () => (await pagesInApp(page)).at(-1)?.query.keyword
    expect(await keywordOpened()).toBe('晨跑老周')
    // A missing key parses to null and fails as a plain mismatch.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('OldKeys'))) ?? 'null')).toEqual(['晨跑老周'])

    // back on the search page: the search key searches the typed text
    await page.keyboard.press('Escape')
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, SQUARE, SEARCH])
    // The tapped suggestion has replaced the typed 跑老 in the field.
    expect(await field.inputValue()).toBe('晨跑老周')
    await search.locator('.search__clear').tap()
    await field.fill('读书')
    await field.press('Enter')
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, SQUARE, SEARCH, RESULTS])
    expect(await keywordOpened()).toBe('读书')

    // a cold start: the history survives, newest first
    await page.reload()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB])
    await fromSquare()
    await expect.poll(() => texts(search.locator('.keyword-history__chip'))).toEqual(['读书', '晨跑老周'])
    expect((await search.locator('.keyword-history__title').textContent())?.trim()).toBe('最近搜索')
    const asked = (await dev.app.server.control.requests('search_user_list')).map((r) => r.fields.keyword)
    expect(asked).toContain('跑老')
  })
})
