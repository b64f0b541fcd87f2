/*
 * Walks through a group in Chromium, from a tag on a post in the square to the group page, its
 * information page and its member list, then opens the ranking on top. It is one long test on a
 * single phone: the join near the start decides the member names expected later, and each opened
 * page stays in the stack under the next. Lookups are therefore scoped to a route's own layer.
 */
import { describe, expect, it } from 'vitest'
import { openInApp } from './support'
import { texts, useDevApp } from './support/suite'

const SQUARE = 'pages/square/square'
const GROUP = 'pages/groupDetails/groupDetails'
const INFO = 'pages/groupDetails/setGroup/setGroup'
const MEMBERS = 'pages/follow/follow'
const RANKING = 'pages/groupDetails/ranking/ranking'
const FITNESS = 60102

const dev = useDevApp()

describe('a group in Chromium', () => {
  it('opens from a group tag on the square\'s "动态", joins, applauds in "最热", lists the members and follows one; the ranking shows its podium', async () => {
    await dev.app.server.control.reset()
    const phone = await dev.openSignedIn(10001)
    const { page } = phone

    // the square's "动态": the group tag of a dynamic posted in a group 10001 has not joined
    await page.locator('.qv-tabbar__item', { hasText: '广场' }).tap()
    const square = page.locator(`.qv-page[data-route="${SQUARE}"]`)
    await square.locator('.swiper-tab-head__item', { hasText: '动态' }).tap()
    // The tag is found through the text of its post, so the test does not depend on the post's
    // position in the feed.
    const tag = square.locator('.feed-card', { hasText: '深蹲一百个完成' }).locator('.feed-text__group')
    await tag.waitFor()
    expect((await tag.textContent())?.trim()).toBe('#健身打卡营#')
    await tag.tap()
    await expect.poll(() => phone.alive()).toEqual(['pages/index/index', SQUARE, GROUP])
    const group = page.locator(`.qv-page[data-route="${GROUP}"]`)
    await expect.poll(async () => (await group.locator('.group-details__name').textContent())?.trim()).toBe('健身打卡营')
    // The user is not a member yet, so these four are the others; the count matters again on the
    // information page.
    await expect.poll(async () => (await group.locator('.group-details__counts').textContent())?.trim()).toBe('共4人·1条动态')
    expect((await group.locator('.group-details__join').textContent())?.trim()).toBe('加入')

    // join at once, without a dialog
    await group.locator('.group-details__join').tap()
    await expect.poll(async () => (await group.locator('.group-details__join').textContent())?.trim()).toBe('已加入')
    // Checked after the label has changed, when a dialog asking for confirmation would already
    // have been in the way.
    expect(await page.locator('.qv-modal').count()).toBe(0)
    // Confirms that the join reached the server and is not just a changed label.
    expect(dev.app.server.server.state.world.groups.get(FITNESS)?.members.has(10001)).toBe(true)

    // "最热" and its dynamic: the applause takes the server's count
    await group.locator('.van-tab', { hasText: '最热' }).tap()
    // Each tab has its own panel, and nth counts from zero, so this is the second one. Scoping to
    // it keeps the first tab's cards out of the match.
    const hottest = group.locator('.van-tab__panel').nth(1)
    const card = hottest.locator('.feed-card').first()
    await card.waitFor()
    expect((await card.locator('.feed-counters__num').textContent())?.trim()).toBe('3')
    await card.locator('.feed-counters__applause').tap()
    await expect.poll(async () => (await card.locator('.feed-counters__num').textContent())?.trim()).toBe('4')
    // The card is marked as applauded along with the count going from 3 to 4.
    expect(await card.locator('.feed-counters__applause--done').count()).toBe(1)

    // the name opens the information page, its members row the member list
    await group.locator('.group-details__name').tap()
    await expect.poll(() => phone.alive()).toEqual(['pages/index/index', SQUARE, GROUP, INFO])
    const info = page.locator(`.qv-page[data-route="${INFO}"]`)
    expect((await info.locator('.set-group__no').textContent())?.trim()).toBe('小组号：860102')
    // the record as the group page holds it: the count from before the join
    expect((await info.locator('.set-group__members .set-group__value').textContent())?.trim()).toBe('4人')
    await info.locator('.set-group__members').tap()
    await expect.poll(() => phone.alive()).toEqual(['pages/index/index', SQUARE, GROUP, INFO, MEMBERS])
    const members = page.locator(`.qv-page[data-route="${MEMBERS}"]`)
    // Five names although the information page just said 4: this list comes from its own request
    // and includes the user who joined, in last place.
    await expect.poll(() => texts(members.locator('.follow__nickname'))).toEqual(['晨跑老周', '围观的阿青', '画画的阿木', '读书的米粒', '自律的小满'])
    // Covered pages keep their title bars in the DOM, so the last one belongs to the page on top.
    expect((await page.locator('.qv-titlebar__title').last().textContent())?.trim()).toBe('小组成员')
    const onlooker = members.locator('.follow__row', { hasText: '围观的阿青' })
    expect((await onlooker.locator('.follow__button').textContent())?.trim()).toBe('关注')
    await onlooker.locator('.follow__button').tap()
    await expect.poll(async () => (await onlooker.locator('.follow__button').textContent())?.trim()).toBe('已关注')
    // the own row has no button
    expect(await members.locator('.follow__row', { hasText: '自律的小满' }).locator('.follow__button').count()).toBe(0)
    // Following someone changes the button in place; a reload of the list would have made a second
    // request.
    expect(await dev.app.server.control.requests('group_people_list')).toHaveLength(1)

    // no control opens the ranking
    await openInApp(page, `/${RANKING}`, { id: FITNESS })
    // The ranking opens over the member list, which shows the same nicknames, so its own layer is
    // needed to tell them apart.
    const ranking = page.locator(`.qv-page[data-route="${RANKING}"]`)
    await expect.poll(() => ranking.locator('.ranking__place').count()).toBe(3)
    const places = ranking.locator('.ranking__place')
    // DOM order is the visual order of a podium: second place, then first in the middle, then
    // third.
    expect(await places.evaluateAll((els) => els.map((el) => el.getAttribute('data-place')))).toEqual(['2', '1', '3'])
    expect(await texts(ranking.locator('.ranking__nickname'))).toEqual(['晨跑老周', '围观的阿青', '画画的阿木', '读书的米粒', '自律的小满'])
    // The ranks run from 1 to 5 across all members, so the three on the podium are numbered as
    // well and the remaining two continue at 4.
    expect(await texts(ranking.locator('.ranking__rank'))).toEqual(['1', '2', '3', '4', '5'])
  })
})
