/*
 * Drives the chat page in a test app with fake services, from its opening through history,
 * sending, receiving and the bottom panel to blocking. start prepares the services and the
 * signed-in user, openChat puts the chat above another page, and the helpers then type, tap,
 * scroll and move the clock. What the page did is read from its DOM, its instance, the store, the
 * stored conversation and the recorded requests. t and fake are shared by the helpers, so start
 * has to come first, and tests about delays install the fake timers before it.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { type PageQuery } from '@/platform'
import { createFakeServices, type FakeHttpAnswer, type FakeHttpRequest, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, queryRecorder, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'
import type { ChatEvent } from '@/store/types'

const ROUTE = 'pages/news/user-chat/user-chat'
const SPACE = 'pages/user-space/user-space'
/**
 * openChat places this page under the chat, so that a refused opening has a page to fall back to.
 */
const BELOW = 'pages/search/search'
const HISTORY = 'c=message&a=private_chat_list'
const SEND = 'c=message&a=send_chat'
const BLOCK = 'c=user&a=block'
const ME = 10001
const PARTNER = { user_id: 10005, username: '画画的阿木', userpic: 'http://files.test/mu.png' }
const SIGNED_IN = { user_id: ME, token: 'tok', nickname: '自律的小满', headimgurl: 'http://files.test/me.png' }

/** `count` messages of a conversation with `partner`, oldest first, alternating from the partner. */
function conversation(count: number, partner = PARTNER.user_id) {
  // Even positions are the partner's and odd ones the signed-in user's, one minute apart, so three
  // messages run partner, own, partner. The numbered texts let a test check the order.
  return Array.from({ length: count }, (_, i) => ({
    user_id: i % 2 === 0 ? partner : ME,
    nickname: i % 2 === 0 ? '画画的阿木' : '自律的小满',
    headimgurl: i % 2 === 0 ? 'http://files.test/mu.png' : 'http://files.test/me.png',
    itime: 1767000000 + i * 60,
    content: `消息 ${i + 1}`,
    content_type: 'text',
  }))
}

/** Answers `private_chat_list` like the server: newest first, 10 a page. */
function paged(messages: Record<string, unknown>[]) {
  return (req: FakeHttpRequest): FakeHttpAnswer => {
    const page = Number(req.fields.curpage)
    // Reverses a copy, since reverse works in place and the next request needs the same list. Of
    // 25 messages page 1 holds 25 to 16, page 2 holds 15 to 6 and page 3 the last five; a page
    // past the end is empty.
    const newest = [...messages].reverse()
    return { json: { code: 1, message: '', data: { data: newest.slice((page - 1) * 10, page * 10) } } }
  }
}

let t: TestApp | undefined
let fake: FakeServices
afterEach(async () => {
  // Failing the held requests before the unmount lets the code waiting on them end inside its own
  // test.
  for (const entry of [...(fake?.http.pending ?? [])]) entry.answer({ error: 'failed' })
  await flushPromises()
  t?.unmount()
  t = undefined
  vi.useRealTimers()
})

/**
 * Kept apart from openChat so that a test can script more answers or plant a stored conversation
 * between the two. Without an argument the history has three messages, which later counts build
 * on.
 */
async function start(history: FakeHttpAnswer | ((req: FakeHttpRequest) => FakeHttpAnswer) = paged(conversation(3))) {
  fake = createFakeServices()
  fake.http.on(HISTORY, history)
  t = await createTestApp({ services: fake, pages: { [SPACE]: queryRecorder('space'), [BELOW]: queryRecorder('below') } })
  useStore().login(SIGNED_IN)
}

async function settle() {
  await flushPromises()
  await t!.flush()
  await flushPromises()
}

/**
 * null opens the chat with no user in its query at all, while leaving the argument out passes the
 * usual partner.
 */
async function openChat(user: string | null = JSON.stringify(PARTNER)) {
  await t!.open(BELOW)
  await t!.open(ROUTE, user === null ? {} : { user })
  await settle()
}

/**
 * Gives the page instance, for state that the DOM does not show, such as curpage, scrollTarget and
 * msgImgList.
 */
const chat = () => t!.vm(ROUTE) as unknown as Record<string, unknown> & { msgList: { id: string; content: { text: string } }[] }
const page = () => t!.pageElement(ROUTE)
const bubbles = () => [...page().querySelectorAll('.chat__bubble')].map((b) => b.textContent?.trim())
const sides = () => [...page().querySelectorAll('.chat__row')].map((r) => (r.classList.contains('chat__row--own') ? 'right' : 'left'))
/**
 * Takes out the routing, signing and login fields, so a comparison covers just the parameters of
 * the call itself and fails on one too many.
 */
const sent = (matcher: string): Record<string, string>[] =>
  fake.http.find(matcher).map((r) => {
    const { c: _c, a: _a, sign: _s, appcode: _ap, token: _t, user_id: _u, ...own } = r.fields
    return own
  })
/**
 * The key joins the signed-in user and the partner. A missing entry is parsed from the text 'null'
 * and so comes back as null instead of throwing.
 */
const stored = () => JSON.parse(fake.storage.getItem(`chatdetail_${ME}_${PARTNER.user_id}`) ?? 'null') as Record<string, unknown>[] | null

async function tap(selector: string) {
  const el = page().querySelector<HTMLElement>(selector)
  if (!el) throw new Error(`nothing at ${selector}`)
  el.click()
  await settle()
}

/**
 * Setting the value alone goes unnoticed by the page; the input event is what makes it take the
 * text over.
 */
async function type(text: string) {
  const area = page().querySelector<HTMLTextAreaElement>('.chat__field textarea')!
  area.value = text
  area.dispatchEvent(new Event('input'))
  await settle()
}

/** Scrolls the list to its top. */
async function scrollTop() {
  const list = page().querySelector<HTMLElement>('.chat__list')!
  list.scrollTop = 0
  list.dispatchEvent(new Event('scroll'))
  await settle()
}

/**
 * Works under fake timers only. The settle afterwards lets requests and drawing started by the
 * fired timers finish.
 */
async function wait(ms: number) {
  vi.advanceTimersByTime(ms)
  await settle()
}

/**
 * Builds the event handed straight to the store, without a socket. from alone decides whether it
 * belongs to the open chat, as the name and picture are the same for any sender.
 */
function received(from: number, data: string): ChatEvent {
  return { to_id: ME, from_id: from, from_username: '画画的阿木', from_userpic: 'http://files.test/mu.png', type: 'text', data, time: 1767225600 }
}

describe('opening', () => {
  // The rows fail at different steps: unreadable text, a missing field, JSON of the wrong shape,
  // and a record that lacks its id.
  it.each([
    ['a text that is no JSON', 'x'],
    ['no user', null],
    ['a list', '[]'],
    ['a record without user_id', JSON.stringify({ username: '画画的阿木' })],
  ])('with %s goes back one page and toasts, asking nothing', async (_name, user) => {
    await start()
    await openChat(user)
    expect(t!.routes.at(-1)).toBe(BELOW)
    expect(t!.routes).not.toContain(ROUTE)
    expect(t!.toasts.map((x) => x.title)).toContain('聊天对象不存在')
    expect(fake.http.find(HISTORY)).toEqual([])
    // 0 means that no partner is set, so a refused opening leaves none behind in the store.
    expect(useStore().ToUser.user_id).toBe(0)
  })

  // These names hold characters with a meaning in an address, or emoji, and have to reach the
  // title and the store unchanged.
  it.each(['阿木&朋友', 'a=b', '谁?', '#1号', '🎨阿木😀'])('a partner named %s: the title, the partner and page 1 of the history', async (name) => {
    await start()
    await openChat(JSON.stringify({ ...PARTNER, username: name }))
    expect(t!.title).toBe(name)
    expect(useStore().ToUser).toEqual({ ...PARTNER, username: name })
    expect(sent(HISTORY)).toEqual([{ to_user_id: '10005', curpage: '1', pagesize: '10' }])
  })
})

describe('the newest page', () => {
  // A full page of 10 moves curpage on to 2. With 3 or 0 rows it stays 1, which tells the page
  // that nothing older can be asked for.
  it.each([
    ['10 rows', 10, 2],
    ['3 rows', 3, 1],
    ['no rows', 0, 1],
  ])('%s: oldest first on screen, the cache written whole, curpage %i', async (_name, count, curpage) => {
    await start(paged(conversation(count)))
    // An old entry is planted so that replacing can be told from appending: it must be gone
    // afterwards, and with no rows the stored list ends up empty.
    fake.storage.setItem(`chatdetail_${ME}_${PARTNER.user_id}`, JSON.stringify([{ user_id: 1, data: 'old', type: 'text' }]))
    await openChat()
    const texts = conversation(count).map((m) => m.content)
    expect(bubbles()).toEqual(texts)
    expect(chat().curpage).toBe(curpage)
    expect(stored()).toEqual(
      conversation(count).map((m) => ({ avatar: m.headimgurl, create_time: m.itime, data: m.content, type: 'text', user_id: m.user_id, username: m.nickname })),
    )
    expect(sides()).toEqual(conversation(count).map((m) => (m.user_id === ME ? 'right' : 'left')))
    // A set drops duplicates, so its size equals count only if the ids are unique. The page
    // scrolls to bubbles by id and needs that.
    expect(new Set(chat().msgList.map((b) => b.id)).size).toBe(count)
  })

  it('code 0: no bubbles, the cache untouched, no older page', async () => {
    await start({ json: { code: 0, message: '聊天对象不存在' } })
    const old = JSON.stringify([{ user_id: PARTNER.user_id, data: 'old', type: 'text' }])
    fake.storage.setItem(`chatdetail_${ME}_${PARTNER.user_id}`, old)
    await openChat()
    expect(bubbles()).toEqual([])
    // Compared as raw text with what was planted, so the last known conversation survives a
    // refused request unaltered.
    expect(fake.storage.getItem(`chatdetail_${ME}_${PARTNER.user_id}`)).toBe(old)
    expect(chat().curpage).toBe(1)
  })

  it('skips kinds it does not draw and shows texts literally, ids as texts on the right side', async () => {
    // Written oldest first for reading and then reversed, as the server sends the newest first.
    // The last row carries the own id as a text while ME is a number, and it must still stand on
    // the right.
    const rows = [
      { user_id: PARTNER.user_id, content: '[微笑]', content_type: 'text', nickname: 'a', headimgurl: '', itime: 1 },
      { user_id: PARTNER.user_id, content: 'http://files.test/v.mp4', content_type: 'video', nickname: 'a', headimgurl: '', itime: 2 },
      { user_id: String(ME), content: '<b>x</b>', content_type: 'text', nickname: 'b', headimgurl: '', itime: 3 },
    ].reverse()
    await start({ json: { code: 1, message: '', data: { data: rows } } })
    await openChat()
    expect(bubbles()).toEqual(['[微笑]', '<b>x</b>'])
    expect(page().querySelector('.chat__bubble b')).toBeNull()
    expect(sides()).toEqual(['left', 'right'])
    // The video gets no bubble but keeps its place in the cache, so the stored list can be longer
    // than the one on screen, here three against two.
    expect(stored()?.map((e) => e.type)).toEqual(['text', 'video', 'text'])
  })
})

describe('older pages', () => {
  it('a conversation of exactly 10 asks page 2 once, then nothing more', async () => {
    // Fakes just the two timer functions the test has to step through; the page waits one second
    // before it asks for older messages.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await start(paged(conversation(10)))
    await openChat()
    await scrollTop()
    // 999 ms must send nothing, and the one millisecond after it sends page 2.
    await wait(999)
    expect(fake.http.find(HISTORY)).toHaveLength(1)
    await wait(1)
    expect(sent(HISTORY).map((f) => f.curpage)).toEqual(['1', '2'])
    // Ten messages fill page 1, so page 2 is asked and comes back empty. That sets curpage back to
    // 1, and another scroll to the top asks nothing.
    expect(chat().curpage).toBe(1)
    await scrollTop()
    await wait(2000)
    expect(fake.http.find(HISTORY)).toHaveLength(2)
    expect(bubbles()).toHaveLength(10)
  })

  it('25 messages end with all of them in order, the bubble that was on top kept in view, none stored', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await start(paged(conversation(25)))
    await openChat()
    // Remembered before the load, because older rows go in front of it. The page has to scroll
    // back to this bubble, or the reader would lose the place.
    const firstShown = chat().msgList[0]!.id
    await scrollTop()
    await wait(1000)
    expect(chat().scrollTarget).toBe(firstShown)
    const secondTop = chat().msgList[0]!.id
    await scrollTop()
    await wait(1000)
    expect(bubbles()).toEqual(conversation(25).map((m) => m.content))
    expect(chat().scrollTarget).toBe(secondTop)
    expect(chat().curpage).toBe(1)
    expect(sent(HISTORY).map((f) => f.curpage)).toEqual(['1', '2', '3'])
    // Older pages are for the screen alone: 25 bubbles are shown, while the cache keeps the newest
    // page of 10.
    expect(stored()).toHaveLength(10)
  })

  it('asks nothing before the first page answered, and once while a page loads', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await start({ hold: true })
    await openChat()
    await scrollTop()
    await wait(2000)
    expect(fake.http.find(HISTORY)).toHaveLength(1)
    // Runs the paging script by hand on the held request, so the late answer is the one page 1 of
    // 25 messages would have had.
    fake.http.pending[0]!.answer(paged(conversation(25))(fake.http.pending[0]!.request) as { json: unknown })
    await settle()
    await scrollTop()
    await scrollTop()
    // Half of the delay passes, then another scroll comes. It must neither add a request nor start
    // the second anew, so one request has gone out at 1000 ms.
    await wait(500)
    await scrollTop()
    await wait(500)
    expect(fake.http.find(HISTORY)).toHaveLength(2)
  })

  it.each<[string, FakeHttpAnswer]>([
    ['code 0', { json: { code: 0, message: '' } }],
    ['a transport failure', { error: 'offline' }],
  ])('after %s scrolling up asks the same page again', async (_name, failure) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await start(paged(conversation(25)))
    await openChat()
    // The failure serves a single request; after it the paged history answers again.
    fake.http.on(HISTORY, failure, { times: 1 })
    await scrollTop()
    await wait(1000)
    // The loading flag has to fall after a failure as well, or the next scroll would be ignored.
    // The page number is kept, which gives the requests 1, 2, 2.
    expect(chat().isHistoryLoading).toBe(false)
    expect(bubbles()).toHaveLength(10)
    await scrollTop()
    await wait(1000)
    expect(sent(HISTORY).map((f) => f.curpage)).toEqual(['1', '2', '2'])
    expect(bubbles()).toHaveLength(20)
  })
})

describe('sending a text', () => {
  // An empty list of contents means that no request goes out. Just the empty text is held back;
  // spaces are not trimmed away.
  it.each([
    ['the empty text is not sent', '', []],
    ['spaces are sent as they are', '   ', ['   ']],
    ['words in brackets', '好 [微笑]', ['好 [微笑]']],
  ])('%s', async (_name, text, contents) => {
    await start()
    fake.http.on(SEND, { json: { code: 1, message: '' } })
    await openChat()
    await type(text)
    await tap('.chat__send')
    expect(sent(SEND)).toEqual(contents.map((content) => ({ to_user_id: '10005', content, content_type: 'text' })))
  })

  it('code 1: the own bubble on the right, recorded under the partner, the input emptied', async () => {
    await start()
    fake.http.on(SEND, { json: { code: 1, message: '' } })
    await openChat()
    await type('明早见 [微笑]')
    await tap('.chat__send')
    expect(bubbles().at(-1)).toBe('明早见 [微笑]')
    expect(sides().at(-1)).toBe('right')
    expect(page().querySelector<HTMLImageElement>('.chat__row:last-child .chat__avatar')?.getAttribute('src')).toBe(SIGNED_IN.headimgurl)
    // The entry carries the own user id but lies under the partner's key. The chat list likewise
    // names the partner, with noread 0, since an own message leaves nothing to read.
    expect(stored()?.at(-1)).toMatchObject({ user_id: ME, data: '明早见 [微笑]', type: 'text' })
    expect(useStore().chatList[0]).toMatchObject({ user_id: PARTNER.user_id, data: '明早见 [微笑]', noread: 0 })
    expect(chat().textMsg).toBe('')
    expect(fake.callsOf('vibration.vibrateLong')).toEqual([])
  })

  it.each<[string, FakeHttpAnswer]>([
    ['code 0', { json: { code: 0, message: '发送失败' } }],
    ['no answer', { error: 'timeout' }],
  ])('%s: nothing shown or recorded, the text kept', async (_name, answer) => {
    await start()
    fake.http.on(SEND, answer)
    await openChat()
    await type('还在吗')
    await tap('.chat__send')
    // Three is the length of the default history, so neither the screen nor the cache gained a
    // message, and the kept text can be sent again.
    expect(bubbles()).toHaveLength(3)
    expect(stored()).toHaveLength(3)
    expect(chat().textMsg).toBe('还在吗')
  })

  it('a second tap while the first send runs sends nothing', async () => {
    await start()
    fake.http.on(SEND, { hold: true })
    await openChat()
    await type('一次')
    await tap('.chat__send')
    // The first request is still held at this point, so one request in total shows that a running
    // send blocks the next.
    await tap('.chat__send')
    expect(fake.http.find(SEND)).toHaveLength(1)
    fake.http.pending.find((p) => p.request.url.includes('send_chat'))!.answer({ json: { code: 1, message: '' } })
    await settle()
    expect(bubbles().filter((b) => b === '一次')).toHaveLength(1)
  })
})

describe('received messages', () => {
  it('the partner\'s shows at once and vibrates; a third user\'s does not show here', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await start()
    await openChat()
    // Goes through the store as a message of another conversation would. It must add no bubble,
    // and the single vibration belongs to the partner's message alone.
    useStore().handleChatMessage(received(10002, '别人的'))
    useStore().handleChatMessage(received(PARTNER.user_id, '我到了'))
    await settle()
    expect(bubbles()).toEqual([...conversation(3).map((m) => m.content), '我到了'])
    expect(sides().at(-1)).toBe('left')
    expect(fake.callsOf('vibration.vibrateLong')).toHaveLength(1)
    const newest = chat().msgList.at(-1)!.id
    // The jump to the new bubble runs on a timer, so the scroll target is read after it has had
    // time to fire.
    await wait(300)
    expect(chat().scrollTarget).toBe(newest)
    // the third user's conversation counts it
    expect(useStore().chatList.find((c) => c.user_id === 10002)?.noread).toBe(1)
  })

  it('after the page closed: no bubble, no vibration, no timer left', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await start()
    await openChat()
    // The instance is taken before leaving, as chat() finds it by its route and the route is gone
    // after going back.
    const vm = chat()
    await t!.back()
    useStore().handleChatMessage(received(PARTNER.user_id, '走了吗'))
    await wait(2000)
    // The late message is not added to the closed page, and an empty timer set means that nothing
    // it scheduled can still fire.
    expect(vm.msgList).toHaveLength(3)
    expect(fake.callsOf('vibration.vibrateLong')).toEqual([])
    expect((vm.timers as { size: number }).size).toBe(0)
    expect(useStore().ToUser.user_id).toBe(0)
  })
})

describe('stacked chat pages', () => {
  it('B over A, then B closed: the partner is A again, and nobody once A closes', async () => {
    await start()
    await openChat()
    // The space page lies between the two chats, so it takes two steps back to reach A. The store
    // holds one partner for the whole app, and closing B has to restore A instead of clearing it.
    await t!.open(SPACE, { to_user_id: '10004' })
    await t!.open(ROUTE, { user: JSON.stringify({ user_id: 10004, username: '读书的米粒', userpic: '' }) })
    await settle()
    expect(useStore().ToUser.user_id).toBe(10004)
    await t!.back()
    await t!.back()
    expect(useStore().ToUser.user_id).toBe(PARTNER.user_id)
    await t!.back()
    expect(useStore().ToUser.user_id).toBe(0)
  })
})

describe('bubbles', () => {
  // In the alternating history row 0 is the partner's and row 1 the own message.
  it.each([
    ['the partner\'s avatar', 0, PARTNER.user_id],
    ['the own avatar', 1, ME],
  ])('%s opens that user\'s space', async (_name, row, uid) => {
    await start()
    await openChat()
    page().querySelectorAll<HTMLElement>('.chat__avatar')[row]!.click()
    await settle()
    expect(t!.routes.at(-1)).toBe(SPACE)
    // The quotes belong to the value: type travels as JSON text, while the user id is plain.
    expect((t!.vm(SPACE) as unknown as { query: PageQuery }).query).toEqual({ type: '"other"', to_user_id: String(uid) })
  })

  it.each([
    ['copied', false, ['复制成功']],
    ['refused by the clipboard', true, []],
  ])('a long press on a text: %s', async (_name, refuse, toasts) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await start()
    await openChat()
    fake.clipboard.refuse = refuse
    const bubble = page().querySelectorAll<HTMLElement>('.chat__bubble')[1]!
    // The first press ends after 200 ms and must copy nothing, even a second later, so lifting the
    // finger has to cancel the wait. The second press is held for 500 ms and copies while the
    // finger is still down.
    bubble.dispatchEvent(new Event('touchstart'))
    await wait(200)
    bubble.dispatchEvent(new Event('touchend'))
    await wait(1000)
    expect(fake.callsOf('clipboard.setText')).toEqual([])
    bubble.dispatchEvent(new Event('touchstart'))
    await wait(500)
    expect(fake.callsOf('clipboard.setText')).toEqual([['消息 2']])
    // A refusing clipboard is still called once, but the toast that reports success must stay
    // away.
    expect(t!.toasts.map((x) => x.title).filter((x) => x === '复制成功')).toEqual(toasts)
  })
})

describe('blocking', () => {
  async function openSheet() {
    page().querySelector<HTMLElement>('.qv-titlebar__button')!.click()
    await settle()
  }

  it('the title-bar button offers "拉黑" alone; cancel sends nothing', async () => {
    await start()
    await openChat()
    await openSheet()
    expect([...page().querySelectorAll('.chat__sheet .item-sheet__row')].map((r) => [r.getAttribute('data-name'), r.textContent?.trim()])).toEqual([['block', '拉黑']])
    await tap('.chat__sheet .item-sheet__row[data-name="block"]')
    expect(t!.modal).toMatchObject({ title: '确定将画画的阿木拉黑吗?', content: '拉黑后将无法围观对方的目标' })
    await t!.cancelModal()
    expect(fake.http.find(BLOCK)).toEqual([])
  })

  it('confirm blocks the partner once, toasts the answer and stays', async () => {
    await start()
    fake.http.on(BLOCK, { hold: true })
    await openChat()
    // Goes through the sheet and the confirmation twice while the first request is held; the
    // single request found afterwards shows that the second confirmation is dropped.
    for (let i = 0; i < 2; i++) {
      await openSheet()
      await tap('.chat__sheet .item-sheet__row[data-name="block"]')
      await t!.confirmModal()
    }
    expect(sent(BLOCK)).toEqual([{ block_user_id: '10005', block_type: '1' }])
    fake.http.pending.find((p) => p.request.url.includes('a=block'))!.answer({ json: { code: 1, message: '拉黑成功' } })
    await settle()
    expect(t!.toast?.title).toBe('拉黑成功')
    expect(t!.routes.at(-1)).toBe(ROUTE)
  })
})

/**
 * The sizes are untyped so that texts and negative numbers can be passed. JSON.stringify drops
 * undefined values, which gives a picture without any size.
 */
const picture = (url: string, w: unknown, h: unknown) => JSON.stringify({ url, w, h })

/** Like `conversation`, with every tenth message a picture, as the dev server seeds them. */
function pictured(count: number) {
  // i counts from 0, so 25 messages get pictures at numbers 10 and 20. Both have odd indexes in
  // conversation and are therefore own messages.
  return conversation(count).map((m, i) =>
    (i + 1) % 10 === 0 ? { ...m, content: picture(`http://files.test/p${i + 1}.png`, 480, 320), content_type: 'img' } : m,
  )
}

/**
 * Reads the position of the foot and the drawn layers separately, because a panel on its way down
 * still draws its layer for a moment.
 */
const panelState = () => ({
  up: page().querySelector('.chat__foot--up') !== null,
  more: page().querySelector('.chat__more') !== null,
  emoji: page().querySelector('.chat__emoji-pages') !== null,
})
const pictures = () =>
  [...page().querySelectorAll<HTMLImageElement>('.chat__picture')].map((img) => `${img.getAttribute('src')} ${img.style.width} ${img.style.height}`)

describe('the panel', () => {
  // The same button again lowers the panel, while the other button swaps the layer and leaves it
  // up. Right after a lowering tap the old layer is still drawn.
  it.each([
    ['the add button', ['.chat__more-button'], { up: true, more: true, emoji: false }],
    ['the emoji button', ['.chat__emoji-button'], { up: true, more: false, emoji: true }],
    ['add, then emoji', ['.chat__more-button', '.chat__emoji-button'], { up: true, more: false, emoji: true }],
    ['emoji, then add', ['.chat__emoji-button', '.chat__more-button'], { up: true, more: true, emoji: false }],
    ['add twice', ['.chat__more-button', '.chat__more-button'], { up: false, more: true, emoji: false }],
    ['emoji twice', ['.chat__emoji-button', '.chat__emoji-button'], { up: false, more: false, emoji: true }],
  ])('%s', async (_name, taps, shown) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await start()
    await openChat()
    expect(panelState()).toEqual({ up: false, more: false, emoji: false })
    for (const selector of taps) await tap(selector)
    expect(panelState()).toEqual(shown)
    // a panel that went down hides its layers once it has moved
    await wait(150)
    expect(panelState()).toEqual(shown.up ? shown : { up: false, more: false, emoji: false })
  })

  // The ways to close are functions, as no page exists when the table is built. The send is tapped
  // with an empty field, so the panel goes down even though no message leaves.
  it.each<[string, () => Promise<void>]>([
    ['a touch on the list', async () => {
      page().querySelector('.chat__list')!.dispatchEvent(new Event('touchstart'))
      await settle()
    }],
    ['the focus of the text area', async () => {
      page().querySelector('.chat__field textarea')!.dispatchEvent(new Event('focus'))
      await settle()
    }],
    ['a send', () => tap('.chat__send')],
  ])('%s moves it down at once and hides the layer 150 ms later', async (_name, close) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await start()
    await openChat()
    await tap('.chat__emoji-button')
    await close()
    expect(panelState()).toEqual({ up: false, more: false, emoji: true })
    // At 149 ms the layer must still be there, and the next millisecond removes it.
    await wait(149)
    expect(panelState().emoji).toBe(true)
    await wait(1)
    expect(panelState()).toEqual({ up: false, more: false, emoji: false })
  })

  it('opened again within the 150 ms, it keeps the layer it shows', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await start()
    await openChat()
    await tap('.chat__emoji-button')
    // Lowers the panel and starts the 150 ms wait. The other button follows at 100 ms and has to
    // cancel that wait, or the layer would vanish from a raised panel; the 200 ms after it go past
    // that moment.
    await tap('.chat__emoji-button')
    await wait(100)
    await tap('.chat__more-button')
    await wait(200)
    expect(panelState()).toEqual({ up: true, more: true, emoji: false })
  })
})

describe('the emoji pages', () => {
  it('are the four pages of the table; a tap appends to the typed text', async () => {
    await start()
    await openChat()
    await tap('.chat__emoji-button')
    const grids = [...page().querySelectorAll('.chat__emoji-pages .emoji-pages__grid')]
    const emoji = grids.map((grid) => [...grid.querySelectorAll('.emoji-pages__emoji')].map((b) => b.textContent?.trim()))
    expect(emoji.map((p) => p.length)).toEqual([24, 23, 24, 4])
    // This emoji consists of two code units, a base character and a variation selector, so it
    // checks that the table keeps such a pair as one entry.
    expect(emoji[0]![16]).toBe('\u263A\uFE0F')
    await type('早安')
    // Two taps without a pause between them: the second has to append to the text the first one
    // left, not to the text before both.
    grids[0]!.querySelectorAll<HTMLElement>('.emoji-pages__emoji')[16]!.click()
    grids[3]!.querySelectorAll<HTMLElement>('.emoji-pages__emoji')[1]!.click()
    await settle()
    expect(chat().textMsg).toBe('早安\u263A\uFE0F❤')
    expect(panelState().up).toBe(true)
  })
})

describe('picture bubbles', () => {
  const row = (content: string, itime = 1) => ({ user_id: PARTNER.user_id, nickname: 'a', headimgurl: '', itime, content, content_type: 'img' })

  // 750 rpx span the window width, so the box of 350 rpx is 350 * 390 / 750 = 182 px. A 2000 ×
  // 1000 picture has the ratio 2 and becomes 182 × 91; a size that is not positive or not a number
  // takes the whole box.
  it.each<[string, unknown, unknown, string]>([
    ['a wide picture shrinks to the box', 2000, 1000, '182px 91px'],
    ['a tall one', 1000, 2000, '91px 182px'],
    ['a small one keeps its size', 100, 80, '100px 80px'],
    ['one exactly of the box', 182, 182, '182px 182px'],
    ['sizes given as texts', '400', '200', '182px 91px'],
    ['a size of 0', 0, 0, '182px 182px'],
    ['no size', undefined, undefined, '182px 182px'],
    ['a size that is no number', 'abc', 'abc', '182px 182px'],
    ['a negative size', -400, 200, '182px 182px'],
  ])('in a 390 px window: %s', async (_name, w, h, size) => {
    await start({ json: { code: 1, message: '', data: { data: [row(picture('https://files.test/a.png', w, h))] } } })
    await openChat()
    expect(pictures()).toEqual([`https://files.test/a.png ${size}`])
  })

  it.each([
    ['text that is no JSON', 'not json'],
    ['a list', '["https://files.test/a.png"]'],
    ['a javascript: address', picture('javascript:alert(1)', 10, 10)],
    ['a data: address', picture('data:image/png;base64,AAAA', 10, 10)],
    ['no url', JSON.stringify({ w: 10, h: 10 })],
    ['null', 'null'],
  ])('%s gives no bubble and no preview entry, from the server, the cache or the partner', async (_name, content) => {
    // A readable picture stands beside the bad content, so the test cannot pass merely because the
    // page drew nothing.
    await start({ json: { code: 1, message: '', data: { data: [row(picture('http://files.test/ok.png', 10, 10), 2), row(content, 1)] } } })
    await openChat()
    // The same content arrives once more as a message from the partner. It must add no bubble, and
    // without a bubble there is no vibration either.
    useStore().handleChatMessage({ ...received(PARTNER.user_id, content), type: 'img' })
    await settle()
    expect(pictures()).toEqual(['http://files.test/ok.png 10px 10px'])
    expect(chat().msgImgList).toEqual(['http://files.test/ok.png'])
    expect(chat().msgList).toHaveLength(1)
    expect(fake.callsOf('vibration.vibrateLong')).toEqual([])
  })

  it('collects the pictures in the order shown, older pages in front, and previews at the tapped one', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The pictures are messages 10 and 20. The newest page, 16 to 25, brings p20, and the next
    // one, 6 to 15, brings p10, which has to go in front.
    await start(paged(pictured(25)))
    fake.http.on(SEND, { json: { code: 1, message: '' } })
    fake.upload.script({ url: 'http://files.test/images/sent.png' })
    await openChat()
    expect(chat().msgImgList).toEqual(['http://files.test/p20.png'])
    await scrollTop()
    await wait(1000)
    expect(chat().msgImgList).toEqual(['http://files.test/p10.png', 'http://files.test/p20.png'])
    useStore().handleChatMessage({ ...received(PARTNER.user_id, picture('https://files.test/in.png', 300, 300)), type: 'img' })
    await settle()
    expect(fake.callsOf('vibration.vibrateLong')).toHaveLength(1)
    await tap('.chat__more-button')
    await tap('.chat__box--album')
    const urls = ['http://files.test/p10.png', 'http://files.test/p20.png', 'https://files.test/in.png', 'http://files.test/images/sent.png']
    expect(chat().msgImgList).toEqual(urls)
    expect(pictures().map((p) => p.split(' ')[0])).toEqual(urls)
    // The taps go to positions 1 and 3 of the drawn pictures, and the preview must get the whole
    // list with the same indexes. A list in another order than the screen would open the wrong
    // picture.
    page().querySelectorAll<HTMLElement>('.chat__picture')[1]!.click()
    page().querySelectorAll<HTMLElement>('.chat__picture')[3]!.click()
    await settle()
    expect(fake.media.previews).toEqual([
      { urls, current: 1, indicator: false },
      { urls, current: 3, indicator: false },
    ])
  })
})

describe('sending a picture', () => {
  async function openWithSend(answer: FakeHttpAnswer = { json: { code: 1, message: '' } }) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await start()
    fake.http.on(SEND, answer)
    // Reports 400 × 200 for any chosen file, a ratio of 2, so a sent picture is drawn at 182 × 91.
    fake.media.imageInfo = (src) => ({ ok: true, width: 400, height: 200, path: src })
    await openChat()
  }

  async function box(name: 'album' | 'camera') {
    // Checks the drawn layer, not whether the panel is up. While the fake clock stands still, the
    // layer outlasts the closing panel, so a second call finds the boxes there and taps one
    // directly.
    if (!panelState().more) await tap('.chat__more-button')
    await tap(`.chat__box--${name}`)
  }

  it.each([
    ['album', ['album']],
    ['camera', ['camera']],
  ] as const)('from the %s: one picture, uploaded, sent as {url, w, h}, recorded and shown on the right', async (name, sources) => {
    await openWithSend()
    fake.upload.script({ url: 'http://files.test/images/up.png' })
    await box(name)
    expect(fake.callsOf('media.chooseImage')).toEqual([[{ count: 1, sourceType: sources, sizeType: ['original', 'compressed'] }]])
    expect(fake.upload.uploads.map((u) => [u.folder, u.ext])).toEqual([['images/', '.png']])
    const [sentPicture] = sent(SEND)
    // content is compared with itself here, so this line covers the other fields and the absence
    // of extra ones; the JSON inside is examined next.
    expect(sentPicture).toEqual({ to_user_id: '10005', content: sentPicture!.content, content_type: 'img' })
    // The message carries the real size of 400 × 200 and not the fitted one, so the other side can
    // fit the picture to its own box.
    expect(JSON.parse(sentPicture!.content!)).toStrictEqual({ url: 'http://files.test/images/up.png', w: 400, h: 200 })
    expect(pictures().at(-1)).toBe('http://files.test/images/up.png 182px 91px')
    expect(sides().at(-1)).toBe('right')
    expect(stored()?.at(-1)).toMatchObject({ user_id: ME, data: sentPicture!.content, type: 'img' })
    expect(useStore().chatList[0]).toMatchObject({ user_id: PARTNER.user_id, type: 'img', noread: 0 })
    // the panel went down before the chooser opened
    expect(panelState().up).toBe(false)
  })

  it('code 0: nothing shown or recorded', async () => {
    await openWithSend({ json: { code: 0, message: '图片消息无效' } })
    await box('album')
    // The send did go out, so the missing bubble and record come from the refusal and not from a
    // step that stopped earlier.
    expect(fake.http.find(SEND)).toHaveLength(1)
    expect(pictures()).toEqual([])
    expect(stored()).toHaveLength(3)
    expect(chat().msgImgList).toEqual([])
  })

  it('a failed upload toasts and sends nothing; the next tap tries again', async () => {
    await openWithSend()
    // The outcomes are used in order: the first upload fails and the second succeeds, which also
    // shows that a failure leaves the boxes usable.
    fake.upload.script({ error: 'offline' }, { url: 'http://files.test/images/again.png' })
    await box('album')
    expect(t!.toast).toMatchObject({ title: '图片上传失败请重新上传', icon: 'none' })
    expect(fake.http.find(SEND)).toEqual([])
    await box('album')
    expect(pictures()).toEqual(['http://files.test/images/again.png 182px 91px'])
  })

  it('a picture whose size cannot be read goes as 0 × 0 and shows in its box', async () => {
    await openWithSend()
    fake.media.imageInfo = () => ({ ok: false, message: 'getImageInfo:fail' })
    await box('camera')
    // An unreadable size is sent as the number 0. fitPicture treats that as no size and gives the
    // full box, 182 × 182.
    expect(JSON.parse(sent(SEND)[0]!.content!)).toMatchObject({ w: 0, h: 0 })
    expect(pictures().at(-1)).toMatch(/ 182px 182px$/)
  })

  it('while one picture is on its way, the boxes do nothing', async () => {
    await openWithSend()
    // Uploads now stay open until the test ends them, so the next two taps fall into a running
    // one.
    fake.upload.mode = 'manual'
    await box('album')
    await box('album')
    await box('camera')
    expect(fake.callsOf('media.chooseImage')).toHaveLength(1)
    expect(fake.upload.uploads).toHaveLength(1)
    fake.upload.uploads[0]!.succeed('http://files.test/images/one.png')
    await settle()
    expect(pictures()).toEqual(['http://files.test/images/one.png 182px 91px'])
    // Once the picture has been sent the boxes work again, which the second chooser call shows.
    await box('album')
    expect(fake.callsOf('media.chooseImage')).toHaveLength(2)
  })

  it('a cancelled chooser sends nothing and leaves the boxes ready', async () => {
    await openWithSend()
    // Makes the next media call fail, as when the user leaves the chooser without a picture. The
    // tap after it has to go through to a send.
    fake.media.nextFailure()
    await box('album')
    expect(fake.upload.uploads).toEqual([])
    await box('album')
    expect(fake.http.find(SEND)).toHaveLength(1)
  })

  it('an upload that ends after the page closed sends nothing', async () => {
    await openWithSend()
    fake.upload.mode = 'manual'
    await box('album')
    await t!.back()
    // The upload succeeds after the page has gone. The page must check for that before it sends,
    // and it shows no toast over the page below.
    fake.upload.uploads[0]!.succeed()
    await settle()
    expect(fake.http.find(SEND)).toEqual([])
    expect(t!.toasts).toEqual([])
  })
})
