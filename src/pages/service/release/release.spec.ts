/*
 * Drives the form that publishes a reward task or edits a refused one, in a test app with fake
 * services. openPage stacks a bottom page, a list page and the form; openEdit does the same with
 * the ids and answers an edit needs. The tests type through fill and typeAmount, press the button
 * through submit, then read the fields, the warning bar, the route stack and the recorded
 * requests. The list page's reload method writes the current routes into reloads, which shows
 * whether the reload came before going back. The shared t, fake and reloads are set anew by each
 * openPage.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apis } from '@/api'
import type { RewardRecord } from '@/api/records'
import { createFakeServices, type FakeServices, type PendingHttp } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'
import { hideWarning } from '@/platform/ui'
import { useStore } from '@/store'

const PAGE = 'pages/service/release/release'
const LIST = 'pages/RewardTask/RewardTask'
const BOTTOM = 'pages/index/index'
const VERIFY = 'pages/service/VerifyMobileNumber/VerifyMobileNumber'
const stub = { template: '<div />' }

/**
 * Both texts pass the length checks narrowly: the title has exactly the 10 characters required and
 * the content 31 against a minimum of 30. Shortening either one breaks the tests that expect a
 * submit.
 */
const TITLE = '设计一张打卡日历海报'
const CONTENT = '三十天的打卡日历，每天一个格子，格子里留出写字的地方，风格简洁'
const RESULT = '高清图片一份'

/**
 * Title and content are long enough for the form's checks, so an edit can be submitted without
 * typing anything first.
 */
const detail: Partial<RewardRecord> = {
  reward_id: 95014,
  title: '设计一张自律打卡日历海报',
  task_money: '66.00',
  task_content: '一个月三十天的打卡日历海报，每天一个格子，格子里留出写字的地方，风格简洁。',
  delivery_result: '高清图片和可打印的PDF各一份',
}
const found = { json: { code: 1, message: '', data: detail } }
const edited = { json: { code: 1, message: '已提交审核' } }

let t: TestApp | undefined
let fake: FakeServices
/** The routes of the stack each time the list below was asked to reload. */
let reloads: string[][]

// The warning bar hangs in the document and not in the page element, so it is hidden separately,
// or the next test could find it still there. Real timers are restored here too, so a failed
// assertion cannot leave the fake clock running.
afterEach(async () => {
  await hideWarning()
  vi.useRealTimers()
  t?.unmount()
  t = undefined
})

/**
 * One flush of promises is not enough: the app's flush between them can start further work that
 * has to finish before the DOM is read.
 */
async function settle() {
  await flushPromises()
  await t!.flush()
  await flushPromises()
}

interface Opening {
  query?: Record<string, string>
  /** The page under the form offers no reload. */
  plainBelow?: boolean
  prepare?: (f: FakeServices) => void
}

async function openPage({ query = {}, plainBelow = false, prepare }: Opening = {}) {
  fake = createFakeServices()
  prepare?.(fake)
  reloads = []
  // openreleas is the method the form looks for on the page below. Recording the routes at the
  // moment of the call shows which pages were still open then.
  const list = { template: '<div />', methods: { openreleas: () => reloads.push(t!.routes) } }
  // With plainBelow the list is the bare stub without openreleas, the case where there is nothing
  // to reload.
  t = await createTestApp({ services: fake, pages: { [BOTTOM]: stub, [LIST]: plainBelow ? stub : list, [VERIFY]: stub } })
  useStore().login({ user_id: 10001, token: 'tk' })
  await t.open(BOTTOM)
  await t.open(LIST)
  await t.open(PAGE, query)
  await settle()
}

/**
 * A prepare passed in replaces the default whole, so it must register both the detail and the edit
 * answer. Passing undefined keeps the default, which is how a test can set just plainBelow.
 */
const openEdit = (prepare: (f: FakeServices) => void = (f) => { f.http.on(apis.reward_detail, found); f.http.on(apis.edit_reward, edited) }, plainBelow = false) =>
  openPage({ query: { order_id: '80001', goods_id: '95014', type: 'editrefund' }, prepare, plainBelow })

const element = () => t!.pageElement(PAGE)
const find = <T extends HTMLElement = HTMLElement>(selector: string) => element().querySelector<T>(selector)
const text = (selector: string) => find(selector)?.textContent?.trim() ?? ''
const area = (name: 'title' | 'content' | 'result') => find<HTMLTextAreaElement>(`.release__${name} textarea`)!
const amount = () => find<HTMLInputElement>('.mix-number-box__input')!
/**
 * Searches the whole document, because the bar is not rendered inside the form's own element.
 */
const bar = () => document.querySelector<HTMLElement>('.van-notify')
/** The warning bar is in the page, displayed and not on its way out. */
const warned = () => (bar() !== null && bar()!.style.display !== 'none' && !/leave/.test(bar()!.className) ? bar()!.textContent : null)
const requests = () => fake.http.requests.map((r) => r.url)

async function type(name: 'title' | 'content' | 'result', value: string) {
  area(name).value = value
  area(name).dispatchEvent(new Event('input'))
  await settle()
}

/**
 * The blur follows the input as when a user leaves the field, so the amount is read in its final
 * form, limited and rounded.
 */
async function typeAmount(value: string) {
  amount().value = value
  amount().dispatchEvent(new Event('input'))
  amount().dispatchEvent(new Event('blur'))
  await settle()
}

async function fill({ title = TITLE, content = CONTENT, result = RESULT }: { title?: string; content?: string; result?: string } = {}) {
  await type('title', title)
  await type('content', content)
  await type('result', result)
}

/**
 * The first settle lets the tap run its checks, the wait covers the import of the bar, and the
 * second settle renders it. Without the wait the first warning of a run could be missed.
 */
async function submit() {
  find('.release__submit')!.click()
  await settle()
  // the warning bar loads on first use
  await vi.dynamicImportSettled()
  await settle()
}

describe('a new task', () => {
  it('shows the empty form with its texts and asks the server for nothing', async () => {
    // The ids '0' mean a new task even though type says resubmit, so no detail is requested.
    await openPage({ query: { order_id: '0', goods_id: '0', type: 'resubmit', resubmit: '' } })
    expect(t!.title).toBe('发布悬赏任务')
    expect(text('.release__heading')).toBe('发布悬赏任务')
    expect(area('title').getAttribute('placeholder')).toBe('为你的悬赏任务取个标题吧~')
    expect(area('content').getAttribute('placeholder')).toBe('1根据您的要求，完成100字左右的文案编写\n2.根据您的要求，匹配1~3张图片\n3.可以支持多种风格')
    expect(area('result').getAttribute('placeholder')).toBe('填写您的要求最终交付的内容结果')
    expect([...element().querySelectorAll('.qv-counted-field__count')].map((c) => c.textContent?.trim())).toEqual(['0/100', '0/100', '0/100'])
    expect(text('.release__money')).toContain('预付金额(元)')
    expect(amount().value).toBe('2')
    expect(text('.release__submit')).toBe('下一步')
    expect(requests()).toEqual([])
  })

  it('opens the verification with the four fields as typed, sending nothing, and stays under it', async () => {
    await openPage()
    await fill({ title: ` ${TITLE}`, result: `${RESULT} ` })
    await typeAmount('12.345')
    await submit()
    expect(warned()).toBeNull()
    expect(t!.routes).toEqual([BOTTOM, LIST, PAGE, VERIFY])
    expect(t!.top!.query.type).toBe('1')
    // The outer blanks stay in the texts, while the amount becomes a string with two decimals:
    // 12.345 is sent as '12.35'.
    expect(JSON.parse(t!.top!.query.data ?? '')).toEqual({ title: ` ${TITLE}`, task_money: '12.35', task_content: CONTENT, delivery_result: `${RESULT} ` })
    expect(requests()).toEqual([])
  })

  // The amount is held between 2 and 99999, so 1 rises to 2 and 100000 drops to 99999. The field
  // leaves out trailing zeros, while the sent value has two decimals.
  it.each([
    ['1', '2.00', '2'],
    ['100000', '99999.00', '99999'],
    ['8.5', '8.50', '8.5'],
  ])('takes the typed amount %j as %j', async (typed, sent, shown) => {
    await openPage()
    await fill()
    await typeAmount(typed)
    expect(amount().value).toBe(shown)
    await submit()
    expect(JSON.parse(t!.top!.query.data ?? '').task_money).toBe(sent)
  })

  it('counts an emoji as two and cuts a text at 100 units', async () => {
    await openPage()
    // Sixty emojis are 120 units, and the cut at 100 keeps fifty of them whole.
    await type('title', '😀'.repeat(60))
    expect(area('title').value).toBe('😀'.repeat(50))
    expect(text('.release__title .qv-counted-field__count')).toBe('100/100')
  })
})

describe('the checks', () => {
  // The second case has two faults, a title one character short and an empty content, and expects
  // just the title's message, which fixes the order of the checks.
  it.each([
    { name: 'nothing filled', fields: { title: '', content: '', result: '' }, message: '请输入任务名称' },
    { name: 'a title of 9 and an empty content', fields: { title: '一二三四五六七八九', content: '' }, message: '任务名称不能少于10个字' },
    { name: 'a content of 29', fields: { content: '好'.repeat(29) }, message: '任务具体名称不能少于30个字' },
    { name: 'no delivery result', fields: { result: '' }, message: '请填写最终完成的交付效果' },
  ])('$name: the first fault in the warning bar for two seconds, nothing opened and every field kept', async ({ fields, message }) => {
    await openPage()
    const typed = { title: TITLE, content: CONTENT, result: RESULT, ...fields }
    await fill(typed)
    // The clock is faked after the typing but before the submit, so that the bar's timer is
    // started on the fake clock and can be advanced.
    vi.useFakeTimers()
    await submit()
    expect(warned()).toBe(message)
    expect(bar()!.classList).toContain('van-notify--warning')
    // The two steps bracket the two seconds: at 1990 ms the bar must still show, and at 2010 ms it
    // must be gone.
    await vi.advanceTimersByTimeAsync(1990)
    expect(warned()).toBe(message)
    await vi.advanceTimersByTimeAsync(20)
    expect(warned()).toBeNull()
    expect(t!.routes).toEqual([BOTTOM, LIST, PAGE])
    expect([area('title').value, area('content').value, area('result').value]).toEqual([typed.title, typed.content, typed.result])
    expect(requests()).toEqual([])
  })
})

describe('editing a refused task', () => {
  it('fills the form from the task\'s details and submits it for review, reloading the list before going back', async () => {
    await openEdit()
    // The detail is looked up by goods_id, 95014, whereas the edit sent later names the order,
    // 80001. Swapping the two ids would break one of the requests.
    expect(fake.http.find(apis.reward_detail).map((r) => [r.method, r.fields.reward_id])).toEqual([['GET', '95014']])
    expect([area('title').value, area('content').value, area('result').value]).toEqual([detail.title, detail.task_content, detail.delivery_result])
    // The loaded '66.00' shows as 66 but goes back to the server as '66.00', even though nobody
    // touched the amount.
    expect(amount().value).toBe('66')
    expect(text('.release__submit')).toBe('提交审核')
    await type('title', '设计一张自律打卡日历海报（A3）')
    await submit()
    const sent = fake.http.find(apis.edit_reward)
    expect(sent.map((r) => r.method)).toEqual(['POST'])
    expect(sent[0]!.fields).toMatchObject({
      order_id: '80001',
      title: '设计一张自律打卡日历海报（A3）',
      task_money: '66.00',
      task_content: detail.task_content,
      delivery_result: detail.delivery_result,
    })
    // The form is still on the stack in the recorded routes, so the reload ran before the form
    // closed.
    expect(reloads).toEqual([[BOTTOM, LIST, PAGE]])
    expect(t!.routes).toEqual([BOTTOM, LIST])
    expect(t!.toasts).toEqual([])
  })

  // Loaded values get no exemption: a content cut to 29 characters is stopped before any request,
  // just as on a new task.
  it('checks the filled form as a new one: a fault is warned of and nothing is sent', async () => {
    await openEdit()
    await type('content', '好'.repeat(29))
    await submit()
    expect(warned()).toBe('任务具体名称不能少于30个字')
    expect(fake.http.find(apis.edit_reward)).toEqual([])
    expect(t!.routes).toEqual([BOTTOM, LIST, PAGE])
  })

  it('goes back without a reload when the page below offers none', async () => {
    await openEdit(undefined, true)
    // Without openreleas on the page below, the submit still has to finish and close the form.
    await submit()
    expect(fake.http.find(apis.edit_reward)).toHaveLength(1)
    expect(t!.routes).toEqual([BOTTOM, LIST])
  })

  it.each([
    ['a refusal', { json: { code: 0, message: '只有审核未通过的任务可以修改' } }],
    ['a transport failure', { error: 'offline' as const }],
  ])('after %s the form stays with its contents', async (_name, answer) => {
    await openEdit((f) => { f.http.on(apis.reward_detail, found); f.http.on(apis.edit_reward, answer) })
    await submit()
    expect(t!.routes).toEqual([BOTTOM, LIST, PAGE])
    expect(reloads).toEqual([])
    expect(area('title').value).toBe(detail.title)
    // and it may be sent again
    await submit()
    // A second request proves that a failed submit lifts the block on further taps.
    expect(fake.http.find(apis.edit_reward)).toHaveLength(2)
  })

  it('ignores taps while the submit runs', async () => {
    // The held edit keeps the first submit running, so the second one arrives in the middle of it.
    await openEdit((f) => { f.http.on(apis.reward_detail, found); f.http.on(apis.edit_reward, { hold: true }) })
    await submit()
    await submit()
    expect(fake.http.find(apis.edit_reward)).toHaveLength(1)
    ;(fake.http.pending[0] as PendingHttp).answer(edited)
    await settle()
    // One answer leads to one reload and one step back, which leaves the list on top.
    expect(reloads).toHaveLength(1)
    expect(t!.routes).toEqual([BOTTOM, LIST])
  })

  // In the last case the code is 1 but the data is a plain string, so success alone is not enough
  // for the form to fill its fields.
  it.each([
    ['a refusal', { json: { code: 0, message: '任务不存在' } }],
    ['a transport failure', { error: 'offline' as const }],
    ['details that are no record', { json: { code: 1, message: '', data: 'x' } }],
  ])('after %s the fields stay empty at 2 yuan, and a filled form is still submitted', async (_name, answer) => {
    await openEdit((f) => { f.http.on(apis.reward_detail, answer); f.http.on(apis.edit_reward, edited) })
    expect([area('title').value, area('content').value, area('result').value, amount().value]).toEqual(['', '', '', '2'])
    await fill()
    await submit()
    // The order id comes from the query and not from the detail, so the edit can be sent although
    // nothing was loaded.
    expect(fake.http.find(apis.edit_reward)[0]?.fields).toMatchObject({ order_id: '80001', title: TITLE, task_money: '2.00' })
    expect(t!.routes).toEqual([BOTTOM, LIST])
  })

  // Server amounts go through the same limits as typed ones: 1.5 rises to 2, and 123456 drops to
  // 99999. A number is accepted like a string, and text that is no number falls back to 2.
  it.each([
    ['1.5', '2', '2.00'],
    ['123456', '99999', '99999.00'],
    ['12.345', '12.35', '12.35'],
    [88, '88', '88.00'],
    ['abc', '2', '2.00'],
  ])('an amount of %j from the server shows as %j and is sent as %j', async (task_money, shown, sent) => {
    await openEdit((f) => { f.http.on(apis.reward_detail, { json: { code: 1, message: '', data: { ...detail, task_money } } }); f.http.on(apis.edit_reward, edited) })
    expect(amount().value).toBe(shown)
    await submit()
    expect(fake.http.find(apis.edit_reward)[0]?.fields.task_money).toBe(sent)
  })
})
