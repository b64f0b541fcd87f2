/*
 * Runs the system message page in a test app with fake services, and checks the list it loads and
 * the page a tap on a notice leads to. Each test starts with openNotices, which fakes the list
 * answer, signs in, opens the news page and then the notices on top of it. It leaves the app in
 * `t` and the services in `fake`; the small readers and tap depend on both, so none of them works
 * before it. Results are read from the rendered rows, the recorded requests and the route stack.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { apis } from '@/api'
import type { SystemMessageRecord } from '@/api/records'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import type { FakeHttpAnswer } from '@/platform/services/http'
import { createTestApp, queryRecorder, type TestApp } from '@/platform/testing'
import { RichText } from '@/platform/ui'
import { useStore } from '@/store'

const PAGE = 'pages/systemMessage/systemMessage'
const NEWS = 'pages/news/news'
const SQUARE = 'pages/square/square'
const FLAG = 'pages/FlagDetails/FlagDetails'
const TEMPLATES = 'pages/flagTemplate/flagTemplate'
const RULES = 'pages/punchTheClock/operationSpecification/operationSpecification'
const FLOWS = 'pages/myAccount/balance/balance'
const VIP = 'pages/purchaseVip/purchaseVip'
const ME = 10001
// 2026-05-07 09:04 in Shanghai
const MAY_7_0904 = Date.UTC(2026, 4, 7, 1, 4) / 1000

/** The square as the notices see it: the two fields that choose its list. */
const SquareStandIn = defineComponent({
  name: 'SquareStandIn',
  // Both start at 1, so a test can tell an untouched square (1, 1) from one that a notice has set
  // to its watched list (3, 3).
  data: () => ({ swiperCurrent: 1, current: 1 }),
  render: () => h('div', { class: 'stub-square' }),
})

let t: TestApp | undefined
let fake: FakeServices

afterEach(async () => {
  // Requests still held are failed before the unmount, so none stays open into the next test. The
  // loop walks a copy, which stays whole even if answering takes an entry off the pending list.
  for (const entry of [...(fake?.http.pending ?? [])]) entry.answer({ error: 'failed' })
  await flushPromises()
  vi.restoreAllMocks()
  t?.unmount()
  t = undefined
})

/**
 * A higher n is an older notice: 1 is from 09:03, 2 from 09:02. Fields given by the test are
 * spread last and win over these defaults.
 */
const notice = (n: number, fields: Partial<SystemMessageRecord> = {}): SystemMessageRecord => ({
  title: `通知${n}`,
  itime: MAY_7_0904 - n * 60,
  content: `<p>内容${n}</p>`,
  ...fields,
})

const page = (rows: SystemMessageRecord[]): FakeHttpAnswer => ({ json: { code: 1, data: { data: rows, total_count: 99 } } })

/**
 * Flushes promises on both sides of the app's own flush: the first round delivers fake answers,
 * the second picks up promises started while the app was flushing.
 */
async function settle() {
  await flushPromises()
  await t!.flush()
  await flushPromises()
}

/**
 * The notices over the Messages tab, signed in as 10001; page 1 answers `rows`. The pages a notice opens
 * are stand-ins that keep their query.
 */
async function openNotices(rows: SystemMessageRecord[], prepare: (f: FakeServices) => void = () => {}) {
  fake = createFakeServices()
  fake.clock.set(MAY_7_0904 * 1000)
  fake.http.on(apis.system_list, page(rows))
  prepare(fake)
  t = await createTestApp({
    services: fake,
    pages: {
      [NEWS]: queryRecorder('news'),
      [SQUARE]: SquareStandIn,
      [FLAG]: queryRecorder('flag'),
      [TEMPLATES]: queryRecorder('templates'),
      [RULES]: queryRecorder('rules'),
      [FLOWS]: queryRecorder('flows'),
      [VIP]: queryRecorder('vip'),
    },
  })
  useStore().login({ user_id: String(ME), token: 'tk-10001' })
  await t.open(NEWS)
  await t.open(PAGE)
  await settle()
}

const element = () => t!.pageElement(PAGE)
const rows = () => [...element().querySelectorAll<HTMLElement>('.system-message__row')]
const titles = () => rows().map((row) => row.querySelector('.system-message__title')?.textContent?.trim())
const asked = () => fake.http.find(apis.system_list)
const paging = () => t!.vm(PAGE).$refs.paging as { loadMore(): void }

async function tap(el: HTMLElement | null | undefined) {
  // A selector that matched nothing makes this line throw, so a missing element fails the test
  // instead of passing as a tap without effect.
  el!.click()
  await settle()
}

describe('the system notices', () => {
  it('sit under the title "系统消息" and ask for page 1 by GET with the paging list’s size', async () => {
    await openNotices([notice(1)])
    expect(t!.title).toBe('系统消息')
    expect(asked()).toHaveLength(1)
    expect(asked()[0]).toMatchObject({ method: 'GET', fields: { curpage: '1', pagesize: '10' } })
  })

  it.each([
    ['a number', MAY_7_0904],
    ['a digit text', String(MAY_7_0904)],
  ])('show the title as text and the time of 09:04 on 7 May with itime as %s', async (_name, itime) => {
    await openNotices([notice(1, { title: '<b>周报</b>', itime })])
    const row = rows()[0]!
    expect(row.querySelector('.system-message__title')!.textContent).toBe('<b>周报</b>')
    expect(row.querySelector('.system-message__title b')).toBeNull()
    expect(row.querySelector('.system-message__time')!.textContent).toBe('2026-05-07 09:04')
  })

  it('hand the content to the rich text unchanged', async () => {
    const content = '<p><b>粗体</b></p><ul><li>一</li></ul><script>window.__x = 1</script>'
    await openNotices([notice(1, { content })])
    // The wrapper spans the whole app, so only rich texts whose element lies inside this page are
    // compared.
    const view = t!.wrapper.findAllComponents(RichText).filter((c) => element().contains(c.element))
    expect(view.map((c) => c.props('html'))).toEqual([content])
  })

  it('append the next page on code 1; code 0 and a transport failure fail the page, which a retry asks again', async () => {
    const first = Array.from({ length: 10 }, (_, i) => notice(i + 1))
    await openNotices(first)
    expect(rows()).toHaveLength(10)
    // The refused answer carries a row of its own, so ten rows afterwards prove that data under
    // code 0 is not appended. Both failures must leave the page number at 2.
    for (const answer of [{ json: { code: 0, message: '系统繁忙', data: { data: [notice(90)] } } }, { error: 'failed' }] as FakeHttpAnswer[]) {
      fake.http.on(apis.system_list, answer, { times: 1 })
      paging().loadMore()
      await settle()
      expect(rows()).toHaveLength(10)
      expect(element().querySelector('.van-list__error-text')).not.toBeNull()
      expect(asked().at(-1)!.fields.curpage).toBe('2')
    }
    fake.http.on(apis.system_list, page([notice(11), notice(12)]), { times: 1 })
    await tap(element().querySelector<HTMLElement>('.van-list__error-text'))
    expect(asked().at(-1)!.fields.curpage).toBe('2')
    expect(titles()).toEqual([...first.map((n) => n.title), '通知11', '通知12'])
  })

  it('show the empty view when page 1 has no notice', async () => {
    await openNotices([])
    expect(rows()).toHaveLength(0)
    expect(element().textContent).toContain('暂无系统消息')
  })
})

describe('a tap on a notice', () => {
  // Columns are the code, the route and the exact query. jump_id is 20001 in every case, yet only
  // the flag page receives it, as the text '20001'.
  it.each([
    ['"2" the flag templates', '2', TEMPLATES, {}],
    ['"3" the posting rules', '3', RULES, {}],
    ['"4" the flag as the own one', '4', FLAG, { id: '20001', uid: String(ME) }],
    ['4 as a number the same', 4, FLAG, { id: '20001', uid: String(ME) }],
    ['"10" the balance flows', '10', FLOWS, { type: '2' }],
    ['"11" the points flows', '11', FLOWS, { type: '0' }],
    ['"13" the coin flows', '13', FLOWS, { type: '1' }],
    ['"12" the member centre', '12', VIP, {}],
  ] as const)('with %s', async (_name, jump_type, route, query) => {
    // The first notice has no code, so a jump proves that the code was taken from the row tapped.
    await openNotices([notice(1), notice(2, { jump_type, jump_id: 20001 })])
    await tap(rows()[1])
    expect(t!.routes).toEqual([NEWS, PAGE, route])
    expect(t!.top!.query).toEqual(query)
  })

  // Near misses of a valid code: Number(' 4') and Number('04') are both 4, String([4]) is '4', and
  // an unguarded lookup finds 'constructor' on a plain object. jump_id is set, so only the code
  // can stop the jump.
  it.each([
    ['"99"', { jump_type: '99' }],
    ['no code', {}],
    ['an empty code', { jump_type: '' }],
    ['" 4" (compared as text)', { jump_type: ' 4' }],
    ['"04"', { jump_type: '04' }],
    ['a code that is no text', { jump_type: [4] as unknown as string }],
    ['a name of the object prototype', { jump_type: 'constructor' }],
  ])('with %s opens nothing', async (_name, fields) => {
    await openNotices([notice(1, { jump_id: 20001, ...fields })])
    await tap(rows()[0])
    expect(t!.routes).toEqual([NEWS, PAGE])
  })

  // Each pair is swiperCurrent and current as the square was left; null means the square has not
  // been opened yet, so the switch itself has to bring it up before the fields can be set.
  it.each([
    ['shown before on its follow list', [0, 0]],
    ['shown before on its dynamics', [2, 2]],
    ['shown before with the two fields apart', [3, 1]],
    ['not shown before', null],
  ] as const)('with "1" switches to the square and selects its watched list, the square %s', async (_name, before) => {
    await openNotices([notice(1, { jump_type: '1' })])
    if (before) {
      await t!.switchTab(`/${SQUARE}`)
      Object.assign(t!.vm(SQUARE), { swiperCurrent: before[0], current: before[1] })
      await t!.open(PAGE)
      await settle()
    }
    await tap(rows()[0])
    expect(t!.routes).toEqual([SQUARE])
    expect([t!.vm(SQUARE).swiperCurrent, t!.vm(SQUARE).current]).toEqual([3, 3])
  })

  it('with "1" writes nothing into the square when the switch is refused', async () => {
    await openNotices([notice(1, { jump_type: 1 })])
    await t!.switchTab(`/${SQUARE}`)
    await t!.open(PAGE)
    await settle()
    // Only the next switchTab is refused, and the spy comes after the setup's own switch so that
    // one still goes through.
    vi.spyOn(t!.framework, 'switchTab').mockRejectedValueOnce(new Error('busy'))
    await tap(rows()[0])
    expect(t!.routes).toEqual([SQUARE, PAGE])
    expect([t!.vm(SQUARE).swiperCurrent, t!.vm(SQUARE).current]).toEqual([1, 1])
  })

  it('on a link inside the content opens the notice’s jump and nothing outside the app', async () => {
    await openNotices([notice(1, { jump_type: '3', content: '<p>见<a href="https://example.com/rules">动态运营规范</a></p>' })])
    await tap(rows()[0]!.querySelector<HTMLElement>('a'))
    // the rich text hands the tap on to the row once its own link handling has run
    await vi.waitFor(() => expect(t!.routes).toEqual([NEWS, PAGE, RULES]))
    expect(fake.app.openedUrls).toEqual([])
  })

  it('on a link of a notice without a code opens nothing at all', async () => {
    await openNotices([notice(1, { content: '<a href="https://example.com/a">看看</a>' })])
    await tap(rows()[0]!.querySelector<HTMLElement>('a'))
    expect(fake.app.openedUrls).toEqual([])
    expect(t!.routes).toEqual([NEWS, PAGE])
  })
})
