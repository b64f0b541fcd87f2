/*
 * Runs the staking page in a test app with fake HTTP and payment services, and checks what it
 * sends, shows and opens. A test first calls `openStaking`, which replaces the shared `t` and
 * `fakes`, logs a user in and opens the page above another one. It then acts through helpers such
 * as `tap` and `typeAmount`, which wait for the page to settle, and reads the outcome from
 * recorded requests, toasts, routes and the DOM. Answers needed while the page opens go in through
 * `prepare` or `tiers`; later ones can be added to `fakes` directly.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { apis } from '@/api'
import type { StakeTier } from '@/api/records'
import type { PaymentResult } from '@/platform/services'
import { createFakeServices, type FakeHttpAnswer, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'

const PAGE = 'pages/establishFlag/setmoney/setmoney'
/**
 * Opened first so that the staking page has something beneath it: going back leaves `[BELOW]`,
 * which tells a return apart from opening the details page.
 */
const BELOW = 'pages/index/groupList/groupList'
const DETAILS = 'pages/FlagDetails/FlagDetails'
/**
 * The balance differs from the 66.00 served by the account answer, so a store that reads 66.00
 * proves the page overwrote it.
 */
const ME = { user_id: 10001, token: 'tk', money: '12.50' }

/**
 * Amounts are two-decimal strings, so `tier(2, 10, 30)` gives id 2, "10.00" and 30 points. Every
 * tier has its own points value, which lets the points shown identify the tier chosen.
 */
const tier = (id: number, yuan: number, integral: number): StakeTier => ({ challenge_money_id: id, challenge_money: yuan.toFixed(2), integral })
const TIERS = [tier(1, 5, 15), tier(2, 10, 30), tier(3, 20, 60), tier(4, 50, 150), tier(5, 100, 300)]

/** What the creation form hands over for a 21-day flag on the second tier. */
const NEW_FLAG = {
  flag_name: '早起计划',
  start_time: 1773106200,
  fixed_custom_type: 1,
  day_week_type: 1,
  remind_time: '7:5',
  template_id: '',
  day_task: JSON.stringify(Array.from({ length: 21 }, () => ['早起'])),
  day_id: 2,
  flag_day_num: 21,
}

/**
 * Has no `package` field. The payment expectations add `Sign=WXPay` themselves, so they fail if
 * the page passes the server's order on untouched.
 */
const WECHAT_ORDER = { appid: 'wxapp', noncestr: 'n1', partnerid: 'p1', prepayid: 'wx123', sign: 'S1', timestamp: '1773106200' }

/**
 * Both are assigned in `openStaking` and read by the helpers at call time, so no helper works
 * before it has run.
 */
let t: TestApp
let fakes: FakeServices

/**
 * `type` 0 stands for a new flag and 1 for an existing one. `setData` replaces the default query
 * payload completely; it is not merged with it.
 */
interface OpenOptions {
  type?: 0 | 1
  setData?: Record<string, unknown>
  tiers?: FakeHttpAnswer
  prepare?: (f: FakeServices) => void
}

async function openStaking(options: OpenOptions = {}): Promise<void> {
  fakes = createFakeServices()
  fakes.http.on(apis.challenge_money_list, options.tiers ?? { json: { code: 1, data: TIERS } })
  fakes.http.on(apis.accout_detail, { json: { code: 1, data: { money: '66.00', virtual_coin: 5 } } })
  // Runs before the app and the page exist, so the answers and payment outcome it sets are in
  // place for the page's first requests.
  options.prepare?.(fakes)
  t = await createTestApp({ services: fakes })
  // Logging in before the page opens gives its load requests a user id. The spread hands over a
  // fresh object, which keeps `ME` unchanged for later tests.
  useStore().login({ ...ME })
  await t.open(BELOW)
  const type = options.type ?? 0
  await t.open(PAGE, { type, setData: JSON.stringify(options.setData ?? (type === 0 ? NEW_FLAG : { flag_day_num: 21, flag_id: 20001 })) })
  await settle()
}

/**
 * One action can set off a chain of request, answer, state change and render, so a single flush
 * may stop halfway; five rounds let the chain run out. It doesn't advance faked timers, so tests
 * of the 500 ms delay move the clock themselves and settle afterwards.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await t.flush()
    await Promise.resolve()
  }
}

/**
 * Searches inside the staking page's element, not the whole document, so pages elsewhere in the
 * stack can't supply a match.
 */
const all = (selector: string) => [...t.pageElement(PAGE).querySelectorAll<HTMLElement>(selector)]
const el = (selector: string) => {
  const found = all(selector)[0]
  if (!found) throw new Error(`${selector} is not shown`)
  return found
}
async function tap(target: string | HTMLElement): Promise<void> {
  ;(typeof target === 'string' ? el(target) : target).click()
  await settle()
}
const custom = () => el('.setmoney__custom') as HTMLInputElement
/**
 * Setting `value` from script fires no event, so the input event is dispatched by hand. Blur is
 * left to `leaveAmount`, because leaving the field triggers the minimum check.
 */
async function typeAmount(value: string): Promise<void> {
  custom().dispatchEvent(new Event('focus'))
  custom().value = value
  custom().dispatchEvent(new Event('input'))
  await settle()
}
async function leaveAmount(): Promise<void> {
  custom().dispatchEvent(new Event('blur'))
  await settle()
}
/**
 * The index counts from 0 while tier ids count from 1: `chooseTier(1)` picks id 2, the 10 yuan
 * tier.
 */
const chooseTier = (i: number) => tap(all('.setmoney__cell:not(.setmoney__cell--custom)')[i]!)
/**
 * Matches part of the row's text because the balance row also carries the amount, as in
 * "余额(66.00)".
 */
const choosePay = (name: string) => tap(all('.setmoney__pay').find((row) => row.textContent?.includes(name))!)
const points = () => el('.setmoney__integral').textContent?.trim()
/**
 * Returns a list rather than the first match, so comparing it with one entry also proves that no
 * second cell is active.
 */
const selected = () => all('.setmoney__cell.is-active').map((c) => (c.classList.contains('setmoney__cell--custom') ? 'custom' : c.textContent?.trim()))
/**
 * Holds one entry per call, in order, including calls whose answer is still held back. Its length
 * therefore shows whether a tap published again.
 */
const published = () => fakes.http.find(apis.publish_flag).map((r) => r.query)
const staked = () => fakes.http.find(apis.set_challenge_money).map((r) => r.query)
const lastToast = () => t.toast?.title

// Loads the page component once up front with a long limit, so its load time doesn't count against
// the first test's own timeout.
beforeAll(async () => {
  await import('./setmoney.vue')
}, 60000)

afterEach(() => {
  // The optional call covers a run in which the very first `openStaking` failed before `t` was
  // assigned.
  t?.unmount()
  vi.useRealTimers()
})

describe('staking page on load', () => {
  it('reads the balance into the store and asks for the tiers of the flag\'s days; the first tier is chosen', async () => {
    await openStaking()
    expect(fakes.http.last(apis.accout_detail)?.query.to_user_id).toBe('10001')
    expect(useStore().user.money).toBe('66.00')
    expect(fakes.http.last(apis.challenge_money_list)?.query).toMatchObject({ day_num: '21', flag_id: '' })
    expect(all('.setmoney__cell:not(.setmoney__cell--custom)').map((c) => c.textContent?.trim())).toEqual(['5.00元', '10.00元', '20.00元', '50.00元', '100.00元'])
    expect(selected()).toEqual(['5.00元'])
    expect(points()).toBe('15')
    expect(all('.setmoney__pay').map((row) => row.textContent?.trim())).toEqual(['微信', '余额(66.00)', '支付宝'])
    // No method is preselected, which is why the paying tests call `choosePay` first.
    expect(all('.setmoney__pay[aria-checked="true"]')).toHaveLength(0)
    expect(all('button').map((b) => b.textContent?.trim()).filter((x) => x === '不设挑战金' || x === '立即支付')).toEqual(['不设挑战金', '立即支付'])
  })

  it('for an existing flag: its id goes with the tiers, and there is no "不设挑战金"', async () => {
    await openStaking({ type: 1 })
    expect(fakes.http.last(apis.challenge_money_list)?.query).toMatchObject({ day_num: '21', flag_id: '20001' })
    expect(all('.setmoney__none')).toHaveLength(0)
  })

  it.each([
    ['a refusal', { json: { code: 0, message: '加载失败' } }],
    ['no rows', { json: { code: 1, data: null } }],
  ])('%s leaves the page without tiers and without points', async (_name, tiers) => {
    await openStaking({ tiers })
    expect(all('.setmoney__cell:not(.setmoney__cell--custom)')).toHaveLength(0)
    expect(points()).toBe('')
  })
})

describe('tier or own amount', () => {
  it('with five tiers the own amount is cell 6; 20 is sent as money_custom_type 2 with challenge_money "20"', async () => {
    // Fakes just the timeout functions and leaves promises running for `settle`. It comes before
    // the page opens so that the page's timers land on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openStaking({ prepare: (f) => f.http.on(apis.challenge_money_compute, { json: { code: 1, data: { integral: 60 } } }) })
    await typeAmount('20')
    // The number counts from 1 and the own amount follows the tiers: five tiers make it 6.
    expect((t.vm(PAGE) as unknown as { moneynumber: number }).moneynumber).toBe(6)
    expect(selected()).toEqual(['custom'])
    vi.advanceTimersByTime(500)
    await settle()
    expect(points()).toBe('60')
    expect(all('.setmoney__unit')).toHaveLength(1)
    await choosePay('余额')
    await tap('.setmoney__pay-now')
    expect(published()).toHaveLength(1)
    expect(published()[0]).toMatchObject({ pay_type: '3', money_custom_type: '2', challenge_money: '20' })
    expect(published()[0]).not.toHaveProperty('challenge_money_id')
  })

  it('a tier is sent as money_custom_type 1 with its id; choosing it after typing clears the amount and shows its points', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openStaking({ prepare: (f) => f.http.on(apis.challenge_money_compute, { json: { code: 1, data: { integral: 99 } } }) })
    await typeAmount('33')
    await chooseTier(3)
    expect(custom().value).toBe('')
    expect(points()).toBe('150')
    // The delay started by typing 33 runs out after the tier was chosen. The points must stay at
    // 150 and not turn into the 99 prepared for the typed amount.
    vi.advanceTimersByTime(500)
    await settle()
    expect(points()).toBe('150')
    expect(all('.setmoney__unit')).toHaveLength(0)
    await choosePay('余额')
    await tap('.setmoney__pay-now')
    expect(published()[0]).toMatchObject({ money_custom_type: '1', challenge_money_id: '4' })
    expect(published()[0]).not.toHaveProperty('challenge_money')
  })

  it('the request carries the creation fields and the stake only, nothing else of the query', async () => {
    await openStaking({ setData: { ...NEW_FLAG, flag_id: 777, pay_type: 1, token: 'other', evil: '1' } })
    await choosePay('余额')
    await tap('.setmoney__pay-now')
    // Takes the fields common to requests out, so the rest can be compared exactly; a stray `evil`
    // or `flag_id` from the page query would break the equality.
    const { sign: _sign, appcode: _appcode, token, user_id, c: _c, a: _a, ...fields } = published()[0]!
    expect(token).toBe('tk')
    expect(user_id).toBe('10001')
    expect(fields).toEqual({
      ...Object.fromEntries(Object.entries(NEW_FLAG).map(([k, v]) => [k, String(v)])),
      pay_type: '3',
      money_custom_type: '1',
      challenge_money_id: '1',
    })
  })

  it('"不设挑战金" sends pay_type 4 with the chosen tier\'s id and opens the new flag', async () => {
    await openStaking({ prepare: (f) => f.http.on(apis.publish_flag, { json: { code: 1, data: { flag_id: 20050 } } }) })
    await chooseTier(1)
    await tap('.setmoney__none')
    expect(published()).toEqual([expect.objectContaining({ pay_type: '4', money_custom_type: '1', challenge_money_id: '2' })])
    // Looks through the toast history, since the success toast has already replaced this one by
    // the time the test reads it.
    expect(t.toasts.map((x) => x.title)).toContain('正在创建Flag..')
    expect(lastToast()).toBe('创建成功')
    expect(t.routes).toEqual([BELOW, PAGE, DETAILS])
    expect(t.top?.query).toEqual({ id: '20050', uid: '10001' })
    expect(fakes.payment.requests).toHaveLength(0)
  })
})

describe('points of an own amount', () => {
  it('typing 1, 12, 123 asks three times, 500 ms after each change; the answer for the amount in the field wins', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openStaking({ prepare: (f) => f.http.on(apis.challenge_money_compute, { hold: true }) })
    await typeAmount('1')
    vi.advanceTimersByTime(200)
    await typeAmount('12')
    vi.advanceTimersByTime(200)
    await typeAmount('123')
    // The clock now stands at 500 ms, with the changes made at 0, 200 and 400. Just the first
    // delay has run out, so a change neither cancels nor restarts an earlier one.
    vi.advanceTimersByTime(100)
    await settle()
    expect(fakes.http.pending.map((p) => p.request.query.challenge_money)).toEqual(['1'])
    vi.advanceTimersByTime(500)
    await settle()
    const asked = fakes.http.pending.map((p) => p.request.query)
    expect(asked.map((q) => q.challenge_money)).toEqual(['1', '12', '123'])
    expect(asked[2]).toMatchObject({ day_num: '21', flag_id: '' })

    // Answers arrive newest first, so the points for 12 and 1 come in last. They must not replace
    // 369, the points for the 123 still in the field.
    const [for1, for12, for123] = fakes.http.pending
    for123!.answer({ json: { code: 1, data: { integral: 369 } } })
    await settle()
    for12!.answer({ json: { code: 1, data: { integral: 36 } } })
    for1!.answer({ json: { code: 1, data: { integral: 3 } } })
    await settle()
    expect(points()).toBe('369')
  })

  it('the custom cell shows 0 points until an amount is typed; letters do not get in', async () => {
    await openStaking()
    await typeAmount('')
    expect(points()).toBe('0')
    await typeAmount('1a2.5')
    // The dot is dropped along with the letter, so "1a2.5" becomes 125, a whole number of yuan.
    expect(custom().value).toBe('125')
  })
})

describe('leaving the own amount', () => {
  it.each([
    ['', true],
    ['3', true],
    ['5', false],
    ['10', false],
  ])('%j: refused below 5 yuan with the first tier chosen again -> %s', async (typed, refused) => {
    await openStaking()
    // Starts from the 20 yuan tier, so a refusal that merely restored the previous choice would
    // show 20.00 and fail. The typed cases cover empty input, the accepted boundary of 5, and 10,
    // which a text comparison with "5" would wrongly refuse.
    await chooseTier(2)
    await typeAmount(typed)
    await leaveAmount()
    if (refused) {
      expect(lastToast()).toBe('金额不能低于5元')
      expect(custom().value).toBe('')
      expect(selected()).toEqual(['5.00元'])
      expect(points()).toBe('15')
    } else {
      expect(t.toast).toBeNull()
      expect(custom().value).toBe(typed)
      expect(selected()).toEqual(['custom'])
    }
  })
})

describe('paying for a new flag', () => {
  // The shape of `info` follows the pay type: an object for WeChat Pay, a string for Alipay, and
  // absent for the balance, which needs no provider.
  const publishAnswer = (payType: string) =>
    payType === '1'
      ? { code: 1, data: { flag_id: 20060, info: WECHAT_ORDER } }
      : payType === '2'
        ? { code: 1, data: { flag_id: 20060, info: 'app_id=1&biz_content=x' } }
        : { code: 1, data: { flag_id: 20060 } }

  it.each([
    ['the balance', '余额', 'paid' as const, true],
    ['WeChat Pay, paid', '微信', 'paid' as const, true],
    ['WeChat Pay, status not ok', '微信', 'status' as const, false],
    ['WeChat Pay, failed', '微信', 'failed' as const, false],
    ['Alipay, paid', '支付宝', 'paid' as const, true],
    ['Alipay, failed', '支付宝', 'failed' as const, false],
    ['Alipay, cancelled', '支付宝', 'cancelled' as const, false],
  ])('%s', async (_name, method, outcome, created) => {
    await openStaking({
      prepare: (f) => {
        f.http.on(apis.publish_flag, (req) => ({ json: publishAnswer(req.query.pay_type ?? '') }))
        // The "status" outcome reports `ok: true` with a message other than `requestPayment:ok`.
        // The page must treat that as a failed payment, so `ok` alone is not enough.
        f.payment.outcome = (request): PaymentResult =>
          outcome === 'status'
            ? { ok: true, errMsg: 'requestPayment:unknown' }
            : outcome === 'paid'
              ? { ok: true, errMsg: 'requestPayment:ok' }
              : { ok: false, code: outcome === 'cancelled' ? -2 : -1, errMsg: `requestPayment:fail ${request.provider}` }
      },
    })
    await choosePay(method)
    await tap('.setmoney__pay-now')
    expect(published()).toHaveLength(1)
    if (method === '余额') expect(fakes.payment.requests).toHaveLength(0)
    if (method === '微信') expect(fakes.payment.requests).toEqual([{ provider: 'wxpay', order: { ...WECHAT_ORDER, package: 'Sign=WXPay' } }])
    if (method === '支付宝') expect(fakes.payment.requests).toEqual([{ provider: 'alipay', order: 'app_id=1&biz_content=x' }])
    if (created) {
      expect(lastToast()).toBe('创建成功')
      expect(t.routes).toEqual([BELOW, PAGE, DETAILS])
      expect(t.top?.query).toEqual({ id: '20060', uid: '10001' })
    } else {
      expect(lastToast()).toBe('支付失败,请重新支付')
      expect(t.routes).toEqual([BELOW, PAGE])
    }
  })

  it('a refusal keeps the page as it was with the server\'s message, and a new try publishes again', async () => {
    // The refusal is served once, which leaves the next publish to the answer registered further
    // down. As a refused call returned no flag id, the retry publishes again instead of staking on
    // an existing flag.
    await openStaking({ prepare: (f) => f.http.on(apis.publish_flag, { json: { code: 0, message: '余额不足' } }, { times: 1 }) })
    await choosePay('余额')
    await tap('.setmoney__pay-now')
    expect(lastToast()).toBe('余额不足')
    expect(t.routes).toEqual([BELOW, PAGE])
    fakes.http.on(apis.publish_flag, { json: { code: 1, data: { flag_id: 20061 } } })
    await chooseTier(1)
    await tap('.setmoney__pay-now')
    expect(published()).toHaveLength(2)
    expect(published()[1]).toMatchObject({ challenge_money_id: '2' })
    expect(t.top?.query.id).toBe('20061')
  })

  it('"立即支付" without a method asks for one and sends nothing', async () => {
    await openStaking()
    await tap('.setmoney__pay-now')
    expect(lastToast()).toBe('请先选择支付方式')
    expect(published()).toHaveLength(0)
  })

  it('after a failed payment a retry pays for the flag already created instead of creating another', async () => {
    await openStaking({
      prepare: (f) => {
        f.http.on(apis.publish_flag, { json: { code: 1, data: { flag_id: 20062, info: WECHAT_ORDER } } })
        f.http.on(apis.set_challenge_money, { json: { code: 1, data: { ...WECHAT_ORDER, prepayid: 'wx456' } } })
        f.payment.outcome = 'failed'
      },
    })
    await choosePay('微信')
    await chooseTier(2)
    await tap('.setmoney__pay-now')
    expect(lastToast()).toBe('支付失败,请重新支付')

    fakes.payment.outcome = 'paid'
    await tap('.setmoney__pay-now')
    expect(published()).toHaveLength(1)
    // The retry sends the amount "20.00" with the id from the first publish, where publishing had
    // sent a tier id. The provider must then receive the new order `wx456`, not the earlier
    // `wx123`.
    expect(staked()).toEqual([expect.objectContaining({ flag_id: '20062', pay_type: '1', challenge_money: '20.00', user_id: '10001' })])
    expect(fakes.payment.requests.at(-1)).toEqual({ provider: 'wxpay', order: { ...WECHAT_ORDER, prepayid: 'wx456', package: 'Sign=WXPay' } })
    expect(lastToast()).toBe('创建成功')
    expect(t.top?.query).toEqual({ id: '20062', uid: '10001' })
  })

  it('after a failed payment "不设挑战金" opens the flag already created', async () => {
    await openStaking({
      prepare: (f) => {
        f.http.on(apis.publish_flag, { json: { code: 1, data: { flag_id: 20063, info: 'order-text' } } })
        f.payment.outcome = 'failed'
      },
    })
    await choosePay('支付宝')
    await tap('.setmoney__pay-now')
    await tap('.setmoney__none')
    // The flag already exists after the failed payment, so declining the stake opens it without a
    // second publish.
    expect(published()).toHaveLength(1)
    expect(t.top?.query).toEqual({ id: '20063', uid: '10001' })
    expect(lastToast()).toBe('创建成功')
  })

  it('the buttons do nothing while the order call or the provider runs', async () => {
    // Replaced by the promise's resolver once the provider is called, which lets the test decide
    // when the payment ends. The buttons are thus tried in two separate waits: first the held
    // publish call, then the open payment.
    let finish: (result: PaymentResult) => void = () => {}
    await openStaking({
      prepare: (f) => {
        f.http.on(apis.publish_flag, { hold: true })
        f.payment.outcome = (() => new Promise<PaymentResult>((resolve) => (finish = resolve))) as unknown as () => PaymentResult
      },
    })
    await choosePay('微信')
    await tap('.setmoney__pay-now')
    await tap('.setmoney__pay-now')
    await tap('.setmoney__none')
    expect(published()).toHaveLength(1)
    expect(t.toast).toMatchObject({ title: '正在创建Flag..', mask: true })

    fakes.http.pending[0]!.answer({ json: { code: 1, data: { flag_id: 20064, info: WECHAT_ORDER } } })
    await settle()
    expect(fakes.payment.requests).toHaveLength(1)
    await tap('.setmoney__pay-now')
    await tap('.setmoney__none')
    expect(published()).toHaveLength(1)
    expect(staked()).toHaveLength(0)

    finish({ ok: true, errMsg: 'requestPayment:ok' })
    await settle()
    expect(t.top?.query.id).toBe('20064')
  })
})

// Here the WeChat order is `data` itself, while Alipay's text sits in `data.info` and the balance
// returns null. Success closes the page, leaving `[BELOW]`, instead of opening the details page.
describe('adding challenge money to an existing flag', () => {
  it.each([
    ['the balance', '余额', undefined, { code: 1, data: null }],
    ['WeChat Pay', '微信', 'wxpay', { code: 1, data: WECHAT_ORDER }],
    ['Alipay', '支付宝', 'alipay', { code: 1, data: { info: 'order-text' } }],
  ])('with %s: "设置成功" and back to the flag', async (_name, method, provider, answer) => {
    await openStaking({ type: 1, prepare: (f) => f.http.on(apis.set_challenge_money, { json: answer }) })
    await chooseTier(1)
    await choosePay(method)
    await tap('.setmoney__pay-now')
    expect(staked()).toEqual([expect.objectContaining({ flag_id: '20001', challenge_money: '10.00', user_id: '10001' })])
    expect(published()).toHaveLength(0)
    expect(fakes.payment.requests.map((r) => r.provider)).toEqual(provider ? [provider] : [])
    if (provider === 'wxpay') expect(fakes.payment.requests[0]?.order).toEqual({ ...WECHAT_ORDER, package: 'Sign=WXPay' })
    expect(lastToast()).toBe('设置成功')
    expect(t.routes).toEqual([BELOW])
  })

  it('an own amount is sent as challenge_money; a failed payment stays on the page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openStaking({
      type: 1,
      prepare: (f) => {
        f.http.on(apis.set_challenge_money, { json: { code: 1, data: WECHAT_ORDER } })
        f.payment.outcome = 'cancelled'
      },
    })
    await typeAmount('88')
    vi.advanceTimersByTime(500)
    await settle()
    expect(fakes.http.last(apis.challenge_money_compute)?.query).toMatchObject({ flag_id: '20001', challenge_money: '88' })
    await choosePay('微信')
    await tap('.setmoney__pay-now')
    // An own amount goes out as typed, "88", whereas a tier goes out with decimals, as in "10.00".
    expect(staked()[0]).toMatchObject({ challenge_money: '88', pay_type: '1' })
    expect(lastToast()).toBe('支付失败,请重新支付')
    expect(t.routes).toEqual([BELOW, PAGE])
  })

  it('the close icon goes back one page', async () => {
    await openStaking({ type: 1 })
    await tap('.qv-nav-bar__back')
    expect(t.routes).toEqual([BELOW])
  })
})
