/*
 * The square runs in a test app against a fake server that serves four feeds, and the specs check
 * its lists, tabs, cards and layers. openSquare() registers the answers, mounts the app, signs in
 * unless told otherwise and waits for the first tab. It fills `t`, `fake` and `feeds`, which the
 * helpers share. The answers read `feeds` when a request arrives, so a spec can change the
 * server's content midway. A list loads only once its tab has been shown, so specs call showTab()
 * before they look at another list. Timing is checked with fake timers, one millisecond before and
 * at the deadline.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apis } from '@/api'
import type { DynamicRecord, FeedItem, PunckRecord } from '@/api/records'
import { switchToSquare } from '@/common/square'
import { eventBus } from '@/platform'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import type { FakeHttpAnswer, FakeHttpRequest } from '@/platform/services/http'
import { createTestApp, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'

const SQUARE = 'pages/square/square'
const VIEWER = 10001
const TABS = ['关注', 'Flag', '动态', '围观']

/**
 * The flag id repeats every 100 ids: punck(1) and punck(101) both get flag 20001, while punck(2)
 * gets 20002. Specs that need several cards of one flag therefore pass `flag_id` themselves. The
 * author is not VIEWER, and `is_circusee` 2 turns to 1 once the flag is watched.
 */
const punck = (id: number, fields: Partial<PunckRecord> = {}): PunckRecord => ({
  punck_id: id,
  flag_id: 20000 + (id % 100),
  flag_name: `目标${id}`,
  user_id: 10002,
  nickname: `打卡人${id}`,
  headimgurl: '',
  itime: 1767225600,
  content: `打卡${id}`,
  resource_type: 1,
  resource_url: [],
  challenge_money: '10.00',
  is_circusee: 2,
  is_applause: 2,
  applause_num: 3,
  comment_num: 0,
  share_num: 0,
  ...fields,
})

/**
 * The author differs from VIEWER here too. `is_applause` 2 turns to 1 with applause, and the
 * starting count of 5 lets a spec tell the server's new count from the old one.
 */
const dynamic = (id: number, fields: Partial<DynamicRecord> = {}): DynamicRecord => ({
  dynamic_id: id,
  user_id: 10003,
  nickname: `作者${id}`,
  headimgurl: '',
  publish_time: 1767225600,
  itime: 1767225600,
  content: `动态${id}`,
  resource_type: 1,
  resource_url: [],
  group_id: '0',
  applause_num: 5,
  is_applause: 2,
  comment_num: 0,
  share_num: 0,
  ...fields,
})

/**
 * The follow feed mixes both kinds of row, so each carries a tag: 1 for a row with `dynamic_id`, 2
 * for a check-in.
 */
const asFeed = (row: PunckRecord | DynamicRecord): FeedItem => ({ ...row, dynamic_punck_type: 'dynamic_id' in row ? 1 : 2 }) as FeedItem

/** What the fake server lists, by feed, page by page. */
interface Feeds {
  /**
   * The outer array holds pages and the inner one rows: [[a], [b]] serves a for curpage 1 and b
   * for curpage 2.
   */
  follow: FeedItem[][]
  flag: PunckRecord[][]
  dynamics: DynamicRecord[][]
  watched: PunckRecord[][]
}

/**
 * The return type rules out a held answer, so the same result can also be used to finish a request
 * that was held.
 */
const ok = (rows: unknown[]): Exclude<FakeHttpAnswer, { hold: true }> => ({ json: { code: 1, message: '', data: { data: rows } } })
/**
 * curpage starts at 1 and arrives as text: '2' picks pages[1]. A page past the end answers with an
 * empty list, not with an error.
 */
const pageOf = (req: FakeHttpRequest, pages: unknown[][]) => ok(pages[Number(req.fields.curpage) - 1] ?? [])

/**
 * Keys are the page_type values of punck_list. The dynamics are missing because they have a call
 * of their own.
 */
const FEED_OF_TYPE: Record<string, keyof Feeds> = { '4': 'follow', '1': 'flag', '3': 'watched' }

let t: TestApp | undefined
let fake: FakeServices
let feeds: Feeds

// The event bus is shared by the whole module, so listeners left on it would hear the next spec's
// events. Real timers are restored here because some specs end with fake ones.
afterEach(() => {
  t?.unmount()
  t = undefined
  eventBus.clear()
  vi.useRealTimers()
})

/**
 * Three rounds, because an answer can cause a redraw and the redraw can start further work.
 */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await t!.flush()
  }
}

async function openSquare(options: { signedIn?: boolean; feeds?: Partial<Feeds>; prepare?: (f: FakeServices) => void } = {}) {
  fake = createFakeServices()
  // Each feed defaults to one empty page, so a spec names only the feeds it needs.
  feeds = { follow: [[]], flag: [[]], dynamics: [[]], watched: [[]], ...options.feeds }
  fake.http.on(apis.punck_list, (req) => pageOf(req, feeds[FEED_OF_TYPE[req.fields.page_type ?? ''] ?? 'flag']))
  fake.http.on(apis.dynamic_list, (req) => pageOf(req, feeds.dynamics))
  // Runs after the general answers are registered, because an answer registered later is tried
  // first. That lets a spec override one call, while the rest falls through to the feeds.
  options.prepare?.(fake)
  t = await createTestApp({ services: fake })
  // Login comes before the page opens, since the square decides by it which tabs may load. Leaving
  // the option out means signed in.
  if (options.signedIn !== false) useStore().login({ user_id: VIEWER, token: 'tk-10001' })
  await t.open(SQUARE)
  await shownTabLoaded()
}

/** The shown tab's list loads a moment after it is shown. */
async function shownTabLoaded() {
  // This waits in real time, so it must not be called while setTimeout is faked: the promise would
  // never resolve.
  await new Promise((resolve) => setTimeout(resolve, 150))
  await settle()
}

/**
 * Names the parts of the page instance that the specs read. `swiperCurrent` is the tab being moved
 * to and `current` the tab the swiper has stopped at, so the two differ during a move.
 */
const vm = () => t!.vm(SQUARE) as unknown as {
  swiperCurrent: number
  current: number
  makeList: FeedItem[]
  dataList: PunckRecord[]
  handeindexList: DynamicRecord[]
  handegatherList: PunckRecord[]
  maskEnvelopesitem: PunckRecord | null
  $refs: Record<string, { loadMore(): void; reload(): void } | undefined>
}
const element = () => t!.pageElement(SQUARE)
const text = (el: Element | null | undefined) => el?.textContent?.trim() ?? ''
const headTabs = () => [...element().querySelectorAll<HTMLElement>('.swiper-tab-head__item')]
const markedTab = () => text(element().querySelector('.swiper-tab-head__item--active'))
const panes = () => [...element().querySelectorAll<HTMLElement>('.van-tab__panel')]
const pane = (index: number) => panes()[index]!
/**
 * Counts punck_list calls only. The dynamics tab also sends page_type 1, but to dynamic_list, so
 * requests(1) means the Flag tab alone.
 */
const requests = (pageType: number) => fake.http.find(apis.punck_list).filter((r) => r.fields.page_type === String(pageType))

/** Shows a tab as a tap on its name does, and lets the swiper stop. */
async function showTab(index: number) {
  // Only setTimeout and clearTimeout are faked, so that settle() still works in between. The
  // swiper needs 300 ms to stop, which are skipped here. Real timers are back at the end, so a
  // spec that wants fake ones switches them on after its last showTab().
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  headTabs()[index]!.click()
  await settle()
  vi.advanceTimersByTime(300)
  vi.useRealTimers()
  await settle()
}

async function tap(el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await settle()
}

describe('the four lists', () => {
  it('asks each tab\'s feed with its own fields once the tab is shown', async () => {
    await openSquare()
    // Tab 1 is left out because the square opens on it and has already loaded it.
    for (const index of [0, 2, 3]) await showTab(index)
    // A field that was not sent comes out as undefined, so the comparison also proves that
    // vacation_status is absent from the follow and dynamics requests.
    const fields = (r: FakeHttpRequest | undefined) => {
      const { page_type, vacation_status, curpage, pagesize } = r?.fields ?? {}
      return { page_type, vacation_status, curpage, pagesize }
    }
    expect(fields(requests(4)[0])).toEqual({ page_type: '4', vacation_status: undefined, curpage: '1', pagesize: '10' })
    expect(fields(requests(1)[0])).toEqual({ page_type: '1', vacation_status: '1', curpage: '1', pagesize: '10' })
    expect(fields(fake.http.find(apis.dynamic_list)[0])).toEqual({ page_type: '1', vacation_status: undefined, curpage: '1', pagesize: '10' })
    expect(fields(requests(3)[0])).toEqual({ page_type: '3', vacation_status: '1', curpage: '1', pagesize: '10' })
    expect(fake.http.requests.every((r) => r.method === 'GET')).toBe(true)
  })

  it('signed out, loads only the Flag tab; the other three show an empty page at once, with no loader', async () => {
    await openSquare({ signedIn: false, feeds: { flag: [[punck(1)]] } })
    for (const index of [0, 2, 3]) await showTab(index)
    expect(requests(1)).toHaveLength(1)
    // One punck_list call in total, the Flag tab's own: the follow and watched tabs were shown and
    // still asked for nothing.
    expect(fake.http.find(apis.punck_list)).toHaveLength(1)
    expect(fake.http.find(apis.dynamic_list)).toHaveLength(0)
    for (const index of [0, 2, 3]) {
      expect(text(pane(index).querySelector('.qv-paging__empty'))).toBe('暂无数据')
      expect(pane(index).querySelector('.van-list__loading')).toBeNull()
    }
    expect(vm().dataList.map((r) => r.punck_id)).toEqual([1])
  })

  it('keeps page 1 of the Flag tab in the store and under "flagList"; page 2 leaves it, a pull-down replaces it', async () => {
    // Ten rows are exactly one page (pagesize 10), so the list does not take itself for finished
    // and page 2 can be loaded.
    const full = Array.from({ length: 10 }, (_, i) => punck(i + 1))
    await openSquare({ feeds: { flag: [full, [punck(11)]] } })
    const stored = () => (fake.storage.json('flagList') as PunckRecord[] | undefined)?.map((r) => r.punck_id)
    expect(stored()).toEqual(full.map((r) => r.punck_id))
    vm().$refs.flag!.loadMore()
    await settle()
    // The list on screen has grown to 10 + 1 rows, while the stored copy keeps the 10 of page 1.
    expect(vm().dataList).toHaveLength(11)
    expect(stored()).toHaveLength(10)
    // Replaces the server's rows before the reload, so 21 and 22 in the storage can only come from
    // a new page 1.
    feeds.flag = [[punck(21), punck(22)]]
    vm().$refs.flag!.reload()
    await settle()
    expect(stored()).toEqual([21, 22])
    expect((useStore().flagList as PunckRecord[]).map((r) => r.punck_id)).toEqual([21, 22])
  })

  it('leaves out rows that are not records', async () => {
    // The last entry is an array around a real record. It is an object too, so a check on typeof
    // alone would let it through.
    await openSquare({ feeds: { flag: [[0, punck(1), null, 'x', [punck(2)]] as unknown as PunckRecord[]] } })
    expect(vm().dataList.map((r) => r.punck_id)).toEqual([1])
    expect(pane(1).querySelectorAll('.goods-list__card')).toHaveLength(1)
  })

  it.each([
    ['关注', 0, 'punck_list', 4],
    ['Flag', 1, 'punck_list', 1],
    ['动态', 2, 'dynamic_list', 1],
    ['围观', 3, 'punck_list', 3],
  ] as const)('the %s tab fails its list on a refusal and on a transport failure, and retries', async (_name, index, key, pageType) => {
    // Both conditions are needed: three tabs share the punck_list URL, and the Flag and dynamics
    // tabs share page_type 1.
    const matches = (r: FakeHttpRequest) => r.url.includes(apis[key]) && r.fields.page_type === String(pageType)
    await openSquare({
      prepare: (f) => {
        // The refusal carries a row on purpose: with code 0 that row must not be drawn. `times: 1`
        // uses this answer up, so later requests get another one.
        f.http.on(matches, { json: { code: 0, message: '系统繁忙', data: { data: [punck(9)] } } }, { times: 1 })
      },
    })
    if (index !== 1) await showTab(index)
    const list = pane(index)
    expect(text(list.querySelector('.van-list__error-text'))).toBe('加载失败，点击重试')
    expect(list.querySelector('.feed-card, .goods-list__card')).toBeNull()

    fake.http.on(matches, { error: 'offline' }, { times: 1 })
    await tap(list.querySelector('.van-list__error-text'))
    expect(text(list.querySelector('.van-list__error-text'))).toBe('加载失败，点击重试')

    // Both one-time failures are used up, so this retry reaches the normal answer. The three
    // requests are the refusal, the offline one and this one.
    await tap(list.querySelector('.van-list__error-text'))
    expect(list.querySelector('.van-list__error-text')).toBeNull()
    expect(fake.http.find(matches)).toHaveLength(3)
  })
})

describe('tabs', () => {
  it('a fresh square shows the Flag tab, marked in the head', async () => {
    await openSquare()
    expect(headTabs().map(text)).toEqual(TABS)
    expect(markedTab()).toBe('Flag')
    expect([vm().swiperCurrent, vm().current]).toEqual([1, 1])
    // the pager's own strip is not drawn: the head is the square's
    expect(element().querySelector('.van-tabs__wrap')).toBeNull()
  })

  // The second tap starts the 300 ms afresh. Tapped at 0 and 200 ms, the head is still on Flag at
  // 499 ms, although the first move would have ended at 300, and goes straight to 围观 at 500.
  // `swiperCurrent` follows a tap at once, `current` only when the swiper stops.
  it('a tab tapped while the swiper moves leaves the head on the old tab until the swiper stops', async () => {
    await openSquare()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    headTabs()[2]!.click()
    await settle()
    expect(vm().swiperCurrent).toBe(2)
    vi.advanceTimersByTime(200)
    headTabs()[3]!.click()
    await settle()
    vi.advanceTimersByTime(299)
    await settle()
    expect(markedTab()).toBe('Flag')
    expect(vm().current).toBe(1)
    vi.advanceTimersByTime(1)
    await settle()
    expect(markedTab()).toBe('围观')
    expect([vm().swiperCurrent, vm().current]).toEqual([3, 3])
  })

  it.each([
    ['the search icon', '.square__search', 'pages/search/search'],
    ['the group icon', '.square__group', 'pages/index/groupList/groupList'],
    ['"发布"', '.square__release', 'pages/ReleaseDynamics/ReleaseDynamics'],
  ])('%s opens its page, signed out too', async (_name, selector, route) => {
    await openSquare({ signedIn: false })
    await tap(element().querySelector(selector))
    expect(t!.routes.at(-1)).toBe(route)
  })
})

describe('switchToSquare', () => {
  // ten(1) gives the ids 1 to 10, a full page, so the list expects more to come.
  const ten = (from: number) => Array.from({ length: 10 }, (_, i) => asFeed(dynamic(from + i)))

  it.each([
    ['tab 0 puts the dynamic first in the follow feed', 0, 'makeList'],
    ['tab 2 puts it first in the dynamics tab', 2, 'handeindexList'],
  ] as const)('%s', async (_name, tab, list) => {
    await openSquare({ feeds: { follow: [ten(1)], dynamics: [ten(1) as DynamicRecord[]] } })
    await showTab(tab)
    // A page on top shows that the switch also closes what lies over the square: afterwards the
    // stack is the square alone.
    await t!.open('pages/search/search')
    expect(await switchToSquare(tab, dynamic(99, { group_id: tab === 2 ? 60101 : '0' }))).toBe(true)
    await settle()
    expect(t!.routes).toEqual([SQUARE])
    expect([vm().swiperCurrent, vm().current]).toEqual([tab, tab])
    const rows = vm()[list] as Array<DynamicRecord & { dynamic_punck_type?: number }>
    // The dynamic was passed without a kind, so the tag 1 was added on the way into the list.
    expect(rows[0]).toMatchObject({ dynamic_id: 99, dynamic_punck_type: 1 })
    expect(rows).toHaveLength(11)
    expect(text(pane(tab).querySelector('.feed-card'))).toContain('动态99')
  })

  it('tab 3 only shows the watched tab', async () => {
    await openSquare({ feeds: { follow: [ten(1)] } })
    await showTab(0)
    expect(await switchToSquare(3)).toBe(true)
    await settle()
    expect([vm().swiperCurrent, vm().current]).toEqual([3, 3])
    // Still the 10 loaded rows: without a dynamic to place, the switch leaves the follow feed as
    // it was.
    expect(vm().makeList).toHaveLength(10)
  })

  it('a switch that fails writes nothing', async () => {
    await openSquare({ feeds: { follow: [ten(1)] } })
    await showTab(0)
    await t!.open('pages/search/search')
    // The rejection holds for one call only. The dynamic may be put into the list only after the
    // switch has succeeded, otherwise it would stand in a tab the user never reached.
    vi.spyOn(t!.framework, 'switchTab').mockRejectedValueOnce(new Error('busy'))
    expect(await switchToSquare(2, dynamic(99))).toBe(false)
    expect([vm().swiperCurrent, vm().current]).toEqual([0, 0])
    expect(vm().handeindexList.some((r) => r.dynamic_id === 99)).toBe(false)
  })

  it('the next page leaves out the row that was put first, and the list goes on', async () => {
    // Only the follow feed's later pages are held; page 1 is answered at once, so the square opens
    // as usual.
    const later = (r: FakeHttpRequest) => r.fields.page_type === '4' && r.fields.curpage !== '1'
    await openSquare({ feeds: { follow: [ten(1)] }, prepare: (f) => f.http.on(later, { hold: true }) })
    await showTab(0)
    await switchToSquare(0, dynamic(99))
    // the server has the new dynamic on top now, so its later pages moved down by one
    const answer = async (rows: FeedItem[]) => {
      // The request may go out a little after loadMore(), so this waits until it is pending before
      // answering.
      await vi.waitFor(() => expect(fake.http.pending).toHaveLength(1))
      fake.http.pending[0]!.answer(ok(rows))
      await settle()
    }
    vm().$refs.follow!.loadMore()
    // Ten rows arrive, of which 10 and 99 are already listed, so 8 new ones (11 to 18) join the 11
    // present. Without the check for repeats, both would be drawn twice.
    await answer([asFeed(dynamic(10)), asFeed(dynamic(99)), ...ten(11).slice(0, 8)])
    const ids = () => vm().makeList.map((r) => (r as DynamicRecord).dynamic_id)
    expect(ids()).toEqual([99, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18])
    // a full page came, less the repeats: the list is not at its end
    vm().$refs.follow!.loadMore()
    await answer([])
    // Page numbers follow the pages asked for, not the rows kept: although page 2 added just 8
    // rows, the next request is for page 3.
    expect(requests(4).map((r) => r.fields.curpage)).toEqual(['1', '2', '3'])
  })
})

describe('the reward envelope', () => {
  const SKETCH = 20006
  // A card shows the envelope with `is_circusee` 4 and `is_divide` 2; after the reward is taken,
  // `is_divide` is 1.
  const waiting = (id: number) => punck(id, { flag_id: SKETCH, is_circusee: 4, is_divide: 2, divide_money: '0.00' })

  async function openEnvelope(answer: FakeHttpAnswer) {
    // The first two cards share SKETCH, while punck(103) belongs to flag 20003. So a single list
    // shows both what a payout must change and what it must leave alone.
    await openSquare({ feeds: { watched: [[waiting(101), waiting(102), punck(103, { is_circusee: 4, is_divide: 2 })]] }, prepare: (f) => f.http.on(apis.divide_challenge_money, answer) })
    await showTab(3)
    await tap(pane(3).querySelector('.gather-list__envelope'))
  }
  const envelopes = () => pane(3).querySelectorAll('.gather-list__envelope').length
  const layer = () => element().querySelector('.envelope')
  const calls = () => fake.http.find(apis.divide_challenge_money)

  it('opens to the server\'s amount; no card of the flag keeps an envelope; "好的" closes it 1000 ms later', async () => {
    await openEnvelope({ json: { code: 1, message: '领取成功', data: { divide_money: '8.88' } } })
    expect(text(layer())).toContain('恭喜你成功获得奖励，快来开启吧～')
    expect(envelopes()).toBe(3)
    await tap(element().querySelector('.envelope__shut'))
    expect(calls().map((r) => r.fields.flag_id)).toEqual([String(SKETCH)])
    expect(text(element().querySelector('.envelope__money'))).toBe('￥8.88')
    expect(text(layer())).toContain('奖金已存入余额')
    // the other card of the flag lost its envelope too; the card of another flag keeps its own
    expect(envelopes()).toBe(1)
    // The amount is written into both rows of the flag, replacing '0.00'. The third row keeps its
    // 2 and never had an amount.
    expect(vm().handegatherList.map((r) => [r.is_divide, r.divide_money])).toEqual([[1, '8.88'], [1, '8.88'], [2, undefined]])

    await tap(element().querySelector('.envelope__share'))
    expect(layer()).not.toBeNull()
    // The share control neither closes the layer nor calls the server: the last request is still
    // the payout.
    expect(fake.http.requests.at(-1)?.url).toContain(apis.divide_challenge_money)

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(element().querySelector('.envelope__good'))
    // The leaving class comes at once, but the pop-up stays for the 1000 ms of the animation. At
    // 999 ms it must still be visible.
    expect(layer()?.classList.contains('envelope--leaving')).toBe(true)
    vi.advanceTimersByTime(999)
    await settle()
    expect(element().querySelector('.van-popup--center')?.getAttribute('style') ?? '').not.toContain('display: none')
    vi.advanceTimersByTime(1)
    await settle()
    expect((vm() as unknown as { envelopeShow: boolean }).envelopeShow).toBe(false)
    expect((vm() as unknown as { isbonus_btn: boolean }).isbonus_btn).toBe(false)
  })

  it.each([
    ['a refusal', { json: { code: 0, message: '奖励已领取' } }],
    ['a transport failure', { error: 'offline' }],
  ] as const)('after %s the envelope stays closed and a tap asks again', async (_name, answer) => {
    // The answer has no limit on its use, so the second tap fails in the same way; what counts is
    // that it is sent at all.
    await openEnvelope(answer)
    await tap(element().querySelector('.envelope__shut'))
    expect(element().querySelector('.envelope__shut')).not.toBeNull()
    expect(vm().handegatherList[0]?.is_divide).toBe(2)
    expect(envelopes()).toBe(3)
    await tap(element().querySelector('.envelope__shut'))
    expect(calls()).toHaveLength(2)
  })

  it('taps while the request runs send it once', async () => {
    await openEnvelope({ hold: true })
    const shut = element().querySelector('.envelope__shut')
    await tap(shut)
    // The second tap comes while the first request is held, so a single call proves that the
    // running request blocks another one.
    await tap(shut)
    expect(calls()).toHaveLength(1)
    fake.http.pending[0]!.answer({ json: { code: 1, data: { divide_money: '10.00' } } })
    await settle()
    expect(text(element().querySelector('.envelope__money'))).toBe('￥10.00')
  })

  it('leaves the tab bar alone', async () => {
    await openEnvelope({ json: { code: 1, data: { divide_money: '1.00' } } })
    expect(t!.tabBar.hidden).toBe(false)
  })
})

describe('card actions', () => {
  it.each([
    ['a follow-feed card', 0, '.feed-watch', '已围观'],
    ['a Flag card', 1, '.feed-watch', '围观成功'],
  ] as const)('watching from %s marks every card of that flag in both lists and reloads the watched tab', async (_name, tab, selector, label) => {
    const FLAG = 20042
    const mine = (id: number) => punck(id, { flag_id: FLAG })
    await openSquare({
      feeds: { follow: [[asFeed(mine(1)), asFeed(punck(2)), asFeed(mine(3))]], flag: [[mine(1), mine(3), punck(2)]] },
      prepare: (f) => f.http.on(apis.circusee, { json: { code: 1, message: '围观成功' } }),
    })
    // The watched and follow tabs are shown first so that both are loaded: the reload is counted
    // against an earlier load, and the marks can be checked in a list that is not on screen. Flag
    // has been loaded since the opening.
    await showTab(3)
    await showTab(0)
    await showTab(tab)
    const watchedLoads = requests(3).length
    await tap(pane(tab).querySelector(selector))
    expect(fake.http.find(apis.circusee).map((r) => r.fields.flag_id)).toEqual([String(FLAG)])
    expect(t!.toasts.at(-1)?.title).toBe('围观成功')
    const states = (rows: PunckRecord[]) => rows.map((r) => [r.punck_id, r.is_circusee])
    // Rows 1 and 3 belong to the flag and change from 2 to 1, though only one card was tapped. Row
    // 2 has flag 20002 and stays.
    expect(states(vm().makeList as PunckRecord[])).toEqual([[1, 1], [2, 2], [3, 1]])
    expect(states(vm().dataList)).toEqual([[1, 1], [3, 1], [2, 2]])
    expect([...pane(tab).querySelectorAll('.feed-watch')].map(text).filter((l) => l === label)).toHaveLength(2)
    expect(requests(3).length).toBe(watchedLoads + 1)
    // no card of the flag offers a watch any more, so nothing can unwatch it by a second tap
    // the other card of the flag stands third in both lists' drawing
    await tap(pane(tab).querySelectorAll('.feed-watch')[2])
    expect(fake.http.find(apis.circusee)).toHaveLength(1)
  })

  it('applause on a dynamic marks it with the server\'s count in the dynamics tab and in the follow feed', async () => {
    // The two lists hold the same dynamics in opposite order, so an update by position instead of
    // by id would mark the wrong one.
    await openSquare({
      feeds: { follow: [[asFeed(dynamic(7)), asFeed(dynamic(8))]], dynamics: [[dynamic(8), dynamic(7)]] },
      prepare: (f) => f.http.on(apis.dynamicapplause, { json: { code: 1, message: '点赞成功', data: { applause_num: 42 } } }),
    })
    await showTab(0)
    await showTab(2)
    // Index 1 in this tab is dynamic 7, which stands first in the follow feed.
    await tap(pane(2).querySelectorAll('.feed-counters__applause')[1])
    expect(fake.http.find(apis.dynamicapplause).map((r) => r.fields.dynamic_id)).toEqual(['7'])
    const marks = (rows: DynamicRecord[]) => rows.map((r) => [r.dynamic_id, r.is_applause, r.applause_num])
    // 42 is the server's number; counting up locally would have given 6.
    expect(marks(vm().handeindexList)).toEqual([[8, 2, 5], [7, 1, 42]])
    expect(marks(vm().makeList as DynamicRecord[])).toEqual([[7, 1, 42], [8, 2, 5]])
    expect(text(pane(0).querySelector('.feed-counters__num'))).toBe('42')
  })

  it('a card opens the detail page with its kind and the whole row', async () => {
    // The characters are chosen to break a query that is not encoded: & would split it and # would
    // cut it off.
    await openSquare({ feeds: { dynamics: [[dynamic(7, { content: 'A&B 50%#1' })]] } })
    await showTab(2)
    await tap(pane(2).querySelector('.feed-card'))
    expect(t!.routes.at(-1)).toBe('pages/onlookersDetails/onlookersDetails')
    expect(t!.top!.query.data).toBe('dynamic')
    expect(JSON.parse(t!.top!.query.item ?? '')).toMatchObject({ dynamic_id: 7, content: 'A&B 50%#1' })
  })

  // The handlers are called directly on the page instance, with a row that is in no list. The '%#'
  // in its content is no valid escape, so decoding the query twice would fail. The quotes in
  // '"other"' belong to the value, which is JSON text.
  it.each([
    ['wapperClick', 'pages/onlookersDetails/onlookersDetails', (row: PunckRecord) => ({ data: 'flag', item: JSON.stringify(row) })],
    ['handeltabGrounp', 'pages/user-space/user-space', () => ({ type: '"other"', to_user_id: '8' })],
  ] as const)('a waterfall card\'s %s opens %s with its query decoded once', async (handler, route, query) => {
    await openSquare()
    const row = punck(5, { user_id: 8, content: 'A&B 50%#1' })
    ;(vm() as unknown as Record<string, (r: PunckRecord) => void>)[handler]!(row)
    await settle()
    expect(t!.routes.at(-1)).toBe(route)
    expect(t!.top!.query).toEqual(query(row))
  })

  it('the sheet of another user\'s watched check-in reports it as a check-in', async () => {
    await openSquare({
      feeds: { watched: [[punck(5)]] },
      prepare: (f) => f.http.on(apis.reason_list, { json: { code: 1, data: [{ reason_id: 201, reason_content: '打卡内容与目标不符' }] } }),
    })
    await showTab(3)
    await tap(pane(3).querySelector('.feed-author__more'))
    const rows = [...element().querySelectorAll('.item-sheet__row')].map((r) => (r as HTMLElement).dataset.name)
    // The row's author is 10002 and the viewer 10001, so the sheet offers blocking and reporting.
    expect(rows).toEqual(['wx', 'pyq', 'qq', 'block', 'report'])
    // The watched feed sends rows without a kind; the square adds it to the row, and reason_type
    // '2' below is that same value.
    expect(vm().handegatherList[0]).toMatchObject({ dynamic_punck_type: 2 })
    await tap(element().querySelector('.item-sheet__row[data-name="report"]'))
    expect(fake.http.find(apis.reason_list).map((r) => r.fields.reason_type)).toEqual(['2'])
  })
})

describe('the tab bar under the layers', () => {
  // The sheet hides the bar without delay, so closing it brings the bar back at once. "report"
  // closes the sheet first, which is why the bar shows again for 100 ms before the reasons hide
  // it. Both delays are checked at 99 ms, when nothing may have changed, and at 100 ms.
  it('hides at once under the sheet, and 100 ms after the reasons open or close', async () => {
    await openSquare({ feeds: { dynamics: [[dynamic(5)]] }, prepare: (f) => f.http.on(apis.reason_list, { json: { code: 1, data: [] } }) })
    await showTab(2)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(pane(2).querySelector('.feed-author__more'))
    expect(t!.tabBar.hidden).toBe(true)
    // the mask closes the sheet
    await tap(element().querySelector('.van-overlay'))
    expect(t!.tabBar.hidden).toBe(false)

    await tap(pane(2).querySelector('.feed-author__more'))
    await tap(element().querySelector('.item-sheet__row[data-name="report"]'))
    expect(t!.tabBar.hidden).toBe(false)
    vi.advanceTimersByTime(99)
    await settle()
    expect(t!.tabBar.hidden).toBe(false)
    vi.advanceTimersByTime(1)
    await settle()
    expect(t!.tabBar.hidden).toBe(true)

    await tap(element().querySelector('.report-popup__cancel'))
    vi.advanceTimersByTime(99)
    await settle()
    expect(t!.tabBar.hidden).toBe(true)
    vi.advanceTimersByTime(1)
    await settle()
    expect(t!.tabBar.hidden).toBe(false)
  })

  it('comes back when the square goes while a layer is open, and no timer acts afterwards', async () => {
    await openSquare({ feeds: { dynamics: [[dynamic(5)]] } })
    await showTab(2)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(pane(2).querySelector('.feed-author__more'))
    await tap(element().querySelector('.item-sheet__row[data-name="report"]'))
    // Lets the reasons hide the bar first, as otherwise there would be nothing to bring back.
    vi.advanceTimersByTime(100)
    await settle()
    expect(t!.tabBar.hidden).toBe(true)
    // closing the pop-up starts a timer; the relaunch comes before it ends
    await tap(element().querySelector('.report-popup__cancel'))
    // The bar must return as the square goes, without waiting for the timer that the cancel has
    // just started.
    await t!.reLaunch('/pages/index/index')
    expect(t!.tabBar.hidden).toBe(false)
    await t!.switchTab(`/${SQUARE}`)
    await settle()
    // Far more than the 100 ms of the delay, so a timer of the old square that was still alive
    // would have fired by now.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(t!.tabBar.hidden).toBe(false)
  })
})

describe('"update"', () => {
  it('after a relaunch, the live square handles each event once and the old one not at all', async () => {
    const FLAG = 20077
    await openSquare({ feeds: { follow: [[asFeed(punck(1, { flag_id: FLAG })), asFeed(punck(2))]], flag: [[punck(1, { flag_id: FLAG }), punck(3)]] } })
    // Keeps hold of the first page instance: after the relaunch it is off the stack, but its lists
    // can still be read to see whether it reacts.
    const old = vm()
    await t!.reLaunch('/pages/index/index')
    await t!.switchTab(`/${SQUARE}`)
    await shownTabLoaded()
    const live = vm()
    expect(live).not.toBe(old)
    // The new square has loaded only its Flag tab so far. The follow rows are needed for the
    // marks, the watched list for counting reloads.
    await showTab(0)
    await showTab(3)
    const watchedLoads = requests(3).length
    const oldRows = old.dataList.map((r) => r.is_circusee)
    // The event type is matched as text, so it has to be spelled exactly like this. `data.id` is a
    // flag id, not that of a check-in.
    eventBus.emit('update', { type: 'foolow', data: { id: FLAG, type: 1 } })
    await settle()
    expect(live.dataList.map((r) => [r.punck_id, r.is_circusee])).toEqual([[1, 1], [3, 2]])
    expect((live.makeList as PunckRecord[]).map((r) => [r.punck_id, r.is_circusee])).toEqual([[1, 1], [2, 2]])
    // Exactly one more load: if the old square were listening too, there would be two.
    expect(requests(3).length).toBe(watchedLoads + 1)
    expect(old.dataList.map((r) => r.is_circusee)).toEqual(oldRows)
    eventBus.emit('update', { type: 'deleteflag', data: { id: FLAG } })
    await settle()
    // Deleting flag 20077 removes its check-in 1; check-in 3 has flag 20003 and stays.
    expect(live.dataList.map((r) => r.punck_id)).toEqual([3])
  })

  it('every show puts the unread count on the Messages tab and reloads no list', async () => {
    await openSquare({ feeds: { flag: [[punck(1)]] } })
    const store = useStore()
    // The spy is set after the square has opened, so the first show is not counted. The two
    // expected calls are the return from the search page and the return from the index tab.
    const badge = vi.spyOn(store, 'updateTabbarBadge')
    const listRequests = () => fake.http.find(apis.punck_list).length + fake.http.find(apis.dynamic_list).length
    const before = listRequests()
    await t!.open('pages/search/search')
    await t!.navigateBack()
    await t!.switchTab('/pages/index/index')
    await t!.switchTab(`/${SQUARE}`)
    await settle()
    expect(badge).toHaveBeenCalledTimes(2)
    expect(listRequests()).toBe(before)
  })
})
