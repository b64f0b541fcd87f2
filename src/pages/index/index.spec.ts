/*
 * Mounts the Flag tab in a test app over fake services, then checks the rendered page, the open
 * routes and the requests sent. Most tests go through `start`, which scripts the answers, signs a
 * user in and opens the tab; the version tests that need other fakes repeat those steps
 * themselves. The module variables `t` and `fake` are shared by the helpers, so both must be set
 * before a helper reads the page or the requests. `settle` lets promises and rendering finish
 * without moving the clock, while `later` moves it, and that is how a test tells immediate work
 * from work delayed by 500 ms.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { apis } from '@/api'
import type { FlagRecord, TemplateRecord } from '@/api/records'
import { createTestApp, type TestApp } from '@/platform/testing'
import { createFakeServices, type FakeHttpRequest, type FakeServices } from '@/platform/services/fakes'
import { useStore, type SessionUser } from '@/store'

const TAB = 'pages/index/index'
const SPACE = 'pages/user-space/user-space'
const ME: SessionUser = { user_id: 10001, token: 'tk-10001', nickname: '小明', is_popup: false }

/**
 * `fields` is spread last, so an override wins even when it is explicitly `undefined`: `flag(1, {
 * punck_status: undefined })` really drops the default 1.
 */
function flag(id: number, fields: Partial<FlagRecord> = {}): FlagRecord {
  return {
    flag_id: id,
    user_id: 10001,
    icon: `http://files.test/images/icon-${id}.png`,
    flag_name: `目标${id}`,
    punck_status: 1,
    punck_day_rate: '3/21天',
    today_task: ['7:00前起床', '喝一杯温水'],
    applause_num: 4,
    circusee_num: 2,
    challenge_money: '10.00',
    resurgence_card_num: 1,
    vacate_card_num: 2,
    ...fields,
  }
}

function template(id: number, fields: Partial<TemplateRecord> = {}): TemplateRecord {
  return { template_id: id, template_name: `类别${id}`, template_icon: `http://files.test/images/t-${id}.png`, flag_name: `模板${id}`, ...fields }
}

/** The user space as far as the tab uses it: a page with a `tabIndex`. */
const Space = defineComponent({ data: () => ({ tabIndex: 0 }), render: () => h('div', 'space') })
/**
 * Carries a `tabIndex` like `Space` does, so a write that lands in the wrong page shows up as a
 * changed value here.
 */
const Other = defineComponent({ data: () => ({ tabIndex: 0 }), render: () => h('div', 'other') })

let t: TestApp | undefined
let fake: FakeServices

// Unmounting comes first, while the timers are still faked, so a `clearTimeout` made during
// unmount meets the same fake timers that created the handle.
afterEach(() => {
  t?.unmount()
  t = undefined
  vi.useRealTimers()
})

/**
 * An omitted field takes its default in `start`. For `user` the two empty values differ: leaving
 * it out signs `ME` in, `null` signs nobody in.
 */
interface Setup {
  user?: SessionUser | null
  flags?: FlagRecord[]
  templates?: TemplateRecord[]
  /**
   * Typed `unknown` so a test can send a number or a text, such as -1 and '-1'.
   */
  rate?: unknown
  version?: unknown
  now?: Date
}

/** The Flag tab over scripted answers, with the 500 ms timers under the test's control. */
async function start(setup: Setup = {}) {
  // Only these two functions are faked, and before the app exists, so the timers the tab sets wait
  // for `later`. The time of day is not affected; it comes from `fake.clock`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fake = createFakeServices()
  if (setup.now) fake.clock.set(setup.now)
  // The handler below slices this same array on each request, so a record changed by a test after
  // `start` is served with its new values on the next load.
  const flags = setup.flags ?? [flag(1)]
  fake.http.on(apis.flag_list, (req) => {
    // Form fields arrive as text, hence the conversion. With 12 flags and a page size of 10, page
    // 1 is `slice(0, 10)` with ten flags and page 2 is `slice(10, 20)` with the remaining two,
    // while `total_count` stays 12.
    const page = Number(req.fields.curpage)
    const size = Number(req.fields.pagesize)
    return { json: { code: 1, message: '', data: { data: flags.slice((page - 1) * size, page * size), total_count: flags.length } } }
  })
  fake.http.on(apis.task_template_list, { json: { code: 1, message: '', data: setup.templates ?? [] } })
  fake.http.on(apis.flag_today_punck_rate, { json: { code: 1, message: '', data: { today_punck_rate: setup.rate ?? 50 } } })
  // The default answer offers no newer version, so the update page does not cover the tab in tests
  // about other things.
  fake.http.on(apis.version_check, { json: { code: 1, message: '', data: setup.version ?? { have_new_version: 2 } } })
  t = await createTestApp({ services: fake, pages: { [SPACE]: Space, 'pages/search/search': Other } })
  const store = useStore()
  // Signing in has to precede `open`, because without a user the tab relaunches the login page.
  // The spread hands over a copy, so clearing `is_popup` in one test cannot change `ME` for the
  // next.
  if (setup.user !== null) store.login({ ...(setup.user ?? ME) })
  await t.open(TAB)
  await settle()
  return { t, store }
}

/**
 * Runs two rounds because an answer can cause a render, and that render can start further
 * promises. Fake time stands still here, so whatever waits on a 500 ms timer is still pending
 * afterwards.
 */
async function settle() {
  await flushPromises()
  await t!.flush()
  await flushPromises()
  await t!.flush()
}

/**
 * Moves fake time by `ms`, running the timers that fall due, then settles so that their requests
 * are answered and drawn. Passing 499 and then 1 pins the exact moment a timer fires.
 */
async function later(ms = 500) {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

const page = () => t!.pageElement(TAB)
/**
 * An element that is not there reads as '' just like an empty one, so a test about presence has to
 * query the page directly.
 */
const text = (selector: string) => page().querySelector(selector)?.textContent?.trim() ?? ''
const texts = (selector: string) => [...page().querySelectorAll(selector)].map((el) => el.textContent?.trim() ?? '')
const requests = (url: string) => fake.http.find(url)
/**
 * Looks the ref up on each call, so it reflects the sheet's state at that moment; call it after
 * `settle`.
 */
const sheet = () => t!.vm(TAB).$refs.punch as { visible: boolean; $props: { punchlist: unknown } }

describe('greeting', () => {
  // The pairs sit on both sides of each change, for example 10:59 and 11:00. The explicit +08:00
  // fixes the instant whatever the zone of the machine: 00:00 here is 16:00 UTC on the day before.
  it.each([
    ['00:00', '早上好'],
    ['10:59', '早上好'],
    ['11:00', '中午好'],
    ['14:59', '中午好'],
    ['15:00', '下午好'],
    ['18:59', '下午好'],
    ['19:00', '晚上好'],
    ['23:59', '晚上好'],
  ])('at %s reads %s with the nickname', async (time, greeting) => {
    await start({ now: new Date(`2026-03-10T${time}:00+08:00`) })
    expect(text('.flag-tab__greeting')).toBe(`${greeting}，小明`)
  })
})

describe('completion rate', () => {
  // A rate of -1 is drawn as 0%, whether it comes as number or text. The plain 0 also reaches the
  // tab, since `??` in `start` replaces only null and undefined, not 0.
  it.each([
    ['-1', '0%'],
    [-1, '0%'],
    ['37', '37%'],
    [0, '0%'],
  ])('shows %j as %s once the rate arrives 500 ms after the show', async (rate, shown) => {
    await start({ rate })
    // The request itself is delayed, not just its display: until the timer fires nothing has been
    // sent and the figure is a bare percent sign.
    expect(requests(apis.flag_today_punck_rate)).toHaveLength(0)
    expect(text('.flag-tab__rate-figure')).toBe('%')
    await later()
    expect(requests(apis.flag_today_punck_rate)).toHaveLength(1)
    expect(text('.flag-tab__rate-figure')).toBe(shown)
    expect(texts('.flag-tab__rate-label')).toEqual(['今日', '总完成率'])
  })
})

describe('flag cards', () => {
  it('asks for the ongoing flags page by page and draws each card with its texts', async () => {
    await start({ flags: [flag(1), flag(2, { punck_status: 2, challenge_money: '0.00', vacate_card_num: 0 })] })
    const [first] = requests(apis.flag_list)
    expect(first?.fields).toMatchObject({ is_ongoing: '1', curpage: '1', pagesize: '10', user_id: '10001' })
    expect(text('.flag-tab__count-text')).toBe('您已创建 2个Flag')
    expect(texts('.flag-card__name')).toEqual(['#目标1', '#目标2'])
    expect(texts('.flag-card__rate')).toEqual(['已打卡3/21天', '已打卡3/21天'])
    const cards = page().querySelectorAll('.flag-card')
    expect([...cards[0]!.querySelectorAll('.flag-card__task')].map((li) => li.textContent?.trim())).toEqual(['7:00前起床', '喝一杯温水'])
    // Zero amounts are still drawn rather than hidden. The comparison is exact down to the
    // punctuation: the first three labels use an ASCII colon, the last two a full-width one.
    expect([...cards[1]!.querySelectorAll('.flag-card__foot span')].map((s) => s.textContent)).toEqual([
      '点赞:4',
      '围观:2',
      '挑战金:0.00元',
      '复活卡：1张',
      '请假条：0张',
    ])
    expect(cards[0]!.querySelector<HTMLImageElement>('.flag-card__icon')!.getAttribute('src')).toBe('http://files.test/images/icon-1.png')
  })

  // Numbers and numeric texts must behave alike. Values without a label of their own, here 3 and
  // undefined, share the text of status 2 but keep the highlight, so label and highlight cannot be
  // derived from one another.
  it.each([
    // punck_status, button text, drawn highlighted
    [1, '开始打卡', true],
    ['1', '开始打卡', true],
    [2, '打卡成功', false],
    ['2', '打卡成功', false],
    [5, '未开始', true],
    [3, '打卡成功', true],
    [undefined, '打卡成功', true],
  ])('punck_status %j reads %s, highlighted %s', async (status, label, accent) => {
    await start({ flags: [flag(1, { punck_status: status })] })
    expect(text('.flag-card__status')).toBe(label)
    expect(page().querySelector('.flag-card')!.classList.contains('flag-card--accent')).toBe(accent)
  })

  it('shows a task text with markup as text', async () => {
    await start({ flags: [flag(1, { today_task: ['<img src=x onerror=alert(1)>早起'] })] })
    expect(text('.flag-card__task')).toBe('<img src=x onerror=alert(1)>早起')
    // The text check alone would not show that no element was built from the task; this one proves
    // the markup was never parsed into an image.
    expect(page().querySelector('img[src="x"]')).toBeNull()
  })
})

describe('the status button', () => {
  // Among these cases only 2 and 5 keep the sheet closed, and only 5 explains itself with a toast.
  // Unknown values such as 7 and 'abc' open it just as 1 does.
  it.each([
    // punck_status, sheet opened, toast
    [1, true, undefined],
    [2, false, undefined],
    [5, false, '还未到打卡时间'],
    [7, true, undefined],
    ['abc', true, undefined],
  ])('with punck_status %j opens the sheet: %s, toast %j', async (status, opens, toast) => {
    const record = flag(1, { punck_status: status })
    await start({ flags: [record] })
    const before = t!.routes
    page().querySelector<HTMLElement>('.flag-card__status')!.click()
    await settle()
    // The button sits inside a card that opens the details when tapped, so its click must not
    // reach the card and change the route.
    expect(t!.routes).toEqual(before)
    expect(sheet().visible).toBe(opens)
    expect(t!.tabBar.hidden).toBe(opens)
    expect(t!.toast?.title).toBe(toast)
    if (opens) expect(sheet().$props.punchlist).toEqual(record)
  })

  it('a tap elsewhere on the card shows the tab bar and opens flag details with the flag and its owner', async () => {
    await start({ flags: [flag(20001, { user_id: '10001' })] })
    // Opening the sheet first hides the tab bar; otherwise the last expectation would hold even if
    // the card tap never showed the bar again.
    page().querySelector<HTMLElement>('.flag-card__status')!.click()
    await settle()
    expect(t!.tabBar.hidden).toBe(true)
    page().querySelector<HTMLElement>('.flag-card__name')!.click()
    await settle()
    expect(t!.top?.route).toBe('pages/FlagDetails/FlagDetails')
    expect(t!.top?.query).toEqual({ id: '20001', uid: '10001' })
    expect(t!.tabBar.hidden).toBe(false)
  })
})

describe('empty state', () => {
  // At most three templates are drawn, in the order received: five records give the first three,
  // two give both, and none leaves the picture and the two lines alone.
  it.each([
    [5, ['#类别1#', '#类别2#', '#类别3#']],
    [2, ['#类别1#', '#类别2#']],
    [0, []],
  ])('with %i templates shows the picture, the two lines and %j', async (count, shown) => {
    await start({ flags: [], templates: Array.from({ length: count }, (_, i) => template(i + 1)) })
    expect(requests(apis.task_template_list)).toHaveLength(0)
    await later()
    expect(text('.flag-tab__empty-title')).toBe('您还没有进行中的Flag')
    expect(text('.flag-tab__empty-hint')).toBe('可以点击下方模板进行新建')
    expect(page().querySelector('.flag-tab__empty-picture')).not.toBeNull()
    expect(texts('.template-card__category')).toEqual(shown)
    expect(texts('.template-card__name')).toEqual(shown.map((_, i) => `模板${i + 1}`))
    expect(texts('.template-card__create')).toEqual(shown.map(() => '创建Flag'))
  })

  // The names hold characters with a meaning in a query string. Passed on unencoded, 'a%20b&eid=9'
  // would be cut to 'a b' and bring a second `eid`, so the exact match on both fields proves the
  // encoding.
  it.each(['早起&早睡', '100%自律', 'a%20b&eid=9'])('"创建Flag" hands the template name %j to the creation form intact', async (name) => {
    await start({ flags: [], templates: [template(7, { flag_name: name })] })
    await later()
    page().querySelector<HTMLElement>('.template-card__create')!.click()
    await settle()
    expect(t!.top?.route).toBe('pages/establishFlag/establishFlag')
    expect(t!.top?.query).toEqual({ eid: '7', flagname: name })
  })

  it('fetches the templates once, on load, not on later shows', async () => {
    await start({ flags: [], templates: [template(1)] })
    await later()
    await t!.open('pages/search/search')
    await t!.navigateBack()
    // Gives a second request the time it would need; without this wait the count of one would hold
    // even if each show fetched again.
    await later()
    expect(requests(apis.task_template_list)).toHaveLength(1)
  })
})

describe('every show', () => {
  it('reloads the list from page 1 and fetches the rate again', async () => {
    const flags = Array.from({ length: 12 }, (_, i) => flag(i + 1))
    await start({ flags })
    // the list control asks for page 2 when scrolled
    ;(t!.vm(TAB).$refs.paging as { loadMore(): void }).loadMore()
    await settle()
    expect(requests(apis.flag_list).map((r) => r.fields.curpage)).toEqual(['1', '2'])
    expect(texts('.flag-card__name')).toHaveLength(12)
    // Opening a page above the tab and going back counts as a new show. The clock has not moved up
    // to here, so the rate timers of both shows are due in the single `later` below.
    await t!.open('pages/search/search')
    await t!.navigateBack()
    await later()
    expect(requests(apis.flag_list).map((r) => r.fields.curpage)).toEqual(['1', '2', '1'])
    expect(requests(apis.flag_today_punck_rate)).toHaveLength(2)
  })

  it('a leave granted in the sheet reloads the list from page 1 with the server’s new counts', async () => {
    const record = flag(1, { vacate_card_num: 2 })
    await start({ flags: [record] })
    // Changes the very object the fake server returns, so the new count can reach the card only
    // through a reload.
    record.vacate_card_num = 1
    t!.wrapper.findComponent({ name: 'PunchTheClock' }).vm.$emit('flageChanges')
    await settle()
    expect(requests(apis.flag_list).map((r) => r.fields.curpage)).toEqual(['1', '1'])
    // The leave count is the last text in the card's foot, hence `at(-1)`.
    expect(texts('.flag-card__foot span').at(-1)).toBe('请假条：1张')
  })
})

describe('version check', () => {
  const offer = { have_new_version: 1, version_num: '1.0.8', url: 'https://dl.example.com/quorvel-1.0.8.apk', is_force_update: 0, version_describe: '修复问题' }

  // Of the three platforms only android sends '1'; ios and web both send '2'.
  it.each([
    ['android', '1'],
    ['ios', '2'],
    ['web', '2'],
  ] as const)('on %s sends sys_type %s and the running version', async (platform, sysType) => {
    // `start` creates its own fakes and mounts at once, which leaves no moment to set the
    // platform, so the steps are spelled out here.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    fake = createFakeServices()
    fake.system.set({ platform, appVersion: '1.0.7' })
    t = await createTestApp({ services: fake })
    useStore().login({ ...ME })
    await t.open(TAB)
    await settle()
    expect(requests(apis.version_check).map((r) => [r.fields.sys_type, r.fields.version_num])).toEqual([[sysType, '1.0.7']])
    expect(t.vm(TAB).platform).toBe(platform)
  })

  it('opens the update page for a newer version with the offer', async () => {
    await start({ version: offer })
    expect(t!.top?.route).toBe('pages/app-update/app-update')
    // The offer travels as one JSON text in a single query field, with renamed keys: `url` becomes
    // `now_url`, `is_force_update` becomes `force` and `version_describe` becomes `note`.
    expect(JSON.parse(String(t!.top?.query.updata_info))).toEqual({
      version: '1.0.8',
      now_url: offer.url,
      silent: 0,
      force: 0,
      net_check: 1,
      note: '修复问题',
    })
  })

  // The offer is 1.0.8. Having postponed exactly that version suppresses the page, having
  // postponed 1.0.6 does not, and a forced update opens it even when 1.0.8 was postponed.
  it.each([
    // postponed version, force, opens the update page
    ['1.0.8', 0, false],
    ['1.0.6', 0, true],
    ['1.0.8', 1, true],
  ])('with "%s" postponed and force %i opens the update page: %s', async (ignored, force, opens) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    fake = createFakeServices()
    fake.storage.seed({ update_ignore: ignored })
    fake.http.on(apis.version_check, { json: { code: 1, message: '', data: { ...offer, is_force_update: force } } })
    t = await createTestApp({ services: fake })
    useStore().login({ ...ME })
    await t.open(TAB)
    await settle()
    expect(t.routes.includes('pages/app-update/app-update')).toBe(opens)
  })

  // The refusal carries a complete offer in `data`, so this case passes only if `code` is checked
  // before the data is used.
  it.each([
    ['no newer version', { code: 1, message: '', data: { have_new_version: 2 } }],
    ['a refusal', { code: 0, message: '参数错误', data: offer }],
  ])('with %s opens nothing', async (_name, envelope) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    fake = createFakeServices()
    fake.http.on(apis.version_check, { json: envelope })
    t = await createTestApp({ services: fake })
    useStore().login({ ...ME })
    await t.open(TAB)
    await settle()
    expect(t.routes).toEqual([TAB])
  })
})

describe('"查看全部"', () => {
  // Settles without moving the clock, so on return the space is open and its 500 ms timer is still
  // pending.
  const tapAll = async () => {
    page().querySelector<HTMLElement>('.flag-tab__all')!.click()
    await settle()
  }

  it('opens the own user space and sets its Flag tab 500 ms later', async () => {
    await start()
    await tapAll()
    expect(t!.top?.route).toBe(SPACE)
    // The quotation marks inside `type` are part of the value, so it differs from a plain `other`.
    expect(t!.top?.query).toEqual({ type: '"other"', to_user_id: '10001' })
    const space = t!.vm(SPACE)
    await later(499)
    expect(space.tabIndex).toBe(0)
    await later(1)
    expect(space.tabIndex).toBe(1)
  })

  it('writes into the space it opened even when another page is on top by then', async () => {
    await start()
    await tapAll()
    // The instance is taken while the space is on top, so the test can still read it after another
    // page has covered or replaced it.
    const space = t!.vm(SPACE)
    await t!.open('pages/search/search')
    await later()
    expect(space.tabIndex).toBe(1)
    expect(t!.vm('pages/search/search').tabIndex).toBe(0)
  })

  it('writes nowhere when the space has closed before', async () => {
    await start()
    await tapAll()
    const space = t!.vm(SPACE)
    // Going back closes the space before its timer is due. The search page then takes its place on
    // top, so a write aimed at whichever page is current would be caught as well.
    await t!.navigateBack()
    await t!.open('pages/search/search')
    await later()
    expect(space.tabIndex).toBe(0)
    expect(t!.vm('pages/search/search').tabIndex).toBe(0)
  })
})

describe('points-gift pop-up', () => {
  // Both controls must have the same effect, closing the pop-up and clearing the flag; receiving
  // sends no request of its own.
  it.each(['.give__receive', '.give__close'])('opens on the first load with is_popup, and %s clears it in the store and in storage', async (control) => {
    const { store } = await start({ user: { ...ME, is_popup: true } })
    expect(t!.routes).toEqual([TAB, 'pages/popup/give/give'])
    expect(text('.flag-tab__greeting')).toContain('小明')
    t!.pageElement('pages/popup/give/give').querySelector<HTMLElement>(control)!.click()
    await settle()
    expect(t!.routes).toEqual([TAB])
    expect(store.user.is_popup).toBe(false)
    // Storage is checked apart from the store, and with the token, to show that the rest of the
    // saved user survives when `is_popup` is cleared.
    expect(fake.storage.json<SessionUser>('user')).toMatchObject({ user_id: 10001, is_popup: false, token: 'tk-10001' })
    expect(fake.http.requests.filter((r) => !isTabRequest(r))).toEqual([])
  })

  it('does not open without is_popup', async () => {
    await start({ user: { ...ME, is_popup: false } })
    expect(t!.routes).toEqual([TAB])
  })
})

/**
 * Compares by object identity: a request belongs to the tab if `find` returns that same object for
 * one of the four addresses. What the filter leaves over would be a request made by the pop-up.
 */
function isTabRequest(req: FakeHttpRequest): boolean {
  return [apis.flag_list, apis.task_template_list, apis.flag_today_punck_rate, apis.version_check].some((url) => fake.http.find(url).includes(req))
}

describe('without a signed-in user', () => {
  it('relaunches the login page once and asks the server nothing', async () => {
    await start({ user: null })
    // Waits past the 500 ms so that a delayed rate or template request would show up in the list
    // too.
    await later()
    expect(t!.routes).toEqual(['pages/login/login'])
    expect(fake.http.requests).toEqual([])
  })
})

describe('timers', () => {
  it('end when the tab unloads', async () => {
    await start()
    // `reLaunch` unloads the tab, unlike `open`, which leaves it underneath. It happens before any
    // time has passed, so both timers are still pending and must be cancelled for the counts to
    // stay at zero.
    await t!.reLaunch('pages/search/search')
    await later()
    expect(requests(apis.task_template_list)).toHaveLength(0)
    expect(requests(apis.flag_today_punck_rate)).toHaveLength(0)
  })
})
