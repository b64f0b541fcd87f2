// Orders of the dev server's payments: coin packs, custom coin amounts, membership plans, stakes and skill
// services, paid from the balance at once or left pending until the simulated WeChat Pay or Alipay reports
// the payment, or the app hands over an Apple receipt. A settled order credits the user once.
import { randomBytes } from 'node:crypto'
import type { CoinTier } from '../../src/api/records/social'
import type { VipPlan } from '../../src/api/records/account'
import { COIN_PACKS } from './catalog'
import type { World } from './index'
import { bookSkillOrder, type SkillPurchase } from './skillOrders'
import { isVip, type DevUser } from './users'
import { moveCoins, moveMoney, movePoints } from './wallet'

/** Membership plans; `iap_product_id` names the plan at the Apple channel. */
export const VIP_PLANS: readonly (VipPlan & { vip_id: number; month: number; price: string; original_price: string })[] = [
  { vip_id: 1, month: 1, original_price: '30.00', price: '18.00', iap_product_id: '10' },
  { vip_id: 2, month: 3, original_price: '90.00', price: '45.00', iap_product_id: '11' },
  { vip_id: 3, month: 12, original_price: '360.00', price: '148.00', iap_product_id: '12' },
]

/** A membership month, as the dev server counts it. */
export const VIP_MONTH_SECONDS = 30 * 86400
/** Custom coin amounts, in yuan (one coin per yuan). */
export const CUSTOM_COINS_MIN = 10
export const CUSTOM_COINS_MAX = 9999
/** Members get this share of a custom amount on top, in coins. */
const MEMBER_EXTRA_RATE = 0.1

export type Purchase =
  | { kind: 'coins'; subject: string; priceFen: number; coins: number; memberCoins: number; points: number }
  | { kind: 'vip'; subject: string; priceFen: number; months: number; productId: string }
  /** Challenge money on a flag, and the points the stake earns. */
  | { kind: 'stake'; subject: string; priceFen: number; flagId: number; points: number }
  /** A skill service: the paid order joins the buyer's and the provider's order lists. */
  | SkillPurchase

export type CoinPurchase = Extract<Purchase, { kind: 'coins' }>

export interface PayOrder {
  /** Order number: `sn` of an Apple order, `out_trade_no` of an Alipay order. */
  sn: string
  /** Prepay id of a WeChat order. */
  prepayid: string
  user_id: number
  pay_type: number
  purchase: Purchase
  settled: boolean
}

const ordersByWorld = new WeakMap<World, Map<string, PayOrder>>()

/** The orders of this world by `sn`; a reset world starts without any. */
export function ordersOf(world: World): Map<string, PayOrder> {
  let orders = ordersByWorld.get(world)
  if (!orders) {
    orders = new Map()
    ordersByWorld.set(world, orders)
  }
  return orders
}

export function fen(yuan: string | number): number {
  return Math.round(Number(yuan) * 100)
}

/** A coin pack by `coin_id`. */
export function coinPack(id: string): CoinTier | undefined {
  return COIN_PACKS.find((pack) => String(pack.coin_id) === id.trim())
}

export function coinPackPurchase(pack: CoinTier): CoinPurchase {
  return {
    kind: 'coins',
    subject: `${pack.virtual_coin}金币`,
    priceFen: fen(pack.money),
    coins: Number(pack.virtual_coin),
    memberCoins: Number(pack.vip_give_coin),
    points: Number(pack.vip_give_integral),
  }
}

/** A custom amount in whole yuan: that many coins, as many points, a tenth more coins for members. */
export function customCoinPurchase(yuan: number): CoinPurchase {
  return {
    kind: 'coins',
    subject: `${yuan}金币`,
    priceFen: yuan * 100,
    coins: yuan,
    memberCoins: Math.floor(yuan * MEMBER_EXTRA_RATE),
    points: yuan,
  }
}

export function vipPlan(id: string): (typeof VIP_PLANS)[number] | undefined {
  return VIP_PLANS.find((plan) => String(plan.vip_id) === id.trim())
}

export function vipPurchase(plan: (typeof VIP_PLANS)[number]): Purchase {
  return { kind: 'vip', subject: `${plan.month}个月会员`, priceFen: fen(plan.price), months: plan.month, productId: plan.iap_product_id }
}

/**
 * Credits what was bought. Members get the pack's extra coins; a membership runs on from its end, or from now;
 * a stake is added to the flag's challenge money; a skill order is booked under the payment's number.
 */
export function credit(world: World, user: DevUser, order: PayOrder): void {
  const purchase = order.purchase
  const now = world.clock.now()
  if (purchase.kind === 'skill') {
    bookSkillOrder(world, user.user_id, purchase, order.sn, order.pay_type)
    return
  }
  if (purchase.kind === 'stake') {
    const flag = world.flags.get(purchase.flagId)
    if (flag) flag.stakeFen += purchase.priceFen
    movePoints(world, user, purchase.points, '设置挑战金获得积分')
    return
  }
  if (purchase.kind === 'coins') {
    moveCoins(world, user, purchase.coins + (isVip(user, now) ? purchase.memberCoins : 0), '充值金币')
    movePoints(world, user, purchase.points, '充值金币赠送积分')
    return
  }
  user.vip_end_time = Math.max(user.vip_end_time, now) + purchase.months * VIP_MONTH_SECONDS
}

/** The balance flow's text of a purchase paid from the balance. */
function balanceFlowText(purchase: Purchase): string {
  if (purchase.kind === 'coins') return `购买${purchase.subject}`
  if (purchase.kind === 'vip') return `开通${purchase.subject}`
  if (purchase.kind === 'skill') return `购买服务：${purchase.subject}`
  return purchase.subject
}

/** Pays a purchase from the balance at once and credits it; false (and nothing changed) when the balance is short. */
export function payFromBalance(world: World, user: DevUser, purchase: Purchase): PayOrder | false {
  if (user.moneyFen < purchase.priceFen) return false
  moveMoney(world, user, -purchase.priceFen, balanceFlowText(purchase))
  const order = openOrder(world, user, 3, purchase)
  settle(world, order)
  return order
}

/** A new pending order. */
export function openOrder(world: World, user: DevUser, pay_type: number, purchase: Purchase): PayOrder {
  const order: PayOrder = {
    sn: `QV${world.clock.now()}${randomBytes(6).toString('hex')}`,
    prepayid: `wx${randomBytes(16).toString('hex')}`,
    user_id: user.user_id,
    pay_type,
    purchase,
    settled: false,
  }
  ordersOf(world).set(order.sn, order)
  return order
}

/** Credits a pending order once; false when it was settled before. */
export function settle(world: World, order: PayOrder): boolean {
  if (order.settled) return false
  const user = world.user(order.user_id)
  if (!user) return false
  order.settled = true
  credit(world, user, order)
  return true
}

export function orderByPrepayId(world: World, prepayid: string): PayOrder | undefined {
  for (const order of ordersOf(world).values()) if (order.prepayid === prepayid && order.pay_type === 1) return order
  return undefined
}

/** The order an Alipay order text names (its `biz_content.out_trade_no`). */
export function orderByAlipayText(world: World, text: string): PayOrder | undefined {
  let sn: unknown
  try {
    sn = (JSON.parse(new URLSearchParams(text).get('biz_content') ?? '') as { out_trade_no?: unknown }).out_trade_no
  } catch {
    return undefined
  }
  const order = typeof sn === 'string' ? ordersOf(world).get(sn) : undefined
  return order?.pay_type === 2 ? order : undefined
}

/** The WeChat order record the app hands to WeChat Pay (the app adds `package`). */
export function wechatOrderRecord(world: World, order: PayOrder) {
  return {
    appid: 'wxdevsim00000001',
    partnerid: '1900000109',
    prepayid: order.prepayid,
    noncestr: randomBytes(8).toString('hex'),
    timestamp: String(world.clock.now()),
    sign: randomBytes(16).toString('hex').toUpperCase(),
  }
}

/**
 * The WeChat order of a skill service, which the server words apart from the other orders: `nonce_str`,
 * `mch_id` and `prepay_id`, and no `timestamp`.
 */
export function serviceWechatOrderRecord(world: World, order: PayOrder) {
  const { appid, partnerid, prepayid, noncestr, sign } = wechatOrderRecord(world, order)
  return { appid, nonce_str: noncestr, mch_id: partnerid, prepay_id: prepayid, sign }
}

/** An Alipay order text in the provider's form: URL-encoded fields, the order inside `biz_content`. */
export function alipayOrderText(world: World, order: PayOrder): string {
  const now = new Date(world.clock.nowMs() + 8 * 3600 * 1000).toISOString().replace('T', ' ').slice(0, 19)
  return new URLSearchParams({
    app_id: '2021000000000001',
    biz_content: JSON.stringify({
      out_trade_no: order.sn,
      total_amount: (order.purchase.priceFen / 100).toFixed(2),
      subject: order.purchase.subject,
      product_code: 'QUICK_MSECURITY_PAY',
    }),
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    sign_type: 'RSA2',
    timestamp: now,
    version: '1.0',
    sign: randomBytes(24).toString('base64'),
  }).toString()
}

/** Receipt of a simulated Apple purchase of `productId` booked to `userId` (the browser's simulated channel makes it). */
export function simulatedReceipt(productId: string, userId: number): string {
  return `sim-iap:${productId}:${userId}`
}
