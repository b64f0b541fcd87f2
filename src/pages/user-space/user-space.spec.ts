/*
 * Runs the space page of a user, own or foreign, against scripted answers and checks what it
 * shows, sends and tells other pages. A test calls `start` to script the profile and both lists
 * and to sign in, then `openSpace`, then taps; `settle` must follow whatever sets off a request or
 * a redraw. The app, the fakes and the caught `update` events are shared by the whole suite and
 * reset after each test. Held requests are answered by hand to observe the page between a tap and
 * its answer.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { eventBus, type PageQuery } from '@/platform'
import { createFakeServices, type FakeHttpRequest, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, queryRecorder, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'

const ROUTE = 'pages/user-space/user-space'
const CHAT = 'pages/news/user-chat/user-chat'
const EDITOR = 'pages/user-info/user-info'
const OTHER_PAGE = 'pages/search/search'
const DETAIL = 'pages/onlookersDetails/onlookersDetails'
const FLAG_DETAILS = 'pages/FlagDetails/FlagDetails'
const ME = 10001
/**
 * The default owner of the profile, of the dynamics and of the check-ins built below, so a test
 * that passes no user runs in another user's space.
 */
const READER = 10004

/**
 * These texts serve both ways: `fake.http.on` scripts the answer for a matching request, and
 * `sent` finds the matching requests afterwards.
 */
const ACCOUNT = 'c=user&a=accout_detail'
const CONCERN = 'c=user&a=concern'
const UPDATE = 'c=user&a=update_accout'
const PUNCK_LIST = 'c=flag&a=punck_list'
const DYNAMIC_LIST = 'c=dynamic&a=dynamic_list'
const TOP = 'c=dynamic&a=top_dynamic'
const DELETE = 'c=dynamic&a=del_dynamic'
const BLOCK = 'c=user&a=block'
const REASONS = 'c=dynamicflag&a=reason_list'
const REPORT = 'c=dynamicflag&a=report'
const CIRCUSEE = 'c=flag&a=circusee'
const APPLAUSE = 'c=flag&a=applause'

/**
 * It has no watch count and no concern state, so an own space drawn from this record alone has no
 * counter row until the profile answers.
 */
const SIGNED_IN = {
  user_id: ME,
  token: 'tok',
  nickname: '自律的小满',
  headimgurl: 'http://files.test/me.png',
  sex: 2,
  signature: '每天进步一点点',
  tag: { tag: [{ tag_id: 2, tag_name: '上班族' }], who: [{ tag_id: 11, tag_name: '早起' }] },
  vip_in_period: true,
}

/** accout_detail's data for another user, counters and codes partly as texts like the server. */
function account(fields: Record<string, unknown> = {}) {
  // `fields` is spread last and therefore wins over the defaults. The third counter reads
  // `be_circusee_num`, whereas `circusee_num` decides whether the row of counters appears.
  return {
    user_id: READER,
    nickname: '读书的米粒',
    headimgurl: 'http://files.test/reader.png',
    sex: 2,
    signature: '',
    tag: { tag: [{ tag_id: 1, tag_name: '学生党' }], who: [] },
    be_concern_num: 3,
    applause_num: '12',
    circusee_num: 2,
    be_circusee_num: 1,
    concern_status: 2,
    background_url: '',
    vip_in_period: false,
    ...fields,
  }
}


/** The detail page as far as a page above reads it: the record it shows, parsed from its query. */
const DetailStub = defineComponent({
  name: 'DetailStub',
  // Both members start empty so that they exist before `onLoad`. `detailsList` is what tells the
  // space which record the page below it shows.
  data: () => ({ query: {} as PageQuery, detailsList: {} as Record<string, unknown> }),
  onLoad(query: PageQuery) {
    this.query = query
    this.detailsList = JSON.parse(query.item ?? '{}') as Record<string, unknown>
  },
  render: () => h('div', { class: 'stub-detail' }),
})

let t: TestApp | undefined
let fake: FakeServices
/**
 * One array for the whole suite: `onUpdate` closes over it, so it is emptied through its length
 * rather than replaced.
 */
const events: unknown[] = []
const onUpdate = (payload: unknown) => events.push(payload)
afterEach(async () => {
  // calls still held end, so none stays under way for the next test
  for (const entry of [...(fake?.http.pending ?? [])]) entry.answer({ error: 'failed' })
  // Lets the page handle the failed answers while it is still mounted; unmounting first would
  // leave that work running into the next test.
  await flushPromises()
  // Only some tests subscribe, yet the listener is taken off after all of them. It would otherwise
  // survive on the shared bus and collect the events of later tests.
  eventBus.off('update', onUpdate)
  events.length = 0
  t?.unmount()
  t = undefined
})

/**
 * A list left out is answered as an empty page with code 1, not as a failure.
 */
interface Lists {
  puncks?: Record<string, unknown>[]
  dynamics?: Record<string, unknown>[]
}

/**
 * Scripts the answers before the app exists, so the page's first requests find them. With "hold"
 * the profile stays unanswered until the test answers it, which exposes what the page shows from
 * the store alone. A test may script a matcher again later; the newer answer then serves the
 * requests that follow.
 */
async function start(profile: Record<string, unknown> | 'hold' = account(), lists: Lists = {}) {
  fake = createFakeServices()
  if (profile === 'hold') fake.http.on(ACCOUNT, { hold: true })
  else fake.http.on(ACCOUNT, { json: { code: 1, message: '', data: profile } })
  fake.http.on(PUNCK_LIST, { json: { code: 1, message: '', data: { data: lists.puncks ?? [] } } })
  fake.http.on(DYNAMIC_LIST, { json: { code: 1, message: '', data: { data: lists.dynamics ?? [] } } })
  t = await createTestApp({
    services: fake,
    pages: {
      [CHAT]: queryRecorder('chat'),
      [EDITOR]: queryRecorder('editor'),
      [OTHER_PAGE]: queryRecorder('other'),
      [DETAIL]: DetailStub,
      [FLAG_DETAILS]: queryRecorder('flag-details'),
    },
  })
  useStore().login(SIGNED_IN)
}

/**
 * Promises are flushed on both sides of the app's own flush: an answer first has to reach the
 * page, and the work the page starts in response needs a second round.
 */
async function settle() {
  await flushPromises()
  await t!.flush()
  await flushPromises()
}

/**
 * `type` carries its own quotation marks because the query holds JSON text; `"other"` with quotes
 * is the value, not a slip.
 */
async function openSpace(query: Record<string, string> = { to_user_id: String(READER), type: '"other"' }) {
  await t!.open(ROUTE, query)
  await settle()
}

/**
 * Resolved by route on every call, so it names the space even when another page lies below it.
 */
const page = () => t!.pageElement(ROUTE)
const find = (selector: string) => page().querySelector<HTMLElement>(selector)
const textOf = (selector: string) => find(selector)?.textContent?.trim()
/**
 * An icon button has no text, so `||` falls through its empty string to the label. The result
 * follows document order, the bar's buttons before the header's in the expected lists.
 */
const buttons = () => [...page().querySelectorAll('.qv-nav-bar button, .space__buttons button')].map((b) => b.textContent?.trim() || b.getAttribute('aria-label'))
const space = () => t!.vm(ROUTE) as unknown as Record<string, unknown>
/**
 * Strips the routing, signing and session fields, so `toEqual` on the rest also fails when a
 * request carries an extra field of its own. The stripped `user_id` is the signed-in user's; the
 * target of a request travels as `to_user_id`.
 */
const sent = (matcher: string): Record<string, string>[] =>
  fake.http.find(matcher).map((r: FakeHttpRequest) => {
    const { c: _c, a: _a, sign: _s, appcode: _ap, token: _t, user_id: _u, ...own } = r.fields
    return own
  })

async function tap(selector: string) {
  const el = find(selector)
  // A missing element stops the test with its selector. An optional click would let the "sends
  // nothing" checks pass on a control that was never there.
  if (!el) throw new Error(`nothing at ${selector}`)
  el.click()
  await settle()
}

describe('own space or another user\'s', () => {
  // The id alone decides: 10001 is the own space under either `type`, and 10004 with "my" is still
  // another user's. The third case puts a space before the id; it must equal the stored number and
  // yet be sent on unchanged.
  it.each([
    ['the own id with type other', String(ME), '"other"', true],
    ['the own id with type my', String(ME), '"my"', true],
    ['the own id as text against the stored number', ` ${ME}`, '"other"', true],
    ['another id with type my', String(READER), '"my"', false],
    ['another id without type', String(READER), undefined, false],
  ])('%s', async (_name, toUserId, type, own) => {
    await start(account({ user_id: toUserId }))
    await openSpace(type === undefined ? { to_user_id: toUserId } : { to_user_id: toUserId, type })
    expect(buttons()).toEqual(own ? ['返回', '更换背景', '编辑资料'] : ['返回', '私信', '关注'])
    expect(sent(ACCOUNT)).toEqual([{ to_user_id: toUserId }])
  })

  it('the own space shows the signed-in user at once, before the profile answers', async () => {
    await start('hold')
    await openSpace({ to_user_id: String(ME), type: '"other"' })
    expect(textOf('.space__nickname')).toBe('自律的小满')
    expect(textOf('.space__signature')).toBe('每天进步一点点')
    expect([...page().querySelectorAll('.space__tag')].map((e) => e.textContent)).toEqual(['上班族', '早起'])
    expect(find('.user-vip__badge')?.getAttribute('src')).toBe('/static/my/my_vip.png')
    // the counter row waits for the watch count, which the signed-in record lacks
    expect(find('.space__counters')).toBeNull()
    // Guards against a template that prints a missing field as the word "undefined".
    expect(page().textContent).not.toContain('undefined')
  })

  it('another user\'s space before the profile: empty fields, the default background, "已关注"', async () => {
    await start('hold')
    await openSpace()
    // An empty string means the element is there without text; for a missing element `textOf`
    // would give undefined and the check would fail.
    expect(textOf('.space__nickname')).toBe('')
    expect(find('.space__background')?.getAttribute('src')).toBe('/static/images/space-background.png')
    // With no concern state yet, the button reads as following; of the states tested here, just 2
    // turns it into "关注".
    expect(textOf('.space__button--follow')).toBe('已关注')
    expect(page().textContent).not.toContain('undefined')
  })
})

describe('the header', () => {
  it('shows the profile: name, tags in order, counters, no line for an empty signature', async () => {
    // `who` stands before `tag` on purpose: the expected order, identity first, must come from the
    // page and not from the order of the record's keys.
    await start(account({ tag: { who: [{ tag_id: 16, tag_name: '画画' }], tag: [{ tag_id: 1, tag_name: '学生党' }] } }))
    await openSpace()
    expect(textOf('.space__nickname')).toBe('读书的米粒')
    expect(find('.space__signature')).toBeNull()
    expect([...page().querySelectorAll('.space__tag')].map((e) => e.textContent)).toEqual(['学生党', '画画'])
    // Whitespace between number and label depends on the template, so it is removed before
    // comparing.
    expect([...page().querySelectorAll('.space__counter')].map((e) => e.textContent?.replace(/\s+/g, ''))).toEqual(['3关注', '12获赞', '1围观'])
    expect(find('.user-vip__avatar')?.getAttribute('src')).toBe('http://files.test/reader.png')
  })

  // The row hangs on `circusee_num` being a number other than zero, whichever way it is written.
  // The text "0" is the telling case, since a plain truth test in JavaScript would take it as
  // true.
  it.each([
    ['', false],
    [0, false],
    ['0', false],
    [3, true],
    ['3', true],
  ])('watch count %j: counter row %s', async (count, shown) => {
    await start(account({ circusee_num: count }))
    await openSpace()
    expect(find('.space__counters') !== null).toBe(shown)
  })

  // The profile and the store hold different sexes in every case, so the mark shows which one was
  // read: the profile for another user, the store for the own space. In the last case the profile
  // says 2, the store says 1, and the mark must be male.
  it.each([
    ['another user, unset', 'other', '', 2, undefined],
    ['another user, 1', 'other', 1, 2, 'male'],
    ['another user, "1"', 'other', '1', 2, 'male'],
    ['another user, 2', 'other', 2, 1, 'female'],
    ['the own space follows the signed-in user, unset', 'own', 1, '', undefined],
    ['the own space follows the signed-in user, 1', 'own', 2, 1, 'male'],
  ] as const)('sex mark: %s', async (_name, whose, profileSex, storeSex, mark) => {
    await start(account({ user_id: whose === 'own' ? ME : READER, sex: profileSex }))
    // Signs in again over the user set by `start`, before the space opens, so the page meets the
    // changed sex from its first draw.
    useStore().login({ ...SIGNED_IN, sex: storeSex })
    await openSpace({ to_user_id: String(whose === 'own' ? ME : READER) })
    const el = find('.space__sex')
    expect(el ? (el.classList.contains('space__sex--male') ? 'male' : 'female') : undefined).toBe(mark)
  })

  it.each([
    [true, true],
    [1, true],
    ['0', false],
    [false, false],
  ])('vip_in_period %j: VIP frame %s', async (vip, framed) => {
    await start(account({ vip_in_period: vip }))
    await openSpace()
    expect(find('.user-vip--vip') !== null).toBe(framed)
    expect(find('.user-vip__badge') !== null).toBe(framed)
  })

  it('a tag or who that is no list shows no tags; a later profile overwrites every field', async () => {
    // Neither member is a list here, so the page has to check the shape before it walks the tags.
    await start(account({ tag: { tag: 'x', who: { tag_id: 1 } }, signature: '旧签名' }))
    await openSpace()
    expect(page().querySelectorAll('.space__tag')).toHaveLength(0)
    expect(textOf('.space__signature')).toBe('旧签名')
    // The second answer holds nothing but a nickname. Fields it lacks must be cleared, not kept: a
    // merge into the earlier profile would leave 旧签名 and the counters on screen.
    fake.http.on(ACCOUNT, { json: { code: 1, message: '', data: { nickname: '新名字' } } })
    await t!.open(OTHER_PAGE)
    await t!.navigateBack()
    await settle()
    expect(textOf('.space__nickname')).toBe('新名字')
    expect(find('.space__signature')).toBeNull()
    expect(find('.space__counters')).toBeNull()
    expect(page().textContent).not.toContain('undefined')
  })

  it('the avatar opens a preview of itself alone; the back arrow goes back', async () => {
    await start()
    await t!.open(OTHER_PAGE)
    await openSpace()
    await tap('.space__avatar')
    expect(fake.media.previews).toEqual([{ urls: ['http://files.test/reader.png'], current: 0 }])
    await tap('.qv-nav-bar__back')
    expect(t!.top?.route).toBe(OTHER_PAGE)
  })
})

describe('follow', () => {
  // The columns are the state before, the answer, then the label, whether the button is active,
  // and the toast. State 1 is active; the mutual state 3 has the same label but is not. The toast
  // follows the new state and not the server's message: "关注成功" is answered, "已关注" is shown.
  // Without a state in the answer, 2 becomes 1.
  it.each([
    ['not following to following', 2, { code: 1, message: '关注成功', data: { concern_status: 1 } }, '已关注', true, '已关注'],
    ['following to not following', 1, { code: 1, message: '已取消关注', data: { concern_status: 2 } }, '关注', false, '已取消关注'],
    ['into a mutual follow', 2, { code: 1, message: '关注成功', data: { concern_status: 3 } }, '已关注', false, '已关注'],
    ['ending a mutual follow', 3, { code: 1, message: '已取消关注', data: { concern_status: 2 } }, '关注', false, '已取消关注'],
    ['an answer without the state flips it', 2, { code: 1, message: 'ok', data: {} }, '已关注', true, '已关注'],
  ])('%s', async (_name, before, answer, label, active, toast) => {
    await start(account({ concern_status: before }))
    fake.http.on(CONCERN, { json: answer })
    await openSpace()
    await tap('.space__button--follow')
    expect(sent(CONCERN)).toEqual([{ to_user_id: String(READER) }])
    expect(textOf('.space__button--follow')).toBe(label)
    expect(find('.space__button--follow')?.classList.contains('space__button--active')).toBe(active)
    expect(t!.toast?.title).toBe(toast)
  })

  it.each([
    ['code 0', { json: { code: 0, message: '操作失败' } }],
    ['code -1', { json: { code: -1, message: '服务器繁忙' } }],
    ['a transport failure', { error: 'failed' as const }],
  ])('%s ends the spinner and keeps the state', async (_name, answer) => {
    await start(account({ concern_status: 2 }))
    // Held so that the spinner can be seen before the outcome. The test then ends the same request
    // with the failure under test.
    fake.http.on(CONCERN, { hold: true })
    await openSpace()
    await tap('.space__button--follow')
    expect(find('.space__spinner')).not.toBeNull()
    fake.http.pending.find((p) => p.request.query.a === 'concern')!.answer(answer)
    await settle()
    expect(find('.space__spinner')).toBeNull()
    expect(textOf('.space__button--follow')).toBe('关注')
  })

  it('ignores taps while concern runs and before the first profile answer', async () => {
    await start('hold')
    fake.http.on(CONCERN, { hold: true })
    await openSpace()
    // Neither button may act yet: following needs the present state and the chat needs the name
    // and picture, all of which come with the profile.
    await tap('.space__button--follow')
    await tap('.space__button--chat')
    expect(sent(CONCERN)).toEqual([])
    expect(t!.top?.route).toBe(ROUTE)

    fake.http.pending.find((p) => p.request.query.a === 'accout_detail')!.answer({ json: { code: 1, message: '', data: account() } })
    await settle()
    await tap('.space__button--follow')
    // The second tap falls while the first request is held, so the count stays at one. After the
    // answer a further tap makes it two, which proves that the lock is released.
    await tap('.space__button--follow')
    expect(sent(CONCERN)).toHaveLength(1)
    fake.http.pending.find((p) => p.request.query.a === 'concern')!.answer({ json: { code: 1, message: '', data: { concern_status: 1 } } })
    await settle()
    await tap('.space__button--follow')
    expect(sent(CONCERN)).toHaveLength(2)
  })
})

describe('private chat and the profile editor', () => {
  it('"私信" hands the chat page the user as JSON, decoded once, a name with quotes and "&" intact', async () => {
    // The literal `%22 %26` is the trap: a second decoding would turn it into a quotation mark and
    // an ampersand, and the name would no longer match or the JSON would break.
    const nickname = '阿"木"&画 %22 %26'
    await start(account({ nickname }))
    await openSpace()
    await tap('.space__button--chat')
    expect(t!.top?.route).toBe(CHAT)
    const query = (t!.vm(CHAT) as unknown as { query: PageQuery }).query
    expect(JSON.parse(query.user ?? '')).toEqual({ user_id: String(READER), username: nickname, userpic: 'http://files.test/reader.png' })
  })

  it('"编辑资料" opens the profile editor', async () => {
    await start(account({ user_id: ME }))
    await openSpace({ to_user_id: String(ME) })
    await tap('.space__button--edit')
    expect(t!.top?.route).toBe(EDITOR)
  })
})

describe('the background', () => {
  // Checks the old picture before anything else happens, so the later "keeps the background"
  // checks compare against something that was really on screen.
  async function ownSpace() {
    await start(account({ user_id: ME, background_url: 'http://files.test/old.png' }))
    await openSpace({ to_user_id: String(ME) })
    expect(find('.space__background')?.getAttribute('src')).toBe('http://files.test/old.png')
  }
  const background = () => find('.space__background')?.getAttribute('src')

  it('cancelling the chooser changes nothing', async () => {
    await ownSpace()
    // Only the next chooser call fails, so the later tap gets as far as an upload and shows that
    // cancelling left the control free.
    fake.media.nextFailure()
    await tap('.space__change-background')
    expect(fake.upload.uploads).toHaveLength(0)
    expect(background()).toBe('http://files.test/old.png')
    // a later tap opens the chooser again
    await tap('.space__change-background')
    expect(fake.upload.uploads).toHaveLength(1)
  })

  it('an upload failure toasts and keeps the background', async () => {
    await ownSpace()
    fake.upload.script({ error: 'network' })
    await tap('.space__change-background')
    expect(t!.toast).toMatchObject({ title: '图片上传失败请重新上传' })
    expect(sent(UPDATE)).toEqual([])
    expect(background()).toBe('http://files.test/old.png')
  })

  it('update_accout refused keeps the background', async () => {
    await ownSpace()
    fake.http.on(UPDATE, { json: { code: 0, message: '背景图片无效' } })
    await tap('.space__change-background')
    expect(sent(UPDATE)).toHaveLength(1)
    expect(background()).toBe('http://files.test/old.png')
  })

  it('success: one picture into images/ as .png, update_accout with its address, the new background at once', async () => {
    await ownSpace()
    // The manual upload and the held save split the change into two steps. A tap is tried in each,
    // and the upload count must stay at one throughout.
    fake.upload.mode = 'manual'
    fake.http.on(UPDATE, { hold: true })
    await tap('.space__change-background')
    expect(fake.calls.filter((c) => c.method === 'chooseImage').map((c) => (c.args[0] as { count: number }).count)).toEqual([1])
    expect(t!.toast).toMatchObject({ icon: 'loading', mask: true })
    // a second tap while the upload runs does nothing
    await tap('.space__change-background')
    expect(fake.upload.uploads).toHaveLength(1)
    expect(fake.upload.uploads[0]).toMatchObject({ folder: 'images/', ext: '.png' })
    fake.upload.uploads[0]!.succeed('http://files.test/images/new.png')
    await settle()
    expect(t!.toast).toBeNull()
    expect(sent(UPDATE)).toEqual([{ background_url: 'http://files.test/images/new.png' }])
    await tap('.space__change-background')
    expect(fake.upload.uploads).toHaveLength(1)
    fake.http.pending.find((p) => p.request.query.a === 'update_accout')!.answer({ json: { code: 1, message: '修改成功' } })
    await settle()
    // The profile is still scripted with `old.png`, so the new address can only come from the
    // accepted save, without waiting for another profile.
    expect(background()).toBe('http://files.test/images/new.png')
  })

  // The upload outlives the page. Its late success must not save a background for a space the user
  // has left, and the loading toast must not stay behind on the page below.
  it('an upload that ends after the page closed sends nothing', async () => {
    await start(account({ user_id: ME }))
    await t!.open(OTHER_PAGE)
    await openSpace({ to_user_id: String(ME) })
    fake.upload.mode = 'manual'
    await tap('.space__change-background')
    await t!.navigateBack()
    await settle()
    fake.upload.uploads[0]!.succeed('http://files.test/images/late.png')
    await settle()
    expect(sent(UPDATE)).toEqual([])
    expect(t!.toast).toBeNull()
  })
})

describe('tabs and lists', () => {
  // A pane counts as shown when neither it nor an element around it is marked
  // `aria-hidden="true"`. The result is the pane's index, or -1 when all are hidden.
  const shownPane = () => [...page().querySelectorAll<HTMLElement>('.van-tab__panel')].findIndex((p) => p.closest('[aria-hidden="true"]') === null && p.parentElement?.getAttribute('aria-hidden') !== 'true')
  const activeHead = () => textOf('.space-tabs__item--active')

  it('starts on Flag; a tap on a head and a write of tabIndex switch head and swiper', async () => {
    await start()
    await openSpace()
    expect(space().tabIndex).toBe(1)
    expect(activeHead()).toBe('Flag')
    // The selector matches several heads and takes the first, which is 动态 at index 0.
    await tap('.space-tabs__item')
    expect(space().tabIndex).toBe(0)
    expect(activeHead()).toBe('动态')
    // the swiper's move ends
    await new Promise((resolve) => setTimeout(resolve, 400))
    // Writes the page's own field instead of tapping, to prove that the head and the swiper both
    // follow `tabIndex` whatever changed it.
    space().tabIndex = 1
    await settle()
    expect(activeHead()).toBe('Flag')
    expect(shownPane()).toBe(1)
  })

  // Coming back from another page shows the space again without a new load. The profile and the
  // check-ins are then requested a second time, while the dynamics keep their single request, so
  // the user's place in that list is not lost to a reload.
  it('each show reloads the check-in list from page 1; the dynamics list loads once', async () => {
    await start()
    await openSpace()
    expect(sent(PUNCK_LIST)).toEqual([{ page_type: '2', to_user_id: String(READER), vacation_status: '1', curpage: '1', pagesize: '10' }])
    expect(sent(DYNAMIC_LIST)).toEqual([{ page_type: '4', to_user_id: String(READER), vacation_status: '1', curpage: '1', pagesize: '10' }])
    await t!.open(OTHER_PAGE)
    await t!.navigateBack()
    await settle()
    expect(sent(PUNCK_LIST)).toHaveLength(2)
    expect(sent(PUNCK_LIST)[1]).toMatchObject({ curpage: '1' })
    expect(sent(DYNAMIC_LIST)).toHaveLength(1)
    expect(sent(ACCOUNT)).toHaveLength(2)
  })

  it('the cards of both lists; a list page answered other than code 1 fails its list', async () => {
    await start()
    // Replaces the empty lists scripted by `start` before the page opens. One list fails and the
    // other succeeds, so an error in the check-ins must not take the dynamics with it.
    fake.http.on(PUNCK_LIST, { json: { code: 0, message: '失败' } })
    fake.http.on(DYNAMIC_LIST, { json: { code: 1, message: '', data: { data: [{ dynamic_id: 50003, nickname: '读书的米粒', content: '本周在读', group_id: '0', resource_type: 1, resource_url: [] }] } } })
    await openSpace()
    expect([...page().querySelectorAll('.space-card[data-type="make"] .space-card__text')].map((e) => e.textContent?.trim())).toEqual(['本周在读'])
    expect(page().querySelectorAll('.space-card[data-type="flag"]')).toHaveLength(0)
    expect(page().textContent).toContain('加载失败，点击重试')
  })
})

/** A dynamic of the space, `group_id` "0" as the server sends a personal one. */
function dynamic(id: number, fields: Record<string, unknown> = {}) {
  // The content is built from the id, which lets cards be told apart on screen. `fields` comes
  // last and may replace the owner, the group or the pinned state.
  return { dynamic_id: id, user_id: READER, nickname: '读书的米粒', content: `动态${id}`, group_id: '0', resource_type: 1, resource_url: [], itime: 1773100000, ...fields }
}

/** A check-in of the space; ids partly as texts like the server. */
function punck(id: number, flagId: number | string, fields: Record<string, unknown> = {}) {
  // `flagId` takes a number or a text so that a list can mix both forms of one flag, as the watch
  // test does. `is_circusee` and `is_applause` at 2 leave both controls open to a tap.
  return {
    punck_id: id,
    flag_id: flagId,
    user_id: String(READER),
    nickname: '读书的米粒',
    flag_name: '每天冥想10分钟',
    punck_day_rate: '3/7',
    challenge_money: '10.00',
    content: `打卡${id}`,
    resource_type: 1,
    resource_url: [],
    itime: 1773100000,
    is_circusee: 2,
    is_applause: 2,
    applause_num: 3,
    share_num: 0,
    comment_num: 1,
    ...fields,
  }
}

type Actions = { sheetOpen: boolean; reportOpen: boolean }
/**
 * A typed view of the page's members the tests reach directly. `actions` belongs to the sheet of a
 * dynamic and `ownerActions` to the sheet of the space's owner; they open and close apart from
 * each other.
 */
const vmOf = () => t!.vm(ROUTE) as unknown as Record<string, unknown> & {
  actions: Actions
  ownerActions: Actions
  shareindex: number
  shareitem: unknown
  makeList: Record<string, unknown>[]
  Tapright(): void
  shareConfirm(): Promise<boolean>
  reloadMade(): void
}
const cards = (type: 'make' | 'flag') => [...page().querySelectorAll<HTMLElement>(`.space-card[data-type="${type}"]`)]
/**
 * The default is the dynamic's sheet. The owner's sheet has the same kind of rows, so its selector
 * must be passed or the rows of the wrong sheet are read.
 */
const sheetRows = (sheet = '.space__sheet') => [...page().querySelectorAll(`${sheet} .item-sheet__row`)].map((r) => r.getAttribute('data-name'))
const choose = (name: string, sheet = '.space__sheet') => tap(`${sheet} .item-sheet__row[data-name="${name}"]`)
/**
 * `index` counts the dynamics as drawn, so the position changes whenever the list is reloaded in
 * another order.
 */
async function openSheet(index: number) {
  const menu = cards('make')[index]?.querySelector<HTMLElement>('.space-card__menu')
  if (!menu) throw new Error(`no dynamic at ${index}`)
  menu.click()
  await settle()
}
/**
 * Reads the page's data rather than the cards, since ids do not appear in the card text.
 */
const madeIds = () => vmOf().makeList.map((row) => row.dynamic_id)

describe('the sheet of a dynamic', () => {
  it.each([
    ['the own space', ME, ['wx', 'pyq', 'qq', 'remove', 'Topping']],
    ['another user\'s space', READER, ['wx', 'pyq', 'qq', 'block', 'report']],
  ])('%s offers its rows and remembers the dynamic and its place', async (_name, owner, rows) => {
    // Two dynamics, with the second one opened, so that a remembered index of 1 and id of 50002
    // cannot be mistaken for a default of the first row.
    const dynamics = [dynamic(50001, { user_id: owner }), dynamic(50002, { user_id: owner })]
    await start(account({ user_id: owner }), { dynamics })
    await openSpace({ to_user_id: String(owner), type: '"other"' })
    await openSheet(1)
    expect(vmOf().actions.sheetOpen).toBe(true)
    expect(sheetRows()).toEqual(rows)
    expect(vmOf().shareindex).toBe(1)
    expect(vmOf().shareitem).toMatchObject({ dynamic_id: 50002 })
    // the menu arrow opens no detail
    expect(t!.top?.route).toBe(ROUTE)
  })

  it.each([
    ['code 1 reloads the list from page 1, the pinned one first with its mark, then toasts', 1, '置顶成功'],
    ['code 0 leaves the list as it was', 0, '只能置顶自己的动态'],
  ])('"置顶": %s', async (_name, code, message) => {
    await start(account({ user_id: ME }), { dynamics: [dynamic(50001, { user_id: ME }), dynamic(50002, { user_id: ME })] })
    await openSpace({ to_user_id: String(ME) })
    fake.http.on(TOP, { json: { code, message } })
    // Scripted after the space has loaded, so the first load had the old order and only a reload
    // can bring the new one. With code 0 the page must not ask again, which the unchanged order
    // and the single request confirm.
    fake.http.on(DYNAMIC_LIST, { json: { code: 1, message: '', data: { data: [dynamic(50002, { user_id: ME, personal_top_status: 2 }), dynamic(50001, { user_id: ME })] } } })
    await openSheet(1)
    await choose('Topping')
    expect(sent(TOP)).toEqual([{ top_type: '2', dynamic_id: '50002' }])
    expect(t!.toast?.title).toBe(message)
    if (code === 1) {
      expect(sent(DYNAMIC_LIST).map((p) => p.curpage)).toEqual(['1', '1'])
      expect(madeIds()).toEqual([50002, 50001])
      expect(cards('make')[0]?.querySelector('.space-card__pin')?.textContent).toBe('置顶')
      // Exactly one mark: it comes from `personal_top_status` 2 on the row, not from being first
      // in the list.
      expect(page().querySelectorAll('.space-card__pin')).toHaveLength(1)
    } else {
      expect(sent(DYNAMIC_LIST)).toHaveLength(1)
      expect(madeIds()).toEqual([50001, 50002])
      expect(page().querySelectorAll('.space-card__pin')).toHaveLength(0)
    }
  })

  // The delete must go by id, not by the remembered place. The sheet opens on index 2, which is
  // 50003; after the reload the order is 50003, 50001, 50002, so index 2 now holds 50002. Deleting
  // by index would remove the wrong dynamic.
  it('"删除" after the list changed removes the chosen dynamic, once, and tells the square', async () => {
    const [a, b, c] = [dynamic(50001, { user_id: ME }), dynamic(50002, { user_id: ME }), dynamic(50003, { user_id: ME })]
    await start(account({ user_id: ME }), { dynamics: [a, b, c] })
    await openSpace({ to_user_id: String(ME) })
    eventBus.on('update', onUpdate)

    // a cancelled dialog sends nothing
    await openSheet(2)
    await choose('remove')
    expect(t!.modal?.content).toBe('确定删除吗?')
    await t!.cancelModal()
    await settle()
    expect(sent(DELETE)).toEqual([])

    await openSheet(2)
    await choose('remove')
    // the list comes back in another order before the confirm
    fake.http.on(DYNAMIC_LIST, { json: { code: 1, message: '', data: { data: [c, a, b] } } })
    // Reloads while the dialog is open, between the choice and the confirm, which is the moment
    // when a remembered index goes stale.
    vmOf().reloadMade()
    await settle()
    expect(madeIds()).toEqual([50003, 50001, 50002])

    fake.http.on(DELETE, { hold: true })
    await t!.confirmModal()
    await settle()
    // a second confirm while the delete runs sends nothing
    await vmOf().shareConfirm()
    expect(sent(DELETE)).toEqual([{ dynamic_id: '50003' }])
    fake.http.pending.find((p) => p.request.query.a === 'del_dynamic')!.answer({ json: { code: 1, message: '删除成功' } })
    await settle()
    expect(madeIds()).toEqual([50001, 50002])
    expect(cards('make')).toHaveLength(2)
    // The event names the dynamic by its numeric id and comes once, although the confirm ran
    // twice.
    expect(events).toEqual([{ type: 'deletedynamic', data: { id: 50003 } }])
    expect(t!.toast?.title).toBe('删除成功')
  })

  it('"删除" refused keeps the dynamic and tells nobody', async () => {
    await start(account({ user_id: ME }), { dynamics: [dynamic(50001, { user_id: ME })] })
    await openSpace({ to_user_id: String(ME) })
    eventBus.on('update', onUpdate)
    // The card and the event both wait for code 1: removing early or announcing early would show
    // up here as an empty list or a stray event.
    fake.http.on(DELETE, { json: { code: 0, message: '动态不存在' } })
    await openSheet(0)
    await choose('remove')
    await t!.confirmModal()
    await settle()
    expect(madeIds()).toEqual([50001])
    expect(events).toEqual([])
  })

  it('"拉黑" names the space\'s owner in its dialog and blocks the owner; the lists stay', async () => {
    // a row of somebody else still blocks the owner of the space
    await start(account(), { dynamics: [dynamic(50001, { user_id: 10009, nickname: '别人' })], puncks: [punck(30001, 20007)] })
    await openSpace()
    fake.http.on(BLOCK, { json: { code: 1, message: '拉黑成功' } })
    await openSheet(0)
    await choose('block')
    // The name comes from the profile: the row itself belongs to 别人 with id 10009, so a dialog
    // built from the row would show a different name and block a different user.
    expect(t!.modal).toMatchObject({ title: '确定将‘读书的米粒’拉黑吗?', content: '拉黑后将无法围观对方的目标' })
    await t!.confirmModal()
    await settle()
    expect(sent(BLOCK)).toEqual([{ block_user_id: String(READER), block_type: '1' }])
    expect(t!.toast?.title).toBe('拉黑成功')
    expect(cards('make')).toHaveLength(1)
    expect(cards('flag')).toHaveLength(1)
  })

  // All three codes close the pop-up and show the server's message; only code 1 gets the success
  // icon.
  it.each([
    [1, '举报成功，我们会尽快处理', 'success'],
    [0, '您已举报过，请等待处理', 'none'],
    [-1, '服务器繁忙', 'none'],
  ])('"举报" answered code %i: the dynamic with the reason, the pop-up closes', async (code, message, icon) => {
    await start(account(), { dynamics: [dynamic(50001)] })
    await openSpace()
    fake.http.on(REASONS, { json: { code: 1, message: '', data: [{ reason_id: 11, reason_content: '垃圾广告' }, { reason_id: 12, reason_content: '色情低俗' }] } })
    fake.http.on(REPORT, { json: { code, message } })
    await openSheet(0)
    await choose('report')
    expect(vmOf().actions.reportOpen).toBe(true)
    expect(sent(REASONS)).toEqual([{ reason_type: '1' }])
    expect(textOf('.space__reasons .report-popup__title')).toBe('请选择举报原因')
    expect([...page().querySelectorAll('.space__reasons .report-popup__reason')].map((r) => r.textContent?.trim())).toEqual(['垃圾广告', '色情低俗'])
    // Takes the second reason, so the id 12 in the report proves that the tapped row was used and
    // not the first one.
    page().querySelectorAll<HTMLElement>('.space__reasons .report-popup__reason')[1]!.click()
    await settle()
    expect(sent(REPORT)).toEqual([{ object_id: '50001', object_type: '1', reason_id: '12' }])
    expect(vmOf().actions.reportOpen).toBe(false)
    expect(t!.toast).toMatchObject({ title: message, icon })
  })

  it('the back key closes the sheet before it leaves the page', async () => {
    await start(account(), { dynamics: [dynamic(50001)] })
    await t!.open(OTHER_PAGE)
    await openSpace()
    await openSheet(0)
    // The first back is spent on the open sheet and the route stays; the second finds nothing open
    // and leaves for the page below.
    await t!.back()
    await settle()
    expect(vmOf().actions.sheetOpen).toBe(false)
    expect(t!.top?.route).toBe(ROUTE)
    await t!.back()
    await settle()
    expect(t!.top?.route).toBe(OTHER_PAGE)
  })
})

describe('the sheet of the space\'s owner', () => {
  it.each([
    ['another user\'s space', READER, ['block', 'userreport']],
    ['the own space', ME, []],
  ])('%s: rows %j', async (_name, owner, rows) => {
    await start(account({ user_id: owner }))
    await openSpace({ to_user_id: String(owner) })
    vmOf().Tapright()
    await settle()
    // With no rows to offer, as in the own space, the sheet must not open at all rather than open
    // empty.
    expect(vmOf().ownerActions.sheetOpen).toBe(rows.length > 0)
    expect(sheetRows('.space__owner-sheet')).toEqual(rows)
  })

  it('"举报" reports the user with the user reasons; "拉黑" blocks the user', async () => {
    await start()
    await openSpace()
    fake.http.on(REASONS, { json: { code: 1, message: '', data: [{ reason_id: 31, reason_content: '冒充他人' }] } })
    fake.http.on(REPORT, { json: { code: 1, message: '举报成功' } })
    fake.http.on(BLOCK, { json: { code: 1, message: '拉黑成功' } })
    vmOf().Tapright()
    await settle()
    await choose('userreport', '.space__owner-sheet')
    // Reasons for a user are asked for with type 3, those for a dynamic with type 1, and the
    // report's `object_type` repeats the same number. The object is then the owner's id instead of
    // a dynamic's.
    expect(sent(REASONS)).toEqual([{ reason_type: '3' }])
    await tap('.space__owner-reasons .report-popup__reason')
    expect(sent(REPORT)).toEqual([{ object_id: String(READER), object_type: '3', reason_id: '31' }])
    expect(vmOf().ownerActions.reportOpen).toBe(false)
    expect(t!.toast).toMatchObject({ title: '举报成功', icon: 'success' })

    // The sheet closed with the first choice, so it is opened again for blocking.
    vmOf().Tapright()
    await settle()
    await choose('block', '.space__owner-sheet')
    expect(t!.modal?.title).toBe('确定将‘读书的米粒’拉黑吗?')
    await t!.confirmModal()
    await settle()
    expect(sent(BLOCK)).toEqual([{ block_user_id: String(READER), block_type: '1' }])
  })
})

describe('check-in cards', () => {
  // The label of every check-in card in list order; undefined stands for a card without the
  // control.
  const chips = () => cards('flag').map((card) => card.querySelector('.feed-watch')?.textContent?.trim())

  it('watching a flag marks all its cards at once and sends one "foolow"', async () => {
    // Flag 20007 appears on three cards, once as text, and 20008 on one. Comparing ids without
    // regard to type is what marks the first, second and fourth card and leaves the third alone.
    const puncks = [punck(30001, 20007), punck(30002, '20007'), punck(30003, 20008), punck(30004, 20007)]
    await start(account(), { puncks })
    await openSpace()
    eventBus.on('update', onUpdate)
    fake.http.on(CIRCUSEE, { hold: true })
    await tap('.space-card[data-type="flag"]:nth-child(2) .feed-watch')
    // another card of that flag while the watch runs sends nothing
    await tap('.space-card[data-type="flag"]:nth-child(1) .feed-watch')
    expect(sent(CIRCUSEE)).toEqual([{ flag_id: '20007' }])
    fake.http.pending.find((p) => p.request.query.a === 'circusee')!.answer({ json: { code: 1, message: '围观成功' } })
    await settle()
    expect(chips()).toEqual(['已围观', '已围观', '围观分钱', '已围观'])
    expect(t!.toast?.title).toBe('围观成功')
    // The id is the text "20007" because the tapped card, 30002, holds it as text; the event
    // passes on the tapped row's value as it stands.
    expect(events).toEqual([{ type: 'foolow', data: { id: '20007', type: 1 } }])
    // a watched card has no control any more, and the card stays shut
    await tap('.space-card[data-type="flag"]:nth-child(1) .feed-watch')
    expect(sent(CIRCUSEE)).toHaveLength(1)
    expect(t!.top?.route).toBe(ROUTE)
  })

  it('a refused watch changes no card and tells nobody', async () => {
    // Changing the card before the answer would leave "已围观" on a watch the server refused.
    await start(account(), { puncks: [punck(30001, 20007)] })
    await openSpace()
    eventBus.on('update', onUpdate)
    fake.http.on(CIRCUSEE, { json: { code: 0, message: '目标已结束' } })
    await tap('.feed-watch')
    expect(chips()).toEqual(['围观分钱'])
    expect(events).toEqual([])
  })

  it('applause takes the server\'s count and sends the row with the whole answer', async () => {
    await start(account(), { puncks: [punck(30001, 20007), punck(30002, 20007, { applause_num: 5 })] })
    await openSpace()
    eventBus.on('update', onUpdate)
    // The row starts at 5 and the server says 9, so the expected 9 shows that the count is taken
    // over and not raised by one to 6.
    const answer = { code: 1, message: '点赞成功', data: { applause_num: 9 } }
    fake.http.on(APPLAUSE, { json: answer })
    await tap('.space-card[data-type="flag"]:nth-child(2) .feed-counters__applause')
    expect(sent(APPLAUSE)).toEqual([{ punck_id: '30002' }])
    const second = cards('flag')[1]!
    expect(second.querySelector('.feed-counters__applause--done')).not.toBeNull()
    expect(second.querySelector('.feed-counters__num')?.textContent).toBe('9')
    expect(cards('flag')[0]!.querySelector('.feed-counters__num')?.textContent).toBe('3')
    // The row in the event is already updated when it is sent, so a listener may copy it as it is;
    // `res` is the full answer, not just its data.
    expect(events).toEqual([{ type: 'handleflaglause', data: { list: expect.objectContaining({ punck_id: 30002, is_applause: 1, applause_num: 9 }), res: answer } }])
    // the applauded icon does nothing
    await tap('.space-card[data-type="flag"]:nth-child(2) .feed-counters__applause')
    expect(sent(APPLAUSE)).toHaveLength(1)
    expect(t!.top?.route).toBe(ROUTE)
  })

  it('applause refused toasts the answer\'s message and changes nothing', async () => {
    await start(account(), { puncks: [punck(30001, 20007)] })
    await openSpace()
    eventBus.on('update', onUpdate)
    // The label, the mark and the count all stay as loaded, while the refusal's own message
    // reaches the user through the toast.
    fake.http.on(APPLAUSE, { json: { code: 0, message: '您已经点过赞了' } })
    await tap('.feed-counters__applause')
    expect(t!.toast?.title).toBe('您已经点过赞了')
    expect(page().querySelector('.feed-counters__applause--done')).toBeNull()
    expect(textOf('.feed-counters__num')).toBe('3')
    expect(events).toEqual([])
  })
})

describe('opening a card or a flag', () => {
  // Its id 30001 and the dynamic's 50001 differ, and one case below gives a dynamic the number
  // 30001 to prove that ids are compared within their own kind.
  const CHECK_IN = punck(30001, 20007)
  const MADE = dynamic(50001, { group_id: 13, group_name: '读书会' })
  // The page that lies under the space, with what is needed to open it: the kind and the record
  // for a detail, the flag's id for flag details, nothing for the others.
  type Below = ['detail', string, Record<string, unknown>] | ['flag-details', string] | ['other'] | ['none']

  // The last column says whether the tap goes back or opens a new page. It goes back just when the
  // page directly below already shows the tapped thing, which keeps detail and space from piling
  // up on one another. Kind and id must both match, and "30001" as text equals 30001 as number.
  // Flag details below help the flag name alone; the check-in card still opens its detail.
  it.each<[string, Below, 'check-in' | 'dynamic' | 'flag name', 'back' | string]>([
    ['the detail of this check-in, a check-in card', ['detail', 'flag', { punck_id: '30001' }], 'check-in', 'back'],
    ['the detail of this dynamic, a dynamic card', ['detail', 'dynamic', { dynamic_id: 50001 }], 'dynamic', 'back'],
    ['the detail of another check-in', ['detail', 'flag', { punck_id: 30009 }], 'check-in', DETAIL],
    ['the detail of a dynamic with the check-in\'s number', ['detail', 'personal', { dynamic_id: 30001 }], 'check-in', DETAIL],
    ['the detail of this check-in, a dynamic card', ['detail', 'flag', { punck_id: 30001 }], 'dynamic', DETAIL],
    ['the flag details of this flag, the flag name', ['flag-details', '20007'], 'flag name', 'back'],
    ['the flag details of another flag, the flag name', ['flag-details', '20008'], 'flag name', FLAG_DETAILS],
    ['the flag details of this flag, a check-in card', ['flag-details', '20007'], 'check-in', DETAIL],
    ['another page, a check-in card', ['other'], 'check-in', DETAIL],
    ['another page, the flag name', ['other'], 'flag name', FLAG_DETAILS],
    ['no page, a dynamic card', ['none'], 'dynamic', DETAIL],
  ])('below: %s', async (_name, below, tapped, outcome) => {
    await start(account(), { puncks: [CHECK_IN], dynamics: [MADE] })
    if (below[0] === 'detail') await t!.open(DETAIL, { data: below[1], item: JSON.stringify(below[2]) })
    if (below[0] === 'flag-details') await t!.open(FLAG_DETAILS, { id: below[1], uid: String(READER) })
    if (below[0] === 'other') await t!.open(OTHER_PAGE)
    await openSpace()
    // The stack without the space itself. Going back must leave exactly this, while opening must
    // leave this plus the space and the new page, so a replaced or doubled page fails either
    // check.
    const before = t!.routes.slice(0, -1)
    const target = tapped === 'flag name' ? '.space-card[data-type="flag"] .space-card__flag-name' : `.space-card[data-type="${tapped === 'check-in' ? 'flag' : 'make'}"] .space-card__text`
    await tap(target)
    if (outcome === 'back') {
      expect(t!.routes).toEqual(before)
      return
    }
    expect(t!.routes).toEqual([...before, ROUTE, outcome])
    const query = t!.top?.query ?? {}
    if (outcome === FLAG_DETAILS) expect(query).toEqual({ id: '20007', uid: String(READER) })
    else {
      const [kind, row] = tapped === 'check-in' ? ['flag', CHECK_IN] : ['dynamic', MADE]
      expect(query.data).toBe(kind)
      // A partial match: the passed row must hold all the fields it was loaded with but may carry
      // more.
      expect(JSON.parse(query.item ?? '')).toMatchObject(row)
    }
  })
})
