/*
 * Tests how the box list page builds its tabs from the query, which tab it starts on and which
 * category it then loads. openPage opens it with an answer that names its goods after the category
 * asked for, and the tests compare the rendered tabs with the recorded requests.
 */
import { describe, expect, it } from 'vitest'
import { apis } from '@/api'
import { queryRecorder } from '@/platform/testing'
import { advance, fake, openBoxPage, settle, t, useBoxScreens } from '../testSupport'

const PAGE = 'pages/Blindbox/boxlist/boxlist'
const BELOW = 'pages/Blindbox/Blindbox'

useBoxScreens()

async function openPage(query: Record<string, string>) {
  await openBoxPage({
    below: BELOW,
    route: PAGE,
    query,
    pages: { [BELOW]: queryRecorder('below') },
    // The goods name echoes the requested category, so 货61 on a tile proves that the list shown
    // was loaded for category 61.
    prepare: (fake) =>
      fake.http.on(apis.replacement_list, (req) => ({
        json: { code: 1, message: '', data: { data: [{ replacement_id: 1, name: `货${req.fields.category_id}`, cover_url: '', price: '1.00' }] } },
      })),
  })
  await advance(100)
}

const page = () => t!.pageElement(PAGE)
const text = (el: Element | null | undefined) => el?.textContent?.trim() ?? ''
const tabTitles = () => [...page().querySelectorAll<HTMLElement>('.van-tabs__nav > .van-tab')].map(text)
const activeTab = () => text(page().querySelector('.van-tab--active'))
const asked = () => fake.http.find(apis.replacement_list).map((r) => r.fields.category_id)

/**
 * Two tabs share id 2, once as text and once as a number, and the query's '2' has to match both
 * for the last one to win. The category ids differ from the tab ids, so sending the wrong field
 * would show.
 */
const TABS = [
  { name: '全部', id: 1, category_id: 61 },
  { name: '数码', id: '2', category_id: 62 },
  { name: '家居', id: 2, category_id: 63 },
  { name: '其他', id: 4, category_id: 64 },
]

describe('tabs from the query', () => {
  it.each([
    ['one tab with the id', '4', '其他', '64'],
    ['two tabs with the id: the last', '2', '家居', '63'],
    ['no tab with the id: the first', '9', '全部', '61'],
    ['no id: the first', undefined, '全部', '61'],
  ])('%s is where the page starts and what it loads', async (_name, id, tab, category) => {
    await openPage({ title: '置换好物', tabList: JSON.stringify(TABS), ...(id === undefined ? {} : { id }) })
    expect(tabTitles()).toEqual(['全部', '数码', '家居', '其他'])
    expect(activeTab()).toBe(tab)
    // A single entry means that the starting tab alone has loaded; the other three have asked for
    // nothing.
    expect(asked()).toEqual([category])
  })

  it.each([
    ['not JSON', '[{"name":'],
    ['not a list', JSON.stringify({ name: '全部', id: 1, category_id: 61 })],
    ['absent', undefined],
  ])('a tabList that is %s gives no tabs and asks for nothing', async (_name, tabList) => {
    await openPage({ title: '置换好物', id: '1', ...(tabList === undefined ? {} : { tabList }) })
    expect(tabTitles()).toEqual([])
    expect(asked()).toEqual([])
  })

  it('leaves out entries that are no records', async () => {
    // The number, the null and the string are dropped and two records remain. Both have id 2, so
    // the start is again on the later one, 家居.
    await openPage({ tabList: JSON.stringify([7, null, TABS[1], 'x', TABS[2]]), id: '2' })
    expect(tabTitles()).toEqual(['数码', '家居'])
    expect(activeTab()).toBe('家居')
  })
})

describe('the page', () => {
  it('takes its title from the query, draws its own bar and opens nothing from a goods; the back arrow closes it', async () => {
    await openPage({ title: '置换好物', tabList: JSON.stringify(TABS), id: '1' })
    expect(t!.framework.top!.ui.title).toBe('置换好物')
    expect(page().querySelector('.qv-nav-bar__status')).not.toBeNull()
    const tile = page().querySelector<HTMLElement>('.boxlist__tile')!
    expect(text(tile.querySelector('.boxlist__name'))).toBe('货61')
    tile.click()
    await settle()
    // The routes are compared after the tap on the tile has settled, so a page opened by that tap
    // would appear as a third entry.
    expect(t!.routes).toEqual([BELOW, PAGE])
    page().querySelector<HTMLElement>('.qv-nav-bar__back')!.click()
    await settle()
    expect(t!.routes).toEqual([BELOW])
  })
})
