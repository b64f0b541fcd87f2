/*
 * Drives the replacement zone with a fake HTTP service and a controlled clock. The categories are
 * fetched first and become tabs; a tab then asks for its goods once it has stayed open for 100 ms,
 * and a tap on a goods opens its detail page. The tests move time forward step by step and compare
 * the recorded list requests, because when and how often a tab loads is the main rule here.
 */
import { describe, expect, it } from 'vitest'
import { apis } from '@/api'
import type { FakeHttpAnswer, FakeHttpRequest } from '@/platform/services/fakes'
import { queryRecorder } from '@/platform/testing'
import { advance as wait, fake, openBoxPage, settle, t, useBoxScreens } from '../testSupport'

const ZONE = 'pages/Blindbox/replacementzone/replacementzone'
const DETAIL = 'pages/Blindbox/replacementzone/shop_details/shop_details'
const MY_BOXES = 'pages/Blindbox/Myblindbox/Myblindbox'

useBoxScreens()

/**
 * The second id is text and the others are numbers, as both forms must work; in the recorded
 * requests all of them appear as text.
 */
const CATEGORIES = [
  { category_id: 61, category_name: '热门置换' },
  { category_id: '62', category_name: '数码配件' },
  { category_id: 63, category_name: '生活好物' },
]
const goods = (id: number, fields: Record<string, unknown> = {}) => ({
  replacement_id: id,
  name: `商品${id}`,
  cover_url: `http://files.test/r-${id}.png`,
  price: '3.00',
  ...fields,
})
/**
 * total_count equals the rows given, so no tab has a second page to load and each recorded list
 * request comes from entering a tab.
 */
const rowsAnswer = (rows: unknown[]): FakeHttpAnswer => ({ json: { code: 1, message: '', data: { data: rows, total_count: rows.length } } })

/** Rows of each category by its id; the answer of a list request may be replaced through `listAnswer`. */
async function openZone({
  categoryAnswer = { json: { code: 1, message: '', data: CATEGORIES } } as FakeHttpAnswer,
  listAnswer = (req: FakeHttpRequest): FakeHttpAnswer => rowsAnswer([goods(Number(req.fields.category_id) * 100 + Number(req.fields.curpage))]),
} = {}) {
  await openBoxPage({
    below: MY_BOXES,
    route: ZONE,
    pages: { [MY_BOXES]: queryRecorder('boxes'), [DETAIL]: queryRecorder('detail') },
    // Both answers are registered before the zone opens, since it asks for its categories at once.
    prepare: (fake) => {
      fake.http.on(apis.replacement_category, categoryAnswer)
      fake.http.on(apis.replacement_list, listAnswer)
    },
  })
}

const page = () => t!.pageElement(ZONE)
const text = (el: Element | null | undefined) => el?.textContent?.trim() ?? ''
const tabTitles = () => [...page().querySelectorAll<HTMLElement>('.van-tabs__nav > .van-tab')]
const pane = (index: number) => page().querySelectorAll<HTMLElement>('.van-tab__panel')[index]!
const tiles = (index: number) => [...pane(index).querySelectorAll<HTMLElement>('.boxlist__tile')]
const names = (index: number) => tiles(index).map((tile) => text(tile.querySelector('.boxlist__name')))
/**
 * Requests come back in the order they were sent, so the tests can check the sequence of loads as
 * well as their number.
 */
const lists = () => fake.http.find(apis.replacement_list).map((r) => ({ category_id: r.fields.category_id, curpage: r.fields.curpage }))

async function showTab(index: number) {
  tabTitles()[index]!.click()
  await settle()
}

describe('the categories', () => {
  it('stand as tabs in the server\'s order over one grid each, the first loading its goods 100 ms after they came', async () => {
    await openZone()
    expect(t!.title).toBe('置换专区')
    expect(fake.http.find(apis.replacement_category)).toHaveLength(1)
    expect(fake.http.last(apis.replacement_category)!.method).toBe('GET')
    expect(tabTitles().map(text)).toEqual(['热门置换', '数码配件', '生活好物'])
    // 99 ms and then 1 ms more pin the delay from both sides: a load that came early would fail
    // the first check, a late one the second.
    await wait(99)
    expect(lists()).toEqual([])
    await wait(1)
    const [request] = fake.http.find(apis.replacement_list)
    expect(request!.method).toBe('GET')
    expect(request!.fields).toMatchObject({ curpage: '1', pagesize: '10', category_id: '61' })
    expect(names(0)).toEqual(['商品6101'])
    expect(text(tiles(0)[0]!.querySelector('.boxlist__price'))).toBe('￥3.00')
    expect(tiles(0)[0]!.querySelector('img')!.getAttribute('src')).toBe('http://files.test/r-6101.png')
  })

  it.each([
    ['no categories', { json: { code: 1, message: '', data: [] } }],
    ['a refusal', { json: { code: 0, message: '暂无分类', data: CATEGORIES } }],
    ['categories that are no list', { json: { code: 1, message: '', data: { category_id: 61 } } }],
    ['a transport failure', { error: 'offline' }],
  ] as Array<[string, FakeHttpAnswer]>)('after %s the zone shows nothing: no tabs, no grid, no list asked for', async (_name, categoryAnswer) => {
    await openZone({ categoryAnswer })
    // A full second is far beyond the 100 ms delay, so an empty request list means that no load
    // was started, not that one is still waiting. The refusal carries valid categories in its
    // data, which shows that the code decides and not the data.
    await wait(1000)
    expect(page().querySelector('.van-tabs')).toBeNull()
    expect(page().querySelector('.boxlist')).toBeNull()
    expect(lists()).toEqual([])
  })
})

describe('loading a tab once', () => {
  it('asks for a tab the first time it is entered, and entering, leaving and coming back asks nothing more', async () => {
    await openZone()
    await wait(100)
    await showTab(2)
    await wait(100)
    expect(lists()).toEqual([
      { category_id: '61', curpage: '1' },
      { category_id: '63', curpage: '1' },
    ])
    // the middle tab is passed over too quickly to load
    await showTab(1)
    // 50 ms is half the delay. Leaving now must drop the waiting load, or the count after the next
    // 100 ms would be 3.
    await wait(50)
    await showTab(0)
    await wait(100)
    expect(lists()).toHaveLength(2)
    await showTab(1)
    await wait(100)
    expect(lists().at(-1)).toEqual({ category_id: '62', curpage: '1' })
    // By now each of the three tabs has loaded. The loop enters them five more times and stays 300
    // ms on each, long enough for a repeated load to show.
    for (const index of [0, 2, 1, 0, 2]) {
      await showTab(index)
      await wait(300)
    }
    expect(lists()).toHaveLength(3)
    expect([names(0), names(1), names(2)]).toEqual([['商品6101'], ['商品6201'], ['商品6301']])
  })

  it.each([
    ['a refusal', { json: { code: 0, message: '稍后再试' } }],
    ['an answer of another code', { json: { code: 2, message: '', data: { data: [goods(1)] } } }],
    ['a transport failure', { error: 'timeout' }],
  ] as Array<[string, FakeHttpAnswer]>)('after %s the tab stays empty and asks again when it is entered again', async (_name, failure) => {
    let failing = true
    // Only category 62 fails, and only while the flag is set. The handler reads the flag on each
    // request, so clearing it later changes the next answer without registering a new one.
    await openZone({ listAnswer: (req) => (failing && req.fields.category_id === '62' ? failure : rowsAnswer([goods(Number(req.fields.category_id))])) })
    await wait(100)
    await showTab(1)
    await wait(100)
    expect(lists()).toHaveLength(2)
    // The answer with code 2 does carry a goods row, but rows count only when the code is 1.
    expect(names(1)).toEqual([])
    failing = false
    await showTab(0)
    await wait(100)
    // Going back to the first tab sends nothing, because its own load succeeded; the failure
    // concerns the second tab alone.
    expect(lists()).toHaveLength(2)
    await showTab(1)
    await wait(100)
    expect(lists()).toEqual([
      { category_id: '61', curpage: '1' },
      { category_id: '62', curpage: '1' },
      { category_id: '62', curpage: '1' },
    ])
    expect(names(1)).toEqual(['商品62'])
  })
})

describe('a goods', () => {
  it('opens its detail over the zone with its id, from any tab', async () => {
    // The record's id and name differ on purpose: category 61 gives the name 商品610 but the
    // replacement_id '617', so the query can only match if it is taken from replacement_id.
    await openZone({ listAnswer: (req) => rowsAnswer([goods(Number(req.fields.category_id) * 10, { replacement_id: `${req.fields.category_id}7` })]) })
    await wait(100)
    tiles(0)[0]!.click()
    await settle()
    expect(t!.routes).toEqual([MY_BOXES, ZONE, DETAIL])
    expect((t!.vm(DETAIL) as unknown as { query: unknown }).query).toEqual({ id: '617' })
    // The detail has to be closed first, so that the zone is on top again and its third tab can be
    // entered and loaded.
    await t!.back()
    await showTab(2)
    await wait(100)
    tiles(2)[0]!.click()
    await settle()
    expect((t!.vm(DETAIL) as unknown as { query: unknown }).query).toEqual({ id: '637' })
  })
})
