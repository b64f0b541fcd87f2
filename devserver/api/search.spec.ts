// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { GroupRecord } from '../../src/api/records/feed'
import type { PunckRecord } from '../../src/api/records/flag'
import type { SearchResults } from '../../src/api/records/search'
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
// Some tests rename a user, block one or start watching a flag, and the searches of later tests
// must not see that.
beforeEach(() => dev.control.reset())

/**
 * Returns the body whatever its code; found() and groups() add the check that the search
 * succeeded.
 */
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

// The keyword must appear in the nickname as one unbroken run: '跑老周晨' has the right characters in
// the wrong order and finds nobody. Rows come in the order of the user ids, and the viewer is
// found too.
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
    // An empty keyword matches everyone, which brings all the follow states into one answer: 1 is
    // followed by the viewer, 3 is mutual, and 2 is not followed, which the viewer's own row shows
    // as well.
    const states = Object.fromEntries((await found(XIAOMAN, '')).map((r) => [r.user_id, r.concern_status]))
    expect(states).toMatchObject({ [XIAOMAN]: 2, [AQING]: 2, [ZHOU]: 3, [AMU]: 1 })
  })

  it('matches the case as typed', async () => {
    const world = dev.server.state.world
    // Changes the server's own user record, as the test needs a nickname with Latin letters to
    // tell upper from lower case.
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
    // Fixes only that the search does not succeed, not which code a missing login gets.
    expect(res.code).not.toBe(1)
  })
})

// 读书的米粒 leads 读书会 (60002, 10001 a member) and runs 每天冥想10分钟, which 10001 does not watch.
const READERS = 60002
const MEDITATION = 20007

async function groups(viewer: number, keyword: string): Promise<GroupRecord[]> {
  const res = await call(viewer, 'search_group_list', { keyword })
  expect(res.code).toBe(1)
  return (res.data as { data: GroupRecord[] }).data
}

// The group's name has to contain the keyword, not the other way round: '读书会员' is longer than 读书会
// and finds nothing.
describe('search_group_list', () => {
  it.each([
    ['读书', [READERS]],
    ['俱乐部', [60001]],
    ['打卡', [60102]],
    ['读书会员', []],
  ])('%j finds the groups %j', async (keyword, ids) => {
    expect((await groups(XIAOMAN, keyword)).map((g) => g.group_id)).toEqual(ids)
  })

  it('sends each group as the viewer sees it', async () => {
    // add_quit is 1 for a member and 2 for an outsider, and is_self_group is '1' only for the
    // leader. The three viewers are a member, the leader and an outsider.
    expect(await groups(XIAOMAN, '读书')).toMatchObject([{ group_name: '读书会', add_quit: 1, is_self_group: '2' }])
    expect(await groups(MILI, '读书')).toMatchObject([{ add_quit: 1, is_self_group: '1' }])
    expect(await groups(AQING, '读书')).toMatchObject([{ add_quit: 2, is_self_group: '2' }])
  })
})

describe('search_user_punck_group', () => {
  it('answers the users, groups and check-ins of the other three searches at once', async () => {
    // Comparing with the separate searches keeps the combined answer from drifting away from them.
    // The last keyword covers a search without a match, and the second argument of expect names
    // the keyword that failed.
    for (const keyword of ['读书', '晨跑', '坚持', '没有这个词']) {
      const res = await call(XIAOMAN, 'search_user_punck_group', { keyword })
      expect(res.code).toBe(1)
      const { user, group, punck } = res.data as SearchResults
      expect(user, keyword).toEqual(await found(XIAOMAN, keyword))
      expect(group, keyword).toEqual(await groups(XIAOMAN, keyword))
      const flags = await call(XIAOMAN, 'punck_list', { page_type: 5, keyword })
      expect(punck, keyword).toEqual((flags.data as { data: PunckRecord[] }).data)
    }
  })

  it('the demo keyword finds a user, a group and the check-ins of a flag the demo user may watch', async () => {
    const res = await call(XIAOMAN, 'search_user_punck_group', { keyword: '读书' })
    const { user, group, punck } = res.data as SearchResults
    expect(user.map((u) => u.nickname)).toEqual(['读书的米粒'])
    expect(group.map((g) => g.group_name)).toEqual(['读书会'])
    // Needed before the check with every() below, which an empty list would pass.
    expect(punck.length).toBeGreaterThan(0)
    expect(new Set(punck.map((p) => String(p.flag_id)))).toEqual(new Set([String(MEDITATION)]))
    expect(punck.every((p) => String(p.is_circusee) === '2')).toBe(true)
    // watching it turns every one of them
    expect((await call(XIAOMAN, 'circusee', { flag_id: MEDITATION })).code).toBe(1)
    const after = (await call(XIAOMAN, 'search_user_punck_group', { keyword: '读书' })).data as SearchResults
    // Watching belongs to the flag, not to one check-in, so the same number of rows comes back and
    // each has turned from '2' to '1'.
    expect(after.punck.map((p) => String(p.is_circusee))).toEqual(punck.map(() => '1'))
  })
})

describe('record_list', () => {
  it('answers the hot keywords as texts', async () => {
    const res = await call(XIAOMAN, 'record_list')
    // Compared with the handler's own constant, so the keywords can change without touching this
    // test; the array must match in length and order.
    expect(res).toMatchObject({ code: 1, data: { hot_flag: [...HOT_KEYWORDS] } })
  })
})
