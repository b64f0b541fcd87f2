// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { connectGateway, startDevServer, type GatewayClient, type StartedDevServer } from '../testing'

/**
 * The reset sets the server's clock to this moment, in seconds, so the times of seeded and sent
 * messages can be stated exactly, as NOW or as an offset from it.
 */
const NOW = 1767225600

let dev: StartedDevServer
/**
 * The connections opened by the running test, collected so that afterEach can close them.
 */
let clients: GatewayClient[] = []
beforeAll(async () => {
  dev = await startDevServer({ pingIntervalMs: 0 })
})
afterAll(() => dev.close())
beforeEach(() => dev.control.reset({ now: NOW }))
// A connection left open would stay bound to its user and could be counted in a later test's
// pushes.
afterEach(() => {
  for (const c of clients) c.ws.close()
  clients = []
})

async function session(userId: number) {
  const user = await dev.control.signIn(userId)
  return { user_id: user.user_id, token: user.token }
}

/** A gateway connection bound to the user. */
async function boundClient(userId: number, signed?: { user_id: number; token: string }) {
  // The gateway names the connection first; the bind request then ties that client id to the user
  // of the session. A session opened earlier can be passed in, otherwise the user is signed in
  // here.
  const client = await connectGateway(dev.url)
  // Noted before the bind is checked, so the connection is closed even if that check fails.
  clients.push(client)
  const res = await dev.api('gateway_bind_user', { user_id: userId, client_id: client.clientId }, { session: signed ?? (await session(userId)) })
  expect(res.body?.code).toBe(1)
  return client
}

/**
 * Unwraps the data of a call that must succeed; the tests of refusals call dev.api themselves to
 * see code 0.
 */
async function data<T = Record<string, unknown>[]>(key: string, s: { user_id: number; token: string }, para = {}): Promise<T> {
  const res = await dev.api(key, para, { session: s })
  expect(res.body?.code).toBe(1)
  return res.body?.data as T
}

/** Settles once the gateway had time to deliver what was pushed. */
const delivered = (client: GatewayClient, count: number) => client.next(() => client.ims().length >= count)

describe('message lists', () => {
  it('message_list holds the system kinds and the conversations, newest first, some counts as text', async () => {
    const rows = await data('message_list', await session(10001))
    // Two system rows come before the four conversations, which is why the checks below skip them
    // with slice(2).
    expect(rows.map((r) => r.message_type)).toEqual([6, 5, 7, 7, 7, 7])
    expect(rows.slice(2).map((r) => r.user_id)).toEqual([10002, 10003, 10004, 10005])
    expect(rows[2]).toMatchObject({ nickname: '围观的阿青', content: '你的早起计划坚持得真好', content_type: 'text', itime: NOW - 3600 })
    expect(rows[5]).toMatchObject({ content: '消息 25', itime: NOW - 3 * 86400 })
    // Counts are sent partly as numbers and partly as texts, even for the same value, so a reader
    // has to convert before adding or comparing.
    expect(rows.map((r) => r.unread_num)).toEqual([1, '0', 1, '0', 0, '0'])
    expect(new Set(rows.slice(2).map((r) => r.message_id)).size).toBe(4)
  })

  it('the conversation with 10004 ends in a picture of the object store', async () => {
    const rows = await data('message_list', await session(10001))
    const last = rows.find((r) => r.user_id === 10004)!
    expect(last.content_type).toBe('img')
    // The content of a picture message is itself a JSON text with the address and the size, so it
    // is parsed a second time after the body.
    const picture = JSON.parse(String(last.content)) as { url: string; w: number; h: number }
    expect(picture).toMatchObject({ w: 320, h: 240 })
    const res = await fetch(picture.url)
    expect(res.headers.get('content-type')).toBe('image/png')
    // Bytes 1 to 3 of a PNG file spell PNG, after a first byte that is no letter.
    expect(Buffer.from(await res.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG')
  })

  it('message_unread_list holds kinds 1 to 4, some counts as text', async () => {
    expect(await data('message_unread_list', await session(10001))).toEqual([
      { message_type: 1, unread_num: 2 },
      { message_type: 2, unread_num: '5' },
      { message_type: 3, unread_num: 1 },
      { message_type: 4, unread_num: '0' },
    ])
  })

  it('message_unread_list leaves out a kind the user has no counter of, until a notice of it arrives', async () => {
    const onlooker = await session(10002)
    // A user without a counter of kind 4 gets no row for it, not a row with 0, so a reader must
    // not expect four rows.
    expect((await data('message_unread_list', onlooker)).map((r) => r.message_type)).toEqual([1, 2, 3])
    // No connection of this user is open in this test; the notice is counted all the same and
    // creates the row.
    await dev.control.pushIm(10002, 4)
    expect((await data('message_unread_list', onlooker)).find((r) => r.message_type === 4)?.unread_num).toBe('1')
  })
})

describe('del_message', () => {
  const conversationWith = (rows: Record<string, unknown>[], userId: number) => rows.find((r) => r.message_type === 7 && r.user_id === userId)

  it('hides the conversation from the asker only, until a new message in it arrives', async () => {
    const me = await session(10001)
    const onlooker = await session(10002)
    const row = conversationWith(await data('message_list', me), 10002)!
    const res = await dev.api('del_message', { message_id: String(row.message_id) }, { session: me })
    expect(res.body?.code).toBe(1)
    // Hiding is kept per member: the asker's list loses the row while the partner's still holds
    // it.
    expect(conversationWith(await data('message_list', me), 10002)).toBeUndefined()
    expect(conversationWith(await data('message_list', onlooker), 10001)).toBeDefined()

    await dev.api('send_chat', { to_user_id: 10001, content: '还在吗', content_type: 'text' }, { session: onlooker })
    // The same message_id shows that the old conversation returned. It was seeded with one unread
    // message, and one more would make 2; reading 1 means that deleting cleared the earlier count.
    expect(conversationWith(await data('message_list', me), 10002)).toMatchObject({ message_id: row.message_id, content: '还在吗', unread_num: 1 })
  })

  // The ids are given as functions, because the third exists only once the list has been loaded
  // from the running server.
  it.each([
    ['an empty id', () => ''],
    ['an unknown id', () => '999999'],
    ['a conversation of other users', (rows: Record<string, unknown>[]) => String(conversationWith(rows, 10001)!.message_id)],
  ])('answers code 0 for %s and hides nothing', async (_name, idOf) => {
    const runner = await session(10003)
    const me = await session(10001)
    // 10003's own list holds the conversation with 10001; 10004 is no member of it
    const id = idOf(await data('message_list', runner))
    // The request comes from a user who does not belong to the conversation, so knowing a real id
    // must not be enough to hide it.
    const reader = await session(10004)
    const res = await dev.api('del_message', { message_id: id }, { session: reader })
    expect(res.body?.code).toBe(0)
    expect((await data('message_list', me)).filter((r) => r.message_type === 7)).toHaveLength(4)
    expect(conversationWith(await data('message_list', runner), 10001)).toBeDefined()
  })
})

describe('send_chat', () => {
  it('pushes a kind 7 frame to the partner only, and the partner then lists the conversation first', async () => {
    const me = await session(10004)
    const partner = await boundClient(10001)
    // The sender's own connection is watched too: a sent message must not come back to it as a
    // push.
    const own = await boundClient(10004, me)
    const third = await boundClient(10002)

    const res = await dev.api('send_chat', { to_user_id: 10001, content: '一起冥想吗 [微笑]', content_type: 'text' }, { session: me })
    expect(res.body?.code).toBe(1)
    await delivered(partner, 1)
    // Compared as a whole, so an additional field or a second frame fails. Picture and id are
    // checked by form, as their values are not fixed here.
    expect(partner.ims()).toEqual([
      {
        ws_type: 'im',
        message_type: 7,
        content: '一起冥想吗 [微笑]',
        content_type: 'text',
        to_user_id: 10001,
        user_id: 10004,
        nickname: '读书的米粒',
        headimgurl: expect.stringMatching(/^http/),
        itime: NOW,
        message_id: expect.any(Number),
      },
    ])
    // That nothing came cannot be waited for. Each watched connection therefore gets a kind 2
    // notice; a chat frame sent to it earlier would have arrived before it and would show in the
    // lists below.
    await dev.control.pushIm(10004, 2)
    await dev.control.pushIm(10002, 2)
    await delivered(own, 1)
    await delivered(third, 1)
    expect(own.ims().map((f) => f.message_type)).toEqual([2])
    expect(third.ims().map((f) => f.message_type)).toEqual([2])

    const rows = await data('message_list', await session(10001))
    // find takes the first row of kind 7, so this proves that the conversation moved ahead of that
    // with 10002, which leads in the seeded list.
    expect(rows.find((r) => r.message_type === 7)).toMatchObject({ user_id: 10004, content: '一起冥想吗 [微笑]' })
  })

  // The last eight cases are picture contents: no JSON, JSON that is no object with fields, a
  // missing url, a url that is neither http nor https, a width given as a text and a missing
  // height. Each breaks one rule while the partner and the type stay valid.
  it.each<[string, Record<string, string | number>]>([
    ['to oneself', { to_user_id: 10004, content: 'x', content_type: 'text' }],
    ['to nobody', { to_user_id: 99999, content: 'x', content_type: 'text' }],
    ['without content', { to_user_id: 10001, content: '', content_type: 'text' }],
    ['of an unknown type', { to_user_id: 10001, content: 'x', content_type: 'voice' }],
    ...[
      'x',
      '[]',
      'null',
      '{"w":10,"h":20}',
      '{"url":"javascript:alert(1)","w":10,"h":20}',
      '{"url":"data:image/png;base64,AAAA","w":10,"h":20}',
      '{"url":"https://x/p.png","w":"10","h":20}',
      '{"url":"https://x/p.png","w":10}',
    ].map((content): [string, Record<string, string | number>] => [`with the picture ${content}`, { to_user_id: 10001, content, content_type: 'img' }]),
  ])('refuses a message %s and pushes nothing', async (_name, para) => {
    const partner = await boundClient(10001)
    const res = await dev.api('send_chat', para, { session: await session(10004) })
    expect(res.body?.code).toBe(0)
    // A notice of kind 1 marks the end of the wait: if it is the only frame received, the refused
    // message pushed nothing.
    await dev.control.pushIm(10001, 1)
    await delivered(partner, 1)
    expect(partner.ims().map((f) => f.message_type)).toEqual([1])
  })
})

/** What seeded message number `n` shows: its text, or every tenth a picture of that size, wide and tall by turns. */
const seeded = (n: number) => (n % 10 !== 0 ? `消息 ${n}` : (n / 10) % 2 === 1 ? 'picture 480x320' : 'picture 240x360')
/**
 * Puts a listed row into the wording seeded uses, so whole pages can be compared. A picture is
 * reduced to its size, because its address depends on the running server.
 */
const shown = (row: Record<string, unknown>) => {
  if (row.content_type !== 'img') return row.content
  const { w, h } = JSON.parse(String(row.content)) as { w: number; h: number }
  return `picture ${w}x${h}`
}

describe('a picture message', () => {
  // A size of 0 by 0 is accepted and stands for a picture whose size the sender did not know;
  // leaving the numbers out is refused above.
  it.each([
    ['an https picture', '{"url":"https://files.test/p.png","w":400,"h":200}'],
    ['an http picture of unknown size', '{"url":"http://files.test/p.png","w":0,"h":0}'],
  ])('%s is pushed like a text and listed as it came', async (_name, content) => {
    const partner = await boundClient(10001)
    const res = await dev.api('send_chat', { to_user_id: 10001, content, content_type: 'img' }, { session: await session(10004) })
    expect(res.body?.code).toBe(1)
    await delivered(partner, 1)
    // The content must reach the partner as the very text that was sent, not parsed or written
    // anew.
    expect(partner.ims()).toEqual([expect.objectContaining({ message_type: 7, content, content_type: 'img', user_id: 10004 })])
    const rows = await data<{ data: Record<string, unknown>[] }>('private_chat_list', await session(10001), { to_user_id: 10004, curpage: 1, pagesize: 10 })
    expect(rows.data[0]).toMatchObject({ content, content_type: 'img' })
  })
})

describe('private_chat_list', () => {
  // Loads one page as the user of the session sees it. The page size is fixed at 10, which the
  // counts in the tests rely on.
  const page = async (s: { user_id: number; token: string }, partner: number, curpage: number) =>
    (await data<{ data: Record<string, unknown>[] }>('private_chat_list', s, { to_user_id: partner, curpage, pagesize: 10 })).data

  it('pages the seeded 25 messages newest first, 10 a page, with the sender of each row', async () => {
    const me = await session(10001)
    const pages = [await page(me, 10005, 1), await page(me, 10005, 2), await page(me, 10005, 3), await page(me, 10005, 4)]
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5, 0])
    // The index runs from 0, so the expected rows go from message 25 down to 1. Number 20 is the
    // picture of 240x360 and number 10 that of 480x320; the rest are texts.
    expect(pages.flat().map(shown)).toEqual(Array.from({ length: 25 }, (_, i) => seeded(25 - i)))
    expect(pages[0]![0]).toEqual({
      user_id: 10005,
      nickname: '画画的阿木',
      headimgurl: expect.stringMatching(/^http/),
      itime: NOW - 3 * 86400,
      content: '消息 25',
      content_type: 'text',
    })
    // Each row names its sender, not the partner: in this conversation the second newest message
    // is the reader's own.
    expect(pages[0]![1]).toMatchObject({ user_id: 10001, nickname: '自律的小满' })
  })

  it('serves the seeded pictures from the object store at the sizes their messages give', async () => {
    const me = await session(10001)
    // The first two pages hold messages 25 to 6, which include both pictures, 20 and 10.
    const rows = [...(await page(me, 10005, 1)), ...(await page(me, 10005, 2))]
    const pictures = rows.filter((r) => r.content_type === 'img').map((r) => JSON.parse(String(r.content)) as { url: string; w: number; h: number })
    expect(pictures).toHaveLength(2)
    for (const picture of pictures) {
      const res = await fetch(picture.url)
      expect(res.headers.get('content-type')).toBe('image/png')
      const bytes = Buffer.from(await res.arrayBuffer())
      // the PNG header holds the width and the height
      expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([picture.w, picture.h])
    }
  })

  it('page 1 marks the partner\'s messages read; later pages and the partner\'s own view do not', async () => {
    const unreadFrom = async (partner: number) =>
      (await data('message_list', await session(10001))).find((r) => r.user_id === partner)?.unread_num
    const other = await session(10002)
    await dev.api('send_chat', { to_user_id: 10001, content: '还在吗', content_type: 'text' }, { session: other })
    // One message was unread from the start and one was just sent, so the count is 2.
    expect(await unreadFrom(10002)).toBe(2)
    // Neither request may clear the count: the first is page 1, but read by the sender, and the
    // second is read by the receiver, but asks for page 2.
    await page(other, 10001, 1)
    await page(await session(10001), 10002, 2)
    expect(await unreadFrom(10002)).toBe(2)
    await page(await session(10001), 10002, 1)
    // The receiver's own page 1 clears it. The count can arrive as a text, hence the conversion.
    expect(Number(await unreadFrom(10002))).toBe(0)
  })

  it.each([
    ['an unknown partner', 99999],
    ['oneself', 10001],
  ])('refuses %s', async (_name, partner) => {
    const res = await dev.api('private_chat_list', { to_user_id: partner, curpage: 1, pagesize: 10 }, { session: await session(10001) })
    expect(res.body?.code).toBe(0)
  })

  it('seedChat adds a long read conversation that pages like the seeded one', async () => {
    await dev.control.seedChat(10003, 10004, 5000)
    const me = await session(10003)
    const first = await page(me, 10004, 1)
    // The newest message is number 5000, a picture of 240x360, since 5000 / 10 is even; texts 4999
    // to 4991 follow.
    expect(first.map(shown)).toEqual(Array.from({ length: 10 }, (_, i) => seeded(5000 - i)))
    // 5000 messages at 10 a page end on page 500, whose last row is the very first message.
    expect((await page(me, 10004, 500)).map((r) => r.content).at(-1)).toBe('消息 1')
    expect(Number((await data('message_list', me)).find((r) => r.user_id === 10004)?.unread_num)).toBe(0)
    // A conversation needs two different users, so the control API answers 400 for the same one
    // twice.
    await expect(dev.control.seedChat(10003, 10003, 3)).rejects.toThrow(/400/)
  })
})

describe('binding', () => {
  it('never takes over a connection that another user has bound', async () => {
    const client = await boundClient(10001)
    // The second user has a valid session and names a real connection; what refuses is that it is
    // bound already.
    const res = await dev.api('gateway_bind_user', { client_id: client.clientId }, { session: await session(10002) })
    expect(res.body?.code).toBe(0)
    // push answers how many connections it reached: none for the user who was refused and one for
    // the first, whose binding still stands.
    expect(await dev.control.push(10002, { data: { ws_type: 'im', message_type: 1 } })).toBe(0)
    expect(await dev.control.push(10001, { data: { ws_type: 'im', message_type: 1 } })).toBe(1)
  })
})

describe('control pushes of every kind', () => {
  // Each case gives the kind, the options of the push, the frame expected, the list to load
  // afterwards, how to read the value from it and that value. Kind 1 starts at 2 unread and
  // becomes 3; kind 4 goes from '0' to '1', still a text. Kind 6 is pushed without content and
  // gets a default one, in the frame and in the list.
  it.each([
    [1, {}, { ws_type: 'im', message_type: 1 }, 'message_unread_list', (rows: Record<string, unknown>[]) => rows[0]!.unread_num, 3],
    [4, {}, { ws_type: 'im', message_type: 4 }, 'message_unread_list', (rows: Record<string, unknown>[]) => rows[3]!.unread_num, '1'],
    [5, { content: '挑战赛开始了' }, { ws_type: 'im', message_type: 5, content: '挑战赛开始了', itime: NOW }, 'message_list', (rows: Record<string, unknown>[]) => rows.find((r) => r.message_type === 5)?.unread_num, '1'],
    [6, {}, { ws_type: 'im', message_type: 6, content: '你有一条新的系统通知', itime: NOW }, 'message_list', (rows: Record<string, unknown>[]) => rows.find((r) => r.message_type === 6)?.content, '你有一条新的系统通知'],
    [
      7,
      { from: 10005, content: '{"url":"https://x/p.png","w":10,"h":20}', content_type: 'img' as const },
      { ws_type: 'im', message_type: 7, user_id: 10005, to_user_id: 10001, content_type: 'img', nickname: '画画的阿木' },
      'message_list',
      (rows: Record<string, unknown>[]) => rows.find((r) => r.message_type === 7)?.user_id,
      10005,
    ],
  ])('kind %s reaches the bound connection and shows in the next load', async (kind, options, frame, key, read, expected) => {
    const client = await boundClient(10001)
    // Renamed to count because delivered is already the waiting helper used below.
    const { delivered: count } = await dev.control.pushIm(10001, kind, options)
    expect(count).toBe(1)
    await delivered(client, 1)
    // Compares the listed fields alone, as a chat frame also carries others, such as its
    // message_id.
    expect(client.ims()[0]).toMatchObject(frame)
    // The list is loaded after the push, which shows that the notice was stored and not just sent
    // over the connection.
    expect(read(await data(key, await session(10001)))).toEqual(expected)
  })

  it.each([
    ['an unknown kind', 10001, 8, {}],
    ['a message from oneself', 10001, 7, { from: 10001 }],
  ])('refuses %s', async (_name, userId, kind, options) => {
    // The control API answers 400 and the client turns that into a rejected promise, so a wrong
    // push in a test cannot go unnoticed.
    await expect(dev.control.pushIm(userId, kind, options)).rejects.toThrow(/400/)
  })
})
