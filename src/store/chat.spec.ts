/*
 * Drives the chat store against fake storage, HTTP, clock and socket, and checks what ends up in
 * its lists, in device storage, in the tab badge and on the event bus. A typical case seeds the
 * per-user keys, signs in, pushes gateway frames or answers held requests, lets everything settle,
 * then compares. App, fakes and store are module variables rebuilt before each test, and the
 * helpers work on the current set. A `connect` frame triggers the bind request, and only a bind
 * answered with code 1 leads to the two list loads.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { websocketUrl } from '@/common/util'
import { eventBus, setTabBarBadge } from '@/platform'
import type { FakeServices, FakeSocketConnection } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'
import { useStore, type ChatEvent, type ChatListEntry, type SessionUser } from './index'

const ME: SessionUser = { user_id: 10001, token: 'tok-me', nickname: '自律的小满', headimgurl: 'https://img.example/me.png' }
const OTHER_USER: SessionUser = { user_id: 10004, token: 'tok-other', nickname: '冥想的阿木', headimgurl: '' }
const NOW_S = 1767225600 // 2026-01-01 08:00 in Asia/Shanghai

// conversations as the device holds them for ME: 10003 first, 10002 second
const CACHED_CHATS: ChatListEntry[] = [
  { user_id: 10003, avatar: 'c.png', username: '晨跑的大熊', update_time: NOW_S - 60, data: '早', type: 'text', message_id: 71003, noread: 2 },
  { user_id: 10002, avatar: 'q.png', username: '围观的阿青', update_time: NOW_S - 600, data: 'hi', type: 'text', message_id: 71002, noread: 0 },
]
/**
 * The counts add up to 99, so with the 2 unread chats and the 1 notice the full cache totals 102
 * and shows as 99+. Kind 4 has no entry here, which the case about a missing counter depends on.
 */
const CACHED_COUNTERS = [
  { img: '../../static/news/1.png', text: '围观', unread_num: 0, message_type: 1 },
  { img: '../../static/news/2.png', text: '点赞', unread_num: 98, message_type: 2 },
  { img: '../../static/news/3.png', text: '关注', unread_num: 1, message_type: 3 },
]
const CACHED_NOTICES = [{ message_type: 6, content: '旧通知', itime: NOW_S - 3600, unread_num: 1, img: '../../static/news/notice.png' }]

let t: TestApp
let fake: FakeServices
let store: ReturnType<typeof useStore>

// The app has to exist before `useStore` runs, because its plugins create the Pinia instance that
// holds the store.
beforeEach(async () => {
  t = await createTestApp()
  fake = t.services
  // The clock takes milliseconds while records carry seconds; fixing it makes `time` and
  // `create_time` comparable with `NOW_S`.
  fake.clock.set(NOW_S * 1000)
  store = useStore()
})

// The event bus is shared by the tests here, so listeners left on it would also receive the next
// test's events.
afterEach(() => {
  t.unmount()
  eventBus.clear()
})

const MESSAGE_LIST = 'c=message&a=message_list'
const UNREAD_LIST = 'c=message&a=message_unread_list'
const BIND = 'c=user&a=gateway_bind_user'

function seedCaches(userId = 10001) {
  fake.storage.seed({
    [`chatlist_${userId}`]: CACHED_CHATS,
    [`unread_list_${userId}`]: CACHED_COUNTERS,
    [`newSystem_${userId}`]: CACHED_NOTICES,
  })
}

/** Signed in as ME with an open connection whose bind has not happened yet. */
async function openConnection(user: SessionUser = ME): Promise<FakeSocketConnection> {
  // `initUser` starts the connection, and the flush lets the fake socket report open. Binding
  // waits for a `connect` frame, which a test pushes itself when it wants the loads.
  store.login(user)
  store.initUser()
  await flushPromises()
  const conn = fake.socket.last
  if (conn?.state !== 'open') throw new Error('no open connection')
  return conn
}

/** Lets every answer, frame and badge change of the moment run through. */
async function settle() {
  await flushPromises()
  await t.flush()
}

/** A badge text no computation gives: it stays only when the badge was not refreshed. */
async function markBadge() {
  await setTabBarBadge(2, 'untouched')
}

function im(kind: unknown, fields: Record<string, unknown> = {}) {
  return { data: { ws_type: 'im', message_type: kind, ...fields } }
}

/**
 * `fields` is spread last, so a case can replace any default. The message id is derived from the
 * sender: 10005 gives 89005. `itime` lies 5 seconds before the clock, which lets a check tell the
 * frame's time from the device's.
 */
function chatFrame(from: number, fields: Record<string, unknown> = {}) {
  return im(7, {
    to_user_id: 10001,
    user_id: from,
    nickname: `用户${from}`,
    headimgurl: `https://img.example/${from}.png`,
    content: '在吗',
    content_type: 'text',
    itime: NOW_S - 5,
    message_id: 79000 + from,
    ...fields,
  })
}

// The badge is the sum over conversations, interaction counters and notices: 50 + 40 + 9 shows 99,
// 100 and 150 show 99+, and a sum of 0 removes the badge. Texts holding a number count, with
// blanks around it ignored, so '3', '4' and ' 2 ' give 9.
describe('tab badge', () => {
  it.each([
    ['nothing unread', [0], [0], [0], undefined],
    ['one', [1], [], [], '1'],
    ['99 over the three lists', [50], [40], [9], '99'],
    ['100', [100], [], [], '99+'],
    ['150', [0, 70], [80], [], '99+'],
    ['counts given as text', ['3'], ['4'], [' 2 '], '9'],
    ['texts that are no count', ['abc'], [''], [null], undefined],
  ])('%s', async (_name, chats, counters, notices, badge) => {
    // A badge is present from the start, so the cases expecting `undefined` prove that it is taken
    // away and not just never set.
    await setTabBarBadge(2, '7')
    store.chatList = chats.map((noread, i) => ({ ...CACHED_CHATS[0]!, user_id: 20000 + i, noread: noread as number }))
    store.unread_list = counters.map((n, i) => ({ ...CACHED_COUNTERS[0]!, message_type: i + 1, unread_num: n as number }))
    store.newSystem = notices.map((n) => ({ ...CACHED_NOTICES[0]!, unread_num: n as number }))
    store.updateTabbarBadge()
    await settle()
    expect(t.tabBar.badge).toBe(badge)
  })
})

describe('frames', () => {
  // Each row below holds a frame and what it must leave behind: the badge text, the number of
  // `UserChat` events and a check of the lists. A badge of 'untouched' means that the frame must
  // not even refresh it.
  type Check = (s: typeof store, f: FakeServices) => void
  const unchangedChats: Check = (s) => expect(s.chatList).toEqual(CACHED_CHATS)
  const counterOf = (s: typeof store, kind: number) => s.unread_list.find((e) => e.message_type === kind)?.unread_num

  it.each<[string, unknown, { badge: string; userChat: number; check: Check }]>([
    ['ping', { data: { ws_type: 'ping' } }, { badge: 'untouched', userChat: 0, check: unchangedChats }],
    ['text that is not JSON', 'pong!', { badge: 'untouched', userChat: 0, check: unchangedChats }],
    ['a frame without data', { ws_type: 'im', message_type: 2 }, { badge: 'untouched', userChat: 0, check: unchangedChats }],
    ['an unknown kind', im(9), { badge: 'untouched', userChat: 0, check: unchangedChats }],
    ['an unknown ws_type', { data: { ws_type: 'notice', message_type: 2 } }, { badge: 'untouched', userChat: 0, check: unchangedChats }],
    [
      'kind 2 with a counter',
      im(2),
      {
        badge: '99+',
        userChat: 0,
        // 98 + 1 = 99, in memory and in the stored copy; kind 2 is the second entry, hence index
        // 1. The badge total goes from 102 to 103 and still reads 99+.
        check: (s, f) => {
          expect(counterOf(s, 2)).toBe(99)
          expect(f.storage.json<typeof CACHED_COUNTERS>('unread_list_10001')?.[1]?.unread_num).toBe(99)
        },
      },
    ],
    ['kind "2" as text', im('2'), { badge: '99+', userChat: 0, check: (s) => expect(counterOf(s, 2)).toBe(99) }],
    [
      'kind 4 without a counter',
      im(4),
      {
        badge: '99+',
        userChat: 0,
        // With no kind 4 entry nothing is added and none is created, yet the list is still written
        // and the badge refreshed: 'untouched' turns into 99+ for the unchanged total of 102.
        check: (s, f) => {
          expect(s.unread_list).toEqual(CACHED_COUNTERS)
          expect(f.callsOf('storage.setItem').some(([key]) => key === 'unread_list_10001')).toBe(true)
        },
      },
    ],
    [
      'kind 6 copying content and time',
      im(6, { content: '新通知', itime: NOW_S }),
      {
        badge: '99+',
        userChat: 0,
        check: (s, f) => {
          const expected = [{ ...CACHED_NOTICES[0], unread_num: 2, content: '新通知', itime: NOW_S }]
          expect(s.newSystem).toEqual(expected)
          expect(f.storage.json('newSystem_10001')).toEqual(expected)
        },
      },
    ],
    ['kind 5 without a kind 5 entry', im(5, { content: 'x', itime: NOW_S }), { badge: '99+', userChat: 0, check: (s) => expect(s.newSystem).toEqual(CACHED_NOTICES) }],
    [
      'kind 7 from a new partner',
      chatFrame(10005),
      {
        badge: '99+',
        userChat: 1,
        // A new partner gets an entry at the front with one unread message. Two times are in play:
        // the conversation's `update_time` is the frame's `itime`, while the stored detail's
        // `create_time` is the device clock, 5 seconds later.
        check: (s, f) => {
          expect(s.chatList.map((e) => e.user_id)).toEqual([10005, 10003, 10002])
          expect(s.chatList[0]).toEqual({
            user_id: 10005,
            avatar: 'https://img.example/10005.png',
            username: '用户10005',
            update_time: NOW_S - 5,
            data: '在吗',
            type: 'text',
            message_id: 89005,
            noread: 1,
          })
          expect(f.storage.json('chatlist_10001')).toEqual(s.chatList)
          expect(f.storage.json('chatdetail_10001_10005')).toEqual([
            { user_id: 10005, avatar: 'https://img.example/10005.png', username: '用户10005', data: '在吗', type: 'text', message_id: 89005, create_time: NOW_S },
          ])
        },
      },
    ],
    [
      'kind 7 from a partner further down',
      chatFrame(10002, { content: '{"url":"p.png","w":10,"h":10}', content_type: 'img' }),
      {
        badge: '99+',
        userChat: 1,
        // An existing entry moves to the front instead of being added twice. Text, type, time and
        // count follow the frame, but the name and `message_id` stay as cached: 71002, although
        // the frame carries 89002.
        check: (s) => {
          expect(s.chatList.map((e) => e.user_id)).toEqual([10002, 10003])
          expect(s.chatList[0]).toMatchObject({ data: '{"url":"p.png","w":10,"h":10}', type: 'img', update_time: NOW_S - 5, noread: 1, message_id: 71002, username: '围观的阿青' })
        },
      },
    ],
  ])('%s', async (_name, frame, want) => {
    seedCaches()
    const conn = await openConnection()
    store.initChatList()
    // Entries are copied so that counting in the store cannot change the constants that later
    // cases compare against.
    store.unread_list = CACHED_COUNTERS.map((e) => ({ ...e }))
    store.newSystem = CACHED_NOTICES.map((e) => ({ ...e }))
    const events: unknown[] = []
    eventBus.on('UserChat', (e) => events.push(e))
    await markBadge()
    const requestsBefore = fake.http.requests.length

    conn.push(frame as object)
    await settle()

    want.check(store, fake)
    expect(t.tabBar.badge).toBe(want.badge)
    expect(events).toHaveLength(want.userChat)
    expect(fake.http.requests.length).toBe(requestsBefore)
  })

  // The open partner is given as text and the frame carries a number, so ids must match across
  // both forms. For 10003 the cached count of 2 stays as it is; 10006 has no entry yet, and the
  // new one starts at 1.
  it.each([
    ['with a conversation entry', 10003, 2],
    ['without one', 10006, 1],
  ])('kind 7 from the open chat page partner %s: handed to the page, counted only when new, no badge refresh', async (_name, from, noread) => {
    seedCaches()
    const conn = await openConnection()
    store.createToUser({ user_id: String(from), username: 'p', userpic: 'p.png' })
    const events: ChatEvent[] = []
    eventBus.on('UserChat', (e) => events.push(e as ChatEvent))
    await markBadge()

    conn.push(chatFrame(from))
    await settle()

    expect(events.map((e) => e.from_id)).toEqual([from])
    expect(store.chatList[0]).toMatchObject({ user_id: from, noread })
    expect(t.tabBar.badge).toBe('untouched')
  })

  // Each frame moves its sender to the front: 10003, 10002 becomes 10002, 10003 and then 10006,
  // 10002, 10003. Nothing settles between the pushes, so the second must build on the first one's
  // result.
  it('two messages of different users in quick succession: the later sender ends first', async () => {
    seedCaches()
    const conn = await openConnection()
    conn.push(chatFrame(10002))
    conn.push(chatFrame(10006))
    await settle()
    expect(store.chatList.map((e) => e.user_id)).toEqual([10006, 10002, 10003])
  })
})

describe('binding and the loads after it', () => {
  it.each([
    ['code 1', 1, true],
    ['code 0', 0, false],
    ['code -1', -1, false],
  ])('a bind answered with %s', async (_name, code, bound) => {
    seedCaches()
    fake.http.on(BIND, { json: { code, message: code === 1 ? '' : '绑定失败', data: {} } })
    const conn = await openConnection()
    await markBadge()
    conn.push({ data: { ws_type: 'connect', client_id: 'c00000042' } })
    await flushPromises()

    const bind = fake.http.last(BIND)!
    expect(bind.method).toBe('GET')
    expect(bind.fields).toMatchObject({ user_id: '10001', client_id: 'c00000042', token: 'tok-me' })
    expect(store.IsOnline).toBe(bound)
    expect(fake.http.find(MESSAGE_LIST)).toHaveLength(bound ? 1 : 0)
    expect(fake.http.find(UNREAD_LIST)).toHaveLength(bound ? 1 : 0)
    // unbound, the connection stays open and its frames still count
    expect(store.IsOpen).toBe(true)
    expect(conn.closedByApp).toBe(false)
    conn.push(im(3))
    await settle()
    expect(store.unread_list.find((e) => e.message_type === 3)?.unread_num).toBe(2)
  })

  // Both loads are held so that the test picks the order of the answers: the counters first, the
  // conversations second. Each answer must replace only the lists it covers.
  it('shows the cached conversations at once; the answers then replace the lists in either order', async () => {
    seedCaches()
    fake.http.on(BIND, { json: { code: 1, data: {} } })
    fake.http.on(MESSAGE_LIST, { hold: true })
    fake.http.on(UNREAD_LIST, { hold: true })
    const conn = await openConnection()
    conn.push({ data: { ws_type: 'connect', client_id: 'c1' } })
    await settle()

    expect(store.chatList).toEqual(CACHED_CHATS)
    // Only the conversations count at this point, 2 + 0; the cached counters and notices do not
    // add to the badge yet.
    expect(t.tabBar.badge).toBe('2')

    const [list, unread] = [fake.http.pending.find((p) => p.request.query.a === 'message_list')!, fake.http.pending.find((p) => p.request.query.a === 'message_unread_list')!]
    unread.answer({
      json: {
        code: 1,
        data: [
          { message_type: 1, unread_num: '5' },
          { message_type: '2', unread_num: 0 },
          { message_type: 3, unread_num: 12 },
        ],
      },
    })
    await settle()
    // Counts become whole numbers, so '5' is stored as 5, while `message_type` keeps the form the
    // server sent: the text '2' still finds its label and stays text.
    expect(store.unread_list).toEqual([
      { img: '../../static/news/1.png', text: '围观', unread_num: 5, message_type: 1 },
      { img: '../../static/news/2.png', text: '点赞', unread_num: 0, message_type: '2' },
      { img: '../../static/news/3.png', text: '关注', unread_num: 12, message_type: 3 },
    ])
    expect(fake.storage.json('unread_list_10001')).toEqual(store.unread_list)
    expect(store.chatList).toEqual(CACHED_CHATS)
    expect(t.tabBar.badge).toBe('19')

    list.answer({
      json: {
        code: 1,
        data: [
          { message_type: 6, content: '系统升级', itime: NOW_S - 100, unread_num: '3', notice_id: 5 },
          { message_type: 7, user_id: 10005, headimgurl: 'e.png', nickname: '画画的小鹿', itime: NOW_S - 30, content: '你好', content_type: 'text', unread_num: '4', message_id: 72001 },
          { message_type: 2, unread_num: 9 },
          { message_type: '5', content: '活动', itime: NOW_S - 200, unread_num: 0 },
        ],
      },
    })
    await settle()
    // Rows are sorted out by kind: 7 becomes a conversation, 5 and 6 become notices, and the kind
    // 2 row is dropped because counters come from the other load. The cached conversations 10003
    // and 10002 vanish, as the answer replaces the list instead of merging into it.
    expect(store.chatList).toEqual([
      { user_id: 10005, avatar: 'e.png', username: '画画的小鹿', update_time: NOW_S - 30, data: '你好', type: 'text', message_id: 72001, noread: 4 },
    ])
    expect(store.newSystem).toEqual([
      { message_type: 6, content: '系统升级', itime: NOW_S - 100, unread_num: 3, notice_id: 5, img: '../../static/news/notice.png' },
      { message_type: '5', content: '活动', itime: NOW_S - 200, unread_num: 0, img: '../../static/news/notice.png' },
    ])
    expect(fake.storage.json('chatlist_10001')).toEqual(store.chatList)
    expect(fake.storage.json('newSystem_10001')).toEqual(store.newSystem)
    // Conversations 4, counters 5 + 0 + 12, notices 3 + 0: 24 in all.
    expect(t.tabBar.badge).toBe('24')
    // the server's kinds are the counters: a kind it left out takes no counts
    conn.push(im(4))
    await settle()
    expect(store.unread_list.map((e) => e.unread_num)).toEqual([5, 0, 12])
  })

  it('a load refused by the server leaves its lists as they were', async () => {
    seedCaches()
    fake.http.on(BIND, { json: { code: 1, data: {} } })
    fake.http.on(MESSAGE_LIST, { json: { code: 0, message: '稍后再试' } })
    fake.http.on(UNREAD_LIST, { error: 'offline' })
    store.unread_list = CACHED_COUNTERS
    const conn = await openConnection()
    conn.push({ data: { ws_type: 'connect', client_id: 'c1' } })
    await settle()
    expect(store.chatList).toEqual(CACHED_CHATS)
    expect(store.unread_list).toEqual(CACHED_COUNTERS)
    expect(fake.storage.json('chatlist_10001')).toEqual(CACHED_CHATS)
  })
})

describe('one connection at a time', () => {
  it('two openSocket calls while connecting give one connection, and closeSocket closes it', async () => {
    // With `autoOpen` off the connection stays in its connecting phase, the window in which a
    // second call could start another one. `initUser` is a third attempt and must not add one
    // either.
    fake.socket.autoOpen = false
    store.login(ME)
    store.openSocket()
    store.openSocket()
    store.initUser()
    expect(fake.socket.connections).toHaveLength(1)
    expect(fake.callsOf('socket.connect')).toEqual([[websocketUrl, 60000]])

    store.closeSocket()
    expect(fake.socket.connections[0]!.closedByApp).toBe(true)
    expect([store.IsOpen, store.SocketTask, store.IsOnline]).toEqual([false, false, false])
    // a socket that opens after it was let go changes nothing
    fake.socket.connections[0]!.open()
    expect(store.IsOpen).toBe(false)

    store.openSocket()
    expect(fake.socket.connections).toHaveLength(2)
  })

  it('an open connection is not opened again', async () => {
    await openConnection()
    store.openSocket()
    store.initUser()
    expect(fake.socket.connections).toHaveLength(1)
    expect(store.IsOpen).toBe(true)
  })

  // `IsOnline` is first brought to true by a bind, so that its reset can be seen. The store starts
  // no new connection by itself; the next `initUser` opens the second one.
  it.each(['close', 'error'] as const)('a %s of the connection resets the flags, without a retry', async (end) => {
    fake.http.on(BIND, { json: { code: 1, data: {} } })
    const conn = await openConnection()
    conn.push({ data: { ws_type: 'connect', client_id: 'c1' } })
    await flushPromises()
    expect(store.IsOnline).toBe(true)
    conn[end]()
    await flushPromises()
    expect([store.IsOpen, store.SocketTask, store.IsOnline]).toEqual([false, false, false])
    expect(fake.socket.connections).toHaveLength(1)
    store.initUser()
    expect(fake.socket.connections).toHaveLength(2)
  })

  // Two connections overlap here: the second is requested before the first has reported its close.
  // If that late close were taken for the current one, `IsOpen` would fall to false although the
  // second socket is open.
  it('late events of an old connection change nothing: its close, its frames, its bind answer', async () => {
    fake.http.on(BIND, { hold: true })
    const first = await openConnection()
    first.push({ data: { ws_type: 'connect', client_id: 'c-old' } })
    store.closeSocket()
    store.openSocket() // before the old socket has reported its close
    await flushPromises()
    const second = fake.socket.last!
    expect(first.state).toBe('closed')
    expect(second.state).toBe('open')
    expect(store.IsOpen).toBe(true)
    expect(store.SocketTask).not.toBe(false)

    // This bind belonged to the first connection, so its code 1 must not mark the second one
    // online or start the loads.
    fake.http.pending[0]!.answer({ json: { code: 1, data: {} } })
    await flushPromises()
    expect(store.IsOnline).toBe(false)
    expect(fake.http.find(MESSAGE_LIST)).toHaveLength(0)

    second.close()
    await flushPromises()
    expect(store.IsOpen).toBe(false)
  })
})

describe('signing out and another user signing in', () => {
  it('log-out empties the chat lists in memory and the badge, keeps the keys, and ignores later frames', async () => {
    seedCaches()
    fake.http.on(BIND, { json: { code: 1, data: {} } })
    fake.http.on(MESSAGE_LIST, { json: { code: 1, data: [{ message_type: 7, user_id: 10003, nickname: 'x', unread_num: 2 }] } })
    fake.http.on(UNREAD_LIST, { json: { code: 1, data: CACHED_COUNTERS } })
    const conn = await openConnection()
    conn.push({ data: { ws_type: 'connect', client_id: 'c1' } })
    store.createToUser({ user_id: 10003, username: 'x', userpic: '' })
    await settle()
    expect(t.tabBar.badge).toBe('99+')
    const stored = new Map(fake.storage.data)

    store.logout()
    await settle()
    expect(store.chatList).toEqual([])
    expect(store.unread_list).toEqual([])
    expect(store.newSystem).toEqual([])
    expect(store.ToUser).toEqual({ user_id: 0, username: '', userpic: '' })
    expect(t.tabBar.badge).toBeUndefined()

    // the login page closes the socket after; frames in between belong to nobody
    conn.push(im(2))
    conn.push(chatFrame(10002))
    await settle()
    expect(store.unread_list).toEqual([])
    expect(store.chatList).toEqual([])
    // `user` is the one key that log-out removes; everything else must match the copy taken
    // before, so the frames pushed after the log-out wrote nothing.
    stored.delete('user')
    expect(new Map(fake.storage.data)).toEqual(stored)
    // Keys are a prefix plus the user id, so one ending in an underscore would mean a write with
    // no user signed in.
    expect([...fake.storage.data.keys()].some((key) => key.endsWith('_'))).toBe(false)
  })

  // The other user's cached list holds one chat with 1 unread, and the message load is held for
  // both users, so that list must still be the one shown at the end, with a badge of 1.
  it('the next user reads their own keys; a late answer for the previous user is dropped', async () => {
    seedCaches(10001)
    fake.storage.seed({ chatlist_10004: [{ ...CACHED_CHATS[1], user_id: 10001, username: '自律的小满', noread: 1 }] })
    fake.http.on(BIND, { json: { code: 1, data: {} } })
    fake.http.on(MESSAGE_LIST, { hold: true })
    const conn = await openConnection(ME)
    conn.push({ data: { ws_type: 'connect', client_id: 'c1' } })
    await flushPromises()
    const lateForMe = fake.http.pending.find((p) => p.request.query.a === 'message_list')!
    const mine = fake.storage.data.get('chatlist_10001')

    store.closeSocket()
    store.logout()
    const next = await openConnection(OTHER_USER)
    next.push({ data: { ws_type: 'connect', client_id: 'c2' } })
    await settle()
    expect(store.chatList.map((e) => e.user_id)).toEqual([10001])

    lateForMe.answer({ json: { code: 1, data: [{ message_type: 7, user_id: 10009, unread_num: 50 }] } })
    await settle()
    expect(store.chatList.map((e) => e.user_id)).toEqual([10001])
    expect(fake.storage.data.get('chatlist_10001')).toBe(mine)
    expect(t.tabBar.badge).toBe('1')
  })
})

describe('sent messages', () => {
  const PARTNER = { user_id: 10002, username: '围观的阿青', userpic: 'q.png' }

  // `closeToUser` empties the open partner before the message is sent, so filing it under 10002
  // shows that the partner named in `to` is used. An own message adds no unread count and leaves
  // the badge alone.
  it('are filed under the partner the chat page names, even after it has closed', async () => {
    await openConnection()
    store.createToUser({ user_id: 10007, username: 'n', userpic: '' })
    store.closeToUser()
    await markBadge()

    const event = store.sendChatMessage({ data: '好的', type: 'text', to: PARTNER })
    await settle()

    expect(event).toEqual({
      to_id: 10002,
      from_id: 10001,
      from_username: '自律的小满',
      from_userpic: 'https://img.example/me.png',
      type: 'text',
      data: '好的',
      time: NOW_S,
    })
    expect(store.chatList).toEqual([{ user_id: 10002, avatar: 'q.png', username: '围观的阿青', update_time: NOW_S, data: '好的', type: 'text', noread: 0 }])
    expect(fake.storage.json('chatdetail_10001_10002')).toEqual([
      { user_id: 10001, avatar: 'https://img.example/me.png', username: '自律的小满', data: '好的', type: 'text', create_time: NOW_S },
    ])
    expect(fake.storage.data.has('chatdetail_10001_0')).toBe(false)
    expect(t.tabBar.badge).toBe('untouched')
  })

  // The event is built and returned even when there is no partner to file it under; only the list
  // entry and the detail record are skipped. An empty picture is replaced by the default one.
  it('without a named partner go to the open chat page partner, and to nobody when no page is open', async () => {
    await openConnection({ ...ME, headimgurl: '' })
    expect(store.sendChatMessage({ data: 'a', type: 'text' }).from_userpic).toBe('/static/default.jpg')
    expect(store.chatList).toEqual([])
    expect([...fake.storage.data.keys()].filter((k) => k.startsWith('chat'))).toEqual([])

    store.createToUser(PARTNER)
    store.sendChatMessage({ data: 'b', type: 'text' })
    expect(store.chatList.map((e) => [e.user_id, e.data])).toEqual([[10002, 'b']])
  })
})

describe('marking read', () => {
  beforeEach(() => {
    store.login(ME)
    store.chatList = CACHED_CHATS.map((e) => ({ ...e }))
    // Kind 2 is lowered from 98 to 5 to keep the total under 100, where the badge shows exact
    // numbers: 2 + (0 + 5 + 1) + (1 + 4) = 13.
    store.unread_list = CACHED_COUNTERS.map((e) => ({ ...e, unread_num: e.message_type === 2 ? 5 : e.unread_num }))
    store.newSystem = [...CACHED_NOTICES, { ...CACHED_NOTICES[0]!, message_type: 5, unread_num: 4 }]
  })

  // The actions are wrapped in functions because the table is built before `beforeEach` has made a
  // store. 13 less 2, 5 and 4 gives the badges 11, 8 and 9. The system case passes a fresh object
  // with the kind as text, so the entry is matched by kind and not by reference.
  it.each([
    ['a conversation', () => store.readChatMessage(store.chatList[0]!), 'chatlist_10001', () => store.chatList.map((e) => e.noread), [0, 0], '11'],
    ['an interaction kind', () => store.unreadListChatMessage(store.unread_list[1]!), 'unread_list_10001', () => store.unread_list.map((e) => e.unread_num), [0, 0, 1], '8'],
    ['a system kind', () => store.newSystemChatMessage({ message_type: '5', unread_num: 4 }), 'newSystem_10001', () => store.newSystem.map((e) => e.unread_num), [1, 0], '9'],
  ])('%s: only that one is zeroed and stored, and the badge follows', async (_name, act, key, counts, expected, badge) => {
    await markBadge()
    act()
    await settle()
    expect(counts()).toEqual(expected)
    expect(fake.storage.json(key)).toBeDefined()
    expect(t.tabBar.badge).toBe(badge)
    expect(fake.http.requests).toHaveLength(0)
  })

  // The second conversation and the first counter already stand at 0, so there is nothing to store
  // and no total to refresh.
  it.each([
    ['a conversation', () => store.readChatMessage(store.chatList[1]!)],
    ['an interaction kind', () => store.unreadListChatMessage(store.unread_list[0]!)],
  ])('%s already read writes nothing and leaves the badge', async (_name, act) => {
    await markBadge()
    const writes = fake.callsOf('storage.setItem').length
    act()
    await settle()
    expect(fake.callsOf('storage.setItem').length).toBe(writes)
    expect(t.tabBar.badge).toBe('untouched')
  })
})

describe('a device that refuses writes', () => {
  it('keeps counting in memory, and throws nothing', async () => {
    seedCaches()
    await openConnection()
    fake.storage.refuseWrites = (key) => key !== 'user'
    const conn = fake.socket.last!
    conn.push(im(3))
    conn.push(im(3))
    conn.push(chatFrame(10005))
    conn.push(chatFrame(10005))
    await settle()
    // The cached 1 plus two frames, although neither result could be stored; a count read back
    // from the device each time would stop at 2.
    expect(store.unread_list.find((e) => e.message_type === 3)?.unread_num).toBe(3)
    expect(store.chatList[0]).toMatchObject({ user_id: 10005, noread: 2 })
    expect(store.getChatDetailToUser(10005)).toHaveLength(2)
    expect(fake.storage.json('unread_list_10001')).toEqual(CACHED_COUNTERS)
  })
})
