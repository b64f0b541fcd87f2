/*
 * Checks the follow lists and the watch lists, which share one page with two tabs and are reached
 * from two figures of the Me tab. Each test resets the server, signs in as the demo user and goes
 * through openLists, whose locator the row reader then works on. Besides the rows drawn, the
 * requests the server received are compared, which shows when a tab is loaded and that it is not
 * loaded twice. The drag is sent as raw touches so that the indicator can be measured while the
 * finger is still down.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PHONE, type AppPage } from './support'
import { texts, useDevApp } from './support/suite'
import { pagerStrip, touchAt } from './support/touch'

// The demo user 10001 follows 10005 and 10003 (mutual) and is followed by 10002 and 10003; they watch
// 10003's and 10005's flags, and 10002 (two flags), 10003 and 10004 watch theirs.
const DEMO = 10001
const LISTS = 'pages/my/Generalonlookers/Generalonlookers'
const MY = 'pages/my/my'
const FLAG_TAB = 'pages/index/index'
const SPACE = 'pages/user-space/user-space'

const dev = useDevApp()

/** The Me tab's figure `kind` ("concern" or "circusee") tapped: the lists page on top. */
async function openLists(phone: AppPage, kind: 'concern' | 'circusee') {
  const { page } = phone
  await page.locator('.qv-tabbar__item', { hasText: '我的' }).tap()
  await page.locator(`.my__figure--${kind}`).tap()
  // The caller gets its locator once the lists page is the one shown, so the steps after it do not
  // act on the Me tab.
  await expect.poll(() => phone.shown()).toEqual([LISTS])
  return page.locator(`.qv-page[data-route="${LISTS}"]`)
}

/**
 * Taken from openLists, so rowsOf accepts whatever locator type that returns.
 */
type Lists = Awaited<ReturnType<typeof openLists>>

/** Each row of a tab's list as "nickname | line | button". */
const rowsOf = (lists: Lists, tab: number) =>
  lists
    .locator('.van-tab__panel')
    .nth(tab)
    .locator('.onlookers-list__row')
    .evaluateAll((rows) =>
      rows.map((row) =>
        ['.onlookers-list__nickname', '.onlookers-list__line', '.row-button'].map((s) => row.querySelector(s)?.textContent?.trim() ?? '').join(' | '),
      ),
    )

/**
 * The fields arrive as strings, which is why page numbers and types are compared as '1' and '2'.
 */
const listRequests = async (key: 'concern_list' | 'circusee_list') => (await dev.app.server.control.requests(key)).map((r) => r.fields)

const strip = (page: Page) => pagerStrip(page, `.qv-page[data-route="${LISTS}"]`)

describe('follow and watch lists in Chromium', () => {
  it('"关注" opens the follow lists; a drag moves the indicator along and the tab reached loads once', async () => {
    await dev.app.server.control.reset()
    const phone = await dev.openSignedIn(DEMO)
    const { page } = phone
    const lists = await openLists(phone, 'concern')
    expect((await lists.locator('.qv-nav-bar__title').textContent())?.trim()).toBe('关注列表')
    expect(await texts(lists.locator('.van-tabs__nav > .van-tab'))).toEqual(['我的关注', '关注我的'])
    await expect.poll(() => rowsOf(lists, 0)).toEqual(['画画的阿木 | 你围观了TA 1个Flag | 关注', '晨跑老周 | 你围观了TA 1个Flag | 互相关注'])
    const avatar = lists.locator('.onlookers-list__avatar').first()
    // The natural width shows that the picture has really loaded; the style alone would be right
    // for a broken one too.
    expect(await avatar.evaluate((img) => [getComputedStyle(img).objectFit, (img as HTMLImageElement).naturalWidth > 0])).toEqual(['cover', true])
    expect(await listRequests('concern_list')).toMatchObject([{ concern_type: '1', curpage: '1', pagesize: '10' }])

    const cdp = await page.context().newCDPSession(page)
    // the two tabs share the width; the page has slid in when the first stands in the first quarter
    await expect.poll(async () => (await strip(page)).tabs.map(Math.round)).toEqual([PHONE.width / 4, (PHONE.width * 3) / 4].map(Math.round))
    // Measured after the page has come to rest; the later positions of the indicator are compared
    // with these values.
    const at0 = await strip(page)
    expect(Math.abs(at0.line - at0.tabs[0]!)).toBeLessThan(1.5)
    const y = 400
    // The drag covers half the screen width. With a width of 400, say, the finger goes from 330
    // down to 140 in steps of 15 and then to exactly 130.
    const half = PHONE.width / 2
    await touchAt(cdp, 'touchStart', 330, y)
    for (let x = 320; x >= 330 - half; x -= 15) await touchAt(cdp, 'touchMove', x, y)
    // The loop may stop short of the goal by less than one step, so a last move puts the finger
    // exactly half a width from its start.
    await touchAt(cdp, 'touchMove', 330 - half, y)
    // The tabs stand at a quarter and three quarters of the width, so half a page of drag should
    // put the indicator midway between them, at half the width.
    const middle = (at0.tabs[0]! + at0.tabs[1]!) / 2
    await expect.poll(async () => Math.abs((await strip(page)).line - middle)).toBeLessThan(6)
    // still on its way: the second tab has not been asked for
    expect(await listRequests('concern_list')).toHaveLength(1)

    // Another 40 pixels take the drag past the halfway point before the finger lifts, and the
    // pager then settles on the second tab.
    await touchAt(cdp, 'touchMove', 330 - half - 40, y)
    await touchAt(cdp, 'touchEnd', 0, 0)
    await expect.poll(async () => Math.abs((await strip(page)).line - at0.tabs[1]!)).toBeLessThan(1.5)
    expect(await texts(lists.locator('.van-tab--active'))).toEqual(['关注我的'])
    await expect.poll(() => rowsOf(lists, 1)).toEqual(['围观的阿青 | TA围观了你2个Flag | 未关注', '晨跑老周 | TA围观了你1个Flag | 互相关注'])
    // One request for each tab, in the order they were reached; the second was sent after the drag
    // had passed the middle.
    const asked = await listRequests('concern_list')
    expect(asked.map((f) => f.concern_type)).toEqual(['1', '2'])

    // back to the first tab and again: nothing more is asked
    await lists.locator('.van-tabs__nav > .van-tab').nth(0).tap()
    await lists.locator('.van-tabs__nav > .van-tab').nth(1).tap()
    // A request that must not come cannot be polled for, since the count of two is already right
    // at the start. The pause gives a late third one time to arrive.
    await page.waitForTimeout(400)
    expect(await listRequests('concern_list')).toHaveLength(2)
  })

  it('a follow button toggles in place, the page opened again shows the server\'s state, and a row opens its user', async () => {
    await dev.app.server.control.reset()
    const phone = await dev.openSignedIn(DEMO)
    const { page } = phone
    const lists = await openLists(phone, 'concern')
    await expect.poll(() => rowsOf(lists, 0)).toHaveLength(2)
    await lists.locator('.onlookers-list__row', { hasText: '晨跑老周' }).locator('.row-button').first().tap()
    // The row stays in the list after the unfollowing and only its button changes; it drops out
    // when the page is opened again and the list is read anew.
    await expect.poll(() => rowsOf(lists, 0)).toEqual(['画画的阿木 | 你围观了TA 1个Flag | 关注', '晨跑老周 | 你围观了TA 1个Flag | 未关注'])
    await expect.poll(async () => (await page.locator('.qv-toast').textContent())?.trim()).toBe('已取消关注')
    expect(await phone.shown()).toEqual([LISTS])

    await lists.locator('.qv-nav-bar__back').tap()
    // The lists page has to be gone before it is opened again, otherwise the second visit would
    // not prove a new reading.
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, MY])
    const again = await openLists(phone, 'concern')
    await expect.poll(() => rowsOf(again, 0)).toEqual(['画画的阿木 | 你围观了TA 1个Flag | 关注'])
    await again.locator('.van-tabs__nav > .van-tab').nth(1).tap()
    // 晨跑老周 still follows the demo user but is no longer followed back, so the button has gone from
    // mutual to not followed.
    await expect.poll(() => rowsOf(again, 1)).toEqual(['围观的阿青 | TA围观了你2个Flag | 未关注', '晨跑老周 | TA围观了你1个Flag | 未关注'])

    // The tap goes to the nickname because the button in the same row toggles the following
    // instead of opening the user.
    await again.locator('.onlookers-list__row', { hasText: '围观的阿青' }).locator('.onlookers-list__nickname').tap()
    await expect.poll(() => phone.shown()).toEqual([SPACE])
    const space = page.locator(`.qv-page[data-route="${SPACE}"]`)
    await expect.poll(async () => (await space.locator('.space__nickname').textContent())?.trim()).toBe('围观的阿青')
  })

  it('"围观" opens the watch lists with the flags that link each user', async () => {
    await dev.app.server.control.reset()
    const phone = await dev.openSignedIn(DEMO)
    const lists = await openLists(phone, 'circusee')
    expect((await lists.locator('.qv-nav-bar__title').textContent())?.trim()).toBe('围观列表')
    expect(await texts(lists.locator('.van-tabs__nav > .van-tab'))).toEqual(['我的围观', '围观我的'])
    await expect.poll(() => rowsOf(lists, 0)).toEqual(['晨跑老周 | 你围观了TA 1个Flag | 互相关注', '画画的阿木 | 你围观了TA 1个Flag | 关注'])
    await lists.locator('.van-tabs__nav > .van-tab').nth(1).tap()
    await expect.poll(() => rowsOf(lists, 1)).toEqual([
      '围观的阿青 | TA围观了你2个Flag | 未关注',
      '晨跑老周 | TA围观了你1个Flag | 互相关注',
      '读书的米粒 | TA围观了你1个Flag | 未关注',
    ])
    // The second type is asked for after its tab is tapped, and the follow lists are not requested
    // at all on this path.
    expect((await listRequests('circusee_list')).map((f) => f.circusee_type)).toEqual(['1', '2'])
    expect(await listRequests('concern_list')).toEqual([])
  })
})
