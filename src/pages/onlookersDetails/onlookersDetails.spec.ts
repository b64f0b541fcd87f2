/*
 * Opens the detail page of a check-in or a dynamic inside a test app and checks what it draws,
 * requests, toasts and navigates to. A fresh set of fake services with a fixed clock is made
 * before every test. openDetail scripts the answers by endpoint and builds the query, then
 * openWith creates the app, signs the onlooker in and opens a page below before the detail. Tests
 * script the answer to a later action before they tap, and call settle so that answers and
 * rendering are through before they assert. The app and the fakes are shared through two module
 * variables, so the helpers work on whatever app was opened last.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { apis } from '@/api'
import { eventBus } from '@/platform'
import { createFakeServices, type FakeHttpAnswer, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'

/**
 * The detail is opened over another page, so going back has somewhere to land. Tests read the
 * outcome from the route stack: [BELOW] alone means that the detail closed itself.
 */
const ROUTE = 'pages/onlookersDetails/onlookersDetails'
const SPACE = 'pages/user-space/user-space'
const BELOW = 'pages/square/square'
// 2026-01-01 08:00 in Shanghai
const NOW = 1767225600
/**
 * The id 10002 decides what counts as an own item. Records below carry it both as a number and as
 * the text '10002', and both must be recognised. The 80 coins are the balance that the gift and
 * recharge panels show at the start.
 */
const ME = { user_id: 10002, token: 'tok', nickname: '围观的阿青', headimgurl: 'https://files.example.com/me.png', virtual_coin: 80, money: '50.00' }

type Row = Record<string, unknown>

/**
 * Another user's check-in, not followed, not applauded and open for watching. The ids mix numbers
 * and texts, while the expected requests hold texts: punck_id 30001 is sent as '30001'. The time
 * lies 3 * 3600 = 10800 seconds before the fixed clock, which the page reads as "3小时前".
 */
const punck = (fields: Row = {}): Row => ({
  punck_id: 30001,
  flag_id: '20001',
  flag_name: '21天早起计划',
  user_id: '10001',
  nickname: '自律的小满',
  headimgurl: 'https://files.example.com/a.png',
  itime: NOW - 3 * 3600,
  content: '今天也按时完成了',
  resource_type: 1,
  resource_url: ['https://files.example.com/1.png', 'https://files.example.com/2.png'],
  punck_day_rate: '2/21天',
  challenge_money: '10.00',
  is_circusee: 2,
  is_applause: 2,
  applause_num: 3,
  comment_num: 4,
  concern_status: 2,
  ...fields,
})

/**
 * Another user's dynamic, already followed (concern_status 1), with a group, so it shows a group
 * link unless a test overrides the group fields or opens it as a personal one.
 */
const dynamic = (fields: Row = {}): Row => ({
  dynamic_id: 50001,
  user_id: 10003,
  nickname: '晨跑老周',
  headimgurl: 'https://files.example.com/c.png',
  publish_time: NOW - 3600,
  content: '今天的晨跑路线',
  resource_type: 1,
  resource_url: ['https://files.example.com/3.png'],
  group_id: 60001,
  group_name: '晨跑俱乐部',
  is_applause: 2,
  applause_num: 5,
  comment_num: 2,
  concern_status: 1,
  ...fields,
})

/**
 * The id is written into the content, so a test can read the order of the list from the texts
 * alone. The time is ready-made text here, unlike the seconds in the two records above. Replies
 * are built with this function too.
 */
const comment = (id: number, fields: Row = {}): Row => ({
  comment_id: id,
  user_id: 10004,
  headimgurl: 'https://files.example.com/d.png',
  nickname: '读书的米粒',
  itime: '2天前',
  content: `评论${id}`,
  reply_list: [],
  ...fields,
})

/**
 * An answer that is given at once. Leaving out the hold form lets a table of cases state an
 * outcome without having to release a pending request.
 */
type Answer = Exclude<FakeHttpAnswer, { hold: true }>

/**
 * Both helpers build the server's envelope: code 1 is success, and a refusal carries another code
 * (0 unless given) with a message. Called without an argument, ok yields no data, which several
 * sending tests use to check that the page gets by on the code alone.
 */
const ok = (data?: unknown): Answer => ({ json: { code: 1, message: '操作成功', data } })
const refused = (message = '操作失败', code = 0): Answer => ({ json: { code, message } })

let t: TestApp | undefined
let fake: FakeServices
// Unmounting here covers tests that fail halfway as well. Real timers are restored for each test,
// since some of them switch to fake ones and a clock left frozen would stall the next test.
afterEach(() => {
  t?.unmount()
  t = undefined
  vi.useRealTimers()
})
beforeEach(() => {
  fake = createFakeServices()
  // NOW is in seconds, as in the records, and the clock takes milliseconds. Without a fixed clock
  // the relative times such as "3小时前" would change from run to run.
  fake.clock.set(NOW * 1000)
})

/**
 * A small user space that draws one word and asks the server for nothing, so it adds no requests
 * to those the tests count. It keeps the to_user_id of its query in its data, which tells whose
 * space lies below the detail.
 */
const SpaceStub = defineComponent({
  data: () => ({ to_user_id: '' }),
  onLoad(query: Record<string, string>) {
    this.to_user_id = query.to_user_id ?? ''
  },
  render: () => h('div', 'space'),
})

interface OpenOptions {
  kind?: string
  item?: Row | string
  detail?: FakeHttpAnswer
  comments?: Row[] | FakeHttpAnswer
  total?: number
  /** A page opened below the detail page, with its query. */
  below?: [string, Record<string, string>?]
}

/** Opens the detail page over a page of the app with the signed-in onlooker, answers scripted by endpoint. */
async function openDetail(opts: OpenOptions = {}) {
  // The kind picks the default record, and only 'flag' gets a check-in. Any other kind, including
  // an unknown one such as 'post', gets a dynamic, in line with the path the page takes.
  const kind = opts.kind ?? 'flag'
  const item = opts.item ?? (kind === 'flag' ? punck() : dynamic())
  // By default the detail answer repeats the record of the query, so the page looks the same
  // before and after it loads. An item given as text goes into the query untouched and gets an
  // empty record as its detail.
  const shown = typeof item === 'string' ? {} : item
  // Both detail endpoints are scripted whatever the kind, and the same goes for the two comment
  // lists below. A request to the wrong one would therefore be answered quietly, which is why the
  // tests of the kinds check which endpoint was called.
  fake.http.on(apis.punck_detail, opts.detail ?? ok(shown))
  fake.http.on(apis.dynamic_detail, opts.detail ?? ok(shown))
  const comments = opts.comments ?? []
  // An array becomes a successful page whose total defaults to its length. Anything else is taken
  // as a finished answer, for example a refusal or a held request. Passing total separately lets a
  // test have 2 rows on the page and a count of 4.
  const page = Array.isArray(comments) ? ok({ data: comments, total_count: opts.total ?? comments.length }) : comments
  fake.http.on(apis.comment_list, page)
  fake.http.on(apis.dynamicComment_list, page)
  fake.http.on(apis.reason_list, ok([{ reason_id: 201, reason_content: '虚假打卡' }]))
  return openWith({ data: kind, item: typeof item === 'string' ? item : JSON.stringify(item) }, opts.below, { [SPACE]: SpaceStub })
}

/** Opens the detail page with `query` as it stands, over `below`, for the signed-in onlooker. */
async function openWith(query: Record<string, string>, [below, belowQuery]: [string, Record<string, string>?] = [BELOW], pages?: Record<string, Component>) {
  // The app comes first, then the login, then the pages, so both pages start with the signed-in
  // user. The login gets a spread copy of ME, so a change to the coins on that object cannot carry
  // over into the next test.
  t = await createTestApp({ services: fake, pages })
  useStore().login({ ...ME })
  await t.open(below, belowQuery)
  await t.open(ROUTE, query)
  await settle()
  return t
}

/**
 * The first wait lets answered requests and the code chained on them run, the second lets the app
 * catch up with what they changed. Asserting without this would read the page as it was before the
 * action.
 */
async function settle() {
  await flushPromises()
  await t?.flush()
}

/**
 * The cast lets tests read and set the page's fields by name without type checking. Renaming a
 * field of the page such as issendtype or giftShow therefore shows up here as a failing test, not
 * as a type error.
 */
const vm = () => t!.vm(ROUTE) as unknown as Row
const el = () => t!.pageElement(ROUTE)
const find = (selector: string) => el().querySelector<HTMLElement>(selector)
const findAll = (selector: string) => [...el().querySelectorAll<HTMLElement>(selector)]
/**
 * Gives undefined when the element is missing and an empty string when it is there without text.
 * The tests rely on that difference: a dynamic has no time element at all, while the follow button
 * of an unloaded record exists but is blank.
 */
const textOf = (selector: string) => find(selector)?.textContent?.replace(/\s+/g, ' ').trim()
/** Elements anywhere in the document: sheets and pop-ups stand outside the page. */
const global = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)]
/**
 * The fields of the requests sent to one endpoint. An empty array proves that nothing was sent,
 * and comparing with a one-element array proves that there was exactly one request.
 */
const sent = (endpoint: string) => fake.http.find(endpoint).map((r) => r.fields)
const title = () => t!.framework.top?.ui.title

/** The detail page with the gift lists loaded and one of its panels shown, the way an opener outside the page would. */
async function openPanel(panel: 'giftShow' | 'rechargeShow', { kind = 'flag', gifts = [] as unknown[], packs = [] as unknown[] } = {}) {
  await openDetail({ kind })
  // The two lists are scripted before handelgift runs, because that call requests them and
  // openDetail has not scripted either. The panel flag is set afterwards, so the panel opens while
  // the lists are being answered.
  fake.http.on(apis.dynamicgift_list, ok(gifts))
  fake.http.on(apis.virtual_coin_list, ok(packs))
  ;(vm().handelgift as () => void)()
  vm()[panel] = true
  await settle()
}

async function tap(selector: string) {
  const target = find(selector)
  // Failing loudly matters for the tests that expect nothing to be sent: if the control were
  // missing, a silent return would let them pass without having tapped anything.
  if (!target) throw new Error(`${selector} is not shown`)
  target.click()
  await settle()
}

/**
 * Replaces the whole text of the input. Setting value from code fires no event, so the input event
 * has to be dispatched by hand for the page to take the text over.
 */
async function type(text: string) {
  const input = find('.detail__input') as HTMLTextAreaElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}

describe('the four kinds', () => {
  interface KindCase {
    name: string
    kind: string
    item: Row
    request: [string, Row]
    list: [string, string, string]
    reason: string
    title: string
    link: string | undefined
    time: string | undefined
  }
  // what a kind asks the server for: its detail, its comment list, and its report reasons
  type Road = Pick<KindCase, 'request' | 'list' | 'reason'>
  // A road is the part of the expectations that depends on the record and not on its owner or
  // group, so cases share it by spreading. Check-ins ask for report reasons of type 2 and dynamics
  // of type 1.
  const flagRoad: Road = { request: [apis.punck_detail, { punck_id: '30001' }], list: [apis.comment_list, 'punck_id', '30001'], reason: '2' }
  const dynamicRoad: Road = { request: [apis.dynamic_detail, { dynamic_id: '50001' }], list: [apis.dynamicComment_list, 'dynamic_id', '50001'], reason: '1' }
  it.each<KindCase>([
    {
      name: 'a check-in of another user',
      kind: 'flag',
      item: punck(),
      ...flagRoad,
      title: 'Ta的Flag详情',
      link: '#21天早起计划# 进度 2/21天 挑战金￥10.00',
      time: '3小时前',
    },
    {
      name: 'an own check-in',
      kind: 'flag',
      item: punck({ user_id: 10002 }),
      ...flagRoad,
      title: '我的Flag详情',
      link: '#21天早起计划# 进度 2/21天 挑战金￥10.00',
      time: '3小时前',
    },
    {
      name: 'a dynamic in a group',
      kind: 'dynamic',
      item: dynamic(),
      ...dynamicRoad,
      title: 'Ta的动态详情',
      link: '#晨跑俱乐部#',
      time: undefined,
    },
    {
      name: 'an own dynamic whose group is "0"',
      kind: 'dynamic',
      item: dynamic({ group_id: '0', group_name: '', user_id: '10002' }),
      ...dynamicRoad,
      title: '我的动态详情',
      link: undefined,
      time: undefined,
    },
    {
      name: 'a personal dynamic, even with a group',
      kind: 'personal',
      item: dynamic(),
      ...dynamicRoad,
      title: 'Ta的动态详情',
      link: undefined,
      time: undefined,
    },
    {
      name: 'an unknown kind, which takes the dynamic path',
      kind: 'post',
      item: dynamic(),
      ...dynamicRoad,
      title: 'Ta的动态详情',
      link: undefined,
      time: undefined,
    },
  ])('$name', async ({ kind, item, request, list, reason, title: shownTitle, link, time }) => {
    await openDetail({ kind, item })
    const [endpoint, fields] = request
    // The one-element array demands a single detail request, while objectContaining leaves room
    // for further fields that the page or the request layer may add.
    expect(sent(endpoint)).toEqual([expect.objectContaining(fields)])
    expect(sent(endpoint === apis.punck_detail ? apis.dynamic_detail : apis.punck_detail)).toEqual([])
    const [listEndpoint, idField, id] = list
    expect(sent(listEndpoint)).toEqual([expect.objectContaining({ [idField]: id, curpage: '1' })])
    expect(sent(apis.reason_list)).toEqual([expect.objectContaining({ reason_type: reason })])
    expect(title()).toBe(shownTitle)
    const links = findAll('.detail__links span').map((n) => n.textContent?.trim())
    // The texts of the spans are joined with one space into a single line to compare. Without any
    // link the result is turned into undefined, so "no links" in the table differs from links that
    // are empty.
    expect(links.length > 0 ? links.join(' ') : undefined).toBe(link)
    expect(textOf('.detail__time')).toBe(time)
  })

  it('opened from a notice with only the id, shows the empty record under the "Ta" title until the detail answers', async () => {
    // Only the detail is held, so it is the first pending request further down. Until it answers
    // there is no concern_status, and the follow button stands there without a label.
    await openDetail({ item: { punck_id: 30001 }, detail: { hold: true } })
    expect(title()).toBe('Ta的Flag详情')
    expect(find('.detail__follow')).not.toBeNull()
    expect(textOf('.detail__follow')).toBe('')
    fake.http.pending[0]!.answer(ok(punck({ content: '服务器的内容', comment_num: 7 })))
    await settle()
    expect(textOf('.detail__content')).toBe('服务器的内容')
    expect(textOf('.detail__follow')).toBe('未关注')
    expect(textOf('.detail__nickname')).toBe('自律的小满')
  })

  it('replaces the shown record whole with the detail answer, and the later of detail and comment page sets the count', async () => {
    // The detail answer leaves out flag_name on purpose: if the page merged the answer into the
    // old record, "旧名字" would survive. Holding the comments fixes the order, so the count reads 9
    // from the detail first and then 1 from total_count.
    await openDetail({ item: punck({ content: '列表里的内容', flag_name: '旧名字' }), detail: ok({ punck_id: 30001, content: '详情的内容', comment_num: 9 }), comments: { hold: true } })
    expect(textOf('.detail__content')).toBe('详情的内容')
    expect(textOf('.detail__links')).not.toContain('旧名字')
    expect(textOf('.detail__comments-head')).toBe('共 (9) 条评论')
    fake.http.pending[0]!.answer(ok({ data: [comment(40001)], total_count: 1 }))
    await settle()
    expect(textOf('.detail__comments-head')).toBe('共 (1) 条评论')
  })

  it('keeps the record of the query when the detail is refused, with the count at 0 until the comments answer', async () => {
    // The record of the query has comment_num 4, yet the head must show 0. The count is taken from
    // an answer of the server, and here neither the refused detail nor the held comments supply
    // one.
    await openDetail({ item: punck({ content: '列表里的内容' }), detail: refused('打卡不存在'), comments: { hold: true } })
    expect(textOf('.detail__content')).toBe('列表里的内容')
    expect(textOf('.detail__comments-head')).toBe('共 (0) 条评论')
  })

  it.each([
    ['without an item', undefined],
    ['with an item that is no JSON', '{punck_id:'],
    ['with JSON that is no record', '30001'],
    ['with a record that has no id of its kind', JSON.stringify({ dynamic_id: 50001 })],
  ])('opened %s, toasts and goes back without asking the server', async (_name, item) => {
    // openDetail would fill in a default record, so the query is passed directly. The bad items
    // fail at different points: broken JSON, JSON that parses to the plain number 30001, and a
    // real record that carries dynamic_id although the kind is 'flag'.
    t = await openWith(item === undefined ? { data: 'flag' } : { data: 'flag', item })
    expect(t.routes).toEqual([BELOW])
    expect(t.toast?.title).toBe('内容不存在')
    // the square below loads its own lists
    const squareLists = [apis.punck_list, apis.dynamic_list]
    // The requests of the square are filtered out by address and the rest must be empty, so a
    // request from the detail page to any other endpoint would show up here.
    expect(fake.http.requests.filter((r) => !squareLists.some((url) => r.url.includes(url)))).toEqual([])
  })
})

describe('media', () => {
  it.each([
    ['pictures', { resource_type: 1 }, { carousel: 2, applause: true, video: 0 }],
    ['pictures sent as text codes', { resource_type: '1' }, { carousel: 2, applause: true, video: 0 }],
    ['a video', { resource_type: 2, resource_url: ['https://files.example.com/v.mp4'] }, { carousel: 0, applause: false, video: 1 }],
    ['a video at an address that is no web address', { resource_type: 2, resource_url: ['javascript:alert(1)'] }, { carousel: 0, applause: false, video: 0 }],
    ['no media', { resource_type: 0, resource_url: [] }, { carousel: 0, applause: false, video: 0 }],
  ])('%s', async (_name, fields, expected) => {
    // The type code alone does not bring up a player: the video case with an address that is not a
    // web address has type 2 as well, but must lead to no video.mount call. The applause control
    // is expected with the pictures and absent in the other cases.
    await openDetail({ item: punck(fields) })
    expect(findAll('.qv-carousel__image').length).toBe(expected.carousel)
    expect(find('.detail__applause') !== null).toBe(expected.applause)
    expect(fake.callsOf('video.mount').length).toBe(expected.video)
  })

  it('previews all the pictures from the tapped one', async () => {
    await openDetail()
    // Index 1 is the second picture, and current is counted from 0 as well, so the preview must
    // open at 1 with both addresses in their order.
    findAll('.van-swipe-item')[1]!.click()
    await settle()
    expect(fake.callsOf('media.previewImage')).toEqual([[{ urls: ['https://files.example.com/1.png', 'https://files.example.com/2.png'], current: 1 }]])
  })
})

describe('following the author', () => {
  it.each([
    ['1 (following)', ok({ concern_status: 1 }), '已关注', '已关注'],
    ['2 (not following)', ok({ concern_status: 2 }), '已取消关注', '未关注'],
    ['3 (mutual), which is a follow too', ok({ concern_status: '3' }), '已关注', '互相关注'],
  ])('answer %s', async (_name, answer, toast, label) => {
    // The default check-in starts at status 2, so the label must come from the answer. Statuses 1
    // and 3 share the toast "已关注" but differ in the label, and 3 arrives as text to check that
    // text codes are understood.
    await openDetail()
    fake.http.on(apis.concern, answer)
    await tap('.detail__follow')
    expect(sent(apis.concern)).toEqual([expect.objectContaining({ to_user_id: '10001' })])
    expect(t!.toast?.title).toBe(toast)
    expect(textOf('.detail__follow')).toBe(label)
    expect(find('.detail__follow .van-loading')).toBeNull()
  })

  it.each([
    ['code -1', refused('请稍后再试', -1)],
    ['code 0', refused('关注失败')],
    ['a transport failure', { error: 'offline' } as Answer],
  ])('stops the spinner and keeps the state on %s', async (_name, answer) => {
    await openDetail()
    fake.http.on(apis.concern, answer)
    await tap('.detail__follow')
    // A spinner left behind would be more than a visual flaw, since taps are ignored while the
    // request runs. A refusal and a transport failure both have to end that state and keep the old
    // label.
    expect(find('.detail__follow .van-loading')).toBeNull()
    expect(textOf('.detail__follow')).toBe('未关注')
  })

  it('shows the spinner while the request runs and ignores taps meanwhile', async () => {
    await openDetail()
    fake.http.on(apis.concern, { hold: true })
    await tap('.detail__follow')
    expect(find('.detail__follow .van-loading')).not.toBeNull()
    await tap('.detail__follow')
    expect(sent(apis.concern)).toHaveLength(1)
    // The held request is looked up by its address, so the test does not depend on how many other
    // requests are pending or in which order they were sent.
    fake.http.pending.find((p) => p.request.url.includes('a=concern'))!.answer(ok({ concern_status: 1 }))
    await settle()
    expect(textOf('.detail__follow')).toBe('已关注')
  })

  it('offers no follow button on an own item', async () => {
    await openDetail({ item: punck({ user_id: 10002 }) })
    expect(find('.detail__follow')).toBeNull()
  })
})

describe('user links', () => {
  // Going back is expected only when the page directly below is the space of the very user who was
  // tapped. That keeps the same space from being stacked twice. The inner quotation marks are part
  // of the type value '"other"', so the query has to match with them.
  const cases: Array<[string, [string, Record<string, string>?], string, 'back' | 'open']> = [
    ["the author's avatar over the author's space", [SPACE, { to_user_id: '10001', type: '"other"' }], '.detail__avatar', 'back'],
    ["the author's avatar over another user's space", [SPACE, { to_user_id: '10004', type: '"other"' }], '.detail__avatar', 'open'],
    ["the author's avatar over the square", [BELOW], '.detail__avatar', 'open'],
    ["a commenter's avatar over that commenter's space", [SPACE, { to_user_id: '10004', type: '"other"' }], '.comment__avatar', 'back'],
  ]
  it.each(cases)('%s', async (_name, below, selector, expected) => {
    await openDetail({ below, comments: [comment(40001)] })
    const userId = selector === '.detail__avatar' ? '10001' : '10004'
    await tap(selector)
    if (expected === 'back') {
      // Going back removes the detail and leaves the page below alone on the stack. Opening a
      // space instead puts a third page on top of the detail.
      expect(t!.routes).toEqual([below[0]])
    } else {
      expect(t!.routes).toEqual([below[0], ROUTE, SPACE])
      expect(t!.top?.query).toEqual({ to_user_id: userId, type: '"other"' })
    }
  })

  it('opens the flag, or goes back with the query type 1; opens the group with the whole record', async () => {
    await openDetail()
    await tap('.detail__link')
    expect(t!.routes.at(-1)).toBe('pages/FlagDetails/FlagDetails')
    expect(t!.top?.query).toEqual({ id: '20001', uid: '10001' })

    t!.unmount()
    t = await openWith({ data: 'flag', item: JSON.stringify(punck()), type: '1' })
    await tap('.detail__link')
    expect(t.routes).toEqual([BELOW])

    await openDetail({ kind: 'dynamic' })
    await tap('.detail__link')
    expect(t!.routes.at(-1)).toBe('pages/groupDetails/groupDetails')
    // The group page gets the record as JSON in the data field of its query. Comparing it with a
    // freshly built dynamic shows that no field was dropped or changed on the way.
    expect(JSON.parse(t!.top!.query.data!)).toEqual(dynamic())
  })
})

describe('the road to flag details', () => {
  it('opens the flag from its link and shows the watch state flag details hand back', async () => {
    await openDetail()
    // Flag details answer is_circusee '1', while the scripted check-in detail still says 2.
    // Loading the check-in again on return would bring back "围观分钱", so "围观成功" can only come from
    // what flag details handed over.
    fake.http.on(apis.flag_detail, ok({ flag_id: '20001', user_id: '10001', nickname: '自律的小满', flag_name: '21天早起计划', is_ongoing: '1', is_circusee: '1', punck_status: '1', challenge_money: '10.00', bonus: '0.00' }))
    await tap('.detail__link')
    expect(t!.routes.at(-1)).toBe('pages/FlagDetails/FlagDetails')
    expect(sent(apis.flag_detail)).toEqual([expect.objectContaining({ flag_id: '20001' })])
    await t!.back()
    await settle()
    expect(t!.routes).toEqual([BELOW, ROUTE])
    expect(textOf('.detail__watch')).toBe('围观成功')
  })
})

describe('the watch line', () => {
  // Codes 1, 2, 3 and 5 have labels of their own, 5 being given as text. Code 4 and a missing
  // value share "已结束", so an incomplete record never offers a watch that would be sent.
  it.each([
    [2, '围观分钱'],
    [1, '围观成功'],
    ['5', '围观已满'],
    [3, '进行中'],
    [4, '已结束'],
    [undefined, '已结束'],
  ])('is_circusee %s reads "%s"', async (value, label) => {
    await openDetail({ item: punck({ is_circusee: value }) })
    expect(textOf('.detail__watch')).toBe(label)
  })

  // The value is written straight into detailsList, past the page's own methods. Both that name
  // and is_circusee are thus relied on from outside the page, and the label has to follow the
  // field reactively.
  it('takes the watch state that flag details write into the record', async () => {
    await openDetail()
    ;(vm().detailsList as Row).is_circusee = 1
    await settle()
    expect(textOf('.detail__watch')).toBe('围观成功')
  })
})

describe('comments', () => {
  it('lists the comments with their replies; replies offer no reply', async () => {
    // The total of 2 counts the reply along with its comment; the default would be 1, the number
    // of top-level rows.
    await openDetail({ comments: [comment(40001, { reply_list: [comment(40002, { nickname: '晨跑老周', content: '同感' })] })], total: 2 })
    expect(textOf('.detail__comments-head')).toBe('共 (2) 条评论')
    expect(findAll('.comment__text').map((n) => n.textContent?.trim())).toEqual(['评论40001', '同感'])
    findAll('.comment--reply .comment__text')[0]!.click()
    await settle()
    // 1 means that the bar comments on the item and 2 that it replies to a comment. Staying at 1
    // after the tap shows that a reply was not taken as a target.
    expect(vm().issendtype).toBe(1)
  })

  // None of these values is an array, and some would break a loop or draw stray rows: looping over
  // 3 in a template gives three entries, and over 'x' gives one. The comment itself must still
  // appear.
  it.each([-1, 3, 'x', null, {}])('shows a comment whose reply_list is %j without replies', async (replies) => {
    await openDetail({ comments: [comment(40001, { reply_list: replies as never })], total: 1 })
    expect(findAll('.comment__text').map((n) => n.textContent?.trim())).toEqual(['评论40001'])
  })

  it('shows the empty view without the end-of-list line when there are none', async () => {
    await openDetail({ comments: [] })
    expect(textOf('.qv-paging__empty')).toBe('还没有评论哦~')
    expect(find('.qv-paging__empty img')?.getAttribute('src')).toBe('/static/ranking/comment.png')
    expect(textOf('.van-list__finished-text') ?? '').toBe('')
  })

  it('hands a refused page to nobody', async () => {
    await openDetail({ comments: refused('加载失败') })
    // The list is just as empty as in the test before, but the empty view must stay away: a page
    // that failed to load does not mean that there are no comments.
    expect(vm().commentList).toEqual([])
    expect(find('.qv-paging__empty')).toBeNull()
  })
})

describe('sending', () => {
  const listed = [comment(40001), comment(40002)]

  it.each([
    ['an empty text', ''],
    ['spaces only', '   '],
  ])('refuses %s with a toast and sends nothing', async (_name, text) => {
    await openDetail({ comments: listed })
    await type(text)
    await tap('.detail__send')
    expect(t!.toast?.title).toBe('请填写评论内容')
    expect(sent(apis.comment)).toEqual([])
  })

  // The blank check ignores spaces, but the text that is sent and shown keeps them, so ' hi ' is
  // compared untrimmed. The new row is built on the page from the signed-in user. The count goes
  // from 4 to 5 although only 2 rows were loaded, and the single list request proves that nothing
  // was reloaded.
  it('sends the text as typed and puts it at the head of the list, the count up by one', async () => {
    await openDetail({ comments: listed, total: 4 })
    fake.http.on(apis.comment, ok())
    await type(' hi ')
    await tap('.detail__send')
    expect(sent(apis.comment)).toEqual([expect.objectContaining({ object_type: '1', object_id: '30001', content: ' hi ' })])
    expect(findAll('.comment__text').map((n) => n.textContent)).toEqual([' hi ', '评论40001', '评论40002'])
    expect(findAll('.comment__nickname')[0]!.textContent).toBe('围观的阿青')
    expect(findAll('.comment__time')[0]!.textContent).toBe('1分钟前')
    expect(textOf('.detail__comments-head')).toBe('共 (5) 条评论')
    expect((find('.detail__input') as HTMLTextAreaElement).value).toBe('')
    expect(sent(apis.comment_list)).toHaveLength(1)
  })

  it('reloads page 1 for the first comment of an item without comments, adding nothing itself', async () => {
    await openDetail({ kind: 'dynamic', comments: [] })
    fake.http.on(apis.dynamicComment, ok())
    // The list is scripted anew after the page has loaded its empty version, so the second request
    // for page 1 brings the comment. Had the page also added a row itself, the text would appear
    // twice and the count could read 2.
    fake.http.on(apis.dynamicComment_list, ok({ data: [comment(40009, { content: '第一条', user_id: 10002 })], total_count: 1 }))
    await type('第一条')
    await tap('.detail__send')
    expect(sent(apis.dynamicComment)).toEqual([expect.objectContaining({ object_type: '1', object_id: '50001', content: '第一条' })])
    expect(sent(apis.dynamicComment_list).map((f) => f.curpage)).toEqual(['1', '1'])
    expect(findAll('.comment__text').map((n) => n.textContent?.trim())).toEqual(['第一条'])
    expect(textOf('.detail__comments-head')).toBe('共 (1) 条评论')
  })

  it('replies at the head of its comment, then the bar comments on the item again', async () => {
    const replied = comment(40002, { reply_list: [comment(40005, { content: '旧回复' })] })
    await openDetail({ comments: [comment(40001), replied], total: 3 })
    fake.http.on(apis.comment, ok())
    // The texts stand in page order as 40001, 40002 and the old reply 40005, so index 1 is the
    // second comment, the one that already has a reply.
    findAll('.comment__text')[1]!.click()
    await settle()
    expect((find('.detail__input') as HTMLTextAreaElement).placeholder).toBe('@读书的米粒')
    expect(find('.detail__layer')).not.toBeNull()
    await type('回复你')
    await tap('.detail__send')
    // For a reply object_type is 2 and object_id is the id of the comment, not of the item. The
    // count rises from 3 to 4, since replies count too.
    expect(sent(apis.comment)).toEqual([expect.objectContaining({ object_type: '2', object_id: '40002', content: '回复你' })])
    const thread = findAll('.comment:not(.comment--reply)')[1]!
    expect([...thread.querySelectorAll('.comment--reply .comment__text')].map((n) => n.textContent?.trim())).toEqual(['回复你', '旧回复'])
    expect(textOf('.detail__comments-head')).toBe('共 (4) 条评论')
    expect(find('.detail__layer')).toBeNull()
    expect((find('.detail__input') as HTMLTextAreaElement).placeholder).toBe('')

    await type('再来一条')
    await tap('.detail__send')
    // The second request goes back to type 1 and the id of the item. A reply target that outlived
    // its reply would send this text to comment 40002.
    expect(sent(apis.comment)[1]).toMatchObject({ object_type: '1', object_id: '30001' })
  })

  it('takes no reply to a comment written here until the list reloads', async () => {
    await openDetail({ comments: listed })
    fake.http.on(apis.comment, ok())
    await type('我的评论')
    await tap('.detail__send')
    // Index 0 is the comment just written. The answer to it held no data, so the page has no
    // server id that a reply could name as object_id, and the tap must leave the bar commenting on
    // the item.
    findAll('.comment__text')[0]!.click()
    await settle()
    expect(vm().issendtype).toBe(1)
    expect(find('.detail__layer')).toBeNull()
  })

  it('keeps the text when the server refuses it', async () => {
    await openDetail({ comments: listed })
    fake.http.on(apis.comment, refused('评论内容不能超过100个字'))
    await type('太长了')
    await tap('.detail__send')
    // Clearing the input has to wait for the success answer, otherwise a refused text would be
    // lost and the user would have to type it again.
    expect((find('.detail__input') as HTMLTextAreaElement).value).toBe('太长了')
    expect(findAll('.comment__text')).toHaveLength(2)
    expect(textOf('.detail__comments-head')).toBe('共 (2) 条评论')
  })

  it('ignores "发送" while the comment is on its way', async () => {
    await openDetail({ comments: listed })
    fake.http.on(apis.comment, { hold: true })
    await type('一次')
    await tap('.detail__send')
    await tap('.detail__send')
    expect(sent(apis.comment)).toHaveLength(1)
    fake.http.pending.find((p) => p.request.url.includes('a=comment'))!.answer(ok())
    await settle()
    expect(findAll('.comment__text').map((n) => n.textContent)).toEqual(['一次', '评论40001', '评论40002'])
  })
})

describe('the emoji drawer and the layer', () => {
  it('holds the four pages as listed', async () => {
    await openDetail()
    await tap('.detail__emoji-button')
    const pages = findAll('.emoji-pages__grid').map((grid) => [...grid.querySelectorAll('.emoji-pages__emoji')].map((b) => b.textContent?.trim()))
    expect(pages.map((p) => p.length)).toEqual([24, 23, 24, 4])
    // Index 16 checks that the variation selector is still there after rendering, and the next
    // line that an emoji listed twice is drawn twice. Entries are therefore not unique, and their
    // text cannot serve as a key.
    expect(pages[0]![16]).toBe('\u263A\uFE0F')
    expect(pages[0]!.filter((e) => e === '😃')).toHaveLength(2)
    expect(pages[3]).toEqual(['💔', '❤', '💢', '💩'])
  })

  it('appends emoji up to the input limit of 100', async () => {
    await openDetail()
    await tap('.detail__emoji-button')
    await type('a'.repeat(97))
    // The limit counts UTF-16 units. 97 letters and 😀, which takes 2, make 99. A second 😀 would
    // make 101 and is refused whole, not cut in half. ❤ takes 1 unit and still fits, giving
    // exactly 100.
    const smile = () => findAll('.emoji-pages__emoji').find((b) => b.textContent?.trim() === '😀')!
    smile().click()
    await settle()
    expect(vm().textMsg).toBe(`${'a'.repeat(97)}😀`)
    smile().click()
    await settle()
    expect(vm().textMsg).toBe(`${'a'.repeat(97)}😀`)
    findAll('.emoji-pages__emoji').find((b) => b.textContent?.trim() === '❤')!.click()
    await settle()
    expect((vm().textMsg as string).length).toBe(100)
  })

  it('slides away when the input takes the focus, its content gone 150 ms later', async () => {
    // Fake timers are set before the page opens, so the timers it starts are under the test's
    // control. Just these two functions are replaced; Date and the other schedulers keep working
    // for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openDetail()
    await tap('.detail__emoji-button')
    expect(find('.detail__drawer--open')).not.toBeNull()
    find('.detail__input')!.dispatchEvent(new Event('focus'))
    await settle()
    expect(find('.detail__drawer--open')).toBeNull()
    // The drawer is already closed here but its content is still drawn, so that it does not vanish
    // while sliding. Removing it is the job of the timer that fires at 150 ms.
    expect(find('.emoji-pages__grid')).not.toBeNull()
    vi.advanceTimersByTime(150)
    await settle()
    expect(find('.emoji-pages__grid')).toBeNull()
  })

  it('closes the reply input and the drawer at a touch on the layer', async () => {
    await openDetail({ comments: [comment(40001)] })
    findAll('.comment__text')[0]!.click()
    await settle()
    await tap('.detail__emoji-button')
    expect(find('.detail__layer')).not.toBeNull()
    find('.detail__layer')!.dispatchEvent(new Event('touchstart'))
    await settle()
    expect(find('.detail__layer')).toBeNull()
    expect(find('.detail__drawer--open')).toBeNull()
    // the reply target stays until another comment is chosen
    expect(vm().issendtype).toBe(2)
  })

  it('puts the focus in the input for a reply, and the emoji button takes it away', async () => {
    await openDetail({ comments: [comment(40001)] })
    const input = find('.detail__input')
    expect(document.activeElement).not.toBe(input)
    findAll('.comment__text')[0]!.click()
    await settle()
    // The focus is checked on the document itself, since the tap on a comment must really move it
    // into the input. The emoji button has to take it away again, because a focused input closes
    // the drawer.
    expect(document.activeElement).toBe(input)
    await tap('.detail__emoji-button')
    expect(document.activeElement).not.toBe(input)
    expect(find('.detail__drawer--open')).not.toBeNull()
  })
})


describe('applause', () => {
  it.each([
    ['a check-in', 'flag', punck(), apis.flagapplause, { punck_id: '30001' }],
    ['a dynamic', 'dynamic', dynamic(), apis.dynamicapplause, { dynamic_id: '50001' }],
  ])('on %s: code 1 counts one more, colours the control and shows the picture for 2000 ms', async (_name, kind, item, endpoint, fields) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openDetail({ kind, item })
    // The answer claims 99, but the page must count for itself: 3 becomes 4 for the check-in and 5
    // becomes 6 for the dynamic. Using the number from the answer would fail here.
    fake.http.on(endpoint, ok({ applause_num: 99 }))
    const before = Number(item.applause_num)
    await tap('.detail__applause')
    expect(sent(endpoint)).toEqual([expect.objectContaining(fields)])
    expect(textOf('.detail__applause-num')).toBe(String(before + 1))
    expect(find('.detail__applause--on')).not.toBeNull()
    expect(find('.detail__applause-picture')?.getAttribute('src')).toBe('/static/images/a8.png')
    // One step short of the limit and then the last millisecond pins the duration to exactly 2000
    // ms. A shorter timer fails the first check and a longer one the second.
    vi.advanceTimersByTime(1999)
    await settle()
    expect(find('.detail__applause-picture')).not.toBeNull()
    vi.advanceTimersByTime(1)
    await settle()
    expect(find('.detail__applause-picture')).toBeNull()
  })

  it('toasts a refusal and changes nothing', async () => {
    await openDetail()
    fake.http.on(apis.flagapplause, refused('您已经点过赞了'))
    await tap('.detail__applause')
    expect(t!.toast?.title).toBe('您已经点过赞了')
    expect(textOf('.detail__applause-num')).toBe('3')
    expect(find('.detail__applause--on')).toBeNull()
    expect(find('.detail__applause-picture')).toBeNull()
  })

  // Two separate guards are at work. The second tap falls while the request is held, the third
  // comes after it has succeeded, when the item itself is marked as applauded. The number of
  // requests must stay at 1 through both.
  it('ignores taps while the applause runs and once the item is applauded', async () => {
    await openDetail()
    fake.http.on(apis.flagapplause, { hold: true })
    await tap('.detail__applause')
    await tap('.detail__applause')
    expect(sent(apis.flagapplause)).toHaveLength(1)
    fake.http.pending.find((p) => p.request.url.includes('a=applause'))!.answer(ok({ applause_num: 4 }))
    await settle()
    expect(textOf('.detail__applause-num')).toBe('4')
    await tap('.detail__applause')
    expect(sent(apis.flagapplause)).toHaveLength(1)
  })

  it('sends nothing for an item that came applauded', async () => {
    await openDetail({ item: punck({ is_applause: '1' }) })
    expect(find('.detail__applause--on')).not.toBeNull()
    await tap('.detail__applause')
    expect(sent(apis.flagapplause)).toEqual([])
  })
})

describe('watching', () => {
  it('watches from "围观分钱": the message, "围观成功", and "foolow" with type 1 for the flag', async () => {
    await openDetail()
    const events: unknown[] = []
    // The listener is added before the tap, since an event sent earlier would be missed. The whole
    // payload is compared, including the spelling 'foolow', which any receiver has to match letter
    // by letter.
    eventBus.on('update', (payload) => events.push(payload))
    fake.http.on(apis.circusee, { json: { code: 1, message: '围观成功啦' } })
    await tap('.detail__watch')
    expect(sent(apis.circusee)).toEqual([expect.objectContaining({ flag_id: '20001' })])
    expect(t!.toast?.title).toBe('围观成功啦')
    expect(textOf('.detail__watch')).toBe('围观成功')
    expect(events).toEqual([{ type: 'foolow', data: { id: '20001', type: 1 } }])
  })

  // Code 2 is the one state that can be watched. The other labels sit in the same element and can
  // be tapped too, so the page has to check the state before it sends.
  it.each([1, 3, 4, 5])('does nothing at a tap on the label of is_circusee %s', async (value) => {
    await openDetail({ item: punck({ is_circusee: value }) })
    await tap('.detail__watch')
    expect(sent(apis.circusee)).toEqual([])
  })

  it('ignores taps while the watch runs, and a refusal changes nothing', async () => {
    await openDetail()
    fake.http.on(apis.circusee, { hold: true })
    await tap('.detail__watch')
    await tap('.detail__watch')
    expect(sent(apis.circusee)).toHaveLength(1)
    // The refusal must leave is_circusee at 2, so the label still reads "围观分钱" and the user can
    // try again.
    fake.http.pending.find((p) => p.request.url.includes('a=circusee'))!.answer(refused('围观人数已达上限'))
    await settle()
    expect(textOf('.detail__watch')).toBe('围观分钱')
  })
})

describe('the share sheet', () => {
  const rowNames = () => global('.item-sheet__row').map((b) => b.dataset.name)

  it.each([
    ["another user's check-in", 'flag', punck(), ['wx', 'pyq', 'qq', 'block', 'report']],
    ['an own check-in', 'flag', punck({ user_id: '10002' }), ['wx', 'pyq', 'qq']],
    ["another user's dynamic", 'dynamic', dynamic(), ['wx', 'pyq', 'qq', 'block', 'report']],
    ['an own dynamic', 'dynamic', dynamic({ user_id: 10002 }), ['wx', 'pyq', 'qq']],
  ])('on %s holds the rows %j', async (_name, kind, item, rows) => {
    await openDetail({ kind, item })
    await tap('.detail__share')
    expect(rowNames()).toEqual(rows)
    // The labels follow the order of the rows, so an own item with 3 rows must show just the first
    // three. Blocking and reporting stand last and are left out for oneself.
    expect(global('.item-sheet__text').map((n) => n.textContent)).toEqual(
      ['微信', '朋友圈', 'QQ', '拉黑', '举报'].slice(0, rows.length),
    )
  })

  it('blocks the author after the dialog is confirmed', async () => {
    await openDetail()
    fake.http.on(apis.block, { json: { code: 1, message: '拉黑成功' } })
    await tap('.detail__share')
    global('.item-sheet__row[data-name="block"]')[0]!.click()
    await settle()
    // The dialog names the author from the loaded record. The request is checked after the
    // confirmation, and the page must stay open once the author is blocked.
    expect(t!.modal).toMatchObject({ title: '确定将自律的小满拉黑吗?', content: '拉黑后将无法围观对方的目标' })
    await t!.confirmModal()
    await settle()
    expect(sent(apis.block)).toEqual([expect.objectContaining({ block_user_id: '10001', block_type: '1' })])
    expect(t!.toast?.title).toBe('拉黑成功')
    expect(t!.routes.at(-1)).toBe(ROUTE)
  })

  it.each([
    ['a check-in', 'flag', punck(), { object_id: '30001', object_type: '2' }, ok(), true],
    ['a dynamic', 'dynamic', dynamic(), { object_id: '50001', object_type: '1' }, refused('您已举报过，请等待处理'), false],
  ])('reports %s with the reasons loaded at start; the pop-up closes on any answer', async (_name, kind, item, target, answer, success) => {
    await openDetail({ kind, item })
    fake.http.on(apis.report, answer)
    await tap('.detail__share')
    global('.item-sheet__row[data-name="report"]')[0]!.click()
    await settle()
    // Still one request after the pop-up has opened: the reasons loaded with the page are reused
    // and not fetched again.
    expect(sent(apis.reason_list)).toHaveLength(1)
    const reasons = global('.report-popup__reason')
    expect(reasons.map((r) => r.textContent?.trim())).toEqual(['虚假打卡'])
    reasons[0]!.click()
    await settle()
    // The object_type of a report follows the reason types, 2 for a check-in and 1 for a dynamic.
    // It must not be confused with the object_type of a comment, where 1 is the item and 2 a
    // comment.
    expect(sent(apis.report)).toEqual([expect.objectContaining({ ...target, reason_id: '201' })])
    expect((vm().actions as { reportOpen: boolean }).reportOpen).toBe(false)
    expect(t!.toast?.icon === 'success').toBe(success)
  })
})

describe('gifts', () => {
  // One price is a number and the other a text, and both have to be displayed alike.
  const GIFTS = [
    { gift_id: 1, gift_name: '小红花', giftimgurl: 'https://files.example.com/g1.png', virtual_coin: 10 },
    { gift_id: 2, gift_name: '咖啡', giftimgurl: 'https://files.example.com/g2.png', virtual_coin: '50' },
  ]

  const openGifts = (kind = 'flag') => openPanel('giftShow', { gifts: GIFTS, kind })

  /** Chooses the gift at `index` and taps its "赠送". */
  async function give(index: number) {
    // The button "赠送" exists only in the chosen gift, so the page has to render the choice before
    // the button can be found, and index 0 is then the right one whatever gift was chosen.
    global('.gift')[index]!.click()
    await settle()
    global('.gift__give')[0]!.click()
    await settle()
  }

  it('loads the gifts and the packs together; only the chosen gift shows "赠送"', async () => {
    await openGifts()
    expect(sent(apis.dynamicgift_list)).toHaveLength(1)
    expect(sent(apis.virtual_coin_list)).toHaveLength(1)
    const shown = () => global('.gift').map((g) => [...g.querySelectorAll('span, button')].map((n) => n.textContent?.trim()).join(' '))
    expect(shown()).toEqual(['小红花 10Quorvel币', '咖啡 50Quorvel币'])
    global('.gift')[1]!.click()
    await settle()
    // In the chosen gift the button takes the place of name and price, while the other gift keeps
    // its own.
    expect(shown()).toEqual(['小红花 10Quorvel币', '赠送'])
    expect(global('.gifts__balance')[0]!.textContent).toBe('余额：80')
  })

  it.each([
    ['a check-in', 'flag', apis.give_gift, { punck_id: '30001', gift_id: '2' }],
    ['a dynamic', 'dynamic', apis.dynamicgive_gift, { dynamic_id: '50001', gift_id: '2' }],
  ])('a gift for %s on code 1: the panel closes, its picture pops up for 2500 ms, the coins are read again', async (_name, kind, endpoint, fields) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openGifts(kind)
    fake.http.on(endpoint, { json: { code: 1, message: '赠送成功' } })
    // 80 coins less the 50 of the chosen gift leave 30, and that number is read from the account
    // answer. It must reach both the balance of the page and the user in the store, as other pages
    // may read the latter.
    fake.http.on(apis.accout_detail, ok({ virtual_coin: 30, integral: 0, money: '50.00' }))
    await give(1)
    expect(sent(endpoint)).toEqual([expect.objectContaining(fields)])
    expect(vm().giftShow).toBe(false)
    expect(vm().giftPopupShow).toBe(true)
    expect(global('.gift-popup__picture')[0]!.getAttribute('src')).toBe('https://files.example.com/g2.png')
    expect(sent(apis.accout_detail)).toEqual([expect.objectContaining({ to_user_id: '10002' })])
    expect(vm().balance).toBe(30)
    expect(useStore().user.virtual_coin).toBe(30)
    vi.advanceTimersByTime(2499)
    await settle()
    expect(vm().giftPopupShow).toBe(true)
    vi.advanceTimersByTime(1)
    await settle()
    expect(vm().giftPopupShow).toBe(false)
  })

  it('a refused gift toasts the message and leaves the panel open', async () => {
    await openGifts()
    fake.http.on(apis.give_gift, refused('金币不足'))
    await give(0)
    expect(t!.toast?.title).toBe('金币不足')
    expect(vm().giftShow).toBe(true)
    expect(vm().giftPopupShow).toBe(false)
    // A refused gift costs nothing, so there is no reason to read the coins again.
    expect(sent(apis.accout_detail)).toEqual([])
  })

  it('"赠送" gives once while the gift is on its way', async () => {
    await openGifts()
    fake.http.on(apis.give_gift, { hold: true })
    global('.gift')[0]!.click()
    await settle()
    // Both clicks happen before anything can render. Disabling the button on the next render would
    // come too late, so the guard has to be set within the first click itself.
    global('.gift__give')[0]!.click()
    global('.gift__give')[0]!.click()
    await settle()
    expect(sent(apis.give_gift)).toHaveLength(1)
  })

  it('"充值" closes the gift panel and opens the recharge panel', async () => {
    await openGifts()
    global('.gifts__recharge')[0]!.click()
    await settle()
    expect(vm().giftShow).toBe(false)
    expect(vm().rechargeShow).toBe(true)
  })
})

describe('buying coins', () => {
  const PACKS = [
    { coin_id: 1, virtual_coin: 60, money: '6.00', vip_give_integral: 6, vip_give_coin: 6 },
    { coin_id: 2, virtual_coin: 300, money: '30.00', vip_give_integral: 30, vip_give_coin: 30 },
  ]
  // The order as the server sends it, without the package field that the payment call needs. The
  // last test checks that the page adds it.
  const WECHAT_ORDER = { appid: 'wx1', noncestr: 'n', partnerid: 'p', prepayid: 'pp', sign: 's', timestamp: 1767225600 }
  // The payment sheet is reached through its ref, so both the ref name handelpyment and its show
  // flag are part of what these tests depend on.
  const sheetOpen = () => (vm().$refs as { handelpyment: { show: boolean } }).handelpyment.show

  const openRecharge = () => openPanel('rechargeShow', { packs: PACKS })

  async function choosePack(index: number) {
    global('.pack')[index]!.click()
    await settle()
  }

  // payIndex is the row in the payment sheet: 0 is WeChat Pay, 1 the balance and 2 Alipay. A pack
  // has to be chosen first, otherwise the buy button just toasts and there is no sheet with rows
  // to click.
  async function buyWith(payIndex: number) {
    global('.recharge__buy')[0]!.click()
    await settle()
    await flushPromises()
    global('.pyment__row')[payIndex]!.click()
    await settle()
    global('.pyment__submit')[0]!.click()
    await settle()
  }

  it('shows the packs, the chosen one with its extras; "立即充值" without a pack asks for one', async () => {
    await openRecharge()
    expect(global('.recharge__balance')[0]!.textContent?.trim()).toBe('余额：80Quorvel币')
    const packs = () => global('.pack').map((p) => [...p.querySelectorAll('span')].map((n) => n.textContent?.trim()).join(' '))
    expect(packs()).toEqual(['60Quorvel币 价格6.00元', '300Quorvel币 价格30.00元'])
    global('.recharge__buy')[0]!.click()
    await settle()
    expect(t!.toast?.title).toBe('请选择要充值的数量')
    await choosePack(1)
    expect(packs()[1]).toBe('300Quorvel币 价格30.00元 + 30积分 VIP+30')
    // the chosen pack tapped again clears the choice
    await choosePack(1)
    // The extras are gone again, which shows that the second tap cleared the choice and did not
    // merely repeat it. Buying must then ask for a pack as at the start, with the sheet still
    // closed.
    expect(packs()[1]).toBe('300Quorvel币 价格30.00元')
    global('.recharge__buy')[0]!.click()
    await settle()
    await flushPromises()
    expect(t!.toast?.title).toBe('请选择要充值的数量')
    expect(sheetOpen()).toBe(false)
  })

  type Outcome = {
    name: string
    payIndex: number
    order: Answer
    provider?: typeof fake.payment.outcome
    toast: string
    sheet: boolean
    panel: boolean
  }
  it.each<Outcome>([
    { name: 'WeChat Pay paid', payIndex: 0, order: ok(WECHAT_ORDER), toast: '购买成功', sheet: false, panel: false },
    {
      name: 'WeChat Pay answering a status that is not ok',
      payIndex: 0,
      order: ok(WECHAT_ORDER),
      // The call itself succeeds, but its message is not the one for a completed payment. The page
      // must treat this as a failure, or coins would be announced that were not paid for.
      provider: () => ({ ok: true, errMsg: 'requestPayment:unknown' }),
      toast: '支付失败,请重新支付',
      sheet: true,
      panel: true,
    },
    { name: 'WeChat Pay cancelled', payIndex: 0, order: ok(WECHAT_ORDER), provider: 'cancelled', toast: '支付失败,请重新支付', sheet: true, panel: true },
    { name: 'Alipay paid', payIndex: 2, order: ok({ info: 'alipay-order' }), toast: '购买成功', sheet: false, panel: false },
    { name: 'Alipay failing', payIndex: 2, order: ok({ info: 'alipay-order' }), provider: 'failed', toast: '支付失败,请重新支付', sheet: false, panel: true },
    { name: 'the balance', payIndex: 1, order: ok({ sn: 'S1' }), toast: '购买成功', sheet: false, panel: false },
    { name: 'the balance falling short', payIndex: 1, order: refused('余额不足'), toast: '余额不足', sheet: true, panel: true },
  ])('$name', async ({ payIndex, order, provider, toast, sheet, panel }) => {
    await openRecharge()
    fake.http.on(apis.buy_coin, order)
    fake.http.on(apis.accout_detail, ok({ virtual_coin: 380, integral: 30, money: '20.00' }))
    if (provider) fake.payment.outcome = provider
    await choosePack(1)
    await buyWith(payIndex)
    // Row order and pay_type differ: rows 0, 1 and 2 send '1', '3' and '2', so the balance is 3
    // and Alipay 2. Sending the row number plus one would swap those two.
    const payType = ['1', '3', '2'][payIndex]
    expect(sent(apis.buy_coin)).toEqual([expect.objectContaining({ coin_type: '1', coin_id_num: '2', pay_type: payType })])
    // The paying toast is replaced by the result, so it is looked for among the toasts shown so
    // far. It must not carry a mask, which would block the page during the payment.
    expect(t!.toasts.some((shown) => shown.title === '正在支付中...' && shown.mask !== true)).toBe(true)
    expect(t!.toast?.title).toBe(toast)
    expect(sheetOpen()).toBe(sheet)
    expect(vm().rechargeShow).toBe(panel)
    // every purchase that went through brings the coins back from the server
    const completed = toast === '购买成功'
    // A completed purchase reads the account once and shows 80 + 300 = 380. After a failure
    // nothing is read and 80 stays. The balance payment takes the same route, although no payment
    // provider is involved.
    expect(sent(apis.accout_detail)).toHaveLength(completed ? 1 : 0)
    expect(vm().balance).toBe(completed ? 380 : 80)
    expect(useStore().user.virtual_coin).toBe(completed ? 380 : 80)
  })

  it('hands the WeChat order with the package "Sign=WXPay", and starts one purchase at a time', async () => {
    await openRecharge()
    fake.http.on(apis.buy_coin, { hold: true })
    await choosePack(0)
    await buyWith(0)
    // The second submit comes while the order is still held. Letting it through would create a
    // second order, and the user could end up paying twice.
    global('.pyment__submit')[0]!.click()
    await settle()
    expect(sent(apis.buy_coin)).toHaveLength(1)
    fake.http.pending.find((p) => p.request.url.includes('a=buy_coin'))!.answer(ok(WECHAT_ORDER))
    await settle()
    // The nested array means one call with one argument. The page has to pass the server's fields
    // on unchanged and add the fixed package text itself.
    expect(fake.callsOf('payment.requestPayment')).toEqual([[{ provider: 'wxpay', order: { ...WECHAT_ORDER, package: 'Sign=WXPay' } }]])
  })
})
