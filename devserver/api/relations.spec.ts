// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type StartedDevServer } from '../testing'

const [OWNER, ONLOOKER, RUNNER, READER, PAINTER] = [10001, 10002, 10003, 10004, 10005]
/** 10004's running flag, which 10001 does not watch. */
const MEDITATION_FLAG = 20007

let dev: StartedDevServer
beforeAll(async () => {
  dev = await startDevServer()
})
afterAll(() => dev.close())
// The follow and watch calls below change the world, so each test needs the seeded relations back.
beforeEach(() => dev.control.reset())

type Row = { user_id: number; nickname: string; headimgurl: string; concern_status: number; flag_count: number }
type Body = { code: number; message: string; data?: { data: Row[]; total_count: number } }

async function call(userId: number, key: string, para: Record<string, string | number>) {
  const session = await dev.control.signIn(userId)
  return (await dev.api(key, para, { session })).body as Body
}

/** Each row as [user_id, concern_status, flag_count]. */
async function list(key: 'concern_list' | 'circusee_list', type: number, userId = OWNER, page: Record<string, number> = {}) {
  // Each list reads its type from a field of its own. The computed key comes last in the request,
  // after any paging values that override the defaults.
  const field = key === 'concern_list' ? 'concern_type' : 'circusee_type'
  const res = await call(userId, key, { curpage: 1, pagesize: 10, ...page, [field]: type })
  // A refusal has no data, so checking the code first makes the failure clear and justifies the
  // assertion on the next line.
  expect(res.code).toBe(1)
  return res.data!.data.map((r) => [r.user_id, r.concern_status, r.flag_count])
}

// Status 1 means the viewer follows the user, 3 that both follow each other, and 2 that the viewer
// doesn't follow them. READER has 2 without being among the followers. Follows come latest first,
// watches in flag order.
describe('the seeded lists of 10001', () => {
  it.each([
    ['concern_list', 1, [[PAINTER, 1, 1], [RUNNER, 3, 1]]],
    ['concern_list', 2, [[ONLOOKER, 2, 2], [RUNNER, 3, 1]]],
    ['circusee_list', 1, [[RUNNER, 3, 1], [PAINTER, 1, 1]]],
    ['circusee_list', 2, [[ONLOOKER, 2, 2], [RUNNER, 3, 1], [READER, 2, 1]]],
  ] as const)('%s type %i', async (key, type, rows) => {
    expect(await list(key, type)).toEqual(rows)
  })

  it('rows carry the nickname and the avatar of the user', async () => {
    const res = await call(OWNER, 'concern_list', { curpage: 1, pagesize: 10, concern_type: 2 })
    expect(res.data!.data[0]).toMatchObject({ user_id: ONLOOKER, nickname: '围观的阿青' })
    expect(res.data!.data[0]!.headimgurl).toMatch(/\/files\/images\/seed\/avatar-10002\.png$/)
  })

  // The list has three rows, so with two per page the second page holds the last one. A page past
  // the end is an empty success, not a refusal.
  it('pages by curpage and pagesize', async () => {
    expect(await list('circusee_list', 2, OWNER, { curpage: 2, pagesize: 2 })).toEqual([[READER, 2, 1]])
    expect(await list('circusee_list', 2, OWNER, { curpage: 3, pagesize: 2 })).toEqual([])
  })
})

describe('in step with concern and circusee', () => {
  it('an unfollow moves a mutual user out of the own follows, and they still follow, now not followed back', async () => {
    // The same call follows or unfollows depending on the current state. RUNNER was mutual, so
    // this removes only the owner's half; the flag counts stay, as watching is separate from
    // following.
    expect((await call(OWNER, 'concern', { to_user_id: RUNNER })).data).toEqual({ concern_status: 2 })
    expect(await list('concern_list', 1)).toEqual([[PAINTER, 1, 1]])
    expect(await list('concern_list', 2)).toEqual([[ONLOOKER, 2, 2], [RUNNER, 2, 1]])
    // their side of it
    expect(await list('concern_list', 1, RUNNER)).toEqual([[OWNER, 1, 1]])
  })

  it('a follow back makes a follower mutual in both lists, the newest follow first', async () => {
    await call(OWNER, 'concern', { to_user_id: ONLOOKER })
    // The two lists count opposite directions: the owner watches none of ONLOOKER's flags, while
    // ONLOOKER watches two of the owner's. The new follow leads the first list but leaves the
    // second one's order alone.
    expect(await list('concern_list', 1)).toEqual([[ONLOOKER, 3, 0], [PAINTER, 1, 1], [RUNNER, 3, 1]])
    expect(await list('concern_list', 2)).toEqual([[ONLOOKER, 3, 2], [RUNNER, 3, 1]])
  })

  it('a watch adds the owner to the own watches and the watcher to the owner\'s onlookers', async () => {
    expect((await call(OWNER, 'circusee', { flag_id: MEDITATION_FLAG })).code).toBe(1)
    // Watching leaves the follow status alone, so READER appears with 2.
    expect(await list('circusee_list', 1)).toEqual([[RUNNER, 3, 1], [PAINTER, 1, 1], [READER, 2, 1]])
    expect(await list('circusee_list', 2, READER)).toEqual([[ONLOOKER, 2, 1], [OWNER, 2, 1]])
  })
})

describe('refusals', () => {
  // The last row sends a valid value under the other list's field name, which must not be picked
  // up.
  it.each([
    ['concern_list', { concern_type: 3 }],
    ['concern_list', { concern_type: 'x' }],
    ['concern_list', {}],
    ['circusee_list', { circusee_type: 0 }],
    ['circusee_list', { concern_type: 1 }],
  ] as const)('%s with %j answers code 0', async (key, fields) => {
    const res = await call(OWNER, key, { curpage: 1, pagesize: 10, ...fields })
    expect(res.code).toBe(0)
    expect(res.data).toBeUndefined()
  })
})
