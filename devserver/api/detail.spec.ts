// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { connectGateway, startDevServer, type GatewayClient, type StartedDevServer } from '../testing'

/**
 * Each test starts with the clock at this value, so relative times such as '2天前' come out the same
 * on each run.
 */
const NOW = 1767225600
// Seeded: the demo user's first check-in (two comments, the first with two replies) and the runner's
// dynamic in a group (one comment with one reply); 10002 follows 10001, 10001 and 10003 follow each other.
const PUNCK = 30001
const DYNAMIC = 50001

type Session = { user_id: number; token: string }
/**
 * Answers are read loosely typed, so the tests cast the nested parts they look into, such as
 * `reply_list`.
 */
type Row = Record<string, unknown>

let dev: StartedDevServer
/**
 * Sockets opened by `boundClient` in the running test; the hook after each test closes them and
 * empties the list.
 */
let clients: GatewayClient[] = []
// One server serves the whole file; what separates the tests is the reset before each of them, not
// a new server.
beforeAll(async () => {
  dev = await startDevServer({ pingIntervalMs: 0 })
})
afterAll(() => dev.close())
// The exact numbers below (4 and 2 comments, 80 coins, who follows whom) hold only on freshly
// seeded data, and many tests change that data.
beforeEach(() => dev.control.reset({ now: NOW }))
afterEach(() => {
  for (const c of clients) c.ws.close()
  clients = []
})

async function session(userId: number): Promise<Session> {
  const user = await dev.control.signIn(userId)
  return { user_id: user.user_id, token: user.token }
}

/**
 * Gives back the body alone. A refusal is told by `code` 0 in the body, so the tests compare that
 * and not the HTTP status.
 */
async function call(key: string, s: Session, para: Record<string, string | number> = {}) {
  return (await dev.api(key, para, { session: s })).body
}

async function boundClient(s: Session) {
  const client = await connectGateway(dev.url)
  // Registered before the bind is checked, so the socket is closed after the test even when that
  // check fails.
  clients.push(client)
  // Checked here so that a refused bind fails at once, instead of showing up later as frames that
  // never came.
  expect((await call('gateway_bind_user', s, { client_id: client.clientId }))?.code).toBe(1)
  return client
}

/** The frames a client has got once a marker frame pushed after them has arrived. */
async function imsOf(client: GatewayClient, userId: number): Promise<unknown[]> {
  // The marker gives the test an end to wait for: without it, proving that no further frame was
  // sent would take a pause of arbitrary length.
  await dev.control.push(userId, { data: { ws_type: 'im', message_type: 'marker' } })
  await client.next((f) => f.data?.message_type === 'marker')
  // The marker is itself an `im` frame, so it is filtered out to leave only the kinds the server
  // sent by its own doing, in order of arrival.
  return client.ims().map((f) => f.message_type).filter((kind) => kind !== 'marker')
}

describe('detail records', () => {
  it('punck_detail and dynamic_detail answer the record as the viewer sees it, with the follow state', async () => {
    const onlooker = await session(10002)
    const punck = await call('punck_detail', onlooker, { punck_id: PUNCK })
    // The 4 is two comments plus two replies. `concern_status` is 1 because 10002 follows 10001
    // and is not followed back. `user_id` is matched as a string here but as a number for the
    // dynamic below, and the match is strict about that.
    expect(punck).toMatchObject({ code: 1, data: { punck_id: PUNCK, user_id: '10001', flag_name: '21天早起计划', comment_num: 4, concern_status: 1, is_circusee: 1 } })
    const dynamic = await call('dynamic_detail', onlooker, { dynamic_id: DYNAMIC })
    // 10002 does not follow the runner, hence status 2. One comment and one reply make
    // `comment_num` 2.
    expect(dynamic).toMatchObject({ code: 1, data: { dynamic_id: DYNAMIC, user_id: 10003, group_name: '晨跑俱乐部', comment_num: 2, concern_status: 2 } })
  })

  it.each([
    ['punck_detail', { punck_id: 39999 }],
    ['punck_detail', { punck_id: '' }],
    ['dynamic_detail', { dynamic_id: 'abc' }],
    ['comment_list', { punck_id: 39999 }],
    ['dynamicComment_list', { dynamic_id: 59999 }],
  ])('%s of a missing item answers code 0 (%j)', async (key, para) => {
    // An id that cannot be read ends like an unknown one: the lookup falls back to 0 when `idOf`
    // yields nothing, finds no item, and the call answers a refusal instead of failing.
    expect((await call(key, await session(10002), para))?.code).toBe(0)
  })
})

describe('comment lists', () => {
  it('pages the comments newest first with their replies; the count takes in the replies', async () => {
    const s = await session(10002)
    // With one comment a page, the seeded two comments fall on two pages, which shows both the
    // order and that the count is not taken from the page.
    const first = await call('comment_list', s, { punck_id: PUNCK, curpage: 1, pagesize: 1 })
    const page = first?.data as { data: Row[]; total_count: number }
    // Counted over the whole list before paging: 2 comments + 2 replies = 4, though this page
    // holds a single row.
    expect(page.total_count).toBe(4)
    expect(page.data.map((c) => c.content)).toEqual(['坚持住！'])
    const second = (await call('comment_list', s, { punck_id: PUNCK, curpage: 2, pagesize: 1 }))?.data as { data: Row[] }
    expect(second.data[0]).toMatchObject({ content: '早起的鸟儿有虫吃！', nickname: '围观的阿青', user_id: 10002, itime: '2天前' })
    // Replies have the same shape as comments, but their own `reply_list` is empty: threads are
    // one level deep.
    expect((second.data[0]!.reply_list as Row[]).map((r) => [r.content, r.reply_list])).toEqual([
      ['我五点半就起了 😎', []],
      ['一起加油，明天继续～', []],
    ])
    const dynamic = (await call('dynamicComment_list', s, { dynamic_id: DYNAMIC, curpage: 1, pagesize: 10 }))?.data as { data: Row[]; total_count: number }
    expect(dynamic.total_count).toBe(2)
    expect(dynamic.data.map((c) => [c.content, (c.reply_list as Row[]).map((r) => r.content)])).toEqual([['下次带上我！', ['明早六点江边见']]])
  })
})

describe('comment lists and blocks', () => {
  // Reduces a page to pairs of a comment's text and its replies' texts, so that one comparison
  // shows which threads and which replies are left.
  const contents = (page: unknown) =>
    ((page as { data: Row[] }).data ?? []).map((c) => [c.content, (c.reply_list as Row[]).map((r) => r.content)])

  it('leave out what users the viewer blocked wrote, replies included, for the blocker only', async () => {
    const owner = await session(10001)
    const reader = await session(10004)
    // 10002 wrote the first comment (with the owner's and the runner's replies) and 10003 a reply under it
    expect((await call('block', owner, { block_user_id: 10003, block_type: 1 }))?.code).toBe(1)
    // The owner blocked only 10003, so the thread of 10002 stays and loses just the runner's
    // reply; the owner's own reply remains.
    const ownView = (await call('comment_list', owner, { punck_id: PUNCK, curpage: 1, pagesize: 10 }))?.data
    expect(contents(ownView)).toEqual([
      ['坚持住！', []],
      ['早起的鸟儿有虫吃！', ['一起加油，明天继续～']],
    ])
    // a blocked commenter's whole thread goes, with the others' replies under it
    expect((await call('block', reader, { block_user_id: 10002, block_type: 1 }))?.code).toBe(1)
    const readerView = (await call('comment_list', reader, { punck_id: PUNCK, curpage: 1, pagesize: 10 }))?.data
    expect(contents(readerView)).toEqual([['坚持住！', []]])
    // on the dynamic, the owner's comment stays for the owner while the blocked runner's reply goes
    const dynamicFor = async (s: Session) => contents((await call('dynamicComment_list', s, { dynamic_id: DYNAMIC, curpage: 1, pagesize: 10 }))?.data)
    expect(await dynamicFor(owner)).toEqual([['下次带上我！', []]])
    // The reader blocked 10002, who wrote nothing on this dynamic, so the reader still sees the
    // runner's reply that is hidden from the owner at the same moment.
    expect(await dynamicFor(reader)).toEqual([['下次带上我！', ['明早六点江边见']]])
    // unblocking brings them back
    await call('block', owner, { block_user_id: 10003, block_type: 2 })
    // `block_type` 2 lifts the block. The reply returns because it was only left out of the
    // owner's view and never deleted.
    expect(await dynamicFor(owner)).toEqual([['下次带上我！', ['明早六点江边见']]])
  })
})

describe('writing comments and replies', () => {
  // One character past `COMMENT_MAX_LENGTH`, which is 100.
  const long = 'a'.repeat(101)
  it.each([
    ['an empty text', ''],
    ['spaces only', '   '],
    ['101 characters', long],
  ])('refuses %s with code 0 and stores nothing', async (_name, content) => {
    const s = await session(10002)
    for (const key of ['comment', 'dynamicComment'] as const) {
      // The item id is valid for each of the two calls, so the text is the only thing that can
      // cause the refusal.
      const res = await call(key, s, { object_type: 1, object_id: key === 'comment' ? PUNCK : DYNAMIC, content })
      expect(res?.code).toBe(0)
    }
    // Both counts must still be the seeded 4 and 2, which shows that the text is checked before a
    // comment is stored.
    expect((await call('punck_detail', s, { punck_id: PUNCK }))?.data).toMatchObject({ comment_num: 4 })
    expect((await call('dynamic_detail', s, { dynamic_id: DYNAMIC }))?.data).toMatchObject({ comment_num: 2 })
  })

  it('keeps a text as written, spaces included, and counts an emoji as one character', async () => {
    const s = await session(10002)
    // Each of these emoji takes two UTF-16 units, so the string has a `length` of 200. It passes
    // because the limit counts the spread characters, of which there are 100.
    const hundredEmoji = '😀'.repeat(100)
    // Trimming serves only the test for emptiness; the text is stored with its outer spaces.
    expect((await call('comment', s, { object_type: 1, object_id: PUNCK, content: ' hi ' }))?.code).toBe(1)
    expect((await call('comment', s, { object_type: 1, object_id: PUNCK, content: hundredEmoji }))?.code).toBe(1)
    // A page of two holds just the comments written above, the later one first.
    const rows = ((await call('comment_list', s, { punck_id: PUNCK, curpage: 1, pagesize: 2 }))?.data as { data: Row[] }).data
    expect(rows.map((r) => r.content)).toEqual([hundredEmoji, ' hi '])
    expect(rows[0]).toMatchObject({ user_id: 10002, nickname: '围观的阿青', itime: '刚刚', reply_list: [] })
  })

  it('files a reply under its comment, also when it answers a reply, and raises the item count', async () => {
    const s = await session(10003)
    const comments = ((await call('comment_list', s, { punck_id: PUNCK, curpage: 1, pagesize: 10 }))?.data as { data: Row[] }).data
    // The list is newest first, so index 1 is the older seeded comment, the one that has replies.
    const thread = comments[1]!
    const reply = (thread.reply_list as Row[])[0]!
    expect((await call('comment', s, { object_type: 2, object_id: String(thread.comment_id), content: '同感' }))?.code).toBe(1)
    // Answers a reply, not the comment. The new entry takes over the `reply_to` of the reply it
    // answers, so it lands in the same thread instead of opening a second level.
    expect((await call('comment', s, { object_type: 2, object_id: String(reply.comment_id), content: '哈哈' }))?.code).toBe(1)
    const after = (await call('comment_list', s, { punck_id: PUNCK, curpage: 1, pagesize: 10 }))?.data as { data: Row[]; total_count: number }
    expect(after.data).toHaveLength(2)
    // Later replies stand first; the slice cuts off the two seeded ones behind them.
    expect((after.data[1]!.reply_list as Row[]).map((r) => r.content).slice(0, 2)).toEqual(['哈哈', '同感'])
    // Seeded 4 plus the two new replies: 2 comments + 4 replies = 6, while the number of threads
    // stays 2.
    expect(after.total_count).toBe(6)
  })

  it.each([
    ['a reply to a comment of a dynamic sent as a check-in comment', 'comment', { object_type: 2, object_id: 40007 }],
    ['a reply to a comment that does not exist', 'dynamicComment', { object_type: 2, object_id: 49999 }],
    ['a comment on a check-in that does not exist', 'comment', { object_type: 1, object_id: 39999 }],
    ['an unknown object type', 'comment', { object_type: 3, object_id: PUNCK }],
  ])('refuses %s', async (_name, key, para) => {
    // The text is acceptable in each case, so the refusal comes from the target. Comment 40007
    // exists, but belongs to a dynamic, and a reply must be sent through the call for its own kind
    // of item.
    expect((await call(key, await session(10002), { ...para, content: '你好' }))?.code).toBe(0)
  })

  it('tells the author of what was answered by a kind 4 frame, and nobody of their own comment', async () => {
    const owner = await session(10001)
    const onlooker = await session(10002)
    // Both sockets are bound before anything is written, so that they are there to receive the
    // notices.
    const ownerSocket = await boundClient(owner)
    const onlookerSocket = await boundClient(onlooker)
    const comments = ((await call('comment_list', owner, { punck_id: PUNCK, curpage: 1, pagesize: 10 }))?.data as { data: Row[] }).data
    const onlookersComment = comments.find((c) => c.user_id === 10002)!

    // Notifies the owner, as the author of the check-in.
    await call('comment', onlooker, { object_type: 1, object_id: PUNCK, content: '加油' })
    // The owner comments on their own check-in, so nobody is told.
    await call('comment', owner, { object_type: 1, object_id: PUNCK, content: '谢谢大家' })
    // A reply notifies the writer of the answered comment, here the onlooker, and not the author
    // of the check-in. Of the three calls, each user is thus told of exactly one.
    await call('comment', owner, { object_type: 2, object_id: String(onlookersComment.comment_id), content: '谢谢' })

    expect(await imsOf(ownerSocket, 10001)).toEqual([4])
    expect(await imsOf(onlookerSocket, 10002)).toEqual([4])
    const unread = (await call('message_unread_list', owner))?.data as Row[]
    // The unread list agrees with the socket; the number comes as a string.
    expect(unread.find((r) => r.message_type === 4)?.unread_num).toBe('1')
  })
})

describe('concern', () => {
  // The last column is the state after each call: 1 following, 2 not following, 3 mutual. The pair
  // 10001 and 10003 starts mutual, so the first call gives 2 and the second 3, because 10003 has
  // followed all along.
  it.each([
    ['a follower unfollows, then follows again', 10002, 10001, [2, 1]],
    ['one of a mutual pair unfollows, then follows back into mutual', 10001, 10003, [2, 3]],
    ['a stranger follows, then unfollows', 10004, 10005, [1, 2]],
  ])('toggles: %s', async (_name, from, to, states) => {
    const s = await session(from)
    const seen = []
    for (let i = 0; i < states.length; i++) {
      const res = await call('concern', s, { to_user_id: to })
      // The calls must run one after the other: each toggles the state the previous one left.
      expect(res?.code).toBe(1)
      seen.push((res?.data as Row).concern_status)
    }
    expect(seen).toEqual(states)
  })

  it('tells a newly followed user by a kind 3 frame, and refuses following oneself or nobody', async () => {
    const followed = await session(10005)
    const socket = await boundClient(followed)
    const s = await session(10004)
    await call('concern', s, { to_user_id: 10005 })
    // The same call again unfollows, which sends no notice, so a single frame is expected below.
    await call('concern', s, { to_user_id: 10005 })
    expect(await imsOf(socket, 10005)).toEqual([3])
    expect((await call('concern', s, { to_user_id: 10004 }))?.code).toBe(0)
    expect((await call('concern', s, { to_user_id: 19999 }))?.code).toBe(0)
  })
})

describe('gifts', () => {
  // Reads the balance through the api as the user themselves, so the tests see what a client would
  // see.
  const coins = async (s: Session) => ((await call('accout_detail', s, { to_user_id: s.user_id }))?.data as Row).virtual_coin

  it('lists the gifts with pictures the object store serves', async () => {
    const gifts = (await call('dynamicgift_list', await session(10002)))?.data as Row[]
    expect(gifts.map((g) => [g.gift_name, g.virtual_coin])).toEqual([
      ['小红花', 10],
      ['棒棒糖', 20],
      ['咖啡', 50],
      ['奖杯', 100],
      ['火箭', 520],
      ['皇冠', 1314],
    ])
    // Fetched by the address exactly as listed, so the list has to give a full address and not a
    // bare path.
    const picture = await fetch(String(gifts[0]!.giftimgurl))
    expect(picture.headers.get('content-type')).toBe('image/png')
  })

  it('debits the price of each gift given, and refuses one the coins no longer cover', async () => {
    // the onlooker starts with 80 coins
    const s = await session(10002)
    // Each step is the call, its fields, the expected `code` and the coins left after it. From 80:
    // 80 - 50 = 30, then 50 is refused, 30 - 20 = 10, 10 - 10 = 0, and then even the cheapest gift
    // is refused. A price equal to the balance is still covered. The gift id may be a number or a
    // string, since it is compared as text.
    const steps: [string, Row, number, number][] = [
      ['give_gift', { punck_id: PUNCK, gift_id: 3 }, 1, 30],
      ['give_gift', { punck_id: PUNCK, gift_id: 3 }, 0, 30],
      ['dynamicgive_gift', { dynamic_id: DYNAMIC, gift_id: '2' }, 1, 10],
      ['dynamicgive_gift', { dynamic_id: DYNAMIC, gift_id: 1 }, 1, 0],
      ['give_gift', { punck_id: PUNCK, gift_id: 1 }, 0, 0],
    ]
    const seen = []
    for (const [key, para] of steps) {
      const res = await call(key, s, para as Record<string, string | number>)
      // The balance is read after every step, so a refused gift that took coins would be noticed
      // at that step.
      seen.push([res?.code, await coins(s)])
    }
    expect(seen).toEqual(steps.map(([, , code, left]) => [code, left]))
    // The message tells this refusal from that of a missing item or gift, which also answers
    // `code` 0.
    expect((await call('give_gift', s, { punck_id: PUNCK, gift_id: 1 }))?.message).toBe('金币不足')
  })

  it.each([
    ['a missing check-in', 'give_gift', { punck_id: 39999, gift_id: 1 }],
    ['a missing dynamic', 'dynamicgive_gift', { dynamic_id: 59999, gift_id: 1 }],
    ['a gift that does not exist', 'give_gift', { punck_id: PUNCK, gift_id: 99 }],
    ['a dynamic id sent to the check-in gift', 'give_gift', { dynamic_id: DYNAMIC, gift_id: 1 }],
  ])('refuses %s and takes no coins', async (_name, key, para) => {
    const s = await session(10002)
    // In the last case `punck_id` is absent, so the check-in is not found; a `dynamic_id` is not
    // taken in its place.
    expect((await call(key, s, para))?.code).toBe(0)
    expect(await coins(s)).toBe(80)
  })
})

describe('applause notices', () => {
  it('tells the author of an applauded check-in or dynamic by a kind 2 frame, once per applause that counts', async () => {
    const runner = await session(10003)
    const runnerSocket = await boundClient(runner)
    const painter = await session(10005)
    // the runner's dynamic in the group, and a check-in of the runner's that the painter has not applauded yet
    const puncks = ((await call('punck_list', painter, { page_type: 2, to_user_id: 10003, vacation_status: 1, curpage: 1, pagesize: 20 }))?.data as { data: Row[] }).data
    // `is_applause` 2 means not yet applauded by the viewer. The applause below must be the
    // painter's first on this check-in, or it would not count.
    const punckId = puncks.find((p) => p.is_applause === 2)!.punck_id as number
    expect((await call('dynamic_detail', painter, { dynamic_id: DYNAMIC }))?.data).toMatchObject({ is_applause: 2 })
    // The last number is the expected `code`. The second applause of the same dynamic is refused,
    // and the runner's applause of their own check-in counts but tells nobody, which leaves two
    // notices: the first and the last.
    const applauses: [Session, string, Record<string, number>, number][] = [
      [painter, 'dynamicapplause', { dynamic_id: DYNAMIC }, 1],
      [painter, 'dynamicapplause', { dynamic_id: DYNAMIC }, 0],
      [runner, 'flagapplause', { punck_id: punckId }, 1],
      [painter, 'flagapplause', { punck_id: punckId }, 1],
    ]
    for (const [s, key, para, code] of applauses) expect((await call(key, s, para))?.code).toBe(code)
    expect(await imsOf(runnerSocket, 10003)).toEqual([2, 2])
  })
})

describe('watch notices', () => {
  it('tell the owner by a kind 1 frame when a watch starts, not when it stops or is refused', async () => {
    const reader = await session(10004)
    const readerSocket = await boundClient(reader)
    const owner = await session(10001)
    // 20007 is the reader's running flag, not watched by the demo user
    const watches: [Session, number, string][] = [
      [owner, 20007, '围观成功'],
      [owner, 20007, '已取消围观'],
      [reader, 20007, '不能围观自己的目标'],
      [owner, 20007, '围观成功'],
    ]
    // The owner's calls on the same flag toggle, so the order matters: start, stop, start again.
    // The message is compared because it tells a start from a stop.
    for (const [s, flag, message] of watches) expect((await call('circusee', s, { flag_id: flag }))?.message).toBe(message)
    // One frame for each of the two starts; the stop and the reader's refused try on their own
    // flag add none.
    expect(await imsOf(readerSocket, 10004)).toEqual([1, 1])
    const unread = (await call('message_unread_list', reader))?.data as Row[]
    // Both notices stay unread, although the first watch was cancelled in between.
    expect(Number(unread.find((r) => r.message_type === 1)?.unread_num)).toBe(2)
  })
})
