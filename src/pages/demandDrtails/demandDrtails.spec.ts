/*
 * Runs the task detail page inside a test app on fake services and checks it from the outside:
 * shown text, recorded requests, toasts and the route stack. `openPage` registers the answers,
 * signs a user in and stacks the page on two stubs, with the task row as JSON in its query. The
 * helpers then click or type in the DOM and call `settle`, so that assertions see the finished
 * reaction. `t` and `fake` are shared module state that `openPage` replaces, so it has to run
 * before the other helpers. The tests follow the row and its details first, then the application
 * from the sheet to the timed return.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apis } from '@/api'
import type { RewardRecord } from '@/api/records'
import { createFakeServices, type FakeServices, type PendingHttp } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'

const PAGE = 'pages/demandDrtails/demandDrtails'
const BELOW = 'pages/service/service'
const BOTTOM = 'pages/index/index'
const OTHER = 'pages/service/Skillsearch/Skillsearch'
const USER_SPACE = 'pages/user-space/user-space'
const stub = { template: '<div />' }

// 2024-06-01 16:05 in Shanghai
const POSTED = 1_717_229_100

const row: Partial<RewardRecord> = {
  reward_id: 95003,
  user_id: '10003',
  nickname: '晨跑老周',
  headimgurl: 'https://files.test/zhou.png',
  itime: POSTED,
  last_online_time: '3小时前',
  title: '跑步团队logo设计',
  task_money: '300.00',
}
/**
 * Differs from `row` in its title and in the type of `user_id` (number instead of text), so a test
 * can tell which of the two the page is showing.
 */
const detail: Partial<RewardRecord> = {
  ...row,
  user_id: 10003,
  title: '跑步团队logo设计（加急）',
  task_content: '要有晨跑和太阳的元素。',
  delivery_result: '源文件和三种尺寸的图片',
}
const found = { json: { code: 1, message: '', data: detail } }
const applied = { json: { code: 1, message: '报名成功' } }

let t: TestApp | undefined
let fake: FakeServices

// Timers go back to real ones first, so a test that faked them cannot affect the next. `t` is
// cleared so that a test failing before `openPage` finishes does not unmount the previous app
// again.
afterEach(() => {
  vi.useRealTimers()
  t?.unmount()
  t = undefined
})

/**
 * Promises are flushed on both sides of the app's own flush: the first lets an answer arrive, the
 * last lets work started by the flush finish.
 */
async function settle() {
  await flushPromises()
  await t!.flush()
  await flushPromises()
}

interface Opening {
  item?: string
  me?: number | string
  prepare?: (f: FakeServices) => void
}

/**
 * The order matters: answers are registered before the page can send its request, and the user is
 * signed in before the page opens. The two stubs below give a return a page to land on, which the
 * route assertions rely on.
 */
async function openPage({ item = JSON.stringify(row), me = 10001, prepare = (f) => f.http.on(apis.reward_detail, found) }: Opening = {}) {
  fake = createFakeServices()
  prepare(fake)
  t = await createTestApp({ services: fake, pages: { [BOTTOM]: stub, [BELOW]: stub, [OTHER]: stub, [USER_SPACE]: stub } })
  useStore().login({ user_id: me, token: 'tk' })
  await t.open(BOTTOM)
  await t.open(BELOW)
  await t.open(PAGE, { item })
  await settle()
}

const element = () => t!.pageElement(PAGE)
const find = (selector: string) => element().querySelector<HTMLElement>(selector)
const text = (selector: string) => find(selector)?.textContent?.trim() ?? ''
/**
 * An element can be in the DOM while hidden, so presence is not enough. `closest` starts at the
 * element itself and goes up, so an inline `display: none` on it or on an ancestor counts as
 * hidden.
 */
const visible = (selector: string) => {
  const el = find(selector)
  return el !== null && el.closest('[style*="display: none"]') === null
}
const area = () => find('.demand-sheet__field textarea') as HTMLTextAreaElement
const applications = () => fake.http.find(apis.reward_apply)

async function tap(selector: string) {
  const el = find(selector)
  if (!el) throw new Error(`${selector} is not there`)
  el.click()
  await settle()
}

/**
 * Assigning `value` from script fires no event, so the input event is dispatched by hand for the
 * page to notice the text.
 */
async function type(value: string) {
  area().value = value
  area().dispatchEvent(new Event('input'))
  await settle()
}

/** Opens the sheet, writes the text and taps "确定". */
async function apply(value: string) {
  await tap('.demand__apply')
  await type(value)
  await tap('.demand-sheet__confirm')
}

describe('the task', () => {
  it('shows the query\'s row at once, then the details in its place, whole', async () => {
    // Holding the answer keeps the request pending, which makes the state between the row and its
    // details observable.
    await openPage({ prepare: (f) => f.http.on(apis.reward_detail, { hold: true }) })
    expect(t!.title).toBe('需求详情')
    expect(text('.demand__title')).toBe('跑步团队logo设计')
    // 1,717,229,100 seconds is 08:05 UTC, hence 16:05 at UTC+8.
    expect(text('.demand__time')).toBe('2024/06/01 16:05')
    expect(fake.http.find(apis.reward_detail).map((r) => [r.method, r.fields.reward_id])).toEqual([['GET', '95003']])
    ;(fake.http.pending[0] as PendingHttp).answer({ json: { code: 1, message: '', data: { ...detail, nickname: undefined } } })
    await settle()
    expect(text('.demand__title')).toBe('跑步团队logo设计（加急）')
    expect(find('.demand__avatar')!.getAttribute('src')).toBe('https://files.test/zhou.png')
    // replaced whole: a field the details leave out is gone with the row
    expect(text('.demand__name')).toBe('')
    expect(text('.demand__money')).toBe('￥300.00')
    expect(text('.demand__content')).toBe('需求详情：要有晨跑和太阳的元素。')
    expect(text('.demand__result')).toBe('交付结果：源文件和三种尺寸的图片')
    expect(text('.demand__promise')).toBe('服务保障：需求方已支付定金')
  })

  // The title must come back character for character and no `.probe` element may exist; together
  // they prove the markup was not parsed.
  it('shows the task\'s text as text and a non-web avatar as the default one', async () => {
    const data = { ...detail, title: '<b class="probe">粗</b>', headimgurl: 'javascript:alert(1)' }
    await openPage({ prepare: (f) => f.http.on(apis.reward_detail, { json: { code: 1, message: '', data } }) })
    expect(text('.demand__title')).toBe('<b class="probe">粗</b>')
    expect(find('.probe')).toBeNull()
    expect(find('.demand__avatar')!.getAttribute('src')).not.toContain('javascript')
  })

  // Three ways of getting no usable details: a refusing code, no response, and a list where a
  // record is due. In each the query's row remains the source of both the text and the id that is
  // sent.
  it.each([
    ['a refusal', { json: { code: 0, message: '任务不存在' } }],
    ['a transport failure', { error: 'offline' as const }],
    ['details that are no record', { json: { code: 1, message: '', data: ['x'] } }],
  ])('after %s the row stays and applying sends its id', async (_name, answer) => {
    await openPage({ prepare: (f) => f.http.on(apis.reward_detail, answer) })
    expect(text('.demand__title')).toBe('跑步团队logo设计')
    expect(text('.demand__name')).toBe('晨跑老周')
    await apply('十个字的优势介绍一下')
    expect(applications().map((r) => r.fields.reward_id)).toEqual(['95003'])
  })

  // Without an id from the query there is nothing to ask about. The item is unparsable, lacks
  // `reward_id` (`JSON.stringify` drops undefined), or is an array, and the page still has to
  // render the sheet without sending.
  it.each([
    ['a broken query', '{"reward_id":'],
    ['a row without an id', JSON.stringify({ ...row, reward_id: undefined })],
    ['a list', '[95003]'],
  ])('with %s nothing is asked for and "确定" sends nothing', async (_name, item) => {
    await openPage({ item })
    expect(fake.http.find(apis.reward_detail)).toEqual([])
    await apply('十个字的优势介绍一下')
    expect(applications()).toEqual([])
  })

  // The page stays in the stack under the other one, so returning shows it again without a new
  // load. A count of 1 proves the request belongs to the load and not to the show.
  it('asks for nothing again when the page shows again', async () => {
    await openPage()
    await t!.navigateTo(`/${OTHER}`)
    await t!.navigateBack()
    await settle()
    expect(fake.http.find(apis.reward_detail)).toHaveLength(1)
  })

  // Ids arrive as numbers or as text, so the owner check has to treat 7 and '7' as the same user.
  // The mixed rows would show the bar to the owner under a strict comparison.
  it.each([
    { me: 7, owner: 7, bar: false },
    { me: 7, owner: '7', bar: false },
    { me: '7', owner: 7, bar: false },
    { me: 7, owner: '8', bar: true },
    { me: '7', owner: 8, bar: true },
  ])('signed in as $me, a task of $owner shows the apply bar: $bar; the avatar opens the publisher\'s space', async ({ me, owner, bar }) => {
    await openPage({ me, prepare: (f) => f.http.on(apis.reward_detail, { json: { code: 1, message: '', data: { ...detail, user_id: owner } } }) })
    expect(find('.demand__apply') !== null).toBe(bar)
    if (bar) expect(text('.demand__apply')).toBe('我要报名')
    await tap('.demand__avatar')
    expect(t!.routes).toEqual([BOTTOM, BELOW, PAGE, USER_SPACE])
    // The quotes are part of the value: `type` travels as JSON text, while the id is plain text
    // whatever its type was.
    expect(t!.top!.query).toEqual({ type: '"other"', to_user_id: String(owner) })
  })
})

describe('applying', () => {
  it('the sheet: its title, field and close icon, and the text kept after closing', async () => {
    await openPage()
    expect(visible('.demand-sheet__title')).toBe(false)
    await tap('.demand__apply')
    expect(text('.demand-sheet__title')).toBe('我的优势')
    expect(area().getAttribute('placeholder')).toBe('说出你的优势更容易通过哦~')
    expect(text('.qv-counted-field__count')).toBe('0/50')
    await type('会画画')
    await tap('.demand-sheet__close')
    expect(visible('.demand-sheet__title')).toBe(false)
    await tap('.demand__apply')
    expect(area().value).toBe('会画画')
  })

  // Lengths are UTF-16 units, in which this emoji takes two: 8 + 2 = 10 passes the minimum. At the
  // upper limit 49 + 2 = 51 exceeds 50, and cutting at 50 would leave half a surrogate pair, so
  // the emoji goes entirely and 49 remain.
  it.each([
    { name: 'nine units', typed: '一二三四五六七八九', sent: undefined },
    { name: 'ten units', typed: '一二三四五六七八九十', sent: '一二三四五六七八九十' },
    { name: 'eight characters and an emoji, ten units', typed: '一二三四五六七八😀', sent: '一二三四五六七八😀' },
    { name: 'fifty units', typed: '好'.repeat(50), sent: '好'.repeat(50) },
    { name: 'fifty-five units, cut to fifty', typed: '好'.repeat(55), sent: '好'.repeat(50) },
    { name: 'an emoji across the limit, left out whole', typed: `${'好'.repeat(49)}😀`, sent: '好'.repeat(49) },
  ])('$name', async ({ typed, sent }) => {
    await openPage({ prepare: (f) => { f.http.on(apis.reward_detail, found); f.http.on(apis.reward_apply, { json: { code: 0, message: '稍后再试' } }) } })
    await apply(typed)
    // An undefined `sent` marks text refused on the page itself: a toast, no request, and the
    // sheet still open for more typing.
    if (sent === undefined) {
      expect(t!.toast).toMatchObject({ kind: 'toast', title: '请描述不低于10个字的内容' })
      expect(applications()).toEqual([])
      expect(visible('.demand-sheet__title')).toBe(true)
    } else {
      expect(applications().map((r) => [r.method, r.fields.advantage, r.fields.reward_id])).toEqual([['GET', sent, '95003']])
    }
  })

  it('masks the page while it sends, ignores taps meanwhile, and toasts the message in the loading\'s place', async () => {
    await openPage({ prepare: (f) => { f.http.on(apis.reward_detail, found); f.http.on(apis.reward_apply, { hold: true }) } })
    await apply('十个字的优势介绍一下')
    expect(t!.toast).toMatchObject({ kind: 'loading', mask: true })
    // The first request is still held here, so this second tap must not add another.
    await tap('.demand-sheet__confirm')
    expect(applications()).toHaveLength(1)
    ;(fake.http.pending.at(-1) as PendingHttp).answer(applied)
    await settle()
    expect(t!.toast).toMatchObject({ kind: 'toast', title: '报名成功' })
    expect(visible('.demand-sheet__title')).toBe(false)
  })

  it('goes back one page 1000 ms after the success, once', async () => {
    await openPage({ prepare: (f) => { f.http.on(apis.reward_detail, found); f.http.on(apis.reward_apply, applied) } })
    // Faked after the page has opened but before applying, so that the timer started by the
    // success is a controlled one. Promises stay real, which `settle` depends on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await apply('十个字的优势介绍一下')
    vi.advanceTimersByTime(999)
    await settle()
    expect(t!.routes).toEqual([BOTTOM, BELOW, PAGE])
    vi.advanceTimersByTime(1)
    await settle()
    expect(t!.routes).toEqual([BOTTOM, BELOW])
    // Two more pages could still be popped from the stack, so a repeating or second timer would
    // show up here.
    vi.advanceTimersByTime(5000)
    await settle()
    expect(t!.routes).toEqual([BOTTOM, BELOW])
  })

  // In both cases another page is on top when the timer is due. A return that ignored this would
  // pop `OTHER`, for example leaving `[BOTTOM, BELOW]` in the first case.
  it.each([
    ['left the page', [BOTTOM, BELOW, OTHER], async () => { await t!.navigateBack(); await t!.navigateTo(`/${OTHER}`) }],
    ['opened a page over it', [BOTTOM, BELOW, PAGE, OTHER], async () => { await t!.navigateTo(`/${OTHER}`) }],
  ])('a user who %s within those 1000 ms stays where he is', async (_name, routes, move) => {
    await openPage({ prepare: (f) => { f.http.on(apis.reward_detail, found); f.http.on(apis.reward_apply, applied) } })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await apply('十个字的优势介绍一下')
    await move()
    vi.advanceTimersByTime(2000)
    await settle()
    expect(t!.routes).toEqual(routes)
  })

  // The last two columns are the expected toast and whether the sheet stays open. An answered
  // refusal closes the sheet, a transport failure leaves it; the typed text survives either way.
  it.each([
    ['a refusal', { json: { code: 0, message: '你已经报名过了' } }, '你已经报名过了', false],
    ['a code the client does not toast', { json: { code: 5, message: '稍后再试' } }, undefined, false],
    ['a transport failure', { error: 'offline' as const }, undefined, true],
  ])('after %s the page stays with the text kept, ready to send again', async (_name, answer, toast, sheetStays) => {
    await openPage({ prepare: (f) => { f.http.on(apis.reward_detail, found); f.http.on(apis.reward_apply, answer, { times: 1 }) } })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await apply('十个字的优势介绍一下')
    if (toast) expect(t!.toast).toMatchObject({ kind: 'toast', title: toast })
    expect(t!.toast?.kind).not.toBe('loading')
    expect(visible('.demand-sheet__title')).toBe(sheetStays)
    // Twice the success delay passes, which proves that a failed application starts no return.
    vi.advanceTimersByTime(2000)
    await settle()
    expect(t!.routes).toEqual([BOTTOM, BELOW, PAGE])
    if (!sheetStays) await tap('.demand__apply')
    expect(area().value).toBe('十个字的优势介绍一下')
    // A second request proves that the block on repeated taps was lifted after the failure.
    await tap('.demand-sheet__confirm')
    expect(applications()).toHaveLength(2)
  })
})
