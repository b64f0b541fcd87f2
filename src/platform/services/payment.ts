import type { HttpService } from './http'
import { chooseOnSheet } from './simulated/mount'
import { ignoreCall, type RecordCall } from './fakeSupport'
import { PAYMENT_OK, PAYMENT_CANCELLED, PAYMENT_FAILED } from './codes'

export type PaymentProvider = 'wxpay' | 'alipay' | 'appleiap'

/** The order handed to WeChat Pay; `package` is "Sign=WXPay". The service order comes without `timestamp`. */
export interface WeChatPayOrder {
  appid: string
  noncestr: string
  partnerid: string
  prepayid: string
  sign: string
  timestamp?: string | number
  package: string
}

/** A purchase through the Apple in-app purchase channel. */
export interface AppleIapOrder {
  productid: string
  /** The optimized purchase flow. */
  optimize: boolean
  /** Application user name the purchase is booked to (the own user id). */
  username: string
}

export type PaymentRequest =
  | { provider: 'wxpay'; order: WeChatPayOrder }
  /** The order text of the Alipay order call. */
  | { provider: 'alipay'; order: string }
  | { provider: 'appleiap'; order: AppleIapOrder }

export { PAYMENT_OK, PAYMENT_CANCELLED, PAYMENT_FAILED } from './codes'

export type PaymentFailure = { ok: false; code: number; errMsg: string }

/**
 * A success answer carries the status `errMsg`; only `PAYMENT_OK` reports the payment as made.
 * The Apple channel adds the purchase's transaction receipt.
 */
export type PaymentResult =
  | { ok: true; errMsg: string; transactionReceipt?: string; transactionIdentifier?: string }
  | PaymentFailure

export interface PaymentChannel {
  id: PaymentProvider
  description: string
}

export interface IapProduct {
  productid: string
  title: string
  description: string
  /** Price text in the store's currency, e.g. "30.00". */
  price: string
}

export interface IapTransaction {
  productid: string
  transactionIdentifier: string
  transactionReceipt: string
}

/** Payment providers. None of the calls rejects: refusals come back as `{ ok: false }`. */
export interface PaymentService {
  requestPayment(request: PaymentRequest): Promise<PaymentResult>
  /** The payment channels of the device. */
  getChannels(): Promise<{ ok: true; channels: PaymentChannel[] } | PaymentFailure>
  /** Asks the Apple channel for its products. */
  requestProducts(productIds: string[]): Promise<{ ok: true; products: IapProduct[] } | PaymentFailure>
  /** Purchases of this Apple account that the app has not finished yet. */
  restoreTransactions(): Promise<{ ok: true; transactions: IapTransaction[] } | PaymentFailure>
}

const PROVIDER_NAMES: Record<PaymentProvider, string> = {
  wxpay: '微信支付',
  alipay: '支付宝',
  appleiap: 'Apple 应用内购买',
}

/**
 * Receipt of a simulated Apple purchase: "sim-iap:" + product id + ":" + application user name.
 * The dev server accepts receipts of this form.
 */
export function simulatedReceipt(order: AppleIapOrder): string {
  return `sim-iap:${order.productid}:${order.username}`
}

export type PaymentOutcome = 'paid' | 'cancelled' | 'failed'

/** The answer a provider gives for an outcome, in the shape the real providers give it. */
export function paymentAnswer(request: PaymentRequest, outcome: PaymentOutcome, serial = 1): PaymentResult {
  if (outcome === 'cancelled') return { ok: false, code: PAYMENT_CANCELLED, errMsg: 'requestPayment:fail cancel' }
  if (outcome === 'failed') return { ok: false, code: PAYMENT_FAILED, errMsg: 'requestPayment:fail' }
  if (request.provider === 'appleiap') {
    return {
      ok: true,
      errMsg: PAYMENT_OK,
      transactionReceipt: simulatedReceipt(request.order),
      transactionIdentifier: `sim-txn-${serial}`,
    }
  }
  return { ok: true, errMsg: PAYMENT_OK }
}

function orderLine(request: PaymentRequest): string {
  switch (request.provider) {
    case 'wxpay':
      return `预支付单 ${request.order.prepayid}`
    case 'alipay':
      return `订单 ${request.order.length > 48 ? `${request.order.slice(0, 48)}…` : request.order}`
    case 'appleiap':
      return `商品 ${request.order.productid}`
  }
}

/** Products the simulated Apple channel offers for any id asked. */
export function simulatedProducts(productIds: string[]): IapProduct[] {
  return productIds.map((id) => ({ productid: id, title: `会员套餐 ${id}`, description: '模拟商品', price: '0.00' }))
}

/**
 * Form body of the report of a confirmed simulated payment: the provider and what names the order there,
 * the prepay id of a WeChat order or the whole Alipay order text. Apple purchases are not reported: the app
 * hands their receipt to its server itself.
 */
export function confirmationBody(request: PaymentRequest): string | undefined {
  const form = new URLSearchParams({ provider: request.provider })
  if (request.provider === 'wxpay') form.set('prepayid', request.order.prepayid)
  else if (request.provider === 'alipay') form.set('order', request.order)
  else return undefined
  return form.toString()
}

export interface SimulatedPaymentOptions {
  /**
   * Reports a confirmed payment where the real provider would notify the merchant's server, before the
   * app hears "paid", so that the app's next account read shows the purchase.
   */
  confirm?: { http: HttpService; url: string }
}

/**
 * Simulated providers for a browser, where no payment provider exists: a sheet of ours shows the order
 * and the user confirms, cancels or fails the payment. Nothing is charged anywhere.
 */
export function createSimulatedPayment(options: SimulatedPaymentOptions = {}): PaymentService {
  let serial = 0
  async function report(request: PaymentRequest): Promise<void> {
    const body = confirmationBody(request)
    if (!options.confirm || body === undefined) return
    // a lost report is like a provider notification that never arrived: the payment still went through
    await options.confirm.http.request({
      method: 'POST',
      url: options.confirm.url,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    })
  }
  return {
    async requestPayment(request) {
      const key = await chooseOnSheet({
        title: PROVIDER_NAMES[request.provider],
        badge: '模拟',
        lines: [orderLine(request), '这是模拟支付，不会产生真实扣款'],
        actions: [
          { key: 'paid', label: '确认支付', tone: 'primary' },
          { key: 'failed', label: '支付失败', tone: 'danger' },
          { key: 'cancelled', label: '取消' },
        ],
        cancelKey: 'cancelled',
      })
      serial += 1
      if (key === 'paid') await report(request)
      return paymentAnswer(request, key as PaymentOutcome, serial)
    },
    async getChannels() {
      return {
        ok: true,
        channels: (Object.keys(PROVIDER_NAMES) as PaymentProvider[]).map((id) => ({ id, description: PROVIDER_NAMES[id] })),
      }
    },
    async requestProducts(productIds) {
      return { ok: true, products: simulatedProducts(productIds) }
    },
    async restoreTransactions() {
      return { ok: true, transactions: [] }
    },
  }
}

/** Phones of this build have no payment SDK: every request is refused as not available. */
export function createUnavailablePayment(): PaymentService {
  const refusal: PaymentFailure = { ok: false, code: PAYMENT_FAILED, errMsg: 'requestPayment:fail payment is not available' }
  return {
    requestPayment: async () => refusal,
    getChannels: async () => ({ ok: true, channels: [] }),
    requestProducts: async () => refusal,
    restoreTransactions: async () => refusal,
  }
}

// ---------------------------------------------------------------- fake for tests

export interface FakePayment extends PaymentService {
  /**
   * How payments end (default "paid"): one outcome, one per provider, or a computed answer.
   * Answers have the documented shape (`errMsg` "requestPayment:ok" when paid).
   */
  outcome: PaymentOutcome | Partial<Record<PaymentProvider, PaymentOutcome>> | ((request: PaymentRequest) => PaymentResult)
  readonly requests: PaymentRequest[]
  /** Answer of getChannels (default: all three providers). */
  channels: { ok: true; channels: PaymentChannel[] } | PaymentFailure
  /** Refuse requestProducts with this failure (default: products for every id asked). */
  productsFailure: PaymentFailure | null
  /** Answer of restoreTransactions (default none). */
  restored: { ok: true; transactions: IapTransaction[] } | PaymentFailure
}

export function createFakePayment(rec: RecordCall = ignoreCall): FakePayment {
  let serial = 0
  return {
    outcome: 'paid',
    requests: [],
    channels: {
      ok: true,
      channels: [
        { id: 'wxpay', description: '微信支付' },
        { id: 'alipay', description: '支付宝' },
        { id: 'appleiap', description: 'Apple 应用内购买' },
      ],
    },
    productsFailure: null,
    restored: { ok: true, transactions: [] },
    async requestPayment(request) {
      rec('requestPayment', [request])
      this.requests.push(request)
      serial += 1
      const outcome = this.outcome
      if (typeof outcome === 'function') return outcome(request)
      const chosen = typeof outcome === 'string' ? outcome : (outcome[request.provider] ?? 'paid')
      return paymentAnswer(request, chosen, serial)
    },
    async getChannels() {
      rec('getChannels', [])
      return this.channels
    },
    async requestProducts(productIds) {
      rec('requestProducts', [productIds])
      return this.productsFailure ?? { ok: true, products: simulatedProducts(productIds) }
    },
    async restoreTransactions() {
      rec('restoreTransactions', [])
      return this.restored
    },
  }
}
