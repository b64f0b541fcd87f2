// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { rawRequest, startDevServer, type StartedDevServer } from '../testing'

const USER = 10001

/**
 * One server serves the whole file, because starting it is the slow part. What a test changes is
 * undone by the reset before the next test, so no test may count on what an earlier one left
 * behind.
 */
let dev: StartedDevServer
beforeAll(async () => {
  dev = await startDevServer()
})
afterAll(() => dev.close())
let session: Awaited<ReturnType<StartedDevServer['control']['signIn']>>
// The reset comes first so that the session is made in the world the test will run against.
beforeEach(async () => {
  await dev.control.reset()
  session = await dev.control.signIn(USER)
})

type Body = { code: number; message: string; data?: unknown }
type Category = { category_id: number; category_name: string; cover_url: string; store_count: number }
type Banner = { banner_type: number; banner_url: string; banner_name: string; banner_jump_status: number; jump_path: number }
type Goods = { goods_id: number; goods_name: string; cover_url: string; carousel_url: string[]; original_price: string; inventory: number; integral: number }
type Catalogue = { category: Category[]; integral_between: string[]; banner: Banner[] }

/**
 * Reads `session` at the moment of the call, so it uses the sign-in of the running test. The code
 * is left unchecked here, since some callers expect a refusal.
 */
async function call(key: string, para: Record<string, string | number>) {
  return (await dev.api(key, para, { session })).body as Body
}

const catalogue = async () => (await call('category_list', {})).data as Catalogue

/**
 * `para` is spread last and replaces the defaults, which stand for the first page of an unfiltered
 * list. The page of 100 is meant to hold a whole filter at once, so a seed with more goods than
 * that would need a larger one.
 */
async function goods(para: Record<string, string | number>) {
  const res = await call('goods_list', { curpage: 1, pagesize: 100, category_id: '', integral_between: '', ...para })
  expect(res.code).toBe(1)
  return (res.data as { data: Goods[]; total_count: number }).data
}

describe('category_list', () => {
  it('answers twelve categories with the third empty, three ranges and banners of two types', async () => {
    const data = await catalogue()
    expect(data.category).toHaveLength(12)
    // Only whether a category has goods is pinned, not how many: the empty one must sit at index
    // 2.
    expect(data.category.map((c) => c.store_count > 0)).toEqual([true, true, false, ...Array<boolean>(9).fill(true)])
    expect(data.integral_between).toHaveLength(3)
    expect(new Set(data.banner.map((b) => b.banner_type))).toEqual(new Set([1, 2]))
    expect(data.banner.filter((b) => b.banner_type === 1 && b.banner_jump_status === 2)).toHaveLength(1)
    // The one type 1 banner with jump status 2 is passed over; the jump path of the other must be
    // the id of a category in the same answer.
    const live = data.banner.find((b) => b.banner_type === 1 && b.banner_jump_status !== 2)!
    expect(data.category.map((c) => c.category_id)).toContain(live.jump_path)
    for (const url of [data.category[0]!.cover_url, live.banner_url]) expect((await rawRequest(url)).status).toBe(200)
  })

  it('counts in store_count the goods each category lists', async () => {
    const data = await catalogue()
    // The empty category is covered too: its list comes back as [] and matches a count of 0.
    for (const c of data.category) expect(await goods({ category_id: c.category_id })).toHaveLength(c.store_count)
  })
})

describe('goods_list', () => {
  it('splits all goods between the three ranges by their points', async () => {
    const data = await catalogue()
    const all = await goods({})
    // Each range is sent back exactly as `category_list` worded it, because the text itself is the
    // filter value.
    const byRange = await Promise.all(data.integral_between.map((range) => goods({ integral_between: range })))
    expect(byRange.every((rows) => rows.length > 0)).toBe(true)
    // Equal id lists mean that no goods falls between two ranges and none is counted in both. The
    // plain sort compares ids as text, which does no harm as both sides are sorted alike.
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
    // Asks for one page beyond the last: 25 goods would give ceil(2.5) + 1 = 4 requests, the
    // fourth of them empty.
    for (let page = 1; page <= Math.ceil(all.length / 10) + 1; page++) pages.push(await goods({ curpage: page, pagesize: 10 }))
    expect(pages.at(-1)).toEqual([])
    // The ids are compared unsorted, so the pages must also keep the order of the full list.
    expect(pages.flat().map((g) => g.goods_id)).toEqual(all.map((g) => g.goods_id))
  })

  // The two filters fail differently: an unknown range is refused with code 0, while an unknown
  // category is a valid question with an empty answer.
  it.each([
    ['an unknown range', { integral_between: '1-2' }, 0],
    ['an unknown category', { category_id: 99999 }, 1],
  ])('answers %s with code %s and no goods', async (_name, para, code) => {
    // Goes through `call`, because `goods` itself insists on code 1.
    const res = await call('goods_list', { curpage: 1, pagesize: 10, category_id: '', integral_between: '', ...para })
    expect(res.code).toBe(code)
    if (code === 1) expect((res.data as { data: unknown[] }).data).toEqual([])
  })

  // Prices arrive as decimal text. Rounding to whole cents keeps float noise out of the
  // comparison: 19.99 * 100 gives 1998.9999999999998, which becomes 1999.
  const cents = (g: Goods) => Math.round(Number(g.original_price) * 100)
  it.each([
    ['2', 'price up', (a: Goods, b: Goods) => cents(a) - cents(b)],
    ['1', 'price down', (a: Goods, b: Goods) => cents(b) - cents(a)],
    ['4', 'points up', (a: Goods, b: Goods) => a.integral - b.integral],
    ['3', 'points down', (a: Goods, b: Goods) => b.integral - a.integral],
  ])('orders a category by sort %s (%s) across its pages', async (sort, _name, order) => {
    const category = (await catalogue()).category[0]!.category_id
    const seed = await goods({ category_id: category })
    // Two pages of ten must cover the whole category, so the seed may give it at most 20 goods.
    const pages = [await goods({ category_id: category, sort, curpage: 1, pagesize: 10 }), await goods({ category_id: category, sort, curpage: 2, pagesize: 10 })]
    // `sort` works in place, hence the copy of `seed`. It is also stable, so goods with equal
    // price or points are expected in seed order.
    expect(pages.flat().map((g) => g.goods_id)).toEqual([...seed].sort(order).map((g) => g.goods_id))
    // Makes sure the seed is not already in this order; otherwise a server that ignored `sort`
    // would pass as well.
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
    // The sort cases above read this same category and need it to spill over onto a second page of
    // ten.
    expect(rows.length).toBeGreaterThan(10)
    expect(rows.filter((g) => g.inventory === 0)).toHaveLength(1)
    expect(rows.filter((g) => g.carousel_url.length === 0)).toHaveLength(1)
  })
})

type Order = {
  exchange_status: number; cover_url: string; order_name: string; integral: number; sn: string; itime: number
  recipient_name: string; recipient_mobile: string; address: string; transport_no: string
}

/**
 * The default is evaluated on each call, so a bare `orders()` uses the current test's session.
 * Another user's session can be passed to look at their list.
 */
async function orders(s = session) {
  const res = (await dev.api('order_list', { curpage: 1, pagesize: 100 }, { session: s })).body as Body
  expect(res.code).toBe(1)
  return (res.data as { data: Order[] }).data
}

const pointsOf = async (user: number) => Number((await dev.control.account(user)).integral)
/**
 * Fetches the catalogue anew each time, so the inventory is the current one. An unknown id gives
 * undefined despite the `!`.
 */
const goodsById = async (id: number) => (await goods({})).find((g) => g.goods_id === id)!
const pointFlows = async () => {
  const res = (await dev.api('water_list', { water_type: 3, curpage: 1, pagesize: 100 }, { session })).body as Body
  return (res.data as { data: Array<{ content: string; in_out: string }> }).data
}
/** The demo user's addresses, newest first: the Beijing one, then the default in Shenzhen. */
const addressIds = async () => ((await call('address_list', {})).data as { data: Array<{ address_id: number }> }).data.map((a) => a.address_id)

describe('exchange_goods', () => {
  it('takes the points and one piece, books the flow row and an order to the chosen address', async () => {
    // Pins the clock, so that the order's `itime` can be compared exactly.
    const now = (await dev.control.setClock(1798500000)).now
    const [beijing] = await addressIds()
    // Stock, price and points are read before the exchange, as the checks below are differences
    // from them.
    const before = await goodsById(5002)
    const points = await pointsOf(USER)
    const res = await call('exchange_goods', { goods_id: 5002, address_id: beijing! })
    expect([res.code, res.message]).toEqual([1, '兑换成功'])
    expect(await pointsOf(USER)).toBe(points - before.integral)
    expect((await goodsById(5002)).inventory).toBe(before.inventory - 1)
    expect((await pointFlows())[0]).toMatchObject({ content: `兑换${before.goods_name}`, in_out: `-${before.integral}` })
    const [order] = await orders()
    // Compares the complete row: the recipient and address come from the chosen entry, and the
    // tracking number stays empty until the order is shipped.
    expect(order).toEqual({
      exchange_status: 1, cover_url: before.cover_url, order_name: before.goods_name, integral: before.integral,
      sn: expect.stringMatching(/^JF\d+$/), itime: now,
      recipient_name: '林小满', recipient_mobile: '13800138000', address: '北京市北京市朝阳区建国路88号SOHO现代城A座1201', transport_no: '',
    })
  })

  it('lists the orders newest first, paged, and only the user\'s own', async () => {
    const [address] = await addressIds()
    await call('exchange_goods', { goods_id: 5002, address_id: address! })
    // Moves time on by a minute, so that the two orders differ in `itime` and newest first has one
    // clear meaning.
    await dev.control.advanceClock(60)
    await call('exchange_goods', { goods_id: 5004, address_id: address! })
    expect((await orders()).map((o) => o.order_name)).toEqual(['数据线三合一', '充电宝 10000mAh'])
    const page2 = (await dev.api('order_list', { curpage: 2, pagesize: 1 }, { session })).body as Body
    expect((page2.data as { data: Order[] }).data.map((o) => o.order_name)).toEqual(['充电宝 10000mAh'])
    expect(await orders(await dev.control.signIn(10002))).toEqual([])
  })

  // Each case spoils a single input and leaves the rest valid, so the message shows which check
  // refused it. The sold-out and the dear goods are fixed ids of the seed.
  it.each([
    ['an unknown goods', { goods_id: 99999 }, '商品不存在'],
    ['no goods at all', { goods_id: '' }, '商品不存在'],
    ['a sold-out goods', { goods_id: 5026 }, '库存不足'],
    ['a goods dearer than the points held', { goods_id: 5028 }, '积分不足'],
    ['no address', { address_id: '' }, '收货地址不存在'],
    ['another user\'s address', { user: 10002 }, '收货地址不存在'],
  ])('refuses %s with code 0 and takes nothing', async (_name, para: { goods_id?: number | string; address_id?: string; user?: number }, message) => {
    // Read with the demo user's session in every case, which is what makes it a foreign address
    // when user 10002 places the order.
    const [address] = await addressIds()
    const user = para.user ?? USER
    const s = user === USER ? session : await dev.control.signIn(user)
    // `??` replaces only a missing value, so the empty string of the "no goods" case is really
    // sent. The empty `address_id` below works the same way.
    const id = para.goods_id ?? 5002
    // Stays undefined for the empty and the unknown id, which have no stock to compare.
    const stock = typeof id === 'number' ? (await goods({})).find((g) => g.goods_id === id)?.inventory : undefined
    const points = await pointsOf(user)
    const res = (await dev.api('exchange_goods', { goods_id: id, address_id: para.address_id ?? address! }, { session: s })).body as Body
    expect([res.code, res.message]).toEqual([0, message])
    expect(await pointsOf(user)).toBe(points)
    if (stock !== undefined) expect((await goodsById(id as number)).inventory).toBe(stock)
    expect(await orders(s)).toEqual([])
  })
})

describe('shipping a shop order', () => {
  it('turns the order shipped with a tracking number, once', async () => {
    const [address] = await addressIds()
    await call('exchange_goods', { goods_id: 5002, address_id: address! })
    const [order] = await orders()
    await dev.control.shipShopOrder(order!.sn, 'SF1234567890')
    // Shipping may change the status and the tracking number only; every other field must equal
    // the order read before.
    expect(await orders()).toEqual([{ ...order, exchange_status: 2, transport_no: 'SF1234567890' }])
    // The control call throws on a second shipping, unlike the app's endpoints, which answer a
    // refusal with code 0.
    await expect(dev.control.shipShopOrder(order!.sn)).rejects.toThrow()
  })
})
