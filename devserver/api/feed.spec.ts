// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { rawRequest, startDevServer, type StartedDevServer } from '../testing'

// 2026-03-10 09:30 in Shanghai.
const NOW = Date.UTC(2026, 2, 10, 1, 30) / 1000
/**
 * The seeded users the tests act as. OWNER is the viewer in most of them, and ONLOOKER and READER
 * stand in where a second viewer is needed.
 */
const [OWNER, ONLOOKER, RUNNER, READER, PAINTER] = [10001, 10002, 10003, 10004, 10005]
/**
 * First id of a run of crowd users. The tests count up from it: CROWD_MEMBER + 1 gives a second
 * applause, and the reader's seeded blacklist runs from 10006 to 10020.
 */
const CROWD_MEMBER = 10006
// Seeded flags, in seed order.
const [EARLY, , WORDS, RUN, TEA, SKETCH, CALM] = [20001, 20002, 20003, 20004, 20005, 20006, 20007]
// Seeded dynamics: the runner's in the runners' group, the owner's personal one, the painter's pinned one.
const [RUNNER_DYNAMIC, OWNER_DYNAMIC, , PAINTER_DYNAMIC] = [50001, 50002, 50003, 50004]

/**
 * One server serves the whole spec; the tests stay independent because its world is reset before
 * each of them.
 */
let dev: StartedDevServer
/**
 * Sessions already opened, by user id. The map is emptied whenever the world is reset, so no test
 * goes on with a token from the world before.
 */
const sessions = new Map<number, { user_id: number; token: string }>()

beforeAll(async () => {
  dev = await startDevServer()
})
afterAll(() => dev.close())
beforeEach(async () => {
  // Puts the seed back and sets the clock to NOW. Fixed expectations, such as 50104 for the next
  // dynamic id, rely on this happening before every test.
  await dev.control.reset({ now: NOW })
  sessions.clear()
})

/**
 * Signs the user in on first use and hands out the same session afterwards. The map is filled only
 * after the sign-in has answered, so two first calls at the same time would both sign in.
 */
async function as(userId: number) {
  let session = sessions.get(userId)
  if (!session) {
    const user = await dev.control.signIn(userId)
    session = { user_id: userId, token: String(user.token) }
    sessions.set(userId, session)
  }
  return session
}

type Row = Record<string, unknown>

/**
 * Sends one request and returns the body whatever its code, so refusals can be checked as well as
 * successes. An undefined userId sends no session, which is how the signed-out cases are made.
 */
async function call(userId: number | undefined, key: string, para: Record<string, string | number> = {}) {
  const res = await dev.api(key, para, userId === undefined ? {} : { session: await as(userId) })
  return res.body as { code: number; message: string; data?: unknown }
}

/**
 * Fetches the rows of a list and fails the test unless the code is 1, so a refused request can't
 * pass for an empty list. The caller's fields are spread last and override the default first page
 * of 100.
 */
async function rows(userId: number | undefined, key: 'punck_list' | 'dynamic_list', para: Record<string, string | number>) {
  const res = await call(userId, key, { curpage: 1, pagesize: 100, ...para })
  expect(res.code).toBe(1)
  return (res.data as { data: Row[] }).data
}

/**
 * The distinct authors of a list in ascending order. The default sort compares as text, which
 * agrees with number order here because the user ids all have five digits.
 */
const authors = (list: Row[]) => [...new Set(list.map((r) => Number(r.user_id)))].sort()

describe('reason_list', () => {
  it('answers a plain list in data, a different set for each reason_type', async () => {
    // Signs in before the parallel calls below, so that all four find the session in the map
    // instead of each opening one.
    await as(OWNER)
    const lists = await Promise.all([1, 2, 3, 4].map((type) => call(OWNER, 'reason_list', { reason_type: type })))
    for (const list of lists) {
      expect(list.code).toBe(1)
      expect(Array.isArray(list.data)).toBe(true)
    }
    const ids = lists.map((list) => (list.data as { reason_id: number }[]).map((r) => r.reason_id))
    // The four lists are joined and compared with their set: an id that occurred in two lists, or
    // twice in one, would make the set smaller.
    expect(new Set(ids.flat()).size).toBe(ids.flat().length)
    // Index 1 holds the answer for reason_type 2, since the types start at 1.
    expect((lists[1]?.data as Row[])[0]).toEqual({ reason_id: 201, reason_content: '打卡内容与目标不符' })
  })

  // Blank, a number just outside the range 1 to 4, and a text that is no number at all.
  it.each([[''], ['5'], ['x']])('refuses reason_type %o', async (type) => {
    expect((await call(OWNER, 'reason_list', { reason_type: type })).code).toBe(0)
  })
})

describe('report', () => {
  // Columns are the case name, the expected code, object_type, object_id and reason_id. In the
  // accepted rows the reason is from the list of the same kind, such as 203 for kind 2; reason 201
  // with kind 1 is refused because it is in the list of kind 2.
  it.each([
    ['a dynamic', 1, 1, RUNNER_DYNAMIC, 101],
    ['a check-in', 1, 2, 30010, 203],
    ['a user', 1, 3, RUNNER, 302],
    ['a flag', 1, 4, RUN, 401],
    ['with a reason of another kind', 0, 1, RUNNER_DYNAMIC, 201],
    ['with no reason', 0, 4, RUN, ''],
    ['one\'s own dynamic', 0, 1, OWNER_DYNAMIC, 101],
    ['an unknown kind', 0, 5, RUN, 401],
    ['a dynamic that does not exist', 0, 1, 59999, 101],
  ])('%s answers code %i', async (_name, code, type, id, reason) => {
    // OWNER is the reporter in each row, which is what makes OWNER_DYNAMIC the case of reporting
    // oneself.
    const res = await call(OWNER, 'report', { object_type: type, object_id: id, reason_id: reason })
    expect(res.code).toBe(code)
    if (code === 1) expect(res.message).toBe('举报成功，我们会尽快处理')
  })

  it('takes one report per item and reporter', async () => {
    const report = { object_type: 2, object_id: 30010, reason_id: 201 }
    expect((await call(OWNER, 'report', report)).code).toBe(1)
    // Another reason doesn't make it a new report: the reporter, the kind and the id decide. The
    // next line changes the reporter, and the same report is accepted.
    expect((await call(OWNER, 'report', { ...report, reason_id: 202 })).code).toBe(0)
    expect((await call(READER, 'report', report)).code).toBe(1)
  })
})

describe('block', () => {
  it('leaves the blocked author out of the blocker\'s later lists, and only the blocker\'s', async () => {
    // Shows that the runner is in the list to begin with; without that, the later checks for
    // absence would prove little.
    const before = await rows(OWNER, 'punck_list', { page_type: 1, vacation_status: 1 })
    expect(authors(before)).toContain(RUNNER)

    const res = await call(OWNER, 'block', { block_user_id: String(RUNNER), block_type: 1 })
    expect(res).toMatchObject({ code: 1, message: '拉黑成功' })

    // One entry for each page_type of both lists, 1 to 6 for check-ins and 1 to 4 for dynamics,
    // including the lists that ask for the runner by id. A list that forgot the blacklist would
    // show up here.
    const lists: [string, 'punck_list' | 'dynamic_list', Record<string, string | number>][] = [
      ['all check-ins', 'punck_list', { page_type: 1, vacation_status: 1 }],
      ['the runner\'s check-ins', 'punck_list', { page_type: 2, to_user_id: RUNNER, vacation_status: 1 }],
      ['watched check-ins', 'punck_list', { page_type: 3, vacation_status: 1 }],
      ['follow feed', 'punck_list', { page_type: 4 }],
      ['search', 'punck_list', { page_type: 5, keyword: '坚持' }],
      ['the runner\'s flag', 'punck_list', { page_type: 6, to_user_id: RUNNER, flag_id: RUN, vacation_status: '' }],
      ['all dynamics', 'dynamic_list', { page_type: 1 }],
      ['the group\'s newest', 'dynamic_list', { page_type: 2, group_id: 60001 }],
      ['the group\'s hottest', 'dynamic_list', { page_type: 3, group_id: 60001 }],
      ['the runner\'s dynamics', 'dynamic_list', { page_type: 4, to_user_id: RUNNER, vacation_status: 1 }],
    ]
    // The name goes along as the message of the expectation, so a failure inside the loop tells
    // which list still had the runner.
    for (const [name, key, para] of lists) expect(authors(await rows(OWNER, key, para)), name).not.toContain(RUNNER)
    // the follow feed still carries the owner's other follows
    expect(authors(await rows(OWNER, 'punck_list', { page_type: 4 }))).toEqual([OWNER, PAINTER])
    // another viewer still sees the runner
    expect(authors(await rows(ONLOOKER, 'punck_list', { page_type: 1, vacation_status: 1 }))).toContain(RUNNER)

    // block_type 2 takes the runner off the blacklist again
    expect((await call(OWNER, 'block', { block_user_id: RUNNER, block_type: 2 })).code).toBe(1)
    // The runner's dynamics were only filtered out while the block stood, so they are back as soon
    // as it is lifted.
    expect(authors(await rows(OWNER, 'dynamic_list', { page_type: 1 }))).toContain(RUNNER)
  })

  // Columns are the case name, the target and the block_type. The last row asks for a removal
  // although nobody was blocked in this test, which is refused instead of passing silently.
  it.each([
    ['oneself', OWNER, 1],
    ['nobody', 19999, 1],
    ['an unknown block_type', RUNNER, 3],
    ['off the blacklist a user who is not on it', RUNNER, 2],
  ])('refuses to block %s', async (_name, target, type) => {
    expect((await call(OWNER, 'block', { block_user_id: target, block_type: type })).code).toBe(0)
  })
})

describe('block_list', () => {
  // Reads a user's blacklist without sending any paging fields, and fails the test when the
  // request is refused.
  const blacklist = async (userId: number) => {
    const res = await call(userId, 'block_list', {})
    expect(res.code).toBe(1)
    return (res.data as { data: { block_user_id: number; block_nickname: string; block_headimgurl: string }[] }).data
  }

  it("answers the viewer's blocked users whole, in blocking order, whatever page is asked for", async () => {
    expect(await blacklist(OWNER)).toEqual([])
    // The painter, 10005, is blocked before the runner, 10003, so the expected order differs from
    // the order of ids and shows that blocking order is kept.
    await call(OWNER, 'block', { block_user_id: PAINTER, block_type: 1 })
    await call(OWNER, 'block', { block_user_id: RUNNER, block_type: 1 })
    // The expected nickname is read from the server's own user list, so this test doesn't depend
    // on the seeded names.
    const painter = (await dev.control.users()).find((u) => u.user_id === PAINTER)
    const rows = await blacklist(OWNER)
    expect(rows.map((r) => r.block_user_id)).toEqual([PAINTER, RUNNER])
    expect(rows[0]).toMatchObject({ block_nickname: painter?.nickname })
    // The avatar address has to answer a request, not merely be present in the row.
    expect((await rawRequest(rows[0]!.block_headimgurl)).status).toBe(200)
    // nobody else's list changed
    expect(await blacklist(ONLOOKER)).toEqual([])
  })

  it('seeds fifteen of the crowd on the reader\'s list, more than a page', async () => {
    const session = await as(READER)
    // Asks for a page of 10 and still expects 15 rows, 10006 to 10020, because the blacklist comes
    // whole.
    const res = (await dev.api('block_list', { curpage: 1, pagesize: 10 }, { session })).body
    const rows = (res?.data as { data: { block_user_id: number }[] }).data
    expect(rows.map((r) => r.block_user_id)).toEqual(Array.from({ length: 15 }, (_, i) => CROWD_MEMBER + i))
  })

  it('a removal leaves the list and shows the user\'s items in the feeds at once', async () => {
    await call(OWNER, 'block', { block_user_id: RUNNER, block_type: 1 })
    expect(authors(await rows(OWNER, 'dynamic_list', { page_type: 1 }))).not.toContain(RUNNER)
    // The id goes out as text here and as a number above; both forms have to name the same user.
    expect(await call(OWNER, 'block', { block_user_id: String(RUNNER), block_type: 2 })).toMatchObject({ code: 1, message: '已取消拉黑' })
    expect(await blacklist(OWNER)).toEqual([])
    expect(authors(await rows(OWNER, 'dynamic_list', { page_type: 1 }))).toContain(RUNNER)
  })
})

describe('deleting and pinning', () => {
  it('del_dynamic deletes the author\'s own dynamic only, and the lists lose it', async () => {
    // Somebody else's dynamic is refused first, so the success that follows comes down to who
    // wrote it.
    expect((await call(OWNER, 'del_dynamic', { dynamic_id: RUNNER_DYNAMIC })).code).toBe(0)
    const res = await call(OWNER, 'del_dynamic', { dynamic_id: OWNER_DYNAMIC })
    expect(res).toMatchObject({ code: 1, message: '删除成功' })
    expect((await rows(OWNER, 'dynamic_list', { page_type: 1 })).map((r) => r.dynamic_id)).not.toContain(OWNER_DYNAMIC)
    // A deleted dynamic counts as missing for later actions: neither a second deletion nor
    // applause finds it.
    expect((await call(OWNER, 'del_dynamic', { dynamic_id: OWNER_DYNAMIC })).code).toBe(0)
    expect((await call(OWNER, 'dynamicapplause', { dynamic_id: OWNER_DYNAMIC })).code).toBe(0)
  })

  it('del_flag deletes the owner\'s flag only, with every check-in of it', async () => {
    expect((await call(ONLOOKER, 'del_flag', { flag_id: EARLY })).code).toBe(0)
    // Reads the flag's check-ins through another user's square, so the deletion is seen to work
    // for everybody and not just for the flag's owner.
    const early = async () => (await rows(ONLOOKER, 'punck_list', { page_type: 1, vacation_status: 1 })).filter((r) => Number(r.flag_id) === EARLY)
    // There must be check-ins before the deletion, or the empty list expected after it would show
    // nothing.
    expect((await early()).length).toBeGreaterThan(0)
    expect((await call(OWNER, 'del_flag', { flag_id: String(EARLY) })).code).toBe(1)
    expect(await early()).toEqual([])
    // The timeline of a deleted flag answers code 1 with no rows, since the helper would fail on a
    // refusal. Watching the flag, in contrast, is refused.
    expect(await rows(ONLOOKER, 'punck_list', { page_type: 6, to_user_id: OWNER, flag_id: EARLY, vacation_status: '' })).toEqual([])
    expect((await call(ONLOOKER, 'circusee', { flag_id: EARLY })).code).toBe(0)
  })

  it('top_dynamic pins the author\'s own dynamic first in the space', async () => {
    // Two refusals: the first for a dynamic of another author, the second for a top_type other
    // than 2, even though the painter owns that dynamic.
    expect((await call(OWNER, 'top_dynamic', { top_type: 2, dynamic_id: PAINTER_DYNAMIC })).code).toBe(0)
    expect((await call(PAINTER, 'top_dynamic', { top_type: 1, dynamic_id: PAINTER_DYNAMIC })).code).toBe(0)
    const space = () => rows(READER, 'dynamic_list', { page_type: 4, to_user_id: OWNER, vacation_status: 1 })
    // The dynamic already leads the space before it is pinned, so the change to look at is
    // personal_top_status, which goes from 1 to 2.
    expect((await space())[0]).toMatchObject({ dynamic_id: OWNER_DYNAMIC, personal_top_status: 1 })
    expect(await call(OWNER, 'top_dynamic', { top_type: 2, dynamic_id: OWNER_DYNAMIC })).toMatchObject({ code: 1, message: '置顶成功' })
    expect((await space())[0]).toMatchObject({ dynamic_id: OWNER_DYNAMIC, personal_top_status: 2 })
  })
})

describe('applause', () => {
  // Both kinds of applause go through the same steps. The const assertion keeps the list names as
  // literal types, which the rows helper requires for its key.
  it.each([
    ['dynamicapplause', { dynamic_id: RUNNER_DYNAMIC }, 'dynamic_list', { page_type: 1 }, 'dynamic_id', RUNNER_DYNAMIC],
    ['flagapplause', { punck_id: 30010 }, 'punck_list', { page_type: 1, vacation_status: 1 }, 'punck_id', 30010],
  ] as const)('%s counts once per viewer and answers the new count', async (key, para, list, listPara, idField, id) => {
    // Finds the one item in a viewer's list. The row depends on the viewer, since is_applause
    // tells whether that viewer has applauded: 1 for yes, 2 for no.
    const shown = async (viewer: number) => (await rows(viewer, list, listPara)).find((r) => r[idField] === id)
    const before = await shown(CROWD_MEMBER)
    expect(before?.is_applause).toBe(2)
    const res = await call(CROWD_MEMBER, key, para)
    // With n as the count before, the first tap answers n + 1, a second tap by the same user is
    // refused, and the next user gets n + 2. The refused tap therefore added nothing.
    expect(res).toMatchObject({ code: 1, data: { applause_num: Number(before?.applause_num) + 1 } })
    expect(await shown(CROWD_MEMBER)).toMatchObject({ is_applause: 1, applause_num: Number(before?.applause_num) + 1 })
    expect(await call(CROWD_MEMBER, key, para)).toMatchObject({ code: 0, message: '您已经点过赞了' })
    expect((await call(CROWD_MEMBER + 1, key, para)).data).toEqual({ applause_num: Number(before?.applause_num) + 2 })
  })
})

describe('circusee', () => {
  it('toggles watching for a flag that may be watched', async () => {
    // The same request starts and stops watching; which of the two it does depends on whether the
    // viewer is among the watchers at that moment.
    const watch = () => call(OWNER, 'circusee', { flag_id: CALM })
    expect(await watch()).toMatchObject({ code: 1, message: '围观成功' })
    const watched = await rows(OWNER, 'punck_list', { page_type: 3, vacation_status: 1 })
    expect(watched.some((r) => Number(r.flag_id) === CALM && r.is_circusee === 1)).toBe(true)
    expect(await watch()).toMatchObject({ code: 1, message: '已取消围观' })
    const after = await rows(OWNER, 'punck_list', { page_type: 1, vacation_status: 1 })
    // The list has check-ins of several flags, so it is narrowed to this one. At least one row
    // with is_circusee 2, not watched, must be there, so an empty result fails too.
    expect(after.filter((r) => Number(r.flag_id) === CALM).map((r) => r.is_circusee)).toEqual(expect.arrayContaining([2]))
  })

  // Columns are the case name, the viewer, the flag and the exact message. A failed flag gives the
  // same answer as one that has ended.
  it.each([
    ['the owner', OWNER, WORDS, '不能围观自己的目标'],
    ['an ended flag', READER, TEA, '目标已结束'],
    ['a failed flag', OWNER, SKETCH, '目标已结束'],
    ['a flag at its onlooker limit', OWNER, RUN, '围观人数已达上限'],
    ['a flag that does not exist', OWNER, 29999, '目标不存在'],
  ])('refuses %s', async (_name, viewer, flag, message) => {
    expect(await call(viewer, 'circusee', { flag_id: flag })).toEqual({ code: 0, message })
  })

  it('lets an onlooker of a full flag stop, which makes room for one more', async () => {
    // The flag starts out full with this user among its watchers, so the call stops the watching.
    // The owner then takes the free place, and the first user can't come back.
    expect((await call(CROWD_MEMBER, 'circusee', { flag_id: RUN })).message).toBe('已取消围观')
    expect((await call(OWNER, 'circusee', { flag_id: RUN })).message).toBe('围观成功')
    expect((await call(CROWD_MEMBER, 'circusee', { flag_id: RUN })).message).toBe('围观人数已达上限')
  })

  it('refuses to start watching a blocked user\'s flag', async () => {
    await call(OWNER, 'block', { block_user_id: READER, block_type: 1 })
    // The toggle test above shows that OWNER may watch this flag otherwise, so the block is what
    // leads to the refusal.
    expect((await call(OWNER, 'circusee', { flag_id: CALM })).code).toBe(0)
  })
})

describe('divide_challenge_money', () => {
  /** The balance in cents. */
  const balance = async (userId: number) => Math.round(Number(((await call(userId, 'accout_detail', { to_user_id: userId })).data as Row).money) * 100)
  // The viewer's watched check-ins narrowed to one flag; envelope state is carried on each of
  // these rows.
  const watchedRows = async (userId: number, flagId: number) =>
    (await rows(userId, 'punck_list', { page_type: 3, vacation_status: 1 })).filter((r) => Number(r.flag_id) === flagId)

  // The amounts are texts in yuan with two decimals. They are turned into whole cents for
  // comparing balances, so '1.50' has to raise the balance by 150.
  it.each([
    ['the painter\'s failed flag', SKETCH, '10.00'],
    ['the runner\'s ended flag', TEA, '1.50'],
  ])('opens the viewer\'s waiting envelope of %s once, into the balance', async (_name, flag, amount) => {
    const before = await balance(OWNER)
    // While the envelope waits, is_divide is 2 on the flag's rows; after it has been opened, it is
    // 1 and divide_money holds the amount.
    expect((await watchedRows(OWNER, flag)).map((r) => [r.is_divide, r.is_circusee])).toContainEqual([2, 4])
    expect(await call(OWNER, 'divide_challenge_money', { flag_id: flag })).toMatchObject({ code: 1, data: { divide_money: amount } })
    expect(await balance(OWNER)).toBe(before + Math.round(Number(amount) * 100))
    const after = await watchedRows(OWNER, flag)
    // A check over every row holds for an empty list as well, so the rows are first shown to be
    // there.
    expect(after.length).toBeGreaterThan(0)
    expect(after.every((r) => r.is_divide === 1 && r.divide_money === amount)).toBe(true)
    // a second tap finds it opened and credits nothing
    expect((await call(OWNER, 'divide_challenge_money', { flag_id: flag })).code).toBe(0)
    expect(await balance(OWNER)).toBe(before + Math.round(Number(amount) * 100))
  })

  // In each row the code is 0 for a different reason, and the balance is compared before and after
  // to show that no money moved.
  it.each([
    ['an envelope opened before', ONLOOKER, TEA],
    ['a flag without an envelope for the viewer', READER, TEA],
    ['a running flag', OWNER, EARLY],
    ['a flag that does not exist', OWNER, 29999],
    ['no flag id', OWNER, ''],
  ])('answers code 0 for %s', async (_name, viewer, flag) => {
    const before = await balance(viewer)
    expect((await call(viewer, 'divide_challenge_money', { flag_id: flag })).code).toBe(0)
    expect(await balance(viewer)).toBe(before)
  })

  it('refuses an envelope while its flag runs', async () => {
    // The server runs in the same process, so the test can reach its world directly and set up a
    // state that it doesn't get through a request.
    const world = dev.server.state.world
    // With an unopened envelope of 500 fen in place, a missing envelope can't be the cause of the
    // refusal; what remains is that the flag is still running.
    world.flags.get(EARLY)!.divides.set(OWNER, { fen: 500, opened: false })
    expect((await call(OWNER, 'divide_challenge_money', { flag_id: EARLY })).code).toBe(0)
    expect(world.flags.get(EARLY)!.divides.get(OWNER)?.opened).toBe(false)
  })
})

describe('feeds', () => {
  it('the follow feed mixes the dynamics and check-ins of the viewer and their follows, newest first, each with its kind', async () => {
    const feed = await rows(OWNER, 'punck_list', { page_type: 4 })
    expect(authors(feed)).toEqual([OWNER, RUNNER, PAINTER])
    expect(new Set(feed.map((r) => r.dynamic_punck_type))).toEqual(new Set([1, 2]))
    // The kind must fit the row's fields: 1 is a dynamic and carries dynamic_id, 2 is a check-in
    // and carries punck_id.
    for (const row of feed) expect(row.dynamic_punck_type === 1 ? 'dynamic_id' in row : 'punck_id' in row).toBe(true)
    // The two kinds keep their time under different names, so it is picked by kind before the
    // order is checked.
    const times = feed.map((r) => Number(r.dynamic_punck_type === 1 ? r.publish_time : r.itime))
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a))
  })

  it('pages every list but the search', async () => {
    const first = await call(ONLOOKER, 'punck_list', { page_type: 1, vacation_status: 1, curpage: 1, pagesize: 5 })
    const second = await call(ONLOOKER, 'punck_list', { page_type: 1, vacation_status: 1, curpage: 2, pagesize: 5 })
    const [a, b] = [first.data, second.data] as { data: Row[]; total_count: number }[]
    expect(a?.data).toHaveLength(5)
    expect(b?.data).toHaveLength(5)
    const onFirst = new Set(a?.data.map((r) => r.punck_id))
    // No check-in of the first page may come again on the second.
    expect(b?.data.filter((r) => onFirst.has(r.punck_id))).toEqual([])
    // The total counts the whole list and not the page: it exceeds the ten rows fetched by both
    // requests.
    expect(a?.total_count).toBeGreaterThan(10)
    const search = await call(ONLOOKER, 'punck_list', { page_type: 5, keyword: '晨跑' })
    expect((search.data as { data: Row[] }).data.length).toBeGreaterThan(5)
  })

  it('keeps the entries of leave days only when vacation_status is empty', async () => {
    const timeline = (vacation: string | number) => rows(ONLOOKER, 'punck_list', { page_type: 6, to_user_id: OWNER, flag_id: EARLY, vacation_status: vacation })
    // An empty vacation_status gives three entries and 1 gives two, so one entry of this timeline
    // is for a leave day.
    expect(await timeline('')).toHaveLength(3)
    expect(await timeline(1)).toHaveLength(2)
  })

  it('serves the square\'s Flag tab signed out, and asks for a login for the viewer\'s own feeds', async () => {
    expect((await rows(undefined, 'punck_list', { page_type: 1, vacation_status: 1 })).length).toBeGreaterThan(0)
    // The follow feed needs a viewer, so it is refused signed out. The line after is signed in and
    // is refused for its unknown page_type.
    expect((await call(undefined, 'punck_list', { page_type: 4, curpage: 1, pagesize: 10 })).code).toBe(0)
    expect((await call(OWNER, 'punck_list', { page_type: 9 })).code).toBe(0)
  })
})

describe('seeded dynamics for long lists', () => {
  /** `dynamic_list` page_type 1 for the owner: the answer's page and its total. */
  async function square(curpage: number) {
    const res = await call(OWNER, 'dynamic_list', { page_type: 1, curpage, pagesize: 100 })
    expect(res.code).toBe(1)
    return res.data as { data: Row[]; total_count: number }
  }

  // None, a single one, and enough to fill exactly ten pages of 100.
  it.each([0, 1, 1000])('%i seeded: ids after every seeded one, first on the square newest first', async (count) => {
    const before = await square(1)
    const { dynamic_ids: ids } = await dev.control.seedDynamics({ count, user_id: READER })
    // the seeded world's dynamics end at the group seed's 50103
    expect(ids).toEqual(Array.from({ length: count }, (_, i) => 50104 + i))
    const after = await square(1)
    expect(after.total_count).toBe(before.total_count + count)
    // Ids are given out from the oldest to the newest, and the square shows the newest first, so
    // the expected order is the reverse.
    const newest = [...ids].reverse()
    // Only the first page is compared. With a count of 0 both sides are empty, with 1 it is the
    // row 50104, and with 1000 the rows 51103 down to 51004.
    expect(after.data.slice(0, Math.min(count, 100)).map((r) => Number(r.dynamic_id))).toEqual(newest.slice(0, 100))
    if (count === 1000) {
      // page 10 still holds seeded rows in order, page 11 goes on with the world's own
      expect((await square(10)).data.map((r) => Number(r.dynamic_id))).toEqual(newest.slice(900, 1000))
      // The thousand new rows push the older ones back by ten whole pages, so page 11 equals what
      // was page 1 before.
      expect((await square(11)).data.map((r) => Number(r.dynamic_id))).toEqual(before.data.slice(0, 100).map((r) => Number(r.dynamic_id)))
    }
    const times = after.data.map((r) => Number(r.publish_time))
    expect(times).toEqual([...times].sort((a, b) => b - a))
    for (const row of after.data.slice(0, Math.min(count, 3))) {
      expect(row).toMatchObject({ user_id: READER, group_id: '0', resource_type: 1 })
      expect(Number(row.publish_time)).toBeLessThan(NOW)
    }
  })

  it('pictures come from the object store; a second call goes on after the first; a reset removes them', async () => {
    const first = await dev.control.seedDynamics({ count: 2, user_id: OWNER })
    const second = await dev.control.seedDynamics({ count: 3, user_id: OWNER })
    // The ids of the second call follow directly on the last id of the first, without a gap or a
    // reuse.
    expect(second.dynamic_ids).toEqual([first.dynamic_ids[1]! + 1, first.dynamic_ids[1]! + 2, first.dynamic_ids[1]! + 3])
    const [row] = (await square(1)).data
    // The last of the three ids leads the square, as the newest dynamic of both calls.
    expect(Number(row!.dynamic_id)).toBe(second.dynamic_ids[2])
    const urls = row!.resource_url as string[]
    expect(urls.length).toBeGreaterThan(0)
    for (const url of urls) {
      const picture = await rawRequest(url)
      expect([picture.status, picture.headers['content-type']]).toEqual([200, 'image/png'])
    }
    // the user's own space lists them too
    const space = await rows(OWNER, 'dynamic_list', { page_type: 4, to_user_id: OWNER })
    // The space also lists dynamics the user had before, so the check is that the new ids are
    // contained, not that they are all there is.
    expect(space.map((r) => Number(r.dynamic_id))).toEqual(expect.arrayContaining([...first.dynamic_ids, ...second.dynamic_ids]))

    const seeded = (await square(1)).total_count
    await dev.control.reset({ now: NOW })
    sessions.clear()
    // The two calls added 2 and 3 dynamics, so the total falls by 5. The next line shows that the
    // id counter starts over as well.
    expect((await square(1)).total_count).toBe(seeded - 5)
    expect((await dev.control.seedDynamics({ count: 1, user_id: OWNER })).dynamic_ids).toEqual([50104])
  })

  // The patterns match the HTTP status in the error: 400 for a count that is negative, fractional,
  // text or too large, 404 for an unknown user.
  it.each([
    [{ count: -1, user_id: OWNER }, /400/],
    [{ count: 1.5, user_id: OWNER }, /400/],
    [{ count: '3', user_id: OWNER }, /400/],
    [{ count: 5001, user_id: OWNER }, /400/],
    [{ count: 1, user_id: 99999 }, /404/],
  ])('refuses %o and adds nothing', async (opts, error) => {
    const total = (await square(1)).total_count
    // The cast lets the text '3' past the type checker. The rejection is awaited so that the total
    // below is read after the server has refused.
    await expect(dev.control.seedDynamics(opts as { count: number; user_id: number })).rejects.toThrow(error)
    expect((await square(1)).total_count).toBe(total)
  })
})
