// The road of a dynamic through the community, walked by two people at once on one dev server: the author
// posts pictures into a group, the follower finds it on "关注", applauds and comments, and the author hears of
// it, sees the counts on "动态" and finds the dynamic first in its group. The steps build on each other and
// run in order.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { CDPSession } from 'playwright-core'
import { png } from '../../devserver/world/png'
import { requestsOf, signInByPhone, startDevApp, type DevApp } from './support'
import { badge, layer, person, type Person } from './support/people'
import { texts } from './support/suite'
import { swipe, touchSession } from './support/touch'

// 2026-03-10 09:30 in Shanghai
const NOW = Date.UTC(2026, 2, 10, 1, 30) / 1000
/**
 * Numeric here, while logged request fields are strings; the steps convert with String() or
 * Number() before they compare.
 */
const AUTHOR = { user_id: 10001, mobile: '13800138000' }
// follows the author in the seed
const FOLLOWER = { user_id: 10002, mobile: '13800138001' }
const GROUP = { id: 60001, name: '晨跑俱乐部' }
const SQUARE = 'pages/square/square'
const POST = 'pages/ReleaseDynamics/ReleaseDynamics'
const CHOOSE = 'pages/ReleaseDynamics/selectGroup/selectGroup'
const DETAIL = 'pages/onlookersDetails/onlookersDetails'
const GROUP_PAGE = 'pages/groupDetails/groupDetails'
const TEXT = '江边晨跑 5 公里，日出 🌅'
const COMMENT = '明早一起跑！'
/**
 * getComputedStyle reports colours in rgb() form: #01D4D5 is 1, 212, 213.
 */
const APPLAUDED = 'rgb(1, 212, 213)'

let app: DevApp
let author: Person
let follower: Person

beforeAll(async () => {
  app = await startDevApp()
  await app.server.control.reset({ now: NOW })
  // Both people are created after the reset and with the same NOW, so their pages and the server
  // agree on the date.
  author = await person(app, NOW)
  follower = await person(app, NOW)
})
// splice(0) returns the collected errors and empties the array at once, so an error fails the step
// it happened in and is not reported again by the steps after it.
afterEach(() => {
  for (const someone of [author, follower]) expect(someone?.errors.splice(0)).toEqual([])
})
// The optional calls keep the teardown working when the setup stopped halfway; the browser
// contexts close before the server they talk to.
afterAll(async () => {
  await author?.phone.context.close()
  await follower?.phone.context.close()
  await app?.close()
})

/** What the road hands from step to step. */
const road = {
  /** Addresses of the two pictures, as the posting page sent them. */
  urls: [] as string[],
  dynamicId: '',
  /** The author's badge and count of "im" frames before the follower acted. */
  badge: 0,
  frames: 0,
}

const square = (someone: Person) => layer(someone, SQUARE)
const head = (someone: Person, name: string) => square(someone).locator('.swiper-tab-head__item', { hasText: name })
/**
 * Gives a list rather than one text, so comparing it with a single name also proves that no second
 * tab is marked.
 */
const marked = (someone: Person) => texts(square(someone).locator('.swiper-tab-head__item--active'))
const followCards = (someone: Person) => square(someone).locator('.follow-list .feed-card')
const dynamicCards = (someone: Person) => square(someone).locator('.dynamic-list .feed-card')
/**
 * Reads the src attribute as it stands in the markup, not the resolved img.src, so the feed must
 * carry the very addresses that were posted.
 */
const thumbnails = (card: ReturnType<typeof followCards>) =>
  card.locator('.feed-media__thumb').evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((img) => img.getAttribute('src')))
const applause = (card: ReturnType<typeof followCards>) => card.locator('.feed-counters__num')
const colour = (card: ReturnType<typeof followCards>) => applause(card).evaluate((el) => getComputedStyle(el).color)
const trimmed = async (locator: ReturnType<typeof followCards>) => (await locator.textContent())?.trim()

/** A pull-down from the top of the shown list, until the list has asked for its first page again. */
async function pullDown(someone: Person, cdp: CDPSession, key: string, pageType: string): Promise<void> {
  // Clearing first is essential: a first page requested earlier would satisfy the poll below
  // before the swipe had any effect. The log is shared by both people, so a step that still needs
  // older entries must read them before it calls this.
  await app.server.control.clearRequests()
  await swipe(cdp, { x: 195, y: 220 }, { x: 195, y: 620 }, 16)
  // This waits for the request, not for the answer to be drawn, so callers poll for the new
  // content themselves. It needs someone.user, which step 1 sets.
  await expect
    .poll(async () => (await requestsOf(app.server.control, someone.user!.user_id)).filter((entry) => entry.key === key).map((entry) => entry.fields))
    .toContainEqual(expect.objectContaining({ page_type: pageType, curpage: '1' }))
}

describe('the road of a dynamic through the community, for two users in Chromium', () => {
  it('1. the author and the follower sign in through the phone login and switch to the square', async () => {
    await Promise.all([author.page.goto(app.server.url), follower.page.goto(app.server.url)])
    const [authorUser, followerUser] = await Promise.all([
      signInByPhone(app, author.phone, AUTHOR.mobile),
      signInByPhone(app, follower.phone, FOLLOWER.mobile),
    ])
    // Stored on the person because pullDown looks up the request log by this user's id in the
    // later steps.
    author.user = authorUser
    follower.user = followerUser
    expect([authorUser.user_id, followerUser.user_id].map(Number)).toEqual([AUTHOR.user_id, FOLLOWER.user_id])
    for (const someone of [author, follower]) {
      // a first login brings the points gift over the tab
      await expect.poll(() => someone.phone.alive()).toEqual(['pages/index/index', 'pages/popup/give/give'])
      await someone.page.getByText('立即领取').tap()
      await expect.poll(() => someone.phone.alive()).toEqual(['pages/index/index'])
      await someone.page.locator('.qv-tabbar__item', { hasText: '广场' }).tap()
      await expect.poll(() => someone.phone.alive()).toEqual(['pages/index/index', SQUARE])
      await expect.poll(() => marked(someone)).toEqual(['Flag'])
      await square(someone).locator('.goods-list__card').first().waitFor()
    }
    // the follower has read "关注" once, before anything new was posted
    await head(follower, '关注').tap()
    await expect.poll(() => marked(follower)).toEqual(['关注'])
    await followCards(follower).first().waitFor()
    // Proves the text was not at the head beforehand, so finding it there in step 3 can only come
    // from the post. The wait for a first card above keeps this from being checked against an
    // empty list.
    expect(await followCards(follower).first().textContent()).not.toContain(TEXT)

    const log = await app.server.control.requests()
    // Covers the requests of both people since the reset, sign-in included: not one may be
    // unsigned.
    expect(log.filter((entry) => !entry.signed)).toEqual([])
    const lists = (await requestsOf(app.server.control, FOLLOWER.user_id)).filter((entry) => entry.key === 'punck_list').map((entry) => entry.fields)
    expect(lists).toContainEqual(expect.objectContaining({ page_type: '1', vacation_status: '1', curpage: '1' }))
    // page_type '4' is the same value that the pull-down on "关注" waits for in step 3.
    expect(lists).toContainEqual(expect.objectContaining({ page_type: '4', curpage: '1' }))
  })

  it('2. the author posts a text and two pictures into "晨跑俱乐部"; "动态" shows it first with its tag and thumbnails', async () => {
    const { page } = author
    // With the log emptied here, the check for exactly one publish_dynamic below counts this post
    // alone.
    await app.server.control.clearRequests()
    await square(author).locator('.square__release').tap()
    await expect.poll(() => author.phone.alive()).toEqual(['pages/index/index', SQUARE, POST])
    const post = layer(author, POST)
    await post.locator('.release__add').tap()
    // Listening for the chooser has to begin before the tap that opens it, so both run in one
    // Promise.all.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), post.locator('.release__choice-tile', { hasText: '图文' }).tap()])
    await chooser.setFiles([
      { name: 'sunrise.png', mimeType: 'image/png', buffer: png(60, 40, () => [250, 160, 40]) },
      { name: 'river.png', mimeType: 'image/png', buffer: png(40, 60, () => [40, 140, 220]) },
    ])
    await expect.poll(() => post.locator('.uploadimg__img').count()).toBe(2)
    // Saved for the later steps, which expect the same two addresses in the same order in the
    // follower's feed and in the group.
    road.urls = (await post.locator('.uploadimg__img').evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((img) => img.src)))
    for (const url of road.urls) expect(url.startsWith(`${app.server.url}/files/images/`)).toBe(true)
    // Filled in before the detour to the group page, so the content field checked after publishing
    // also shows that the form kept its text while another page lay on top.
    await post.locator('.release__content textarea').fill(TEXT)

    await post.locator('.release__group').tap()
    await expect.poll(() => author.phone.alive()).toEqual(['pages/index/index', SQUARE, POST, CHOOSE])
    await layer(author, CHOOSE).locator('.topic-list', { hasText: GROUP.name }).locator('.topic-list__select').tap()
    await expect.poll(() => author.phone.alive()).toEqual(['pages/index/index', SQUARE, POST])
    expect(await trimmed(post.locator('.release__group-name'))).toBe(GROUP.name)

    // The promise is created before the tap and awaited after it, so a quick answer cannot slip
    // by. The request is recognised by its query parameter a.
    const answered = page.waitForResponse((res) => new URL(res.url()).searchParams.get('a') === 'publish_dynamic')
    await post.locator('.release__publish').tap()
    const answer = (await (await answered).json()) as { code: number; data: { dynamic_id: unknown } }
    expect(answer.code).toBe(1)
    // Turned into a string because step 4 compares it with logged form fields, which are strings.
    road.dynamicId = String(answer.data.dynamic_id)
    await expect.poll(() => author.phone.alive()).toEqual(['pages/index/index', SQUARE])

    const sent = await app.server.control.requests('publish_dynamic')
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ method: 'POST', signed: true })
    expect(sent[0]!.fields).toMatchObject({
      group_id: String(GROUP.id),
      content: TEXT,
      resource_url: road.urls.join(','),
      resource_type: '1',
      user_id: String(AUTHOR.user_id),
      token: '[token]',
    })

    // The author left the square on "Flag"; publishing brings it back with "动态" marked instead.
    await expect.poll(() => marked(author)).toEqual(['动态'])
    const first = dynamicCards(author).first()
    await expect.poll(() => trimmed(first.locator('.feed-text__group'))).toBe(`#${GROUP.name}#`)
    expect(await first.locator('.feed-text').textContent()).toContain(TEXT)
    // the media row may come a frame after the text
    await expect.poll(() => thumbnails(first)).toEqual(road.urls)
    expect(await applause(first).textContent()).toBe('0')
  })

  it('3. the follower pulls down "关注": the new dynamic stands first, with its group tag and thumbnails', async () => {
    const cdp = await touchSession(follower.phone.context, follower.page)
    // "关注" was already loaded in step 1, before the post existed, so it takes a fresh first page
    // to bring the new card in.
    await pullDown(follower, cdp, 'punck_list', '4')
    const first = followCards(follower).first()
    await expect.poll(() => first.locator('.feed-text').textContent()).toContain(TEXT)
    expect(await trimmed(first.locator('.feed-text__group'))).toBe(`#${GROUP.name}#`)
    expect(await thumbnails(first)).toEqual(road.urls)
    // and "动态", read for the first time, has it first too
    await head(follower, '动态').tap()
    await expect.poll(() => marked(follower)).toEqual(['动态'])
    await expect.poll(() => dynamicCards(follower).first().locator('.feed-text').textContent()).toContain(TEXT)
    // Step 4 starts from "关注" and expects to return to it. The visit to "动态" before this is needed
    // as well: it loads the second list in which step 4 looks for the same card.
    await head(follower, '关注').tap()
    await expect.poll(() => marked(follower)).toEqual(['关注'])
  })

  it('4. the follower applauds it on "关注" (1 in #01D4D5 there and on "动态"), opens its detail, comments and goes back', async () => {
    await app.server.control.clearRequests()
    // Waits until the badge holds digits only; reading it earlier could record a missing number as
    // the baseline.
    await expect.poll(() => badge(author)).toMatch(/^\d+$/)
    road.badge = Number(await badge(author))
    // Marks where the new frames begin. Step 5 slices from this index, so anything received up to
    // now is left out of its comparison. Both baselines must be taken before the applause below.
    road.frames = author.ims.length

    const card = followCards(follower).first()
    await card.locator('.feed-counters__applause').tap()
    await expect.poll(() => applause(card).textContent()).toBe('1')
    expect(await colour(card)).toBe(APPLAUDED)
    expect(await card.locator('.feed-counters__applause--done').count()).toBe(1)
    // The other list is read without switching tabs or pulling down, so one applause has to update
    // both copies of the card. The text is checked first to make sure it is the same dynamic.
    const same = dynamicCards(follower).first()
    expect(await same.locator('.feed-text').textContent()).toContain(TEXT)
    expect(await applause(same).textContent()).toBe('1')
    expect(await colour(same)).toBe(APPLAUDED)

    // the card's time opens the detail page of the dynamic
    await card.locator('.feed-author__time').tap()
    await expect.poll(() => follower.phone.alive()).toEqual(['pages/index/index', SQUARE, DETAIL])
    const detail = layer(follower, DETAIL)
    await expect.poll(() => texts(detail.locator('.detail__content'))).toEqual([TEXT])
    // Waiting for the empty notice fixes the starting point at no comments, so the single comment
    // and the count of 1 further down come from this send.
    await detail.getByText('还没有评论哦~').waitFor()
    await detail.locator('.detail__input').fill(COMMENT)
    await detail.locator('.detail__send').tap()
    await expect.poll(() => texts(detail.locator('.comment__text'))).toEqual([COMMENT])
    await expect.poll(() => texts(detail.locator('.detail__comments-head'))).toEqual(['共 (1) 条评论'])
    await detail.locator('.qv-nav-bar__back').tap()
    await expect.poll(() => follower.phone.alive()).toEqual(['pages/index/index', SQUARE])
    expect(await marked(follower)).toEqual(['关注'])

    const log = await requestsOf(app.server.control, FOLLOWER.user_id)
    expect(log.filter((entry) => !entry.signed)).toEqual([])
    const fields = (key: string) => log.filter((entry) => entry.key === key).map((entry) => entry.fields)
    // Comparing the whole list with one element also rules out a repeated request. The applause
    // names the dynamic as dynamic_id, the comment as object_id.
    expect(fields('dynamicapplause')).toEqual([expect.objectContaining({ dynamic_id: road.dynamicId })])
    expect(fields('dynamicComment')).toEqual([expect.objectContaining({ object_id: road.dynamicId, content: COMMENT })])
  })

  it('5. the author hears of both, sees the counts on "动态" after a pull-down, and finds it first in its group', async () => {
    // one for the applause, one for the comment
    await expect.poll(() => badge(author)).toBe(String(road.badge + 2))
    // Type 2 comes from the applause and type 4 from the comment, in the order the follower acted.
    expect(author.ims.slice(road.frames)).toEqual([2, 4])
    // Looks at the follower's whole run, not just this step: acting on somebody else's dynamic
    // sends nothing back to the one who acts.
    expect(follower.ims).toEqual([])
    expect([author.written, follower.written]).toEqual([0, 0])

    const cdp = await touchSession(author.phone.context, author.page)
    await pullDown(author, cdp, 'dynamic_list', '1')
    const first = dynamicCards(author).first()
    await expect.poll(() => applause(first).textContent()).toBe('1')
    expect(await trimmed(first.locator('.feed-counters__comment'))).toBe('1')
    // applauded by somebody else: the author's own hand stays open and grey
    expect(await first.locator('.feed-counters__applause--done').count()).toBe(0)

    // Drops the pull-down's own dynamic_list entry, so the one looked up at the end belongs to the
    // group page.
    await app.server.control.clearRequests()
    await first.locator('.feed-text__group').tap()
    await expect.poll(() => author.phone.alive()).toEqual(['pages/index/index', SQUARE, GROUP_PAGE])
    const group = layer(author, GROUP_PAGE)
    await expect.poll(() => trimmed(group.locator('.group-details__name'))).toBe(GROUP.name)
    // Narrows to the first tab panel before taking its first card, so cards in the other panels
    // cannot be picked.
    const newest = group.locator('.van-tab__panel').first().locator('.feed-card').first()
    await expect.poll(() => newest.locator('.feed-text').textContent()).toContain(TEXT)
    expect(await thumbnails(newest)).toEqual(road.urls)
    const lists = (await requestsOf(app.server.control, AUTHOR.user_id)).filter((entry) => entry.key === 'dynamic_list').map((entry) => entry.fields)
    expect(lists).toContainEqual(expect.objectContaining({ page_type: '2', group_id: String(GROUP.id), curpage: '1' }))
  })
})
