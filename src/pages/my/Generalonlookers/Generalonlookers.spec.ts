/*
 * Runs the follow and onlooker lists page in a test app on a fake clock and checks its titles, the
 * loading of its two tabs, its rows and the follow button. openLists builds the fakes, signs a
 * user in and opens the page above the Me tab; no list is requested until `wait` moves the clock,
 * because a tab asks 100 ms after it is shown. The helpers read rows and buttons by tab index, and
 * the requests are read back from the fake http service. afterEach fails whatever is still held
 * before it unmounts the app.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apis } from '@/api'
import type { UserCard } from '@/api/records'
import { createFakeServices, type FakeHttpAnswer, type FakeHttpRequest, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, queryRecorder, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'

/**
 * Written without a leading slash, the form in which `t.routes` reports them.
 */
const PAGE = 'pages/my/Generalonlookers/Generalonlookers'
const SPACE = 'pages/user-space/user-space'
const MY = 'pages/my/my'

let t: TestApp | undefined
let fake: FakeServices

afterEach(async () => {
  // Requests a test left held are failed so the code awaiting them can finish before the unmount.
  // The loop runs over a copy, so it doesn't depend on whether answering changes `pending`.
  for (const entry of [...(fake?.http.pending ?? [])]) entry.answer({ error: 'failed' })
  await flushPromises()
  t?.unmount()
  t = undefined
  vi.useRealTimers()
})

/**
 * `fields` is spread last, so a test can override any default, even with undefined.
 */
const card = (userId: number, fields: Partial<UserCard> = {}): UserCard => ({
  user_id: userId,
  nickname: `用户${userId}`,
  headimgurl: `http://files.test/${userId}.png`,
  concern_status: 1,
  flag_count: 1,
  ...fields,
})
/**
 * The rows sit two levels down, in `data.data`, and `total_count` equals their number, so one page
 * is the whole list.
 */
const rowsAnswer = (rows: unknown[]): FakeHttpAnswer => ({ json: { code: 1, message: '', data: { data: rows, total_count: rows.length } } })

/**
 * Several rounds, because an answer can lead to a render that starts more work. It never moves the
 * fake clock, so delayed requests stay delayed.
 */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await t!.flush()
  }
}

/** Moves the fake clock on and lets what it started finish. */
async function wait(ms: number) {
  vi.advanceTimersByTime(ms)
  await settle()
}

/**
 * Opens the lists of `type` with each tab answering its rows (or the answer given); the clock is fake,
 * so nothing loads until `wait`. The Me tab lies beneath, as in the app.
 */
async function openLists(type: string | number, tabs: [unknown[], unknown[]] = [[], []], prepare?: (f: FakeServices) => void) {
  // Must come before the page opens, or its 100 ms delay would run on the real clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fake = createFakeServices()
  const answer = (req: FakeHttpRequest) => {
    // A request carries one of the two fields, counted from 1: concern_type '2' gives side 1, the
    // second entry of `tabs`.
    const side = Number(req.fields.concern_type ?? req.fields.circusee_type) - 1
    return rowsAnswer(tabs[side] ?? [])
  }
  fake.http.on(apis.concern_list, answer)
  fake.http.on(apis.circusee_list, answer)
  // Runs after the default answers are registered, so a test can put its own in front; one given
  // `times: 1` serves a single request and then the default applies again.
  prepare?.(fake)
  // The neighbouring pages are replaced by recorders, which keep the query they were opened with
  // and bring none of their own requests into the counts.
  t = await createTestApp({ services: fake, pages: { [SPACE]: queryRecorder('space'), [MY]: queryRecorder('my') } })
  useStore().login({ user_id: 10001, token: 'tk-10001' })
  await t.open(MY)
  await t.open(PAGE, { type })
  await settle()
}

const page = () => t!.pageElement(PAGE)
const text = (el: Element | null | undefined) => el?.textContent?.trim() ?? ''
const tabTitles = () => [...page().querySelectorAll<HTMLElement>('.van-tabs__nav > .van-tab')]
const pane = (index: number) => page().querySelectorAll<HTMLElement>('.van-tab__panel')[index]!
const rowsOf = (index: number) => [...pane(index).querySelectorAll<HTMLElement>('.onlookers-list__row')]
const buttonOf = (index: number, row: number) => rowsOf(index)[row]!.querySelector<HTMLElement>('.row-button')!
/**
 * Both endpoints are counted, so a request to the wrong kind of list would not go unnoticed.
 */
const lists = () => fake.http.requests.filter((r) => r.url.includes(apis.concern_list) || r.url.includes(apis.circusee_list))
/**
 * A field the request didn't carry reads undefined, which lets a test state that the other kind's
 * field is absent.
 */
const listFields = () =>
  lists().map(({ fields: { curpage, pagesize, concern_type, circusee_type } }) => ({ curpage, pagesize, concern_type, circusee_type }))
const concerns = () => fake.http.find(apis.concern)

/**
 * Leaves the clock alone: the caller still has to `wait(100)` for the tab's request.
 */
async function showTab(index: number) {
  tabTitles()[index]!.click()
  await settle()
}

/**
 * The cast hides a missing element from the type check; the click then throws and fails the test.
 */
async function tap(el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await settle()
}

describe('the kind of list', () => {
  // Type 1 counts as a number or as text; the other values tried, the unknown 'x' included, give
  // the onlooker list.
  it.each([
    [1, '关注列表', ['我的关注', '关注我的']],
    ['1', '关注列表', ['我的关注', '关注我的']],
    [2, '围观列表', ['我的围观', '围观我的']],
    ['x', '围观列表', ['我的围观', '围观我的']],
  ])('type %j: the title %s and the tabs %j, side by side in the own bar', async (type, title, tabs) => {
    await openLists(type)
    expect(text(page().querySelector('.qv-nav-bar__title'))).toBe(title)
    // The title stands in the page's own bar only; the app's title stays empty.
    expect(t!.title).toBe('')
    expect(tabTitles().map(text)).toEqual(tabs)
    expect(text(page().querySelector('.van-tab--active'))).toBe(tabs[0])
  })

  it('the bar\'s back arrow closes the page', async () => {
    await openLists(1)
    await tap(page().querySelector('.qv-nav-bar__back'))
    expect(t!.routes).toEqual([MY])
  })
})

describe('loading the tabs', () => {
  it.each([
    [1, 'concern_type'],
    [2, 'circusee_type'],
  ] as const)('type %i: the first tab asks at 100 ms, the second when first reached, and moving back and forth asks nothing more', async (type, field) => {
    await openLists(type, [[card(1)], [card(2)]])
    // Stops one millisecond short of the delay, so the next `wait(1)` pins it to exactly 100 ms.
    await wait(99)
    expect(lists()).toHaveLength(0)
    await wait(1)
    // The computed key comes last and replaces one of the two undefined fields: for type 1,
    // concern_type becomes '1' and circusee_type stays undefined.
    const first = { curpage: '1', pagesize: '10', concern_type: undefined, circusee_type: undefined, [field]: '1' }
    expect(listFields()).toEqual([first])
    expect(lists()[0]!.method).toBe('GET')
    expect(rowsOf(0)).toHaveLength(1)

    // A full second more brings no second page, as the single row is already the whole list.
    await wait(1000)
    expect(lists()).toHaveLength(1)
    await showTab(1)
    await wait(99)
    expect(lists()).toHaveLength(1)
    await wait(1)
    expect(listFields()).toEqual([first, { ...first, [field]: '2' }])
    expect(rowsOf(1)).toHaveLength(1)

    // Each stop lasts 300 ms, three times the delay, so a repeated request would have been sent by
    // then.
    for (const index of [0, 1, 0, 1]) {
      await showTab(index)
      await wait(300)
    }
    expect(lists()).toHaveLength(2)
    expect(rowsOf(0).map((r) => text(r.querySelector('.onlookers-list__nickname')))).toEqual(['用户1'])
  })

  // The refused answer carries a row on purpose: with code 0 it must not be shown.
  it.each([
    ['a refused page', { json: { code: 0, message: '系统繁忙', data: { data: [card(9)] } } }],
    ['a page lost in transport', { error: 'offline' }],
  ] as const)('%s leaves the tab with its retry and unloaded: its next showing asks again', async (_name, failure) => {
    // Only the first request fails; the third one gets the default answer with its row.
    await openLists(1, [[card(1)], []], (f) => f.http.on(apis.concern_list, failure, { times: 1 }))
    await wait(100)
    expect(lists()).toHaveLength(1)
    expect(rowsOf(0)).toHaveLength(0)
    expect(text(pane(0).querySelector('.van-list__error-text'))).toBe('加载失败，点击重试')
    expect(pane(0).querySelector('.van-list__loading')).toBeNull()

    // The retry text is not tapped. Leaving the tab and coming back is enough, which gives the
    // order '1', '2', '1'.
    await showTab(1)
    await wait(100)
    await showTab(0)
    await wait(100)
    expect(listFields().map((f) => f.concern_type)).toEqual(['1', '2', '1'])
    expect(rowsOf(0)).toHaveLength(1)
    expect(pane(0).querySelector('.van-list__error-text')).toBeNull()
  })

  it('a tab left within 100 ms asks nothing, and neither does a page closed that soon', async () => {
    await openLists(1)
    // The first tab is left after 50 ms and the second after another 50, so neither request goes
    // out. Only the last stay reaches 100 ms, and that one counts.
    await wait(50)
    await showTab(1)
    await wait(50)
    await showTab(0)
    await wait(100)
    expect(listFields().map((f) => f.concern_type)).toEqual(['1'])

    await t!.navigateBack()
    await t!.open(PAGE, { type: 1 })
    // The new page closes after 60 ms. The 500 ms that follow would let its delayed request fire
    // if closing had not cancelled it, and the count would rise above 1.
    await wait(60)
    await t!.navigateBack()
    await wait(500)
    expect(lists()).toHaveLength(1)
  })
})

describe('rows', () => {
  it.each([
    [1, 0, '你围观了TA 3个Flag'],
    [1, 1, 'TA围观了你3个Flag'],
    [2, 0, '你围观了TA 3个Flag'],
    [2, 1, 'TA围观了你3个Flag'],
  ])('type %i, tab %i: under the nickname "%s"', async (type, tab, line) => {
    // The count is sent as text, and the nickname holds markup that must appear as plain
    // characters, without creating a `b` element.
    const row = card(5, { flag_count: '3' as unknown as number, nickname: '<b>阿青</b>' })
    await openLists(type, [[row], [row]])
    await wait(100)
    // The second tab loads only once it is shown, so it needs a delay of its own.
    if (tab === 1) {
      await showTab(1)
      await wait(100)
    }
    const shown = rowsOf(tab)[0]!
    expect(text(shown.querySelector('.onlookers-list__nickname'))).toBe('<b>阿青</b>')
    expect(shown.querySelector('b')).toBeNull()
    expect(text(shown.querySelector('.onlookers-list__line'))).toBe(line)
    expect(shown.querySelector('img')!.getAttribute('src')).toBe('http://files.test/5.png')
  })

  it('a row without an avatar shows the default picture, one without a count 0', async () => {
    // The explicit undefined replaces the count of 1 that `card` would give.
    await openLists(1, [[card(5, { headimgurl: '', flag_count: undefined })], []])
    await wait(100)
    expect(rowsOf(0)[0]!.querySelector('img')!.getAttribute('src')).toBe('/static/images/user.png')
    expect(text(rowsOf(0)[0]!.querySelector('.onlookers-list__line'))).toBe('你围观了TA 0个Flag')
  })

  it('the follow button reads by concern_status, highlighted only while not following', async () => {
    // Only 1 and 2 have labels of their own, and '2' as text counts as 2. 3, 0 and 'x' share the
    // mutual-follow label, and the highlight goes with 2 alone.
    const statuses = [1, 2, 3, '2', 0, 'x']
    await openLists(1, [statuses.map((s, i) => card(i + 1, { concern_status: s as number })), []])
    await wait(100)
    const buttons = rowsOf(0).map((r) => r.querySelector<HTMLElement>('.row-button')!)
    expect(buttons.map(text)).toEqual(['关注', '未关注', '互相关注', '未关注', '互相关注', '互相关注'])
    expect(buttons.map((b) => b.classList.contains('row-button--accent'))).toEqual([false, true, false, true, false, false])
  })

  it.each([
    ['the row', '.onlookers-list__line'],
    ['the avatar', '.onlookers-list__avatar'],
  ])('a tap on %s opens the user space of the row\'s user', async (_name, selector) => {
    // Two rows, with the tap on the second, prove that the id comes from the tapped row.
    await openLists(1, [[card(5), card(7)], []])
    await wait(100)
    await tap(rowsOf(0)[1]!.querySelector(selector))
    expect(t!.routes).toEqual([MY, PAGE, SPACE])
    // The quotes are part of the value of `type`, while the id arrives as bare digits.
    expect((t!.vm(SPACE) as unknown as { query: Record<string, string> }).query).toEqual({ type: '"other"', to_user_id: '7' })
  })
})

describe('the follow button', () => {
  /** Both tabs loaded, the same user 7 in each, tab 0 shown. */
  async function openBoth(prepare?: (f: FakeServices) => void) {
    // A function, so each tab gets card objects of its own; shared ones could make a change in one
    // tab appear in the other.
    const rows = (): UserCard[] => [card(5, { concern_status: 3 }), card(7, { concern_status: 3 })]
    await openLists(1, [rows(), rows()], prepare)
    await wait(100)
    await showTab(1)
    await wait(100)
    await showTab(0)
  }
  const labels = (index: number) => rowsOf(index).map((r) => text(r.querySelector('.row-button')))

  it('shows a masked loading while it asks; the new state relabels the row and its message is toasted', async () => {
    await openBoth((f) => f.http.on(apis.concern, { hold: true }))
    await tap(buttonOf(0, 1))
    expect(concerns().map((r) => [r.method, r.fields.to_user_id])).toEqual([['GET', '7']])
    expect(t!.toast).toMatchObject({ kind: 'loading', mask: true })

    // The lists were answered while opening, so the follow request is the only one pending.
    fake.http.pending[0]!.answer({ json: { code: 1, message: '已取消关注', data: { concern_status: 2 } } })
    await settle()
    expect(t!.toast).toMatchObject({ kind: 'toast', title: '已取消关注' })
    expect(labels(0)).toEqual(['互相关注', '未关注'])
    expect(buttonOf(0, 1).classList.contains('row-button--accent')).toBe(true)
    // the other rows, the same user in the other tab included, stay as they were
    expect(labels(1)).toEqual(['互相关注', '互相关注'])
    expect(t!.routes).toEqual([MY, PAGE])
  })

  // The refusal also carries concern_status 2, so an unchanged label shows that the data of a code
  // 0 answer is ignored.
  it.each([
    ['a refusal', { json: { code: 0, message: '操作太频繁', data: { concern_status: 2 } } }, '操作太频繁'],
    ['a transport failure', { error: 'offline' }, '当前网络不给力，请稍后重试'],
  ] as const)('%s leaves the row unchanged, closes the loading and lets the button be tapped again', async (_name, failure, toast) => {
    await openBoth((f) => f.http.on(apis.concern, failure, { times: 1 }))
    await tap(buttonOf(0, 0))
    expect(t!.toast).toMatchObject({ kind: 'toast', title: toast })
    // The loading is looked up among all toasts shown, since the message has already taken its
    // place.
    expect(t!.toasts.some((s) => s.kind === 'loading')).toBe(true)
    expect(labels(0)).toEqual(['互相关注', '互相关注'])

    // The failure was used up by the first tap. This answer lets the second succeed, proving the
    // button is not left blocked.
    fake.http.on(apis.concern, { json: { code: 1, message: '已取消关注', data: { concern_status: 2 } } })
    await tap(buttonOf(0, 0))
    expect(concerns()).toHaveLength(2)
    expect(labels(0)).toEqual(['未关注', '互相关注'])
  })

  it('a second tap while the first runs sends nothing', async () => {
    await openBoth((f) => f.http.on(apis.concern, { hold: true }))
    await tap(buttonOf(0, 0))
    await tap(buttonOf(0, 0))
    expect(concerns()).toHaveLength(1)
    // One answer ends the single request: status 1 changes the label from mutual to followed, and
    // the loading gives way to the message.
    fake.http.pending[0]!.answer({ json: { code: 1, message: '关注成功', data: { concern_status: 1 } } })
    await settle()
    expect(labels(0)).toEqual(['关注', '互相关注'])
    expect(t!.toast?.kind).toBe('toast')
  })
})
