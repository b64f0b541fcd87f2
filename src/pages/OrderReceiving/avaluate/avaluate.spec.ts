/*
 * Tests the evaluation page: three star ratings, the overall score derived from them, a limited
 * text and the submit request. openEvaluation builds a stack of three pages, because a successful
 * submit is expected to leave both this page and the order list. Tests then act through rate, type
 * and tap, each of which settles the app, and compare the recorded request, the visible stars and
 * the remaining routes. The variables t and fake are set by openEvaluation and must exist before
 * any other helper is used.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { apis } from '@/api'
import { createFakeServices, type FakeHttpAnswer, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, queryRecorder, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'

const PAGE = 'pages/OrderReceiving/avaluate/avaluate'
const ORDERS = 'pages/serviceOrder/serviceOrder'
const OPENER = 'pages/my/my'
/**
 * These are the class suffixes of the three ratings, in the order in which the score table lists
 * its counts: [4, 5, 5] gives professional 4.
 */
const RATED = ['professional', 'service', 'timeliness'] as const

let t: TestApp | undefined
let fake: FakeServices

// Held requests are failed before the unmount, so that the page under test is still there to
// handle them.
afterEach(async () => {
  for (const entry of [...(fake?.http.pending ?? [])]) entry.answer({ error: 'failed' })
  await flushPromises()
  t?.unmount()
  t = undefined
})

async function settle() {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await t!.flush()
  }
}

async function openEvaluation(answer: FakeHttpAnswer = { json: { code: 1, message: '评价成功', data: {} } }) {
  fake = createFakeServices()
  fake.http.on(apis.skill_comment, answer)
  t = await createTestApp({ services: fake, pages: { [OPENER]: queryRecorder('my'), [ORDERS]: queryRecorder('orders') } })
  useStore().login({ user_id: 10001, token: 'tk-10001' })
  await t.open(OPENER)
  await t.open(ORDERS)
  // The order id is passed as a number here, while the request check expects it as the text 80004.
  await t.open(PAGE, { order_id: 80004 })
  await settle()
}

const page = () => t!.pageElement(PAGE)
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const area = () => page().querySelector<HTMLTextAreaElement>('.evaluate__content textarea')!
const sent = () => fake.http.find(apis.skill_comment)
/** Each star as shown: 1 full, 0.5 half, 0 empty. */
const stars = (el: Element) =>
  [...el.querySelectorAll('.van-rate__item')].map((item) => (item.querySelector('.van-rate__icon--half') ? 0.5 : item.querySelector('.van-rate__icon--full') ? 1 : 0))
/**
 * Half stars are left out, so an overall score shown as four and a half counts as 4 here.
 */
const fullStars = (el: Element) => stars(el).filter((star) => star === 1).length
const overall = () => page().querySelector<HTMLElement>('.evaluate__overall')!

async function tap(el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await settle()
}

/** Taps star `stars` (1 to 5) of a rating. */
async function rate(key: (typeof RATED)[number], stars: number) {
  const items = page().querySelectorAll<HTMLElement>(`.evaluate__rating--${key} .van-rate__item`)
  // Stars are counted from 1 and the node list from 0. Within rate the number named stars hides
  // the helper of the same name.
  await tap(items[stars - 1])
}

async function type(value: string) {
  area().value = value
  // Setting value from script fires no event, so the input event is sent by hand for the field to
  // notice the text.
  area().dispatchEvent(new Event('input'))
  await settle()
}

describe('the evaluation page', () => {
  it('shows the overall score read-only over three ratings of one star each, the text area and its counter', async () => {
    await openEvaluation()
    expect(t!.title).toBe('服务评价')
    expect([...page().querySelectorAll('.evaluate__label')].map(text)).toEqual(['综合评价', '专业水平', '服务水平', '时效水平'])
    for (const key of RATED) expect(fullStars(page().querySelector(`.evaluate__rating--${key}`)!)).toBe(1)
    expect(fullStars(overall())).toBe(1)
    expect(overall().classList.contains('van-rate--readonly')).toBe(true)
    expect(area().getAttribute('placeholder')).toBe('说说你这次服务的体会吧~')
    expect(text(page().querySelector('.qv-counted-field__count'))).toBe('0/60')
  })

  // The score is the mean to one decimal: 1, 1, 2 gives 4 / 3 = 1.33 and sends 1.3; 4, 5, 5 gives
  // 14 / 3 = 4.67 and sends 4.7. Untouched ratings send the plain starting value 1, whereas a
  // recomputed mean has its decimal, 1.0.
  it.each([
    ['untouched', '1', []],
    ['1, 1, 2', '1.3', [1, 1, 2]],
    ['2, 2, 1', '1.7', [2, 2, 1]],
    ['4, 5, 5', '4.7', [4, 5, 5]],
    ['5, 5, 5', '5.0', [5, 5, 5]],
    ['one touched back to a star', '1.0', [1, 1, 1]],
  ] as const)('ratings %s send the score %s', async (_name, score, given) => {
    await openEvaluation()
    for (const [i, count] of given.entries()) {
      // a rating already at one star changes only after another count
      if (count === 1) await rate(RATED[i]!, 2)
      await rate(RATED[i]!, count)
    }
    await tap(page().querySelector('.evaluate__submit'))
    expect(sent().map((r) => [r.method, r.fields.order_id, r.fields.score, r.fields.content])).toEqual([['GET', '80004', score, '']])
  })

  it('shows half stars for the overall score: 4.7 as four and a half', async () => {
    await openEvaluation()
    await rate('professional', 4)
    await rate('service', 5)
    await rate('timeliness', 5)
    // The display rounds to the nearest half, so 4.7 appears as 4.5. With professional back at 1
    // the mean is 11 / 3, which is 3.7 and appears as 3.5.
    expect(stars(overall())).toEqual([1, 1, 1, 1, 0.5])
    await rate('professional', 1)
    // 3.7 to the nearest half star
    expect(stars(overall())).toEqual([1, 1, 1, 0.5, 0])
  })

  // Length is counted in UTF-16 units, of which this emoji takes two. 58 letters plus the emoji
  // make exactly 60 and stay; 59 plus the emoji make 61, and cutting at 60 would keep half a
  // character, so the whole emoji goes and 59 remain.
  it.each([
    ['60 units, an emoji at the end', 'a'.repeat(58) + '😀', 'a'.repeat(58) + '😀', '60/60'],
    ['61 units: the emoji across the limit goes whole', 'a'.repeat(59) + '😀', 'a'.repeat(59), '59/60'],
    ['a 61st letter is not taken', 'b'.repeat(61), 'b'.repeat(60), '60/60'],
  ])('the text: %s', async (_name, typed, kept, count) => {
    await openEvaluation()
    await type(typed)
    expect(text(page().querySelector('.qv-counted-field__count'))).toBe(count)
    await tap(page().querySelector('.evaluate__submit'))
    expect(sent()[0]!.fields.content).toBe(kept)
  })

  it('on code 1 goes back past the order list to its opener and toasts the message', async () => {
    await openEvaluation()
    await type('很专业')
    await tap(page().querySelector('.evaluate__submit'))
    expect(t!.routes).toEqual([OPENER])
    expect(t!.toast?.title).toBe('评价成功')
  })

  it.each([
    ['code 0', { json: { code: 0, message: '该订单已评价' } }],
    ['a lost answer', { error: 'offline' }],
  ] as const)('%s: the page stays and may send again', async (_name, answer) => {
    await openEvaluation(answer)
    await tap(page().querySelector('.evaluate__submit'))
    expect(t!.routes).toEqual([OPENER, ORDERS, PAGE])
    // The second submit shows that a refusal or a lost answer releases the block on sending and
    // does not leave the button dead.
    await tap(page().querySelector('.evaluate__submit'))
    expect(sent()).toHaveLength(2)
  })

  // The answer is held so that both taps fall within one request. A second request that succeeded
  // could go back another two pages.
  it('ignores taps while its request runs, so a success goes back two pages once', async () => {
    await openEvaluation({ hold: true })
    await tap(page().querySelector('.evaluate__submit'))
    await tap(page().querySelector('.evaluate__submit'))
    expect(sent()).toHaveLength(1)
    fake.http.pending[0]!.answer({ json: { code: 1, message: '评价成功', data: {} } })
    await settle()
    expect(t!.routes).toEqual([OPENER])
  })
})
