// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type StartedDevServer } from '../testing'
import type { FlagRecord } from '../../src/api/records/flag'
import { flagTimeline } from '../world/views'

// 2026-03-10 09:30 in Shanghai.
const NOW = Date.UTC(2026, 2, 10, 1, 30) / 1000
/**
 * User 10001 owns the flags under test. User 10002 has none that is running, so the same call made
 * as ONLOOKER shows what an empty list or a refusal looks like.
 */
const [OWNER, ONLOOKER] = [10001, 10002]

let dev: StartedDevServer
let sessions: Record<number, { user_id: number; token: string }>

beforeAll(async () => {
  dev = await startDevServer()
})
afterAll(() => dev.close())
beforeEach(async () => {
  // The clock is pinned because "today" decides each check-in state and because new entries are
  // compared with NOW to the second. The reset also undoes what the previous test wrote, so tests
  // may change the world freely.
  await dev.control.reset({ now: NOW })
  sessions = {}
  for (const id of [OWNER, ONLOOKER]) {
    const user = await dev.control.signIn(id)
    sessions[id] = { user_id: user.user_id, token: user.token }
  }
})

/**
 * Sends the request with the session of `as` and returns the body without looking at its code, so
 * a test that depends on success has to check that itself. T is a cast and validates nothing. Just
 * OWNER and ONLOOKER have a session here; for another id the lookup gives undefined.
 */
async function call<T = unknown>(key: string, para: Record<string, string | number> = {}, as = OWNER) {
  const res = await dev.api(key, para, { session: sessions[as] })
  return res.body as { code: number; message: string; data: T }
}

describe('flag list of the Flag tab', () => {
  it('pages the own ongoing flags, newest first, with the total and every card field', async () => {
    const first = await call<{ data: FlagRecord[]; total_count: number }>('flag_list', { is_ongoing: 1, curpage: 1, pagesize: 2 })
    expect(first.code).toBe(1)
    // total_count covers the whole list and not the page: two rows come back, yet three flags are
    // running.
    expect(first.data.total_count).toBe(3)
    expect(first.data.data.map((f) => f.flag_name)).toEqual(['每天背50个单词', '每天阅读30分钟'])
    // With three flags and two to a page, page 2 holds the one left over, the oldest flag.
    const second = await call<{ data: FlagRecord[] }>('flag_list', { is_ongoing: 1, curpage: 2, pagesize: 2 })
    expect(second.data.data.map((f) => [f.flag_name, f.punck_status, f.vacate_card_num, f.punck_day_rate])).toEqual([
      ['21天早起计划', 1, 2, '3/21天'],
    ])
    // Both sides are sorted, so the order of the keys is free, but the set is exact: a field added
    // to the row fails here just as a missing one does.
    expect(Object.keys(second.data.data[0]!).sort()).toEqual(
      ['applause_num', 'challenge_money', 'circusee_num', 'flag_id', 'flag_name', 'icon', 'punck_day_rate', 'punck_status',
        'resurgence_card_num', 'today_task', 'user_id', 'vacate_card_num'].sort(),
    )
    expect(second.data.data[0]!.today_task).toEqual(['7:00前起床', '起床后喝一杯温水'])
  })

  it('lists only the caller’s flags, and the ended ones when asked for them', async () => {
    const onlooker = await call<{ data: FlagRecord[]; total_count: number }>('flag_list', { is_ongoing: 1, curpage: 1, pagesize: 10 }, ONLOOKER)
    expect(onlooker.data).toEqual({ data: [], total_count: 0 })
    // User 10003 is not among the sessions made in beforeEach, so this request signs in by itself
    // instead of going through call(). The value 2 selects ended flags; the handler treats any
    // other value as a request for the running ones.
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
    // The rate is done * 100 / open, rounded: 1 * 100 / 2 = 50. A flag that starts tomorrow has
    // status 5 and drops out of both numbers. With nothing open the answer is -1, which keeps that
    // case apart from a real 0 percent.
    expect((await call<{ today_punck_rate: number }>('flag_today_punck_rate', {}, user)).data).toEqual({ today_punck_rate: rate })
  })
})

describe('leave notes', () => {
  const EARLY = 20001

  it('a granted leave takes one note, counts today as done and files a leave entry', async () => {
    // A Map iterates in insertion order, so skipping this many entries later leaves exactly those
    // the leave has added.
    const before = dev.server.state.world.puncks.size
    const res = await call('vacate', { flag_id: EARLY })
    expect(res).toMatchObject({ code: 1, message: '申请成功' })
    // The flag is the oldest of three running ones, so it is the single row of page 2 at two rows
    // a page.
    const [row] = (await call<{ data: FlagRecord[] }>('flag_list', { is_ongoing: 1, curpage: 2, pagesize: 2 })).data.data
    // Compared with the seeded state, the notes go from 2 to 1, the status from 1 (open) to 2
    // (done) and the progress from 3 to 4 days: a leave day counts like a check-in.
    expect(row).toMatchObject({ flag_id: EARLY, vacate_card_num: 1, punck_status: 2, punck_day_rate: '4/21天' })
    const added = [...dev.server.state.world.puncks.values()].slice(before)
    expect(added.map((p) => [p.flag_id, p.leave, p.itime])).toEqual([[EARLY, true, NOW]])
    // Both flags open today are now done, 2 * 100 / 2 = 100.
    expect(await call('flag_today_punck_rate')).toMatchObject({ data: { today_punck_rate: 100 } })
  })

  it.each([
    ['a flag done today', 20003, OWNER, '今天已经打过卡了'],
    ['a flag not open yet', 20002, OWNER, '还未到打卡时间'],
    ['another user’s flag', EARLY, ONLOOKER, '只能为自己的Flag打卡'],
    ['no flag', 99999, OWNER, 'Flag不存在'],
  ])('is refused for %s', async (_name, flagId, as, message) => {
    // Existence is checked first, then ownership, then the state of the day. That is why ONLOOKER
    // gets the ownership message although the flag itself is open today.
    expect(await call('vacate', { flag_id: flagId }, as)).toEqual({ code: 0, message })
  })

  it('is refused without notes left, and leaves the flag open', async () => {
    // The test runs in the same process as the server and edits its live world. The world has to
    // be fetched through dev.server.state each time, as a reset puts a new one in place.
    dev.server.state.world.flags.get(EARLY)!.vacateCards = 0
    expect(await call('vacate', { flag_id: EARLY })).toEqual({ code: 0, message: '请假条已用完' })
    const [row] = (await call<{ data: FlagRecord[] }>('flag_list', { is_ongoing: 1, curpage: 2, pagesize: 2 })).data.data
    // The note count is tested before anything is written, so a refusal neither takes the count
    // below zero nor files an entry.
    expect(row).toMatchObject({ punck_status: 1, vacate_card_num: 0 })
  })
})

describe('check-ins', () => {
  const EARLY = 20001
  // A function rather than a value, so that each call reads the current world and sees entries
  // filed since the last one.
  const timeline = () => flagTimeline(dev.server.state.world, EARLY, false)

  it('puts a new check-in at the head of the timeline and moves the progress on; a second one the same day is refused', async () => {
    const pictures = 'http://127.0.0.1/files/images/a.png,http://127.0.0.1/files/images/b.png'
    const content = '今天六点就起床了 💪🏻，继续加油！'
    expect(await call('punck', { flag_id: EARLY, content, resource_url: pictures, resource_type: 1 })).toMatchObject({ code: 1 })
    // The comma-joined text comes back as a list of two addresses, and the emoji with its skin
    // tone modifier is unchanged.
    expect(timeline()[0]).toMatchObject({ content, resource_type: 1, resource_url: pictures.split(','), itime: NOW, leave: false })
    const [row] = (await call<{ data: FlagRecord[] }>('flag_list', { is_ongoing: 1, curpage: 2, pagesize: 2 })).data.data
    expect(row).toMatchObject({ punck_status: 2, punck_day_rate: '4/21天' })
    // The day's state is checked before content and pictures, so this refusal does not depend on
    // what was sent.
    expect(await call('punck', { flag_id: EARLY, content: '再来一次', resource_url: '', resource_type: 2 })).toEqual({ code: 0, message: '今天已经打过卡了' })
    expect(timeline()[0]?.content).toBe(content)
  })

  it('takes a check-in without evidence as type 2', async () => {
    expect(await call('punck', { flag_id: EARLY, content: '', resource_url: '', resource_type: 2 })).toMatchObject({ code: 1 })
    // Splitting an empty text gives one empty piece, which the server filters out. The resulting
    // empty list is valid; an undefined result is what marks bad evidence.
    expect(timeline()[0]).toMatchObject({ content: '', resource_type: 2, resource_url: [] })
  })

  it.each([
    ['a text over 200 characters', { content: '字'.repeat(201), resource_url: '', resource_type: 2 }, '打卡内容不能超过200字'],
    ['ten pictures', { content: '', resource_url: Array.from({ length: 10 }, (_, i) => `http://x.test/${i}.png`).join(','), resource_type: 1 }, '打卡凭证有误'],
    ['an address that is not http(s)', { content: '', resource_url: 'javascript:alert(1)', resource_type: 1 }, '打卡凭证有误'],
  ])('refuses %s and files nothing', async (_name, para, message) => {
    const before = timeline().length
    // Each case is one step past a rule: 201 characters against 200, ten pictures against nine,
    // and a scheme other than http or https. The length is counted in code points, so an emoji
    // made of two UTF-16 units counts once.
    expect(await call('punck', { flag_id: EARLY, ...para })).toEqual({ code: 0, message })
    expect(timeline()).toHaveLength(before)
  })
})

describe('the barrage of the publish menu', () => {
  type Row = { flag_id: number; flag_name: string; integral: string; headimgurl: string; user_id: number }

  it('answers the fourteen newest flags of everybody with stake, owner and avatar; a deleted flag leaves it', async () => {
    const world = dev.server.state.world
    const rows = (await call<Row[]>('flag_barrage_list')).data
    expect(rows).toHaveLength(14)
    expect(new Set(rows.map((r) => r.user_id)).size).toBeGreaterThan(5)
    for (const row of rows) {
      const flag = world.flags.get(row.flag_id)!
      // The stake is kept in fen and shown in yuan as text with two decimals, so 10000 fen reads
      // '100.00'.
      expect(row).toEqual({ flag_id: flag.flag_id, flag_name: flag.flag_name, integral: (flag.stakeFen / 100).toFixed(2), headimgurl: world.users.get(flag.user_id)!.headimgurl, user_id: flag.user_id })
      expect(row.headimgurl).toMatch(/^http/)
    }
    expect(rows.find((r) => r.flag_name === '60天晨跑计划')).toMatchObject({ integral: '100.00', user_id: 10003 })

    const gone = rows[0]!
    world.flags.get(gone.flag_id)!.deleted = true
    const after = (await call<Row[]>('flag_barrage_list', {}, ONLOOKER)).data
    // Thirteen rows are expected, which holds while the seed has exactly fourteen flags that are
    // not deleted; with a fifteenth, that one would move up into the free place. Asking as
    // ONLOOKER also shows that the list is the same for each viewer.
    expect(after.map((r) => r.flag_id)).toEqual(rows.slice(1).map((r) => r.flag_id))
  })
})
