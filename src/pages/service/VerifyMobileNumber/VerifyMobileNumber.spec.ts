/*
 * Exercises a page that takes a phone number and an SMS code and then publishes either a skill or
 * a reward task, chosen by the type in its query. The record to publish arrives as JSON in that
 * query, and the tests compare it with what reaches the fake server. A skill is sent straight from
 * the submit button after checks on both fields, while a reward first opens a payment sheet whose
 * own button sends it. Helpers open the page, type, tap and settle, sharing the current app and
 * its fakes. Tests of the countdown install fake timers before the page opens, so its timers run
 * on the clock they advance.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apis } from '@/api'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import type { FakeHttpAnswer } from '@/platform/services/http'
import { createTestApp, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'

const PAGE = 'pages/service/VerifyMobileNumber/VerifyMobileNumber'
const DONE = 'pages/service/servicecomplete/servicecomplete'
const BELOW = 'pages/service/publishingSkills/pubilshing/pubilshing'

/**
 * The prices and counts are numbers here but are expected as texts in the request, for instance 5
 * as "5".
 */
const SKILL = {
  title: '海报设计',
  serviceimgurl: 'https://files.test/images/cover.png',
  service_money: 5,
  billing_way: 2,
  delivery_day: 3,
  service_content: '三天出稿',
  service_commitment: '不满意可改',
  self_intro: '五年设计经验',
}
const TASK = { title: '求一份早起打卡海报设计稿', task_money: 20, task_content: '尺寸1080x1920，风格清新，三十个字以上的具体内容说明在这里。', delivery_result: '源文件' }

let t: TestApp | undefined
let fake: FakeServices

// Unmounting comes before the real timers return, so a timer cleared during teardown is cleared on
// the same clock that created it.
afterEach(() => {
  t?.unmount()
  t = undefined
  vi.useRealTimers()
})

async function settle() {
  await flushPromises()
  await t!.flush()
  await flushPromises()
}

interface Open {
  query?: Record<string, string>
  money?: string
  prepare?: (f: FakeServices) => void
}

/**
 * Without options this opens a valid skill. The balance goes in with the login, before the page
 * opens, because the page keeps the value it finds when it loads.
 */
async function openPage({ query = { type: '2', shingData: JSON.stringify(SKILL) }, money = '12.50', prepare = () => {} }: Open = {}) {
  fake = createFakeServices()
  prepare(fake)
  const stub = { template: '<div />' }
  t = await createTestApp({ services: fake, pages: { [BELOW]: stub, [DONE]: stub } })
  useStore().login({ user_id: 10001, token: 'tk-10001', money })
  await t.open(BELOW)
  await t.open(PAGE, query)
  await settle()
}

const openSkill = (prepare?: Open['prepare']) => openPage({ prepare })
/**
 * The query is left out of the accepted options, so a caller can vary the balance and the fakes
 * but not turn this into another type.
 */
const openReward = (options: Omit<Open, 'query'> = {}) => openPage({ ...options, query: { type: '1', data: JSON.stringify(TASK) } })

const element = () => t!.pageElement(PAGE)
const shown = (selector: string) => element().querySelector<HTMLElement>(selector)
const label = () => shown('.verify-mobile__send')?.textContent?.trim()
/**
 * Searched from the root of the app and not from the page's element, as are the other parts of the
 * payment sheet.
 */
const popup = () => t!.wrapper.find<HTMLElement>('.van-popup')
/**
 * A closed sheet may be absent, before its first opening, or still in the DOM with display none;
 * both count as closed.
 */
const sheetOpen = () => popup().exists() && popup().element.style.display !== 'none'

/**
 * Looks inside the page first and then in the whole app, so the same helper reaches the buttons of
 * the payment sheet.
 */
async function tap(selector: string) {
  const target = shown(selector) ?? t!.wrapper.find<HTMLElement>(selector).element
  if (!target) throw new Error(`${selector} is not shown`)
  target.click()
  await settle()
}

/**
 * The selector names the wrapper of the field; the input inside it gets the value, and the event
 * tells the page about it.
 */
async function type(selector: string, value: string) {
  const field = shown(`${selector} input`) as HTMLInputElement
  field.value = value
  field.dispatchEvent(new Event('input'))
  await settle()
}

/**
 * Matches the start of the text because the balance row carries its amount, as in 余额支付(12.50).
 */
async function tapRow(name: string) {
  const row = t!.wrapper.findAll('.pyment__row').find((r) => r.text().startsWith(name))
  if (!row) throw new Error(`no row ${name}`)
  await row.trigger('click')
  await settle()
}

describe('the page for its type', () => {
  it.each([
    { type: '1', title: '发布悬赏任务', button: '发布悬赏任务' },
    { type: '2', title: '发布技能服务', button: '发布技能任务' },
    { type: '3', title: '发布技能服务', button: null },
    { type: '', title: '发布技能服务', button: null },
  ])('type $type: title $title, button $button', async ({ type, title, button }) => {
    // Both records are in the query for each case, so the type alone decides the title and the
    // button. Types other than 1 and 2 fall back to the skill title and get no submit button.
    await openPage({ query: { type, data: JSON.stringify(TASK), shingData: JSON.stringify(SKILL) } })
    expect(t!.title).toBe(title)
    expect(shown('.verify-mobile__submit')?.textContent?.trim() ?? null).toBe(button)
    expect(shown('.verify-mobile__heading')?.textContent).toContain('联系方式*')
    expect(shown('.verify-mobile__note')?.textContent).toBe('您的联系方式将会保密，仅用于服务通知')
    expect(shown('.verify-mobile__mobile input')?.getAttribute('placeholder')).toBe('请输入手机号')
    expect(shown('.verify-mobile__code input')?.getAttribute('placeholder')).toBe('请输入验证码')
    expect(label()).toBe('获取验证码')
  })

  it.each([
    ['.verify-mobile__mobile', '138001380001234', '13800138000'],
    ['.verify-mobile__code', '1234567', '123456'],
    ['.verify-mobile__mobile', 'abcdefghijklm', 'abcdefghijk'],
  ])('%s keeps the first units of %j: %j', async (selector, typed, kept) => {
    // The phone is cut to 11 units and the code to 6. Letters stay, as the third case shows: the
    // limit is one of length, not of digits.
    await openSkill()
    await type(selector, typed)
    expect((shown(`${selector} input`) as HTMLInputElement).value).toBe(kept)
  })

  // The three values fail in different ways: broken JSON, valid JSON that is a list and not a
  // record, and an empty text. The page still has to open and submit.
  it.each(['{not json', '[1,2]', ''])('opens with a broken record (%j) and sends what it has', async (broken) => {
    await openPage({ query: { type: '2', shingData: broken } })
    await type('.verify-mobile__mobile', '13800138000')
    await type('.verify-mobile__code', '123456')
    await tap('.verify-mobile__submit')
    // The three long texts are sent empty, while the missing title is left out of the request
    // altogether.
    const sent = fake.http.last(apis.publish_skill)!.query
    expect(sent).toMatchObject({ mobile: '13800138000', code: '123456', service_content: '', service_commitment: '', self_intro: '' })
    expect(sent.title).toBeUndefined()
  })
})

describe('the SMS code', () => {
  // Installed before the page opens, and with the interval functions included, so the countdown
  // can be moved by hand.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }))

  it.each([
    { kind: 'a reward task', open: openReward, verify_type: '4' },
    { kind: 'a skill', open: () => openSkill(), verify_type: '3' },
  ])('for $kind goes with verify_type $verify_type and the phone as typed, letters or short', async ({ open, verify_type }) => {
    // The page does not check the phone before asking for a code; abc12 goes out unchanged and
    // judging it is left to the server.
    await open()
    await type('.verify-mobile__mobile', 'abc12')
    await tap('.verify-mobile__send')
    expect(fake.http.last(apis.send_sms)?.query).toMatchObject({ mobile: 'abc12', verify_type })
  })

  it('counts from 60s down to 1s, then offers a new code; taps during it send nothing', async () => {
    await openSkill((f) => f.http.on(apis.send_sms, { json: { code: 1, message: '发送成功' } }))
    await type('.verify-mobile__mobile', '13800138000')
    await tap('.verify-mobile__send')
    expect(t!.toast).toMatchObject({ title: '发送成功', icon: 'none' })
    expect(label()).toBe('60s')
    vi.advanceTimersByTime(1000)
    // Advancing the clock changes the state, but the label follows after a render, hence the flush
    // before reading it.
    await t!.flush()
    expect(label()).toBe('59s')
    await tap('.verify-mobile__send')
    // One second has passed already, so 58 more make 59 and the label stands at 1s; the next
    // second ends the countdown.
    vi.advanceTimersByTime(58000)
    await t!.flush()
    expect(label()).toBe('1s')
    await tap('.verify-mobile__send')
    // Three taps so far, at 60s, 59s and 1s, and a single request: the later two fell into the
    // countdown.
    expect(fake.http.find(apis.send_sms)).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    await t!.flush()
    expect(label()).toBe('获取验证码')
    await tap('.verify-mobile__send')
    expect(fake.http.find(apis.send_sms)).toHaveLength(2)
  })

  it.each<[string, FakeHttpAnswer]>([
    ['code 0', { json: { code: 0, message: '手机号码有误' } }],
    ['a transport failure', { error: 'offline' }],
  ])('a refused send (%s) keeps the button', async (_, answer) => {
    // A failed send must not start the countdown, otherwise the user would wait a minute to retry;
    // the second request proves that the button still works.
    await openSkill((f) => f.http.on(apis.send_sms, answer))
    await type('.verify-mobile__mobile', '1380013')
    await tap('.verify-mobile__send')
    expect(label()).toBe('获取验证码')
    await tap('.verify-mobile__send')
    expect(fake.http.find(apis.send_sms)).toHaveLength(2)
  })

  it('stops its timer when the page closes', async () => {
    await openSkill((f) => f.http.on(apis.send_sms, { json: { code: 1 } }))
    await type('.verify-mobile__mobile', '13800138000')
    await tap('.verify-mobile__send')
    // Makes sure that something is running before the page closes, so that the zero at the end
    // means something.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    await t!.navigateBack()
    await settle()
    // past the toast's own timer
    vi.advanceTimersByTime(3000)
    // Three seconds are far less than the 60 of the countdown, so an interval left behind would
    // still be counted here.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('publishing a skill', () => {
  // With both fields empty the phone is the one complained about, which fixes the order of the
  // checks.
  it.each([
    { mobile: '', code: '', toast: '请输入手机号码' },
    { mobile: '', code: '123456', toast: '请输入手机号码' },
    { mobile: '13800138000', code: '', toast: '请输入验证码' },
  ])('phone $mobile and code $code: "$toast", nothing sent', async ({ mobile, code, toast }) => {
    await openSkill()
    if (mobile) await type('.verify-mobile__mobile', mobile)
    if (code) await type('.verify-mobile__code', code)
    await tap('.verify-mobile__submit')
    expect(t!.toast?.title).toBe(toast)
    expect(fake.http.find(apis.publish_skill)).toEqual([])
  })

  it('sends the eight fields of the form with the phone and the code, nothing else of the query', async () => {
    // An id and an old phone number are slipped into the record: the first must be dropped and the
    // second must give way to the typed number.
    await openPage({ query: { type: '2', shingData: JSON.stringify({ ...SKILL, skill_id: 9, mobile: 'old' }) } })
    await type('.verify-mobile__mobile', '13800138000')
    await type('.verify-mobile__code', '654321')
    await tap('.verify-mobile__submit')
    // Takes off the parameters that are not part of the form, so that the strict comparison below
    // fails on an extra field as well as on a missing one.
    const { c: _c, a: _a, appcode: _app, token: _token, user_id: _user, sign: _sign, ...sent } = fake.http.last(apis.publish_skill)!.query
    expect(sent).toEqual({
      title: '海报设计',
      serviceimgurl: 'https://files.test/images/cover.png',
      service_money: '5',
      billing_way: '2',
      delivery_day: '3',
      service_content: '三天出稿',
      service_commitment: '不满意可改',
      self_intro: '五年设计经验',
      mobile: '13800138000',
      code: '654321',
    })
  })

  it.each([
    { answer: { code: 1, message: '提交成功，请等待审核' }, top: DONE, toast: '提交成功，请等待审核' },
    { answer: { code: 0, message: '验证码错误或已过期' }, top: PAGE, toast: '验证码错误或已过期' },
    { answer: { code: 2, message: '稍后再试' }, top: PAGE, toast: '稍后再试' },
  ])('answered $answer.code: $top on top, the message toasted', async ({ answer, top, toast }) => {
    await openSkill((f) => f.http.on(apis.publish_skill, { json: answer }))
    await type('.verify-mobile__mobile', '13800138000')
    await type('.verify-mobile__code', '654321')
    await tap('.verify-mobile__submit')
    // Removes repeats: when the page itself stays on top, the list BELOW, PAGE, PAGE shrinks to
    // BELOW, PAGE.
    expect(t!.routes).toEqual([BELOW, PAGE, top].filter((r, i, all) => all.indexOf(r) === i))
    if (top === DONE) expect(t!.top?.query).toEqual({ type: '2' })
    expect(t!.toast?.title).toBe(toast)
    // After a refusal the typed code remains, so the user can correct it or try again.
    if (top === PAGE) expect((shown('.verify-mobile__code input') as HTMLInputElement).value).toBe('654321')
  })

  it('ignores taps while publish_skill runs', async () => {
    // A held request stays unanswered until the test answers it, which keeps the page in its
    // sending state for the second tap.
    await openSkill((f) => f.http.on(apis.publish_skill, { hold: true }))
    await type('.verify-mobile__mobile', '13800138000')
    await type('.verify-mobile__code', '654321')
    await tap('.verify-mobile__submit')
    await tap('.verify-mobile__submit')
    expect(fake.http.find(apis.publish_skill)).toHaveLength(1)
    // Answered with a refusal, so the page stays open and the next tap can show that submitting is
    // possible again.
    fake.http.pending[0]!.answer({ json: { code: 0, message: '验证码错误或已过期' } })
    await settle()
    await tap('.verify-mobile__submit')
    expect(fake.http.find(apis.publish_skill)).toHaveLength(2)
  })
})

describe('publishing a reward task', () => {
  it('opens the sheet without checking the phone or the code; the close icon closes it', async () => {
    await openReward()
    expect(sheetOpen()).toBe(false)
    await tap('.verify-mobile__submit')
    expect(sheetOpen()).toBe(true)
    // No toast with both fields empty: the checks made for a skill do not apply on this path.
    expect(t!.toast).toBeNull()
    expect(t!.wrapper.find('.pyment__title').text()).toBe('请选择支付方式')
    expect(t!.wrapper.findAll('.pyment__row').map((r) => r.text())).toEqual(['微信支付', '余额支付(12.50)', '支付宝'])
    expect(t!.wrapper.findAll('.pyment__icon').map((i) => i.attributes('src'))).toEqual(['/static/news/wx.png', '/static/news/ye.png', '/static/news/zfb.png'])
    // WeChat pay is selected before any row has been tapped.
    expect(t!.wrapper.find('.pyment__row[aria-checked="true"]').text()).toBe('微信支付')
    await tap('.pyment__close')
    expect(sheetOpen()).toBe(false)
    expect(fake.http.find(apis.publish_reward)).toEqual([])
  })

  // The values do not follow the order of the rows: the balance is the second row but sends 3, and
  // Alipay, the third, sends 2.
  it.each([
    { row: '微信支付', pay_type: '1' },
    { row: '余额支付', pay_type: '3' },
    { row: '支付宝', pay_type: '2' },
  ])('"支付" with $row sends the task, the texts as typed and pay_type $pay_type, and starts no provider', async ({ row, pay_type }) => {
    await openReward()
    await type('.verify-mobile__mobile', '138')
    await tap('.verify-mobile__submit')
    await tapRow(row)
    await tap('.pyment__submit')
    const { c: _c, a: _a, appcode: _app, token: _token, user_id: _user, sign: _sign, ...sent } = fake.http.last(apis.publish_reward)!.query
    // The short phone and the empty code go out as they are, next to the four fields of the task.
    expect(sent).toEqual({ ...TASK, task_money: '20', mobile: '138', code: '', pay_type })
    // Even with an outside provider selected, publishing alone must not reach the payment service.
    expect(fake.payment.requests).toEqual([])
  })

  it('shows the balance of the moment the page loaded', async () => {
    await openReward({ money: '3.00' })
    // Changed after the page has loaded but before the sheet opens, which tells a copy taken at
    // load from a live reading of the store.
    useStore().editUserInfo({ key: 'money', value: '99.00' })
    await tap('.verify-mobile__submit')
    expect(t!.wrapper.findAll('.pyment__row')[1]!.text()).toBe('余额支付(3.00)')
  })

  it.each([
    { answer: { code: 1, message: '发布成功' }, done: true },
    { answer: { code: 0, message: '余额不足' }, done: false },
  ])('answered $answer.code: done screen $done, the message toasted, the sheet still open beneath', async ({ answer, done }) => {
    await openReward({ prepare: (f) => f.http.on(apis.publish_reward, { json: answer }) })
    await tap('.verify-mobile__submit')
    await tapRow('余额支付')
    await tap('.pyment__submit')
    // Success puts the done screen over the page instead of replacing it, so the page and its
    // sheet are still there to be examined.
    expect(t!.routes).toEqual(done ? [BELOW, PAGE, DONE] : [BELOW, PAGE])
    if (done) expect(t!.top?.query).toEqual({ type: '1' })
    expect(t!.toast?.title).toBe(answer.message)
    expect(sheetOpen()).toBe(true)
    // The chosen way of paying survives the answer; the pattern is tied to the start because the
    // amount follows the name.
    expect(t!.wrapper.find('.pyment__row[aria-checked="true"]').text()).toMatch(/^余额支付/)
  })

  it('ignores "支付" while publish_reward runs', async () => {
    // The answer is held and not given in this test, so both taps on the pay button fall within
    // one running request.
    await openReward({ prepare: (f) => f.http.on(apis.publish_reward, { hold: true }) })
    await tap('.verify-mobile__submit')
    await tap('.pyment__submit')
    await tap('.pyment__submit')
    expect(fake.http.find(apis.publish_reward)).toHaveLength(1)
  })
})
