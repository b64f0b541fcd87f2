// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type StartedDevServer } from '../testing'

const ME = 10001

let dev: StartedDevServer
beforeAll(async () => {
  dev = await startDevServer({ pingIntervalMs: 0 })
})
afterAll(() => dev.close())
beforeEach(() => dev.control.reset())

async function call(key: string, para: Record<string, string | number> = {}) {
  const user = await dev.control.signIn(ME)
  return (await dev.api(key, para, { session: { user_id: user.user_id, token: user.token } })).body as { code: number; message?: string; data?: unknown }
}

type Category = { category_id: number; category_name: string }
type Goods = { replacement_id: number; name: string; cover_url: string; price: string; content?: string }

const categories = async () => (await call('replacement_category')).data as Category[]
const page = async (category_id: number | string, curpage: number, pagesize = 10) =>
  ((await call('replacement_list', { category_id, curpage, pagesize })).data as { data: Goods[] }).data

describe('replacement zone', () => {
  it('names three categories, and pages the goods of each by category without their description', async () => {
    const list = await categories()
    expect(list).toHaveLength(3)
    for (const category of list) expect(Object.keys(category).sort()).toEqual(['category_id', 'category_name'])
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
        if (rows.length < 10) break
        pageNo += 1
      }
      pages.push(pageNo)
    }
    // one category runs over two pages, the others fit on one
    expect(pages.sort()).toEqual([1, 1, 2])
    expect(await page(999, 1)).toEqual([])
    expect(await page('', 1)).toEqual([])
  })

  it('answers one goods with the fields of its row and a description, and refuses an unknown one', async () => {
    const [first] = await categories()
    const rows = await page(first!.category_id, 1)
    expect(rows.map((r) => r.price)).toEqual(expect.arrayContaining(['99.90', '0.50', '3.00']))
    for (const row of rows) {
      const res = await call('replacement_info', { replacement_id: String(row.replacement_id) })
      expect(res.code).toBe(1)
      const goods = res.data as Goods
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
