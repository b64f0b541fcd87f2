// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { UserCard } from '../../src/api/records/social'
import { startDevServer, type StartedDevServer } from '../testing'
import { HOT_KEYWORDS } from './search'

// Seeded: 10001 自律的小满 follows 10003 晨跑老周 (who follows back) and 10005 画画的阿木; 10002 围观的阿青, 10004 读书的米粒.
const [XIAOMAN, AQING, ZHOU, MILI, AMU] = [10001, 10002, 10003, 10004, 10005]

let dev: StartedDevServer
beforeAll(async () => {
  dev = await startDevServer()
})
afterAll(() => dev.close())
beforeEach(() => dev.control.reset())

async function call(userId: number, key: string, para: Record<string, string | number> = {}) {
  const user = await dev.control.signIn(userId)
  const session = { user_id: Number(user.user_id), token: String(user.token) }
  return (await dev.api(key, para, { session })).body as { code: number; message: string; data?: unknown }
}

async function found(viewer: number, keyword: string): Promise<UserCard[]> {
  const res = await call(viewer, 'search_user_list', { keyword })
  expect(res.code).toBe(1)
  return (res.data as { data: UserCard[] }).data
}

describe('search_user_list', () => {
  it.each([
    ['晨跑', [ZHOU]],
    ['的阿', [AQING, AMU]],
    ['的', [XIAOMAN, AQING, MILI, AMU]],
    ['<b>', []],
    ['跑老周晨', []],
  ])('%j finds %j, every row a card', async (keyword, ids) => {
    const rows = await found(XIAOMAN, keyword)
    expect(rows.map((r) => r.user_id)).toEqual(ids)
    for (const row of rows) expect(Object.keys(row).sort()).toEqual(['concern_status', 'headimgurl', 'nickname', 'user_id'])
  })

  it('carries the viewer follow state, the viewer own row included', async () => {
    const states = Object.fromEntries((await found(XIAOMAN, '')).map((r) => [r.user_id, r.concern_status]))
    expect(states).toMatchObject({ [XIAOMAN]: 2, [AQING]: 2, [ZHOU]: 3, [AMU]: 1 })
  })

  it('matches the case as typed', async () => {
    const world = dev.server.state.world
    world.users.get(MILI)!.nickname = 'Reader米粒'
    expect((await found(XIAOMAN, 'Reader')).map((r) => r.user_id)).toEqual([MILI])
    expect(await found(XIAOMAN, 'reader')).toEqual([])
  })

  it('leaves out the users the viewer blocked, and only for that viewer', async () => {
    expect((await call(XIAOMAN, 'block', { block_user_id: ZHOU, block_type: 1 })).code).toBe(1)
    expect(await found(XIAOMAN, '晨跑')).toEqual([])
    expect((await found(AQING, '晨跑')).map((r) => r.user_id)).toEqual([ZHOU])
  })

  it('is refused without a login', async () => {
    const res = (await dev.api('search_user_list', { keyword: '晨跑' })).body as { code: number }
    expect(res.code).not.toBe(1)
  })
})

describe('record_list', () => {
  it('answers the hot keywords as texts', async () => {
    const res = await call(XIAOMAN, 'record_list')
    expect(res).toMatchObject({ code: 1, data: { hot_flag: [...HOT_KEYWORDS] } })
  })
})
