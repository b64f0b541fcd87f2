// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type StartedDevServer } from '../testing'

/**
 * Every reset sets the clock to this value in Unix seconds, so the tests can state notice times
 * exactly.
 */
const NOW = 1767225600
const ME = 10001
// Seeded: 10001's "21天早起计划" (20001, check-ins 30001, 30002 and the leave day 30003), "每天阅读30分钟"
// (20002, nobody watching), "每天背50个单词" (20003, check-in 30004) and the personal dynamic 50002.
const [EARLY, READING] = [20001, 20002]
const [FIRST_PUNCK, LEAVE_DAY] = [30001, 30003]
const OWN_DYNAMIC = 50002
// one of the quiet crowd: has applauded, commented, watched and followed nothing of 10001's
const STRANGER = 10010

type Session = { user_id: number; token: string }
type Row = Record<string, unknown>

let dev: StartedDevServer
beforeAll(async () => {
  dev = await startDevServer({ pingIntervalMs: 0 })
})
afterAll(() => dev.close())
beforeEach(() => dev.control.reset({ now: NOW }))

async function session(userId: number): Promise<Session> {
  const user = await dev.control.signIn(userId)
  return { user_id: user.user_id, token: user.token }
}

/**
 * Signs in as the acting user for each call, which lets one test switch between the demo user and
 * others.
 */
async function call(userId: number, key: string, para: Record<string, string | number> = {}) {
  return (await dev.api(key, para, { session: await session(userId) })).body as { code: number; message: string; data?: unknown }
}

/**
 * Reading has a side effect: page 1 marks the kind as seen and zeroes its counter. A test that
 * needs the unread count must call counters first.
 */
async function notices(userId: number, kind: number | string, curpage = 1, pagesize = 10): Promise<Row[]> {
  const res = await call(userId, 'icon_list', { message_type: kind, curpage, pagesize })
  expect(res.code).toBe(1)
  return (res.data as { data: Row[] }).data
}

/**
 * Returns the unread counts in the order the server sends them. The tests rely on kind 1 being at
 * index 0, so kind k is found at k - 1.
 */
async function counters(userId: number) {
  const rows = (await call(userId, 'message_unread_list')).data as Row[]
  return rows.map((r) => Number(r.unread_num))
}

describe('the seeded notices of the demo user', () => {
  it('twelve applause rows page as ten and two, newest first, on check-ins and the dynamic', async () => {
    const first = await notices(ME, 2)
    const second = await notices(ME, 2, 2)
    expect([first.length, second.length]).toEqual([10, 2])
    const all = [...first, ...second]
    const times = all.map((r) => r.itime as number)
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // Twelve different users stand behind the twelve rows, so no row is repeated across the page
    // border.
    expect(new Set(all.map((r) => r.user_id)).size).toBe(12)
    expect(new Set(all.map((r) => r.jump_type))).toEqual(new Set([1, 2]))
    // An exact match, so a field added to or dropped from the row shows up here. The time is half
    // an hour before the fixed clock.
    expect(first[0]).toEqual({
      user_id: 10002,
      to_user_id: ME,
      nickname: '围观的阿青',
      headimgurl: expect.stringMatching(/^http/),
      itime: NOW - 1800,
      content: '赞了你的打卡',
      concern_status: 2,
      resource_url: expect.arrayContaining([expect.stringMatching(/^http.*\.png$/)]),
      jump_type: 2,
      jump_id: FIRST_PUNCK,
    })
    expect(all.find((r) => r.jump_type === 1)).toMatchObject({ jump_id: OWN_DYNAMIC, content: '赞了你的动态' })
  })

  // Each expected row is the acting user, jump_type, jump_id and concern_status. Type 1 leads to a
  // dynamic and 2 to a check-in. Watches and follows have 0: a watch gives the plan's id, a follow
  // has nothing to open. State 2 appears for someone the demo user does not follow, and 3 once
  // both follow each other.
  it.each([
    [1, [[10003, 0, EARLY, 3]]],
    [3, [[10002, 0, 0, 2], [10003, 0, 0, 3]]],
    [4, [[10003, 1, OWN_DYNAMIC, 3], [10004, 2, FIRST_PUNCK, 2], [10002, 2, LEAVE_DAY, 2]]],
  ])('kind %s: who acted, on what, and the follow state towards them', async (kind, expected) => {
    const rows = await notices(ME, kind)
    expect(rows.map((r) => [r.user_id, r.jump_type, r.jump_id, r.concern_status])).toEqual(expected)
  })

  it('a comment carries its text; the one on the leave day has no picture', async () => {
    const rows = await notices(ME, 4)
    expect(rows.map((r) => r.content)).toEqual(['早起的感觉真好，一起加油！', '坚持住！', '请假也要好好休息哦'])
    // The order is that of the comments above, so the last value belongs to the leave day.
    expect(rows.map((r) => (r.resource_url as string[]).length > 0)).toEqual([true, true, false])
  })

  it('the seed raises no counter; reading page 1 of a kind zeroes that kind alone, a later page nothing', async () => {
    // The counters are seeded apart from the rows: kind 2 has twelve rows but five unread, and
    // kind 4 has three rows but none unread.
    expect(await counters(ME)).toEqual([2, 5, 1, 0])
    await notices(ME, 2, 2)
    expect(await counters(ME)).toEqual([2, 5, 1, 0])
    // Sends the kind as a string this time, which must be read like the number. Being page 1, it
    // clears the 5 and leaves the other counters alone.
    await notices(ME, '2')
    expect(await counters(ME)).toEqual([2, 0, 1, 0])
  })

  it('another user reads only the notices addressed to them', async () => {
    expect(await notices(10002, 2)).toEqual([])
  })

  // After trimming, the kind goes through Number: the empty text becomes 0 and "abc" becomes NaN.
  // Neither is a known kind, nor is 9.
  it.each([['9'], ['0'], [''], ['abc']])('refuses the kind %j', async (kind) => {
    expect((await call(ME, 'icon_list', { message_type: kind, curpage: 1, pagesize: 10 })).code).toBe(0)
  })
})

describe('actions on the demo user', () => {
  // Each case gives the operation, its parameters, the kind the notice falls under and the fields
  // its row must hold. All are done by a user with no earlier tie to the demo user, so the calls
  // that switch something on and off switch it on.
  it.each([
    ['applause on a check-in', 'flagapplause', { punck_id: FIRST_PUNCK }, 2, { jump_type: 2, jump_id: FIRST_PUNCK, content: '赞了你的打卡' }],
    ['applause on the dynamic', 'dynamicapplause', { dynamic_id: OWN_DYNAMIC }, 2, { jump_type: 1, jump_id: OWN_DYNAMIC, content: '赞了你的动态' }],
    ['a comment on a check-in', 'comment', { object_type: 1, object_id: FIRST_PUNCK, content: '加油 💪' }, 4, { jump_type: 2, jump_id: FIRST_PUNCK, content: '加油 💪' }],
    ['a comment on the dynamic', 'dynamicComment', { object_type: 1, object_id: OWN_DYNAMIC, content: '好棒' }, 4, { jump_type: 1, jump_id: OWN_DYNAMIC, content: '好棒' }],
    ['a follow', 'concern', { to_user_id: ME }, 3, { content: '', resource_url: [], concern_status: 2 }],
    ['a watch', 'circusee', { flag_id: READING }, 1, { jump_id: READING, content: '', resource_url: [expect.stringMatching(/^http/)] }],
  ])('%s records a row first in its kind and counts one more unread', async (_name, key, para, kind, fields) => {
    // The counters are compared before the list is read, because reading page 1 would set the new
    // count back to zero.
    const before = await counters(ME)
    expect((await call(STRANGER, key, para)).code).toBe(1)
    expect((await counters(ME))[kind - 1]).toBe(before[kind - 1]! + 1)
    const [row] = await notices(ME, kind)
    // The new row carries the current clock time and the seeded ones are older, so it comes first.
    expect(row).toMatchObject({ user_id: STRANGER, to_user_id: ME, itime: NOW, ...fields })
  })

  it('a check-in notice carries the pictures of the check-in', async () => {
    const detail = (await call(STRANGER, 'punck_detail', { punck_id: FIRST_PUNCK })).data as Row
    await call(STRANGER, 'flagapplause', { punck_id: FIRST_PUNCK })
    // Compares with what punck_detail sends instead of fixed addresses, so the seed's pictures may
    // change without breaking this.
    expect((await notices(ME, 2))[0]!.resource_url).toEqual(detail.resource_url)
  })

  it('a reply notifies the writer of the comment answered, about the item', async () => {
    // the seeded comment of 10004 on the first check-in
    const comments = ((await call(STRANGER, 'comment_list', { punck_id: FIRST_PUNCK, curpage: 1, pagesize: 10 })).data as { data: Row[] }).data
    const reader = comments.find((c) => c.user_id === 10004)!
    // With object_type 2 the object_id names a comment, while 1 names the item itself. The id goes
    // out as a string here.
    expect((await call(STRANGER, 'comment', { object_type: 2, object_id: String(reader.comment_id), content: '同感' })).code).toBe(1)
    // The notice goes to the comment's writer, yet its jump fields lead to the check-in, since a
    // comment has no page of its own to open.
    expect((await notices(10004, 4))[0]).toMatchObject({ user_id: STRANGER, to_user_id: 10004, jump_type: 2, jump_id: FIRST_PUNCK, content: '同感' })
    // The check-in's owner gets no notice of the reply: their newest comment row is still not the
    // stranger's.
    expect((await notices(ME, 4))[0]!.user_id).not.toBe(STRANGER)
  })

  it('acting on an own item, ending a watch or ending a follow records nothing', async () => {
    await call(ME, 'comment', { object_type: 1, object_id: FIRST_PUNCK, content: '自己评论' })
    // This call and the next are switches. User 10002 already watches the plan and follows the
    // demo user in the seed, so both calls end something.
    await call(10002, 'circusee', { flag_id: EARLY })
    await call(10002, 'concern', { to_user_id: ME })
    expect((await notices(ME, 4)).map((r) => r.user_id)).toEqual([10003, 10004, 10002])
    expect((await notices(ME, 1)).map((r) => r.user_id)).toEqual([10003])
    // User 10002 is still listed: ending a follow adds no row and does not remove the one made
    // when it began.
    expect((await notices(ME, 3)).map((r) => r.user_id)).toEqual([10002, 10003])
  })

  it("the follow state is the viewer's when the list is read", async () => {
    // The notice of 10002's follow was seeded with state 2. After the demo user follows back, the
    // same row reads 3, so the state is worked out on reading and not stored in the notice.
    expect((await call(ME, 'concern', { to_user_id: 10002 })).data).toEqual({ concern_status: 3 })
    expect((await notices(ME, 3)).map((r) => [r.user_id, r.concern_status])).toEqual([[10002, 3], [10003, 3]])
  })
})

/**
 * Takes the session as an argument, so several reads in one test share a single sign-in.
 */
async function systemPage(s: Session, curpage: number, pagesize = 10) {
  const res = await dev.api('system_list', { curpage, pagesize }, { session: s })
  expect(res.body?.code).toBe(1)
  return res.body?.data as { data: Row[]; total_count: number }
}

/**
 * A page size of 100 brings all seeded notices in one answer.
 */
async function systemRows(s: Session): Promise<Row[]> {
  return (await systemPage(s, 1, 100)).data
}

describe('system_list', () => {
  const DAY = 86400

  it('pages the demo user’s notices newest first, each with a title, a time and its content', async () => {
    const me = await session(10001)
    const first = await systemPage(me, 1)
    const second = await systemPage(me, 2)
    expect(first.data).toHaveLength(10)
    expect(second.data.length).toBeGreaterThan(0)
    // The total must equal both pages together, which holds while the seed has no more than 20
    // notices for this user.
    expect(first.total_count).toBe(10 + second.data.length)
    const rows = [...first.data, ...second.data]
    const times = rows.map((r) => r.itime as number)
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // the newest two are the newest notices of kinds 5 and 6, as message_list sends them
    const kinds = (await dev.api('message_list', {}, { session: me })).body?.data as Row[]
    // message_list has a row for each kind of conversation; the rows of kinds 5 and 6 show the
    // latest notice of each. Put in time order, they must match the top two rows here.
    const newest = kinds.filter((r) => r.message_type === 5 || r.message_type === 6)
    expect(rows.slice(0, 2).map((r) => [r.content, r.itime])).toEqual(
      [...newest].sort((a, b) => (b.itime as number) - (a.itime as number)).map((r) => [r.content, r.itime]),
    )
    for (const row of rows) {
      expect(typeof row.title).toBe('string')
      expect(typeof row.content).toBe('string')
    }
  })

  it('offers every jump code once, the code 4 also as a number, and one notice without a code', async () => {
    const rows = await systemRows(await session(10001))
    // Counts the codes sent as strings. The row with the number 4 is left out, so '4' still
    // appears once.
    const codes = rows.filter((r) => typeof r.jump_type === 'string').map((r) => r.jump_type)
    // The default sort compares text, which puts '10' to '13' before '2'.
    expect([...codes].sort()).toEqual(['1', '10', '11', '12', '13', '2', '3', '4'])
    const own = rows.filter((r) => r.jump_type === '4' || r.jump_type === 4)
    expect(own.map((r) => r.jump_type)).toEqual(['4', 4])
    // both open the demo user's "21天早起计划"
    const flag = (await dev.api('flag_detail', { flag_id: String(own[0]!.jump_id) }, { session: await session(10001) })).body?.data as Row
    expect(flag).toMatchObject({ flag_name: '21天早起计划' })
    // The two ids may differ in type, so they are compared as numbers.
    expect(Number(own[1]!.jump_id)).toBe(Number(own[0]!.jump_id))
    // Looks for the key itself: a notice without a jump must lack the field, not carry an empty
    // one.
    expect(rows.filter((r) => r.title === '平台公告' && !('jump_type' in r))).toHaveLength(1)
  })

  it('keeps the formatted and the hostile contents as the operator wrote them', async () => {
    const contents = (await systemRows(await session(10001))).map((r) => String(r.content))
    const picture = contents.find((c) => c.includes('<ul>'))
    // The pattern needs the bold text, a list item and a picture in this order on one line,
    // because a dot does not match a line break.
    expect(picture).toMatch(/<b>.*<\/b>.*<li>.*<img src="http:\/\/127\.0\.0\.1:\d+\/files\/images\//)
    const address = /<img src="([^"]+)"/.exec(picture!)![1]!
    expect((await fetch(address)).headers.get('content-type')).toBe('image/png')
    // Exactly three contents hold a script tag, an event handler or a script link, and they arrive
    // unescaped. Making them harmless is left to whoever displays them.
    expect(contents.filter((c) => /<script>|onerror=|href="javascript:/.test(c))).toHaveLength(3)
  })

  it('a pushed notice of kind 5 or 6 comes first; the older rows leave message_list as it was', async () => {
    const me = await session(10001)
    const before = await systemRows(me)
    // Moving the clock a minute on gives the pushed notices a time later than anything seeded.
    await dev.control.advanceClock(60)
    await dev.control.pushIm(10001, 5, { content: '新的挑战赛开始了' })
    // No content is given, so the server's default text must appear.
    await dev.control.pushIm(10001, 6)
    const after = await systemRows(me)
    // Both pushes have the same time, NOW + 60, so the tie is decided by order: the later push,
    // kind 6, stands first.
    expect(after.slice(0, 2)).toEqual([
      { title: '系统消息', content: '你有一条新的系统通知', itime: NOW + 60 },
      { title: '活动通知', content: '新的挑战赛开始了', itime: NOW + 60 },
    ])
    // Everything below the two new rows must be unchanged, in content and in order.
    expect(after.slice(2)).toEqual(before)
    // Kind 7 is taken out because these pushes do not concern it.
    const kinds = ((await dev.api('message_list', {}, { session: me })).body?.data as Row[]).filter((r) => r.message_type !== 7)
    expect(kinds.map((r) => [r.message_type, r.content])).toEqual([
      [6, '你有一条新的系统通知'],
      [5, '新的挑战赛开始了'],
    ])
  })

  it('another user sees only their own notices', async () => {
    const rows = await systemRows(await session(10002))
    expect(rows).toEqual([{ title: '系统消息', content: '欢迎来到Quorvel，立下你的第一个Flag吧', itime: expect.any(Number) }])
    // The welcome notice lies more than a day before the fixed clock.
    expect(rows[0]!.itime).toBeLessThan(NOW - DAY)
  })
})
