/*
 * Drives the order-taking page in a test app against fake services and checks what it renders,
 * requests and routes to. A test calls openDesk, which fixes the clock, registers the answers for
 * both lists, signs in and opens the page above another one; the test then taps rendered elements
 * or calls a handler on the page instance and reads back rows, dialog, toast and recorded
 * requests. The module variables t and fake hold the current app and its services, so the helpers
 * work only after openDesk has run. Taps end with settle, because answers and rendering arrive
 * asynchronously.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apis } from '@/api'
import type { ServedSkillOrder, UploadedSkill } from '@/api/records'
import { createFakeServices, type FakeHttpAnswer, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, queryRecorder, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'

const PAGE = 'pages/OrderReceiving/OrderReceiving'
const BELOW = 'pages/my/my'
const PUBLISH = 'pages/service/publishingSkills/publishingSkills'
// 2024-06-01 08:00:00 in Shanghai
const NOW = 1_717_200_000

let t: TestApp | undefined
let fake: FakeServices

// Requests still held by a test are answered as failed while the app is mounted, so that nothing
// is left waiting when it unmounts. The pending list is copied first, because answering an entry
// may change the list being looped over. The optional chaining covers a test that failed before
// openDesk assigned anything.
afterEach(async () => {
  for (const entry of [...(fake?.http.pending ?? [])]) entry.answer({ error: 'failed' })
  await flushPromises()
  t?.unmount()
  t = undefined
  vi.useRealTimers()
})

/**
 * The id goes into the number and the name, so order(2) reads QV171719680500000002 and 服务2.
 * Overrides are spread last and therefore win over the defaults.
 */
const order = (id: number, fields: Partial<ServedSkillOrder> = {}): Partial<ServedSkillOrder> => ({
  order_id: id,
  sn: `QV17171968050000000${id}`,
  order_name: `服务${id}`,
  pay_amount: '30.00',
  pay_status: 5,
  // 2024-06-01 07:00:05 in Shanghai
  itime: 1_717_196_405,
  nickname: '围观的阿青',
  headimgurl: 'https://files.test/a2.png',
  ...fields,
})
const skill = (id: number, fields: Partial<UploadedSkill> = {}): Partial<UploadedSkill> => ({
  skill_id: id,
  title: `技能${id}`,
  resource_url: `https://files.test/s${id}.png`,
  service_money: '99.00',
  // two hours before now, as text
  publish_time: String(NOW - 7200),
  check_status: 1,
  service_content: `内容${id}`,
  ...fields,
})
/**
 * The total equals the number of rows given, so a list answered this way is complete after its
 * first page.
 */
const rowsAnswer = (rows: unknown[]): FakeHttpAnswer => ({ json: { code: 1, message: '', data: { data: rows, total_count: rows.length } } })

async function settle() {
  // One round is not enough when an answer causes a render that starts further work, so promises
  // and rendering are flushed alternately three times.
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await t!.flush()
  }
}

/** Opens the desk over the Me tab with the given rows in each list. */
async function openDesk(orders: unknown[] = [], skills: unknown[] = [], prepare?: (f: FakeServices) => void) {
  // Only Date is faked. Timers stay real, so code that waits on them still proceeds while relative
  // times are computed from a fixed now.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW * 1000)
  fake = createFakeServices()
  fake.http.on(apis.my_service_order, rowsAnswer(orders))
  fake.http.on(apis.my_upload_skill, () => rowsAnswer(skills))
  // Runs after the two default list answers are registered and before the app exists, so a test
  // can add answers that are in place for the first request.
  prepare?.(fake)
  t = await createTestApp({ services: fake, pages: { [BELOW]: queryRecorder('my'), [PUBLISH]: queryRecorder('publish') } })
  useStore().login({ user_id: 10001, token: 'tk-10001' })
  // The page needs one beneath it in the stack; the route checks below expect this entry at the
  // bottom.
  await t.open(BELOW)
  await t.open(PAGE)
  await settle()
}

const page = () => t!.pageElement(PAGE)
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
/**
 * Index 0 is the orders tab and 1 the skills tab. Tests read both without switching tabs, so they
 * rely on both panels being rendered from the start.
 */
const pane = (index: number) => page().querySelectorAll<HTMLElement>('.van-tab__panel')[index]!
const rowsIn = (index: number) => [...pane(index).querySelectorAll<HTMLElement>('.order-row')]
const buttonTexts = (row: HTMLElement) => [...row.querySelectorAll('.order-row__button')].map(text)
/**
 * A missing label yields undefined despite the assertion; tap then throws on click, so the test
 * fails there instead of passing silently.
 */
const button = (row: HTMLElement, label: string) => [...row.querySelectorAll<HTMLElement>('.order-row__button')].find((b) => text(b) === label)!
const skillLists = () => fake.http.find(apis.my_upload_skill)

async function tap(el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await settle()
}

describe('the desk', () => {
  it('asks for the first page of both lists at once and shows the two tabs', async () => {
    await openDesk([order(1)], [skill(11)])
    expect(t!.title).toBe('接单赚钱')
    expect([...page().querySelectorAll('.van-tabs__nav > .van-tab')].map(text)).toEqual(['我服务的订单', '我上传的服务'])
    // Orders come first and skills second in this array whatever order they were sent in, so the
    // check proves one request per list but not their sequence. Fields are compared as text.
    const sent = [...fake.http.find(apis.my_service_order), ...skillLists()].map((r) => [r.method, r.fields.curpage, r.fields.pagesize])
    expect(sent).toEqual([['GET', '1', '10'], ['GET', '1', '10']])
    expect(rowsIn(0)).toHaveLength(1)
    expect(rowsIn(1)).toHaveLength(1)
  })

  it('reloads nothing when it comes back into view', async () => {
    await openDesk([order(1)], [skill(11, { check_status: 3 })])
    // Status 3 is the state that offers this button, and tapping it leads to the publishing page,
    // which gives back something to return from. One request per list afterwards means that
    // showing the page again did not load.
    await tap(button(rowsIn(1)[0]!, '重新编辑'))
    await t!.back()
    await settle()
    expect(fake.http.find(apis.my_service_order)).toHaveLength(1)
    expect(skillLists()).toHaveLength(1)
  })
})

describe('order rows', () => {
  // A null label means that the row has no state element at all, as for 4 and 9; the colour is
  // then not checked.
  it.each([
    [2, '待审核', 'grey'],
    [3, '已退款', 'grey'],
    [5, '待接单', 'grey'],
    [7, '已完成', 'grey'],
    [6, '进行中', 'red'],
    [4, null, null],
    [9, null, null],
  ])('pay_status %o shows %s (%s) and no buttons', async (status, label, colour) => {
    await openDesk([order(1, { pay_status: status })])
    const row = rowsIn(0)[0]!
    const state = row.querySelector('.order-row__state')
    expect(state ? text(state) : null).toBe(label)
    if (state) expect(state.classList.contains(`order-row__state--${colour}`)).toBe(true)
    expect(row.querySelectorAll('button')).toHaveLength(0)
  })

  // The second of two rows is unfolded so that the test can tell per-row folding from a shared
  // flag: the first row must stay closed. The expected time is itime 1717196405 as Shanghai wall
  // clock, 3595 seconds before the fixed now.
  it('shows the buyer, the name and amount, and unfolds the number and the time with seconds', async () => {
    await openDesk([order(1), order(2, { nickname: '晨跑的老周' })])
    const row = rowsIn(0)[1]!
    expect(text(row.querySelector('.order-row__nickname'))).toBe('晨跑的老周')
    expect(row.querySelector('img')!.getAttribute('src')).toBe('https://files.test/a2.png')
    expect(text(row.querySelector('.order-row__name'))).toBe('服务2')
    expect(text(row.querySelector('.order-row__amount'))).toBe('￥30.00')
    expect(row.querySelector('.order-row__details')).toBeNull()
    await tap(row.querySelector('.order-row__fold'))
    expect(text(row.querySelector('.order-row__sn'))).toBe('订单编号：QV171719680500000002')
    expect(text(row.querySelector('.order-row__time'))).toBe('2024/06/01 07:00:05')
    expect(rowsIn(0)[0]!.querySelector('.order-row__details')).toBeNull()
    await tap(row.querySelector('.order-row__fold'))
    expect(row.querySelector('.order-row__details')).toBeNull()
  })

  it('the accept handler asks first, sets the row in progress on code 1 and toasts every answer', async () => {
    await openDesk([order(1), order(2)], [], (f) => {
      f.http.on(apis.accept_order, { json: { code: 1, message: '接单成功', data: {} } })
      // Registered last, this answer is used first, and only once. The first attempt is thus
      // refused with code 0 and the second falls back to the code 1 answer above.
      f.http.on(apis.accept_order, { json: { code: 0, message: '订单状态有误' } }, { times: 1 })
    })
    // The handler is called on the page instance because order rows render no buttons to tap.
    const vm = t!.vm(PAGE) as unknown as { acceptOrder(index: number): Promise<void> }
    // The promise is kept instead of awaited, since the handler does not finish until the dialog
    // is answered; awaiting it here would block the test.
    let running = vm.acceptOrder(1)
    await settle()
    expect(t!.modal).toMatchObject({ title: '提示', content: '是否确定接单' })
    await t!.confirmModal()
    await running
    await settle()
    expect(t!.toast?.title).toBe('订单状态有误')
    // A refused accept leaves the row as it was, which also lets the same index be tried again.
    expect(text(rowsIn(0)[1]!.querySelector('.order-row__state'))).toBe('待接单')

    running = vm.acceptOrder(1)
    await settle()
    await t!.confirmModal()
    await running
    await settle()
    // Index 1 holds order 2, so both attempts carry that id: the argument is a row position, while
    // the request sends the order id.
    expect(fake.http.find(apis.accept_order).map((r) => [r.method, r.fields.order_id])).toEqual([['GET', '2'], ['GET', '2']])
    expect(t!.toast?.title).toBe('接单成功')
    expect(text(rowsIn(0)[1]!.querySelector('.order-row__state'))).toBe('进行中')
    expect(text(rowsIn(0)[0]!.querySelector('.order-row__state'))).toBe('待接单')
    // The new state was set on the row itself; still one list request means that no reload
    // produced it.
    expect(fake.http.find(apis.my_service_order)).toHaveLength(1)
  })
})

describe('skill rows', () => {
  // The last row gives the status as text and must behave like a number. Only status 3 has a hint;
  // for the others text turns the missing element into an empty string, which is why the table
  // holds one.
  it.each([
    [1, '待审核', 'red', ['取消服务'], ''],
    [2, '已上传', 'grey', ['取消服务'], ''],
    [3, '审核未通过', 'grey', ['取消服务', '重新编辑'], '您可以重新编辑再次发布'],
    [4, '已取消', 'red', [], ''],
    ['5', '已下单', 'red', ['取消服务'], ''],
  ])('check_status %o: %s (%s), buttons %j, hint %j', async (status, label, colour, buttons, hint) => {
    await openDesk([], [skill(11, { check_status: status })])
    const row = rowsIn(1)[0]!
    const state = row.querySelector('.order-row__state')!
    expect(text(state)).toBe(label)
    expect(state.classList.contains(`order-row__state--${colour}`)).toBe(true)
    expect(buttonTexts(row)).toEqual(buttons)
    expect(text(row.querySelector('.order-row__hint'))).toBe(hint)
  })

  it('shows the relative time, cover, title and price, and unfolds the content or "无备注消息"', async () => {
    // The first skill was published 7200 seconds before now, which reads as 2小时前. The second has
    // empty content, to bring out the fallback text, and a numeric publish_time where the first
    // has text.
    await openDesk([], [skill(11), skill(12, { service_content: '', publish_time: NOW - 60 })])
    const [first, second] = rowsIn(1)
    expect(text(first!.querySelector('.order-row__nickname'))).toBe('2小时前')
    expect(first!.querySelector('img')!.getAttribute('src')).toBe('https://files.test/s11.png')
    expect(text(first!.querySelector('.order-row__name'))).toBe('技能11')
    expect(text(first!.querySelector('.order-row__amount'))).toBe('￥99.00')
    await tap(first!.querySelector('.order-row__fold'))
    await tap(second!.querySelector('.order-row__fold'))
    expect(text(first!.querySelector('.order-row__details'))).toBe('内容11')
    expect(text(second!.querySelector('.order-row__details'))).toBe('无备注消息')
  })

  it('a fold event outside the rows changes nothing', async () => {
    await openDesk([order(1)], [skill(11)])
    const vm = t!.vm(PAGE) as unknown as { isinformation(i: number): void; isuploadsercixe(i: number): void }
    // Each list has one row, so 0 is the sole valid index. Negative, past the end, fractional and
    // NaN values must neither throw nor unfold anything.
    for (const index of [-1, 1, 0.5, Number.NaN]) {
      vm.isinformation(index)
      vm.isuploadsercixe(index)
    }
    await settle()
    expect(page().querySelectorAll('.order-row__details')).toHaveLength(0)
  })

  it('"重新编辑" opens the first publishing step with the skill id', async () => {
    await openDesk([], [skill(11), skill(12, { check_status: 3 })])
    await tap(button(rowsIn(1)[1]!, '重新编辑'))
    expect(t!.routes).toEqual([BELOW, PAGE, PUBLISH])
    // The id arrives as text because it travelled through the route query. Choosing the second row
    // shows that the id comes from the tapped skill and not from the first one.
    expect((t!.vm(PUBLISH) as unknown as { query: Record<string, string> }).query).toEqual({ skill_id: '12' })
  })
})

describe('cancelling a skill', () => {
  // The last column is the expected number of skill list requests: 2 is the opening load plus a
  // reload, 1 means that the list was left alone.
  it.each([
    ['code 1', { json: { code: 1, message: '已取消该技能服务', data: {} } }, '已取消该技能服务', 2],
    ['code 0', { json: { code: 0, message: '该技能服务已取消' } }, '该技能服务已取消', 1],
    ['code 2', { json: { code: 2, message: '稍后再试' } }, '稍后再试', 1],
  ] as const)('%s: asks first, sends the id, toasts the message and reloads on success only', async (_name, answer, toast, lists) => {
    await openDesk([], [skill(11), skill(12)], (f) => f.http.on(apis.cancel_skill, answer))
    await tap(button(rowsIn(1)[1]!, '取消服务'))
    expect(t!.modal).toMatchObject({ title: '通知', content: '是否取消该技能服务' })
    // An unset showCancel passes as well; only an explicit false would mean a dialog without a way
    // out.
    expect(t!.modal?.showCancel).not.toBe(false)
    expect(fake.http.find(apis.cancel_skill)).toHaveLength(0)
    await t!.confirmModal()
    await settle()
    expect(t!.modal).toBeNull()
    expect(fake.http.find(apis.cancel_skill).map((r) => [r.method, r.fields.skill_id])).toEqual([['GET', '12']])
    expect(t!.toast?.title).toBe(toast)
    expect(skillLists()).toHaveLength(lists)
    // After a success this is the reload, which must start again at page 1; after a refusal it is
    // still the opening request.
    expect(skillLists().at(-1)!.fields.curpage).toBe('1')
  })

  it('sends nothing when the dialog is cancelled', async () => {
    await openDesk([], [skill(11)])
    await tap(button(rowsIn(1)[0]!, '取消服务'))
    await t!.cancelModal()
    await settle()
    expect(fake.http.find(apis.cancel_skill)).toHaveLength(0)
  })

  it('ignores taps while the cancel runs', async () => {
    // The held answer keeps the cancel running until the test releases it, which makes the time in
    // between observable.
    await openDesk([], [skill(11), skill(12)], (f) => f.http.on(apis.cancel_skill, { hold: true }))
    await tap(button(rowsIn(1)[0]!, '取消服务'))
    await t!.confirmModal()
    await settle()
    // The tap goes to the other row on purpose: no dialog may open there either, so the block
    // covers the whole list and not just the skill being cancelled.
    await tap(button(rowsIn(1)[1]!, '取消服务'))
    expect(t!.modal).toBeNull()
    expect(fake.http.find(apis.cancel_skill).map((r) => r.fields.skill_id)).toEqual(['11'])
    // Code 0 ends the request without a reload. The taps that follow prove that the block is
    // lifted after a refusal too, as skill 12 can then be sent.
    fake.http.pending.find((p) => p.request.url.includes('cancel_skill'))!.answer({ json: { code: 0, message: '该技能服务已取消' } })
    await settle()
    await tap(button(rowsIn(1)[1]!, '取消服务'))
    await t!.confirmModal()
    await settle()
    expect(fake.http.find(apis.cancel_skill).map((r) => r.fields.skill_id)).toEqual(['11', '12'])
  })
})
