/*
 * Drives the payment functions against fake platform services, some cases through a small page
 * holding the real payment sheet and the others by calling `pay`, `refreshAccount`,
 * `prepareApplePurchase` or `purchaseWithApple` directly. A test first sets the server answers and
 * the provider outcome, then runs the payment, then checks what was sent, what the provider was
 * handed, which toast or alert stands and what the store holds. App, services and login are made
 * anew for each test. The module's one-payment-at-a-time flag is not, so a test has to let its
 * payments end, or the next test would get `busy`.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { apis, type ApiUrl } from '@/api'
import { createTestApp, type TestApp } from '@/platform/testing'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import type { PaymentRequest, PaymentResult, WeChatPayOrder } from '@/platform/services'
import { useStore } from '@/store'
import Pyment from '@/components/common/pyment.vue'
import {
  APPLE_PAY_FAILED,
  APPLE_PRODUCTS_REFUSED,
  COIN_WALLET_FIELDS,
  PAY_FAILED,
  pay,
  prepareApplePurchase,
  purchaseWithApple,
  refreshAccount,
  VIP_WALLET_FIELDS,
  type PayOption,
  type PaymentCall,
  type PaymentEnd,
} from './payment'

const PAGE = 'pages/paytest/paytest'
/**
 * The figures differ from those in the coin purchase's account answer (12.50 against 2.50, 320
 * against 650), so a test can tell whether the store was written.
 */
const ME = { user_id: 10001, token: 'tk', money: '12.50', virtual_coin: 320, integral: 1500, vip_in_period: false, vip_end_time: 0 }

type SheetVm = InstanceType<typeof Pyment>

// A paying screen of the tests' own, shaped like the coin purchase: the buy button opens the sheet,
// "支付" closes it and pays with the chosen method, a payment ends with the account read again.
const PayPage = defineComponent({
  // `payType` is left out of `call` because the sheet's chosen option supplies it. `ends` gathers
  // each outcome of this page's own payments, a `busy` one included; direct `pay` calls in the
  // tests don't appear there.
  data: () => ({ ends: [] as PaymentEnd[], call: { url: apis.buy_coin, para: { coin_type: 1, coin_id_num: 2 } } as Omit<PaymentCall, 'payType'> }),
  methods: {
    // Looked up at each use, because the ref is filled only once the sheet is mounted.
    sheet(): SheetVm {
      return this.$refs.handelpyment as SheetVm
    },
    async submitPayment(option: PayOption) {
      this.sheet().popuppayments()
      const end = await pay({ ...this.call, payType: option.type, loading: { title: '正在为您购买中..', mask: true } })
      this.ends.push(end)
      if (end.end === 'paid') {
        // `pay` leaves its loading up on `paid`, so this toast takes its place. It comes before
        // the account is read, which means the refresh must not disturb it.
        this._showToast('购买成功')
        await refreshAccount(COIN_WALLET_FIELDS)
      }
    },
  },
  render() {
    return h('div', [
      h('button', { class: 'buy', onClick: () => this.sheet().pypoup() }, '立即充值'),
      h(Pyment, { ref: 'handelpyment', onSubmitPayment: (option: PayOption) => this.submitPayment(option) }),
    ])
  },
})

let t: TestApp
let fake: FakeServices

beforeEach(async () => {
  fake = createFakeServices()
  // The app is built around the fake, so the fake has to exist first. The login comes before the
  // page opens, and it gets a copy of `ME` so that top-level writes to the user can't carry over
  // to the next test.
  t = await createTestApp({ routes: [PAGE], pages: { [PAGE]: PayPage }, services: fake })
  useStore().login({ ...ME })
  await t.open(PAGE)
})
afterEach(() => t.unmount())

const page = () => t.vm(PAGE) as unknown as InstanceType<typeof PayPage>
/**
 * A payment is a chain of awaited steps (order call, provider, account), so tests wait here before
 * looking at toasts, requests or the store.
 */
const settle = async () => {
  await flushPromises()
  await t.flush()
}
const answer = (url: ApiUrl, json: unknown) => fake.http.on(url, { json })
const orders = (url: ApiUrl) => fake.http.find(url)
/**
 * The first order handed to a provider, or undefined when no provider was started.
 */
const providerOrder = () => fake.payment.requests[0]?.order

/** Taps a row of the sheet and "支付". */
async function payWithRow(index: number) {
  await t.wrapper.find('.buy').trigger('click')
  await settle()
  // Rows follow `sheetPayOptions`: 0 is WeChat, 1 the balance (`pay_type` 3), 2 Alipay. An index
  // past the end throws here.
  await t.wrapper.findAll('.pyment__row')[index]!.trigger('click')
  await t.wrapper.find('.pyment__submit').trigger('click')
  await settle()
}

const WECHAT = { appid: 'wxa', noncestr: 'n1', partnerid: 'p1', prepayid: 'wx01', sign: 'S1', timestamp: '1700000000' }
/**
 * The service order's own field names: `nonce_str`, `mch_id` and `prepay_id` must come out as
 * `noncestr`, `partnerid` and `prepayid`.
 */
const SERVICE = { appid: 'wxs', nonce_str: 'n2', mch_id: 'm2', prepay_id: 'wx02', sign: 'S2' }

describe('the order handed to WeChat Pay', () => {
  // Each answer carries a decoy beside the real order: an outer `appid` "top", an inner `info`, a
  // foreign `package`, a `timestamp` on the service order. Reading the wrong place or copying the
  // record whole would let the decoy through and fail the comparison.
  it.each<[string, ApiUrl, PaymentCall['wechatOrder'], unknown, WeChatPayOrder]>([
    ['publish_flag reads info of data', apis.publish_flag, 'info', { flag_id: 7, appid: 'top', info: WECHAT }, { ...WECHAT, package: 'Sign=WXPay' }],
    ['set_challenge_money reads data itself', apis.set_challenge_money, 'data', { ...WECHAT, info: { appid: 'inner' } }, { ...WECHAT, package: 'Sign=WXPay' }],
    ['buy_coin reads data and replaces a package of its own', apis.buy_coin, 'data', { ...WECHAT, package: 'prepay_id=wx01' }, { ...WECHAT, package: 'Sign=WXPay' }],
    [
      'the service order maps its own names and has no timestamp',
      apis.skill_create_order,
      'service',
      { ...SERVICE, timestamp: '1700000000' },
      { appid: 'wxs', noncestr: 'n2', partnerid: 'm2', prepayid: 'wx02', sign: 'S2', package: 'Sign=WXPay' },
    ],
  ])('%s', async (_name, url, place, data, expected) => {
    answer(url, { code: 1, message: '', data })
    const end = await pay({ url, para: { flag_id: 7 }, payType: 1, wechatOrder: place })
    expect(end.end).toBe('paid')
    expect(fake.payment.requests).toEqual([{ provider: 'wxpay', order: expected }])
    // The fake records fields as text, hence '7' and '1' for the numbers 7 and 1.
    expect(orders(url)[0]?.fields).toMatchObject({ flag_id: '7', pay_type: '1' })
  })

  it('hands Alipay the order text in info of data', async () => {
    // The text holds escaped characters on purpose: it must reach Alipay unchanged, neither
    // decoded nor parsed.
    answer(apis.buy_vip, { code: 1, data: { info: 'app_id=2021&biz_content=%7B%7D&sign=x' } })
    expect((await pay({ url: apis.buy_vip, para: { vip_id: 1 }, payType: 2 })).end).toBe('paid')
    expect(fake.payment.requests).toEqual([{ provider: 'alipay', order: 'app_id=2021&biz_content=%7B%7D&sign=x' }])
  })
})

describe('balance payments', () => {
  it.each([
    ['the sheet pays for coins', apis.buy_coin],
    ['a membership', apis.buy_vip],
  ])('%s: no provider, continues as soon as the order call answers 1', async (_name, url) => {
    answer(url, { code: 1, message: '开通成功', data: {} })
    // Type 3 matches neither provider branch of `pay`, so code 1 alone ends it as `paid` and the
    // empty `data` is never searched for an order.
    const end = await pay({ url, payType: 3 })
    expect(end).toMatchObject({ end: 'paid', payType: 3, result: { message: '开通成功' } })
    expect(fake.payment.requests).toEqual([])
  })

  it('from the sheet: the figures shown are the account read after the payment, nothing added locally', async () => {
    answer(apis.buy_coin, { code: 1, message: '购买成功', data: {} })
    answer(apis.accout_detail, { code: 1, data: { money: '2.50', virtual_coin: 650, integral: 1530 } })
    await payWithRow(1)
    expect(orders(apis.buy_coin)[0]?.fields).toMatchObject({ coin_type: '1', coin_id_num: '2', pay_type: '3' })
    expect(fake.payment.requests).toEqual([])
    // These are the answer's values as they stand. Coins go from 320 to 650 because the server
    // says so, not because the page added something.
    expect(useStore().user).toMatchObject({ money: '2.50', virtual_coin: 650, integral: 1530 })
    expect(t.toast?.title).toBe('购买成功')
  })

  it('an account answer without data leaves the figures as they were', async () => {
    answer(apis.buy_coin, { code: 1, data: {} })
    // The purchase itself succeeds here; just the reading of the account fails, and the old
    // figures must survive that.
    answer(apis.accout_detail, { code: 0, message: '' })
    await payWithRow(1)
    expect(useStore().user).toMatchObject({ money: '12.50', virtual_coin: 320, integral: 1500 })
  })
})

describe('provider outcomes', () => {
  // Builds a provider success with a status text of the test's choosing. `pay` compares that text
  // with `PAYMENT_OK` for WeChat but ignores it for Alipay, so the same kind of answer ends
  // differently in the table below.
  const okWith = (errMsg: string) => (): PaymentResult => ({ ok: true, errMsg })

  // Some rows set a choice that must have no effect: `notOk: 'quiet'` covers a wrong status but
  // not a failed payment, and `quietFailures: ['wxpay']` doesn't silence Alipay. Both still show
  // the failure text.
  it.each<[string, number, FakeServices['payment']['outcome'], Partial<PaymentCall>, PaymentEnd['end'], string | null]>([
    // name, pay_type, provider answer, caller's choices, end, toast shown afterwards (null: none, loading closed)
    ['WeChat ok', 1, 'paid', {}, 'paid', '正在为您购买中..'],
    ['WeChat success without the ok status, counted as a failure', 1, okWith('requestPayment:unknown'), {}, 'failed', PAY_FAILED],
    ['WeChat success without the ok status, where the caller says nothing', 1, okWith('requestPayment:unknown'), { notOk: 'quiet' }, 'failed', null],
    ['WeChat cancelled', 1, 'cancelled', {}, 'failed', PAY_FAILED],
    ['WeChat failed', 1, 'failed', { notOk: 'quiet' }, 'failed', PAY_FAILED],
    ['WeChat failed, where the caller says nothing', 1, 'failed', { quietFailures: ['wxpay'] }, 'failed', null],
    ['Alipay success of any status', 2, okWith('anything'), {}, 'paid', '正在为您购买中..'],
    ['Alipay cancelled', 2, 'cancelled', { quietFailures: ['wxpay'] }, 'failed', PAY_FAILED],
  ])('%s', async (_name, payType, outcome, choices, end, shown) => {
    fake.payment.outcome = outcome
    // One answer serves both providers: WeChat reads the fields of `data` itself, Alipay the text
    // in `info`.
    answer(apis.buy_coin, { code: 1, data: { ...WECHAT, info: 'alipay-order' } })
    const result = await pay({ url: apis.buy_coin, payType, loading: { title: '正在为您购买中..', mask: true }, ...choices })
    expect(result.end).toBe(end)
    expect(fake.payment.requests).toHaveLength(1)
    // "paid" leaves the loading for the caller's toast to replace
    expect(t.toast?.title ?? null).toBe(shown)
  })

  it('an answer that holds no order starts no provider and fails', async () => {
    answer(apis.publish_flag, { code: 1, data: { flag_id: 7 } })
    // `data` is a record but has no `info`, so `wechatPayOrder` returns undefined and `pay` ends
    // with reason `order` before reaching the provider.
    expect(await pay({ url: apis.publish_flag, payType: 1, wechatOrder: 'info' })).toMatchObject({ end: 'failed', reason: 'order' })
    expect(fake.payment.requests).toEqual([])
    expect(t.toast?.title).toBe(PAY_FAILED)
  })
})

describe('order calls that do not answer 1', () => {
  // `pay` closes the loading for codes 0 and 2 alike. With code 0 the client's toast has already
  // replaced it and must stay; with code 2 nothing may be left on screen.
  it.each<[string, Parameters<FakeServices['http']['on']>[1], PaymentEnd['end'], string | null]>([
    ['code 0: the client toasts the message', { json: { code: 0, message: '余额不足' } }, 'refused', '余额不足'],
    ['another code: no spinner left behind', { json: { code: 2, message: 'x' } }, 'refused', null],
    ['no answer: the network toast', { error: 'refused' }, 'unanswered', '当前网络不给力，请稍后重试'],
  ])('%s, and no provider', async (_name, reply, end, shown) => {
    fake.http.on(apis.buy_coin, reply)
    const result = await pay({ url: apis.buy_coin, payType: 1, loading: { title: '正在支付中...', mask: false } })
    expect(result.end).toBe(end)
    expect(fake.payment.requests).toEqual([])
    expect(t.toast?.title ?? null).toBe(shown)
  })
})

describe('one payment at a time', () => {
  it('a second tap on "支付" or a second pay call while the order call runs sends no second order', async () => {
    // Holds the order call open until the test answers it, which keeps the first payment running
    // through the second tap.
    fake.http.on(apis.buy_coin, { hold: true })
    await t.wrapper.find('.buy').trigger('click')
    await settle()
    await t.wrapper.find('.pyment__submit').trigger('click')
    await settle()
    await t.wrapper.find('.pyment__submit').trigger('click')
    // Resolves at once although the first order is still held; if it waited its turn, the test
    // would hang here.
    expect(await pay({ url: apis.buy_coin, payType: 3 })).toEqual({ end: 'busy' })
    await settle()
    expect(orders(apis.buy_coin)).toHaveLength(1)

    // Lets the held order call finish, so the first payment can go on to its end.
    fake.http.pending[0]!.answer({ json: { code: 1, data: WECHAT } })
    await settle()
    // A single entry: the second tap on the sheet never got as far as `pay`, or a `busy` would be
    // listed as well.
    expect(page().ends.map((e) => e.end)).toEqual(['paid'])
    // once it has ended the next payment goes through
    fake.http.on(apis.buy_coin, { json: { code: 1, data: {} } })
    expect((await pay({ url: apis.buy_coin, payType: 3 })).end).toBe('paid')
  })

  it('also while the provider runs', async () => {
    let release: (result: PaymentResult) => void = () => {}
    // Keeps the provider's promise open and hands its resolver to the test as `release`.
    fake.payment.requestPayment = (_request: PaymentRequest) => new Promise((resolve) => (release = resolve))
    answer(apis.buy_coin, { code: 1, data: WECHAT })
    const first = pay({ url: apis.buy_coin, payType: 1 })
    // Needed so that the first payment has reached the provider; before that `release` is still
    // the empty function, and calling it would leave `first` unresolved.
    await settle()
    expect(await pay({ url: apis.buy_coin, payType: 1 })).toEqual({ end: 'busy' })
    release({ ok: true, errMsg: 'requestPayment:ok' })
    expect((await first).end).toBe('paid')
    expect(orders(apis.buy_coin)).toHaveLength(1)
  })
})

describe('account refresh', () => {
  it('writes the named fields the answer carries, in order, and nothing else', async () => {
    answer(apis.accout_detail, { code: 1, data: { money: '3.00', vip_in_period: true, nickname: 'x' } })
    const written: string[] = []
    // Records each `editUserInfo` action as it is called, since the final state couldn't show the
    // order of the writes or a needless one.
    useStore().$onAction(({ name, args }) => {
      if (name === 'editUserInfo') written.push((args[0] as { key: string }).key)
    })
    await refreshAccount(VIP_WALLET_FIELDS)
    expect(fake.http.last(apis.accout_detail)?.fields.to_user_id).toBe('10001')
    // `vip_end_time` is asked for but missing from the answer, so it isn't written and stays 0;
    // `nickname` is in the answer but not asked for, so it is dropped.
    expect(written).toEqual(['money', 'vip_in_period'])
    expect(useStore().user).toMatchObject({ money: '3.00', vip_in_period: true, vip_end_time: 0 })
    expect(useStore().user).not.toHaveProperty('nickname')
  })
})

describe('Apple in-app purchase', () => {
  // Acts out the member centre's start: the plans are requested only after the products have come,
  // and a null from `prepareApplePurchase` stops it there.
  const loadPlans = async () => {
    const products = await prepareApplePurchase()
    if (products) await t.vm(PAGE).$_httpRequest({ url: apis.vip_list, method: 'GET' })
    await settle()
    return products
  }

  it('asks the Apple channel for "10", "11", "12" and then loads the plans', async () => {
    expect((await loadPlans())?.map((p) => p.productid)).toEqual(['10', '11', '12'])
    // Read from the outside in: one call, with one argument, which is the list of three ids.
    expect(fake.callsOf('payment.requestProducts')).toEqual([[['10', '11', '12']]])
    expect(orders(apis.vip_list)).toHaveLength(1)
  })

  it('a refused product request shows the alert and loads no plans', async () => {
    fake.payment.productsFailure = { ok: false, code: -1, errMsg: 'requestProducts:fail' }
    expect(await loadPlans()).toBeNull()
    expect(t.modal).toMatchObject({ title: '提示', content: APPLE_PRODUCTS_REFUSED })
    expect(orders(apis.vip_list)).toEqual([])
  })

  // One case has a channel list without `appleiap`, the other fails to get a list. Both return
  // before the product request, and without `alertWithoutChannel` no alert is shown.
  it.each([
    ['no Apple channel', { ok: true as const, channels: [{ id: 'wxpay' as const, description: '' }] }],
    ['no channel list', { ok: false as const, code: -1, errMsg: 'getProvider:fail' }],
  ])('with %s nothing further happens', async (_name, channels) => {
    fake.payment.channels = channels
    expect(await loadPlans()).toBeNull()
    expect(fake.callsOf('payment.requestProducts')).toEqual([])
    expect(t.modal).toBeNull()
    expect(orders(apis.vip_list)).toEqual([])
  })

  // The two ids differ so that a mix-up shows: 2 goes to the server's order call, '11' to Apple.
  const PLAN = { vip_id: 2, iap_product_id: '11' }
  const ACCOUNT = { code: 1, data: { money: '12.50', vip_in_period: true, vip_end_time: 1720000000 } }

  it('buys the plan\'s product booked to the own user and hands over the receipt with the order\'s sn', async () => {
    answer(apis.buy_vip, { code: 1, data: { sn: 'SN9' } })
    answer(apis.iap_pay_notify, { code: 1, message: 'ok' })
    answer(apis.accout_detail, ACCOUNT)
    expect(await purchaseWithApple(PLAN)).toMatchObject({ end: 'purchased', sn: 'SN9' })
    expect(orders(apis.buy_vip)[0]?.fields).toMatchObject({ pay_type: '4', vip_id: '2' })
    // `username` is the logged-in user's id as text, which ties the purchase to that account.
    expect(providerOrder()).toEqual({ productid: '11', optimize: true, username: '10001' })
    // The receipt comes from the provider's answer and `sn` from the earlier order call; the
    // server gets both together.
    expect(orders(apis.iap_pay_notify)[0]?.fields).toMatchObject({ receipt: 'sim-iap:11:10001', sn: 'SN9' })
  })

  // In the accepted case the server's own message differs from the toast expected, which shows
  // that the fixed text is used. In the refused case the closing of the loading must leave the
  // client's toast standing.
  it.each([
    ['accepted (code 1): "购买成功"', { code: 1, message: '已处理' }, '购买成功'],
    ['refused (code 0): the server\'s message stands', { code: 0, message: '凭证校验失败' }, '凭证校验失败'],
  ])('the receipt %s, and the account is read again either way', async (_name, notify, shown) => {
    answer(apis.buy_vip, { code: 1, data: { sn: 'SN9' } })
    answer(apis.iap_pay_notify, notify)
    answer(apis.accout_detail, ACCOUNT)
    await purchaseWithApple(PLAN)
    await settle()
    expect(t.toast?.title).toBe(shown)
    expect(useStore().user).toMatchObject({ vip_in_period: true, vip_end_time: 1720000000 })
  })

  // The two ends differ only in what is shown: `ok: false` toasts the failure text, while a
  // success with another status just closes the loading. Neither sends a receipt or reads the
  // account.
  it.each<[string, FakeServices['payment']['outcome'], string | null]>([
    ['a failed purchase toasts "支付失败"', 'cancelled', APPLE_PAY_FAILED],
    ['a success without the ok status ends quietly, without a spinner', () => ({ ok: true, errMsg: 'requestPayment:unknown' }), null],
  ])('%s and hands nothing over', async (_name, outcome, shown) => {
    fake.payment.outcome = outcome
    answer(apis.buy_vip, { code: 1, data: { sn: 'SN9' } })
    expect((await purchaseWithApple(PLAN)).end).toBe('failed')
    expect(t.toast?.title ?? null).toBe(shown)
    expect(orders(apis.iap_pay_notify)).toEqual([])
    expect(orders(apis.accout_detail)).toEqual([])
  })
})
