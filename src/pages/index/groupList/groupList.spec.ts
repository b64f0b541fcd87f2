/*
 * Tests the group list page, which shows recommended groups as cards and the user's own
 * memberships as a paged list of rows. openList registers answers for both lists and for the join
 * and quit request, then opens the page over another one. The second half follows a toggle: the
 * dialog before quitting, the request, the message and the effect 500 ms later, which removes a
 * card and reloads the rows or changes a row's label. Fake timers separate these stages, and
 * toggles and myPages read the request log to show what was sent.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apis } from '@/api'
import type { GroupRecord } from '@/api/records'
import { createFakeServices, type FakeServices, type PendingHttp } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'

const PAGE = 'pages/index/groupList/groupList'
const GROUP_PAGE = 'pages/groupDetails/groupDetails'
const CREATE_PAGE = 'pages/createGroup/createGroup'
const OWN_TOAST = '自己创建的小组不能退出!'
const QUIT = '确定退出该小组吗?'

/**
 * By default the group is neither the user's own nor joined: add_quit 2 makes a card read "加入".
 * Values in fields replace the defaults, even when they are undefined.
 */
const group = (id: number, fields: Partial<GroupRecord> = {}): GroupRecord => ({
  group_id: id,
  group_name: `小组${id}`,
  group_headimgurl: `http://files.test/g${id}.png`,
  group_intro: `简介${id}`,
  group_people_num: 12,
  group_dynamic_num: 3,
  add_quit: 2,
  is_self_group: 2,
  ...fields,
})

let t: TestApp | undefined
let fake: FakeServices

afterEach(() => {
  t?.unmount()
  t = undefined
  // Restores the real clock after the unmount, so a test on fake timers does not affect the next
  // one.
  vi.useRealTimers()
})

async function settle() {
  await flushPromises()
  await t!.flush()
  await flushPromises()
}

/** The group list over a page below, with these recommended groups and pages of my groups. */
async function openList(recommended: GroupRecord[], mine: GroupRecord[][] = [[]], prepare: (f: FakeServices) => void = () => {}) {
  fake = createFakeServices()
  fake.http.on(apis.group_list, { json: { code: 1, data: { data: recommended } } })
  // Looks the page up in mine at the time of the request, so a test that keeps the array can
  // change what a later reload returns. curpage '1' reads mine[0], and a page past the end is
  // empty.
  fake.http.on(apis.my_group_list, (req) => ({ json: { code: 1, data: { data: mine[Number(req.fields.curpage) - 1] ?? [] } } }))
  fake.http.on(apis.add_quit_group, { json: { code: 1, message: '操作成功' } })
  // Comes after the default answers, so an answer registered here takes precedence over them; one
  // limited to a single use gives way to the default afterwards.
  prepare(fake)
  t = await createTestApp({ services: fake })
  useStore().login({ user_id: 10001, token: 'tk-10001' })
  await t.open('pages/search/search')
  await t.open(PAGE)
  await settle()
}

const element = () => t!.pageElement(PAGE)
const cards = () => [...element().querySelectorAll<HTMLElement>('.group-card')]
const rows = () => [...element().querySelectorAll<HTMLElement>('.topic-list')]
const text = (el: Element | null | undefined) => el?.textContent?.trim() ?? ''
const headings = () => [...element().querySelectorAll('.group-list__heading')].map(text)
const cardNames = () => cards().map((c) => text(c.querySelector('.group-card__name')))
/**
 * Cards and rows carry the same button class, so one helper serves both. The element is looked up
 * again on each call, which matters because the entries change after a toggle.
 */
const buttonOf = (entry: HTMLElement | undefined) => entry!.querySelector<HTMLElement>('.group-join')!
const toggles = () => fake.http.find(apis.add_quit_group).map((r) => r.fields.group_id)
/**
 * Lists the requested pages in order, so a reload from the start shows as a second '1' and a
 * further page would show as '2'.
 */
const myPages = () => fake.http.find(apis.my_group_list).map((r) => r.fields.curpage)

async function tap(el: HTMLElement | undefined) {
  el!.click()
  await settle()
}

describe('the list', () => {
  it('shows the recommended cards and my groups with their lines, and no end footer', async () => {
    // Sends the row without a usable add_quit, while the card keeps the default 2, so the two
    // labels below cannot both come from the server's field.
    await openList([group(1)], [[group(7, { add_quit: undefined })]])
    expect(headings()).toEqual(['推荐', '我的'])
    expect(text(cards()[0]?.querySelector('.group-card__counts'))).toBe('12成员 -3动态')
    expect(text(rows()[0]?.querySelector('.topic-list__counts'))).toBe('12成员 · 3动态')
    expect(text(rows()[0]?.querySelector('.topic-list__intro'))).toBe('简介7')
    // every row of my groups reads as joined, whatever the server sent
    expect(text(buttonOf(rows()[0]))).toBe('已加入')
    expect(text(buttonOf(cards()[0]))).toBe('加入')
    expect(buttonOf(cards()[0]).classList.contains('row-button--accent')).toBe(true)
    expect(buttonOf(rows()[0]).classList.contains('row-button--dim')).toBe(true)
    expect(fake.http.find(apis.group_list)).toHaveLength(1)
    expect(element().querySelector('.van-list__finished-text')?.textContent ?? '').toBe('')
  })

  it('without groups of mine shows the empty text and no heading "我的"', async () => {
    await openList([group(1)])
    expect(headings()).toEqual(['推荐'])
    expect(element().textContent).toContain('您还未加入小组喔~~')
  })

  it('without recommended groups, or when group_list fails, shows no "推荐"', async () => {
    await openList([], [[group(7)]], (f) => f.http.on(apis.group_list, { json: { code: 0, message: '系统繁忙' } }))
    expect(headings()).toEqual(['我的'])
    expect(cards()).toHaveLength(0)
  })

  it('a failed page of my groups fails the paging list, which offers a retry that loads it', async () => {
    // The failure is used up by the first request. The retry then has to ask for page 1 again and
    // not move on to page 2, which is what the two '1' entries confirm.
    await openList([], [[group(7)]], (f) => f.http.on(apis.my_group_list, { json: { code: 0, message: '系统繁忙' } }, { times: 1 }))
    const retry = element().querySelector<HTMLElement>('.van-list__error-text')
    expect(text(retry)).toBe('加载失败，点击重试')
    await tap(retry!)
    expect(rows()).toHaveLength(1)
    expect(myPages()).toEqual(['1', '1'])
  })

  // The entries are given as functions because this table is built before a page exists; the
  // element is looked up after openList has rendered it.
  it.each([
    ['a card', () => cards()[0]],
    ['a row', () => rows()[0]],
  ])('a tap on %s opens the group with its whole record, a name with "&", "%" and "#" intact', async (_name, entry) => {
    const name = 'A&B 50%#1 小组'
    await openList([group(1, { group_name: name })], [[group(1, { group_name: name })]])
    await tap(entry())
    expect(t!.routes.at(-1)).toBe(GROUP_PAGE)
    const record = JSON.parse(t!.top!.query.data ?? '') as GroupRecord
    // The record handed on also holds logding: false, which the fake server did not send; the page
    // adds it before opening the group.
    expect(record).toMatchObject({ group_id: 1, group_name: name, logding: false })
  })

  it('draws its own bar "小组"; "创建" opens the create page and the back arrow goes back', async () => {
    await openList([])
    expect(element().querySelector('.qv-nav-bar__title')?.textContent?.trim()).toBe('小组')
    await tap(element().querySelector<HTMLElement>('.group-list__create')!)
    expect(t!.routes.at(-1)).toBe(CREATE_PAGE)
    await t!.navigateBack()
    await tap(element().querySelector<HTMLElement>('.qv-nav-bar__back')!)
    expect(t!.routes).toEqual(['pages/search/search'])
  })
})

describe('join and quit', () => {
  // Ownership decides before the label does: an own group is turned down whether its button reads
  // "加入" or "已加入". The text '1' has to count like the number 1.
  it.each([
    // entry, record, what the button reads
    ['an own card reading "加入"', 'card', { is_self_group: 1, add_quit: 2 }, '加入'],
    ['an own card sent as text', 'card', { is_self_group: '1', add_quit: 2 }, '加入'],
    ['an own row reading "已加入"', 'row', { is_self_group: 1 }, '已加入'],
  ] as const)('%s toasts that it cannot be quit and sends nothing', async (_name, kind, fields, label) => {
    await openList(kind === 'card' ? [group(1, fields)] : [], kind === 'row' ? [[group(1, fields)]] : [[]])
    const entry = kind === 'card' ? cards()[0] : rows()[0]
    expect(text(buttonOf(entry))).toBe(label)
    await tap(buttonOf(entry))
    expect(t!.toast?.title).toBe(OWN_TOAST)
    expect(toggles()).toEqual([])
    expect(t!.modal).toBeNull()
  })

  it.each([
    ['a card', 'card', 2],
    ['a card with add_quit 0', 'card', 0],
    ['a row after a quit', 'row', 2],
  ] as const)('"加入" on %s is sent at once, without a dialog', async (_name, kind, addQuit) => {
    await openList(kind === 'card' ? [group(1, { add_quit: addQuit })] : [], kind === 'row' ? [[group(5)]] : [[]])
    // Rows load as joined, so a row that offers joining can be reached only by quitting first.
    // That effect comes 500 ms after the answer, hence the fake clock in this branch.
    if (kind === 'row') {
      // quit first, so the row reads "加入"
      vi.useFakeTimers()
      await tap(buttonOf(rows()[0]))
      await t!.confirmModal()
      await settle()
      vi.advanceTimersByTime(500)
      await settle()
      // Empties the request log in place, so the quit just made does not count and the check below
      // sees the join alone.
      fake.http.requests.length = 0
    }
    const entry = kind === 'card' ? cards()[0] : rows()[0]
    expect(text(buttonOf(entry))).toBe('加入')
    await tap(buttonOf(entry))
    expect(t!.modal).toBeNull()
    expect(toggles()).toEqual([kind === 'card' ? '1' : '5'])
  })

  it('"已加入" asks first: cancel sends nothing and changes nothing, confirm sends', async () => {
    await openList([], [[group(5)]])
    await tap(buttonOf(rows()[0]))
    expect(t!.modal?.content).toBe(QUIT)
    // After a cancel the same button must still work, so the test goes through the dialog a second
    // time and confirms it.
    await t!.cancelModal()
    await settle()
    expect(toggles()).toEqual([])
    expect(text(buttonOf(rows()[0]))).toBe('已加入')
    await tap(buttonOf(rows()[0]))
    await t!.confirmModal()
    await settle()
    expect(toggles()).toEqual(['5'])
  })

  // The card stays with its spinner during the delay: at 499 ms it is still listed, at 500 ms it
  // is gone. The heading "推荐" goes with it because no other card is left, and the second '1' in
  // myPages is the reload of the rows.
  it('code 1 on a card: the message at once, 500 ms later the card leaves and my groups reload from page 1; the last card takes "推荐" along', async () => {
    vi.useFakeTimers()
    await openList([group(1)], [[group(7)], []])
    expect(myPages()).toEqual(['1'])
    await tap(buttonOf(cards()[0]))
    expect(t!.toast?.title).toBe('操作成功')
    expect(buttonOf(cards()[0]).querySelector('.van-loading')).not.toBeNull()
    vi.advanceTimersByTime(499)
    await settle()
    expect(cardNames()).toEqual(['小组1'])
    vi.advanceTimersByTime(1)
    await settle()
    expect(cards()).toHaveLength(0)
    expect(headings()).toEqual(['我的'])
    expect(myPages()).toEqual(['1', '1'])
  })

  it('code 1 on a row: the row stays, reading "加入", and can be joined again', async () => {
    vi.useFakeTimers()
    await openList([], [[group(5), group(6)]])
    await tap(buttonOf(rows()[0]))
    await t!.confirmModal()
    await settle()
    expect(t!.toast?.title).toBe('操作成功')
    vi.advanceTimersByTime(500)
    await settle()
    expect(rows().map((r) => text(buttonOf(r)))).toEqual(['加入', '已加入'])
    // A row's toggle changes its own label and does not reload the list. A reload would also bring
    // the row back as joined and hide the result.
    expect(myPages()).toEqual(['1'])
    await tap(buttonOf(rows()[0]))
    expect(t!.modal).toBeNull()
    vi.advanceTimersByTime(500)
    await settle()
    expect(text(buttonOf(rows()[0]))).toBe('已加入')
  })

  // Unlike a success, a failure has no delay: the spinner must be gone before the clock moves.
  it.each([
    ['code 0', { json: { code: 0, message: '小组不存在' } }],
    ['code -1', { json: { code: -1, message: '参数错误' } }],
    ['a transport failure', { error: 'offline' as const }],
  ])('%s ends the spinner at once with the label unchanged, and nothing follows', async (_name, answer) => {
    vi.useFakeTimers()
    await openList([group(1)], [[]], (f) => f.http.on(apis.add_quit_group, answer))
    await tap(buttonOf(cards()[0]))
    expect(buttonOf(cards()[0]).querySelector('.van-loading')).toBeNull()
    expect(text(buttonOf(cards()[0]))).toBe('加入')
    // Twice the delay of a successful toggle, so an effect scheduled by mistake would have fired
    // by now.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(cardNames()).toEqual(['小组1'])
    expect(myPages()).toEqual(['1'])
  })

  it('a button whose request runs ignores taps', async () => {
    await openList([group(1)], [[]], (f) => f.http.on(apis.add_quit_group, { hold: true }))
    await tap(buttonOf(cards()[0]))
    // The first request is still held here. A second one would appear in toggles, and a tap
    // handled as a quit would open a dialog.
    await tap(buttonOf(cards()[0]))
    expect(toggles()).toEqual(['1'])
    expect(t!.modal).toBeNull()
    ;(fake.http.pending[0] as PendingHttp).answer({ json: { code: 0, message: '失败' } })
    await settle()
    expect(text(buttonOf(cards()[0]))).toBe('加入')
  })

  // The taps fall at 0 and 100 ms, so the cards are due at 500 and 600 ms. When the first leaves,
  // 小组2 moves from index 1 to index 0; removing by the index at the time of the tap would then
  // take 小组3. A single shared timer would lose one of the two removals.
  it('two cards toggled 100 ms apart both leave, and a third stays', async () => {
    vi.useFakeTimers()
    await openList([group(1), group(2), group(3)], [[]])
    await tap(buttonOf(cards()[0]))
    vi.advanceTimersByTime(100)
    await tap(buttonOf(cards()[1]))
    vi.advanceTimersByTime(400)
    await settle()
    expect(cardNames()).toEqual(['小组2', '小组3'])
    vi.advanceTimersByTime(100)
    await settle()
    expect(cardNames()).toEqual(['小组3'])
  })

  // The card is tapped at 0 ms and the row of group 6, at index 1, at 200 ms. The reload at 500 ms
  // gives 1, 5, 6, so group 6 now sits at index 2 when its own effect comes at 700 ms. Using the
  // old index would change the label of group 5.
  it('a toggle on a row finds it by id after a card’s toggle reloaded my groups', async () => {
    vi.useFakeTimers()
    const mine = [[group(5), group(6)]]
    await openList([group(1)], mine)
    await tap(buttonOf(cards()[0]))
    vi.advanceTimersByTime(200)
    await tap(buttonOf(rows()[1]))
    await t!.confirmModal()
    await settle()
    // the reload puts the joined card's group first
    mine[0] = [group(1), group(5), group(6)]
    vi.advanceTimersByTime(300)
    await settle()
    expect(rows().map((r) => text(r.querySelector('.topic-list__name')))).toEqual(['小组1', '小组5', '小组6'])
    vi.advanceTimersByTime(200)
    await settle()
    expect(rows().map((r) => text(buttonOf(r)))).toEqual(['已加入', '已加入', '加入'])
  })

  // The successful toggle has left its 500 ms timer pending. Leaving the page must remove exactly
  // that one; the count is compared with the one before because other timers may be running as
  // well.
  it('the delayed effects end with the page', async () => {
    vi.useFakeTimers()
    await openList([group(1)], [[]])
    await tap(buttonOf(cards()[0]))
    const running = vi.getTimerCount()
    await t!.navigateBack()
    await settle()
    expect(vi.getTimerCount()).toBe(running - 1)
    expect(myPages()).toEqual(['1'])
  })

  // The request is held until the page is gone and then answered with success. An equal timer
  // count shows that no delayed effect was set up, and the list of toasts shows that the message
  // was not raised over the page now on top.
  it('an answer that arrives after the page closed changes nothing and schedules nothing', async () => {
    vi.useFakeTimers()
    await openList([group(1)], [[]], (f) => f.http.on(apis.add_quit_group, { hold: true }))
    await tap(buttonOf(cards()[0]))
    await t!.navigateBack()
    await settle()
    const before = vi.getTimerCount()
    ;(fake.http.pending[0] as PendingHttp).answer({ json: { code: 1, message: '加入成功' } })
    await settle()
    expect(vi.getTimerCount()).toBe(before)
    expect(t!.toasts.map((toast) => toast.title)).not.toContain('加入成功')
  })
})
