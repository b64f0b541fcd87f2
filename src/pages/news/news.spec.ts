/*
 * Drives the message page, with its interaction counters, system notices and conversations, inside
 * a test app with fake services. openNews fixes the date, signs a user in, fills the three store
 * lists and opens the page; the tests then tap rows or push socket frames and compare the DOM, the
 * store, the storage and the tab badge. The target pages are replaced by recorders, so the query
 * handed to them can be read back. The helpers share t and fake, which openNews assigns, so it has
 * to run before any of them.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apis } from '@/api'
import type { PageQuery } from '@/platform'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, queryRecorder, type TestApp } from '@/platform/testing'
import { useStore, type ChatListEntry, type InteractionUnreadEntry, type SystemNoticeEntry } from '@/store'

const NEWS = 'pages/news/news'
const INTERACTIONS = 'pages/PublicMessage/PublicMessage'
const SYSTEM = 'pages/systemMessage/systemMessage'
const CHAT = 'pages/news/user-chat/user-chat'
const ME = { user_id: 10001, token: 'tk-10001', nickname: '我', headimgurl: '' }
/**
 * Time in seconds at which openNews fixes the date. The builders below count back from it, so NOW
 * - 3600 reads as one hour ago whenever the tests run.
 */
const NOW = 1767225600


/**
 * The label is picked by position, kind 1 at index 0 and kind 4 at index 3. Number() lets a kind
 * given as text work too, and a kind outside the list takes the last label.
 */
const counter = (kind: number | string, unread: number): InteractionUnreadEntry => ({
  img: `../../static/news/${kind}.png`,
  text: ['围观', '点赞', '关注', '评论'][Number(kind) - 1] ?? '评论',
  unread_num: unread,
  message_type: kind,
})
const notice = (kind: number | string, unread: number, fields: Partial<SystemNoticeEntry> = {}): SystemNoticeEntry => ({
  message_type: kind,
  content: `通知${String(kind)}`,
  itime: NOW - 7200,
  unread_num: unread,
  img: '../../static/news/notice.png',
  ...fields,
})
/**
 * The message id is derived from the user, 10503 for user 10003, so a deletion request tells which
 * conversation it names. fields is spread last and overrides the defaults.
 */
const chat = (userId: number, fields: Partial<ChatListEntry> = {}): ChatListEntry => ({
  user_id: userId,
  avatar: `http://files.test/${userId}.png`,
  username: `用户${userId}`,
  update_time: NOW - 3600,
  data: `你好${userId}`,
  type: 'text',
  message_id: 500 + userId,
  noread: 1,
  ...fields,
})

let t: TestApp | undefined
let fake: FakeServices

// Held requests are failed and drained while the app is still mounted, so their waiting code ends
// within the test that started it. The real date comes back last, as openNews replaces it for each
// test.
afterEach(async () => {
  for (const entry of [...(fake?.http.pending ?? [])]) entry.answer({ error: 'failed' })
  await flushPromises()
  t?.unmount()
  t = undefined
  vi.useRealTimers()
})

interface Lists {
  unread_list?: InteractionUnreadEntry[]
  newSystem?: SystemNoticeEntry[]
  chatList?: ChatListEntry[]
}

/**
 * Repeats the promise drain and the app flush, so that work begun in one round, such as clearing a
 * count after a page has opened, can finish in a later one.
 */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await t!.flush()
  }
}

async function openNews(lists: Lists = {}, options: { push?: boolean; pages?: Record<string, unknown> } = {}) {
  // Only Date is faked; timers stay real, so nothing waits for a test to move a clock. now takes
  // milliseconds, hence the factor 1000.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW * 1000 })
  fake = createFakeServices()
  // Pushes are off unless a test asks for them, so the banner belongs to the default page.
  fake.permission.push = options.push ?? false
  // options.pages is spread after the recorders, so a test can put a failing or a slow loader in
  // the place of one of them.
  t = await createTestApp({
    services: fake,
    pages: {
      [INTERACTIONS]: queryRecorder('interactions'),
      [SYSTEM]: queryRecorder('system'),
      [CHAT]: queryRecorder('chat'),
      ...(options.pages as Record<string, never>),
    },
  })
  const store = useStore()
  store.login(ME)
  // Assigned after the login, so the lists a test passes replace whatever the login left there,
  // and before the open, so the first drawing already has them.
  store.unread_list = lists.unread_list ?? []
  store.newSystem = lists.newSystem ?? []
  store.chatList = lists.chatList ?? []
  await t.open(NEWS)
  await settle()
}

const page = () => t!.pageElement(NEWS)
const all = (selector: string) => [...page().querySelectorAll<HTMLElement>(selector)]
const text = (el: Element | null | undefined) => el?.textContent?.trim() ?? ''
/**
 * null means that no badge element is drawn, which differs from a badge with empty text, given as
 * ''.
 */
const badgeIn = (el: Element | undefined) => (el?.querySelector('.news__badge') ? text(el.querySelector('.news__badge')) : null)
const chatRows = () => all('.news__row--chat')
const systemRows = () => all('.news__row--system')
const cells = () => all('.news__cell')

async function tap(el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await settle()
}

/**
 * Relies on the page drawing one delete button per conversation in the order of chatList, so the
 * position in the store is also the position of the button.
 */
function deleteButtonOf(userId: number): HTMLElement {
  const index = useStore().chatList.findIndex((e) => String(e.user_id) === String(userId))
  return all('.news__delete')[index]!
}

describe('the lists of the store', () => {
  it('draws each counter with its picture from the site root, its text and badge, in list order', async () => {
    // The second count is a text on purpose: '150' has to be capped like a number.
    await openNews({ unread_list: [counter(1, 2), counter(2, '150' as unknown as number), counter(3, 99), counter(4, 0)] })
    expect(cells().map((c) => text(c.querySelector('.news__cell-text')))).toEqual(['围观', '点赞', '关注', '评论'])
    // The entries hold relative paths such as '../../static/news/1.png', and the page has to turn
    // them into '/static/news/1.png', which does not depend on the address it is shown at.
    expect(cells().map((c) => c.querySelector('img')!.getAttribute('src'))).toEqual([1, 2, 3, 4].map((n) => `/static/news/${n}.png`))
    expect(cells().map(badgeIn)).toEqual(['2', '99+', '99', null])
  })

  // The cap starts at 100: 99 is drawn as it is, 100 becomes '99+', and 0 draws no badge at all.
  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
    ['7', '7'],
  ])('a conversation with %j unread shows the badge %j', async (noread, badge) => {
    await openNews({ chatList: [chat(10002, { noread: noread as number })] })
    expect(badgeIn(chatRows()[0])).toBe(badge)
  })

  it.each([
    ['text', '早上好', '早上好'],
    ['img', JSON.stringify({ url: 'http://files.test/p.png', w: 10, h: 20 }), '[图片]'],
    ['video', 'http://files.test/v.mp4', ''],
    ['text', '<b>x</b>', '<b>x</b>'],
  ])('a last message of type %s reading %s shows %j as text', async (type, data, shown) => {
    await openNews({ chatList: [chat(10002, { type, data })] })
    const content = chatRows()[0]!.querySelector('.news__content')!
    expect(content.textContent).toBe(shown)
    // Having no child elements is what proves that '<b>x</b>' went in as text; read as markup it
    // would leave a b element here.
    expect(content.children).toHaveLength(0)
  })

  it('draws a conversation with its avatar, name and relative time', async () => {
    await openNews({ chatList: [chat(10002)] })
    const row = chatRows()[0]!
    expect(row.querySelector('img')!.getAttribute('src')).toBe('http://files.test/10002.png')
    expect(text(row.querySelector('.news__name'))).toBe('用户10002')
    expect(text(row.querySelector('.news__time'))).toBe('1小时前')
  })

  // Kind 6 gets its title both as number and as text. Kind 5 has none, yet its row still shows the
  // picture, time, text and badge.
  it.each([
    [6, '系统消息'],
    ['6', '系统消息'],
    [5, ''],
  ])('a notice kind %j is titled %j, with the notice picture, its time and newest text', async (kind, title) => {
    await openNews({ newSystem: [notice(kind, 3)] })
    const row = systemRows()[0]!
    expect(text(row.querySelector('.news__name'))).toBe(title)
    expect(row.querySelector('img')!.getAttribute('src')).toBe('/static/news/notice.png')
    expect(text(row.querySelector('.news__time'))).toBe('2小时前')
    expect(text(row.querySelector('.news__content'))).toBe(`通知${kind}`)
    expect(badgeIn(row)).toBe('3')
  })

  it('follows the store: a chat frame puts the sender first without any copy of the page', async () => {
    await openNews({ chatList: [chat(10002), chat(10003)] })
    useStore().saveChatList(useStore().chatList)
    // The sender stood second in the list. Seeing that row first, with the new text, shows that
    // the page draws the store's current order.
    fake.socket.last!.push({
      data: { ws_type: 'im', message_type: 7, to_user_id: 10001, user_id: 10003, nickname: '用户10003', headimgurl: '', content: '新消息', content_type: 'text', itime: NOW, message_id: 9 },
    })
    await settle()
    expect(chatRows().map((r) => text(r.querySelector('.news__name')))).toEqual(['用户10003', '用户10002'])
    expect(text(chatRows()[0]!.querySelector('.news__content'))).toBe('新消息')
  })
})

describe('opening the notice and chat pages', () => {
  it('a counter opens the interaction notices of its kind, then zeroes only that counter', async () => {
    // Two different counts, so that clearing the wrong counter, or both, would show in the result.
    await openNews({ unread_list: [counter(1, 2), counter(2, 5)] })
    await tap(cells()[1])
    expect(t!.top?.route).toBe(INTERACTIONS)
    expect((t!.vm(INTERACTIONS) as unknown as { query: PageQuery }).query).toEqual({ type: '2' })
    expect(useStore().unread_list.map((e) => e.unread_num)).toEqual([2, 0])
    expect(fake.storage.json('unread_list_10001')).toEqual([counter(1, 2), counter(2, 0)])
  })

  // Row 0 has to leave the counts [0, 4] and row 1 [1, 0]; the query is empty in both cases, as
  // the list behind them is the same.
  it.each([0, 1])('notice row %i opens the one system notice list and zeroes only its kind', async (index) => {
    await openNews({ newSystem: [notice(6, 1), notice(5, 4)] })
    await tap(systemRows()[index])
    expect(t!.top?.route).toBe(SYSTEM)
    expect((t!.vm(SYSTEM) as unknown as { query: PageQuery }).query).toEqual({})
    const counts = [1, 4]
    counts[index] = 0
    expect(useStore().newSystem.map((e) => e.unread_num)).toEqual(counts)
  })

  it('a conversation hands the chat page its partner, the avatar as userpic and a name with "&=?#" whole, then reads it', async () => {
    // Put into an address unencoded, & and = would split the field and # would end the query,
    // while the literal %26 would turn into & if the text were decoded once too often.
    const username = '阿"木"&a=b?c#d %26'
    await openNews({ chatList: [chat(10002, { username, noread: 3 })] })
    await tap(chatRows()[0])
    expect(t!.top?.route).toBe(CHAT)
    const query = (t!.vm(CHAT) as unknown as { query: PageQuery }).query
    expect(JSON.parse(query.user ?? '')).toEqual({ user_id: 10002, username, userpic: 'http://files.test/10002.png' })
    expect(useStore().chatList[0]!.noread).toBe(0)
    expect(t!.tabBar.badges[2]).toBeUndefined()
  })

  // The targets and counts are functions because the rows and the store do not exist yet when this
  // table is built.
  it.each([
    ['counter', INTERACTIONS, () => cells()[0], () => useStore().unread_list[0]!.unread_num],
    ['notice row', SYSTEM, () => systemRows()[0], () => useStore().newSystem[0]!.unread_num],
    ['conversation', CHAT, () => chatRows()[0], () => useStore().chatList[0]!.noread],
  ])('a %s whose page fails to open keeps its count', async (_name, route, target, count) => {
    // Rejects like a page module that cannot be loaded. The user stays on the list, so the
    // messages remain unseen and the count of 2 must stand.
    const failing = () => Promise.reject(new Error('chunk failed'))
    await openNews({ unread_list: [counter(1, 2)], newSystem: [notice(6, 2)], chatList: [chat(10002, { noread: 2 })] }, { pages: { [route]: failing } })
    await tap(target())
    expect(t!.top?.route).toBe(NEWS)
    expect(count()).toBe(2)
  })

  it('marks read only once the open has resolved', async () => {
    // Does nothing until the loader runs and puts its resolver here; calling it then lets the page
    // open.
    let release: () => void = () => {}
    const slow = () => new Promise<unknown>((resolve) => (release = () => resolve(queryRecorder('slow'))))
    await openNews({ chatList: [chat(10002, { noread: 2 })] }, { pages: { [CHAT]: slow } })
    // Clicks directly and drains once, without tap, to catch the state between the tap and the end
    // of the open: the count is still 2.
    chatRows()[0]!.click()
    await flushPromises()
    expect(useStore().chatList[0]!.noread).toBe(2)
    release()
    await settle()
    expect(t!.top?.route).toBe(CHAT)
    expect(useStore().chatList[0]!.noread).toBe(0)
  })
})

describe('deleting a conversation', () => {
  const answer = (code: number) => ({ json: { code, message: code === 1 ? '' : '会话不存在', data: [] } })

  it('on code 1 removes it from the store, stores the list and lowers the tab badge', async () => {
    await openNews({ chatList: [chat(10002, { noread: 1 }), chat(10003, { noread: 4 })] })
    // The list was assigned directly, so the badge is brought up to date by hand. It sums the
    // unread counts, 1 + 4 = 5, and falls to 1 once user 10003 is gone.
    useStore().updateTabbarBadge()
    await settle()
    expect(t!.tabBar.badges[2]).toBe('5')
    fake.http.on(apis.del_message, answer(1))
    await tap(deleteButtonOf(10003))
    expect(fake.http.find(apis.del_message).map((r) => r.fields.message_id)).toEqual(['10503'])
    expect(chatRows().map((r) => text(r.querySelector('.news__name')))).toEqual(['用户10002'])
    expect((fake.storage.json('chatlist_10001') as ChatListEntry[]).map((e) => e.user_id)).toEqual([10002])
    expect(t!.tabBar.badges[2]).toBe('1')
  })

  it('on code 0 keeps it and shows the server\'s message', async () => {
    await openNews({ chatList: [chat(10002)] })
    fake.http.on(apis.del_message, answer(0))
    await tap(deleteButtonOf(10002))
    expect(useStore().chatList).toHaveLength(1)
    expect(chatRows()).toHaveLength(1)
    expect(t!.toast?.title).toBe('会话不存在')
  })

  it('sends an empty id for a conversation without one', async () => {
    const entry = chat(10002)
    // Without an id the request must still carry the field, as an empty text, and not leave it out
    // or send the word undefined.
    delete entry.message_id
    await openNews({ chatList: [entry] })
    fake.http.on(apis.del_message, answer(0))
    await tap(deleteButtonOf(10002))
    expect(fake.http.find(apis.del_message).map((r) => r.fields.message_id)).toEqual([''])
    expect(chatRows()).toHaveLength(1)
  })

  it('ignores a second tap while the first deletion runs', async () => {
    await openNews({ chatList: [chat(10002)] })
    fake.http.on(apis.del_message, { hold: true })
    const button = deleteButtonOf(10002)
    // Both clicks happen before any promise can run, so the second one meets a deletion that has
    // just begun.
    button.click()
    button.click()
    await settle()
    expect(fake.http.find(apis.del_message)).toHaveLength(1)
    // A refusal keeps the row and its button, so the next tap can show that the block on further
    // deletions is lifted after a failure too.
    fake.http.pending[0]!.answer(answer(0))
    await settle()
    fake.http.on(apis.del_message, answer(0))
    await tap(button)
    expect(fake.http.find(apis.del_message)).toHaveLength(2)
  })

  it('a deleted conversation stays gone when another user\'s message arrives', async () => {
    await openNews({ chatList: [chat(10002), chat(10003)] })
    fake.http.on(apis.del_message, answer(1))
    await tap(deleteButtonOf(10002))
    // The frame from a new user makes the store change its list again. Had the deletion touched
    // just what the page draws, user 10002 would come back with it.
    fake.socket.last!.push({
      data: { ws_type: 'im', message_type: 7, to_user_id: 10001, user_id: 10005, nickname: '用户10005', headimgurl: '', content: '在吗', content_type: 'text', itime: NOW, message_id: 9 },
    })
    await settle()
    expect(useStore().chatList.map((e) => e.user_id)).toEqual([10005, 10003])
  })
})

describe('each showing', () => {
  it('shows the push banner while pushes are off; its button opens the settings and the close hides it until the next showing', async () => {
    await openNews()
    const banner = () => page().querySelector('.news__push')
    expect(text(banner()?.querySelector('.news__push-title'))).toBe('开启推动通知')
    expect(text(banner()?.querySelector('.news__push-hint'))).toBe('及时接收Flag状态、热门挑战赛等信息')
    await tap(banner()!.querySelector('.news__push-open'))
    expect(fake.permission.settingsOpened).toBe(1)
    await tap(banner()!.querySelector('.news__push-close'))
    expect(banner()).toBeNull()
    // Opening another page and coming back makes the next showing, and the earlier close must not
    // last beyond it.
    await t!.open('pages/search/search')
    await t!.back()
    await settle()
    expect(banner()).not.toBeNull()
  })

  it('hides the banner when pushes are allowed', async () => {
    await openNews({}, { push: true })
    expect(page().querySelector('.news__push')).toBeNull()
  })

  it('restores the user and keeps one socket over repeated showings', async () => {
    await openNews()
    expect(fake.socket.connections).toHaveLength(1)
    for (let i = 0; i < 3; i++) {
      await t!.open('pages/search/search')
      await t!.back()
      await settle()
    }
    expect(fake.socket.connections).toHaveLength(1)
    // One showing from the open and three from the returns give four permission checks, while the
    // socket made at the first is kept.
    expect(fake.callsOf('permission.pushAllowed')).toHaveLength(4)
  })
})
