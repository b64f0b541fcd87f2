import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { PageQuery } from '@/platform'
import { createFakeServices, type FakeHttpRequest, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'

const ROUTE = 'pages/user-space/user-space'
const CHAT = 'pages/news/user-chat/user-chat'
const EDITOR = 'pages/user-info/user-info'
const OTHER_PAGE = 'pages/search/search'
const ME = 10001
const READER = 10004

const ACCOUNT = 'c=user&a=accout_detail'
const CONCERN = 'c=user&a=concern'
const UPDATE = 'c=user&a=update_accout'
const PUNCK_LIST = 'c=flag&a=punck_list'
const DYNAMIC_LIST = 'c=dynamic&a=dynamic_list'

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

/** A page that keeps the query it was opened with. */
const Recorder = (name: string) =>
  defineComponent({
    name,
    data: () => ({ query: {} as PageQuery }),
    onLoad(query: PageQuery) {
      this.query = query
    },
    render: () => h('div', { class: `stub-${name}` }),
  })

let t: TestApp | undefined
let fake: FakeServices
afterEach(async () => {
  for (const entry of [...(fake?.http.pending ?? [])]) entry.answer({ error: 'failed' })
  await flushPromises()
  t?.unmount()
  t = undefined
})

async function start(profile: Record<string, unknown> | 'hold' = account()) {
  fake = createFakeServices()
  if (profile === 'hold') fake.http.on(ACCOUNT, { hold: true })
  else fake.http.on(ACCOUNT, { json: { code: 1, message: '', data: profile } })
  fake.http.on(PUNCK_LIST, { json: { code: 1, message: '', data: { data: [] } } })
  fake.http.on(DYNAMIC_LIST, { json: { code: 1, message: '', data: { data: [] } } })
  t = await createTestApp({ services: fake, pages: { [CHAT]: Recorder('chat'), [EDITOR]: Recorder('editor'), [OTHER_PAGE]: Recorder('other') } })
  useStore().login(SIGNED_IN)
}

async function settle() {
  await flushPromises()
  await t!.flush()
  await flushPromises()
}

async function openSpace(query: Record<string, string> = { to_user_id: String(READER), type: '"other"' }) {
  await t!.open(ROUTE, query)
  await settle()
}

const page = () => t!.pageElement(ROUTE)
const find = (selector: string) => page().querySelector<HTMLElement>(selector)
const textOf = (selector: string) => find(selector)?.textContent?.trim()
const buttons = () => [...page().querySelectorAll('.qv-nav-bar button, .space__buttons button')].map((b) => b.textContent?.trim() || b.getAttribute('aria-label'))
const space = () => t!.vm(ROUTE) as unknown as Record<string, unknown>
const sent = (matcher: string): Record<string, string>[] =>
  fake.http.find(matcher).map((r: FakeHttpRequest) => {
    const { c: _c, a: _a, sign: _s, appcode: _ap, token: _t, user_id: _u, ...own } = r.fields
    return own
  })

async function tap(selector: string) {
  const el = find(selector)
  if (!el) throw new Error(`nothing at ${selector}`)
  el.click()
  await settle()
}

describe('own space or another user\'s', () => {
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
    expect(page().textContent).not.toContain('undefined')
  })

  it('another user\'s space before the profile: empty fields, the default background, "已关注"', async () => {
    await start('hold')
    await openSpace()
    expect(textOf('.space__nickname')).toBe('')
    expect(find('.space__background')?.getAttribute('src')).toBe('/static/images/space-background.png')
    expect(textOf('.space__button--follow')).toBe('已关注')
    expect(page().textContent).not.toContain('undefined')
  })
})

describe('the header', () => {
  it('shows the profile: name, tags in order, counters, no line for an empty signature', async () => {
    await start(account({ tag: { who: [{ tag_id: 16, tag_name: '画画' }], tag: [{ tag_id: 1, tag_name: '学生党' }] } }))
    await openSpace()
    expect(textOf('.space__nickname')).toBe('读书的米粒')
    expect(find('.space__signature')).toBeNull()
    expect([...page().querySelectorAll('.space__tag')].map((e) => e.textContent)).toEqual(['学生党', '画画'])
    expect([...page().querySelectorAll('.space__counter')].map((e) => e.textContent?.replace(/\s+/g, ''))).toEqual(['3关注', '12获赞', '1围观'])
    expect(find('.user-vip__avatar')?.getAttribute('src')).toBe('http://files.test/reader.png')
  })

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

  it.each([
    ['another user, unset', 'other', '', 2, undefined],
    ['another user, 1', 'other', 1, 2, 'male'],
    ['another user, "1"', 'other', '1', 2, 'male'],
    ['another user, 2', 'other', 2, 1, 'female'],
    ['the own space follows the signed-in user, unset', 'own', 1, '', undefined],
    ['the own space follows the signed-in user, 1', 'own', 2, 1, 'male'],
  ] as const)('sex mark: %s', async (_name, whose, profileSex, storeSex, mark) => {
    await start(account({ user_id: whose === 'own' ? ME : READER, sex: profileSex }))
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
    await start(account({ tag: { tag: 'x', who: { tag_id: 1 } }, signature: '旧签名' }))
    await openSpace()
    expect(page().querySelectorAll('.space__tag')).toHaveLength(0)
    expect(textOf('.space__signature')).toBe('旧签名')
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
    await tap('.space__button--follow')
    await tap('.space__button--chat')
    expect(sent(CONCERN)).toEqual([])
    expect(t!.top?.route).toBe(ROUTE)

    fake.http.pending.find((p) => p.request.query.a === 'accout_detail')!.answer({ json: { code: 1, message: '', data: account() } })
    await settle()
    await tap('.space__button--follow')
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
  async function ownSpace() {
    await start(account({ user_id: ME, background_url: 'http://files.test/old.png' }))
    await openSpace({ to_user_id: String(ME) })
    expect(find('.space__background')?.getAttribute('src')).toBe('http://files.test/old.png')
  }
  const background = () => find('.space__background')?.getAttribute('src')

  it('cancelling the chooser changes nothing', async () => {
    await ownSpace()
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
    expect(background()).toBe('http://files.test/images/new.png')
  })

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
  const shownPane = () => [...page().querySelectorAll<HTMLElement>('.van-tab__panel')].findIndex((p) => p.closest('[aria-hidden="true"]') === null && p.parentElement?.getAttribute('aria-hidden') !== 'true')
  const activeHead = () => textOf('.space-tabs__item--active')

  it('starts on Flag; a tap on a head and a write of tabIndex switch head and swiper', async () => {
    await start()
    await openSpace()
    expect(space().tabIndex).toBe(1)
    expect(activeHead()).toBe('Flag')
    await tap('.space-tabs__item')
    expect(space().tabIndex).toBe(0)
    expect(activeHead()).toBe('动态')
    // the swiper's move ends
    await new Promise((resolve) => setTimeout(resolve, 400))
    space().tabIndex = 1
    await settle()
    expect(activeHead()).toBe('Flag')
    expect(shownPane()).toBe(1)
  })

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
    fake.http.on(PUNCK_LIST, { json: { code: 0, message: '失败' } })
    fake.http.on(DYNAMIC_LIST, { json: { code: 1, message: '', data: { data: [{ dynamic_id: 50003, nickname: '读书的米粒', content: '本周在读', group_id: '0', resource_type: 1, resource_url: [] }] } } })
    await openSpace()
    expect([...page().querySelectorAll('.space-card[data-type="make"] .space-card__text')].map((e) => e.textContent?.trim())).toEqual(['本周在读'])
    expect(page().querySelectorAll('.space-card[data-type="flag"]')).toHaveLength(0)
    expect(page().textContent).toContain('加载失败，点击重试')
  })
})
