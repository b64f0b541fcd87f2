import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { apis } from '@/api'
import type { ShopGoods } from '@/api/records'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import type { FakeHttpAnswer, FakeHttpRequest } from '@/platform/services/http'
import { createTestApp, queryRecorder, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'

const SHOP = 'pages/shop/shop'
const PRODUCTS = 'pages/shop/productlist/productlist'
const DETAIL = 'pages/shop/shopdetails/shopdetails'

/**
 * The number drives every field, so `goods(2)` costs 29.00, has 2 in stock and takes 200 points.
 * `fields` is spread last and therefore wins over these defaults.
 */
const goods = (n: number, fields: Partial<ShopGoods> = {}): Partial<ShopGoods> => ({
  goods_id: n,
  goods_name: `商品${n}`,
  cover_url: `/files/g${n}.png`,
  carousel_url: [`/files/g${n}.png`, `/files/g${n}-b.png`],
  original_price: `${n}9.00`,
  inventory: n,
  integral: n * 100,
  ...fields,
})
/**
 * Numbers run upward from `from`: `rows(1, 4)` gives goods 1 to 4.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => goods(from + i))

/**
 * Success is `code` 1 in the JSON envelope. The return type leaves out held answers, so the result
 * can also be returned from a request callback.
 */
const ok = (data: unknown): Exclude<FakeHttpAnswer, { hold: true }> => ({ json: { code: 1, message: '', data } })

let t: TestApp | undefined
let fake: FakeServices

afterEach(async () => {
  // Requests still waiting are failed first, so that their handlers finish while the page is
  // mounted. The list is copied because answering may change it during the loop.
  for (const entry of [...(fake?.http.pending ?? [])]) entry.answer({ error: 'failed' })
  await flushPromises()
  t?.unmount()
  t = undefined
})

/**
 * One pass is not enough, since an answered request can cause a render that starts further work.
 * Three rounds of promises and rendering let such a chain run out. It needs `t` to be set.
 */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await t!.flush()
  }
}

/** The product list of category 301 over the shop; `answer` gives each `goods_list` request its answer. */
async function openList(answer: (req: FakeHttpRequest) => Exclude<FakeHttpAnswer, { hold: true }> = () => ok({ data: rows(1, 4) })) {
  fake = createFakeServices()
  fake.http.on(apis.goods_list, answer)
  fake.http.on(apis.category_list, ok({ category: [], integral_between: [], banner: [] }))
  t = await createTestApp({ services: fake, pages: { [SHOP]: queryRecorder('shop'), [DETAIL]: queryRecorder('detail') } })
  useStore().login({ user_id: '10001', token: 'tk-10001' })
  // The shop goes onto the page stack first, so going back from the list has a page to land on.
  await t.open(SHOP)
  await t.open(PRODUCTS, { id: '301', title: '数码' })
  await settle()
}

const element = () => t!.pageElement(PRODUCTS)
const all = (selector: string) => [...element().querySelectorAll<HTMLElement>(selector)]
/** The list's own fields of each `goods_list` request (without the signing ones). */
const asked = () =>
  fake.http.find(apis.goods_list).map(({ fields: { curpage, pagesize, sort, category_id } }) => ({ curpage, pagesize, sort, category_id }))
const names = () => all('.shop-list__name').map((el) => el.textContent?.trim())
/**
 * The match is on the whole trimmed label. An unknown label yields undefined despite the `!`, and
 * the tap on it then throws.
 */
const entry = (text: string) => all('.productlist__entry').find((el) => el.textContent?.trim() === text)!
/**
 * Joins the label of each lit arrow with its direction, for example "价格↑". With no arrow lit the
 * result is an empty list, which is what the default order expects.
 */
const lit = () =>
  all('.productlist__arrow--lit').map((arrow) => {
    const name = arrow.closest('.productlist__entry')!.textContent?.trim()
    return `${name}${arrow.classList.contains('productlist__arrow--up') ? '↑' : '↓'}`
  })
const chosen = () => all('.productlist__entry--on').map((el) => el.textContent?.trim())

async function tap(el: HTMLElement) {
  el.click()
  await settle()
}

describe('opening a product list', () => {
  it('titles itself with the query title and asks page 1 of its category in the server order', async () => {
    await openList()
    expect(t!.title).toBe('数码')
    expect(asked()).toEqual([{ curpage: '1', pagesize: '10', sort: '', category_id: '301' }])
    expect(fake.http.find(apis.goods_list)[0]!.method).toBe('GET')
    expect(names()).toEqual(['商品1', '商品2', '商品3', '商品4'])
    expect(chosen()).toEqual(['综合排序'])
    expect(lit()).toEqual([])
  })

  it('shows on a card its cover, name, reference price, points and stock, and opens the detail with the record', async () => {
    // Stock 0 is chosen on purpose: the card must still print it, not drop it as a falsy value.
    const one = goods(7, { goods_name: '蓝牙耳机', original_price: '199.00', integral: 1800, inventory: 0 })
    await openList(() => ok({ data: [one] }))
    const card = all('.shop-list__card')[0]!
    expect(card.querySelector('img')!.getAttribute('src')).toBe('/files/g7.png')
    // With whitespace removed, stock and points run together: "剩余0" followed by "1800积分" reads
    // "剩余01800积分".
    expect(card.textContent?.replace(/\s+/g, '')).toBe('蓝牙耳机参考价￥199.00剩余01800积分')
    await tap(card)
    expect(t!.routes.at(-1)).toBe(DETAIL)
    // The record travels to the detail as JSON text in `orderInfo`, so it is parsed before
    // comparing.
    const query = (t!.vm(DETAIL) as unknown as { query: { orderInfo: string } }).query
    expect(JSON.parse(query.orderInfo)).toEqual(one)
  })

  it('starts its sort afresh when opened again', async () => {
    await openList()
    await tap(entry('价格'))
    await t!.navigateBack()
    await t!.open(PRODUCTS, { id: '301', title: '数码' })
    await settle()
    // The middle request is the tap on 价格. A remembered direction would make a later sort differ,
    // but the reopened list has to begin with the empty sort again.
    expect(asked().map((f) => f.sort)).toEqual(['', '2', ''])
    expect(chosen()).toEqual(['综合排序'])
    expect(lit()).toEqual([])
  })
})

describe('the sort bar', () => {
  // Each row holds the taps, the sort value each tap must send and the arrows lit after it. 价格
  // alternates between 2 and 1, 积分 between 4 and 3, and 综合排序 sends an empty sort. A direction
  // survives visits to other entries: 价格, 综合排序, 价格 sends 2, empty, 1.
  it.each([
    ['价格 four times', ['价格', '价格', '价格', '价格'], ['2', '1', '2', '1'], [['价格↑'], ['价格↓'], ['价格↑'], ['价格↓']]],
    ['积分 after two 价格', ['价格', '价格', '积分'], ['2', '1', '4'], [['价格↑'], ['价格↓'], ['积分↑']]],
    ['积分 twice', ['积分', '积分'], ['4', '3'], [['积分↑'], ['积分↓']]],
    ['综合排序 while chosen', ['综合排序', '综合排序'], ['', ''], [[], []]],
    ['价格, 综合排序, 价格', ['价格', '综合排序', '价格'], ['2', '', '1'], [['价格↑'], [], ['价格↓']]],
    ['价格 and 积分 keeping their own directions', ['价格', '积分', '价格', '积分'], ['2', '4', '1', '3'], [['价格↑'], ['积分↑'], ['价格↓'], ['积分↓']]],
  ])('%s', async (_name, taps, sorts, arrows) => {
    await openList()
    // The index pairs each tap with its expected arrows, so the state is checked after every tap
    // and not just at the end.
    for (const [at, text] of taps.entries()) {
      await tap(entry(text))
      expect(chosen()).toEqual([text])
      expect(lit()).toEqual(arrows[at])
    }
    // every tap reloads from page 1 of the same category
    expect(asked().slice(1)).toEqual(sorts.map((sort) => ({ curpage: '1', pagesize: '10', sort, category_id: '301' })))
  })

  it('shows the rows of the new order in place of the old', async () => {
    // The answer depends on the sort asked for, so a list that appended rows or ignored the new
    // page would show a different sequence.
    await openList((req) => ok({ data: req.fields.sort === '2' ? [goods(2), goods(1)] : [goods(1), goods(2)] }))
    expect(names()).toEqual(['商品1', '商品2'])
    await tap(entry('价格'))
    expect(names()).toEqual(['商品2', '商品1'])
  })
})

describe('the layout switch', () => {
  it('turns the grid into rows and back without a request, keeping the rows', async () => {
    await openList()
    // Reports which of the two layout classes is present, with "none" covering a page that has
    // neither.
    const layout = () => (element().querySelector('.larger-view') ? 'larger-view' : element().querySelector('.list-view') ? 'list-view' : 'none')
    expect(layout()).toBe('larger-view')
    const button = element().querySelector<HTMLElement>('.productlist__layout')!
    await tap(button)
    expect(layout()).toBe('list-view')
    expect(all('.shop-list__card--row')).toHaveLength(4)
    await tap(button)
    expect(layout()).toBe('larger-view')
    // The count is still 1 from opening, which proves that both switches only redraw rows already
    // held.
    expect(asked()).toHaveLength(1)
    expect(names()).toEqual(['商品1', '商品2', '商品3', '商品4'])
  })
})

describe('a failed page', () => {
  it.each([
    ['a refusal', { json: { code: 0, message: '服务繁忙' } }],
    ['a transport failure', { error: 'failed' }],
  ] as Array<[string, Exclude<FakeHttpAnswer, { hold: true }>]>)('keeps the rows shown and tells the list it failed after %s', async (_name, failure) => {
    let calls = 0
    // The first call fills a whole page of ten and every later call fails, so the failure meets a
    // list that already has rows.
    await openList(() => (++calls === 1 ? ok({ data: rows(1, 10) }) : failure))
    expect(names()).toHaveLength(10)
    await tap(entry('价格'))
    // Exactly two calls: the opening and the tap. A failed page must not be asked for again on its
    // own.
    expect(calls).toBe(2)
    expect(names()).toHaveLength(10)
    // The error text comes from the list component, which shows it only when told that loading
    // failed. It is also the user's way to try again.
    expect(element().querySelector('.van-list__error-text')?.textContent?.trim()).toBe('加载失败，点击重试')
  })
})
