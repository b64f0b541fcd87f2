/*
 * Exercises the pure helpers of the points shop: cutting categories into pages, building tabs and
 * the `goods_list` fields, and choosing banners and their targets. The cases mix numbers with
 * their text forms and add absent or malformed input, because the helpers take server data as it
 * comes.
 */
import { describe, expect, it } from 'vitest'
import { bannerTarget, categoryPages, categoryShown, goodsListPara, shopBanners, shopTabs, type ShopCategory } from './shop'

const category = (n: number, store_count: number | string = 3): Partial<ShopCategory> => ({
  category_id: n,
  category_name: `类${n}`,
  store_count,
})
/**
 * Index 2, the category with id 3, has no goods and is therefore the hidden one.
 */
const twelve = Array.from({ length: 12 }, (_, i) => category(i + 1, i === 2 ? 0 : 4))

describe('category pages', () => {
  // Pages are cut before hiding, so a page can show fewer than ten icons. Twelve categories split
  // into 10 and 2, and the hidden third leaves 9 and 2; with eleven, the second page remains
  // although it shows 0.
  it.each([
    ['twelve with the third hidden', twelve, [9, 2]],
    ['ten', Array.from({ length: 10 }, (_, i) => category(i + 1)), [10]],
    ['eleven with the eleventh hidden as "0"', Array.from({ length: 11 }, (_, i) => category(i + 1, i === 10 ? '0' : 1)), [10, 0]],
    ['none', [], []],
    ['no list at all', null, []],
  ])('cut %s into pages showing %j icons', (_name, list, shownPerPage) => {
    const pages = categoryPages(list)
    expect(pages.map((page) => page.filter(categoryShown).length)).toEqual(shownPerPage)
  })

  it('keep a hidden category in its slot, so the slicing follows server order', () => {
    const pages = categoryPages(twelve)
    expect(pages.map((page) => page.map((c) => c.category_id))).toEqual([
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
      [11, 12],
    ])
  })
})

describe('shop tabs', () => {
  it.each([
    ['no ranges', [], [['全部', 0]]],
    ['an absent list', undefined, [['全部', 0]]],
    ['three ranges', ['0-500', '500-2000', '2000以上'], [['全部', 0], ['0-500', '0-500'], ['500-2000', '500-2000'], ['2000以上', '2000以上']]],
  ])('with %s', (_name, ranges, tabs) => {
    expect(shopTabs(ranges).map((tab) => [tab.name, tab.category_id])).toEqual(tabs)
  })

  // `shopTabs` puts its own first tab in front, so index 1 is the first range passed in. The range
  // is chosen by index and not by name, which keeps a range called "全部" apart from tab 0.
  it.each([
    ['"全部"', 0, ''],
    ['a range', 2, '500-2000'],
    // a range whose text reads like the first tab is still sent word for word
    ['a range named "全部"', 1, '全部'],
  ])('ask goods_list for %s with no category', (_name, index, range) => {
    const tabs = shopTabs(['全部', '500-2000'])
    expect(goodsListPara(tabs, index, { curpage: 3, pagesize: 10 })).toEqual({ curpage: 3, pagesize: 10, category_id: '', integral_between: range })
  })
})

describe('banners', () => {
  // The entry without a type and the bare string both drop out.
  it('keep type 1 only, "1" alike, in server order', () => {
    const list = [
      { banner_type: 1, banner_name: 'a' },
      { banner_type: 2, banner_name: 'b' },
      { banner_type: '1', banner_name: 'c' },
      { banner_name: 'd' },
      'junk',
    ]
    expect(shopBanners(list).map((b) => b.banner_name)).toEqual(['a', 'c'])
  })

  // Only status 2, as number or text, opens nothing; an absent status still opens the list. The
  // numeric `jump_path` 305 arrives in the query as the text "305".
  it.each([
    [2, null],
    ['2', null],
    [1, { id: '305', title: '运动' }],
    [0, { id: '305', title: '运动' }],
    [undefined, { id: '305', title: '运动' }],
  ])('with jump status %j open %j', (status, query) => {
    const target = bannerTarget({ banner_jump_status: status, jump_path: 305, banner_name: '运动' })
    expect(target && target.query).toEqual(query)
    if (target) expect(target.url).toBe('/pages/shop/productlist/productlist')
  })
})
