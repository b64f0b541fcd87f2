/*
 * Runs the flag creation form in a test app on fake services with a fixed clock, and checks what
 * it shows, requests and finally hands to the staking page. `openForm` sets the clock and the
 * answers and opens the page; the small helpers then act on its DOM and wait with `settle`. A flow
 * goes from name, day count and start through the daily-task editor to "下一步", after which
 * `stakingQuery` reads the record from the new top route. `t` and `fakes` are shared and replaced
 * at each opening, so a test opens the form before using a helper. Tests of the custom count also
 * fake the timers, because the form waits for typing to stop.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { apis } from '@/api'
import type { DayTier } from '@/api/records'
import { createFakeServices, type FakeHttpAnswer, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'

const FORM = 'pages/establishFlag/establishFlag'
const STAKING = 'pages/establishFlag/setmoney/setmoney'
/** 2026-03-10 09:30:00 in Asia/Shanghai. */
const NOW_MS = Date.UTC(2026, 2, 10, 1, 30)
/**
 * Comes out whole because `NOW_MS` falls on a full minute, so it can be compared with the floored
 * seconds of the start choices.
 */
const NOW_S = NOW_MS / 1000
const DAY_S = 86400

/**
 * Card counts follow from the days so that expectations can be worked out: 7 days give 1 and 0, 21
 * days give 3 and 1, 30 days give 4 and 1.
 */
const tier = (id: number, days: number): DayTier => ({ insist_day_id: id, day_num: days, vacate_card_num: Math.floor(days / 7), resurgence_card_num: days >= 21 ? 1 : 0 })
const FIVE_TIERS = [tier(1, 7), tier(2, 21), tier(3, 30), tier(4, 60), tier(5, 99)]

let t: TestApp
let fakes: FakeServices

interface OpenOptions {
  query?: Record<string, string | number>
  tiers?: FakeHttpAnswer
  templateDays?: FakeHttpAnswer
  nowMs?: number
  prepare?: (f: FakeServices) => void
}

/**
 * The clock is set before the page exists because the start dates are made on load. `prepare` runs
 * after the default answers and before the app is created, so extra answers are there for the
 * first request.
 */
async function openForm(options: OpenOptions = {}): Promise<void> {
  fakes = createFakeServices()
  fakes.clock.set(options.nowMs ?? NOW_MS)
  fakes.http.on(apis.insist_day_list, options.tiers ?? { json: { code: 1, data: { day: FIVE_TIERS, week: [{ day_week_type: 1 }] } } })
  if (options.templateDays) fakes.http.on(apis.day_task_list, options.templateDays)
  options.prepare?.(fakes)
  t = await createTestApp({ services: fakes })
  await t.open(FORM, options.query)
  await settle()
}

/**
 * Several rounds are needed because one reaction can trigger the next, such as an answer that
 * changes state and then renders. It uses promises and no timer, so it also works while
 * `setTimeout` is faked.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await t.flush()
    await Promise.resolve()
  }
}

function all(selector: string): HTMLElement[] {
  return [...t.pageElement(FORM).querySelectorAll<HTMLElement>(selector)]
}
/**
 * Throws with the selector in the message, so a missing element fails at the helper and not later
 * as a null access.
 */
function el(selector: string): HTMLElement {
  const found = all(selector)[0]
  if (!found) throw new Error(`${selector} is not shown`)
  return found
}
async function tap(target: string | HTMLElement): Promise<void> {
  ;(typeof target === 'string' ? el(target) : target).click()
  await settle()
}
async function typeInto(target: HTMLElement, value: string): Promise<void> {
  ;(target as HTMLInputElement).value = value
  target.dispatchEvent(new Event('input'))
  await settle()
}
const typeName = async (name: string) => typeInto(el('.establish__name'), name)
const custom = () => el('.establish__custom') as HTMLInputElement
/**
 * The event is dispatched directly, so the handler runs without depending on whether the test DOM
 * really moves the focus.
 */
async function focusCustom(): Promise<void> {
  custom().dispatchEvent(new Event('focus'))
  await settle()
}
async function blurCustom(): Promise<void> {
  custom().dispatchEvent(new Event('blur'))
  await settle()
}
/**
 * Takes a position: 0 is "今天", 1 is "明天".
 */
const chooseStart = (i: number) => tap(all('.establish__start')[i]!)
/**
 * The custom field shares the class of the tiers, so it is excluded to keep positions equal to
 * those in the tier list. `p` is a position, not an id: 1 in `FIVE_TIERS` is the tier with id 2
 * and 21 days.
 */
const chooseTier = (p: number) => tap(all('.establish__day:not(.establish__day--custom)')[p]!)
const taskRow = () => el('.establish__tasks').textContent?.trim()
const cardsLine = () => el('.establish__cards').textContent?.trim()
const editorInputs = () => all('.daily-tasks__input') as HTMLInputElement[]
const titles = () => editorInputs().map((input) => input.value)

/** Fills every empty title of the open editor and saves. */
async function fillAndSave(title = '早睡早起'): Promise<void> {
  // Titles that are already there stay as they are, so a test can type a few of its own and have
  // the rest completed. Saving refuses empty titles, which is why the gaps have to be filled.
  for (const input of editorInputs()) if (input.value === '') await typeInto(input, title)
  await tap('.daily-tasks__save')
}

/**
 * Asserts the route first, so a refused "下一步" fails here with a clear difference. The keys are
 * returned separately because their order is checked too, and `JSON.parse` keeps the order in
 * which these names were written.
 */
function stakingQuery(): { setData: Record<string, unknown>; keys: string[]; type: string | undefined } {
  const top = t.top
  expect(top?.route).toBe(STAKING)
  const setData = JSON.parse(top!.query.setData!) as Record<string, unknown>
  return { setData, keys: Object.keys(setData), type: top!.query.type }
}

/**
 * Opens the page's inner state to the tests: `getDataArr` is the per-day plan, `gettailkArr` the
 * one list. `flagtype` is 1 once tasks count as set.
 */
const vm = () => t.vm(FORM) as unknown as {
  getDataArr: { date: string; task: { title: string }[] }[]
  gettailkArr: { date?: string; endate?: string; day_num?: number; task?: { title: string }[] }
  tasksShow: boolean
  flagtype: number
}

// Loading the page module can be slow the first time; doing it here under its own 60-second limit
// keeps that time out of the first test.
beforeAll(async () => {
  await import('./establishFlag.vue')
}, 60000)

afterEach(() => {
  t?.unmount()
  vi.useRealTimers()
})

describe('the form on load', () => {
  // With `eid` 0 no template is asked for. The first tier is already chosen, so its cards (7 days:
  // 1 and 0) show at once, while the start is left to the user.
  it('a flag of the own making: tiers with the first one chosen, no start, tasks not set, "天" hidden', async () => {
    await openForm({ query: { eid: 0, flagname: '' } })
    expect(all('.establish__day:not(.establish__day--custom)').map((b) => b.textContent?.trim())).toEqual(['7天', '21天', '30天', '60天', '99天'])
    expect(el('.establish__day.is-active').textContent?.trim()).toBe('7天')
    expect(cardsLine()).toBe('根据天数，您可获得：请假条1张，复活卡0张')
    expect(all('.establish__start').map((b) => b.textContent?.trim())).toEqual(['今天 2026-03-10', '明天 2026-03-11'])
    expect(all('.establish__start.is-active')).toHaveLength(0)
    expect(taskRow()).toBe('设置每天任务')
    expect(all('.establish__unit')).toHaveLength(0)
    expect(fakes.http.find(apis.day_task_list)).toHaveLength(0)
    // `toasts` keeps the history and `toast` is the one on screen now; the loading message must
    // have appeared and gone.
    expect(t.toasts.map((x) => x.title)).toContain('正在为您加载...')
    expect(t.toast).toBeNull()
  })

  // The template supplies name, start and tasks, so no step is left for the user. The rows cover
  // 10 to 16 March, seven days like the first tier, so nothing is cut or filled up.
  it('a template flag: today chosen, tasks set from the template, and "下一步" works at once', async () => {
    const rows = [
      { date: '2026-03-10', task: ['读书', '写笔记'] },
      { date: '2026-03-11', task: ['读书'] },
      { date: '2026-03-12', task: ['复盘'] },
      ...Array.from({ length: 4 }, (_, i) => ({ date: `2026-03-1${3 + i}`, task: ['读书'] })),
    ]
    await openForm({ query: { eid: 3, flagname: '每天阅读30分钟' }, templateDays: { json: { code: 1, data: rows } } })
    expect(el('.establish__name')).toHaveProperty('value', '每天阅读30分钟')
    expect(el('.establish__start.is-active').textContent?.trim()).toBe('今天 2026-03-10')
    expect(taskRow()).toBe('已设置每天任务')
    expect(fakes.http.last(apis.day_task_list)?.query).toMatchObject({ template_id: '3', start_time: String(NOW_S) })

    await tap('.establish__next')
    const { setData, type } = stakingQuery()
    expect(type).toBe('0')
    // Just the titles are sent, one list for each day; the dates of the plan are left out.
    expect(JSON.parse(setData.day_task as string)).toEqual(rows.map((r) => r.task))
    expect(setData.template_id).toBe('3')
  })

  // Without tiers there is no day count to build a plan from, so both buttons have to stop at that
  // check even though name and start are given.
  it('a failed tier list shows no tier, and "设置每天任务" and "下一步" ask for a day count instead of failing', async () => {
    await openForm({ query: { eid: 0 }, tiers: { json: { code: 0, message: '加载失败' } } })
    expect(all('.establish__day:not(.establish__day--custom)')).toHaveLength(0)
    expect(t.toast?.title).toBe('加载失败')
    await typeName('早起计划')
    await chooseStart(0)
    await tap('.establish__tasks')
    expect(t.toast?.title).toBe('请先设置坚持天数')
    await tap('.establish__next')
    expect(t.toast?.title).toBe('请先设置坚持天数')
    expect(t.routes).toEqual([FORM])
  })
  // The count has 20 digits, while the largest safe integer has 16, so `countOf` yields NaN. Taken
  // as a number it would be used as an array length, which `dayPlan` and `templatePlan` cannot
  // build.
  it('a tier whose day count has more digits than a number holds exactly counts as no count, also for a template', async () => {
    await openForm({
      query: { eid: 3, flagname: '每天阅读30分钟' },
      tiers: { json: { code: 1, data: { day: [{ day_id: 1, day_num: '99999999999999999999' }] } } },
      templateDays: { json: { code: 1, data: [] } },
    })
    await chooseStart(0)
    await tap('.establish__next')
    expect(t.toast?.title).toBe('请先设置坚持天数')
    expect(t.routes).toEqual([FORM])
  })
})

describe('"下一步"', () => {
  it.each([
    ['', '请输入Flag名称'],
    ['   ', '请填写Flag名称'],
    ['\u3000\u3000\u3000', '请填写Flag名称'],
    ['\n\t ', '请填写Flag名称'],
    ['ab', 'Flag名称不低于三个字'],
    ['早起', 'Flag名称不低于三个字'],
    ['a b c', '请输入Flag名称不允许有空格等字符'],
    ['ab\ncd', '请输入Flag名称不允许有空格等字符'],
    ['ab\tcd', '请输入Flag名称不允许有空格等字符'],
    ['早起\u3000计划', '请输入Flag名称不允许有空格等字符'],
    ['早起\u00a0计划', '请输入Flag名称不允许有空格等字符'],
    [' 早起计划', '请输入Flag名称不允许有空格等字符'],
  ])('refuses the name %j with %j before anything else is looked at', async (name, toast) => {
    await openForm({ query: { eid: 0 } })
    await typeName(name)
    await tap('.establish__next')
    expect(t.toast?.title).toBe(toast)
    expect(t.routes).toEqual([FORM])
  })

  // Each step satisfies one more condition, so each toast shows which check comes next: name,
  // start, tasks.
  it('then asks for a start, then for the tasks, and only then opens the staking page', async () => {
    await openForm({ query: { eid: 0 } })
    await typeName('早起计划')
    await tap('.establish__next')
    expect(t.toast?.title).toBe('请先选择Flag开始时间')
    await chooseStart(1)
    await tap('.establish__next')
    expect(t.toast?.title).toBe('请设置每天任务')
    expect(t.routes).toEqual([FORM])

    await tap('.establish__tasks')
    await fillAndSave()
    expect(taskRow()).toBe('已设置每天任务')
    await tap('.establish__next')
    expect(t.routes).toEqual([FORM, STAKING])
  })

  // The editor asks for any name that is not empty; the minimum of three is enforced at "下一步"
  // alone, so saved tasks do not get round it.
  it('a two-letter name may set tasks, and is refused at "下一步"', async () => {
    await openForm({ query: { eid: 0 } })
    await typeName('ab')
    await chooseStart(0)
    await tap('.establish__tasks')
    expect(vm().tasksShow).toBe(true)
    await fillAndSave()
    await tap('.establish__next')
    expect(t.toast?.title).toBe('Flag名称不低于三个字')
  })

  // The saved plan has 7 days and the new tier 21, so the tasks have to be confirmed again before
  // the record may go out.
  it('tapping another tier after the tasks were saved greys the row again', async () => {
    await openForm({ query: { eid: 0 } })
    await typeName('早起计划')
    await chooseStart(0)
    await tap('.establish__tasks')
    await fillAndSave()
    await chooseTier(1)
    expect(taskRow()).toBe('设置每天任务')
    await tap('.establish__next')
    expect(t.toast?.title).toBe('请设置每天任务')
  })

  it('"设置每天任务" wants a name and then a start', async () => {
    await openForm({ query: { eid: 0 } })
    await tap('.establish__tasks')
    expect(t.toast?.title).toBe('请输入Flag名称')
    await typeName('早起计划')
    await tap('.establish__tasks')
    expect(t.toast?.title).toBe('请先选择打卡开始时间')
    expect(vm().tasksShow).toBe(false)
  })
})

describe('the record handed to the staking page', () => {
  // The fields common to both kinds of count, in their order. A tier adds `day_id` and a custom
  // count `day_num`, each placed before `flag_day_num`.
  const HEAD = ['flag_name', 'start_time', 'fixed_custom_type', 'day_week_type', 'remind_time', 'template_id', 'day_task']

  it.each([
    {
      name: 'the second tier, own flag, no reminder, starting tomorrow',
      query: { eid: 0, flagname: '' },
      // Position 1 is the tier with id 2, whose 21 reaches the record as a number. The custom case
      // below sends '21' as text, just as it was typed.
      days: async () => chooseTier(1),
      start: 1,
      reminder: false,
      keys: [...HEAD, 'day_id', 'flag_day_num'],
      expected: { fixed_custom_type: 1, day_id: 2, flag_day_num: 21, template_id: '', remind_time: '', start_time: NOW_S + DAY_S },
      planDays: 21,
    },
    {
      name: 'a custom 21 with five tiers, own flag',
      query: { eid: 0, flagname: '' },
      // The 500 ms have to pass before the count is computed and usable. 21 is also a tier's
      // count, yet the record must stay custom: type 2, with `day_num` and without `day_id`.
      days: async () => {
        await focusCustom()
        await typeInto(custom(), '21')
        vi.advanceTimersByTime(500)
        await settle()
      },
      start: 0,
      reminder: false,
      keys: [...HEAD, 'day_num', 'flag_day_num'],
      expected: { fixed_custom_type: 2, day_num: '21', flag_day_num: '21', template_id: '', remind_time: '', start_time: NOW_S },
      planDays: 21,
    },
    {
      name: 'a template flag on the first tier with a reminder at 7:05',
      query: { eid: 5, flagname: '每天喝8杯水' },
      // Nothing is tapped, which checks that the tier chosen on load is a full choice and supplies
      // its id and days.
      days: async () => {},
      start: 0,
      reminder: true,
      keys: [...HEAD, 'day_id', 'flag_day_num'],
      expected: { fixed_custom_type: 1, day_id: 1, flag_day_num: 7, template_id: '5', remind_time: '7:5', start_time: NOW_S },
      planDays: 7,
    },
  ])('$name', async ({ query, days, start, reminder, keys, expected, planDays }) => {
    // Timers are faked before the form opens, so that the waits it starts later can be advanced by
    // the `days` step.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const plan = { json: { code: 1, data: Array.from({ length: 7 }, (_, i) => ({ date: `2026-03-${10 + i}`, task: ['上午4杯水'] })) } }
    await openForm({
      query,
      templateDays: plan,
      nowMs: reminder ? Date.UTC(2026, 2, 9, 23, 5) : NOW_MS,
      prepare: (f) => f.http.on(apis.insist_day_compute, { json: { code: 1, data: { vacate_card_num: 3, resurgence_card_num: 1 } } }),
    })
    if (!query.flagname) await typeName('早起计划')
    await days()
    await chooseStart(start)
    // The clock of this case stands at 23:05 UTC on 9 March, which is 07:05 on the 10th in
    // Shanghai. The row shows "07:05", but the record carries "7:5" without leading zeros.
    if (reminder) {
      await tap('.establish__switch')
      expect(el('.establish__remind').textContent?.trim()).toBe('07:05')
      await tap('.establish__remind')
      await tap('.establish-time__ok')
      expect(el('.establish__remind').textContent?.trim()).toBe('07:05')
    }
    // A template flag already has its tasks from the load; an own flag has to go through the
    // editor first.
    if (vm().flagtype !== 1) {
      await tap('.establish__tasks')
      await fillAndSave()
    }
    await tap('.establish__next')
    const sent = stakingQuery()
    expect(sent.keys).toEqual(keys)
    expect(sent.type).toBe('0')
    // The table gives start times relative to `NOW_S`, so the offset is taken out and put on the
    // clock of the case: for tomorrow `NOW_S` + 86400 - `NOW_S` + `when`.
    const when = reminder ? Date.UTC(2026, 2, 9, 23, 5) / 1000 : NOW_S
    expect(sent.setData).toMatchObject({
      ...expected,
      start_time: expected.start_time - NOW_S + when,
      flag_name: query.flagname || '早起计划',
      day_week_type: 1,
    })
    expect(JSON.parse(sent.setData.day_task as string)).toHaveLength(planDays)
  })

  // The list starts with one task titled like the flag, so a single addition gives two. `day_task`
  // is then a flat array of titles and not an array for each day.
  it('with "每天任务相同" on, day_task holds the titles of the one list', async () => {
    await openForm({ query: { eid: 0 } })
    await typeName('早起计划')
    await chooseStart(0)
    await tap('.establish__tasks')
    await tap('.daily-tasks__switch')
    expect(titles()).toEqual(['早起计划'])
    await tap('.daily-tasks__add--repeat')
    await typeInto(editorInputs()[1]!, '喝水')
    await tap('.daily-tasks__save')
    await tap('.establish__next')
    expect(JSON.parse(stakingQuery().setData.day_task as string)).toEqual(['早起计划', '喝水'])
  })

  // The titles pass through JSON inside a query inside a route, so quotes, backslashes, `&`, `%`
  // and `#` would each break one of these layers if it were not encoded.
  it('titles with quotes, backslashes and emoji arrive unchanged', async () => {
    const odd = ['他说"早起"', 'C:\\path\\', '跑步🏃‍♂️ 3km', "it's & 100%#"]
    await openForm({ query: { eid: 0 } })
    await typeName('早起计划')
    await chooseStart(0)
    await tap('.establish__tasks')
    // Starts at 1 because the day already holds one task: three additions make room for four
    // titles. The first add button is the one of day 1.
    for (let i = 1; i < odd.length; i++) await tap(all('.daily-tasks__add')[0]!)
    for (const [i, title] of odd.entries()) await typeInto(editorInputs()[i]!, title)
    await fillAndSave()
    await tap('.establish__next')
    const days = JSON.parse(stakingQuery().setData.day_task as string) as string[][]
    expect(days[0]).toEqual(odd)
    expect(days.slice(1)).toEqual(Array.from({ length: 6 }, () => ['早睡早起']))
  })

  // One minute after 23:59:30 it is 00:00:30 on 11 March. The choice stays "今天" but now means the
  // new day, so both the timestamp sent and the two labels move on.
  it('"今天" and "明天" are made again at "下一步" when the date moved on since the page loaded', async () => {
    const late = Date.UTC(2026, 2, 10, 15, 59, 30) // 23:59:30 in Shanghai
    await openForm({ query: { eid: 0 }, nowMs: late })
    await typeName('早起计划')
    await chooseStart(0)
    await tap('.establish__tasks')
    await fillAndSave()
    fakes.clock.set(late + 60_000)
    await tap('.establish__next')
    expect(stakingQuery().setData.start_time).toBe((late + 60_000) / 1000)
    await t.navigateBack()
    expect(all('.establish__start').map((b) => b.textContent?.trim())).toEqual(['今天 2026-03-11', '明天 2026-03-12'])
  })

  // Three hours later it is 12:30 on the same date. The start stays at 09:30 tomorrow, so the time
  // that passed on the form does not shift it.
  it('keeps the choices of the load while the date is the same', async () => {
    await openForm({ query: { eid: 0 } })
    await typeName('早起计划')
    await chooseStart(1)
    await tap('.establish__tasks')
    await fillAndSave()
    fakes.clock.set(NOW_MS + 3 * 3600_000)
    await tap('.establish__next')
    expect(stakingQuery().setData.start_time).toBe(NOW_S + DAY_S)
  })

  // Three and six tiers make sure that no position is taken for the custom field: the last one
  // must still give type 1, its own id and its own number of days.
  it.each([
    ['three', [tier(11, 5), tier(12, 10), tier(13, 15)], 2, 13, 15],
    ['six', [...FIVE_TIERS, tier(6, 45)], 5, 6, 45],
  ])('works with %s tiers: the last tier is a tier', async (_n, tiers, position, id, days) => {
    await openForm({ query: { eid: 0 }, tiers: { json: { code: 1, data: { day: tiers } } } })
    await typeName('早起计划')
    await chooseTier(position)
    await chooseStart(0)
    await tap('.establish__tasks')
    expect(editorInputs()).toHaveLength(days)
    await fillAndSave()
    await tap('.establish__next')
    expect(stakingQuery().setData).toMatchObject({ fixed_custom_type: 1, day_id: id, flag_day_num: days })
  })
})

describe('the custom day count', () => {
  // Answers from the count in the request, so the cards shown reveal which count was computed: 15
  // gives 2 and 0, 3 gives 0 and 0.
  const computeAnswer = (f: FakeServices) =>
    f.http.on(apis.insist_day_compute, (req) => {
      const n = Number(req.query.day_num)
      return { json: { code: 1, data: { vacate_card_num: Math.floor(n / 7), resurgence_card_num: n >= 21 ? 1 : 0 } } }
    })
  const computed = () => fakes.http.find(apis.insist_day_compute).map((r) => r.query.day_num)
  // Leaves the answers pending so that a test can release them late or in another order.
  const held = (f: FakeServices) => f.http.on(apis.insist_day_compute, { hold: true })
  /** An own flag with a name and today chosen, the custom field tapped into. */
  async function openCustom(prepare: (f: FakeServices) => void): Promise<void> {
    await openForm({ query: { eid: 0 }, prepare })
    await typeName('早起计划')
    await chooseStart(0)
    await focusCustom()
  }
  /** Types a count and lets the field stand still. */
  async function settleCount(value: string): Promise<void> {
    await typeInto(custom(), value)
    vi.advanceTimersByTime(500)
    await settle()
  }

  // In place before each form opens, so the 500 ms wait after typing passes when the test advances
  // it and not in real time.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))

  // At 499 ms nothing has been sent; the last millisecond sends "2" and raises the field to the
  // minimum of 3. That change starts a wait of its own, so "3" follows another 500 ms later.
  it('typing 2 and waiting turns the field into 3, computes 2 and then 3, and shows the counts of 3', async () => {
    await openCustom(computeAnswer)
    // Tapping into the field gives up the first tier, so its cards drop to 0 until a count is
    // computed.
    expect(cardsLine()).toBe('根据天数，您可获得：请假条0张，复活卡0张')
    expect(all('.establish__day.is-active').map((e) => e.className)).toEqual([expect.stringContaining('establish__day--custom')])
    await typeInto(custom(), '2')
    vi.advanceTimersByTime(499)
    await settle()
    expect(computed()).toEqual([])
    vi.advanceTimersByTime(1)
    await settle()
    expect(custom().value).toBe('3')
    expect(computed()).toEqual(['2'])
    expect(all('.establish__unit')).toHaveLength(1)
    vi.advanceTimersByTime(500)
    await settle()
    expect(computed()).toEqual(['2', '3'])
    expect(fakes.http.last(apis.insist_day_compute)?.query.day_week_type).toBe('1')
    expect(cardsLine()).toBe('根据天数，您可获得：请假条0张，复活卡0张')
  })

  // The 15 is typed 400 ms after the 1. Had the first wait gone on, the 1 would have been computed
  // 100 ms later, well before the 15.
  it('every change restarts the wait: typing 1 then 15 computes 15 only', async () => {
    await openCustom(computeAnswer)
    await typeInto(custom(), '1')
    vi.advanceTimersByTime(400)
    await settleCount('15')
    expect(computed()).toEqual(['15'])
    expect(cardsLine()).toBe('根据天数，您可获得：请假条2张，复活卡0张')
  })

  // The 30-day tier is chosen beforehand, so ending on 7 days proves a return to the first tier
  // and not to the previous one. An empty field was no attempt at a count, hence no toast.
  it.each([
    ['2', '坚持的天数不能低于3天'],
    ['0', '坚持的天数不能低于3天'],
    ['', undefined],
  ])('leaving the field with %j clears it, chooses the first tier again and toasts %j; nothing is computed', async (typed, toast) => {
    await openForm({ query: { eid: 0 }, prepare: computeAnswer })
    await chooseTier(2)
    await focusCustom()
    if (typed) await typeInto(custom(), typed)
    await blurCustom()
    // Far longer than the 500 ms wait, so a wait left over from typing would show up as a computed
    // count.
    vi.advanceTimersByTime(2000)
    await settle()
    expect(custom().value).toBe('')
    expect(all('.establish__unit')).toHaveLength(0)
    expect(el('.establish__day.is-active').textContent?.trim()).toBe('7天')
    expect(cardsLine()).toBe('根据天数，您可获得：请假条1张，复活卡0张')
    expect(t.toasts.map((x) => x.title).filter((x) => x.startsWith('坚持'))).toEqual(toast ? [toast] : [])
    expect(computed()).toEqual([])
  })

  // The text is sent and kept as typed, while the plan uses its value: "05" gives five days.
  it('a count from 3 to 99 survives leaving the field; "05" counts as 5', async () => {
    await openCustom(computeAnswer)
    await typeInto(custom(), '05')
    await blurCustom()
    vi.advanceTimersByTime(500)
    await settle()
    expect(t.toast).toBeNull()
    expect(custom().value).toBe('05')
    expect(computed()).toEqual(['05'])
    await tap('.establish__tasks')
    expect(all('.daily-tasks__day')).toHaveLength(5)
  })

  // The requests go out for 14 and then 30, and the answers come back in reverse. Taking the last
  // arrival would show the 2 and 0 of 14 and leave the plan at the wrong length.
  it('only the answer for the count in the field now is taken, whatever order the answers come in', async () => {
    await openCustom(held)
    await settleCount('14')
    await settleCount('30')
    const [for14, for30] = fakes.http.pending
    expect([for14?.request.query.day_num, for30?.request.query.day_num]).toEqual(['14', '30'])

    for30!.answer({ json: { code: 1, data: { vacate_card_num: 4, resurgence_card_num: 1 } } })
    await settle()
    for14!.answer({ json: { code: 1, data: { vacate_card_num: 2, resurgence_card_num: 0 } } })
    await settle()
    expect(cardsLine()).toBe('根据天数，您可获得：请假条4张，复活卡1张')
    await tap('.establish__tasks')
    expect(all('.daily-tasks__day')).toHaveLength(30)
  })

  // 30 is typed but its wait has not run out, so no request for it exists yet. The answer for 14
  // no longer matches the field, and until 30 is computed there is no valid count to plan tasks
  // for.
  it('a late answer for an earlier count is dropped, and tasks wait until the count in the field is computed', async () => {
    await openCustom(held)
    await settleCount('14')
    await typeInto(custom(), '30')
    fakes.http.pending[0]!.answer({ json: { code: 1, data: { vacate_card_num: 2, resurgence_card_num: 0 } } })
    await settle()
    expect(cardsLine()).toBe('根据天数，您可获得：请假条0张，复活卡0张')
    await tap('.establish__tasks')
    expect(t.toast?.title).toBe('请先设置坚持天数')
    expect(vm().tasksShow).toBe(false)
  })

  // Choosing a tier ends the custom count, so the pending answer must change neither the choice
  // nor the cards, which are 3 and 1 for 21 days.
  it('an answer that comes after a tier was tapped leaves the tier', async () => {
    await openCustom(held)
    await settleCount('14')
    await chooseTier(1)
    fakes.http.pending[0]!.answer({ json: { code: 1, data: { vacate_card_num: 2, resurgence_card_num: 0 } } })
    await settle()
    expect(el('.establish__day.is-active').textContent?.trim()).toBe('21天')
    expect(cardsLine()).toBe('根据天数，您可获得：请假条3张，复活卡1张')
  })

  it('a refused count keeps the numbers shown and "天"', async () => {
    await openCustom((f) => f.http.on(apis.insist_day_compute, { json: { code: 0, message: '天数有误' } }))
    await settleCount('40')
    expect(t.toast?.title).toBe('天数有误')
    expect(all('.establish__unit')).toHaveLength(1)
    expect(cardsLine()).toBe('根据天数，您可获得：请假条0张，复活卡0张')
  })

  // A first tap resets the cards to 0, but a field that already holds a computed count must not
  // lose it: 10 days keep 1 and 0.
  it('tapping into the field again keeps the computed count', async () => {
    await openCustom(computeAnswer)
    await settleCount('10')
    await blurCustom()
    await focusCustom()
    expect(cardsLine()).toBe('根据天数，您可获得：请假条1张，复活卡0张')
    await tap('.establish__tasks')
    expect(all('.daily-tasks__day')).toHaveLength(10)
  })
})

describe('template plans', () => {
  // The dates are markers like "S0" instead of real dates, so a day taken from the server can be
  // told from one the form dated itself.
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ date: `S${i}`, task: [`第${i + 1}天`] }))

  // The columns are the days the server gives, the tier's position and the days expected. With 3
  // given for 7, the days from the server stay and four empty ones follow, dated 13 to 16 March.
  it.each([
    ['3 days for a 7-day flag are filled up with empty days dated from the start', 3, 0, 7],
    ['30 days for a 21-day flag keep their first 21', 30, 1, 21],
    ['7 days for a 7-day flag stay as they are', 7, 0, 7],
  ])('%s', async (_name, given, tierAt, days) => {
    await openForm({ query: { eid: 2, flagname: '每天跑步3公里' }, templateDays: { json: { code: 1, data: rows(given) } } })
    // The plan for the first tier comes with the load; for another tier it is asked for when the
    // editor opens.
    if (tierAt !== 0) {
      await chooseTier(tierAt)
      await tap('.establish__tasks')
      await settle()
    }
    const plan = vm().getDataArr
    expect(plan).toHaveLength(days)
    const kept = Math.min(given, days)
    expect(plan.slice(0, kept)).toEqual(rows(kept).map((r) => ({ date: r.date, task: [{ title: r.task[0] }] })))
    expect(plan.slice(kept)).toEqual(
      Array.from({ length: days - kept }, (_, i) => ({ date: `2026-03-${String(10 + kept + i).padStart(2, '0')}`, task: [{ title: '' }] })),
    )
  })

  // The second registration replaces the answer after the load has used the first. The refusal
  // carries no list, for which `templatePlan` returns undefined, so the loaded plan has to remain.
  it('an answer without a list leaves the plan as it was', async () => {
    await openForm({ query: { eid: 2, flagname: '每天跑步3公里' }, templateDays: { json: { code: 1, data: rows(7) } } })
    fakes.http.on(apis.day_task_list, { json: { code: 0, message: '模板不存在' } })
    await chooseTier(0)
    await tap('.establish__tasks')
    expect(vm().getDataArr.map((d) => d.task[0]?.title)).toEqual(rows(7).map((r) => r.task[0]))
  })

  // The first held request comes from the load, the second from opening the editor for 21 days.
  // The older answer arrives last and would shrink the plan to one day if it were taken.
  it('only the newest template answer is taken', async () => {
    await openForm({ query: { eid: 2, flagname: '每天跑步3公里' }, templateDays: { hold: true } })
    await chooseTier(1)
    await tap('.establish__tasks')
    const [first, second] = fakes.http.pending
    second!.answer({ json: { code: 1, data: rows(21) } })
    await settle()
    first!.answer({ json: { code: 1, data: [{ date: 'old', task: ['旧的'] }] } })
    await settle()
    expect(vm().getDataArr).toEqual(rows(21).map((r) => ({ date: r.date, task: [{ title: r.task[0] }] })))
  })

  // One request from the load and one from opening the editor make two.
  it('a template flag opens the editor on its plan when the tasks are set', async () => {
    await openForm({ query: { eid: 2, flagname: '每天跑步3公里' }, templateDays: { json: { code: 1, data: rows(7) } } })
    await tap('.establish__tasks')
    expect(titles()).toEqual(rows(7).map((r) => r.task[0]))
    expect(fakes.http.find(apis.day_task_list)).toHaveLength(2)
  })
})

describe('the daily-task editor', () => {
  // `days` is a tier position, not a number of days. 0 taps nothing and keeps the 7-day tier
  // chosen on load.
  async function openEditor(days = 0): Promise<void> {
    await openForm({ query: { eid: 0 } })
    await typeName('早起计划')
    if (days) await chooseTier(days)
    await chooseStart(0)
    await tap('.establish__tasks')
  }
  const dayBlock = (i: number) => all('.daily-tasks__day')[i]!
  const ends = () => all('.daily-tasks__end').map((e) => [...e.children].map((c) => c.textContent?.trim()).join(' '))
  const dayTitles = (i: number) => [...dayBlock(i).querySelectorAll<HTMLInputElement>('.daily-tasks__input')].map((x) => x.value)

  // Seven days from 10 March end on the 16th, since the last date is start + 7 - 1. With one task
  // a day there is nothing that may be removed, so no minus is shown.
  it('lists day i with its date, one empty task each, and the one list from the first to the last day', async () => {
    await openEditor()
    expect(all('.daily-tasks__day-head .daily-tasks__day-name').map((e) => e.textContent?.trim())).toEqual(['Day1', 'Day2', 'Day3', 'Day4', 'Day5', 'Day6', 'Day7'])
    expect(all('.daily-tasks__day-head .daily-tasks__date').map((e) => e.textContent?.trim())).toEqual([
      '2026-03-10', '2026-03-11', '2026-03-12', '2026-03-13', '2026-03-14', '2026-03-15', '2026-03-16',
    ])
    expect(titles()).toEqual(Array(7).fill(''))
    expect(all('.daily-tasks__remove')).toHaveLength(0)
    await tap('.daily-tasks__switch')
    expect(ends()).toEqual(['Day1 2026-03-10', 'Day7 2026-03-16'])
  })

  it('a plan starting tomorrow is dated from tomorrow', async () => {
    await openForm({ query: { eid: 0 } })
    await typeName('早起计划')
    await chooseStart(1)
    await tap('.establish__tasks')
    await tap('.daily-tasks__switch')
    expect(ends()).toEqual(['Day1 2026-03-11', 'Day7 2026-03-17'])
  })

  // A day starts with one task, so four additions reach the limit of five and the next is refused
  // with a toast that differs by mode.
  it.each([
    ['per day', false, '已达到当天任务设置上限'],
    ['one list', true, '已达到每日任务设置上限'],
  ])('takes five tasks in %s mode; a sixth is refused', async (_mode, same, toast) => {
    await openEditor()
    if (same) await tap('.daily-tasks__switch')
    const add = () => tap(same ? el('.daily-tasks__add--repeat') : dayBlock(2).querySelector<HTMLElement>('.daily-tasks__add')!)
    for (let i = 0; i < 4; i++) await add()
    expect(t.toast).toBeNull()
    const count = () => (same ? editorInputs().length : dayTitles(2).length)
    expect(count()).toBe(5)
    await add()
    expect(t.toast?.title).toBe(toast)
    expect(count()).toBe(5)
    // The neighbouring day still has its single task, so the days do not share one task list.
    if (!same) expect(dayTitles(1)).toHaveLength(1)
  })

  // Three days hold different titles, so removing from the wrong day or at the wrong position
  // would be visible.
  it('removes exactly task j of day i; the first task has no minus', async () => {
    await openEditor()
    const addOnDay1 = () => tap(dayBlock(1).querySelector<HTMLElement>('.daily-tasks__add')!)
    await addOnDay1()
    await addOnDay1()
    const inputs = dayBlock(1).querySelectorAll<HTMLInputElement>('.daily-tasks__input')
    for (const [j, title] of ['a', 'b', 'c'].entries()) await typeInto(inputs[j]!, title)
    await typeInto(dayBlock(2).querySelector<HTMLInputElement>('.daily-tasks__input')!, 'x')
    expect(dayBlock(1).querySelectorAll('.daily-tasks__remove')).toHaveLength(2)
    // The first task has no minus, so the button at position 0 belongs to the second task: "b"
    // goes, "a" and "c" stay.
    await tap(dayBlock(1).querySelectorAll<HTMLElement>('.daily-tasks__remove')[0]!)
    expect(dayTitles(1)).toEqual(['a', 'c'])
    expect(dayTitles(0)).toEqual([''])
    expect(dayTitles(2)).toEqual(['x'])
  })

  it('removes exactly task j of the one list', async () => {
    await openEditor()
    await tap('.daily-tasks__switch')
    await tap('.daily-tasks__add--repeat')
    await tap('.daily-tasks__add--repeat')
    await typeInto(editorInputs()[1]!, 'b')
    await typeInto(editorInputs()[2]!, 'c')
    // Shifted by one for the same reason: the button at position 1 removes the third task, "c".
    await tap(all('.daily-tasks__remove')[1]!)
    expect(titles()).toEqual(['早起计划', 'b'])
  })

  it.each([
    ['per day', false],
    ['one list', true],
  ])('refuses to save with an empty title in %s mode; a blank is not empty', async (_mode, same) => {
    await openEditor()
    if (same) {
      await tap('.daily-tasks__switch')
      await typeInto(editorInputs()[0]!, '')
    } else {
      // Six of the seven days are filled, so a single empty title on the last day must be enough
      // to refuse the save.
      for (const input of editorInputs().slice(0, 6)) await typeInto(input, '早起')
    }
    await tap('.daily-tasks__save')
    expect(t.toast?.title).toBe('请输入当天任务')
    expect(vm().tasksShow).toBe(true)
    expect(taskRow()).toBe('设置每天任务')

    const last = editorInputs()[same ? 0 : 6]!
    // A single space passes, unlike in the flag's name: the editor checks for empty text and does
    // not trim.
    await typeInto(last, ' ')
    await tap('.daily-tasks__save')
    expect(vm().tasksShow).toBe(false)
    expect(taskRow()).toBe('已设置每天任务')
  })

  // Closing is not saving: the titles stay for the next opening, but the row must not claim that
  // the tasks are set.
  it('the back icon closes the editor, keeps typed titles, and leaves the tasks unset', async () => {
    await openEditor()
    await typeInto(editorInputs()[0]!, '跑步')
    await tap('.daily-tasks__back')
    expect(vm().tasksShow).toBe(false)
    expect(taskRow()).toBe('设置每天任务')
    await tap('.establish__tasks')
    expect(titles()[0]).toBe('跑步')
  })

  // `dayPlan` carries titles over by position, so going from 7 to 21 days keeps the first seven
  // and adds 14 empty ones. Going back cuts the plan to 7, whose titles are unchanged.
  it('changing the day count keeps the titles typed for each day', async () => {
    await openEditor()
    for (const [i, input] of editorInputs().entries()) await typeInto(input, `第${i + 1}天`)
    await tap('.daily-tasks__save')
    await chooseTier(1)
    await tap('.establish__tasks')
    expect(all('.daily-tasks__day')).toHaveLength(21)
    expect(titles()).toEqual([...Array.from({ length: 7 }, (_, i) => `第${i + 1}天`), ...Array(14).fill('')])
    await tap('.daily-tasks__back')
    await chooseTier(0)
    await tap('.establish__tasks')
    expect(titles()).toEqual(Array.from({ length: 7 }, (_, i) => `第${i + 1}天`))
  })

  // The tasks were saved for 21 days, and leaving the field empty falls back to the 7-day tier.
  // The count changed without a tap on a tier, and the saved state must be withdrawn all the same.
  it('leaving the custom field empty after tasks for another count makes the tasks unset', async () => {
    await openEditor(1)
    await fillAndSave()
    await focusCustom()
    await blurCustom()
    expect(el('.establish__day.is-active').textContent?.trim()).toBe('7天')
    expect(taskRow()).toBe('设置每天任务')
  })
})

describe('reminder and pop-ups', () => {
  // 13:07 UTC is 21:07 in Shanghai. Turned wheels are a draft: closing drops it, so the next
  // opening starts at 21:07 again, and the confirm button alone takes over 6:30.
  it('switching the reminder on shows the time now; the wheels change it only with "确定"', async () => {
    await openForm({ query: { eid: 0 }, nowMs: Date.UTC(2026, 2, 10, 13, 7) })
    expect(el('.establish__remind').textContent?.trim()).toBe('不设置提醒')
    await tap('.establish__switch')
    expect(el('.establish__remind').textContent?.trim()).toBe('21:07')

    await tap('.establish__remind')
    const picker = t.wrapper.findComponent({ name: 'van-picker' })
    expect(picker.exists()).toBe(true)
    expect(picker.props('modelValue')).toEqual([21, 7])
    // The wheels are moved by emitting the picker's own event, which spares the test from
    // imitating a drag.
    picker.vm.$emit('change', { selectedValues: [6, 30] })
    await tap('.establish-time__close')
    expect(el('.establish__remind').textContent?.trim()).toBe('21:07')

    await tap('.establish__remind')
    expect(picker.props('modelValue')).toEqual([21, 7])
    picker.vm.$emit('change', { selectedValues: [6, 30] })
    await tap('.establish-time__ok')
    expect(el('.establish__remind').textContent?.trim()).toBe('06:30')

    await tap('.establish__switch')
    expect(el('.establish__remind').textContent?.trim()).toBe('不设置提醒')
  })

  // Position 9 is the last value with one digit, so it checks the leading zero, while the lengths
  // and last entries check the full range of both columns.
  it('the wheels read 00时 to 23时 and 00分 to 59分', async () => {
    await openForm({ query: { eid: 0 } })
    await tap('.establish__switch')
    await tap('.establish__remind')
    const columns = t.wrapper.findComponent({ name: 'van-picker' }).props('columns') as { text: string }[][]
    expect(columns.map((c) => [c.length, c[0]?.text, c[9]?.text, c.at(-1)?.text])).toEqual([
      [24, '00时', '09时', '23时'],
      [60, '00分', '09分', '59分'],
    ])
  })

  it('the question mark opens the help, and "我知道了" closes it', async () => {
    await openForm({ query: { eid: 0 } })
    await tap('.establish__help')
    const help = t.pageElement(FORM).querySelector('.establish-help')
    expect(help?.textContent).toContain('1.时长每满7天，增加1张请假条。VIP用户数量翻倍。')
    expect(help?.textContent).toContain('因忘记打卡导致挑战失败，Flag将拥有一次复活机会。')
    expect((t.vm(FORM) as unknown as { helpShow: boolean }).helpShow).toBe(true)
    await tap('.establish-help__ok')
    expect((t.vm(FORM) as unknown as { helpShow: boolean }).helpShow).toBe(false)
  })

  // Set up by hand because `openForm` puts no page below the form, and going back needs one. The
  // form is also opened without any query, which must behave like `eid` 0 with an empty name.
  it('the close icon goes back one page; without a query the form is an own flag with an empty name', async () => {
    fakes = createFakeServices()
    fakes.clock.set(NOW_MS)
    fakes.http.on(apis.insist_day_list, { json: { code: 1, data: { day: FIVE_TIERS } } })
    t = await createTestApp({ services: fakes })
    await t.open('pages/flagTemplate/flagTemplate')
    await t.open(FORM)
    await settle()
    expect(el('.establish__name')).toHaveProperty('value', '')
    expect(taskRow()).toBe('设置每天任务')
    await tap('.qv-nav-bar__back')
    expect(t.routes).toEqual(['pages/flagTemplate/flagTemplate'])
  })
})

