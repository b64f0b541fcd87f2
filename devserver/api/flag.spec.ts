// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type StartedDevServer } from '../testing'
import type { FlagRecord } from '../../src/api/records/flag'

// 2026-03-10 09:30 in Shanghai.
const NOW = Date.UTC(2026, 2, 10, 1, 30) / 1000
const [OWNER, ONLOOKER] = [10001, 10002]

let dev: StartedDevServer
let sessions: Record<number, { user_id: number; token: string }>

beforeAll(async () => {
  dev = await startDevServer()
})
afterAll(() => dev.close())
beforeEach(async () => {
  await dev.control.reset({ now: NOW })
  sessions = {}
  for (const id of [OWNER, ONLOOKER]) {
    const user = await dev.control.signIn(id)
    sessions[id] = { user_id: user.user_id, token: user.token }
  }
})

async function call<T = unknown>(key: string, para: Record<string, string | number> = {}, as = OWNER) {
  const res = await dev.api(key, para, { session: sessions[as] })
  return res.body as { code: number; message: string; data: T }
}

describe('flag list of the Flag tab', () => {
  it('pages the own ongoing flags, newest first, with the total and every card field', async () => {
    const first = await call<{ data: FlagRecord[]; total_count: number }>('flag_list', { is_ongoing: 1, curpage: 1, pagesize: 2 })
    expect(first.code).toBe(1)
    expect(first.data.total_count).toBe(3)
    expect(first.data.data.map((f) => f.flag_name)).toEqual(['每天背50个单词', '每天阅读30分钟'])
    const second = await call<{ data: FlagRecord[] }>('flag_list', { is_ongoing: 1, curpage: 2, pagesize: 2 })
    expect(second.data.data.map((f) => [f.flag_name, f.punck_status, f.vacate_card_num, f.punck_day_rate])).toEqual([
      ['21天早起计划', 1, 2, '3/21天'],
    ])
    expect(Object.keys(second.data.data[0]!).sort()).toEqual(
      ['applause_num', 'challenge_money', 'circusee_num', 'flag_id', 'flag_name', 'icon', 'punck_day_rate', 'punck_status',
        'resurgence_card_num', 'today_task', 'user_id', 'vacate_card_num'].sort(),
    )
    expect(second.data.data[0]!.today_task).toEqual(['7:00前起床', '起床后喝一杯温水'])
  })

  it('lists only the caller’s flags, and the ended ones when asked for them', async () => {
    const onlooker = await call<{ data: FlagRecord[]; total_count: number }>('flag_list', { is_ongoing: 1, curpage: 1, pagesize: 10 }, ONLOOKER)
    expect(onlooker.data).toEqual({ data: [], total_count: 0 })
    const ended = await dev.api('flag_list', { is_ongoing: 2, curpage: 1, pagesize: 10 }, { session: await dev.control.signIn(10003) })
    expect((ended.body?.data as { data: FlagRecord[] }).data.map((f) => f.flag_name)).toEqual(['30天不喝奶茶'])
  })

  it('refuses a caller who is not signed in', async () => {
    const res = await dev.api('flag_list', { is_ongoing: 1, curpage: 1, pagesize: 10 })
    expect(res.body?.code).not.toBe(1)
  })
})

describe('today’s completion rate', () => {
  it.each([
    // one of the two flags open today is checked in; the third starts tomorrow
    ['the demo owner', OWNER, 50],
    // no flag of the onlooker is open today
    ['a user without flags', ONLOOKER, -1],
  ])('for %s', async (_name, user, rate) => {
    expect((await call<{ today_punck_rate: number }>('flag_today_punck_rate', {}, user)).data).toEqual({ today_punck_rate: rate })
  })
})
