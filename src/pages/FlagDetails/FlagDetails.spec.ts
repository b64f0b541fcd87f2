/*
 * Exercises the flag details screen from loading to leaving, against scripted HTTP answers and
 * stub neighbour pages. A test usually calls `start` to build services, app and login, may then
 * replace single answers, and calls `openDetails` to show the screen; taps go through helpers that
 * let pending work finish. Results are read from the DOM, the recorded requests, the route stack
 * and the `update` events. `t` and `fake` are shared by the whole module and replaced by each
 * `start`, so helpers must be called after it.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { FlagRecord, PunckRecord } from '@/api/records'
import { eventBus } from '@/platform'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'

const ROUTE = 'pages/FlagDetails/FlagDetails'
const DETAIL = 'pages/onlookersDetails/onlookersDetails'
const STAKE = 'pages/establishFlag/setmoney/setmoney'
const SPACE = 'pages/user-space/user-space'
const FLAG_TAB = 'pages/index/index'
const ME = 10001
const OTHER = 10003

/**
 * These strings are both the keys under which answers are scripted and the keys by which sent
 * requests are found again.
 */
const FLAG_DETAIL = 'c=flag&a=flag_detail'
const PUNCK_LIST = 'c=flag&a=punck_list'
const TODAY_TASK = 'c=flag&a=today_task'
const REASON_LIST = 'c=dynamicflag&a=reason_list'
const CIRCUSEE = 'c=flag&a=circusee'
const BLOCK = 'c=user&a=block'
const REPORT = 'c=dynamicflag&a=report'

// 2026-03-10 09:30 in Shanghai.
const NOW = Date.UTC(2026, 2, 10, 1, 30) / 1000

/** A flag as flag_detail sends it: codes as texts, like the server. */
function flagRecord(fields: Partial<FlagRecord> = {}): FlagRecord {
  // `fields` is spread last, so a test overrides just what it cares about. Codes may be given as
  // numbers or texts, and the tests use both forms on purpose.
  return {
    flag_id: 20001,
    user_id: String(ME),
    nickname: '早起的鸟',
    headimgurl: 'http://files.test/a.png',
    flag_name: '21天早起计划',
    is_ongoing: '1',
    challenge_status: '1',
    punck_status: '1',
    is_circusee: '3',
    punck_day_rate: '3/21天',
    applause_num: 7,
    circusee_num: 2,
    challenge_money: '0.00',
    day_num: 21,
    bonus: '0.00',
    vacate_card_num: 2,
    resurgence_card_num: 1,
    ...fields,
  }
}

/**
 * Rows run from newest to oldest, one hour apart. `from` continues a series without overlap:
 * `punckRows(10, 11)` gives ids 30011 to 30020 with contents 打卡11 to 打卡20, which fits behind
 * `punckRows(10)`.
 */
function punckRows(count: number, from = 1): PunckRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    punck_id: 30000 + from + i,
    itime: NOW - (from + i) * 3600,
    content: `打卡${from + i}`,
    flag_name: '21天早起计划',
    resource_type: 1,
    resource_url: [],
  }))
}

const Stub = (name: string) =>
  defineComponent({
    name,
    // The detail page's record starts with the number 2, so a value written into it on the way
    // back can be told from an untouched one.
    data: () => ({ detailsList: { punck_id: 30001, is_circusee: 2 } as Record<string, unknown> }),
    render: () => h('div', { class: `stub-${name}` }),
  })

let t: TestApp
let fake: FakeServices
const events: unknown[] = []
/**
 * Kept as one named function because `eventBus.off` has to be given the same reference that `on`
 * received.
 */
const onUpdate = (payload: unknown) => events.push(payload)
afterEach(async () => {
  // Real timers return first, so a test that fails while on fake ones does not pass them on.
  vi.useRealTimers()
  // calls still held end, so none stays under way for the next test
  for (const entry of [...(fake?.http.pending ?? [])]) entry.answer({ error: 'failed' })
  // Gives the failures just answered time to run through the page while it is still mounted.
  await flushPromises()
  eventBus.off('update', onUpdate)
  // Emptied in place, since `onUpdate` keeps pushing into this same array.
  events.length = 0
  t?.unmount()
})

/**
 * Must run before any page is opened. A test can script the same key again afterwards, and the
 * later answer is the one used. `'hold'` leaves the flag request open while the other calls are
 * answered, which gives the state before the first load.
 */
async function start(flag: FlagRecord | 'hold' = flagRecord(), rows: PunckRecord[] = punckRows(3)) {
  fake = createFakeServices()
  if (flag === 'hold') fake.http.on(FLAG_DETAIL, { hold: true })
  else fake.http.on(FLAG_DETAIL, { json: { code: 1, message: '', data: flag } })
  fake.http.on(PUNCK_LIST, { json: { code: 1, message: '', data: { data: rows } } })
  fake.http.on(TODAY_TASK, { json: { code: 1, message: '', data: [] } })
  fake.http.on(REASON_LIST, { json: { code: 1, message: '', data: [{ reason_id: 41, reason_content: '虚假目标' }] } })
  t = await createTestApp({
    services: fake,
    pages: { [DETAIL]: Stub('detail'), [STAKE]: Stub('stake'), [SPACE]: Stub('space'), [FLAG_TAB]: Stub('flagtab') },
  })
  // Login comes after the app is created and before a page opens, so the screen sees ME as the
  // signed-in user from its first request.
  useStore().login({ user_id: ME, token: 'tok' })
}

/**
 * Promises are drained on both sides of the app's own flush, so that work started by the flush
 * gets its turn before a test looks at the page.
 */
async function settle() {
  await flushPromises()
  await t.flush()
  await flushPromises()
}

/**
 * The query's `uid` is independent of the record's `user_id`. Several tests make them differ to
 * show which of the two a feature follows.
 */
async function openDetails(query: Record<string, string> = { id: '20001', uid: String(ME) }) {
  await t.open(ROUTE, query)
  await settle()
}

const page = () => t.pageElement(ROUTE)
/**
 * A missing element and an empty one both give '', so tests that care about absence query for null
 * instead.
 */
const text = (selector: string) => page().querySelector(selector)?.textContent?.trim() ?? ''
const barButtons = () => [...page().querySelectorAll<HTMLButtonElement>('.flag-details__bar button')]
const barTexts = () => barButtons().map((b) => b.textContent?.trim())
/**
 * Throws with the selector when nothing matches, so a control that is not rendered fails the test
 * by name.
 */
const tap = async (selector: string) => {
  const el = page().querySelector<HTMLElement>(selector)
  if (!el) throw new Error(`${selector} is not shown`)
  el.click()
  await settle()
}
/**
 * Compares the whole trimmed label, not a part of it, and takes the first button that matches.
 */
const tapText = async (label: string) => {
  const el = [...page().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label)
  if (!el) throw new Error(`no button ${label}`)
  el.click()
  await settle()
}

describe('header', () => {
  it('shows the owner, the name with its state, the four figures and today’s tasks', async () => {
    await start()
    // Replaces the empty task list from `start`. It has to come before the page opens, because
    // tasks are requested on load and not on a later showing.
    fake.http.on(TODAY_TASK, { json: { code: 1, message: '', data: ['7:00前起床', '起床后喝一杯温水'] } })
    await openDetails()
    expect(text('.flag-details__nickname')).toBe('早起的鸟')
    expect(text('.flag-details__title')).toBe('#21天早起计划#进行中')
    // Whitespace is stripped so that value and caption read as one string: 3/21天 followed by 打卡进度.
    expect([...page().querySelectorAll('.flag-details__figure')].map((f) => f.textContent?.replace(/\s+/g, ''))).toEqual([
      '3/21天打卡进度',
      '7点赞人数',
      '2围观人数',
      '￥0.00挑战金额',
    ])
    expect([...page().querySelectorAll('.flag-details__task')].map((e) => e.textContent?.trim())).toEqual(['7:00前起床', '起床后喝一杯温水'])
    expect(fake.http.last(TODAY_TASK)?.fields).toMatchObject({ flag_id: '20001' })
    expect(fake.http.last(REASON_LIST)?.fields).toMatchObject({ reason_type: '4' })
  })

  // The middle case sends its codes as numbers and the others as texts; the page must treat 2 and
  // '2' alike. The stamp needs both an ended flag and success, the grey tag needs just the end.
  it.each([
    ['an ongoing flag', { is_ongoing: '1', challenge_status: '1' }, '进行中', false, false],
    ['an ended flag that succeeded', { is_ongoing: 2, challenge_status: 2 }, '已结束', true, true],
    ['an ended flag that failed', { is_ongoing: '2', challenge_status: '3' }, '已结束', true, false],
  ])('%s: tag, grey and stamp', async (_name, fields, tag, grey, stamp) => {
    await start(flagRecord(fields))
    await openDetails()
    expect(text('.flag-details__tag')).toBe(tag)
    expect(page().querySelector('.flag-details__tag')?.classList.contains('flag-details__tag--ended')).toBe(grey)
    expect(page().querySelector('.flag-details__stamp') !== null).toBe(stamp)
  })

  it('hides the tasks heading without tasks, and keeps the last values when a later answer fails', async () => {
    await start(flagRecord({ applause_num: 7 }))
    await openDetails()
    expect(page().querySelector('.flag-details__tasks')).toBeNull()
    // The refused answer carries 99 applauses, so a page that ignored the code would show 99
    // instead of 7.
    fake.http.on(FLAG_DETAIL, { json: { code: 0, message: '网络繁忙', data: flagRecord({ applause_num: 99 }) } })
    await t.open(SPACE)
    await t.navigateBack()
    await settle()
    // Two requests prove that the reload did happen, so the 7 below was kept and is not simply a
    // page that never asked again.
    expect(fake.http.find(FLAG_DETAIL)).toHaveLength(2)
    expect(text('.flag-details__figure:nth-child(2) .flag-details__value')).toBe('7')
  })
})

describe('bottom bar', () => {
  // An undefined entry means that no watch control is drawn for that code.
  const WATCH: Record<number, string | undefined> = { 1: '已围观', 2: '围观分钱', 3: undefined, 4: undefined, 5: '围观已达上限' }
  const CHECK_IN: Record<number, string> = { 1: '去打卡', 2: '今日已打卡', 5: '未到打卡时间' }
  const DIMMED = new Set(['围观已达上限', '今日已打卡', '未到打卡时间'])

  type Case = [own: boolean, isCircusee: number, punckStatus: number, money: string, expected: string[]]
  // The loops give 2 × 5 × 3 × 2 = 60 cases, and the expected labels are built in the order in
  // which the bar shows them.
  const cases: Case[] = []
  for (const own of [true, false])
    for (const isCircusee of [1, 2, 3, 4, 5])
      for (const punckStatus of [1, 2, 5])
        for (const money of ['0.00', '20.00']) {
          // Own flag, codes 5 and 2, no stake: the watch limit, 设置挑战金, 今日已打卡. Another user's flag
          // with code 4 leaves 我也要发起目标 alone, whatever the other values are.
          const expected: string[] = []
          if (!own) expected.push('我也要发起目标')
          const watch = WATCH[isCircusee]
          // An owner gets no watch control for codes 1 and 2, but the reached limit is shown to
          // owners as well.
          if (watch && (!own || isCircusee === 5)) expected.push(watch)
          // Code 4 removes the stake button from an own flag; the check-in button stays. The
          // wording depends on whether the stake is exactly '0.00'.
          if (own && isCircusee !== 4) expected.push(money === '0.00' ? '设置挑战金' : '追加挑战金')
          if (own) expected.push(CHECK_IN[punckStatus] as string)
          cases.push([own, isCircusee, punckStatus, money, expected])
        }

  it.each(cases)('own %s, is_circusee %i, punck_status %i, stake %s: %j', async (own, isCircusee, punckStatus, money, expected) => {
    await start(
      flagRecord({ user_id: String(own ? ME : OTHER), is_circusee: String(isCircusee), punck_status: String(punckStatus), challenge_money: money }),
    )
    // Owner and `uid` agree throughout this table, so it cannot tell which of them the bar
    // follows; the test after it separates them.
    await openDetails({ id: '20001', uid: String(own ? ME : OTHER) })
    expect(barTexts()).toEqual(expected)
    for (const button of barButtons()) {
      expect(button.classList.contains('flag-details__button--dim')).toBe(DIMMED.has(button.textContent?.trim() ?? ''))
    }
    // Own flags have no such button, so the check is skipped there. It is wide for code 4, where
    // it stands alone in the bar.
    const establish = page().querySelector('.flag-details__establish')
    if (establish) expect(establish.classList.contains('flag-details__establish--wide')).toBe(isCircusee === 4)
  })

  it('offers no check-in control for another punck_status, and follows the loaded owner, not the query', async () => {
    await start(flagRecord({ user_id: ME, punck_status: 0, is_circusee: 3 }))
    // The record belongs to ME while the query names OTHER. The stake button appears and 我也要发起目标
    // does not, so the loaded owner decides.
    await openDetails({ id: '20001', uid: String(OTHER) })
    expect(barTexts()).toEqual(['设置挑战金'])
  })

  it('shows only "我也要发起目标" and an empty header before the first answer', async () => {
    await start('hold')
    await openDetails()
    // Until a record arrives the page cannot know the owner and shows the bar of a visitor, even
    // though the query carries the own uid.
    expect(barTexts()).toEqual(['我也要发起目标'])
    expect(text('.flag-details__header')).toBe('')
    expect(page().querySelector<HTMLButtonElement>('.flag-details__more')?.disabled).toBe(true)
    // The flag request is the one call that `start('hold')` leaves open, so it is the first
    // pending entry.
    fake.http.pending[0]?.answer({ json: { code: 1, message: '', data: flagRecord() } })
    await settle()
    expect(barTexts()).toEqual(['设置挑战金', '去打卡'])
    expect(page().querySelector<HTMLButtonElement>('.flag-details__more')?.disabled).toBe(false)
  })

  it('opens the template page, and the staking page for this flag', async () => {
    await start(flagRecord({ user_id: OTHER, is_circusee: 4 }))
    await openDetails({ id: '20001', uid: String(OTHER) })
    await tapText('我也要发起目标')
    expect(t.routes.at(-1)).toBe('pages/flagTemplate/flagTemplate')

    // A second `start` replaces `t` and `fake`, so everything from here on refers to a new app
    // with an own, already staked flag.
    await start(flagRecord({ flag_id: '20001', day_num: 21, challenge_money: '20.00' }))
    await openDetails()
    await tapText('追加挑战金')
    expect(t.top?.route).toBe(STAKE)
    expect(t.top?.query.type).toBe('1')
    // The staking page receives a small JSON record rather than the whole flag: `day_num` becomes
    // `flag_day_num`, and the id keeps the text form in which it was loaded.
    expect(JSON.parse(t.top?.query.setData ?? '')).toEqual({ flag_day_num: 21, flag_id: '20001' })
  })

  it.each([
    ['1', true],
    ['2', false],
    ['5', false],
  ])('the check-in control with punck_status %s opens the sheet with this flag: %s', async (punckStatus, opens) => {
    await start(flagRecord({ punck_status: punckStatus }))
    await openDetails()
    // Read through a function so that each check sees the sheet's current state, before and after
    // the tap.
    const sheet = () => t.vm(ROUTE).$refs.punch as { visible: boolean; punchlist: FlagRecord }
    await tap('.flag-details__checkin')
    expect(sheet().visible).toBe(opens)
    // The tab bar is hidden exactly when the sheet opens, in all three cases.
    expect(t.tabBar.hidden).toBe(opens)
    // The sheet holds this flag's data even when the tap does not open it.
    expect(sheet().punchlist).toMatchObject({ flag_id: 20001, flag_name: '21天早起计划', vacate_card_num: 2 })
  })

  it('loads the flag again on every showing and after a leave note was used', async () => {
    await start()
    await openDetails()
    expect(fake.http.find(FLAG_DETAIL)).toHaveLength(1)
    // Opening another page and returning counts as a new showing, which brings the second flag
    // request.
    await t.open(SPACE)
    await t.navigateBack()
    await settle()
    expect(fake.http.find(FLAG_DETAIL)).toHaveLength(2)
    // the check-in sheet reports a used leave note
    ;(t.vm(ROUTE).$refs.punch as { $emit(event: string): void }).$emit('flageChanges')
    await settle()
    expect(fake.http.find(FLAG_DETAIL)).toHaveLength(3)
    // neither the showing nor the leave note reloads the timeline or the tasks
    expect(fake.http.find(PUNCK_LIST)).toHaveLength(1)
    expect(fake.http.find(TODAY_TASK)).toHaveLength(1)
    expect(fake.http.find(REASON_LIST)).toHaveLength(1)
  })
})

describe('timeline', () => {
  const days = () => [...page().querySelectorAll('.flag-details__day')].map((e) => e.textContent?.trim())
  // The paging component is reached by its ref, so a test can ask for the next page without
  // simulating a scroll.
  const paging = () => (t.vm(ROUTE).$refs.paging as { loadMore(): void })

  it('numbers the rows from the count loaded down to 1, and renumbers as the next page arrives', async () => {
    // Starts with no rows, then replaces the list answer by a function that looks at `curpage`.
    // Request fields are texts, hence the comparison with '1' and '2'.
    await start(flagRecord(), [])
    // page 2 waits until the test answers it; the list asks for it as soon as page 1 fills the screen
    fake.http.on(PUNCK_LIST, (req) =>
      req.fields.curpage === '1' ? { json: { code: 1, message: '', data: { data: punckRows(10) } } } : req.fields.curpage === '2' ? { hold: true } : { json: { code: 1, message: '', data: { data: [] } } },
    )
    // The flag belongs to ME but the query says OTHER, and `to_user_id` below must be OTHER: the
    // timeline follows the query.
    await openDetails({ id: '20001', uid: String(OTHER) })
    // A row's number is the count loaded minus its index, so ten rows read Day 10 to Day 1.
    expect(days()).toEqual(Array.from({ length: 10 }, (_, i) => `Day ${10 - i}`))
    expect(fake.http.find(PUNCK_LIST)[0]?.fields).toMatchObject({
      to_user_id: String(OTHER),
      flag_id: '20001',
      page_type: '6',
      vacation_status: '1',
      curpage: '1',
      pagesize: '10',
    })
    paging().loadMore()
    await settle()
    const second = fake.http.pending.find((p) => p.request.fields.curpage === '2')
    expect(second?.request.fields).toMatchObject({ page_type: '6', flag_id: '20001', vacation_status: '1' })
    // The second page continues with rows 11 to 20, so contents show the joining order while the
    // day numbers shift.
    second?.answer({ json: { code: 1, message: '', data: { data: punckRows(10, 11) } } })
    await settle()
    // With 20 rows loaded the top row changes from Day 10 to Day 20, yet its content is still 打卡1:
    // numbers belong to positions, not to records.
    expect(days()).toEqual(Array.from({ length: 20 }, (_, i) => `Day ${20 - i}`))
    expect(text('.flag-details__row:first-child .flag-details__content')).toBe('打卡1')
    expect([...page().querySelectorAll('.flag-details__content')].at(-1)?.textContent?.trim()).toBe('打卡20')
  })

  it('shows the local time, the text, the flag name and the pictures; a picture opens the preview at itself', async () => {
    const row: PunckRecord = {
      punck_id: 30001,
      itime: String(NOW),
      content: '今天也按时完成了',
      flag_name: '21天早起计划',
      resource_type: '1',
      resource_url: ['http://files.test/1.png', 'http://files.test/2.png', 'http://files.test/3.png'],
    }
    await start(flagRecord(), [row])
    await openDetails()
    // `NOW` is 01:30 UTC, so 09:30 is expected where local time is eight hours ahead. `itime` came
    // as text here and must still be read as seconds.
    expect(text('.flag-details__time')).toBe('2026-03-10 09:30')
    expect(text('.flag-details__content')).toBe('今天也按时完成了')
    expect(text('.flag-details__row-flag')).toBe('#21天早起计划')
    const pictures = page().querySelectorAll<HTMLImageElement>('.flag-details__picture')
    expect(pictures).toHaveLength(3)
    pictures[1]?.click()
    await settle()
    // `current` is the zero-based index of the tapped picture, so the second one gives 1, and all
    // three addresses are passed for swiping.
    expect(fake.callsOf('media.previewImage')).toEqual([[{ urls: row.resource_url, current: 1 }]])
  })

  it('plays a video check-in in place and does nothing for a tap on the row', async () => {
    await start(flagRecord(), [{ punck_id: 30002, itime: NOW, content: 'v', flag_name: 'f', resource_type: 2, resource_url: ['http://files.test/v.mp4'] }])
    await openDetails()
    // The player exists without any tap, and its source is the first entry of `resource_url`.
    expect(fake.video.players.map((p) => p.options.src)).toEqual(['http://files.test/v.mp4'])
    // The stack depth is compared before and after, since a tap on the row must not open a page.
    const before = t.routes.length
    page().querySelector<HTMLElement>('.flag-details__row')?.click()
    await settle()
    expect(t.routes).toHaveLength(before)
  })

  it('unticking "不看休假" reloads from page 1 with vacation_status "", ticking again with 1', async () => {
    await start(flagRecord(), punckRows(2))
    await openDetails()
    const box = page().querySelector<HTMLInputElement>('.flag-details__leave-box')!
    expect(box.checked).toBe(true)
    // New rows begin at 5, so the list can be seen to be replaced: three days starting with 打卡5,
    // where appending would have given five starting with 打卡1.
    fake.http.on(PUNCK_LIST, { json: { code: 1, message: '', data: { data: punckRows(3, 5) } } })
    box.checked = false
    // Setting `checked` from code fires no event, so the change has to be dispatched by hand.
    box.dispatchEvent(new Event('change'))
    await settle()
    expect(fake.http.last(PUNCK_LIST)?.fields).toMatchObject({ vacation_status: '', curpage: '1' })
    expect(days()).toEqual(['Day 3', 'Day 2', 'Day 1'])
    expect(text('.flag-details__row:first-child .flag-details__content')).toBe('打卡5')
    box.checked = true
    box.dispatchEvent(new Event('change'))
    await settle()
    expect(fake.http.last(PUNCK_LIST)?.fields).toMatchObject({ vacation_status: '1', curpage: '1' })
  })

  it('drops the late answer of the filter it left', async () => {
    await start(flagRecord(), punckRows(2))
    // Holds the list calls of both filters, which lets the test choose the order of their answers.
    fake.http.on(PUNCK_LIST, { hold: true })
    await openDetails()
    const box = page().querySelector<HTMLInputElement>('.flag-details__leave-box')!
    box.checked = false
    box.dispatchEvent(new Event('change'))
    await settle()
    // Pending calls are listed in the order they were sent: first the one with the box ticked,
    // then the one after unticking.
    const [old, current] = fake.http.pending
    current?.answer({ json: { code: 1, message: '', data: { data: punckRows(1, 50) } } })
    // The outdated answer arrives last and brings four rows. Day 1 alone must remain, so it may
    // neither replace nor extend the current list.
    old?.answer({ json: { code: 1, message: '', data: { data: punckRows(4) } } })
    await settle()
    expect(days()).toEqual(['Day 1'])
  })
})

describe('back', () => {
  // Puts `below` under the details page, or nothing when it is null. The default flag has code
  // '1', which differs from the 2 in the stub's record.
  async function over(below: string | null, flag: FlagRecord | 'hold' = flagRecord({ is_circusee: '1' })) {
    await start(flag)
    if (below) await t.open(below)
    await openDetails()
  }
  const detailsList = () => (t.vm(DETAIL) as unknown as { detailsList: Record<string, unknown> }).detailsList

  // The ways back are wrapped in functions because `t` has no value yet when this table is built.
  it.each([
    ['the back key', () => t.back()],
    ['the arrow', () => tap('.qv-nav-bar__back')],
  ])('%s over the detail page writes this flag’s is_circusee into its record and goes back', async (_how, goBack) => {
    await over(DETAIL)
    await goBack()
    await settle()
    expect(t.routes.at(-1)).toBe(DETAIL)
    // Compares the whole record: `punck_id` survives, and the code is written in the text form in
    // which it was loaded.
    expect(detailsList()).toEqual({ punck_id: 30001, is_circusee: '1' })
  })

  it('writes nothing into the detail page while the flag has not loaded', async () => {
    await over(DETAIL, 'hold')
    await t.back()
    await settle()
    expect(t.routes.at(-1)).toBe(DETAIL)
    // With no loaded flag there is no code to pass on, so the stub's own 2 must survive the
    // return.
    expect(detailsList().is_circusee).toBe(2)
  })

  it.each([
    ['the back key', () => t.back()],
    ['the arrow', () => tap('.qv-nav-bar__back')],
  ])('%s over the staking page switches to the Flag tab', async (_how, goBack) => {
    await over(STAKE)
    await goBack()
    await settle()
    // The whole stack gives way to the tab, so neither the staking page nor the details page can
    // be returned to.
    expect(t.routes).toEqual([FLAG_TAB])
  })

  it('goes back one page over any other page', async () => {
    await over(SPACE)
    await t.back()
    await settle()
    expect(t.routes.at(-1)).toBe(SPACE)
  })

  // `navigateBack` stands for a return requested by code, unlike `back`, which plays the back key.
  // The record update and the switch to the tab must not happen here.
  it.each([
    [DETAIL, DETAIL],
    [STAKE, STAKE],
  ])('a back by the page’s own code over %s passes unchanged', async (below, expected) => {
    await over(below)
    await t.navigateBack()
    await settle()
    expect(t.routes.at(-1)).toBe(expected)
    // The loaded flag has code '1', so a 2 here shows that nothing was written.
    if (below === DETAIL) expect(detailsList().is_circusee).toBe(2)
  })

  it('leaves the app from the back key when nothing is below', async () => {
    await start()
    await openDetails()
    expect(t.routes).toEqual([ROUTE])
    await t.back()
    // With a single page on the stack the key is passed on to the app, which counts one exit.
    expect(t.exits).toBe(1)
  })
})

describe('user-space link', () => {
  it('opens the owner’s space with the query uid, or goes back to the space below', async () => {
    await start(flagRecord({ user_id: OTHER }))
    await openDetails({ id: '20001', uid: String(OTHER) })
    await tap('.flag-details__owner')
    expect(t.top?.route).toBe(SPACE)
    // The value of `type` includes its own quotation marks, because it is JSON text inside the
    // query.
    expect(t.top?.query).toEqual({ to_user_id: String(OTHER), type: '"other"' })

    await start(flagRecord({ user_id: OTHER }))
    // Builds the other situation in a new app: the same user's space already lies directly below
    // the details.
    await t.open(SPACE, { to_user_id: String(OTHER), type: '"other"' })
    await openDetails({ id: '20001', uid: String(OTHER) })
    await tap('.flag-details__nickname')
    expect(t.routes.at(-1)).toBe(SPACE)
    // A single space page in the stack shows that the tap returned to the existing one instead of
    // opening a second.
    expect(t.routes.filter((r) => r === SPACE)).toHaveLength(1)
  })
})

describe('reward popup', () => {
  // Requires both the popup element and its title, so an empty shell does not count as shown.
  const shown = () => page().querySelector('.flag-details__bonus') !== null && text('.flag-details__bonus-title') === '立Flag奖励'

  // The amount decides: '0.00' is a non-empty text, so the page must judge its numeric value or
  // its exact form, not whether it is present.
  it.each([
    ['8.88', true],
    ['0.00', false],
  ])('bonus %s: the popup shows %s', async (bonus, open) => {
    await start(flagRecord({ bonus }))
    await openDetails()
    expect(shown()).toBe(open)
    if (open) {
      expect(text('.flag-details__bonus-amount')).toBe('￥8.88')
      expect(text('.flag-details__bonus-note')).toBe('奖金已存入余额')
    }
  })

  it('"好的" zooms the card out and closes it 1000 ms later; the next showing with a bonus opens it again', async () => {
    await start(flagRecord({ bonus: '8.88' }))
    await openDetails()
    // The clock is faked after loading but before the tap, because the closing delay starts with
    // the tap and has to run on the fake clock.
    vi.useFakeTimers()
    await tapText('好的')
    expect(page().querySelector('.flag-details__bonus--leaving')).not.toBeNull()
    // At 999 ms the card must still be there, and the one further millisecond completes the 1000.
    // Together they fix the delay exactly.
    vi.advanceTimersByTime(999)
    await settle()
    expect(shown()).toBe(true)
    vi.advanceTimersByTime(1)
    await settle()
    expect(t.vm(ROUTE).bonusShow).toBe(false)
    vi.useRealTimers()

    // The scripted flag still carries the bonus, so the request made on return opens the popup
    // again.
    await t.open(SPACE)
    await t.navigateBack()
    await settle()
    expect(t.vm(ROUTE).bonusShow).toBe(true)
    // The leaving class must be reset between showings, or the reopened card would already be
    // zooming out.
    expect(page().querySelector('.flag-details__bonus--leaving')).toBeNull()
  })

  it('the back key closes the popup before it leaves the page', async () => {
    await start(flagRecord({ bonus: '8.88' }))
    // A page lies below, so a back that left the screen would show up in the routes.
    await t.open(SPACE)
    await openDetails()
    await t.back()
    expect(t.vm(ROUTE).bonusShow).toBe(false)
    expect(t.routes.at(-1)).toBe(ROUTE)
  })
})


describe('watching', () => {
  const watchButton = () => page().querySelector<HTMLButtonElement>('.flag-details__watch')

  // The last column is both the `type` in the event and the new state: 1 after watching, 2 after
  // unwatching.
  it.each([
    ['watching', '2', '是否确定围观?', '围观成功', '已围观', 1],
    ['unwatching', '1', '是否确定取消围观?', '已取消围观', '围观分钱', 2],
  ])('%s: dialog, circusee, the server message, the new label and the "update" event', async (_name, before, question, message, after, type) => {
    await start(flagRecord({ user_id: OTHER, is_circusee: before }))
    await openDetails({ id: '20001', uid: String(OTHER) })
    // Subscribed before the tap, so that the event sent after the answer is caught; the shared
    // cleanup removes the listener.
    eventBus.on('update', onUpdate)
    fake.http.on(CIRCUSEE, { json: { code: 1, message } })
    watchButton()!.click()
    await settle()
    expect(t.modal?.content).toBe(question)
    await t.confirmModal()
    await settle()
    expect(fake.http.find(CIRCUSEE).map((r) => r.fields.flag_id)).toEqual(['20001'])
    expect(t.toast?.title).toBe(message)
    expect(watchButton()?.textContent?.trim()).toBe(after)
    // The event carries the id as a number, although the request above sent it as the text
    // '20001'.
    expect(events).toEqual([{ type: 'foolow', data: { id: 20001, type } }])
    // the figures wait for the next showing
    expect(text('.flag-details__figure:nth-child(3) .flag-details__value')).toBe('2')
  })

  it('a cancelled dialog sends nothing; a refusal changes nothing and sends no event', async () => {
    await start(flagRecord({ user_id: OTHER, is_circusee: '2' }))
    await openDetails({ id: '20001', uid: String(OTHER) })
    eventBus.on('update', onUpdate)
    watchButton()!.click()
    await settle()
    await t.cancelModal()
    await settle()
    // The question alone sends nothing; the request waits for the confirmation.
    expect(fake.http.find(CIRCUSEE)).toHaveLength(0)

    fake.http.on(CIRCUSEE, { json: { code: 0, message: '围观人数已达上限' } })
    watchButton()!.click()
    await settle()
    await t.confirmModal()
    await settle()
    expect(fake.http.find(CIRCUSEE)).toHaveLength(1)
    // Label and code stay as they were, because the state changes on an accepted answer and not on
    // the confirmation.
    expect(watchButton()?.textContent?.trim()).toBe('围观分钱')
    expect(events).toEqual([])
  })

  it('ignores taps while its request runs', async () => {
    await start(flagRecord({ user_id: OTHER, is_circusee: '2' }))
    await openDetails({ id: '20001', uid: String(OTHER) })
    // Keeps the request open after the dialog is confirmed, so the next tap falls into the time
    // while it runs.
    fake.http.on(CIRCUSEE, { hold: true })
    watchButton()!.click()
    await settle()
    await t.confirmModal()
    await settle()
    watchButton()!.click()
    await settle()
    // The second tap does not even open the dialog, and the request count stays at one.
    expect(t.modal).toBeNull()
    expect(fake.http.find(CIRCUSEE)).toHaveLength(1)
    // Picks the held call by its action name, so the test does not depend on its place among
    // pending calls.
    fake.http.pending.find((p) => p.request.query.a === 'circusee')?.answer({ json: { code: 1, message: '围观成功' } })
    await settle()
    expect(watchButton()?.textContent?.trim()).toBe('已围观')
    // Once the answer is in, taps work again, and the question now asks about unwatching because
    // the state has moved from 2 to 1.
    watchButton()!.click()
    await settle()
    expect(t.modal?.content).toBe('是否确定取消围观?')
  })

  it('"围观已达上限" does nothing', async () => {
    await start(flagRecord({ user_id: OTHER, is_circusee: 5 }))
    await openDetails({ id: '20001', uid: String(OTHER) })
    watchButton()!.click()
    await settle()
    // The limit label is drawn as a button, but a tap on it must not even ask for confirmation.
    expect(t.modal).toBeNull()
  })

  it('after a watch, the way back hands the new state to the detail page', async () => {
    await start(flagRecord({ user_id: OTHER, is_circusee: '2' }))
    await t.open(DETAIL)
    await openDetails({ id: '20001', uid: String(OTHER) })
    fake.http.on(CIRCUSEE, { json: { code: 1, message: '围观成功' } })
    watchButton()!.click()
    await settle()
    await t.confirmModal()
    await settle()
    await t.back()
    await settle()
    // Both the stub's record and the loaded flag started at 2, so 1 can come just from the watch.
    // It is a number here, whereas an unchanged flag is handed back in its loaded text form.
    expect((t.vm(DETAIL) as unknown as { detailsList: Record<string, unknown> }).detailsList.is_circusee).toBe(1)
  })
})

describe('action sheet', () => {
  // Gives the labels of one line of the sheet without whitespace, so count and name join as in
  // 2请假条. A line that does not exist gives an empty list.
  const sheetRows = (line: number) =>
    [...(page().querySelectorAll('.item-sheet__line')[line]?.querySelectorAll('.item-sheet__row') ?? [])].map((r) =>
      r.textContent?.replace(/\s+/g, ''),
    )
  const lines = () => page().querySelectorAll('.item-sheet__line').length
  // Rows are chosen by their `data-name`, which stays the same when a label contains a count.
  const choose = (name: string) => tap(`.item-sheet__row[data-name="${name}"]`)

  // The last two cases cross owner and `uid`: with the own uid the cards appear even on another
  // user's flag, and with another uid block and report appear even on the own flag.
  it.each([
    ['own flag, own uid', ME, ME, [['2请假条', '1复活卡'], ['微信', '朋友圈', 'QQ']]],
    ['another user’s flag and uid', OTHER, OTHER, [['微信', '朋友圈', 'QQ', '拉黑', '举报']]],
    ['another user’s flag opened with the own uid', OTHER, ME, [['2请假条', '1复活卡'], ['微信', '朋友圈', 'QQ']]],
    ['the own flag opened with another uid', ME, OTHER, [['微信', '朋友圈', 'QQ', '拉黑', '举报']]],
  ])('%s: the rows follow uid', async (_name, owner, uid, expected) => {
    await start(flagRecord({ user_id: owner }))
    await openDetails({ id: '20001', uid: String(uid) })
    await tap('.flag-details__more')
    expect(expected.map((_, i) => sheetRows(i))).toEqual(expected)
    // The comparison above covers the expected lines; this one makes sure that there is no further
    // line.
    expect(lines()).toBe(expected.length)
  })

  it('"more" does nothing before the flag has loaded', async () => {
    // The button is disabled in this state, so the handler is called directly to show that it
    // holds back by itself.
    await start('hold')
    await openDetails({ id: '20001', uid: String(OTHER) })
    ;(t.vm(ROUTE) as unknown as { subimt(): void }).subimt()
    await settle()
    expect(lines()).toBe(0)
  })

  // The second column is the row's `data-name`, the first the title that the card must show.
  it.each([
    ['请假条', 'written', ['1.时长每满7天，增加1张请假条。VIP用户数量翻倍。', '2.当天点击打卡，选择“申请休假”即可。']],
    ['复活卡', 'Resurrection', ['因忘记打卡导致挑战失败，Flag将拥有一次复活机会。']],
  ])('the %s row explains itself in a card that "我知道了" closes', async (title, name, lines) => {
    await start()
    await openDetails()
    await tap('.flag-details__more')
    await choose(name)
    expect(text('.flag-details__card-title')).toBe(title)
    expect([...page().querySelectorAll('.flag-details__card-line')].map((l) => l.textContent?.trim())).toEqual(lines)
    await tapText('我知道了')
    expect(t.vm(ROUTE).cardShow).toBe(false)
  })

  it('block: the dialog names the flag’s owner; confirm sends block and toasts, cancel sends nothing', async () => {
    await start(flagRecord({ user_id: String(OTHER), nickname: '跑者' }))
    await openDetails({ id: '20001', uid: String(OTHER) })
    fake.http.on(BLOCK, { json: { code: 1, message: '拉黑成功' } })
    await tap('.flag-details__more')
    await choose('block')
    expect(t.modal).toMatchObject({ title: '确定将跑者拉黑吗?', content: '拉黑后将无法围观对方的目标' })
    // Cancelling comes first, so the single block request found at the end belongs to the
    // confirmed round.
    await t.cancelModal()
    await settle()
    expect(fake.http.find(BLOCK)).toHaveLength(0)

    // The sheet has to be opened afresh, since the earlier choice already led on to the dialog.
    await tap('.flag-details__more')
    await choose('block')
    await t.confirmModal()
    await settle()
    // The blocked user is the flag's owner, and ids and codes go out as texts.
    expect(fake.http.find(BLOCK).map((r) => r.fields)).toEqual([expect.objectContaining({ block_user_id: String(OTHER), block_type: '1' })])
    expect(t.toast?.title).toBe('拉黑成功')
    expect(t.routes.at(-1)).toBe(ROUTE)
  })

  // An accepted and a refused report end alike, with the server's message as toast and the pop-up
  // closed; just the icon differs.
  it.each([
    [1, '举报成功', 'success'],
    [0, '您已举报过', 'none'],
  ])('report: code %i sends the flag with the reason loaded on load and closes the pop-up', async (code, message, icon) => {
    await start(flagRecord({ user_id: OTHER }))
    await openDetails({ id: '20001', uid: String(OTHER) })
    fake.http.on(REPORT, { json: { code, message } })
    await tap('.flag-details__more')
    await choose('report')
    expect(text('.report-popup__title')).toBe('请选择举报原因')
    expect([...page().querySelectorAll('.report-popup__reason')].map((r) => r.textContent?.trim())).toEqual(['虚假目标'])
    // Opening the pop-up must not request the reasons again; the one request dates from the page's
    // load.
    expect(fake.http.find(REASON_LIST)).toHaveLength(1)
    await tap('.report-popup__reason')
    // Reason 41 is the single row scripted in `start`, and its numeric id is sent as text.
    expect(fake.http.find(REPORT).map((r) => r.fields)).toEqual([expect.objectContaining({ object_id: '20001', object_type: '4', reason_id: '41' })])
    expect(t.toast).toMatchObject({ title: message, icon })
    expect((t.vm(ROUTE) as unknown as { actions: { reportOpen: boolean } }).actions.reportOpen).toBe(false)
  })

  it('"取消" closes the reasons pop-up without a report', async () => {
    await start(flagRecord({ user_id: OTHER }))
    await openDetails({ id: '20001', uid: String(OTHER) })
    await tap('.flag-details__more')
    await choose('report')
    await tap('.report-popup__cancel')
    expect((t.vm(ROUTE) as unknown as { actions: { reportOpen: boolean } }).actions.reportOpen).toBe(false)
    expect(fake.http.find(REPORT)).toHaveLength(0)
  })

  it('a share row hands the loaded flag to the device share sheet and the page does nothing of its own', async () => {
    await start(flagRecord({ user_id: OTHER }))
    await openDetails({ id: '20001', uid: String(OTHER) })
    // Counted after the page has loaded, so an equal count later means that sharing sent no
    // request of its own.
    const before = fake.http.requests.length
    await tap('.flag-details__more')
    await choose('wx')
    expect(fake.callsOf('share.share')).toHaveLength(1)
    expect(fake.callsOf('share.share')[0]?.[0]).toMatchObject({ provider: 'weixin', title: '#21天早起计划#' })
    expect(fake.http.requests).toHaveLength(before)
    expect(t.routes.at(-1)).toBe(ROUTE)
  })
})

describe('roads through the staking page', () => {
  it('a flag published without a stake opens flag details over the staking page; going back lands on the Flag tab', async () => {
    // Sets itself up without `start`, which would put a stub in place of the staking page; here
    // that page has to run for real and just the Flag tab is a stub.
    fake = createFakeServices()
    fake.http.on('c=flag&a=publish_flag', { json: { code: 1, message: '创建成功', data: { flag_id: 20099 } } })
    fake.http.on('c=flag&a=challenge_money_list', { json: { code: 1, message: '', data: [{ challenge_money_id: 1, challenge_money: '10.00', integral: 100 }] } })
    // The published id 20099 is used for the flag record too, so the details page loads the flag
    // that was just created.
    fake.http.on(FLAG_DETAIL, { json: { code: 1, message: '', data: flagRecord({ flag_id: 20099 }) } })
    fake.http.on(PUNCK_LIST, { json: { code: 1, message: '', data: { data: [] } } })
    t = await createTestApp({ services: fake, pages: { [FLAG_TAB]: Stub('flagtab') } })
    useStore().login({ user_id: ME, token: 'tok' })
    await t.switchTab(`/${FLAG_TAB}`)
    // The flag is still unpublished at this point: `setData` carries its name, length and start
    // but no id.
    await t.open(STAKE, { type: 0, setData: JSON.stringify({ flag_name: '每天跑步', flag_day_num: 21, day_id: 1, start_time: NOW }) })
    await settle()
    // Chooses to go on without a stake, which publishes the flag and leads straight to its
    // details.
    t.pageElement(STAKE).querySelector<HTMLElement>('.setmoney__none')!.click()
    await settle()
    expect(t.routes).toEqual([FLAG_TAB, STAKE, ROUTE])
    // The id comes from the publish answer, where it was a number; in the query it is text.
    expect(t.top?.query).toEqual({ id: '20099', uid: String(ME) })
    await settle()
    await t.back()
    await settle()
    // One back key press passes over the staking page, so the user does not land on the form of a
    // flag that is already published.
    expect(t.routes).toEqual([FLAG_TAB])
  })
})
