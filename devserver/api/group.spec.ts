// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type StartedDevServer } from '../testing'
import { pendingGroups } from '../world/groups'
import { Ids } from '../world/ids'
import { iconPng } from '../world/png'

/**
 * OWNER is the viewer in most tests. RUNNER leads the group FITNESS, and ONLOOKER is a plain
 * member of it.
 */
const [OWNER, ONLOOKER, RUNNER] = [10001, 10002, 10003]
// Seeded groups: the runners' and the readers' (10001 a member), 10001's own, two 10001 has not joined.
const [RUNNERS, READERS, MINE, FITNESS, SKETCHING] = [60001, 60002, 60101, 60102, 60103]

/**
 * The part of a group row that these tests read. add_quit is 1 for a member and 2 for somebody who
 * has not joined; it is optional because my_group_list leaves it out. is_self_group is a text, '1'
 * for the group's leader and '2' for others.
 */
interface Row {
  group_id: number
  group_name: string
  group_people_num: number
  group_dynamic_num: number
  add_quit?: number
  is_self_group: string
  group_leader_id: number
  group_leader_nickname: string
  group_no: string
}

let dev: StartedDevServer
beforeAll(async () => {
  dev = await startDevServer()
})
afterAll(() => dev.close())

const sessions = new Map<number, { user_id: number; token: string }>()
beforeEach(async () => {
  // No time is given here, unlike in the flag tests, so the assertions below must not depend on
  // the date.
  await dev.control.reset()
  sessions.clear()
})

/**
 * Signs the user in on first use and keeps the session until the next reset. The method can be
 * chosen because create_group is sent as a POST while the other calls use GET. As data is untyped,
 * each caller casts it.
 */
async function call(userId: number, key: string, para: Record<string, string | number> = {}, method: 'GET' | 'POST' = 'GET') {
  let session = sessions.get(userId)
  if (!session) {
    const user = await dev.control.signIn(userId)
    session = { user_id: Number(user.user_id), token: String(user.token) }
    sessions.set(userId, session)
  }
  return (await dev.api(key, para, { session, method })).body as { code: number; message: string; data?: unknown }
}

/**
 * Groups the user could still join, asked for without any paging fields.
 */
const recommended = async (userId: number) => ((await call(userId, 'group_list')).data as { data: Row[] }).data
const mine = async (userId: number, page = 1, size = 10) =>
  ((await call(userId, 'my_group_list', { curpage: page, pagesize: size })).data as { data: Row[] }).data
const ids = (rows: Row[]) => rows.map((r) => r.group_id)

describe('group_list and my_group_list', () => {
  it('recommends the groups the viewer has not joined, with their counts, leader and codes', async () => {
    const rows = await recommended(OWNER)
    // The order of the recommendations is left open by sorting. The default sort compares ids as
    // text, which matches the numeric order as long as they have the same number of digits.
    expect(ids(rows).sort()).toEqual([FITNESS, SKETCHING])
    expect(rows.find((r) => r.group_id === FITNESS)).toMatchObject({
      group_name: '健身打卡营',
      group_people_num: 4,
      group_dynamic_num: 1,
      add_quit: 2,
      is_self_group: '2',
      group_leader_id: RUNNER,
      group_no: '860102',
    })
    expect(rows.every((r) => r.group_leader_nickname !== '')).toBe(true)
  })

  it('lists the groups the viewer leads or joined, paged, without add_quit', async () => {
    expect(ids(await mine(OWNER))).toEqual([RUNNERS, READERS, MINE])
    expect(ids(await mine(OWNER, 1, 2))).toEqual([RUNNERS, READERS])
    // Three groups at two a page leave one for page 2.
    expect(ids(await mine(OWNER, 2, 2))).toEqual([MINE])
    const rows = await mine(OWNER)
    // Tests that the key itself is missing; a value of undefined under that key would fail.
    expect(rows.every((r) => !('add_quit' in r))).toBe(true)
    expect(rows.map((r) => r.is_self_group)).toEqual(['2', '2', '1'])
  })

  it('seeds in each group of the list a dynamic the demo user has not applauded', async () => {
    for (const group of [MINE, FITNESS, SKETCHING]) {
      const res = await call(OWNER, 'dynamic_list', { page_type: 2, group_id: group, curpage: 1, pagesize: 10 })
      const rows = (res.data as { data: { is_applause: number }[] }).data
      // Needed ahead of the next check, because every() is true for an empty list and would pass
      // for a group without dynamics.
      expect(rows.length).toBeGreaterThan(0)
      expect(rows.every((r) => r.is_applause === 2)).toBe(true)
    }
  })
})

describe('group_detail', () => {
  it('answers the group for the viewer: membership, own group, counts and leader', async () => {
    // The id goes out as text here and as a number further down, and both must find the same
    // group.
    const res = await call(OWNER, 'group_detail', { page_type: 2, group_id: String(FITNESS) })
    expect(res.code).toBe(1)
    expect(res.data).toMatchObject({ group_id: FITNESS, group_name: '健身打卡营', group_people_num: 4, group_dynamic_num: 1, add_quit: 2, is_self_group: '2', group_leader_id: RUNNER, group_leader_nickname: '晨跑老周' })
    expect((await call(OWNER, 'group_detail', { page_type: 2, group_id: MINE })).data).toMatchObject({ add_quit: 1, is_self_group: '1' })
    // a join shows in the next answer
    await call(OWNER, 'add_quit_group', { group_id: FITNESS })
    // Joining turns add_quit from 2 to 1 and raises the member count from 4 to 5, so the answer is
    // worked out from the current membership.
    expect((await call(OWNER, 'group_detail', { page_type: 2, group_id: FITNESS })).data).toMatchObject({ add_quit: 1, group_people_num: 5 })
  })

  it.each([
    ['an unknown group', { page_type: 2, group_id: 69999 }, '小组不存在'],
    ['no group', { page_type: 2 }, '小组不存在'],
    ['another page_type', { page_type: 1, group_id: FITNESS }, '参数错误'],
  ])('refuses %s with code 0', async (_name, para, message) => {
    // An exact comparison: a refusal carries a code and a message and no data.
    expect(await call(OWNER, 'group_detail', para)).toEqual({ code: 0, message })
  })
})

interface Member {
  user_id: number
  nickname: string
  headimgurl: string
  /**
   * The follow state seen from the viewer: 3 when both follow each other, 1 when just the viewer
   * follows, 2 when the viewer does not follow. The 2 also covers a member who follows the viewer
   * without being followed back.
   */
  concern_status: number
}

describe('group_people_list', () => {
  // Checks the code before reading data, so a refusal shows up as a wrong code and not as a
  // failure on a missing list.
  const members = async (viewer: number, para: Record<string, string | number> = {}) => {
    const res = await call(viewer, 'group_people_list', { group_id: FITNESS, ...para })
    expect(res.code).toBe(1)
    return (res.data as { data: Member[] }).data
  }

  it("lists every member, leader first, with the viewer's follow state, whatever page is asked for", async () => {
    const rows = await members(OWNER)
    // 10001 and 10003 follow each other, 10001 follows 10005
    expect(rows.map((r) => [r.user_id, r.concern_status])).toEqual([
      [RUNNER, 3],
      [ONLOOKER, 2],
      [10005, 1],
      [10004, 2],
    ])
    expect(rows.every((r) => r.nickname !== '' && r.headimgurl.startsWith('http'))).toBe(true)
    // Page 2 at one row a page would hold just the second member if paging applied; the full list
    // in the same order shows that these fields are ignored.
    expect(await members(OWNER, { curpage: 2, pagesize: 1 })).toEqual(rows)
  })

  it('follows the follows made since, and leaves out the members the viewer blocked', async () => {
    // User 10002 follows 10001 from the seed on, so this single follow completes the pair and
    // moves the state from 2 straight to 3.
    await call(OWNER, 'concern', { to_user_id: ONLOOKER })
    await call(OWNER, 'block', { block_user_id: 10005, block_type: 1 })
    expect((await members(OWNER)).map((r) => [r.user_id, r.concern_status])).toEqual([
      [RUNNER, 3],
      // 10002 follows 10001 already: now both ways
      [ONLOOKER, 3],
      [10004, 2],
    ])
    // others still see that member
    expect((await members(ONLOOKER)).map((r) => r.user_id)).toContain(10005)
  })

  it('refuses an unknown group with code 0', async () => {
    expect(await call(OWNER, 'group_people_list', { group_id: 69999 })).toEqual({ code: 0, message: '小组不存在' })
  })
})

/**
 * The rows carry no user id, so the tests tell members apart by nickname.
 */
interface Contribution {
  nickname: string
  headimgurl: string
  level: number
  contribution_num: number
}

describe('group_contribution_list', () => {
  const ranking = async (groupId: number, page = 1, size = 10) => {
    const res = await call(OWNER, 'group_contribution_list', { group_id: groupId, curpage: page, pagesize: size })
    expect(res.code).toBe(1)
    return (res.data as { data: Contribution[] }).data
  }

  it('ranks the members by contribution, highest first, with the level of their points, in pages', async () => {
    const rows = await ranking(FITNESS)
    // The level rises with the points, and the seeded members show four different ones: 180 gives
    // level 2, 520 level 3, 980 level 4 and 1260 level 5.
    expect(rows.map((r) => [r.nickname, r.contribution_num, r.level])).toEqual([
      ['晨跑老周', 1260, 5],
      ['围观的阿青', 980, 4],
      ['画画的阿木', 520, 3],
      ['读书的米粒', 180, 2],
    ])
    expect(rows.every((r) => r.headimgurl.startsWith('http'))).toBe(true)
    // Unlike the member list, the ranking is paged: with four members at three a page, page 2
    // holds the last one alone.
    expect((await ranking(FITNESS, 2, 3)).map((r) => r.nickname)).toEqual(['读书的米粒'])
  })

  it('has a ranking for every seeded group, and a new member at the end with nothing yet', async () => {
    for (const group of [RUNNERS, READERS, MINE, FITNESS, SKETCHING]) {
      const rows = await ranking(group)
      expect(rows.length).toBeGreaterThan(1)
      // The rows are sorted from the highest down, so a first row above zero shows that the group
      // has seeded points at all.
      expect(rows[0]!.contribution_num).toBeGreaterThan(0)
    }
    await call(OWNER, 'add_quit_group', { group_id: SKETCHING })
    // A member who has just joined is ranked at once with 0 points and level 1, and so comes after
    // those who have some.
    expect((await ranking(SKETCHING)).at(-1)).toMatchObject({ nickname: '自律的小满', contribution_num: 0, level: 1 })
  })

  it('refuses an unknown group with code 0', async () => {
    expect(await call(OWNER, 'group_contribution_list', { group_id: 69999, curpage: 1, pagesize: 10 })).toEqual({ code: 0, message: '小组不存在' })
  })
})

describe('add_quit_group', () => {
  it('joins and quits by turns, moving the group between the two lists', async () => {
    expect(await call(OWNER, 'add_quit_group', { group_id: String(FITNESS) })).toMatchObject({ code: 1, message: '加入成功' })
    expect(ids(await recommended(OWNER))).toEqual([SKETCHING])
    expect(ids(await mine(OWNER))).toContain(FITNESS)
    // ONLOOKER was a member of this group before OWNER joined, so it is missing from that user's
    // recommendations regardless of the step above.
    expect((await recommended(ONLOOKER)).find((r) => r.group_id === FITNESS)).toBeUndefined()
    // Seen by the leader, the count is 5, the four seeded members and OWNER, so the join shows for
    // other users too.
    expect((await mine(RUNNER)).find((r) => r.group_id === FITNESS)?.group_people_num).toBe(5)

    // The request names no direction: the server turns the current membership round, so sending it
    // twice restores the start.
    expect(await call(OWNER, 'add_quit_group', { group_id: FITNESS })).toMatchObject({ code: 1, message: '已退出小组' })
    expect(ids(await mine(OWNER))).not.toContain(FITNESS)
    expect(ids(await recommended(OWNER))).toContain(FITNESS)
  })

  it.each([
    ['the leader of the group', MINE, '小组创建者不能退出小组'],
    ['an unknown group', 69999, '小组不存在'],
    ['no group', '', '小组不存在'],
  ])('refuses %s with code 0', async (_name, groupId, message) => {
    expect(await call(OWNER, 'add_quit_group', { group_id: groupId })).toEqual({ code: 0, message })
    // A refusal must leave the membership as it was, above all for the leader, whose group would
    // otherwise lose its own creator.
    expect(ids(await mine(OWNER))).toEqual([RUNNERS, READERS, MINE])
  })
})

describe('create_group', () => {
  // Stores a picture in the server's current world and returns its address. It is a function
  // because a reset replaces the world, and a picture stored earlier would not belong to the new
  // one.
  const picture = () => dev.server.state.world.files.put('images/test-group.png', 'image/png', iconPng(3))
  // Starts from a valid application and lets the caller replace single fields, so a refused case
  // has exactly one thing wrong with it.
  const create = (fields: Record<string, string>) => call(OWNER, 'create_group', { group_headimgurl: picture(), group_name: '夜跑小队', group_intro: '下班后一起夜跑', ...fields }, 'POST')

  it.each([
    ['no picture', { group_headimgurl: '' }, '请上传小组头像'],
    ['a picture from elsewhere', { group_headimgurl: 'http://pictures.example/a.png' }, '请上传小组头像'],
    ['a stored path that is no address', { group_headimgurl: 'images/test-group.png' }, '请上传小组头像'],
    ['an empty name', { group_name: '' }, '请填写小组名称'],
    ['a name of 13 units', { group_name: '一二三四五六七八九十一二三' }, '小组名称不能超过12个字'],
    ['a name of six emoji and a letter', { group_name: '😀😀😀😀😀😀a' }, '小组名称不能超过12个字'],
    ['an empty introduction', { group_intro: '' }, '请填写小组简介'],
    ['an introduction of 36 units', { group_intro: 'x'.repeat(36) }, '小组简介不能超过35个字'],
  ])('refuses %s with code 0', async (_name, fields, message) => {
    // The name limit counts UTF-16 units and not visible characters. Each emoji takes two, so six
    // of them and a letter make 6 * 2 + 1 = 13 against a limit of 12.
    expect(await create(fields)).toEqual({ code: 0, message })
    // The five seeded groups are still the only ones, so a refused application leaves no half-made
    // group behind.
    expect(dev.server.state.world.groups.size).toBe(5)
  })

  it.each([
    ['twelve units and 35 units', { group_name: '一二三四五六七八九十一二', group_intro: 'x'.repeat(35) }],
    ['six emoji', { group_name: '😀😀😀😀😀😀' }],
    ['names and introductions of spaces', { group_name: '  ', group_intro: ' ' }],
  ])('accepts %s', async (_name, fields) => {
    // These sit exactly on the limits: 12 units of name, 35 of introduction, and six emoji for 6 *
    // 2 = 12. Text made of spaces is not trimmed before the check for emptiness, so it counts as
    // filled in.
    expect(await create(fields)).toMatchObject({ code: 1, message: '提交成功' })
  })

  it('lists the new group nowhere until it is approved, then under the leader’s groups and for others to join', async () => {
    const before = new Set(dev.server.state.world.groups.keys())
    // The name has characters with a special meaning in addresses and form data (&, %, # and a
    // space), so it comes back whole only if it is encoded and decoded properly on the way.
    expect((await create({ group_name: 'A&B 50%#1' })).code).toBe(1)
    expect(ids(await mine(OWNER))).toEqual([RUNNERS, READERS, MINE])
    expect((await recommended(ONLOOKER)).some((r) => r.group_name === 'A&B 50%#1')).toBe(false)

    // A waiting application is not visible through the group lists, so the test reads it from the
    // world directly to learn its id.
    const pending = pendingGroups(dev.server.state.world)
    expect(pending).toHaveLength(1)
    const id = pending[0]!.group_id
    expect(before.has(id)).toBe(false)
    // An id with no application behind it is answered with 404, and the failed attempt must not
    // disturb the one that is waiting.
    await expect(dev.control.approveGroup(id + 1)).rejects.toThrow(/404/)
    expect(await dev.control.approveGroup(id)).toEqual({ group_id: id, group_name: 'A&B 50%#1' })
    // Approval ends the waiting state, so a second approval of the same id finds nothing.
    await expect(dev.control.approveGroup(id)).rejects.toThrow(/404/)

    // The leader counts as a member from the start, hence one person and no dynamics yet.
    expect((await mine(OWNER)).find((r) => r.group_id === id)).toMatchObject({ group_name: 'A&B 50%#1', is_self_group: '1', group_people_num: 1, group_dynamic_num: 0 })
    expect((await recommended(ONLOOKER)).find((r) => r.group_id === id)).toMatchObject({ add_quit: 2, group_intro: '下班后一起夜跑' })
  })

  it('forgets applications on a reset', async () => {
    await create({})
    // Shows that the application was really filed; without this step the empty list after the
    // reset would prove nothing.
    expect(pendingGroups(dev.server.state.world)).toHaveLength(1)
    await dev.control.reset()
    expect(pendingGroups(dev.server.state.world)).toHaveLength(0)
  })
})

describe('fixed ids of seeds', () => {
  it('are never handed out by the counter', () => {
    // A counter of its own, apart from any world, so the numbers start at 1 whatever the seeds
    // have claimed.
    const counter = new Ids()
    counter.claim('thing', 2)
    counter.claim('thing', 3)
    // The first take gives 1. The next would be 2, but 2 and 3 are claimed and skipped, so 4
    // follows and then 5. Without the skipping, a new record could get the id of a seeded one and
    // replace it.
    expect([counter.take('thing'), counter.take('thing'), counter.take('thing')]).toEqual([1, 4, 5])
  })
})
