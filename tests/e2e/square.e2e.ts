/*
 * Walks the square's four tabs as one signed-in user, comparing what the page shows with the dev
 * server's API answers and its in-process state. The steps build on each other: the follow feed is
 * loaded first, the same dynamic is then applauded on another tab, and the return to the first tab
 * shows whether the loaded card was updated. The reward envelope comes last and is measured as a
 * difference in balance.
 */
import { describe, expect, it } from 'vitest'
import { texts, useDevApp } from './support/suite'

const SQUARE = 'pages/square/square'
// 2026-03-10 09:30 in Shanghai
const NOW = Date.UTC(2026, 2, 10, 1, 30) / 1000
// the runner's dynamic in the runners' group, which the demo user has not applauded
const RUNNER_DYNAMIC = 50001

const dev = useDevApp()

type Row = Record<string, unknown>

describe('the square in Chromium', () => {
  it('opens on "Flag"; an applause on "动态" shows on "关注" too; the envelope of "每天一幅速写" opens into the balance', async () => {
    const { server } = dev.app
    await server.control.reset({ now: NOW })
    const user = await server.control.signIn(10001)
    const session = { user_id: 10001, token: String(user.token) }
    // Calls the API directly with the same user's session, so expected values do not come from the
    // page under test.
    const call = async (key: string, para: Record<string, string | number>) => (await server.api(key, para, { session })).body as { code: number; data: unknown }
    const phone = await dev.openPhone({ user })
    const { page } = phone
    // The page clock takes milliseconds, `NOW` is in seconds. It is set before `goto`, so the app
    // starts at the same moment the server was reset to.
    await page.clock.setFixedTime(NOW * 1000)
    await page.goto(server.url)
    await expect.poll(() => phone.alive()).toEqual(['pages/index/index'])

    await page.locator('.qv-tabbar__item', { hasText: '广场' }).tap()
    const square = page.locator(`.qv-page[data-route="${SQUARE}"]`)
    // Panels by index: 0 is "关注", 1 "Flag", 2 "动态", 3 "围观".
    const pane = (index: number) => square.locator('.van-tab__panel').nth(index)
    const head = (name: string) => square.locator('.swiper-tab-head__item', { hasText: name })
    const marked = () => texts(square.locator('.swiper-tab-head__item--active'))
    await expect.poll(marked).toEqual(['Flag'])

    // the Flag tab: the first page of everybody's check-ins, dealt into two columns
    const seeded = ((await call('punck_list', { page_type: 1, vacation_status: 1, curpage: 1, pagesize: 10 })).data as { data: Row[] }).data
    // Guards the comparison below, which two empty lists would also pass.
    expect(seeded.length).toBeGreaterThan(1)
    // Two columns put the cards in a document order unlike the list's, so both sides are sorted.
    await expect.poll(async () => (await texts(pane(1).locator('.goods-list__content'))).sort()).toEqual(seeded.map((r) => String(r.content)).sort())

    // the follow feed is loaded before the applause, so it is marked in place
    await head('关注').tap()
    await expect.poll(marked).toEqual(['关注'])
    const world = server.server.state.world
    const content = world.dynamics.get(RUNNER_DYNAMIC)!.content
    const followCard = pane(0).locator('.feed-card', { hasText: content })
    await followCard.waitFor()
    const before = Number((await followCard.locator('.feed-counters__num').textContent())?.trim())

    await head('动态').tap()
    await expect.poll(marked).toEqual(['动态'])
    const card = pane(2).locator('.feed-card', { hasText: content })
    await card.locator('.feed-counters__applause').tap()
    await expect.poll(() => world.dynamics.get(RUNNER_DYNAMIC)!.applauders.has(10001)).toBe(true)
    // The expected number is read from the server's set of applauders; a count of 3 before must be
    // 4 here.
    const count = String(world.dynamics.get(RUNNER_DYNAMIC)!.applauders.size)
    expect(Number(count)).toBe(before + 1)
    await expect.poll(async () => (await card.locator('.feed-counters__num').textContent())?.trim()).toBe(count)
    await expect.poll(() => card.locator('.feed-counters__applause--done').count()).toBe(1)

    await head('关注').tap()
    await expect.poll(marked).toEqual(['关注'])
    // Read once, without polling: the card was loaded before the applause and must already carry
    // the new count.
    expect((await followCard.locator('.feed-counters__num').textContent())?.trim()).toBe(count)
    expect(await followCard.locator('.feed-counters__applause--done').count()).toBe(1)

    // the watched tab: the reward envelope of the painter's ended flag
    const balance = async () => Math.round(Number(((await call('accout_detail', { to_user_id: 10001 })).data as Row).money) * 100)
    // Whole cents avoid fractions in the sum: 128.50 is read as 12850, and the 10.00 reward must
    // make it 13850.
    const cents = await balance()
    await head('围观').tap()
    await expect.poll(marked).toEqual(['围观'])
    const sketch = pane(3).locator('.feed-card', { hasText: '每天一幅速写' })
    await sketch.first().waitFor()
    await sketch.locator('.gather-list__envelope').first().tap()
    await expect.poll(async () => (await square.locator('.envelope__note').textContent())?.trim()).toBe('恭喜你成功获得奖励，快来开启吧～')
    // The tab bar has to stay visible while the envelope is open.
    expect(await page.locator('.qv-tabbar').isVisible()).toBe(true)
    // the closed envelope wobbles without end, so it is never still for the tap's stability check
    await square.locator('.envelope__shut').tap({ force: true })
    await expect.poll(async () => (await square.locator('.envelope__money').textContent())?.trim()).toBe('￥10.00')
    // Once opened, the envelope is gone from the card, so it cannot be tapped there again.
    expect(await sketch.locator('.gather-list__envelope').count()).toBe(0)
    expect(await balance()).toBe(cents + 1000)

    await square.locator('.envelope__good').tap()
    // `isVisible` is also false for an element that has been removed, so hiding or removing the
    // envelope both pass.
    await expect.poll(() => square.locator('.envelope').isVisible(), { timeout: 5000 }).toBe(false)
  })
})
