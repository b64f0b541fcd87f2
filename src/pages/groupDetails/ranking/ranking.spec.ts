/*
 * Runs the contribution ranking page inside a test app and checks what it draws from faked server
 * answers: podium, ranked rows, paging, retry and the way back. openRanking builds fresh fakes,
 * mounts the app with a page underneath and leaves the handles in the shared t and fake. The
 * readers podium, rows and asked then turn the DOM and the request log into plain arrays for
 * comparison. They depend on that state, so a test has to open the page before it reads.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { apis } from '@/api'
import type { ContributionEntry } from '@/api/records'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'

const PAGE = 'pages/groupDetails/ranking/ranking'
const BELOW = 'pages/challenge/challenge'

let t: TestApp | undefined
let fake: FakeServices

afterEach(() => {
  t?.unmount()
  t = undefined
})

/**
 * The level is 1 + n % 5 and so stays within 1 to 5, which gives a default entry a badge: entry(4)
 * has level 5, entry(5) has level 1 and contribution 995. The overrides are spread last and
 * replace the defaults.
 */
const entry = (n: number, fields: Partial<ContributionEntry> = {}): ContributionEntry => ({
  headimgurl: `http://files.test/u${n}.png`,
  nickname: `成员${n}`,
  level: 1 + (n % 5),
  contribution_num: 1000 - n,
  ...fields,
})
/**
 * entries(3, 11) yields members 11, 12 and 13, so a second page can continue the numbering of a
 * first page of ten.
 */
const entries = (count: number, from = 1) => Array.from({ length: count }, (_, i) => entry(from + i))

/**
 * Flushing the app can start new promise work, so promises are drained before it and again after
 * it; with one pass a test could read the DOM too early.
 */
async function settle() {
  await flushPromises()
  await t!.flush()
  await flushPromises()
}

/** The ranking of group 60102 over a page below; `pages[n]` answers page n + 1. */
async function openRanking(pages: ContributionEntry[][], query: Record<string, string> = { id: '60102' }, prepare: (f: FakeServices) => void = () => {}) {
  fake = createFakeServices()
  // curpage arrives as text and counts from 1, so '1' picks pages[0]. A page beyond the prepared
  // ones answers with an empty list.
  fake.http.on(apis.group_contribution_list, (req) => ({ json: { code: 1, data: { data: pages[Number(req.fields.curpage) - 1] ?? [] } } }))
  // Runs after the default answer is registered and before the app exists, so a test can put its
  // own answer in front of the default from the first request on.
  prepare(fake)
  t = await createTestApp({ services: fake })
  await t.open(BELOW)
  await t.open(PAGE, query)
  await settle()
}

const element = () => t!.pageElement(PAGE)
const text = (el: Element | null | undefined) => el?.textContent?.trim() ?? ''
const podium = () =>
  [...element().querySelectorAll('.ranking__place')].map((el) => [
    el.getAttribute('data-place'),
    el.querySelector('.ranking__place-picture')?.getAttribute('src'),
    el.querySelector('.ranking__place-avatar')?.getAttribute('src'),
  ])
const rows = () =>
  [...element().querySelectorAll('.ranking__row')].map((el) => [
    text(el.querySelector('.ranking__rank')),
    text(el.querySelector('.ranking__nickname')),
    el.querySelector('.ranking__badge')?.getAttribute('src') ?? null,
    text(el.querySelector('.ranking__num')),
  ])
const asked = () => fake.http.find(apis.group_contribution_list).map((r) => [r.fields.group_id, r.fields.curpage, r.fields.pagesize])

describe('the contribution ranking', () => {
  it('draws its own bar "贡献排行榜" whose arrow goes back', async () => {
    await openRanking([[]])
    expect(text(element().querySelector('.qv-nav-bar__title'))).toBe('贡献排行榜')
    element().querySelector<HTMLElement>('.qv-nav-bar__back')!.click()
    await settle()
    expect(t!.routes).toEqual([BELOW])
  })

  const first = ['1', '/static/ranking/first.png', 'http://files.test/u1.png']
  const second = ['2', '/static/ranking/second.png', 'http://files.test/u2.png']
  const third = ['3', '/static/ranking/third.png', 'http://files.test/u3.png']
  it.each([
    ['no entry', 0, []],
    ['one entry', 1, [first]],
    ['two entries', 2, [second, first]],
    ['three entries', 3, [second, first, third]],
    ['four entries', 4, [second, first, third]],
  ])('with %s shows the podium of the places that have one, second, first, third', async (_name, count, places) => {
    await openRanking([entries(count)])
    expect(podium()).toEqual(places)
    expect(rows().map(([rank]) => rank)).toEqual(Array.from({ length: count }, (_, i) => String(i + 1)))
    expect(asked()).toEqual([['60102', '1', '10']])
  })

  it('shows each entry with its rank, nickname, level badge and contribution as sent; a level outside 1-5 has no badge', async () => {
    await openRanking([[entry(1, { level: 5, contribution_num: '1,260' }), entry(2, { level: '3' }), entry(3, { level: 0 }), entry(4, { level: 6 }), entry(5, { level: 'x' })]])
    expect(rows()).toEqual([
      ['1', '成员1', '/static/ranking/level5.png', '1,260'],
      ['2', '成员2', '/static/ranking/level3.png', '998'],
      ['3', '成员3', null, '997'],
      ['4', '成员4', null, '996'],
      ['5', '成员5', null, '995'],
    ])
    expect(element().querySelector('.ranking__row img.ranking__avatar')?.getAttribute('src')).toBe('http://files.test/u1.png')
  })

  it('counts the ranks on across pages: the first row of page 2 follows the last of page 1', async () => {
    await openRanking([entries(10), entries(3, 11)])
    ;(t!.vm(PAGE).$refs.paging as { loadMore(): void }).loadMore()
    await settle()
    expect(asked().map(([, page]) => page)).toEqual(['1', '2'])
    // Index 9 is the last row of page 1 and index 10 the first of page 2, so a rank that restarted
    // per page would show up here.
    expect(rows().slice(9, 11).map(([rank, name]) => [rank, name])).toEqual([
      ['10', '成员10'],
      ['11', '成员11'],
    ])
    expect(rows()).toHaveLength(13)
    // the podium stays the first three
    expect(podium().map(([place]) => place)).toEqual(['2', '1', '3'])
  })

  it('a refused page is not shown: the list offers to try again, and the retry shows it', async () => {
    // The refusal carries three entries in its data, so an empty list proves that the page goes by
    // the code. It answers one request; the retry gets the default answer. Passing undefined keeps
    // the default query.
    await openRanking([entries(3)], undefined, (f) => f.http.on(apis.group_contribution_list, { json: { code: 0, message: '小组不存在', data: { data: entries(3) } } }, { times: 1 }))
    expect(rows()).toEqual([])
    expect(podium()).toEqual([])
    const retry = element().querySelector<HTMLElement>('.van-list__error-text')
    expect(text(retry)).toBe('加载失败，点击重试')
    retry!.click()
    await settle()
    expect(rows()).toHaveLength(3)
  })

  it('without a group id goes back and asks for nothing', async () => {
    await openRanking([entries(3)], {})
    expect(t!.routes).toEqual([BELOW])
    expect(asked()).toEqual([])
  })
})
