// The payment sequence of every paying screen: the order call with the chosen `pay_type`, then the
// provider (WeChat Pay, Alipay) or nothing for a balance payment, which the server settles inside the
// order call. Screens keep their own continuations (toasts, pages, panels); this module keeps the rules
// that must be the same everywhere. Nothing here credits the wallet: the figures change only when the
// account is read again (`refreshAccount`).
import { _httpRequest, _showToast, apis, type ApiResult, type ApiUrl, type FieldValue } from '@/api'
import type { AccountDetail, Id, VipPlan } from '@/api/records'
import { fieldText } from '@/api/sign'
import { hideLoading, showAlert, showLoading } from '@/platform'
import {
  getServices,
  PAYMENT_OK,
  type IapProduct,
  type PaymentProvider,
  type PaymentResult,
  type WeChatPayOrder,
} from '@/platform/services'
import { useStore } from '@/store'
import { refreshAccount } from './account'

export { refreshAccount }

/** `pay_type` of the order calls. 4 is "no payment" for `publish_flag` and Apple in-app purchase for `buy_vip`. */
export const PayType = { WeChat: 1, Alipay: 2, Balance: 3, NoPayment: 4, Apple: 4 } as const

/** One choosable method of the payment sheet. */
export interface PayOption {
  /** Icon path. */
  imgurl: string
  name: string
  /** The `pay_type` sent with the order call. */
  type: number
}

/** The sheet's methods in their order; the balance row is the second. */
export function sheetPayOptions(): PayOption[] {
  return [
    { imgurl: '/static/news/wx.png', name: '微信支付', type: PayType.WeChat },
    { imgurl: '/static/news/ye.png', name: '余额支付', type: PayType.Balance },
    { imgurl: '/static/news/zfb.png', name: '支付宝', type: PayType.Alipay },
  ]
}

/**
 * `data` of an order call answered with code 1: a WeChat order (itself or as `info`), the Alipay order
 * text in `info`, `sn` of an Apple order, or call-specific fields such as `flag_id`.
 */
export interface PayOrderInfo {
  info?: unknown
  sn?: Id
  [key: string]: unknown
}

export const PAY_FAILED = '支付失败,请重新支付'
export const APPLE_PAY_FAILED = '支付失败'
export const PURCHASED = '购买成功'
export const APPLE_PRODUCTS_REFUSED = '获取应用内购项目失败，请稍后重试。'
export const APPLE_PAY_LOADING = '正在创建支付...'
/** The Apple products asked for when the member centre loads. */
export const APPLE_PRODUCT_IDS: readonly string[] = ['10', '11', '12']

/**
 * Where an order call's answer holds the WeChat order: `data` itself, `info` of `data` (`publish_flag`),
 * or `data` with the service order's own field names (`skill_create_order`).
 */
export type WeChatOrderPlace = 'data' | 'info' | 'service'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The order handed to WeChat Pay: the six fields of the answer and `package` "Sign=WXPay", which the
 * answer does not carry. The service order maps `nonce_str`, `mch_id`, `prepay_id` and has no `timestamp`.
 * Undefined when the answer holds no order record.
 */
export function wechatPayOrder(data: unknown, place: WeChatOrderPlace): WeChatPayOrder | undefined {
  const source = place === 'info' ? (isRecord(data) ? data.info : undefined) : data
  if (!isRecord(source)) return undefined
  const text = (name: string) => fieldText(source[name])
  if (place === 'service') {
    return {
      appid: text('appid'),
      noncestr: text('nonce_str'),
      partnerid: text('mch_id'),
      prepayid: text('prepay_id'),
      sign: text('sign'),
      package: 'Sign=WXPay',
    }
  }
  const timestamp = source.timestamp
  return {
    appid: text('appid'),
    noncestr: text('noncestr'),
    partnerid: text('partnerid'),
    prepayid: text('prepayid'),
    sign: text('sign'),
    timestamp: typeof timestamp === 'number' ? timestamp : text('timestamp'),
    package: 'Sign=WXPay',
  }
}

/** The Alipay order text, `info` of `data`; undefined when there is none. */
export function alipayOrder(data: unknown): string | undefined {
  const info = isRecord(data) ? data.info : undefined
  return typeof info === 'string' && info !== '' ? info : undefined
}

export interface PaymentCall {
  /** The order call, sent with GET. */
  url: ApiUrl
  /** Fields of what is bought; `pay_type` is added. */
  para?: Readonly<Record<string, FieldValue>>
  /** The chosen method's `type`. */
  payType: number
  /** Default 'data'. */
  wechatOrder?: WeChatOrderPlace
  /** Loading indicator shown before the order call (some callers show none). */
  loading?: { title: string; mask?: boolean }
  /**
   * A WeChat success whose status is not ok: 'fail' (default) toasts the failure text; 'quiet' ends the
   * sequence without a message.
   */
  notOk?: 'fail' | 'quiet'
  /** Providers whose failure ends without the failure text. */
  quietFailures?: readonly PaymentProvider[]
}

/**
 * How a payment ended. The texts of failures have been shown by then (or the loading closed where a caller
 * shows nothing); `paid` and `refused` leave the toast to the caller.
 */
export type PaymentEnd =
  /** The provider reported the payment, or the server settled it within the order call (no provider). */
  | { end: 'paid'; payType: number; result: ApiResult<PayOrderInfo> }
  /** `status`: a WeChat success whose status is not ok; `failure`: the provider failed or was cancelled; `order`: the answer held no order to hand over. */
  | { end: 'failed'; provider: PaymentProvider; reason: 'status' | 'failure' | 'order'; result: ApiResult<PayOrderInfo> }
  /** The order call answered a code other than 1 (the API client has toasted codes 0 and -1). */
  | { end: 'refused'; result: ApiResult<PayOrderInfo> }
  /** No answer reached the screen (transport failure, or the session ended). */
  | { end: 'unanswered' }
  /** Another payment was still running: nothing was done. */
  | { end: 'busy' }

let running = false

/** True while an order call, a provider or the Apple notification runs; a second payment is refused meanwhile. */
export function paymentRunning(): boolean {
  return running
}

async function exclusive<T>(busy: T, fn: () => Promise<T>): Promise<T> {
  if (running) return busy
  running = true
  try {
    return await fn()
  } finally {
    running = false
  }
}

/** Ends an outcome that the caller shows nothing for: either the failure text or just no spinner left. */
function endQuietly(quiet: boolean, text: string): void {
  if (quiet) hideLoading()
  else _showToast(text)
}

/**
 * Runs one payment: loading, order call, provider. Resolves when the payment has ended; a second call while
 * one runs changes nothing and resolves with `busy`.
 */
export function pay(call: PaymentCall): Promise<PaymentEnd> {
  return exclusive<PaymentEnd>({ end: 'busy' }, async () => {
    if (call.loading) showLoading({ title: call.loading.title, mask: call.loading.mask === true })
    const result = await _httpRequest<PayOrderInfo>({
      url: call.url,
      method: 'GET',
      para: { ...call.para, pay_type: call.payType },
    })
    if (!result) return { end: 'unanswered' }
    if (result.code !== 1) {
      // codes 0 and -1 were toasted, which already took the loading's place; any other code leaves none
      hideLoading()
      return { end: 'refused', result }
    }
    const quietFailure = (provider: PaymentProvider) => call.quietFailures?.includes(provider) === true
    const failed = (provider: PaymentProvider, reason: 'status' | 'failure' | 'order'): PaymentEnd => {
      const quiet = reason === 'status' ? call.notOk === 'quiet' : quietFailure(provider)
      endQuietly(quiet, PAY_FAILED)
      return { end: 'failed', provider, reason, result }
    }

    if (call.payType === PayType.WeChat) {
      const order = wechatPayOrder(result.data, call.wechatOrder ?? 'data')
      if (!order) return failed('wxpay', 'order')
      const answer = await getServices().payment.requestPayment({ provider: 'wxpay', order })
      if (!answer.ok) return failed('wxpay', 'failure')
      if (answer.errMsg !== PAYMENT_OK) return failed('wxpay', 'status')
      return { end: 'paid', payType: call.payType, result }
    }
    if (call.payType === PayType.Alipay) {
      const order = alipayOrder(result.data)
      if (order === undefined) return failed('alipay', 'order')
      const answer = await getServices().payment.requestPayment({ provider: 'alipay', order })
      if (!answer.ok) return failed('alipay', 'failure')
      return { end: 'paid', payType: call.payType, result }
    }
    // the balance (and "no payment"): the server has settled the order already
    return { end: 'paid', payType: call.payType, result }
  })
}

/** Wallet fields that a coin purchase changes, in the order they are written. */
export const COIN_WALLET_FIELDS = ['virtual_coin', 'integral', 'money'] as const
/** Wallet and membership fields that a membership purchase changes. */
export const VIP_WALLET_FIELDS = ['money', 'vip_in_period', 'vip_end_time'] as const

// ---------------------------------------------------------------- membership

/** How the member centre sells a plan here: Apple in-app purchase on iOS, the sheet on Android, not at all elsewhere. */
export function vipPurchaseRoad(): 'apple' | 'sheet' | 'none' {
  const platform = getServices().system.getInfo().platform
  return platform === 'ios' ? 'apple' : platform === 'android' ? 'sheet' : 'none'
}

/**
 * The member centre's start on iOS: finds the Apple channel and asks it for the products "10", "11", "12".
 * Resolves with the products, after which the plans may load; null when they must not (no channel, or the
 * channel refused, which shows the alert). With `alertWithoutChannel` a missing channel shows the same alert.
 */
export async function prepareApplePurchase(options: { alertWithoutChannel?: boolean } = {}): Promise<IapProduct[] | null> {
  const payment = getServices().payment
  const refused = () => void showAlert({ title: '提示', content: APPLE_PRODUCTS_REFUSED })
  const channels = await payment.getChannels()
  if (!channels.ok || !channels.channels.some((channel) => channel.id === 'appleiap')) {
    if (options.alertWithoutChannel) refused()
    return null
  }
  const products = await payment.requestProducts([...APPLE_PRODUCT_IDS])
  if (!products.ok) {
    refused()
    return null
  }
  return products.products
}

export type ApplePurchaseEnd =
  /**
   * Apple reported the purchase and the server was told; `notify` is its answer (none when it never came),
   * `account` the account read afterwards.
   */
  | { end: 'purchased'; sn: Id | undefined; notify: ApiResult | undefined; account: AccountDetail | undefined }
  /** `status`: a success whose status is not ok; `failure`: failed or cancelled. */
  | { end: 'failed'; sn: Id | undefined; reason: 'status' | 'failure' }
  | { end: 'refused'; result: ApiResult<PayOrderInfo> }
  | { end: 'unanswered' }
  | { end: 'busy' }

/**
 * Buys a plan through Apple: order with `pay_type` 4, the purchase of the plan's `iap_product_id` booked to the
 * own user id, then `iap_pay_notify` with the receipt and the order's `sn`. "购买成功" shows only when the
 * server accepts the receipt; the account is read again whatever it answers.
 */
export function purchaseWithApple(plan: Pick<VipPlan, 'vip_id' | 'iap_product_id'>): Promise<ApplePurchaseEnd> {
  return exclusive<ApplePurchaseEnd>({ end: 'busy' }, async () => {
    showLoading({ title: APPLE_PAY_LOADING, mask: true })
    const result = await _httpRequest<PayOrderInfo>({
      url: apis.buy_vip,
      method: 'GET',
      para: { pay_type: PayType.Apple, vip_id: plan.vip_id },
    })
    if (!result) return { end: 'unanswered' }
    if (result.code !== 1) {
      hideLoading()
      return { end: 'refused', result }
    }
    const sn = isRecord(result.data) ? (result.data.sn as Id | undefined) : undefined
    const answer: PaymentResult = await getServices().payment.requestPayment({
      provider: 'appleiap',
      order: { productid: fieldText(plan.iap_product_id), optimize: true, username: fieldText(useStore().user.user_id) },
    })
    if (!answer.ok) {
      _showToast(APPLE_PAY_FAILED)
      return { end: 'failed', sn, reason: 'failure' }
    }
    if (answer.errMsg !== PAYMENT_OK) {
      hideLoading()
      return { end: 'failed', sn, reason: 'status' }
    }
    const notify = await _httpRequest({
      url: apis.iap_pay_notify,
      method: 'GET',
      para: { receipt: answer.transactionReceipt ?? '', sn: fieldText(sn) },
    })
    // a refusal of the receipt keeps the API client's toast of the server's message
    if (notify?.code === 1) _showToast(PURCHASED)
    else hideLoading()
    const account = await refreshAccount(VIP_WALLET_FIELDS)
    return { end: 'purchased', sn, notify, account }
  })
}
