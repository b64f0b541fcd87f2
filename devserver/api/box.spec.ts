// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { inflateSync } from 'node:zlib'
import { startDevServer, type StartedDevServer } from '../testing'

const ME = 10001

let dev: StartedDevServer
beforeAll(async () => {
  dev = await startDevServer({ pingIntervalMs: 0 })
})
afterAll(() => dev.close())
beforeEach(() => dev.control.reset())

async function call(key: string, fields: Record<string, string> = {}) {
  const user = await dev.control.signIn(ME)
  return (await dev.api(key, fields, { session: { user_id: user.user_id, token: user.token } })).body as { code: number; data?: unknown }
}

type Category = { category_id: number; category_name: string; virtual_coin: unknown; box_list: Array<Record<string, unknown>> } & Record<string, unknown>

describe('blind boxes', () => {
  it('lists the categories with their goods, prices as numbers and as texts, one category without goods', async () => {
    const res = await call('box_list')
    expect(res.code).toBe(1)
    const categories = res.data as Category[]
    expect(categories.length).toBeGreaterThanOrEqual(3)
    expect(categories.map((c) => c.box_list.length)).toEqual(expect.arrayContaining([4, 0]))
    expect(new Set(categories.map((c) => typeof c.virtual_coin))).toEqual(new Set(['number', 'string']))
    for (const category of categories) {
      for (const field of ['category_cover_url', 'text_img_url']) expect(await fetchStatus(category[field] as string)).toBe(200)
      for (const goods of category.box_list) {
        expect(Object.keys(goods).sort()).toEqual(['box_id', 'box_name', 'card_url', 'original_price', 'shop_cover_url'])
        expect(await fetchStatus(goods.shop_cover_url as string)).toBe(200)
      }
    }
    // every answer is a copy: a change by one reader does not reach the next
    categories[0]!.box_list.length = 0
    expect(((await call('box_list')).data as Category[])[0]!.box_list.length).toBe(4)
  })

  it('lists a category\'s goods as box_list carries them, and refuses an unknown category', async () => {
    const categories = (await call('box_list')).data as Category[]
    for (const category of categories) {
      const res = await call('box_goods_list', { category_id: String(category.category_id) })
      expect(res.code).toBe(1)
      expect(res.data).toEqual(category.box_list)
    }
    for (const key of ['box_goods_list', 'box_rate']) {
      expect((await call(key, { category_id: '1' })).code).toBe(0)
      expect((await call(key, {})).code).toBe(0)
    }
  })

  it('gives each category the chances of the five grades out of alphabetical order, and one grade more, with pictures', async () => {
    const categories = (await call('box_list')).data as Category[]
    const keys = new Set<string>()
    for (const category of categories) {
      const res = await call('box_rate', { category_id: String(category.category_id) })
      expect(res.code).toBe(1)
      const table = res.data as Record<string, { url: string; rate: string }>
      const order = Object.keys(table)
      expect(order).toEqual(expect.arrayContaining(['ORDINARY', 'RARE', 'SENIOR', 'EPIC', 'SUPREME']))
      expect(order).toHaveLength(6)
      expect(order).not.toEqual([...order].sort())
      order.forEach((key) => keys.add(key))
      for (const grade of Object.values(table)) {
        expect(grade.rate).toMatch(/^\d+(\.\d+)?%$/)
        const picture = await fetch(grade.url)
        expect(picture.headers.get('content-type')).toBe('image/png')
      }
    }
    expect(keys.size).toBe(6)
  })

  it('serves the music and the background movie from the object store', async () => {
    const res = await call('music')
    expect(res.code).toBe(1)
    const music = await fetch((res.data as { resource_url: string }).resource_url)
    expect(music.headers.get('content-type')).toBe('audio/mpeg')
    const sound = Buffer.from(await music.arrayBuffer())
    // an MPEG audio frame header, or an ID3 tag before it
    expect(sound[0] === 0xff && (sound[1]! & 0xe0) === 0xe0 || sound.subarray(0, 3).toString() === 'ID3').toBe(true)

    const movie = await fetch(`${dev.url}/files/svga/svga_box_detail_bg.svga`)
    expect(movie.status).toBe(200)
    const entity = inflateSync(Buffer.from(await movie.arrayBuffer()))
    // field 1 of the movie entity: the format version
    expect(entity.subarray(0, 7)).toEqual(Buffer.from([0x0a, 5, ...Buffer.from('2.0.0')]))
  })
})

async function fetchStatus(url: string): Promise<number> {
  return (await fetch(url)).status
}
