/*
 * Exercises the shop page from its catalogue request through tabs, scrolling, pull-down and
 * navigation, with HTTP answers faked and `setTimeout` under manual control. `openShop` prepares
 * the answers, opens the page over the Me tab and advances the clock until the tabs exist and the
 * first tab has its goods. Tests then act through the DOM or by emitting component events, and
 * read the outcome from the page, the pager's props or the recorded requests. Time passes only
 * through `advance`, so a delayed request stays unsent until a test moves the clock.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apis } from '@/api'
import type { ShopBanner, ShopCategory, ShopGoods } from '@/api/records'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import type { FakeHttpAnswer, FakeHttpRequest } from '@/platform/services/http'
import { createTestApp, queryRecorder, type TestApp } from '@/platform/testing'
import { TabPager } from '@/platform/ui'
import { useStore } from '@/store'

const ME = 'pages/my/my'
const SHOP = 'pages/shop/shop'
const PRODUCTS = 'pages/shop/productlist/productlist'
const DETAIL = 'pages/shop/shopdetails/shopdetails'
const ORDERS = 'pages/shop/shopOrderDetails/myorder/myorder'
const EMPTY_PAGE = 'pages/integralShop/integralShop'
/**
 * These texts serve both as tab titles and as the `integral_between` value a tab sends. Tab 0 is
 * "全部", so "0-500" is tab 1.
 */
const RANGES = ['0-500', '500-2000', '2000以上']
/** The fake window: 844 px high, 390 px wide, so 80 rpx are 41.6 px. */
const EMPTY_TAB_HEIGHT = 844 - (80 * 390) / 750

const category = (n: number, fields: Partial<ShopCategory> = {}): Partial<ShopCategory> => ({
  category_id: 300 + n,
  category_name: `类${n}`,
  cover_url: `/files/c${n}.png`,
  store_count: 3,
  ...fields,
})
/**
 * The third category, 303, has a `store_count` of 0, which is the case the page hides.
 */
const twelve = Array.from({ length: 12 }, (_, i) => category(i + 1, i === 2 ? { store_count: 0 } : {}))
/**
 * By default a banner is shown and may be tapped, and its `jump_path` of 300 + n is the id the
 * product list receives: banner 1 opens 301.
 */
const banner = (n: number, fields: Partial<ShopBanner> = {}): Partial<ShopBanner> => ({
  banner_type: 1,
  banner_url: `/files/b${n}.png`,
  banner_name: `横幅${n}`,
  banner_jump_status: 1,
  jump_path: 300 + n,
  ...fields,
})
const goods = (n: number): Partial<ShopGoods> => ({
  goods_id: n,
  goods_name: `商品${n}`,
  cover_url: `/files/g${n}.png`,
  carousel_url: [`/files/g${n}.png`],
  original_price: '99.00',
  inventory: 7,
  integral: 800,
})
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => goods(from + i))

const ok = (data: unknown): Exclude<FakeHttpAnswer, { hold: true }> => ({ json: { code: 1, message: '', data } })

let t: TestApp | undefined
let fake: FakeServices

afterEach(async () => {
  // Held requests are failed and real timers restored before the last flush, so nothing of one
  // test stays waiting when the next begins.
  for (const entry of [...(fake?.http.pending ?? [])]) entry.answer({ error: 'failed' })
  vi.useRealTimers()
  await flushPromises()
  t?.unmount()
  t = undefined
})

/**
 * Flushes promises and rendering in turn, three times, without moving the faked clock. Work behind
 * a `setTimeout` therefore stays undone.
 */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await t!.flush()
  }
}

/**
 * Moves the clock and then lets the fired callbacks finish, so requests they send are answered and
 * drawn on return.
 */
async function advance(ms: number) {
  vi.advanceTimersByTime(ms)
  await settle()
}

interface Opening {
  /**
   * Typed as unknown so that a test can pass a catalogue with keys left out.
   */
  catalogue?: unknown
  /** Pages of goods per `integral_between` ('' for "全部"). */
  goods?: Record<string, Array<Array<Partial<ShopGoods>>>>
  /**
   * Runs after the default answers are registered and before the app exists, so a test can replace
   * an answer that the opening itself uses.
   */
  prepare?: (f: FakeServices) => void
}

/** The shop over the Me tab, signed in with 1200 points; the tabs are set and tab 0 asked for its page 1. */
async function openShop(options: Opening = {}) {
  // Must precede the opening, or the page's delays would run on the real clock. Only these two
  // functions are faked, so promises still resolve by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fake = createFakeServices()
  const catalogue = options.catalogue ?? { category: twelve, integral_between: RANGES, banner: [banner(1), banner(2, { banner_type: 2 }), banner(3, { banner_jump_status: 2 })] }
  fake.http.on(apis.category_list, ok(catalogue))
  const pages = options.goods ?? { '': [rows(1, 10), rows(11, 3)] }
  // `curpage` is text counted from 1, so page "2" reads index 1. A range or page without an entry
  // answers an empty list: with the default goods, page 3 gives no rows.
  fake.http.on(apis.goods_list, (req: FakeHttpRequest) => ok({ data: pages[req.fields.integral_between ?? '']?.[Number(req.fields.curpage) - 1] ?? [] }))
  options.prepare?.(fake)
  t = await createTestApp({
    services: fake,
    pages: { [ME]: queryRecorder('me'), [PRODUCTS]: queryRecorder('products'), [DETAIL]: queryRecorder('detail'), [ORDERS]: queryRecorder('orders') },
  })
  useStore().login({ user_id: '10001', token: 'tk-10001', integral: 1200 })
  await t.open(ME)
  await t.open(SHOP)
  await settle()
  // Two separate steps are needed. The tabs appear after 500 ms, and only then does the first list
  // exist and start its own 100 ms wait.
  await advance(500)
  await advance(100)
}

const element = () => t!.pageElement(SHOP)
const all = (selector: string) => [...element().querySelectorAll<HTMLElement>(selector)]
const texts = (selector: string) => all(selector).map((el) => el.textContent?.trim() ?? '')
const goodsAsked = () => fake.http.find(apis.goods_list)
const tabTitles = () => texts('.shop__tabs .van-tab .qv-tab-pager__label')
const pane = (index: number) => all('.shop__tabs .van-tab__panel')[index]!
const cardNames = (index: number) => [...pane(index).querySelectorAll('.shop-list__name')].map((el) => el.textContent?.trim())
/**
 * The search covers the whole app, where other pages may be on the stack too, so it is narrowed to
 * the pager lying inside the shop's element.
 */
const pager = () => t!.wrapper.findAllComponents(TabPager).find((c) => element().contains(c.element))!
const vm = () => t!.vm(SHOP) as unknown as { triggered: boolean; ishead: boolean; current: number; swiperCurrent: number }

/**
 * No time passes here, so on return the tab has changed but its delayed request has not been sent
 * yet.
 */
async function tapTab(index: number) {
  all('.shop__tabs .van-tab')[index]!.click()
  await settle()
}

/** A swipe of the tab pages by hand, as the pager's track reports its end. */
async function swipeTo(index: number) {
  pager().findComponent({ name: 'van-swipe' }).vm.$emit('change', index)
  await settle()
}

/**
 * The metrics are defined on the element itself, and are configurable so that a second call can
 * set them again. By default the area is 5000 high with 700 visible, so `scrollTo(200)` ends at
 * 900, far from the bottom.
 */
async function scrollTo(top: number, size: { height?: number; client?: number } = {}) {
  const area = element().querySelector<HTMLElement>('.shop__scroll')!
  Object.defineProperty(area, 'scrollTop', { configurable: true, value: top })
  Object.defineProperty(area, 'clientHeight', { configurable: true, value: size.client ?? 700 })
  Object.defineProperty(area, 'scrollHeight', { configurable: true, value: size.height ?? 5000 })
  area.dispatchEvent(new Event('scroll'))
  await settle()
}

describe('opening the shop', () => {
  it('asks the catalogue once, and shows the tabs only 500 ms after its answer', async () => {
    // Sets itself up without `openShop`, which would already have run past the delays measured
    // here.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    fake = createFakeServices()
    fake.http.on(apis.category_list, ok({ category: [], integral_between: RANGES, banner: [] }))
    t = await createTestApp({ services: fake })
    useStore().login({ user_id: '10001', token: 'tk-10001' })
    await t.open(SHOP)
    await settle()
    expect(fake.http.find(apis.category_list).map((r) => r.method)).toEqual(['GET'])
    // Stopping at 499 ms and adding 1 pins the delay exactly: the tabs may not be there a
    // millisecond early. The 99 and 1 below do the same for the first request.
    await advance(499)
    expect(element().querySelector('.shop__tabs')).toBeNull()
    await advance(1)
    expect(tabTitles()).toEqual(['全部', ...RANGES])
    // tab 0 asks for its first page 100 ms after its list is made
    await advance(99)
    expect(goodsAsked()).toHaveLength(0)
    await advance(1)
    expect(goodsAsked().map((r) => r.fields)).toMatchObject([{ curpage: '1', pagesize: '10', category_id: '', integral_between: '' }])
  })

  // Pages are cut before hidden categories are dropped. Twelve split into ten and two, and losing
  // the third leaves 9 and 2, not 10 and 1. A single page gets no dot.
  it.each([
    ['twelve with the third hidden', twelve, [9, 2], 2],
    ['ten', Array.from({ length: 10 }, (_, i) => category(i + 1)), [10], 0],
    ['none', [], [], 0],
  ])('draws the categories of %s in pages of ten with a dot per page', async (_name, categories, icons, dots) => {
    await openShop({ catalogue: { category: categories, integral_between: [], banner: [] } })
    expect(all('.shop__grid').map((grid) => grid.querySelectorAll('.shop__category').length)).toEqual(icons)
    expect(all('.shop__categories .van-swipe__indicator')).toHaveLength(dots)
  })

  it('shows only banners of type 1, with a dot each', async () => {
    await openShop()
    // A set ignores order and repeated images, so only the distinct pictures count. Banner 2 is
    // dropped for its type, while banner 3 stays although it may not jump.
    const pictures = new Set(all('.home-banner__image').map((img) => img.getAttribute('src')))
    expect(pictures).toEqual(new Set(['/files/b1.png', '/files/b3.png']))
    expect(all('.home-banner .qv-carousel__dot')).toHaveLength(2)
  })

  it('keeps the tab "全部" with every goods when the server sends no ranges', async () => {
    // `integral_between` is absent altogether, not just empty, and the "全部" tab must still appear
    // and load.
    await openShop({ catalogue: { category: twelve, banner: [] } })
    expect(tabTitles()).toEqual(['全部'])
    expect(cardNames(0)).toHaveLength(10)
    expect(goodsAsked()[0]!.fields).toMatchObject({ category_id: '', integral_between: '' })
  })

  it('shows the promises and a goods card with its price, stock and points', async () => {
    await openShop()
    expect(texts('.shop__promise')).toEqual(['全新正品', '精选好物', '极速发货'])
    const card = pane(0).querySelector('.shop-list__card')!
    expect(card.querySelector('.shop-list__price')!.textContent!.replace(/\s+/g, '')).toBe('参考价￥99.00')
    expect(card.querySelector('.shop-list__stock')!.textContent).toBe('剩余7')
    expect(card.querySelector('.shop-list__points')!.textContent).toBe('800积分')
  })

  it('leaves categories, tabs and banners out when the catalogue is refused', async () => {
    await openShop({ prepare: (f) => f.http.on(apis.category_list, { json: { code: 0, message: '商城维护中' } }) })
    expect(all('.shop__category')).toHaveLength(0)
    expect(element().querySelector('.shop__tabs')).toBeNull()
    expect(all('.home-banner__image')).toHaveLength(0)
    // The goods request comes from a tab's list. With no tabs there is no list, so nothing is
    // asked even though `openShop` let 600 ms pass.
    expect(goodsAsked()).toHaveLength(0)
    expect(t!.toast?.title).toBe('商城维护中')
  })
})

describe('changing tabs', () => {
  // The "2000以上" range has no entry and would answer no goods. The numbering differs per range so
  // that a card shows which tab its rows came from.
  const ranged = { '': [rows(1, 10)], '500-2000': [rows(51, 4)], '0-500': [rows(71, 2)] }

  it('asks a range tab for its own goods from page 1, 100 ms after it becomes the target', async () => {
    await openShop({ goods: ranged })
    await tapTab(2)
    // The one request is tab 0's from the opening; the tapped tab is still waiting.
    expect(goodsAsked()).toHaveLength(1)
    await advance(100)
    expect(goodsAsked()[1]!.fields).toMatchObject({ curpage: '1', pagesize: '10', category_id: '', integral_between: '500-2000' })
    expect(cardNames(2)).toEqual(['商品51', '商品52', '商品53', '商品54'])
  })

  // The last column is the number of cards left in tab 0: a tap clears it at once, a swipe keeps
  // all ten.
  it.each([
    ['a tap', tapTab, 0],
    ['a swipe', swipeTo, 10],
  ] as const)('empties the tab left by %s only when tapped', async (_name, move, left) => {
    await openShop({ goods: ranged })
    // 200 px is beyond the 150 px limit above which the pages may be swiped, so both moves start
    // from a state that permits them.
    await scrollTo(200)
    await move(1)
    expect(vm().current).toBe(1)
    expect(cardNames(0)).toHaveLength(left)
    await advance(100)
    expect(cardNames(1)).toEqual(['商品71', '商品72'])
  })

  it('keeps a tapped-away tab empty when its page answers late', async () => {
    await openShop({ goods: ranged })
    // Only one goods request is held, and it has to be tab 0's. Tab 1 is left before its 100 ms
    // are over and must not send a request that would use up the hold.
    fake.http.on(apis.goods_list, { hold: true }, { times: 1 })
    await tapTab(1)
    await tapTab(0)
    await advance(100)
    const held = fake.http.pending.find((p) => p.request.fields.integral_between === '')!
    // Tab 0 is left again while its page is under way. The late answer must then not refill a tab
    // that was emptied by the tap.
    await tapTab(1)
    held.answer(ok({ data: rows(1, 10) }))
    await settle()
    expect(cardNames(0)).toEqual([])
  })

  it('keeps the rows of a tab it comes back to until the new first page replaces them', async () => {
    await openShop({ goods: ranged })
    await scrollTo(200)
    await swipeTo(1)
    await advance(100)
    // Set only after tab 1 has been answered, so the hold catches the request tab 0 makes on
    // return.
    fake.http.on(apis.goods_list, { hold: true }, { times: 1 })
    await swipeTo(0)
    await advance(100)
    // The request is out but unanswered, so these ten are the rows of the first load. Clearing
    // them early would show an empty tab meanwhile.
    expect(cardNames(0)).toHaveLength(10)
    fake.http.pending[0]!.answer(ok({ data: rows(31, 2) }))
    await settle()
    expect(cardNames(0)).toEqual(['商品31', '商品32'])
  })
})

describe('scrolling', () => {
  // The limit is exclusive: at 150 px nothing changes, at 151 px the points line appears and
  // swiping is allowed.
  it.each([
    [150, false],
    [151, true],
  ])('at %i px shows "我的积分" and lets the tab pages swipe: %s', async (top, past) => {
    await openShop()
    await scrollTo(top)
    const line = element().querySelector('.shop__points')
    expect(line?.textContent?.replace(/\s+/g, '') ?? null).toBe(past ? '我的积分1200' : null)
    expect(pager().props('swipeable')).toBe(past)
    await scrollTo(0)
    expect(element().querySelector('.shop__points')).toBeNull()
    expect(pager().props('swipeable')).toBe(false)
  })

  it('asks the shown tab for its next page at the bottom of the scroll area', async () => {
    await openShop()
    // 4000 scrolled plus 700 visible equals the height of 4700, so the area is exactly at its end.
    // Page 2 adds 3 rows to the 10 shown, giving 13.
    await scrollTo(4000, { height: 4700, client: 700 })
    expect(goodsAsked().map((r) => r.fields.curpage)).toEqual(['1', '2'])
    expect(cardNames(0)).toHaveLength(13)
  })
})

describe('the tab pager height', () => {
  // A positive report is used as it is and the latest wins, so 420 then 980 gives 980. A 0 or no
  // report falls back to 844 − 41.6 = 802.4 px.
  it.each([
    ['a report', [420], 420],
    ['the last of two reports', [420, 980], 980],
    ['a report of 0', [420, 0], EMPTY_TAB_HEIGHT],
    ['no report', [], EMPTY_TAB_HEIGHT],
  ])('follows %s', async (_name, reports, height) => {
    await openShop()
    const list = t!.wrapper.findAllComponents({ name: 'ShopList' })[1]!
    for (const report of reports) list.vm.$emit('heightChanged', report)
    await settle()
    // Compared with a tolerance because the rpx conversion yields a fraction.
    expect(pager().props('paneHeight')).toBeCloseTo(height, 5)
  })

  it('takes the window less 80 rpx for a tab that answered no goods, which shows the empty view', async () => {
    await openShop({ goods: { '': [[]] } })
    expect(pane(0).querySelector('.qv-paging__empty')?.textContent?.trim()).toBe('暂无商品')
    expect(pager().props('paneHeight')).toBeCloseTo(EMPTY_TAB_HEIGHT, 5)
  })
})

describe('pull-down', () => {
  // The last column is either the names of the new rows or, after a failure, the number of old
  // rows that must remain.
  it.each([
    ['a page', ok({ data: rows(21, 2) }), ['商品21', '商品22']],
    ['a refusal', { json: { code: 0, message: '稍后再试' } }, 10],
    ['a transport failure', { error: 'offline' }, 10],
  ] as const)('reloads the shown tab and ends on %s', async (_name, answer, after) => {
    await openShop()
    // Holding the answer leaves the reload unfinished, so the pulled state can be observed before
    // it ends.
    fake.http.on(apis.goods_list, { hold: true }, { times: 1 })
    const refresh = t!.wrapper.findAllComponents({ name: 'van-pull-refresh' }).find((c) => element().contains(c.element))!
    // The refresh component reports a pull with these two events: its model turns true, then
    // `refresh` asks for the reload.
    refresh.vm.$emit('update:modelValue', true)
    refresh.vm.$emit('refresh')
    await settle()
    expect(vm().triggered).toBe(true)
    expect(goodsAsked().at(-1)!.fields).toMatchObject({ curpage: '1', integral_between: '' })
    fake.http.pending[0]!.answer(answer)
    await settle()
    // Has to fall after failures as well, otherwise the pull-down indicator would stay open for
    // good.
    expect(vm().triggered).toBe(false)
    if (typeof after === 'number') expect(cardNames(0)).toHaveLength(after)
    else expect(cardNames(0)).toEqual(after)
  })
})

describe('what the shop opens', () => {
  // Finds a slide by its picture, so the tests do not depend on slide positions.
  const slideOf = (src: string) => all('.home-banner .van-swipe-item').find((el) => el.querySelector(`img[src="${src}"]`))
  // Targets are functions because this table is built before any page is mounted; each is resolved
  // after `openShop`.
  it.each([
    ['a category', () => all('.shop__category')[0], PRODUCTS, { id: '301', title: '类1' }],
    ['a banner', () => slideOf('/files/b1.png'), PRODUCTS, { id: '301', title: '横幅1' }],
    ['the orders', () => all('.shop__orders')[0], ORDERS, {}],
  ])('opens %s', async (_name, target, route, query) => {
    await openShop()
    target()!.click()
    await settle()
    expect(t!.routes.at(-1)).toBe(route)
    expect((t!.vm(route) as unknown as { query: unknown }).query).toEqual(query)
  })

  it('leaves the banner that may not jump inert', async () => {
    // The status is given as the text "2" here, unlike the number in the default catalogue, and
    // must block the jump just the same.
    await openShop({ catalogue: { category: [], integral_between: [], banner: [banner(3, { banner_jump_status: '2' })] } })
    slideOf('/files/b3.png')!.click()
    await settle()
    expect(t!.routes.at(-1)).toBe(SHOP)
  })

  it('hands a goods card to its detail as JSON text', async () => {
    await openShop()
    ;(pane(0).querySelector('.shop-list__card') as HTMLElement).click()
    await settle()
    expect(t!.routes.at(-1)).toBe(DETAIL)
    expect(JSON.parse((t!.vm(DETAIL) as unknown as { query: { orderInfo: string } }).query.orderInfo)).toEqual(goods(1))
  })

  it('keeps its catalogue and rows when coming back', async () => {
    await openShop()
    all('.shop__category')[0]!.click()
    await settle()
    await t!.navigateBack()
    await settle()
    // 200 ms is longer than the 100 ms request delay, so a reload caused by coming back would show
    // up in the counts below.
    await advance(200)
    expect(fake.http.find(apis.category_list)).toHaveLength(1)
    expect(goodsAsked()).toHaveLength(1)
    expect(cardNames(0)).toHaveLength(10)
  })
})

// This page asks for nothing the test has to answer, so the app is created without passing any
// services.
it('the further shop page is empty under an empty title', async () => {
  t = await createTestApp()
  await t.open(EMPTY_PAGE)
  expect(t.title).toBe('')
  expect(t.pageElement(EMPTY_PAGE).querySelector('.qv-page__body')!.textContent!.trim()).toBe('')
})
