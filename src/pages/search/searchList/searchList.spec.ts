/*
 * Checks the search results page: its combined tab, the tabs for users, groups and check-ins, and
 * what happens when rows are followed, joined, watched or opened. openResults feeds one set of
 * rows to the combined answer and, unless told otherwise, the same set to the tab answers, then
 * opens the page with a fixed keyword above the search page. Several tests act in one tab and read
 * another, because a change to a user or a flag has to show wherever it is listed. Requests are
 * read back through sent and fieldsSent, and timers are faked only where a delay matters.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apis } from '@/api'
import type { GroupRecord, PunckRecord, UserCard } from '@/api/records'
import { eventBus } from '@/platform'
import { createFakeServices, type FakeServices, type PendingHttp } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'

const PAGE = 'pages/search/searchList/searchList'
const SEARCH = 'pages/search/search'
const BELOW = 'pages/index/index'
const VIEWER = 10001

/**
 * By default the user is not followed yet: concern_status 2 gives the 关注 button.
 */
const user = (id: number | string, fields: Partial<UserCard> = {}): UserCard => ({
  user_id: id,
  nickname: `用户${id}`,
  headimgurl: `http://files.test/u${id}.png`,
  concern_status: 2,
  ...fields,
})

/**
 * The defaults describe a group that can be joined: add_quit 2 reads 加入, and is_self_group is '2'
 * because '1' marks an own group.
 */
const group = (id: number, fields: Partial<GroupRecord> = {}): GroupRecord => ({
  group_id: id,
  group_name: `小组${id}`,
  group_headimgurl: `http://files.test/g${id}.png`,
  group_intro: '简介',
  group_people_num: 3,
  group_dynamic_num: 1,
  add_quit: 2,
  is_self_group: '2',
  ...fields,
})

/**
 * Records share flag 20007 unless a test overrides it, so punck(1) and punck(2) belong to one flag
 * and change together when it is watched. The second address in resource_url lets a test see that
 * the first one is drawn.
 */
const punck = (id: number, fields: Partial<PunckRecord> = {}): PunckRecord => ({
  punck_id: id,
  flag_id: '20007',
  user_id: '10004',
  nickname: '读书的米粒',
  headimgurl: 'http://files.test/u10004.png',
  content: `打卡${id}`,
  resource_type: 1,
  resource_url: [`http://files.test/p${id}.png`, 'http://files.test/second.png'],
  punck_day_rate: '2/7',
  challenge_money: '10.00',
  is_circusee: 2,
  ...fields,
})

interface Found {
  user?: UserCard[]
  group?: GroupRecord[]
  punck?: PunckRecord[]
}

const twelve = <T>(row: (i: number) => T): T[] => Array.from({ length: 12 }, (_, i) => row(i + 1))
const ok = (data: unknown) => ({ json: { code: 1, message: '', data } })

let t: TestApp | undefined
let fake: FakeServices

afterEach(() => {
  t?.unmount()
  t = undefined
  vi.useRealTimers()
})

async function settle() {
  await flushPromises()
  await t!.flush()
  await flushPromises()
}

/**
 * The results for "读书" over the search page: the combined answer `found`, and the tabs answer the same
 * rows unless `tabs` says otherwise.
 */
async function openResults(found: Found, tabs: Found = found, prepare: (f: FakeServices) => void = () => {}) {
  fake = createFakeServices()
  fake.http.on(apis.record_list, ok({ hot_flag: [] }))
  // The combined answer holds its three lists directly under data; the tab answers below nest
  // theirs one data level deeper.
  fake.http.on(apis.search_user_punck_group, ok({ user: found.user ?? [], group: found.group ?? [], punck: found.punck ?? [] }))
  fake.http.on(apis.search_user_list, ok({ data: tabs.user ?? [] }))
  fake.http.on(apis.search_group_list, ok({ data: tabs.group ?? [] }))
  fake.http.on(apis.punck_list, ok({ data: tabs.punck ?? [] }))
  fake.http.on(apis.concern, ok({ concern_status: 1 }))
  fake.http.on(apis.add_quit_group, { json: { code: 1, message: '加入成功' } })
  fake.http.on(apis.circusee, { json: { code: 1, message: '围观成功' } })
  // Running last, prepare can replace the default answers set above, yet it still comes before the
  // first request.
  prepare(fake)
  t = await createTestApp({ services: fake, pages: { [BELOW]: { template: '<div />' } } })
  useStore().login({ user_id: VIEWER, token: 'tk-10001' })
  await t.open(BELOW)
  // The search page is opened for real, not as a stub, which is why record_list needs an answer
  // too.
  await t.open(SEARCH)
  await t.open(PAGE, { keyword: '读书' })
  await settle()
}

const element = () => t!.pageElement(PAGE)
const all = (selector: string, within: ParentNode = element()) => [...within.querySelectorAll<HTMLElement>(selector)]
const text = (el: Element | null | undefined) => el?.textContent?.trim() ?? ''
/**
 * Index 0 is the combined tab, 1 the users, 2 the groups and 3 the check-ins; the tests use the
 * same numbers.
 */
const pane = (index: number) => all('.van-tab__panel')[index]!
const blocks = () => all('.result-block__title', pane(0)).map(text)
const userLines = (index: number) => all('.user-line', pane(index))
/**
 * Null stands for a line without a button; an empty label comes out the same way.
 */
const followLabels = (index: number) => userLines(index).map((line) => text(line.querySelector('.user-line__follow')) || null)
const cards = (index: number) => all('.punck-card', pane(index))
const chips = (index: number) => cards(index).map((card) => text(card.querySelector('.feed-watch')) || null)
const sent = (key: keyof typeof apis) => fake.http.find(apis[key])
/** The fields a request carried besides the signing and login ones. */
const fieldsSent = (key: keyof typeof apis) =>
  sent(key).map((r) => {
    // user_id is removed with the signing fields, so an assertion here never sees the viewer's id;
    // the person being followed travels separately as to_user_id.
    const { c: _c, a: _a, sign: _s, appcode: _ap, token: _t, user_id: _u, ...own } = r.fields
    return own
  })
/**
 * Scroll and pull gestures are skipped by calling the paging component directly through its
 * template ref, such as users or comprehensive.
 */
const paging = (ref: string) => t!.vm(PAGE).$refs[ref] as { loadMore(): void; reload(): void }

async function tap(el: HTMLElement | null | undefined) {
  if (!el) throw new Error('nothing to tap')
  el.click()
  await settle()
}

describe('opening', () => {
  it('shows the keyword in the field and asks each tab once with the keyword and no page fields', async () => {
    await openResults({})
    expect(text(element().querySelector('.search-bar__keyword'))).toBe('读书')
    expect(all('.van-tab').map(text)).toEqual(['综合', '用户', '小组', 'Flag'])
    // The tabs send their requests on opening, before one is switched to, and exact equality
    // proves that no page number or size goes along.
    for (const key of ['search_user_punck_group', 'search_user_list', 'search_group_list'] as const) {
      expect(fieldsSent(key)).toEqual([{ keyword: '读书' }])
    }
    expect(fieldsSent('punck_list')).toEqual([{ page_type: '5', keyword: '读书' }])
  })

  it.each([
    ['three empty lists: the empty view', {}, []],
    ['check-ins only', { punck: [punck(1)] }, ['相关Flag']],
    ['users and groups', { user: [user(10004)], group: [group(60002)] }, ['相关用户', '相关小组']],
    ['all three', { user: [user(10004)], group: [group(60002)], punck: [punck(1)] }, ['相关用户', '相关小组', '相关Flag']],
  ])('the combined tab with %s', async (_name, found, shown) => {
    await openResults(found)
    expect(blocks()).toEqual(shown)
    // The empty view belongs to the tab as a whole: it appears only if all three lists are empty,
    // and one filled list is enough to hide it.
    expect(text(pane(0).querySelector('.qv-paging__empty'))).toBe(shown.length === 0 ? '暂无数据' : '')
  })

  it('draws the combined blocks: users with their buttons, "# " + group names, check-in cards', async () => {
    await openResults({ user: [user(10004), user(10005)], group: [group(60002, { group_name: '<b>读书会</b>' })], punck: [punck(1), punck(2)] })
    expect(userLines(0).map((line) => text(line.querySelector('.user-line__name')))).toEqual(['用户10004', '用户10005'])
    // The tags show up as typed characters, so the name is rendered as text and not as markup.
    expect(all('.search-list__group', pane(0)).map(text)).toEqual(['# <b>读书会</b>'])
    expect(cards(0)).toHaveLength(2)
  })

  it.each([
    [0, '相关用户', 1],
    [1, '相关小组', 2],
    [2, '相关Flag', 3],
  ])('"更多" of block %i (%s) switches to tab %i', async (block, title, tab) => {
    // All three lists must be filled for block n to sit at position n, as an empty list draws no
    // block. Block 0 then leads to tab 1, since tab 0 is the combined one.
    await openResults({ user: [user(10004)], group: [group(60002)], punck: [punck(1)] })
    const head = all('.result-block__head', pane(0))[block]!
    expect(text(head.querySelector('.result-block__title'))).toBe(title)
    await tap(head.querySelector<HTMLElement>('.result-block__more'))
    expect(t!.vm(PAGE).swiperCurrent).toBe(tab)
    expect(all('.van-tab')[tab]!.classList.contains('van-tab--active')).toBe(true)
  })
})

describe('each tab is one page', () => {
  it.each([
    // more rows than a page holds: the answer is still the whole list
    ['users', 'users', 'search_user_list', { user: twelve((i) => user(10100 + i)) }, () => userLines(1).length],
    ['groups', 'groups', 'search_group_list', { group: twelve((i) => group(60100 + i)) }, () => all('.topic-list', pane(2)).length],
    ['check-ins', 'puncks', 'punck_list', { punck: twelve((i) => punck(i)) }, () => cards(3).length],
  ] as const)('%s: scrolling to the end asks nothing more, a pull-down asks once and replaces', async (_name, ref, key, found, count) => {
    await openResults(found)
    expect(count()).toBe(12)
    // Twelve rows came, yet two calls to load more send nothing, because the first answer is taken
    // as the complete list.
    paging(ref).loadMore()
    paging(ref).loadMore()
    await settle()
    expect(sent(key)).toHaveLength(1)
    paging(ref).reload()
    await settle()
    expect(sent(key)).toHaveLength(2)
    // Still 12 and not 24: the reload replaces the rows instead of appending them.
    expect(count()).toBe(12)
  })

  it.each([
    ['code 0', { json: { code: 0, message: '搜索失败' } }],
    ['code -1', { json: { code: -1, message: '参数错误' } }],
    ['a transport failure', { error: 'offline' as const }],
  ])('%s fails every tab, which offers to try again', async (_name, answer) => {
    await openResults({}, {}, (f) => {
      for (const key of [apis.search_user_punck_group, apis.search_user_list, apis.search_group_list, apis.punck_list]) f.http.on(key, answer, { times: 1 })
    })
    for (const index of [0, 1, 2, 3]) expect(text(pane(index).querySelector('.van-list__error-text')), `tab ${index}`).toBe('加载失败，点击重试')
    fake.http.on(apis.search_user_list, ok({ data: [user(10004)] }))
    await tap(pane(1).querySelector<HTMLElement>('.van-list__error-text'))
    expect(userLines(1)).toHaveLength(1)
  })

  it('a combined answer that fails after one that found something keeps the blocks shown', async () => {
    await openResults({ user: [user(10004)] })
    fake.http.on(apis.search_user_punck_group, { json: { code: 0, message: '系统繁忙' } })
    // The reload fails after the first answer has drawn a block; the failure must not wipe what is
    // on screen.
    paging('comprehensive').reload()
    await settle()
    expect(blocks()).toEqual(['相关用户'])
  })

  it('rows that are no records are left out; a row never arrives with its request running', async () => {
    await openResults({}, {}, (f) => {
      // One list mixes null, a text and a real user, another is no list at all, and the third
      // holds an array in place of a record. Each bad part is dropped by itself, so the good rows
      // next to it survive.
      f.http.on(apis.search_user_punck_group, ok({ user: [null, 'x', user(10004, { logding: true })], group: 'none', punck: [[1], punck(1)] }))
      f.http.on(apis.search_user_list, ok({ data: [7, user(10005, { logding: true })] }))
      f.http.on(apis.search_group_list, ok({ data: [group(60002, { logding: true })] }))
    })
    expect(blocks()).toEqual(['相关用户', '相关Flag'])
    // A visible label also shows that the logding flag from the answer was not taken over; a row
    // that kept it would come up as already running.
    expect(followLabels(0)).toEqual(['关注'])
    expect(followLabels(1)).toEqual(['关注'])
    expect(text(pane(2).querySelector('.group-join'))).toBe('加入')
  })
})

describe('follow', () => {
  // States 1 and 3 count as followed, and 3 also as text; 2, 0 and a missing state offer to
  // follow.
  it.each([
    [1, '已关注'],
    [3, '已关注'],
    ['3', '已关注'],
    [2, '关注'],
    [0, '关注'],
    [undefined, '关注'],
  ])('concern_status %j reads %s', async (state, label) => {
    await openResults({ user: [user(10004, { concern_status: state })] })
    expect(followLabels(0)).toEqual([label])
    expect(followLabels(1)).toEqual([label])
  })

  it('the signed-in user has no button, whether the id comes as a number or a text', async () => {
    // The ids compare as whole texts: '10001' is the viewer, while '100010' merely starts with the
    // same digits and keeps its button.
    const rows = [user(VIEWER), user('10001'), user(10004), user('100010')]
    await openResults({ user: rows })
    expect(followLabels(0)).toEqual([null, null, '关注', '关注'])
  })

  it('a follow in "综合" turns the user in "用户" too, with the state the answer sends', async () => {
    const rows = [user(10004), user(10005)]
    // The users tab gets copies of the rows, so its label cannot change just because both answers
    // hold the same object. The answer's state 3 differs from the 1 that a plain flip of 2 would
    // give, which shows where the new value comes from.
    await openResults({ user: rows }, { user: rows.map((r) => ({ ...r })) }, (f) => f.http.on(apis.concern, ok({ concern_status: 3 })))
    await tap(userLines(0)[0]!.querySelector<HTMLElement>('.user-line__follow'))
    expect(fieldsSent('concern')).toEqual([{ to_user_id: '10004' }])
    expect(t!.toast?.title).toBe('已关注')
    expect(followLabels(0)).toEqual(['已关注', '关注'])
    expect(followLabels(1)).toEqual(['已关注', '关注'])
    expect((t!.vm(PAGE).userInfoList as UserCard[])[0]?.concern_status).toBe(3)
  })

  it.each([
    [1, 2, '已取消关注', '关注'],
    [2, 1, '已关注', '已关注'],
    [3, 1, '已关注', '已关注'],
  ])('an answer without a state flips %j to %j: "%s"', async (before, after, toast, label) => {
    // With null as data the page works out the next state itself: 1 becomes 2, while 2 and 3
    // become 1, and the toast follows the new state.
    await openResults({ user: [user(10004, { concern_status: before })] }, {}, (f) => f.http.on(apis.concern, ok(null)))
    await tap(userLines(0)[0]!.querySelector<HTMLElement>('.user-line__follow'))
    expect(t!.toast?.title).toBe(toast)
    expect(followLabels(0)).toEqual([label])
    expect((t!.vm(PAGE).user as UserCard[])[0]?.concern_status).toBe(after)
  })

  it.each([
    ['code 0', { json: { code: 0, message: '操作失败' } }],
    ['code -1', { json: { code: -1, message: '参数错误' } }],
    ['a transport failure', { error: 'offline' as const }],
  ])('%s changes nothing and ends the spinner', async (_name, answer) => {
    await openResults({ user: [user(10004)] }, { user: [user(10004)] }, (f) => f.http.on(apis.concern, answer))
    await tap(userLines(1)[0]!.querySelector<HTMLElement>('.user-line__follow'))
    expect(followLabels(0)).toEqual(['关注'])
    expect(followLabels(1)).toEqual(['关注'])
    expect(all('.user-line .van-loading')).toHaveLength(0)
  })

  it('taps on either row of the user are ignored while the follow runs', async () => {
    await openResults({ user: [user(10004)] }, { user: [user(10004)] }, (f) => f.http.on(apis.concern, { hold: true }))
    await tap(userLines(0)[0]!.querySelector<HTMLElement>('.user-line__follow'))
    // Two spinners from one tap: the row in the other tab is marked as running too, and the taps
    // that follow are ignored on both.
    expect(all('.user-line .van-loading')).toHaveLength(2)
    await tap(userLines(0)[0]!.querySelector<HTMLElement>('.user-line__follow'))
    await tap(userLines(1)[0]!.querySelector<HTMLElement>('.user-line__follow'))
    expect(sent('concern')).toHaveLength(1)
    ;(fake.http.pending[0] as PendingHttp).answer(ok({ concern_status: 1 }))
    await settle()
    expect(followLabels(0)).toEqual(['已关注'])
    expect(followLabels(1)).toEqual(['已关注'])
  })
})

describe('join and quit on the groups tab', () => {
  const button = () => pane(2).querySelector<HTMLElement>('.group-join')!

  // The road names what a tap leads to: own gives a toast and no request, at once sends directly,
  // and the other two first ask in a dialog.
  it.each([
    ['an own group', { is_self_group: '1', add_quit: 1 }, 'own'],
    ['a group to join', { add_quit: 2 }, 'at once'],
    ['a joined group, the dialog cancelled', { add_quit: 1 }, 'cancel'],
    ['a joined group, the dialog confirmed', { add_quit: 1 }, 'confirm'],
  ] as const)('%s', async (_name, fields, road) => {
    await openResults({}, { group: [group(60002, fields)] })
    await tap(button())
    if (road === 'own') {
      expect(t!.toast?.title).toBe('自己创建的小组不能退出!')
      expect(sent('add_quit_group')).toEqual([])
      return
    }
    if (road !== 'at once') {
      expect(t!.modal?.content).toBe('确定退出该小组吗?')
      expect(sent('add_quit_group')).toEqual([])
      if (road === 'cancel') await t!.cancelModal()
      else await t!.confirmModal()
      await settle()
    }
    expect(fieldsSent('add_quit_group')).toEqual(road === 'cancel' ? [] : [{ group_id: '60002' }])
  })

  it('code 1: the message at once, 500 ms later the row flips and stays; the flip finds the row after a reload', async () => {
    // Faked before the page is built, so that the delay of the flip runs on the clock the test
    // moves.
    vi.useFakeTimers()
    await openResults({}, { group: [group(60001), group(60002)] })
    await tap(all('.group-join', pane(2))[1])
    expect(t!.toast?.title).toBe('加入成功')
    // The spinner outlasts the toast: the row counts as running until the flip 500 ms later.
    expect(all('.group-join', pane(2))[1]!.querySelector('.van-loading')).not.toBeNull()
    // the list reloads meanwhile with the group first
    fake.http.on(apis.search_group_list, ok({ data: [group(60002), group(60001)] }))
    // The group tapped at index 1 now arrives at index 0. A flip by position would mark 60001; the
    // expected rows need one by group id.
    paging('groups').reload()
    await settle()
    vi.advanceTimersByTime(500)
    await settle()
    expect(all('.topic-list', pane(2)).map((row) => [text(row.querySelector('.topic-list__name')), text(row.querySelector('.group-join'))])).toEqual([
      ['小组60002', '已加入'],
      ['小组60001', '加入'],
    ])
  })

  it.each([
    ['code 0', { json: { code: 0, message: '小组不存在' } }],
    ['a transport failure', { error: 'offline' as const }],
  ])('%s ends the spinner at once with the label unchanged', async (_name, answer) => {
    vi.useFakeTimers()
    await openResults({}, { group: [group(60002)] }, (f) => f.http.on(apis.add_quit_group, answer))
    await tap(button())
    expect(button().querySelector('.van-loading')).toBeNull()
    // A second passes to make sure no delayed flip follows a failure.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(text(button())).toBe('加入')
  })

  it('a running toggle ignores taps, and its timer ends with the page', async () => {
    vi.useFakeTimers()
    await openResults({}, { group: [group(60002)] }, (f) => f.http.on(apis.add_quit_group, { hold: true }))
    await tap(button())
    await tap(button())
    expect(sent('add_quit_group')).toHaveLength(1)
    ;(fake.http.pending[0] as PendingHttp).answer({ json: { code: 1, message: '加入成功' } })
    await settle()
    // Other timers may be running besides the flip, so the test expects one fewer after leaving
    // rather than none.
    const running = vi.getTimerCount()
    await t!.navigateBack()
    await settle()
    expect(vi.getTimerCount()).toBe(running - 1)
  })
})

describe('check-in cards', () => {
  it('show the first picture with the progress, the text, the stake and the author', async () => {
    await openResults({ punck: [punck(1)] })
    const card = cards(3)[0]!
    expect(card.querySelector('img.punck-card__picture')?.getAttribute('src')).toBe('http://files.test/p1.png')
    expect(text(card.querySelector('.punck-card__rate'))).toBe('进度 2/7')
    expect(text(card.querySelector('.punck-card__content'))).toBe('打卡1')
    expect(text(card.querySelector('.punck-card__money'))).toBe('挑战金￥10.00')
    expect(text(card.querySelector('.punck-card__name'))).toBe('读书的米粒')
  })

  it('a video check-in shows a still of its video, and a tap on it opens the check-in', async () => {
    await openResults({}, { punck: [punck(1, { resource_type: 2, resource_url: ['http://files.test/v.mp4'] })] })
    expect(cards(3)[0]!.querySelector('img.punck-card__picture')).toBeNull()
    const [player] = fake.video.players
    // The #t=0.1 fragment asks the browser to start at 0.1 seconds, so a frame can be shown as a
    // still without playback.
    expect(player?.options).toMatchObject({ src: 'http://files.test/v.mp4#t=0.1', controls: false, muted: true, preload: 'metadata' })
    await tap(cards(3)[0]!.querySelector<HTMLElement>('.inline-video'))
    expect(t!.routes.at(-1)).toBe('pages/onlookersDetails/onlookersDetails')
  })

  it.each([
    [1, '已围观'],
    [2, '围观分钱'],
    [3, '进行中'],
    [4, '已结束'],
    [5, '围观已上限'],
    ['5', '围观已上限'],
    [undefined, null],
  ])('is_circusee %j: the chip %s', async (state, chip) => {
    await openResults({ punck: [punck(1, { is_circusee: state })] })
    expect(chips(0)).toEqual([chip])
    expect(chips(3)).toEqual([chip])
  })

  // Of the five states just 2 can be watched, and a tap on another chip must not fall through to
  // the card, which would open the check-in.
  it.each([[1], [3], [4], [5]])('a chip of %j sends nothing and opens nothing', async (state) => {
    await openResults({ punck: [punck(1, { is_circusee: state })] })
    await tap(cards(3)[0]!.querySelector<HTMLElement>('.feed-watch'))
    expect(sent('circusee')).toEqual([])
    expect(t!.routes.at(-1)).toBe(PAGE)
  })

  it('watching from "综合" turns every card of the flag on both tabs and sends one "foolow"', async () => {
    const events: unknown[] = []
    const onUpdate = (payload: unknown) => events.push(payload)
    // The first two cards share flag 20007; the third has flag 20004 and must keep its chip.
    const rows = [punck(1), punck(2), punck(3, { flag_id: 20004 })]
    await openResults({ punck: rows }, { punck: rows.map((r) => ({ ...r })) })
    eventBus.on('update', onUpdate)
    try {
      await tap(cards(0)[0]!.querySelector<HTMLElement>('.feed-watch'))
      // The second tap meets a chip that already reads 已围观 and sends nothing, hence one request
      // and one event.
      await tap(cards(0)[0]!.querySelector<HTMLElement>('.feed-watch'))
      expect(fieldsSent('circusee')).toEqual([{ flag_id: '20007' }])
      expect(t!.toast?.title).toBe('围观成功')
      expect(chips(0)).toEqual(['已围观', '已围观', '围观分钱'])
      expect(chips(3)).toEqual(['已围观', '已围观', '围观分钱'])
      expect(events).toEqual([{ type: 'foolow', data: { id: '20007', type: 1 } }])
      expect(t!.routes.at(-1)).toBe(PAGE)
    } finally {
      // The event bus is imported and outlives the app of a single test, so the listener is
      // removed even when an assertion throws.
      eventBus.off('update', onUpdate)
    }
  })

  it('a refused watch changes no card and sends no event', async () => {
    const events: unknown[] = []
    const onUpdate = (payload: unknown) => events.push(payload)
    await openResults({ punck: [punck(1)] }, { punck: [punck(1)] }, (f) => f.http.on(apis.circusee, { json: { code: 0, message: '围观人数已满' } }))
    eventBus.on('update', onUpdate)
    try {
      await tap(cards(3)[0]!.querySelector<HTMLElement>('.feed-watch'))
      expect(chips(0)).toEqual(['围观分钱'])
      expect(chips(3)).toEqual(['围观分钱'])
      expect(events).toEqual([])
    } finally {
      eventBus.off('update', onUpdate)
    }
  })
})

describe('pages opened', () => {
  // Each part breaks a careless query: & and # would cut the value short, and the bare % or the
  // incomplete %E4 makes a second decodeURIComponent throw.
  const tricky = '50% A&B #1 ?x=%E4'

  it('a card opens the check-in with "flag" and its record, decoded once', async () => {
    await openResults({ punck: [punck(1, { content: tricky })] })
    await tap(cards(0)[0]!.querySelector<HTMLElement>('.punck-card__content'))
    const top = t!.top!
    expect(top.route).toBe('pages/onlookersDetails/onlookersDetails')
    expect(top.query.data).toBe('flag')
    expect(JSON.parse(top.query.item ?? '')).toEqual(punck(1, { content: tricky }))
  })

  it.each([
    ['a combined group line', () => all('.search-list__group', pane(0))[0]],
    ['a row of the groups tab', () => all('.topic-list', pane(2))[0]],
  ])('%s opens the group with its record', async (_name, entry) => {
    await openResults({ group: [group(60002, { group_name: tricky })] })
    await tap(entry())
    expect(t!.top!.route).toBe('pages/groupDetails/groupDetails')
    expect(JSON.parse(t!.top!.query.data ?? '')).toMatchObject({ group_id: 60002, group_name: tricky })
  })

  it.each([
    ['a user avatar in "综合"', () => userLines(0)[0]!.querySelector<HTMLElement>('.user-line__avatar')],
    ['a user avatar in "用户"', () => userLines(1)[0]!.querySelector<HTMLElement>('.user-line__avatar')],
    ['a card author', () => cards(3)[0]!.querySelector<HTMLElement>('.punck-card__avatar')],
  ])('%s opens the user space of the other user', async (_name, avatar) => {
    await openResults({ user: [user('10004')], punck: [punck(1)] })
    await tap(avatar())
    expect(t!.top!.route).toBe('pages/user-space/user-space')
    // type arrives as JSON text with its quotes, whereas to_user_id is plain.
    expect(t!.top!.query).toEqual({ type: '"other"', to_user_id: '10004' })
  })

  it('a tap on the field goes back to the search page as it was left; "取消" leaves both pages', async () => {
    // openResults is not used here because the results page has to be reached by a search typed in
    // the search page.
    fake = createFakeServices()
    fake.http.on(apis.record_list, ok({ hot_flag: [] }))
    fake.http.on(apis.search_user_list, ok({ data: [user(10004, { nickname: '读书的米粒' })] }))
    t = await createTestApp({ services: fake, pages: { [BELOW]: { template: '<div />' } } })
    useStore().login({ user_id: VIEWER, token: 'tk-10001' })
    await t.open(BELOW)
    await t.open(SEARCH)
    // The same input element is kept for the whole test; finding its value after going back shows
    // that the search page was left as it was underneath.
    const field = t.pageElement(SEARCH).querySelector<HTMLInputElement>('.search__field input')!
    field.value = '读书'
    field.dispatchEvent(new Event('input'))
    await settle()
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await settle()
    expect(t.routes).toEqual([BELOW, SEARCH, PAGE])

    await tap(element().querySelector<HTMLElement>('.search-bar__box'))
    expect(t.routes).toEqual([BELOW, SEARCH])
    expect(field.value).toBe('读书')
    expect(all('.search__suggestion-text', t.pageElement(SEARCH)).map(text)).toEqual(['读书的米粒'])

    // After the first return the search is repeated, so that cancel is tried with both pages on
    // the stack and removes the two at once.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await settle()
    await tap(element().querySelector<HTMLElement>('.search-bar__cancel'))
    expect(t.routes).toEqual([BELOW])
  })
})
