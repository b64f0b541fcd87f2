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
// Draws, pick-ups and balances change the world, so every test starts again from the seeded one.
beforeEach(() => dev.control.reset())

/**
 * Signs the user in for each call, so a test needs no session of its own. The message and data
 * stay optional because a refusal carries no data.
 */
async function call(key: string, para: Record<string, string | number> = {}) {
  const user = await dev.control.signIn(ME)
  return (await dev.api(key, para, { session: { user_id: user.user_id, token: user.token } })).body as { code: number; message?: string; data?: unknown }
}

/**
 * Keeps the coin movements whose text starts with 开启, the word exchange_box begins its entry with,
 * so other entries of the account do not disturb the counts. A missing data field reads as no
 * rows.
 */
const coinRows = async () => {
  const res = await call('water_list', { water_type: 2, page: 1, pagesize: 50 })
  return ((res.data as { data?: Array<{ content: string; in_out: string }> } | undefined)?.data ?? []).filter((r) => r.content.startsWith('开启'))
}

/**
 * virtual_coin stays unknown because the price arrives as a number in some categories and as a
 * text in others.
 */
type Category = { category_id: number; category_name: string; virtual_coin: unknown; box_list: Array<Record<string, unknown>> } & Record<string, unknown>

describe('blind boxes', () => {
  it('lists the categories with their goods, prices as numbers and as texts, one category without goods', async () => {
    const res = await call('box_list')
    expect(res.code).toBe(1)
    const categories = res.data as Category[]
    expect(categories.length).toBeGreaterThanOrEqual(3)
    // At least one category has four goods and at least one has none; the empty one is needed for
    // the refusal of a draw without goods.
    expect(categories.map((c) => c.box_list.length)).toEqual(expect.arrayContaining([4, 0]))
    expect(new Set(categories.map((c) => typeof c.virtual_coin))).toEqual(new Set(['number', 'string']))
    for (const category of categories) {
      for (const field of ['category_cover_url', 'text_img_url']) expect(await fetchStatus(category[field] as string)).toBe(200)
      for (const goods of category.box_list) {
        // The exact set of fields, so that one added by accident fails too. Sorting makes the
        // comparison independent of their order.
        expect(Object.keys(goods).sort()).toEqual(['box_id', 'box_name', 'card_url', 'original_price', 'shop_cover_url'])
        expect(await fetchStatus(goods.shop_cover_url as string)).toBe(200)
      }
    }
    // every answer is a copy: a change by one reader does not reach the next
    categories[0]!.box_list.length = 0
    // The line above changed just this test's parsed answer; a second request must still find all
    // four goods.
    expect(((await call('box_list')).data as Category[])[0]!.box_list.length).toBe(4)
  })

  it('lists a category\'s goods as box_list carries them, and refuses an unknown category', async () => {
    const categories = (await call('box_list')).data as Category[]
    for (const category of categories) {
      const res = await call('box_goods_list', { category_id: String(category.category_id) })
      expect(res.code).toBe(1)
      // Covers the category without goods as well: it answers code 1 with an empty list and is not
      // taken for an unknown one.
      expect(res.data).toEqual(category.box_list)
    }
    // Id 1 belongs to no category, and a missing id is read as an empty text. box_rate turns that
    // into the number 0, which has no table either, so both keys refuse.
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
      // Object.keys gives text keys in the order they arrived in the JSON, so this is the order
      // the server sent.
      const order = Object.keys(table)
      expect(order).toEqual(expect.arrayContaining(['ORDINARY', 'RARE', 'SENIOR', 'EPIC', 'SUPREME']))
      expect(order).toHaveLength(6)
      // The copy matters, as sort changes its array in place and order would then be compared with
      // itself. A table that arrived sorted could not show whether a reader keeps the server's
      // order.
      expect(order).not.toEqual([...order].sort())
      order.forEach((key) => keys.add(key))
      for (const grade of Object.values(table)) {
        // A text with a percent sign, such as 60% or 0.5%; a bare number or .5% would fail.
        expect(grade.rate).toMatch(/^\d+(\.\d+)?%$/)
        const picture = await fetch(grade.url)
        expect(picture.headers.get('content-type')).toBe('image/png')
      }
    }
    // Six keys over all categories, with six in each, means that the extra grade has the same key
    // everywhere.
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
    // The movie file is a zlib stream around a protobuf message; inflateSync throws if the server
    // sent anything else.
    const entity = inflateSync(Buffer.from(await movie.arrayBuffer()))
    // field 1 of the movie entity: the format version
    expect(entity.subarray(0, 7)).toEqual(Buffer.from([0x0a, 5, ...Buffer.from('2.0.0')]))
  })
})

describe('the draw', () => {
  it('charges price x count in cents, books the prizes in the set order and answers them as goods', async () => {
    // A draw from 80001 costs 30 coins, so five cost 150 and 160 leaves 10.
    await dev.control.setAccount(ME, { virtual_coin: 160 })
    // 81002 twice, then an id of another category (skipped), then the category's goods in turn
    await dev.control.setBoxDraws([81002, 81005, 81002, 81004])
    // Newly won items are appended to the user's boxes, so cutting off this many later leaves the
    // five of this draw.
    const seeded = (await dev.control.boxes(ME)).length
    const res = await call('exchange_box', { lucky_num: 5, category_id: 80001 })
    expect(res.code).toBe(1)
    const prizes = res.data as Array<Record<string, unknown>>
    // The set order yields 81002, 81002 and 81004, since 81005 belongs to 80002. The two prizes
    // still due come from the goods in turn: 81001, then 81002.
    expect(prizes.map((p) => p.box_id)).toEqual([81002, 81002, 81004, 81001, 81002])
    // The answer holds goods, not owned items: no exchange_id, state or time. Those are read from
    // the boxes below.
    expect(Object.keys(prizes[0]!).sort()).toEqual(['box_id', 'box_name', 'card_url', 'original_price', 'shop_cover_url'])
    expect((await dev.control.account(ME)).virtual_coin).toBe(10)
    // One entry covers the whole draw, not one for each prize.
    expect(await coinRows()).toEqual([expect.objectContaining({ in_out: '-150' })])
    const owned = (await dev.control.boxes(ME)).slice(seeded)
    // State 1 means that the item lies in the boxes. The booking order must match the answer,
    // prize for prize.
    expect(owned.map((b) => [b.box_id, b.exchange_status])).toEqual(prizes.map((p) => [p.box_id, 1]))
    // 81002 was won three times, yet each copy needs its own exchange_id, because a pick-up names
    // a single item by it.
    expect(new Set(owned.map((b) => b.exchange_id)).size).toBe(5)
    // The time may be a number or a text of digits, hence the conversion before comparing.
    expect(owned.every((b) => b.sn !== '' && Number(b.itime) > 0 && b.discount_price === b.original_price && b.transport_no === '')).toBe(true)
    // the set order for another category stays for its next draw
    await dev.control.setAccount(ME, { virtual_coin: 68 })
    expect(((await call('exchange_box', { lucky_num: 1, category_id: 80002 })).data as Array<{ box_id: number }>)[0]!.box_id).toBe(81005)
  })

  // The balances pick the rule that refuses: 29 is one short of a single draw at 30, and 149 one
  // short of five at 150. The other cases have 999 coins, enough for either draw, so their refusal
  // cannot come from the balance.
  it.each([
    { name: 'too few coins', coins: 29, para: { lucky_num: 1, category_id: 80001 }, message: '金币不足' },
    { name: 'five at a price one pays', coins: 149, para: { lucky_num: 5, category_id: 80001 }, message: '金币不足' },
    { name: 'a count other than 1 or 5', coins: 999, para: { lucky_num: 2, category_id: 80001 }, message: '抽取数量有误' },
    { name: 'an unknown category', coins: 999, para: { lucky_num: 1, category_id: 1 }, message: '盲盒不存在' },
    { name: 'a category without goods', coins: 999, para: { lucky_num: 1, category_id: 80003 }, message: '该盲盒暂无商品' },
  ])('refuses $name and takes nothing', async ({ coins, para, message }) => {
    await dev.control.setAccount(ME, { virtual_coin: coins })
    // Taken before the refused draw and compared whole afterwards, so a changed item is noticed as
    // well as an added one.
    const seeded = await dev.control.boxes(ME)
    const res = await call('exchange_box', para)
    expect([res.code, res.message]).toEqual([0, message])
    expect((await dev.control.account(ME)).virtual_coin).toBe(coins)
    expect(await dev.control.boxes(ME)).toEqual(seeded)
    expect(await coinRows()).toEqual([])
  })

  it('takes exactly the balance at a price given as a text', async () => {
    // 80002 gives its price as a text; at 68 a draw, five cost 340. The draw refuses only a cost
    // above the balance, so an equal one passes and leaves 0.
    await dev.control.setAccount(ME, { virtual_coin: 340 })
    const res = await call('exchange_box', { lucky_num: 5, category_id: 80002 })
    expect(res.code).toBe(1)
    expect((await dev.control.account(ME)).virtual_coin).toBe(0)
  })
})

async function fetchStatus(url: string): Promise<number> {
  return (await fetch(url)).status
}

/**
 * An item as my_order_list sends it. itime is a number in some rows and a text of digits in
 * others, so it needs converting before any comparison.
 */
type Owned = { exchange_id: number; exchange_status: number; itime: number | string; order_name: string; transport_no: string; recipient_name: string; address: string } & Record<string, unknown>

/**
 * Returns the whole body, so a test can look at the code of a refusal as well as at the rows. The
 * list is chosen by exchange_status, and page adds curpage and pagesize when they are given.
 */
async function myList(exchange_status: number | string, page: Record<string, number> = {}, userId = ME) {
  const user = await dev.control.signIn(userId)
  const res = (await dev.api('my_order_list', { exchange_status, ...page }, { session: { user_id: user.user_id, token: user.token } })).body as {
    code: number
    message?: string
    data?: { data: Owned[]; total_count: number }
  }
  return res
}

describe('my boxes', () => {
  it('lists the items in the boxes under 1 and those picked up or shipped under 2, newest first, times as numbers and digit texts', async () => {
    const waiting = (await myList(1)).data!.data
    const sent = (await myList(2)).data!.data
    expect(waiting.map((b) => b.exchange_status)).toEqual(waiting.map(() => 1))
    // The number of a list is not the state of its items: list 2 holds state 2, awaiting shipment,
    // together with state 3, shipped.
    expect(new Set(sent.map((b) => b.exchange_status))).toEqual(new Set([2, 3]))
    for (const rows of [waiting, sent]) {
      const times = rows.map((b) => Number(b.itime))
      // Sorts a copy, since sorting times itself would make the comparison pass for any order. The
      // conversion above it keeps digit texts from being compared as texts.
      expect(times).toEqual([...times].sort((a, b) => b - a))
    }
    const all = [...waiting, ...sent]
    expect(new Set(all.map((b) => typeof b.itime))).toEqual(new Set(['number', 'string']))
    expect(Object.keys(all[0]!).sort()).toEqual([
      'address', 'box_id', 'discount_price', 'exchange_id', 'exchange_status', 'itime', 'order_name', 'original_price',
      'recipient_mobile', 'recipient_name', 'shop_cover_url', 'sn', 'transport_no',
    ])
    // a shipped item with its tracking number, and picked-up ones still without one, all with the recipient
    expect(sent.some((b) => b.exchange_status === 3 && b.transport_no !== '')).toBe(true)
    expect(sent.some((b) => b.transport_no === '')).toBe(true)
    expect(sent.every((b) => b.recipient_name !== '' && b.address !== '')).toBe(true)
    // Recipient and tracking number stay empty texts until the pick-up and the shipment fill them.
    expect(waiting.every((b) => b.recipient_name === '' && b.transport_no === '')).toBe(true)
  })

  it('puts the items just won first under 1, and pages by curpage and pagesize', async () => {
    const before = (await myList(1)).data!.data
    await dev.control.setAccount(ME, { virtual_coin: 68 })
    // Fixes the prize, so its name is known below; 68 coins pay for exactly one draw from 80002.
    await dev.control.setBoxDraws([81007])
    expect((await call('exchange_box', { lucky_num: 1, category_id: 80002 })).code).toBe(1)
    const after = (await myList(1)).data!
    // Names are compared in full order: the new item must come first and the earlier ones must
    // keep their places.
    expect(after.data.map((b) => b.order_name)).toEqual(['磁吸充电宝', ...before.map((b) => b.order_name)])
    expect(after.total_count).toBe(before.length + 1)

    const second = (await myList(1, { curpage: 2, pagesize: 1 })).data!
    // With one row a page, page 2 is the second row of the full list, index 1. A page past the end
    // gives an empty list.
    expect(second.data.map((b) => b.exchange_id)).toEqual([after.data[1]!.exchange_id])
    expect((await myList(1, { curpage: 9, pagesize: 10 })).data!.data).toEqual([])
  })

  it('keeps each user to their own items and refuses a list other than 1 or 2', async () => {
    expect((await myList(1, {}, 10002)).data!.data).toEqual([])
    // 3 is a state an item can have but no list of its own, so it is refused like 0, an empty text
    // and x.
    for (const status of [0, 3, '', 'x']) expect((await myList(status)).code).toBe(0)
  })

  it('ships a picked-up item through the control API: the list reads state 3 with the tracking number', async () => {
    // Despite its name this is a picked-up item, state 2, the state from which it can be shipped.
    const waiting = (await myList(2)).data!.data.find((b) => b.exchange_status === 2)!
    const shipped = await dev.control.shipBox(ME, waiting.exchange_id, 'YT2026122800001')
    expect([shipped.exchange_status, shipped.transport_no]).toEqual([3, 'YT2026122800001'])
    expect((await myList(2)).data!.data.find((b) => b.exchange_id === waiting.exchange_id)).toMatchObject({ exchange_status: 3, transport_no: 'YT2026122800001' })

    const inBoxes = (await myList(1)).data!.data[0]!
    // An item still in the boxes cannot be shipped and answers 409; an item that the named user
    // does not own answers 404. The last line shows that the refused one kept its state.
    await expect(dev.control.shipBox(ME, inBoxes.exchange_id)).rejects.toThrow(/409/)
    await expect(dev.control.shipBox(10002, waiting.exchange_id)).rejects.toThrow(/404/)
    expect((await myList(1)).data!.data[0]).toEqual(inBoxes)
  })
})

describe('picking up an item', () => {
  const asUser = async (userId: number) => {
    const user = await dev.control.signIn(userId)
    return { user_id: user.user_id, token: user.token }
  }
  const confirm = async (para: Record<string, string | number>, userId = ME) =>
    (await dev.api('confirm_order', para, { session: await asUser(userId) })).body as { code: number; message: string }

  it('sends the item to the address: the pick-up list reads it awaiting shipment with the recipient', async () => {
    const item = (await myList(1)).data!.data[0]!
    // the demo user's second address, in Beijing
    const res = await confirm({ exchange_id: String(item.exchange_id), address_id: '2' })
    expect(res).toMatchObject({ code: 1, message: '提货成功' })
    // A pick-up moves the item from list 1 to list 2; being present in both would let it be picked
    // up again from the page.
    expect((await myList(1)).data!.data.map((b) => b.exchange_id)).not.toContain(item.exchange_id)
    // The address is stored as one text of province, city, county and detail. 北京市 stands twice
    // because province and city share that name.
    expect((await myList(2)).data!.data.find((b) => b.exchange_id === item.exchange_id)).toMatchObject({
      exchange_status: 2,
      recipient_name: '林小满',
      recipient_mobile: '13800138000',
      address: '北京市北京市朝阳区建国路88号SOHO现代城A座1201',
      transport_no: '',
    })
  })

  it('refuses another user\'s item, an item picked up already, a foreign or missing address, and changes nothing', async () => {
    const item = (await myList(1)).data!.data[0]!
    const pickedUp = (await myList(2)).data!.data.find((b) => b.exchange_status === 2)!
    const shipped = (await myList(2)).data!.data.find((b) => b.exchange_status === 3)!
    const other = await asUser(10002)
    // Gives the other user an address that really exists, so the case with it below tests
    // ownership and not merely an unknown id.
    const added = (await dev.api('add_address', {
      province_id: '330000', province: '浙江省', city_id: '330100', city: '杭州市', county_id: '330106', county: '西湖区',
      recipient_name: '阿青', address_detail: '文三路90号', recipient_mobile: '13900139000',
    }, { session: other, method: 'POST' })).body as { code: number }
    expect(added.code).toBe(1)
    const foreign = ((await dev.api('address_list', {}, { session: other })).body as { data: { data: Array<{ address_id: number }> } }).data.data[0]!
    // Both lists are kept, because a wrong pick-up would show in each: gone from the first and new
    // in the second.
    const before = [(await myList(1)).data, (await myList(2)).data]
    // The item is checked before the address: the first case fails on both, as address 1 is not
    // this user's either, and must answer 物品不存在. The id 1x must not be read as 1, which is one of
    // the user's own addresses.
    const cases: Array<[Record<string, string | number>, number, string]> = [
      [{ exchange_id: item.exchange_id, address_id: 1 }, 10002, '物品不存在'],
      [{ exchange_id: pickedUp.exchange_id, address_id: 1 }, ME, '该物品已提货'],
      [{ exchange_id: shipped.exchange_id, address_id: 1 }, ME, '该物品已提货'],
      [{ exchange_id: item.exchange_id, address_id: foreign.address_id }, ME, '收货地址不存在'],
      [{ exchange_id: item.exchange_id }, ME, '收货地址不存在'],
      [{ exchange_id: item.exchange_id, address_id: '1x' }, ME, '收货地址不存在'],
      [{ address_id: 1 }, ME, '物品不存在'],
    ]
    // The parameters stand on both sides of the comparison, so a failure shows which case it
    // belongs to.
    for (const [para, userId, message] of cases) expect([para, await confirm(para, userId)]).toEqual([para, { code: 0, message }])
    expect([(await myList(1)).data, (await myList(2)).data]).toEqual(before)
  })

  it('books an item once: a second pick-up of it is refused', async () => {
    const item = (await myList(1)).data!.data[0]!
    expect((await confirm({ exchange_id: item.exchange_id, address_id: 1 })).code).toBe(1)
    // Address 2 is valid too, so only the item's state can refuse. The address read afterwards is
    // still that of the first pick-up.
    expect(await confirm({ exchange_id: item.exchange_id, address_id: 2 })).toEqual({ code: 0, message: '该物品已提货' })
    expect((await myList(2)).data!.data.find((b) => b.exchange_id === item.exchange_id)!.address).toBe('广东省深圳市南山区科技园南区深南大道10000号')
  })
})
