// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type StartedDevServer } from '../testing'

// 2026-03-10 09:30 in Shanghai.
const NOW = Date.UTC(2026, 2, 10, 1, 30) / 1000
/**
 * The names describe the users' part towards the flag EARLY. For other flags the parts change: RUN
 * and TEA belong to RUNNER, and there OWNER is an ordinary viewer.
 */
const [OWNER, ONLOOKER, RUNNER, READER, PAINTER] = [10001, 10002, 10003, 10004, 10005]
// Seeded flags in order: 21天早起计划, 每天阅读30分钟, 每天背50个单词 (bonus), 60天晨跑计划 (full),
// 30天不喝奶茶 (ended), 每天一幅速写 (failed), 每天冥想10分钟.
const [EARLY, READING, WORDS, RUN, TEA, , MEDITATE] = [20001, 20002, 20003, 20004, 20005, 20006, 20007]

let dev: StartedDevServer
beforeAll(async () => {
  dev = await startDevServer()
})
afterAll(() => dev.close())
beforeEach(async () => {
  await dev.control.reset({ now: NOW })
})

/**
 * Sessions are made on first use and kept for the rest of a test. They are dropped between tests
 * because each one starts from a reset world.
 */
const sessions = new Map<number, { user_id: number; token: string }>()
async function as(userId: number) {
  const user = await dev.control.signIn(userId)
  const session = { user_id: Number(user.user_id), token: String(user.token) }
  sessions.set(userId, session)
  return session
}

/**
 * Signs the user in if no session is kept yet, so a test can act as any seeded user by id. The
 * code is left unchecked, and data is typed `never` so that each test must cast it to the shape it
 * expects.
 */
async function call(userId: number, key: string, para: Record<string, string | number> = {}) {
  const res = await dev.api(key, para, { session: sessions.get(userId) ?? (await as(userId)) })
  return res.body as { code: number; message: string; data?: never }
}

beforeEach(() => sessions.clear())

describe('flag_detail', () => {
  it.each([
    ['the owner of a running flag', OWNER, EARLY, '3'],
    ['an onlooker', ONLOOKER, EARLY, '1'],
    ['a user who may watch', READER, EARLY, '2'],
    ['anybody but the owner of a full flag', OWNER, RUN, '5'],
    ['anybody of an ended flag', OWNER, TEA, '4'],
    ['the owner of an ended flag', RUNNER, TEA, '4'],
  ])('tells %s its watch state', async (_who, viewer, flag, isCircusee) => {
    const res = await call(viewer, 'flag_detail', { flag_id: flag })
    expect(res.code).toBe(1)
    // The state is a text: '1' already watching, '2' may watch, '3' own flag, '4' ended, '5' full.
    // The ended state wins over ownership, as RUNNER gets '4' and not '3' for the flag TEA.
    expect(res.data).toMatchObject({ flag_id: flag, is_circusee: isCircusee })
  })

  it('tells the owner the bonus once and never tells it to an onlooker', async () => {
    const seen = async (viewer: number) => ((await call(viewer, 'flag_detail', { flag_id: WORDS })).data as { bonus: string } | undefined)?.bonus
    // The onlooker asks first on purpose. The server marks the bonus as told only when the owner
    // asks, so this call must not use up the owner's one telling.
    expect(await seen(ONLOOKER)).toBe('0.00')
    expect(await seen(OWNER)).toBe('5.00')
    // A bonus already told reads '0.00', the same as for a viewer who has no right to it.
    expect(await seen(OWNER)).toBe('0.00')
    // a reset brings the seeded world back, the untold bonus with it
    await dev.control.reset({ now: NOW })
    // The kept session dates from before the reset, so the owner is signed in again for the new
    // world.
    sessions.clear()
    expect(await seen(OWNER)).toBe('5.00')
  })

  it.each([['99999'], [''], ['abc']])('refuses the unknown flag %j', async (flagId) => {
    // An id that matches no flag, an empty one and one that is no number all end in the same
    // refusal.
    expect(await call(OWNER, 'flag_detail', { flag_id: flagId })).toMatchObject({ code: 0, message: 'Flag不存在' })
  })
})

describe('punck_list of one flag (page_type 6)', () => {
  const timeline = async (para: Record<string, string | number>) => {
    // The caller's parameters are spread last and so replace the defaults, which is how the empty
    // vacation_status takes the place of the 1.
    const res = await call(ONLOOKER, 'punck_list', { page_type: 6, to_user_id: OWNER, flag_id: EARLY, vacation_status: 1, curpage: 1, pagesize: 10, ...para })
    expect(res.code).toBe(1)
    return (res.data as unknown as { data: { punck_id: number; itime: number; content: string; flag_name: string }[] }).data
  }

  it('leaves the leave day out with vacation_status 1 and keeps it with the empty text, newest first', async () => {
    const without = await timeline({ vacation_status: 1 })
    const withLeave = await timeline({ vacation_status: '' })
    expect(without).toHaveLength(2)
    expect(withLeave).toHaveLength(3)
    expect(withLeave[0]?.content).toBe('今天请假一天，明天继续。')
    expect(withLeave.map((p) => p.itime)).toEqual([...withLeave.map((p) => p.itime)].sort((a, b) => b - a))
    // Without its first entry, the leave day, the full list equals the filtered one. The filter
    // therefore removes just that entry and keeps the order of the rest.
    expect(withLeave.slice(1).map((p) => p.punck_id)).toEqual(without.map((p) => p.punck_id))
    expect(without.every((p) => p.flag_name === '21天早起计划')).toBe(true)
  })
})

describe('watching at the limit of 20', () => {
  it('a full flag offers watching again once an onlooker leaves, and is full again when the place is taken', async () => {
    // Reads the flag afresh for one viewer, since both the watch state and the count change with
    // each step below.
    const state = async (viewer: number) => ((await call(viewer, 'flag_detail', { flag_id: RUN })).data as { is_circusee: string; circusee_num: number } | undefined)
    expect(await state(OWNER)).toMatchObject({ is_circusee: '5', circusee_num: 20 })
    // A place cannot be taken while all 20 are in use; the request fails with code 0.
    expect(await call(OWNER, 'circusee', { flag_id: RUN })).toMatchObject({ code: 0 })
    // One of the 20 seeded watchers. A watcher sees '1' even on a full flag, so the full state is
    // shown to those without a place.
    const crowd = 10006
    expect(await state(crowd)).toMatchObject({ is_circusee: '1' })
    // The same request takes and gives up a place, depending on whether the user is watching. Here
    // it gives one up: 20 becomes 19, and OWNER's state turns from '5' to '2'.
    expect((await call(crowd, 'circusee', { flag_id: RUN })).code).toBe(1)
    expect(await state(OWNER)).toMatchObject({ is_circusee: '2', circusee_num: 19 })
    expect((await call(OWNER, 'circusee', { flag_id: RUN })).code).toBe(1)
    expect(await state(OWNER)).toMatchObject({ is_circusee: '1', circusee_num: 20 })
    expect(await state(READER)).toMatchObject({ is_circusee: '5' })
  })
})

describe('today_task', () => {
  it("answers today's task texts of a running flag and none before it starts", async () => {
    expect((await call(ONLOOKER, 'today_task', { flag_id: EARLY })).data).toEqual(['7:00前起床', '起床后喝一杯温水'])
    // A flag that has not started is no error: the answer is an empty list.
    expect((await call(OWNER, 'today_task', { flag_id: READING })).data).toEqual([])
  })
})

describe('onlooker invitations', () => {
  type Recommended = { user: { user_id: number; nickname: string; headimgurl: string }[]; count: number }

  it('recommends users who neither own nor watch the flag, and counts the invitations made', async () => {
    const before = (await call(OWNER, 'recommend_user_list', { flag_id: EARLY })).data as unknown as Recommended
    const ids = before.user.map((u) => u.user_id)
    expect(before.count).toBe(0)
    expect(ids).toContain(READER)
    expect(ids).toContain(PAINTER)
    expect(ids).not.toContain(OWNER)
    // ONLOOKER and RUNNER are left out because they watch the flag already. Candidates come in
    // ascending id, at most ten, so READER's presence shows that these lower ids were filtered out
    // and not cut off.
    expect(ids).not.toContain(ONLOOKER)
    expect(ids).not.toContain(RUNNER)
    expect(before.user.every((u) => u.nickname !== '' && u.headimgurl.startsWith('http'))).toBe(true)

    expect(await call(OWNER, 'invitation_user_circusee', { flag_id: EARLY, to_user_id: READER })).toMatchObject({ code: 1 })
    const after = (await call(OWNER, 'recommend_user_list', { flag_id: EARLY })).data as unknown as Recommended
    // The count is the size of the flag's set of invited users and has nothing to do with the
    // length of the recommended list.
    expect(after.count).toBe(1)
  })

  it('takes five invitations and refuses the sixth, a repeat and an invitation by somebody else', async () => {
    const { user } = (await call(OWNER, 'recommend_user_list', { flag_id: EARLY })).data as unknown as Recommended
    const invite = (to: number, by = OWNER) => call(by, 'invitation_user_circusee', { flag_id: EARLY, to_user_id: to })
    // Ownership is checked before anything is recorded, so this attempt uses up none of the five
    // places.
    expect(await invite(READER, ONLOOKER)).toMatchObject({ code: 0 })
    expect((await invite(READER)).code).toBe(1)
    expect((await invite(READER)).code).toBe(0)
    // READER heads the list and is invited already, so slice(1, 5) yields four further users: 1 +
    // 4 = 5 invitations, the limit.
    for (const u of user.slice(1, 5)) expect((await invite(u.user_id)).code).toBe(1)
    // The limit is tested before the check for a repeat, so once five are out this message comes
    // for any other seeded user, invited or not.
    expect(await invite(user[5]?.user_id as number)).toMatchObject({ code: 0, message: '已达到围观的邀请人数' })
    expect(((await call(OWNER, 'recommend_user_list', { flag_id: EARLY })).data as unknown as Recommended).count).toBe(5)
  })

  it('keeps invitations per flag', async () => {
    expect((await call(OWNER, 'invitation_user_circusee', { flag_id: EARLY, to_user_id: READER })).code).toBe(1)
    expect(((await call(OWNER, 'recommend_user_list', { flag_id: WORDS })).data as unknown as Recommended).count).toBe(0)
    // Unlike sending an invitation, reading the list has no ownership check on the server.
    expect((await call(READER, 'recommend_user_list', { flag_id: MEDITATE })).code).toBe(1)
  })
})
