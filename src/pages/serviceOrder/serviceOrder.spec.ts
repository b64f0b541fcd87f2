/*
 * Drives the service order page through its four filtered tabs, the buttons of an order row and
 * the cancel sheet. openOrders installs a fake clock, registers the list answer, logs in and opens
 * the page; nothing is loaded until wait moves the clock by 100 ms, which openWith does for tests
 * that need one row. Taps go through tap, which settles afterwards, and results are read from the
 * DOM, the route stack and the recorded requests. The clock, the app and the fake are shared by
 * the helpers and cleared after each test.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apis } from '@/api'
import type { SkillOrder } from '@/api/records'
import { createFakeServices, type FakeHttpAnswer, type FakeHttpRequest, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, queryRecorder, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'

const PAGE = 'pages/serviceOrder/serviceOrder'
const BELOW = 'pages/my/my'
const CHAT = 'pages/news/user-chat/user-chat'
const EVALUATE = 'pages/OrderReceiving/avaluate/avaluate'
/**
 * The pay_status each tab sends, in tab order, so an index here is also a tab index. The empty one
 * belongs to "全部", and the last tab asks for two states at once.
 */
const FILTERS = ['', '6', '3', '3,7']

let t: TestApp | undefined
let fake: FakeServices

afterEach(async () => {
  // Requests still on hold are answered before the unmount, so no promise is left waiting. The
  // loop runs over a copy because answering may change the pending list.
  for (const entry of [...(fake?.http.pending ?? [])]) entry.answer({ error: 'failed' })
  await flushPromises()
  t?.unmount()
  t = undefined
  vi.useRealTimers()
})

/**
 * Without overrides the row is in state 5, which offers "取消订单" as its one button; tests for the
 * other buttons must pass their own pay_status.
 */
const order = (id: number, fields: Partial<SkillOrder> = {}): Partial<SkillOrder> => ({
  order_id: id,
  sn: `QV17172000000000${id}`,
  order_name: `服务${id}`,
  pay_amount: '150.00',
  pay_status: 5,
  comment_status: 1,
  // 2024-06-01 08:00:05 in Shanghai
  itime: 1_717_200_005,
  resource_url: [`https://files.test/${id}.png`, 'https://files.test/second.png'],
  business_user_id: 10002,
  business_nickname: '围观的阿青',
  business_headimgurl: 'https://files.test/a2.png',
  ...fields,
})
const rowsAnswer = (rows: unknown[]): FakeHttpAnswer => ({ json: { code: 1, message: '', data: { data: rows, total_count: rows.length } } })
const done = (message = '操作成功'): FakeHttpAnswer => ({ json: { code: 1, message, data: {} } })

/**
 * Three rounds, because an answer can lead to a render and that to another request. The fake clock
 * does not move here, so delayed work stays pending.
 */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await t!.flush()
  }
}

async function wait(ms: number) {
  vi.advanceTimersByTime(ms)
  await settle()
}

/** Opens the order page over the Me tab; each tab answers `rows` of its filter (all rows by default). */
async function openOrders(rowsOf: (filter: string) => unknown[] = () => [], prepare?: (f: FakeServices) => void) {
  // Must run before the app is created, or its timers would be set on the real clock. Only these
  // two functions are faked; Date and the other schedulers keep running.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fake = createFakeServices()
  fake.http.on(apis.skill_order_list, (req: FakeHttpRequest) => rowsAnswer(rowsOf(req.fields.pay_status ?? '')))
  // Registered after the default answer, so a test's handler is preferred; once a limited one is
  // used up, the default answers again.
  prepare?.(fake)
  // The pages that can be reached are recorders, so a test can read the query each was opened with
  // from its `query`.
  t = await createTestApp({ services: fake, pages: { [BELOW]: queryRecorder('my'), [CHAT]: queryRecorder('chat'), [EVALUATE]: queryRecorder('evaluate') } })
  useStore().login({ user_id: 10001, token: 'tk-10001' })
  await t.open(BELOW)
  await t.open(PAGE)
  await settle()
}

/** The order page with one row in tab 0, loaded. */
async function openWith(row: Partial<SkillOrder>, prepare?: (f: FakeServices) => void) {
  await openOrders(() => [row], prepare)
  await wait(100)
}

const page = () => t!.pageElement(PAGE)
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const tabTitles = () => [...page().querySelectorAll<HTMLElement>('.van-tabs__nav > .van-tab')]
const pane = (index: number) => page().querySelectorAll<HTMLElement>('.van-tab__panel')[index]!
const rowsIn = (index: number) => [...pane(index).querySelectorAll<HTMLElement>('.order-row')]
const firstRow = () => rowsIn(0)[0]!
const buttons = (row: HTMLElement) => [...row.querySelectorAll<HTMLElement>('.order-row__button')]
const button = (row: HTMLElement, label: string) => buttons(row).find((b) => text(b) === label)!
const lists = () => fake.http.find(apis.skill_order_list)
const filtersSent = () => lists().map((r) => r.fields.pay_status)
/**
 * Searches the whole document, not just the page element, so the sheet is found wherever the popup
 * is attached.
 */
const sheet = () => pane(0).closest('.qv-page')!.ownerDocument.querySelector<HTMLElement>('.cancel-sheet')
const reasonArea = () => sheet()!.querySelector<HTMLTextAreaElement>('textarea')!
/**
 * A closed popup can stay in the DOM with display none, so finding the sheet is not enough. Both a
 * missing and a hidden popup count as closed.
 */
const sheetShown = () => {
  const popup = sheet()?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}

async function tap(el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await settle()
}

async function showTab(index: number) {
  await tap(tabTitles()[index])
}

/**
 * Assigning the value fires no event by itself; without the input event the page would not learn
 * of the text.
 */
async function typeReason(value: string) {
  reasonArea().value = value
  reasonArea().dispatchEvent(new Event('input'))
  await settle()
}

describe('the order page', () => {
  it('shows the four tabs side by side, "全部" first', async () => {
    await openOrders()
    expect(t!.title).toBe('服务订单')
    expect(tabTitles().map(text)).toEqual(['全部', '进行中', '已退款', '已完成'])
    expect(text(page().querySelector('.van-tab--active'))).toBe('全部')
  })

  it('loads only "全部", 100 ms after opening; each other tab when first shown, and never again', async () => {
    // Each tab gets an order numbered by its filter's position plus one, so tab 2, which sends
    // "3", must show 服务3. Rows put into the wrong tab would be noticed.
    await openOrders((filter) => [order(FILTERS.indexOf(filter) + 1)])
    await wait(99)
    // Stopping at 99 ms and then adding 1 pins the delay exactly: no request before, one after.
    expect(lists()).toHaveLength(0)
    await wait(1)
    expect(lists().map(({ fields: { curpage, pagesize, pay_status } }) => ({ curpage, pagesize, pay_status }))).toEqual([{ curpage: '1', pagesize: '10', pay_status: '' }])
    expect(lists()[0]!.method).toBe('GET')
    await wait(1000)
    expect(lists()).toHaveLength(1)

    for (const index of [1, 2, 3]) {
      await showTab(index)
      await wait(100)
      expect(filtersSent()).toEqual(FILTERS.slice(0, index + 1))
      expect(rowsIn(index).map((r) => text(r.querySelector('.order-row__name')))).toEqual([`服务${index + 1}`])
    }
    // Revisits every tab and waits well past the delay each time; the count stays at four, one
    // request per tab.
    for (const index of [0, 3, 1, 2, 0]) {
      await showTab(index)
      await wait(300)
    }
    expect(lists()).toHaveLength(4)
  })

  it.each([
    ['a refused page', { json: { code: 0, message: '系统繁忙', data: { data: [order(9)] } } }],
    ['a page lost in transport', { error: 'offline' }],
  ] as const)('%s leaves the tab unloaded: its next showing asks again', async (_name, failure) => {
    // Fails just the first request with filter "6". The second showing of that tab falls through
    // to the default answer and gets its row.
    await openOrders(() => [order(1)], (f) => f.http.on((req) => req.url.includes(apis.skill_order_list) && req.fields.pay_status === '6', failure, { times: 1 }))
    await wait(100)
    await showTab(1)
    await wait(100)
    expect(rowsIn(1)).toHaveLength(0)
    await showTab(0)
    await wait(100)
    await showTab(1)
    await wait(100)
    // The return to tab 0 adds no request because that tab had loaded; only the failed one is
    // asked for again.
    expect(filtersSent()).toEqual(['', '6', '6'])
    expect(rowsIn(1)).toHaveLength(1)
  })

  it('coming back from another page reloads nothing', async () => {
    await openWith(order(1, { pay_status: 6 }))
    await tap(button(firstRow(), '催促订单'))
    expect(t!.routes.at(-1)).toBe(CHAT)
    await t!.navigateBack()
    // Waits 500 ms, far beyond the loading delay, so a reload started by the return would be
    // counted.
    await wait(500)
    expect(lists()).toHaveLength(1)
  })

  it('a pull down on a tab reloads its list from the first page', async () => {
    await openWith(order(1))
    // Emits the component's event instead of imitating a drag. The reload is seen without moving
    // the clock, so it does not go through the 100 ms delay.
    t!.wrapper.findAllComponents({ name: 'van-pull-refresh' })[0]!.vm.$emit('refresh')
    await settle()
    expect(lists().map((r) => [r.fields.curpage, r.fields.pay_status])).toEqual([['1', ''], ['1', '']])
  })
})

describe('an order row', () => {
  it('shows the provider, the first picture, the name and the amount; "备注信息" unfolds the number and the time', async () => {
    // The markup in the name must appear as literal text; the missing b element below proves it
    // was not inserted as HTML.
    await openWith(order(7, { business_nickname: '<b>阿青</b>' }))
    const row = firstRow()
    expect(row.querySelector('.order-row__avatar')!.getAttribute('src')).toBe('https://files.test/a2.png')
    expect(text(row.querySelector('.order-row__nickname'))).toBe('<b>阿青</b>')
    expect(row.querySelector('b')).toBeNull()
    expect(row.querySelector('.order-row__cover')!.getAttribute('src')).toBe('https://files.test/7.png')
    expect(text(row.querySelector('.order-row__name'))).toBe('服务7')
    expect(text(row.querySelector('.order-row__amount'))).toBe('￥150.00')
    expect(row.querySelector('.order-row__details')).toBeNull()

    await tap(row.querySelector('.order-row__fold'))
    expect(text(firstRow().querySelector('.order-row__fold'))).toBe('备注信息')
    expect(text(firstRow().querySelector('.order-row__sn'))).toBe('订单编号：QV171720000000007')
    expect(text(firstRow().querySelector('.order-row__time'))).toBe('2024/06/01 08:00:05')
    await tap(firstRow().querySelector('.order-row__fold'))
    expect(firstRow().querySelector('.order-row__details')).toBeNull()
  })

  it('arrives folded even when the server sends `isshow`', async () => {
    // The cast is needed because `isshow` is not a field of the record type. Folding is the page's
    // own state, so a value from the server must not open the row.
    await openWith({ ...order(3), isshow: true } as Partial<SkillOrder>)
    expect(firstRow().querySelector('.order-row__details')).toBeNull()
  })

  // States and comment states come both as numbers and as digit text, and the page must treat them
  // alike. States 2 and 4 have no label but can still be cancelled.
  it.each([
    // [pay_status, comment_status, state label, its colour, buttons]
    [2, 1, '', '', ['取消订单']],
    [3, 1, '已退款', 'grey', []],
    [5, 1, '待接单', 'red', ['取消订单']],
    ['6', 1, '进行中', 'red', ['取消订单', '催促订单', '确认完成']],
    [7, 1, '已完成', 'grey', ['评价']],
    [7, '2', '已完成', 'grey', ['已评价']],
    ['7', 2, '已完成', 'grey', ['已评价']],
    [4, 1, '', '', ['取消订单']],
  ] as const)('state %j with comment_status %j: label "%s" (%s) and the buttons %j', async (payStatus, commentStatus, label, colour, expected) => {
    await openWith(order(1, { pay_status: payStatus, comment_status: commentStatus }))
    const state = firstRow().querySelector('.order-row__state')
    expect(text(state)).toBe(label)
    // Rows of the table without a colour skip this check, so nothing is claimed about their class.
    if (colour) expect(state!.classList.contains(`order-row__state--${colour}`)).toBe(true)
    expect(buttons(firstRow()).map((b) => text(b))).toEqual(expected)
  })

  it('"已评价" is a label that does nothing', async () => {
    await openWith(order(1, { pay_status: 7, comment_status: 2 }))
    await tap(button(firstRow(), '已评价'))
    expect(t!.routes).toEqual([BELOW, PAGE])
    // The single request is the list load; the tap added none.
    expect(fake.http.requests).toHaveLength(1)
  })

  it('"评价" opens the evaluation with the order\'s id', async () => {
    await openWith(order(81, { pay_status: 7 }))
    await tap(button(firstRow(), '评价'))
    expect(t!.routes).toEqual([BELOW, PAGE, EVALUATE])
    expect((t!.vm(EVALUATE) as unknown as { query: Record<string, string> }).query).toEqual({ order_id: '81' })
  })

  it('"催促订单" opens the chat with the provider as plain JSON', async () => {
    await openWith(order(1, { pay_status: 6, business_user_id: '10003' }))
    await tap(button(firstRow(), '催促订单'))
    const query = (t!.vm(CHAT) as unknown as { query: Record<string, string> }).query
    // The query value parses without any decoding step, and the user id keeps the text form it had
    // in the order.
    expect(JSON.parse(query.user!)).toEqual({ user_id: '10003', username: '围观的阿青', userpic: 'https://files.test/a2.png' })
  })
})

describe('"确认完成"', () => {
  it('sends the order at once and reloads the list from the first page on code 1', async () => {
    await openWith(order(61, { pay_status: 6 }), (f) => f.http.on(apis.order_confirm_delivery, done()))
    await tap(button(firstRow(), '确认完成'))
    expect(fake.http.find(apis.order_confirm_delivery).map((r) => [r.method, r.fields.order_id])).toEqual([['GET', '61']])
    // No dialog comes between the tap and the request.
    expect(t!.modal).toBeNull()
    expect(filtersSent()).toEqual(['', ''])
    expect(lists()[1]!.fields.curpage).toBe('1')
  })

  it('leaves the list as it was on another answer', async () => {
    await openWith(order(61, { pay_status: 6 }), (f) => f.http.on(apis.order_confirm_delivery, { json: { code: 0, message: '订单状态有误' } }))
    await tap(button(firstRow(), '确认完成'))
    expect(t!.toast?.title).toBe('订单状态有误')
    expect(lists()).toHaveLength(1)
    expect(rowsIn(0)).toHaveLength(1)
  })

  it('ignores taps while its request runs', async () => {
    // A held request stays in `pending` until the test answers it, which keeps the page in its
    // busy state for the second tap.
    await openWith(order(61, { pay_status: 6 }), (f) => f.http.on(apis.order_confirm_delivery, { hold: true }))
    await tap(button(firstRow(), '确认完成'))
    await tap(button(firstRow(), '确认完成'))
    expect(fake.http.find(apis.order_confirm_delivery)).toHaveLength(1)
    // Answered with a refusal so that the list is not reloaded and the button stays. The tap after
    // it sends again, which shows that a failure also ends the busy state.
    fake.http.pending[0]!.answer({ json: { code: 0, message: '订单状态有误' } })
    await settle()
    await tap(button(firstRow(), '确认完成'))
    expect(fake.http.find(apis.order_confirm_delivery)).toHaveLength(2)
  })
})

describe('the cancel sheet', () => {
  it('opens for the row with its title, close icon and placeholder; "确定" is dimmed and sends nothing while empty', async () => {
    await openWith(order(51))
    expect(sheetShown()).toBe(false)
    await tap(button(firstRow(), '取消订单'))
    expect(sheetShown()).toBe(true)
    expect(text(sheet()!.querySelector('.cancel-sheet__title'))).toBe('取消订单')
    expect(reasonArea().getAttribute('placeholder')).toBe('请输入您取消订单的原因~')
    const confirm = sheet()!.querySelector<HTMLElement>('.cancel-sheet__confirm')!
    expect(confirm.classList.contains('cancel-sheet__confirm--idle')).toBe(true)
    // The dimmed button still receives the tap, so the check for an empty reason has to be in its
    // handler and not just in its look.
    await tap(confirm)
    expect(fake.http.find(apis.order_refund)).toHaveLength(0)
    expect(sheetShown()).toBe(true)

    await tap(sheet()!.querySelector('.cancel-sheet__close'))
    expect(sheetShown()).toBe(false)
  })

  // The last column says whether the list is asked for again: two requests on code 1, one
  // otherwise. The sheet closes in all three cases, so a user who failed finds the reason kept on
  // reopening.
  it.each([
    ['code 1', done('订单已取消'), true],
    ['code 0', { json: { code: 0, message: '订单状态有误' } }, false],
    ['a lost answer', { error: 'offline' }, false],
  ] as const)('%s: the sheet closes; the list reloads on success only; the reason stays for the next opening', async (_name, answer, reloads) => {
    await openWith(order(51), (f) => f.http.on(apis.order_refund, answer))
    await tap(button(firstRow(), '取消订单'))
    await typeReason('不需要了')
    expect(sheet()!.querySelector('.cancel-sheet__confirm')!.classList.contains('cancel-sheet__confirm--idle')).toBe(false)
    await tap(sheet()!.querySelector('.cancel-sheet__confirm'))
    expect(fake.http.find(apis.order_refund).map((r) => [r.method, r.fields.order_id, r.fields.refund_desc])).toEqual([['GET', '51', '不需要了']])
    expect(sheetShown()).toBe(false)
    expect(lists()).toHaveLength(reloads ? 2 : 1)

    await tap(button(firstRow(), '取消订单'))
    expect(reasonArea().value).toBe('不需要了')
  })

  it('remembers the row it was opened for, and ignores taps while the cancel runs', async () => {
    // The second row is used because a sheet that took the first order would send 51 instead of
    // 52. State 2 is chosen since it also offers the cancel button.
    await openOrders(() => [order(51), order(52, { pay_status: 2 })], (f) => f.http.on(apis.order_refund, { hold: true }))
    await wait(100)
    await tap(button(rowsIn(0)[1]!, '取消订单'))
    await typeReason('重复下单')
    await tap(sheet()!.querySelector('.cancel-sheet__confirm'))
    // The first request is still on hold, so this second tap must not send the order again.
    await tap(sheet()!.querySelector('.cancel-sheet__confirm'))
    expect(fake.http.find(apis.order_refund).map((r) => r.fields.order_id)).toEqual(['52'])
    fake.http.pending[0]!.answer({ json: { code: 1, message: '', data: {} } })
    await settle()
    expect(sheetShown()).toBe(false)
    expect(lists()).toHaveLength(2)
  })
})
