import { defineArea, fail, ok, type Envelope, type UserContext } from '../registry'
import { COIN_PACKS } from '../world/catalog'
import {
  alipayOrderText,
  coinPack,
  coinPackPurchase,
  CUSTOM_COINS_MAX,
  CUSTOM_COINS_MIN,
  customCoinPurchase,
  openOrder,
  ordersOf,
  payFromBalance,
  settle,
  simulatedReceipt,
  VIP_PLANS,
  vipPlan,
  vipPurchase,
  wechatOrderRecord,
  type Purchase,
} from '../world/payments'

/**
 * The order answer by `pay_type`: 1 a WeChat order record as `data`, 2 the Alipay order text as `info`,
 * 3 the balance debited at once (code 0 when it is short), 4 (memberships only) an Apple order's `sn`.
 */
function placeOrder({ fields, world, user }: UserContext, purchase: Purchase, settledMessage: string): Envelope {
  const payType = (fields.pay_type ?? '').trim()
  if (payType === '3') {
    const order = payFromBalance(world, user, purchase)
    if (!order) return fail('余额不足')
    return ok({ sn: order.sn }, settledMessage)
  }
  if (payType === '1') return ok(wechatOrderRecord(world, openOrder(world, user, 1, purchase)))
  if (payType === '2') return ok({ info: alipayOrderText(world, openOrder(world, user, 2, purchase)) })
  if (payType === '4' && purchase.kind === 'vip') return ok({ sn: openOrder(world, user, 4, purchase).sn })
  return fail('不支持的支付方式')
}

export default defineArea((api) => {
  api.get('virtual_coin_list', () => ok(COIN_PACKS.map((pack) => ({ ...pack }))))

  api.get('vip_list', () => ok(VIP_PLANS.map((plan) => ({ ...plan }))))

  api.get('buy_coin', (ctx) => {
    const type = (ctx.fields.coin_type ?? '').trim()
    const id = ctx.fields.coin_id_num ?? ''
    let purchase: Purchase
    if (type === '1') {
      const pack = coinPack(id)
      if (!pack) return fail('请选择要充值的数量')
      purchase = coinPackPurchase(pack)
    } else if (type === '2') {
      const amount = /^\d{1,4}$/.test(id.trim()) ? Number(id) : NaN
      if (!(amount >= CUSTOM_COINS_MIN && amount <= CUSTOM_COINS_MAX)) return fail(`金额不能低于${CUSTOM_COINS_MIN}元`)
      purchase = customCoinPurchase(amount)
    } else {
      return fail('充值类型有误')
    }
    return placeOrder(ctx, purchase, '购买成功')
  })

  // What a custom amount would bring besides its coins, while the user types it.
  api.get('virtual_coin_custom', ({ fields }) => {
    const text = (fields.coin_num ?? '').trim()
    const amount = /^\d{1,4}$/.test(text) ? Number(text) : NaN
    if (!(amount >= 1 && amount <= CUSTOM_COINS_MAX)) return fail('请输入充值金额')
    const purchase = customCoinPurchase(amount)
    return ok({ vip_give_integral: purchase.points, vip_give_coin: purchase.memberCoins })
  })

  api.get('buy_vip', (ctx) => {
    const plan = vipPlan(ctx.fields.vip_id ?? '')
    if (!plan) return fail('请选择会员套餐')
    return placeOrder(ctx, vipPurchase(plan), '开通成功')
  })

  // The app hands over the receipt of an Apple purchase with the order's `sn`; a receipt is accepted once.
  api.get('iap_pay_notify', ({ fields, world, user }) => {
    const order = ordersOf(world).get((fields.sn ?? '').trim())
    if (!order || order.user_id !== user.user_id || order.pay_type !== 4 || order.purchase.kind !== 'vip') {
      return fail('订单不存在')
    }
    if ((fields.receipt ?? '') !== simulatedReceipt(order.purchase.productId, user.user_id)) return fail('支付凭证无效')
    if (!settle(world, order)) return ok(undefined, '订单已完成')
    return ok(undefined, '购买成功')
  })
})
