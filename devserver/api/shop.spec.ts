// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { rawRequest, startDevServer, type StartedDevServer } from '../testing'

const USER = 10001

let dev: StartedDevServer
beforeAll(async () => {
  dev = await startDevServer()
})
afterAll(() => dev.close())
let session: Awaited<ReturnType<StartedDevServer['control']['signIn']>>
beforeEach(async () => {
  await dev.control.reset()
  session = await dev.control.signIn(USER)
})

type Body = { code: number; message: string; data?: unknown }
type Category = { category_id: number; category_name: string; cover_url: string; store_count: number }
type Banner = { banner_type: number; banner_url: string; banner_name: string; banner_jump_status: number; jump_path: number }
type Goods = { goods_id: number; goods_name: string; cover_url: string; carousel_url: string[]; original_price: string; inventory: number; integral: number }
type Catalogue = { category: Category[]; integral_between: string[]; banner: Banner[] }

async function call(key: string, para: Record<string, string | number>) {
  return (await dev.api(key, para, { session })).body as Body
}

const catalogue = async () => (await call('category_list', {})).data as Catalogue

async function goods(para: Record<string, string | number>) {
  const res = await call('goods_list', { curpage: 1, pagesize: 100, category_id: '', integral_between: '', ...para })
  expect(res.code).toBe(1)
  return (res.data as { data: Goods[]; total_count: number }).data
}

describe('category_list', () => {
  it('answers twelve categories with the third empty, three ranges and banners of two types', async () => {
    const data = await catalogue()
    expect(data.category).toHaveLength(12)
    expect(data.category.map((c) => c.store_count > 0)).toEqual([true, true, false, ...Array<boolean>(9).fill(true)])
    expect(data.integral_between).toHaveLength(3)
    expect(new Set(data.banner.map((b) => b.banner_type))).toEqual(new Set([1, 2]))
    expect(data.banner.filter((b) => b.banner_type === 1 && b.banner_jump_status === 2)).toHaveLength(1)
    const live = data.banner.find((b) => b.banner_type === 1 && b.banner_jump_status !== 2)!
    expect(data.category.map((c) => c.category_id)).toContain(live.jump_path)
    for (const url of [data.category[0]!.cover_url, live.banner_url]) expect((await rawRequest(url)).status).toBe(200)
  })

  it('counts in store_count the goods each category lists', async () => {
    const data = await catalogue()
    for (const c of data.category) expect(await goods({ category_id: c.category_id })).toHaveLength(c.store_count)
  })
})

describe('goods_list', () => {
  it('splits all goods between the three ranges by their points', async () => {
    const data = await catalogue()
    const all = await goods({})
    const byRange = await Promise.all(data.integral_between.map((range) => goods({ integral_between: range })))
    expect(byRange.every((rows) => rows.length > 0)).toBe(true)
    expect(byRange.flat().map((g) => g.goods_id).sort()).toEqual(all.map((g) => g.goods_id).sort())
    // each range holds fewer points than the next one
    for (let i = 1; i < byRange.length; i++) expect(Math.max(...byRange[i - 1]!.map((g) => g.integral))).toBeLessThan(Math.min(...byRange[i]!.map((g) => g.integral)))
    const first = all[0]!
    expect(Object.keys(first).sort()).toEqual(['carousel_url', 'cover_url', 'goods_id', 'goods_name', 'integral', 'inventory', 'original_price'])
    expect((await rawRequest(first.cover_url)).status).toBe(200)
  })

  it('pages the goods of one filter without overlap', async () => {
    const all = await goods({})
    const pages = []
    for (let page = 1; page <= Math.ceil(all.length / 10) + 1; page++) pages.push(await goods({ curpage: page, pagesize: 10 }))
    expect(pages.at(-1)).toEqual([])
    expect(pages.flat().map((g) => g.goods_id)).toEqual(all.map((g) => g.goods_id))
  })

  it.each([
    ['an unknown range', { integral_between: '1-2' }, 0],
    ['an unknown category', { category_id: 99999 }, 1],
  ])('answers %s with code %s and no goods', async (_name, para, code) => {
    const res = await call('goods_list', { curpage: 1, pagesize: 10, category_id: '', integral_between: '', ...para })
    expect(res.code).toBe(code)
    if (code === 1) expect((res.data as { data: unknown[] }).data).toEqual([])
  })

  const cents = (g: Goods) => Math.round(Number(g.original_price) * 100)
  it.each([
    ['2', 'price up', (a: Goods, b: Goods) => cents(a) - cents(b)],
    ['1', 'price down', (a: Goods, b: Goods) => cents(b) - cents(a)],
    ['4', 'points up', (a: Goods, b: Goods) => a.integral - b.integral],
    ['3', 'points down', (a: Goods, b: Goods) => b.integral - a.integral],
  ])('orders a category by sort %s (%s) across its pages', async (sort, _name, order) => {
    const category = (await catalogue()).category[0]!.category_id
    const seed = await goods({ category_id: category })
    const pages = [await goods({ category_id: category, sort, curpage: 1, pagesize: 10 }), await goods({ category_id: category, sort, curpage: 2, pagesize: 10 })]
    expect(pages.flat().map((g) => g.goods_id)).toEqual([...seed].sort(order).map((g) => g.goods_id))
    expect(pages.flat().map((g) => g.goods_id)).not.toEqual(seed.map((g) => g.goods_id))
  })

  it('keeps the seed order for an empty sort', async () => {
    const category = (await catalogue()).category[0]!.category_id
    const seed = await goods({ category_id: category })
    expect((await goods({ category_id: category, sort: '' })).map((g) => g.goods_id)).toEqual(seed.map((g) => g.goods_id))
  })

  it('seeds a category of two pages with a sold-out goods and one without carousel pictures', async () => {
    const category = (await catalogue()).category[0]!.category_id
    const rows = await goods({ category_id: category })
    expect(rows.length).toBeGreaterThan(10)
    expect(rows.filter((g) => g.inventory === 0)).toHaveLength(1)
    expect(rows.filter((g) => g.carousel_url.length === 0)).toHaveLength(1)
  })
})
