/*
 * Tests the notices page for its interaction kinds: what a row shows and opens, how pages load and
 * fail, and how the follow button reflects the server. openNotices fixes the clock, registers a
 * default list answer plus whatever the test prepares, signs in and opens the page above another
 * with the wanted type. Helpers then look rows up afresh from the current page element, so they
 * can be used again after a tap has re-rendered it. The follow tests use type 3, where the right
 * side of a row is a button instead of a picture.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apis } from '@/api'
import type { InteractionNotice } from '@/api/records'
import type { FakeHttpAnswer } from '@/platform/services/http'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, queryRecorder, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'

const PAGE = 'pages/PublicMessage/PublicMessage'
const BELOW = 'pages/news/news'
const FLAG = 'pages/FlagDetails/FlagDetails'
const DETAIL = 'pages/onlookersDetails/onlookersDetails'
const SPACE = 'pages/user-space/user-space'
const ME = 10001
const NOW = 1767225600

/**
 * Expected bodies for types 1 and 3. The page shows these fixed texts even though the notice
 * carries a content of its own.
 */
const WATCH_TEXT = '我来围观你的Flag啦~要加油哦，如果挑战失败钱可就归我啦～'
const FOLLOW_TEXT = '我开始关注你啦~👀'

let t: TestApp | undefined
let fake: FakeServices

// Held requests are failed before the unmount, and real time is restored last, so that a fixed
// clock does not leak into the next test.
afterEach(async () => {
  for (const entry of [...(fake?.http.pending ?? [])]) entry.answer({ error: 'failed' })
  await flushPromises()
  t?.unmount()
  t = undefined
  vi.useRealTimers()
})

/**
 * The defaults are chosen for the checks: itime lies 120 seconds back and reads 2分钟前, and
 * resource_url has two pictures so that a test can see the first being used.
 */
const notice = (fields: Partial<InteractionNotice> = {}): InteractionNotice => ({
  user_id: 10003,
  to_user_id: ME,
  nickname: '跑步的大壮',
  headimgurl: 'http://files.test/u10003.png',
  itime: NOW - 120,
  content: '赞了你的打卡',
  concern_status: 2,
  resource_url: ['http://files.test/a.png', 'http://files.test/b.png'],
  jump_type: 2,
  jump_id: 30001,
  ...fields,
})

const page = (rows: unknown[]): FakeHttpAnswer => ({ json: { code: 1, message: '', data: { data: rows, total_count: rows.length } } })

async function settle() {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await t!.flush()
  }
}

/** The notices of `type` over the Messages tab, signed in as 10001; `first` answers icon_list unless `prepare` says otherwise. */
async function openNotices(type: unknown, first: unknown[] = [notice()], prepare: (f: FakeServices) => void = () => {}) {
  vi.useFakeTimers({ toFake: ['Date'], now: NOW * 1000 })
  fake = createFakeServices()
  fake.http.on(apis.icon_list, page(first))
  // Comes after the default list answer so that a prepared answer for the same call takes
  // precedence over it.
  prepare(fake)
  t = await createTestApp({
    services: fake,
    pages: { [BELOW]: queryRecorder('below'), [FLAG]: queryRecorder('flag'), [DETAIL]: queryRecorder('detail'), [SPACE]: queryRecorder('space') },
  })
  useStore().login({ user_id: String(ME), token: 'tk-10001' })
  await t.open(BELOW)
  // Without a type the query is left empty, not sent as undefined. The cast also lets the table
  // pass a numeric type.
  await t.open(PAGE, type === undefined ? {} : { type: type as string })
  await settle()
}

const element = () => t!.pageElement(PAGE)
const rows = () => [...element().querySelectorAll<HTMLElement>('.public-message__row')]
const row = (index = 0) => rows()[index]!
const textOf = (el: Element | null | undefined) => el?.textContent?.trim()
const button = (index = 0) => row(index).querySelector<HTMLElement>('.public-message__follow')
const picture = (index = 0) => row(index).querySelector<HTMLImageElement>('.public-message__picture')
const concerns = () => fake.http.find(apis.concern).map((r) => r.fields.to_user_id)
/**
 * Asks for the next page through the list component itself, so no scrolling has to be simulated.
 */
const paging = () => t!.vm(PAGE).$refs.paging as { loadMore(): void }
/**
 * Removes the fields that accompany the page's own ones, so that toEqual can check the rest
 * exactly and would notice an extra parameter.
 */
const own = (fields: Record<string, string>) => {
  const { c: _c, a: _a, sign: _s, appcode: _ap, token: _t, user_id: _u, ...rest } = fields
  return rest
}

async function tap(el: HTMLElement | null | undefined) {
  el!.click()
  await settle()
}

describe('a kind of notices', () => {
  // The item is JSON text, so the type of the id matters: 30001 gives {"punck_id":30001}, while
  // the text 50002 in dynamicOf keeps its quotes.
  const flagOf = (id: unknown) => ({ route: DETAIL, query: { data: 'flag', item: JSON.stringify({ punck_id: id }) } })
  const dynamicOf = (id: unknown) => ({ route: DETAIL, query: { data: 'dynamic', item: JSON.stringify({ dynamic_id: id }) } })
  // For likes and comments jump_type 1, as number or text, opens a dynamic and 2 a flag. Type 9
  // stands for an unknown kind: it takes the comments title, has no body element, hence undefined,
  // and opens nothing.
  it.each([
    // type, row fields, title, body, right side, what a tap on the row opens
    ['1', {}, '围观我的', WATCH_TEXT, 'picture', { route: FLAG, query: { id: '30001', uid: String(ME) } }],
    ['2', {}, '收到的点赞', '赞了你的打卡', 'picture', flagOf(30001)],
    ['2', { jump_type: 1, jump_id: '50002', content: '赞了你的动态' }, '收到的点赞', '赞了你的动态', 'picture', dynamicOf('50002')],
    [2, { jump_type: '1' }, '收到的点赞', '赞了你的打卡', 'picture', dynamicOf(30001)],
    ['3', {}, '关注我的', FOLLOW_TEXT, '未关注', null],
    ['4', { content: '加油 💪' }, '收到的评论', '加油 💪', 'picture', flagOf(30001)],
    ['4', { jump_type: 1, content: '好棒' }, '收到的评论', '好棒', 'picture', dynamicOf(30001)],
    ['9', {}, '收到的评论', undefined, 'picture', null],
  ])('type %j %j: title %s, body %j, right side %s', async (type, fields, title, body, right, opens) => {
    await openNotices(type, [notice(fields)])
    expect(t!.title).toBe(title)
    expect(own(fake.http.last(apis.icon_list)!.fields)).toEqual({ message_type: String(type), curpage: '1', pagesize: '10' })
    expect(textOf(row().querySelector('.public-message__nickname'))).toBe('跑步的大壮')
    expect(textOf(row().querySelector('.public-message__time'))).toBe('2分钟前')
    expect(textOf(row().querySelector('.public-message__body'))).toBe(body)
    // The right column holds either the word picture or the label expected on the follow button.
    // Each branch also checks that the other element is absent.
    if (right === 'picture') {
      expect(picture()!.getAttribute('src')).toBe('http://files.test/a.png')
      expect(button()).toBeNull()
    } else {
      expect(picture()).toBeNull()
      expect(textOf(button())).toBe(right)
    }
    await tap(row())
    if (opens) {
      expect(t!.routes).toEqual([BELOW, PAGE, opens.route])
      expect(t!.top?.query).toEqual(opens.query)
    } else {
      expect(t!.routes).toEqual([BELOW, PAGE])
    }
  })

  it("an avatar opens the user's space and not the row", async () => {
    await openNotices('2')
    await tap(row().querySelector<HTMLElement>('.public-message__avatar'))
    // The avatar sits inside the row, so a tap that also reached the row would have added a detail
    // page to these routes.
    expect(t!.routes).toEqual([BELOW, PAGE, SPACE])
    // The type value includes its double quotes, as JSON text does.
    expect(t!.top?.query).toEqual({ type: '"other"', to_user_id: '10003' })
  })

  it('shows server text as text, and no picture for an empty resource_url', async () => {
    await openNotices('4', [notice({ nickname: '<b>x</b>', content: '<img src=x onerror=alert(1)>', resource_url: [] })])
    expect(textOf(row().querySelector('.public-message__nickname'))).toBe('<b>x</b>')
    expect(textOf(row().querySelector('.public-message__body'))).toBe('<img src=x onerror=alert(1)>')
    expect(row().querySelector('b')).toBeNull()
    // One image remains: the tag in content stayed text and the empty resource_url drew no
    // picture.
    expect(row().querySelectorAll('img')).toHaveLength(1)
    expect(picture()).toBeNull()
  })

  it('opens on the watches when the query names no kind', async () => {
    await openNotices(undefined)
    expect(t!.title).toBe('围观我的')
    expect(own(fake.http.last(apis.icon_list)!.fields).message_type).toBe('1')
  })
})

describe('paging', () => {
  // The offset from shifts both user ids and nicknames, so many(2, 10) continues a first page of
  // ten with 用户10 and 用户11 and the joined order can be checked.
  const many = (n: number, from = 0) => Array.from({ length: n }, (_, i) => notice({ user_id: 10100 + from + i, nickname: `用户${from + i}` }))

  it('appends the next page on code 1', async () => {
    // This matcher takes page 2 alone; the request for page 1 falls through to the default answer
    // with ten rows, a full page at pagesize 10.
    await openNotices('2', many(10), (f) => f.http.on((req) => req.url.includes('a=icon_list') && req.fields.curpage === '2', page(many(2, 10))))
    expect(rows()).toHaveLength(10)
    paging().loadMore()
    await settle()
    expect(fake.http.find(apis.icon_list).map((r) => r.fields.curpage)).toEqual(['1', '2'])
    expect(rows().map((r) => textOf(r.querySelector('.public-message__nickname')))).toEqual(Array.from({ length: 12 }, (_, i) => `用户${i}`))
  })

  // The code 0 answer carries a row on purpose: it must not be shown, because the code decides and
  // not the presence of data.
  it.each([
    ['code 0', { json: { code: 0, message: '请稍后再试', data: { data: [notice()] } } }],
    ['code -1', { json: { code: -1, message: '系统繁忙' } }],
    ['a transport failure', { error: 'failed' }],
  ] as const)('%s fails the page, and a retry asks again', async (_name, answer) => {
    // The failing answer is good for one request. The retry therefore gets the default answer, and
    // its row appears.
    await openNotices('2', [notice()], (f) => f.http.on(apis.icon_list, answer, { times: 1 }))
    expect(rows()).toHaveLength(0)
    const retry = element().querySelector<HTMLElement>('.van-list__error-text')
    expect(textOf(retry)).toBe('加载失败，点击重试')
    await tap(retry)
    expect(rows()).toHaveLength(1)
  })
})

describe('the follow button', () => {
  // Status 2 is the one that is tinted, as number or text. A value outside 1 to 3 reads like 3.
  it.each([
    [1, '关注', false],
    [2, '未关注', true],
    [3, '互相关注', false],
    ['2', '未关注', true],
    [9, '互相关注', false],
  ])('concern_status %j reads %s, tinted %s', async (status, label, tinted) => {
    await openNotices('3', [notice({ concern_status: status })])
    expect(textOf(button())).toBe(label)
    expect(button()!.classList.contains('row-button--accent')).toBe(tinted)
  })

  // The label follows the concern_status in the answer, not a guess made on tapping. The refusal
  // includes state 3 to show that it is ignored without code 1, and code 1 without a state leaves
  // the label unchanged.
  it.each([
    ['following', { code: 1, message: '关注成功', data: { concern_status: 3 } }, '互相关注'],
    ['following one way, as text', { code: 1, message: '关注成功', data: { concern_status: '1' } }, '关注'],
    ['a refusal', { code: 0, message: '操作失败', data: { concern_status: 3 } }, '未关注'],
    ['code 1 without a state', { code: 1, message: '' }, '未关注'],
    ['another code, which the client does not toast', { code: 2, message: '' }, '未关注'],
  ])('shows what the server answers (%s), behind a masked indicator that then closes', async (_name, answer, label) => {
    await openNotices('3', [notice(), notice({ user_id: 10002, concern_status: 3 })], (f) => f.http.on(apis.concern, { json: answer }))
    await tap(button())
    expect(concerns()).toEqual(['10003'])
    // The indicator is gone by now, so it is looked for in the history of toasts; the next check
    // reads the current one, which may be absent or an ordinary message.
    expect(t!.toasts.some((shown) => shown.kind === 'loading' && shown.mask)).toBe(true)
    expect(t!.toast?.kind).not.toBe('loading')
    expect(textOf(button())).toBe(label)
    // The second row starts at state 3 and must keep it, so the answer is applied to the tapped
    // user alone.
    expect(textOf(button(1))).toBe('互相关注')
  })

  it('a transport failure keeps the label and closes the indicator', async () => {
    // No answer body arrives here, so this covers the path on which the indicator must close
    // without any code to read.
    await openNotices('3', [notice()], (f) => f.http.on(apis.concern, { error: 'failed' }))
    await tap(button())
    expect(t!.toast?.kind).not.toBe('loading')
    expect(textOf(button())).toBe('未关注')
  })

  it('ignores taps while its request runs, and the tap never opens the row', async () => {
    await openNotices('3', [notice()], (f) => f.http.on(apis.concern, { hold: true }))
    await tap(button())
    await tap(button())
    expect(concerns()).toEqual(['10003'])
    expect(t!.toast).toMatchObject({ kind: 'loading', mask: true })
    // Releasing the held request applies the new state and closes the indicator, after which the
    // button accepts taps again.
    fake.http.pending[0]!.answer({ json: { code: 1, message: '关注成功', data: { concern_status: 3 } } })
    await settle()
    expect(textOf(button())).toBe('互相关注')
    expect(t!.toast).toBeNull()
    // a tap once it has answered toggles again
    fake.http.on(apis.concern, { json: { code: 1, message: '已取消关注', data: { concern_status: 2 } } })
    await tap(button())
    expect(concerns()).toEqual(['10003', '10003'])
    expect(textOf(button())).toBe('未关注')
    expect(t!.routes).toEqual([BELOW, PAGE])
  })
})
