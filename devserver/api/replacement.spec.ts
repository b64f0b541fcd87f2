// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type StartedDevServer } from '../testing'

const ME = 10001

let dev: StartedDevServer
beforeAll(async () => {
  dev = await startDevServer({ pingIntervalMs: 0 })
})
afterAll(() => dev.close())
// A successful trade takes items out of the user's boxes, so each test starts from a reset world;
// otherwise a later test could look up an item by its price after an earlier one had traded it
// away.
beforeEach(() => dev.control.reset())

/**
 * Signs in on each call instead of keeping a session, so no token has to outlast the reset between
 * tests. The body comes back with its code unchecked, which lets the refusal tests read code 0 and
 * the message.
 */
async function call(key: string, para: Record<string, string | number> = {}) {
  const user = await dev.control.signIn(ME)
  return (await dev.api(key, para, { session: { user_id: user.user_id, token: user.token } })).body as { code: number; message?: string; data?: unknown }
}

type Category = { category_id: number; category_name: string }
type Goods = { replacement_id: number; name: string; cover_url: string; price: string; content?: string }

const categories = async () => (await call('replacement_category')).data as Category[]
/**
 * The category may be a text so that a blank one can be sent. The default page size of 10 is also
 * the number the paging loop below compares with to spot the last page, so the two have to change
 * together.
 */
const page = async (category_id: number | string, curpage: number, pagesize = 10) =>
  ((await call('replacement_list', { category_id, curpage, pagesize })).data as { data: Goods[] }).data

describe('replacement zone', () => {
  it('names three categories, and pages the goods of each by category without their description', async () => {
    const list = await categories()
    expect(list).toHaveLength(3)
    for (const category of list) expect(Object.keys(category).sort()).toEqual(['category_id', 'category_name'])
    // Shared by the three categories, so a goods repeated on a later page or listed under a second
    // category fails the test.
    const ids = new Set<number>()
    const pages: number[] = []
    for (const { category_id } of list) {
      let pageNo = 1
      for (;;) {
        const rows = await page(category_id, pageNo)
        for (const row of rows) {
          expect(Object.keys(row).sort()).toEqual(['cover_url', 'name', 'price', 'replacement_id'])
          expect(ids.has(row.replacement_id)).toBe(false)
          ids.add(row.replacement_id)
        }
        // A full page asks for another one: 12 goods would come as 10 rows, then 2, and end with
        // pageNo at 2.
        if (rows.length < 10) break
        pageNo += 1
      }
      pages.push(pageNo)
    }
    // one category runs over two pages, the others fit on one
    expect(pages.sort()).toEqual([1, 1, 2])
    // Category ids are compared as texts, so an unknown or blank one matches no goods and gives an
    // empty list, not a refusal.
    expect(await page(999, 1)).toEqual([])
    expect(await page('', 1)).toEqual([])
  })

  it('answers one goods with the fields of its row and a description, and refuses an unknown one', async () => {
    const [first] = await categories()
    const rows = await page(first!.category_id, 1)
    // The trade tests find their goods by these prices on this same first page, so a seed without
    // one of them breaks those tests too.
    expect(rows.map((r) => r.price)).toEqual(expect.arrayContaining(['99.90', '0.50', '3.00']))
    for (const row of rows) {
      const res = await call('replacement_info', { replacement_id: String(row.replacement_id) })
      expect(res.code).toBe(1)
      const goods = res.data as Goods
      // toEqual accepts no additional field, so a category_id left in the answer would fail here.
      expect(goods).toEqual({ ...row, content: expect.any(String) })
      expect((await fetch(goods.cover_url)).status).toBe(200)
    }
    const content = ((await call('replacement_info', { replacement_id: rows[0]!.replacement_id })).data as Goods).content!
    // what the page's sanitiser has to deal with
    expect(content).toMatch(/<script>/)
    expect(content).toMatch(/onerror=/)
    expect(content).toMatch(/href="javascript:/)
    const picture = /<img src="([^"]+)" alt/.exec(content)![1]!
    expect((await fetch(picture)).status).toBe(200)
    for (const replacement_id of ['999', '']) {
      expect(await call('replacement_info', { replacement_id })).toMatchObject({ code: 0, message: '商品不存在' })
    }
  })
})

type Owned = { exchange_id: number; exchange_status: number; box_name: string; discount_price: string | number; original_price: string; itime: number | string }

describe('the trade', () => {
  const goodsPriced = async (price: string) => {
    const [first] = await categories()
    return (await page(first!.category_id, 1)).find((g) => g.price === price)!
  }
  const waiting = async () => ((await dev.control.boxes(ME)) as Owned[]).filter((b) => b.exchange_status === 1)
  // Turns trade-in values into item ids. The comparison is strict and the seed mixes texts with
  // numbers: 59.5 finds its item only as a number, '40.00' only as a text. A value that no waiting
  // item has throws on the missing item.
  const worth = async (...prices: Array<string | number>) => {
    const items = await waiting()
    return prices.map((price) => items.find((b) => b.discount_price === price)!.exchange_id)
  }

  it('swaps the items for the goods, which waits in the boxes first with a trade-in value of its own', async () => {
    const goods = await goodsPriced('99.90')
    const before = await waiting()
    // 99.5 falls short of the price but reaches its whole yuan; one id comes as a text
    const [a, b] = await worth('40.00', 59.5)
    // In cents the items give 4000 + 5950 = 9950, and the price of 9990 is floored to 9900, so the
    // trade passes.
    const res = await call('exchange_replacement', { replacement_id: goods.replacement_id, exchange_ids: JSON.stringify([a, String(b)]) })
    expect([res.code, res.message]).toEqual([1, '置换成功'])
    const after = await waiting()
    expect(after.map((x) => x.exchange_id)).not.toContain(a)
    expect(after.map((x) => x.exchange_id)).not.toContain(b)
    // Two items leave and the goods comes in as one, hence one fewer.
    expect(after).toHaveLength(before.length - 1)
    const listed = ((await call('my_order_list', { exchange_status: 1, curpage: 1, pagesize: 20 })).data as { data: Owned[] }).data
    // The new item heads the list, and its trade-in value is 80% of the price: 99.90 × 0.8 =
    // 79.92.
    expect(listed[0]).toMatchObject({ order_name: goods.name, original_price: '99.90', discount_price: '79.92', exchange_status: 1 })
    // the traded items are gone for good: neither list shows them, nor can they be traded again
    const sent = ((await call('my_order_list', { exchange_status: 2 })).data as { data: Owned[] }).data
    expect([...listed, ...sent].map((x) => x.exchange_id)).not.toContain(a)
    // The same pair was worth enough a moment ago, so the refusal comes from the items no longer
    // waiting in the boxes.
    expect((await call('exchange_replacement', { replacement_id: goods.replacement_id, exchange_ids: JSON.stringify([a, b]) })).code).toBe(0)
  })

  it('sums in cents: 0.01 + 2.01 + 0.98 pays a price of 3.00', async () => {
    const goods = await goodsPriced('3.00')
    const ids = await worth('0.01', '2.01', '0.98')
    // 1 + 201 + 98 is exactly 300 cents, with nothing to spare. Adding the yuan as binary
    // fractions could end just below 3 and refuse the trade.
    expect((await call('exchange_replacement', { replacement_id: goods.replacement_id, exchange_ids: JSON.stringify(ids) })).code).toBe(1)
  })

  // A row gives the request in one of four ways: ids is sent as it stands, items are prices to
  // look up, and twice and pickedUp build their list in the test. In the first row 4000 + 201 =
  // 4201 cents stays under the 9900 needed.
  it.each([
    { name: 'a sum below the whole yuan', price: '99.90', items: ['40.00', '2.01'], message: '置换物品价值不足' },
    { name: 'nothing selected', price: '0.50', ids: '[]', message: '请选择置换商品' },
    { name: 'a list that is no JSON', price: '0.50', ids: '1,2', message: '置换物品有误' },
    { name: 'an id twice', price: '0.50', twice: true, message: '置换物品有误' },
    { name: 'an id of no item', price: '0.50', ids: '[99999]', message: '物品不在盲盒仓库中' },
    { name: 'an item already picked up', price: '0.50', pickedUp: true, message: '物品不在盲盒仓库中' },
    { name: 'an unknown goods', price: '', items: ['40.00'], message: '商品不存在' },
  ])('refuses $name and keeps the boxes as they were', async ({ price, items, ids, twice, pickedUp, message }) => {
    const replacement_id = price === '' ? 1 : (await goodsPriced(price)).replacement_id
    const [one] = await worth('40.00')
    const picked = ((await dev.control.boxes(ME)) as Owned[]).find((b) => b.exchange_status === 2)!
    // The number and the text of one id count as a repeat, because the handler turns both into the
    // same number before it looks for duplicates.
    const sent = ids ?? (twice ? JSON.stringify([one, String(one)]) : pickedUp ? JSON.stringify([picked.exchange_id]) : JSON.stringify(await worth(...items!)))
    const before = await dev.control.boxes(ME)
    expect(await call('exchange_replacement', { replacement_id, exchange_ids: sent })).toMatchObject({ code: 0, message })
    expect(await dev.control.boxes(ME)).toEqual(before)
  })

  // The item is looked up by owner and id together, so another user's item is refused like one
  // that does not exist. Value cannot be the cause: a price of 0.50 floors to 0 yuan.
  it('trades only the own items', async () => {
    const goods = await goodsPriced('0.50')
    const [mine] = await worth('40.00')
    const other = await dev.control.signIn(10002)
    const res = (await dev.api('exchange_replacement', { replacement_id: goods.replacement_id, exchange_ids: JSON.stringify([mine]) }, { session: { user_id: other.user_id, token: other.token } })).body as { code: number }
    expect(res.code).toBe(0)
    expect((await waiting()).map((b) => b.exchange_id)).toContain(mine)
  })
})
