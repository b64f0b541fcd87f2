/*
 * Exercises the two-tab list of owned boxes: when each tab loads, what a card shows, where a tap
 * leads and when a list is loaded again. `openMyBoxes` installs fake timers and an answer for the
 * list request, then opens the page over the blind-box home; nothing is requested until `wait`
 * moves the timers on. The tests therefore alternate actions such as `showTab` with `wait`, then
 * compare the cards drawn with the requests given by `asked`. Pages reached from here are replaced
 * by recorders that keep their query.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apis } from '@/api'
import type { OwnedBoxItem } from '@/api/records'
import { createFakeServices, type FakeHttpAnswer, type FakeHttpRequest, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, queryRecorder, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'

const PAGE = 'pages/Blindbox/Myblindbox/Myblindbox'
const HOME = 'pages/Blindbox/Blindbox'
const PICK_UP = 'pages/Blindbox/Myblindbox/BoxOrderDetails/BoxOrderDetails'
const DETAILS = 'pages/Blindbox/Boxexchangedetails/Boxexchangedetails'
const ZONE = 'pages/Blindbox/replacementzone/replacementzone'

// 2026-12-28 12:00 in Shanghai
const NOW_MS = Date.UTC(2026, 11, 28, 4, 0, 0)
/**
 * The records carry seconds while the fake clock takes milliseconds, so both forms of the same
 * moment are kept.
 */
const NOW = NOW_MS / 1000

let t: TestApp | undefined
let fake: FakeServices

afterEach(async () => {
  for (const entry of [...(fake?.http.pending ?? [])]) entry.answer({ error: 'failed' })
  await flushPromises()
  t?.unmount()
  t = undefined
  // Real timers return last, after the unmount, so timers the page set under the fake ones are
  // also cleared under them.
  vi.useRealTimers()
})

const item = (id: number, fields: Partial<OwnedBoxItem> = {}): OwnedBoxItem => ({
  exchange_id: id,
  box_id: 81000 + id,
  exchange_status: 1,
  itime: NOW - 3600,
  order_name: `物品${id}`,
  shop_cover_url: `http://files.test/goods-${id}.png`,
  original_price: '59.00',
  discount_price: '59.00',
  sn: `BX${id}`,
  recipient_name: '',
  recipient_mobile: '',
  address: '',
  transport_no: '',
  ...fields,
})
/**
 * `total_count` is the size of this one page, not of the whole list: a first page of 10 reports 10
 * even where a second page with 2 more follows.
 */
const page = (rows: unknown[]): FakeHttpAnswer => ({ json: { code: 1, message: '', data: { data: rows, total_count: rows.length } } })

async function settle() {
  // Several rounds are needed because an answer can cause a render that in turn starts new
  // asynchronous work.
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await t!.flush()
  }
}

async function wait(ms: number) {
  // Only the faked timeouts move here; the time that the cards compare with stays at `NOW_MS`.
  vi.advanceTimersByTime(ms)
  await settle()
}

/**
 * Opens my boxes over the blind-box home; `answer` gives each request its page (by default each tab's
 * rows as one page). The timers are fake: nothing loads until `wait`.
 */
async function openMyBoxes(tabs: [unknown[], unknown[]] = [[], []], answer?: (req: FakeHttpRequest) => FakeHttpAnswer) {
  // Only the two timeout functions are faked. `Date` stays real, so the current time for the cards
  // is fixed through `fake.clock` instead.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fake = createFakeServices()
  fake.clock.set(NOW_MS)
  // The requested state picks the rows: '1' reads `tabs[0]` and '2' reads `tabs[1]`. Any other
  // value falls back to an empty page.
  fake.http.on(apis.my_order_list, answer ?? ((req) => page(tabs[Number(req.fields.exchange_status) - 1] ?? [])))
  t = await createTestApp({
    services: fake,
    pages: { [HOME]: queryRecorder('home'), [PICK_UP]: queryRecorder('pickup'), [DETAILS]: queryRecorder('exchangeDetails'), [ZONE]: queryRecorder('zone') },
  })
  useStore().login({ user_id: 10001, token: 'tk-10001' })
  await t.open(HOME)
  await t.open(PAGE)
  await settle()
}

const el = () => t!.pageElement(PAGE)
const text = (node: Element | null | undefined) => node?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const tabTitles = () => [...el().querySelectorAll<HTMLElement>('.van-tabs__nav > .van-tab')]
const pane = (index: number) => el().querySelectorAll<HTMLElement>('.van-tab__panel')[index]!
const cards = (index: number) => [...pane(index).querySelectorAll<HTMLElement>('.box-list__card')]
const states = (index: number) => cards(index).map((c) => text(c.querySelector('.box-list__state')))
/**
 * Reduces each request to the fields that matter here, so unrelated fields cannot break the
 * comparison. Values arrive as text, hence '1' and '10' in the expectations.
 */
const asked = () => fake.http.find(apis.my_order_list).map(({ method, fields: { curpage, pagesize, exchange_status } }) => ({ method, curpage, pagesize, exchange_status }))
const lists = () => t!.wrapper.findAllComponents({ name: 'BoxCantainer' })
/**
 * Reaches the list's paging component by its ref, so a test can ask for the next page without
 * imitating a scroll.
 */
const paging = (index: number) => lists()[index]!.vm.$refs.paging as { loadMore(): void }

async function showTab(index: number) {
  tabTitles()[index]!.click()
  await settle()
}

describe('my boxes', () => {
  it('has the title with the replacement-zone button, and the two tabs', async () => {
    await openMyBoxes()
    expect(t!.title).toBe('我的盲盒')
    expect(tabTitles().map(text)).toEqual(['待确认', '发货'])
    expect(text(el().querySelector('.van-tab--active'))).toBe('待确认')
    el().querySelector<HTMLElement>('.qv-titlebar__button')!.click()
    await settle()
    expect(t!.routes).toEqual([HOME, PAGE, ZONE])
  })

  it('loads the first tab 100 ms after opening, the second when entered, each for its own list', async () => {
    await openMyBoxes([[item(1)], [item(2, { exchange_status: 2 })]])
    // 99 ms must pass without a request and one more must trigger it, which pins the delay to
    // exactly 100 ms.
    await wait(99)
    expect(asked()).toEqual([])
    await wait(1)
    expect(asked()).toEqual([{ method: 'GET', curpage: '1', pagesize: '10', exchange_status: '1' }])
    await showTab(1)
    await wait(100)
    expect(asked().map((r) => r.exchange_status)).toEqual(['1', '2'])
    expect(cards(1)).toHaveLength(1)
  })

  it('shows the state of each item of the second tab by its own value', async () => {
    // Mixes known states, a text, an unknown number and a missing value. Both 9 and undefined fall
    // back to "已发货", while 1 keeps its own label even in the second tab.
    const values: unknown[] = [2, 3, '2', 9, undefined, 1]
    const rows = values.map((status, i) => item(i + 1, { exchange_status: status as number }))
    await openMyBoxes([[], rows])
    await showTab(1)
    await wait(100)
    expect(states(1)).toEqual(['待发货', '已发货', '待发货', '已发货', '已发货', '待确认'])
  })

  it('draws a card: state, relative time, picture, name with X1, reference price and order number', async () => {
    const rows = [
      item(1, { itime: NOW - 30, order_name: '<b>星空宇航员</b>', original_price: '59.00', sn: 'BX0001' }),
      item(2, { itime: String(NOW - 2 * 3600) }),
      // yesterday 08:05 Shanghai
      item(3, { itime: Date.UTC(2026, 11, 27, 0, 5) / 1000 }),
      item(4, { itime: 'later' }),
    ]
    await openMyBoxes([rows, []])
    await wait(100)
    const [first] = cards(0)
    expect(text(first!.querySelector('.box-list__state'))).toBe('待确认')
    expect(text(first!.querySelector('.box-list__name'))).toBe('<b>星空宇航员</b>X1')
    expect(first!.querySelector('b')).toBeNull()
    expect(text(first!.querySelector('.box-list__price'))).toBe('参考价：￥59.00')
    expect(text(first!.querySelector('.box-list__sn'))).toBe('订单编号BX0001')
    expect(first!.querySelector('img')!.getAttribute('src')).toBe('http://files.test/goods-1.png')
    // Against the fixed clock, 30 seconds reads as just now, two hours sent as text still counts
    // as a number, and 00:05 UTC on the 27th is 08:05 in Shanghai the day before. 'later' is no
    // time and gives an empty text.
    expect(cards(0).map((c) => text(c.querySelector('.box-list__time')))).toEqual(['刚刚', '2小时前', '昨天 08:05', ''])
  })

  it.each([
    // tab, the item's own state, the page it opens, the query field
    [0, 1, PICK_UP, 'orderInfo'],
    [0, 2, PICK_UP, 'orderInfo'],
    [1, 2, DETAILS, 'info'],
    [1, 1, DETAILS, 'info'],
    [1, 3, DETAILS, 'info'],
  ] as const)('an item tapped in tab %i with state %i opens %s with the item as %s', async (tab, status, route, field) => {
    // '&' and '%' have a meaning in a query string, so the item survives the trip only if it is
    // encoded on the way out and decoded once on arrival.
    const row = item(7, { exchange_status: status, order_name: '星空 & 宇航员%' })
    await openMyBoxes([[row], [row]])
    await wait(100)
    if (tab === 1) {
      await showTab(1)
      await wait(100)
    }
    cards(tab)[0]!.click()
    await settle()
    // The tab decides the target, not the item's state: state 2 opens the pick-up from the first
    // tab and the details from the second.
    expect(t!.routes).toEqual([HOME, PAGE, route])
    const query = (t!.vm(route) as unknown as { query: Record<string, string> }).query
    expect(Object.keys(query)).toEqual([field])
    expect(JSON.parse(query[field]!)).toEqual(row)
  })

  it('entering the second tab and coming back reloads the first from page 1, dropping its later pages', async () => {
    const firstPage = Array.from({ length: 10 }, (_, i) => item(i + 1))
    const secondPage = [item(11), item(12)]
    // Passing undefined selects the default for `tabs`; the answer function then replaces it
    // entirely.
    await openMyBoxes(undefined, (req) =>
      req.fields.exchange_status === '2' ? page([]) : page(req.fields.curpage === '1' ? firstPage : secondPage),
    )
    await wait(100)
    paging(0).loadMore()
    await settle()
    // 10 rows from page 1 and 2 from page 2 make 12, so the later drop to 10 shows that the second
    // page was discarded.
    expect(cards(0)).toHaveLength(12)

    await showTab(1)
    await wait(100)
    await showTab(0)
    await wait(100)
    // The fourth request is for page 1, not page 3: re-entering the tab starts its list over.
    expect(asked().map((r) => [r.exchange_status, r.curpage])).toEqual([['1', '1'], ['1', '2'], ['2', '1'], ['1', '1']])
    expect(cards(0)).toHaveLength(10)
  })

  it('coming back from another page reloads nothing', async () => {
    await openMyBoxes([[item(1)], [item(2)]])
    await wait(100)
    cards(0)[0]!.click()
    await settle()
    await t!.navigateBack()
    // 500 ms is well beyond the 100 ms load delay, so a reload caused by the return would have
    // been sent by now.
    await wait(500)
    el().querySelector<HTMLElement>('.qv-titlebar__button')!.click()
    await settle()
    await t!.navigateBack()
    await wait(500)
    expect(asked()).toHaveLength(1)
    expect(cards(0)).toHaveLength(1)
  })

  it.each([
    ['a refusal', { json: { code: 0, message: '系统繁忙', data: { data: [item(9)] } } }],
    ['a transport failure', { error: 'offline' }],
  ] as const)('%s adds nothing, and the tab asks again when entered next', async (_name, failure) => {
    await openMyBoxes([[item(1)], []])
    // The failure answers a single request; the next one gets the normal rows again, which is why
    // item 1 can appear at the end.
    fake.http.on(apis.my_order_list, failure, { times: 1 })
    await wait(100)
    // The refusal carries a row of its own, so an empty list shows that data is ignored when the
    // code is not a success.
    expect(cards(0)).toHaveLength(0)
    await showTab(1)
    await wait(100)
    await showTab(0)
    await wait(100)
    expect(asked().map((r) => r.exchange_status)).toEqual(['1', '2', '1'])
    expect(cards(0).map((c) => text(c.querySelector('.box-list__order-name')))).toEqual(['物品1'])
  })
})
