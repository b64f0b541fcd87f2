// The buyer's skill orders: the list by state, cancelling with a reason, confirming completion and the
// evaluation of a completed order. The provider's desk: the orders of their skills, and taking one.
import { defineArea, fail, ok, paged, type UserContext } from '../registry'
import {
  acceptSkillOrder,
  boughtOrderById,
  boughtOrderRecord,
  boughtSkillOrders,
  commentSkillOrder,
  confirmSkillOrder,
  refundSkillOrder,
  servedOrderById,
  servedOrderRecord,
  servedSkillOrders,
  statusFilter,
  type DevSkillOrder,
} from '../world/skillOrders'

/** The longest evaluation text, in UTF-16 code units. */
export const COMMENT_MAX = 60
const NO_ORDER = '订单不存在'
const WRONG_STATE = '订单状态有误'

const orderOf = ({ fields, world, user }: UserContext): DevSkillOrder | undefined => boughtOrderById(world, user.user_id, fields.order_id)

/** A score from 1 to 5 with at most one decimal, as the evaluation page sends it; undefined otherwise. */
function scoreOf(text: string | undefined): number | undefined {
  const trimmed = (text ?? '').trim()
  if (!/^\d(\.\d)?$/.test(trimmed)) return undefined
  const score = Number(trimmed)
  return score >= 1 && score <= 5 ? score : undefined
}

export default defineArea((api) => {
  api.get('skill_order_list', ({ fields, world, user }) => {
    const states = statusFilter(fields.pay_status ?? '')
    if (!states) return fail('状态有误')
    const rows = boughtSkillOrders(world, user.user_id).filter((order) => states.includes(order.pay_status))
    return ok(paged(rows.map((order) => boughtOrderRecord(world, order)), fields))
  })

  api.get('order_refund', (ctx) => {
    const order = orderOf(ctx)
    if (!order) return fail(NO_ORDER)
    const reason = (ctx.fields.refund_desc ?? '').trim()
    if (reason === '') return fail('请输入您取消订单的原因')
    return refundSkillOrder(ctx.world, order, reason) ? ok(undefined, '订单已取消') : fail(WRONG_STATE)
  })

  api.get('order_confirm_delivery', (ctx) => {
    const order = orderOf(ctx)
    if (!order) return fail(NO_ORDER)
    return confirmSkillOrder(order) ? ok(undefined, '订单已完成') : fail(WRONG_STATE)
  })

  api.get('skill_comment', (ctx) => {
    const order = orderOf(ctx)
    if (!order) return fail(NO_ORDER)
    const score = scoreOf(ctx.fields.score)
    if (score === undefined) return fail('评分有误')
    const content = ctx.fields.content ?? ''
    if (content.length > COMMENT_MAX) return fail(`评价不能超过${COMMENT_MAX}个字`)
    if (order.pay_status !== 7) return fail(WRONG_STATE)
    if (order.comment_status !== 1) return fail('该订单已评价')
    commentSkillOrder(ctx.world, order, score, content)
    return ok(undefined, '评价成功')
  })

  api.get('my_service_order', ({ fields, world, user }) => {
    const rows = servedSkillOrders(world, user.user_id).map((order) => servedOrderRecord(world, order))
    return ok(paged(rows, fields))
  })

  api.get('accept_order', ({ fields, world, user }) => {
    const order = servedOrderById(world, user.user_id, fields.order_id)
    if (!order) return fail(NO_ORDER)
    return acceptSkillOrder(order) ? ok(undefined, '接单成功') : fail(WRONG_STATE)
  })
})
