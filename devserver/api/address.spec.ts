// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type StartedDevServer } from '../testing'

const DEMO = 10001 // two addresses: 1 (Shenzhen, the default) and 2 (Beijing)
const ONLOOKER = 10002 // none

type Row = Record<string, unknown>
type Session = { user_id: number; token: string }

let dev: StartedDevServer

// One server runs for the whole file, since the reset before each test is enough to separate them.
beforeAll(async () => {
  dev = await startDevServer()
})
afterAll(() => dev.close())
// Brings back the seeded addresses, so ids 1 and 2 exist in every test and two additions by the
// demo user get 3 and 4, which the deletion cases count on.
beforeEach(async () => {
  await dev.control.reset()
})

async function session(userId: number): Promise<Session> {
  const user = await dev.control.signIn(userId)
  return { user_id: user.user_id, token: user.token }
}

/**
 * Gives back the body alone. A refusal shows there as code 0 with its message, so the tests
 * compare those and not the HTTP status.
 */
async function call(s: Session, key: string, para: Record<string, string | number> = {}, method: 'GET' | 'POST' = 'GET') {
  return (await dev.api(key, para, { session: s, method })).body as { code: number; message: string; data?: unknown }
}

/**
 * Sends no paging fields, so all addresses come back. Checking the code first makes a refusal fail
 * here, not later as a missing data field.
 */
async function list(s: Session): Promise<Row[]> {
  const body = await call(s, 'address_list')
  expect(body.code).toBe(1)
  return (body.data as { data: Row[] }).data
}

/** [address_id, status] of every row, in the list's order. */
async function marks(s: Session) {
  return (await list(s)).map((row) => [row.address_id, row.status])
}

/**
 * A complete body for add_address. Codes and names agree with each other, so a case can spoil
 * exactly one rule by overriding one or two fields.
 */
const HANGZHOU = {
  province_id: '330000', province: '浙江省', city_id: '330100', city: '杭州市', county_id: '330106', county: '西湖区',
  recipient_name: '阿青', address_detail: '文三路90号', recipient_mobile: '13900139000',
}

describe('address_list', () => {
  it('sends the demo user\'s two addresses newest first, the first added as the default', async () => {
    const rows = await list(await session(DEMO))
    // Status 2 marks the default and 1 an ordinary address. The default is the older row and still
    // comes last: the order follows age, not the mark.
    expect(rows.map((row) => [row.address_id, row.city, row.status])).toEqual([[2, '北京市', 1], [1, '深圳市', 2]])
    expect(rows[1]).toMatchObject({ recipient_name: '林小满', recipient_mobile: '13800138000', province_id: '440000', county: '南山区' })
  })

  it('pages when asked with paging fields', async () => {
    const s = await session(DEMO)
    // The full list is ids 2, 1; with one row a page, page 2 holds id 1.
    const body = await call(s, 'address_list', { curpage: 2, pagesize: 1 })
    expect((body.data as { data: Row[] }).data.map((row) => row.address_id)).toEqual([1])
  })

  it('is empty for a user without addresses', async () => {
    expect(await list(await session(ONLOOKER))).toEqual([])
  })
})

describe('add, update and detail', () => {
  it('a first address becomes the default, a second does not; the detail reads back what was sent', async () => {
    const s = await session(ONLOOKER)
    const first = await call(s, 'add_address', HANGZHOU, 'POST')
    expect(first.code).toBe(1)
    const second = await call(s, 'add_address', { ...HANGZHOU, address_detail: '文二路1号' }, 'POST')
    const [newest, oldest] = await list(s)
    // The list is newest first, so the address added second is read first: 1 for it, 2 for the one
    // added while the list was empty.
    expect([newest?.status, oldest?.status]).toEqual([1, 2])
    const detail = await call(s, 'address_detail', { address_id: (second.data as Row).address_id as number })
    expect(detail.data).toMatchObject({ ...HANGZHOU, address_detail: '文二路1号', status: 1 })
  })

  it('update keeps the id and the default mark', async () => {
    const s = await session(DEMO)
    // Address 1 is the seeded default. All nine fields are replaced, yet id and status 2 must
    // survive, as neither is among the fields sent.
    expect((await call(s, 'update_address', { address_id: 1, ...HANGZHOU }, 'POST')).code).toBe(1)
    expect((await call(s, 'address_detail', { address_id: 1 })).data).toMatchObject({ ...HANGZHOU, address_id: 1, status: 2 })
  })

  // Each change is laid over the valid address, so the message expected can come from that change
  // alone. The region cases keep the other codes and names valid: city 440300 is a real one
  // elsewhere, but not under province 330000.
  it.each([
    ['no name', { recipient_name: '' }, '请填写您的姓名'],
    ['a full stop in the name', { recipient_name: '阿青.' }, '您输入的姓名含有非法字符！'],
    ['a name of 16 units', { recipient_name: '一二三四五六七八九十一二三四五六' }, '姓名不能超过15个字'],
    ['a mobile with 2 as its second digit', { recipient_mobile: '12900139000' }, '手机号码有误，请重填'],
    ['a city of another province', { city_id: '440300', city: '深圳市' }, '请选择地区'],
    ['a county under another name', { county: '东城区' }, '请选择地区'],
    ['an unknown code', { county_id: '339999' }, '请选择地区'],
    ['no detail', { address_detail: '' }, '请填写详细地址'],
  ])('refuses %s and keeps nothing', async (_name, change, message) => {
    const s = await session(DEMO)
    expect(await call(s, 'add_address', { ...HANGZHOU, ...change }, 'POST')).toMatchObject({ code: 0, message })
    // Address 2 belongs to the demo user, so the refusal comes from the fields and not from a row
    // that was not found.
    expect(await call(s, 'update_address', { address_id: 2, ...HANGZHOU, ...change }, 'POST')).toMatchObject({ code: 0, message })
    // Had the addition been kept there would be a third row; had the update been kept, 北京市 would
    // read 杭州市.
    expect((await list(s)).map((row) => row.city)).toEqual(['北京市', '深圳市'])
  })

  it('takes a name with a hyphen, blanks and Chinese punctuation', async () => {
    const s = await session(ONLOOKER)
    // The doubled backslash in the source is a single one in the name sent.
    expect((await call(s, 'add_address', { ...HANGZHOU, recipient_name: ' 阿-青=\\，。 ' }, 'POST')).code).toBe(1)
  })
})

describe('another user\'s address', () => {
  it.each([
    ['address_detail', 'GET'],
    ['update_address', 'POST'],
    ['default_address', 'GET'],
    ['del_address', 'GET'],
  ] as const)('%s refuses it and changes nothing', async (key, method) => {
    const s = await session(ONLOOKER)
    // The fields sent are valid, so update_address can refuse for the owner alone; the other three
    // keys read just the address_id.
    const answer = await call(s, key, { address_id: 1, ...HANGZHOU }, method)
    expect(answer).toMatchObject({ code: 0, message: '地址不存在' })
    expect(await marks(await session(DEMO))).toEqual([[2, 1], [1, 2]])
  })
})

describe('the default', () => {
  it('moves to the address named', async () => {
    const s = await session(DEMO)
    // The id goes as a text here, while the other tests pass numbers. Status 2 must leave address
    // 1 as it reaches address 2, so that one default remains.
    expect((await call(s, 'default_address', { address_id: '2' })).code).toBe(1)
    expect(await marks(s)).toEqual([[2, 2], [1, 1]])
  })

  // After two additions the rows are 4, 3, 2, 1 with the default on 1. Deleting 1 hands the mark
  // to 4, the newest left; deleting 3 leaves it on 1.
  it.each([
    ['the default, the newest left takes it', 1, [[4, 2], [3, 1], [2, 1]]],
    ['another, the default stays', 3, [[4, 1], [2, 1], [1, 2]]],
  ])('deleting %s', async (_name, id, left) => {
    const s = await session(DEMO)
    await call(s, 'add_address', HANGZHOU, 'POST')
    await call(s, 'add_address', HANGZHOU, 'POST')
    expect((await call(s, 'del_address', { address_id: id })).code).toBe(1)
    expect(await marks(s)).toEqual(left)
  })

  it('deleting the last leaves none', async () => {
    const s = await session(DEMO)
    await call(s, 'del_address', { address_id: 1 })
    // Address 2 became the default when 1 was deleted, so this deletes a default with no other row
    // to take the mark.
    await call(s, 'del_address', { address_id: 2 })
    expect(await list(s)).toEqual([])
    // The emptied list behaves like that of a new user: the next address added is the default
    // again.
    await call(s, 'add_address', HANGZHOU, 'POST')
    expect((await list(s)).map((row) => row.status)).toEqual([2])
  })
})
