/*
 * Covers three related pages: the question list, the answer page opened from it and the answer
 * page with fixed text. start creates fakes and a logged-in app over a stub page, and openHelp
 * adds an answer for the question list and opens it. The questions are passed on in the query, so
 * the tests follow one from the server answer through the tap to the title and rich text of the
 * next page. The shared t and fake are renewed by start, and t is cleared after each test.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { apis } from '@/api'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'
import { RichText } from '@/platform/ui'
import { useStore } from '@/store'

const HELP = 'pages/helpandfeedback/helpandfeedback'
const ANSWER = 'pages/helpandfeedback/ContactUsDetails/ContactUsDetails'
const FIXED = 'pages/helpandfeedback/helpdetail/helpdetail'
const SERVICE = 'pages/customerservice/customerservice'
const FEEDBACK = 'pages/helpandfeedback/feedback/feedback'
const BELOW = 'pages/my/my'
const stub = { template: '<div />' }

/**
 * The first title has "&" and "%", which would break a query that is not encoded, and its content
 * has tags and an entity that must arrive unchanged. The second title looks like markup but has to
 * be shown as plain characters.
 */
const QUESTIONS = [
  { title: '挑战金 & 退款：100% 返还吗？', intro: '按时完成即可', content: '<p>按时完成，<b>100%</b> 返还 &amp; 到账</p>' },
  { title: '<b>不是粗体</b>', intro: '第二条', content: '' },
]

let t: TestApp | undefined
let fake: FakeServices

afterEach(() => {
  t?.unmount()
  t = undefined
})

async function settle() {
  await flushPromises()
  await t!.flush()
  await flushPromises()
}

async function start(prepare: (f: FakeServices) => void = () => {}) {
  fake = createFakeServices()
  prepare(fake)
  // The stubs stand for the pages around the ones under test; the list and both answer pages run
  // with their real components.
  t = await createTestApp({ services: fake, pages: { [BELOW]: stub, [SERVICE]: stub, [FEEDBACK]: stub } })
  useStore().login({ user_id: 10001, token: 'tk-10001' })
  await t.open(BELOW)
}

async function openHelp(answer: unknown = { code: 1, message: '', data: QUESTIONS }) {
  await start((f) => f.http.on(apis.qa_list, { json: answer }))
  await t!.open(HELP)
  await settle()
}

/**
 * Follows whichever page is on top, so the same readers serve the list and both answer pages. It
 * has to be called again after a navigation.
 */
const element = () => t!.pageElement(t!.top!.route)
const rows = () => [...element().querySelectorAll<HTMLElement>('.help__row')]
const rowTexts = () => rows().map((r) => [r.querySelector('.help__title')?.textContent, r.querySelector('.help__intro')?.textContent])
/**
 * Reads the html prop of the last rich text in the app and not its rendered DOM, because parsing
 * would turn "&amp;" into "&" and hide a change. It is undefined when no rich text is mounted.
 */
const richHtml = () => t!.wrapper.findAllComponents(RichText).at(-1)?.props('html')

/**
 * Fails with a clear message when the element is absent, so a missing row is not mistaken for a
 * tap without effect.
 */
async function tap(el: HTMLElement | null | undefined) {
  if (!el) throw new Error('not shown')
  el.click()
  await settle()
}

describe('help page', () => {
  it('asks qa_list once and lists each title with its intro, as text, under its own bar', async () => {
    await openHelp()
    expect(fake.http.find(apis.qa_list).map((r) => r.method)).toEqual(['GET'])
    expect(element().querySelector('.qv-nav-bar__title')?.textContent?.trim()).toBe('常见问题')
    expect(rowTexts()).toEqual([
      [QUESTIONS[0]!.title, '按时完成即可'],
      ['<b>不是粗体</b>', '第二条'],
    ])
    expect(element().querySelector('.help__title b')).toBeNull()
    expect(rows()[0]?.querySelector('.help__arrow')).not.toBeNull()
  })

  // Both answers contain the real questions, so an empty list is not due to missing data: the
  // first is turned down for its code, the second because data is an object wrapping the list.
  it.each([
    ['a refusal', { code: 0, message: '失败', data: QUESTIONS }],
    ['a list that is no list', { code: 1, message: '', data: { data: QUESTIONS } }],
  ])('%s leaves the list empty', async (_name, answer) => {
    await openHelp(answer)
    expect(rows()).toEqual([])
  })

  it('does not load again when it shows again', async () => {
    await openHelp()
    await tap(rows()[0])
    // Returning uncovers the list page again, and a load tied to showing the page would appear as
    // a second request.
    await t!.navigateBack()
    await settle()
    expect(fake.http.find(apis.qa_list)).toHaveLength(1)
  })

  it.each([
    ['线上客服', '.help__action--service', SERVICE],
    ['问题反馈', '.help__action--feedback', FEEDBACK],
  ])('"%s" opens its page', async (label, selector, route) => {
    await openHelp()
    const button = element().querySelector<HTMLElement>(selector)
    expect(button?.textContent?.trim()).toBe(label)
    await tap(button)
    expect(t!.routes).toEqual([BELOW, HELP, route])
  })
})

describe('answer page', () => {
  it('receives the whole question through the query, title intact, and hands its content to the rich text unchanged', async () => {
    await openHelp()
    await tap(rows()[0])
    expect(t!.routes).toEqual([BELOW, HELP, ANSWER])
    expect(JSON.parse(t!.top!.query.item ?? '')).toEqual(QUESTIONS[0])
    expect(t!.title).toBe('挑战金 & 退款：100% 返还吗？')
    expect(richHtml()).toBe(QUESTIONS[0]!.content)
    // Leaves out the list's own request; whatever remained would come from the answer page, which
    // already has the whole question.
    expect(fake.http.requests.filter((r) => !r.url.includes('qa_list'))).toEqual([])
  })

  // The third item is valid JSON, so parsing alone does not reject it; a list has to be treated
  // like no question at all.
  it.each([
    ['no item', {}],
    ['an item that is no JSON', { item: '{"title":' }],
    ['an item that is a list', { item: '["标题"]' }],
  ])('with %s stays empty', async (_name, query) => {
    await start()
    await t!.open(ANSWER, query)
    await settle()
    expect(t!.title).toBe('')
    expect(richHtml()).toBe('')
    expect(element().querySelector('.qv-rich-text')?.textContent).toBe('')
  })
})

describe('fixed answer page', () => {
  const ANSWER_TEXT = '请点击「头像」-「设置」-「账户管理」-「绑定手机号」即可更换绑定手机号。'

  // An undefined title is opened with no title key in the query, and both heading and bar must
  // then be empty, not show the word "undefined".
  it.each([
    ['如何更换手机号 & 100%？', '如何更换手机号 & 100%？'],
    [undefined, ''],
  ])('with the title %s shows it as heading and bar title, above the fixed text', async (title, shown) => {
    await start()
    await t!.open(FIXED, title === undefined ? {} : { title })
    await settle()
    expect(t!.title).toBe(shown)
    expect(element().querySelector('.help-detail__title')?.textContent?.trim()).toBe(shown)
    expect(element().querySelector('.help-detail__text')?.textContent?.trim()).toBe(ANSWER_TEXT)
    expect(fake.http.requests).toEqual([])
  })
})
