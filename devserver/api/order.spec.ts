// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type StartedDevServer } from '../testing'
import type { SkillOrderStatus } from '../world/skillOrders'
import { flowsOf } from '../world/wallet'

const NOW = 1_717_200_000 // 2024-06-01 08:00 in UTC+8
const DEMO = 10001
const OTHER = 10002

type Body = { code: number; message: string; data?: { data: Record<string, unknown>[]; total_count: number } }

let dev: StartedDevServer

beforeAll(async () => {
  dev = await startDevServer()
})
afterAll(() => dev.close())
beforeEach(async () => {
  // Restores the seeded orders, balances and comments before each test. Many tests change an
  // order's state for good, so they would break one another without it.
  await dev.control.reset({ now: NOW })
})

/**
 * A function and not a constant, because dev has no value until beforeAll has run. Tests use it to
 * look at stored state directly, past the API.
 */
const world = () => dev.server.state.world

/**
 * Signs in as the given user each time, so one test can act as buyer and as provider.
 */
async function call(userId: number, key: string, para: Record<string, string | number> = {}): Promise<Body> {
  const user = await dev.control.signIn(userId)
  return (await dev.api(key, para, { session: { user_id: user.user_id, token: user.token } })).body as Body
}

/** The demo user's seeded order in `status` (the first one, newest first). */
async function seeded(status: SkillOrderStatus, commentStatus?: 1 | 2) {
  // Without commentStatus either comment state will do. Completed orders exist in both, so tests
  // that evaluate one must ask for state 1.
  const order = (await dev.control.skillOrders(DEMO)).find((o) => o.pay_status === status && (commentStatus === undefined || o.comment_status === commentStatus))
  // Fails with a clear reason if the seed loses a state, instead of letting a test go on with
  // undefined.
  if (!order) throw new Error(`no seeded order in state ${status}`)
  return order
}

/**
 * A refused call has no data and reads as an empty list here, so this helper suits filters that
 * are expected to find something.
 */
const statesOf = async (payStatus: string) =>
  ((await call(DEMO, 'skill_order_list', { curpage: 1, pagesize: 20, pay_status: payStatus })).data?.data ?? []).map((row) => row.pay_status)

describe('skill_order_list', () => {
  it('seeds the demo user an order in every state a buyer sees, completed ones in both comment states', async () => {
    const orders = await dev.control.skillOrders(DEMO)
    // The pairs are pay_status and comment_status. arrayContaining ignores order and allows
    // further orders, and state 7 must appear both unevaluated (1) and evaluated (2).
    expect(orders.map((o) => [o.pay_status, o.comment_status])).toEqual(
      expect.arrayContaining([[2, 1], [3, 1], [5, 1], [6, 1], [7, 1], [7, 2]]),
    )
    // Nobody buys from themselves in the seed, and the control call returns purchases, not sales.
    expect(orders.every((o) => o.provider_id !== DEMO && o.buyer_id === DEMO)).toBe(true)
    expect(new Set(orders.map((o) => o.skill_id)).size).toBe(orders.length)
  })

  // An empty filter means every state. With '3,7' the rows still come by time, so both 7s precede
  // the 3, and spaces around a state are ignored.
  it.each([
    ['', [5, 6, 2, 7, 7, 3]],
    ['6', [6]],
    ['3', [3]],
    ['3,7', [7, 7, 3]],
    [' 5 ', [5]],
  ])('filter %j lists the states %j, newest first', async (filter, states) => {
    expect(await statesOf(filter)).toEqual(states)
  })

  it('answers the buyer\'s rows only, each with the provider\'s name and avatar', async () => {
    const { data } = await call(DEMO, 'skill_order_list', { curpage: 1, pagesize: 2, pay_status: '' })
    expect(data?.data).toHaveLength(2)
    // The total counts all six matching orders, not the two on this page.
    expect(data?.total_count).toBe(6)
    const provider = world().user(OTHER)!
    expect(data?.data[0]).toMatchObject({ pay_status: 5, business_user_id: OTHER, business_nickname: provider.nickname, business_headimgurl: provider.headimgurl })
    // the other user bought one of the demo user's skills and sees that order only
    const others = (await call(OTHER, 'skill_order_list', { curpage: 1, pagesize: 20, pay_status: '' })).data?.data
    expect(others?.map((row) => row.business_user_id)).toEqual([DEMO])
  })

  // One bad entry spoils the whole filter: '3,x' is refused, not cut down to 3. A lone comma is
  // refused too, unlike the empty filter.
  it.each(['8', '3,x', ',', 'all'])('refuses the filter %j', async (filter) => {
    expect(await call(DEMO, 'skill_order_list', { curpage: 1, pagesize: 20, pay_status: filter })).toEqual({ code: 0, message: '状态有误' })
  })
})

describe('order_refund', () => {
  it.each([2, 5, 6] as const)('cancels an order in state %i and pays its amount back into the balance with a flow', async (status) => {
    const order = await seeded(status)
    // Balances are kept in fen as whole numbers, which allows an exact comparison after the
    // refund.
    const before = world().user(DEMO)!.moneyFen
    expect(await call(DEMO, 'order_refund', { order_id: String(order.order_id), refund_desc: '不需要了' })).toMatchObject({ code: 1 })
    expect(world().market.skillOrders.get(order.order_id)).toMatchObject({ pay_status: 3, refund_desc: '不需要了' })
    expect(world().user(DEMO)!.moneyFen).toBe(before + order.amountFen)
    // The newest flow comes first. Its amount is the fen value as yuan with two decimals and a
    // plus sign, so 3000 fen reads +30.00.
    expect(flowsOf(world(), DEMO, 'money')[0]).toMatchObject({ content: `服务退款：${order.order_name}`, in_out: `+${(order.amountFen / 100).toFixed(2)}` })
  })

  // The ids are looked up by functions, since the orders are not there until the reset has run.
  // The blank reason is paired with an order in state 5, which could be cancelled, so the reason
  // alone causes the refusal.
  it.each([
    ['a refunded order', async () => (await seeded(3)).order_id, '不需要了', '订单状态有误'],
    ['a completed order', async () => (await seeded(7)).order_id, '不需要了', '订单状态有误'],
    ['an empty reason', async () => (await seeded(5)).order_id, '  ', '请输入您取消订单的原因'],
    ['an unknown order', async () => 1, '不需要了', '订单不存在'],
  ])('refuses %s and pays nothing back', async (_name, id, reason, message) => {
    const orderId = await id()
    const before = world().user(DEMO)!.moneyFen
    // Balance and states are noted before the call and compared after it, so a refusal that
    // changed any of the buyer's orders would be noticed.
    const statuses = (await dev.control.skillOrders(DEMO)).map((o) => o.pay_status)
    expect(await call(DEMO, 'order_refund', { order_id: orderId, refund_desc: reason })).toEqual({ code: 0, message })
    expect(world().user(DEMO)!.moneyFen).toBe(before)
    expect((await dev.control.skillOrders(DEMO)).map((o) => o.pay_status)).toEqual(statuses)
  })

  it('refuses another buyer\'s order', async () => {
    const order = await seeded(5)
    // The message is the same as for an id that does not exist. The caller here is the order's
    // provider, who cannot cancel it this way either.
    expect(await call(OTHER, 'order_refund', { order_id: order.order_id, refund_desc: '不需要了' })).toEqual({ code: 0, message: '订单不存在' })
    expect(world().market.skillOrders.get(order.order_id)?.pay_status).toBe(5)
  })
})

describe('accepting and confirming', () => {
  it('the provider\'s acceptance takes 5 to 6 and the buyer\'s confirmation 6 to 7; neither twice', async () => {
    const order = await seeded(5)
    // An order still waiting for the provider cannot be confirmed: state 6 must come first.
    expect((await call(DEMO, 'order_confirm_delivery', { order_id: order.order_id })).code).toBe(0)
    expect((await dev.control.acceptSkillOrder(order.order_id)).pay_status).toBe(6)
    // The control API reports errors by HTTP status: 409 for an order in the wrong state and,
    // below, 404 for an unknown id.
    await expect(dev.control.acceptSkillOrder(order.order_id)).rejects.toThrow(/409/)
    expect(await call(DEMO, 'order_confirm_delivery', { order_id: order.order_id })).toMatchObject({ code: 1 })
    // Confirming completes the order but leaves it unevaluated, which is what skill_comment
    // requires.
    expect(world().market.skillOrders.get(order.order_id)).toMatchObject({ pay_status: 7, comment_status: 1 })
    expect(await call(DEMO, 'order_confirm_delivery', { order_id: order.order_id })).toEqual({ code: 0, message: '订单状态有误' })
    await expect(dev.control.acceptSkillOrder(999)).rejects.toThrow(/404/)
  })
})

describe('skill_comment', () => {
  it('evaluates a completed order once: the comment joins the skill\'s list and score', async () => {
    // Needs a completed order with comment_status 1, because one already at 2 would be refused.
    const order = await seeded(7, 1)
    const before = world().market.skillComments.size
    const answer = await call(DEMO, 'skill_comment', { order_id: order.order_id, content: '很满意', score: '4.7' })
    expect(answer).toMatchObject({ code: 1, message: '评价成功' })
    expect(world().market.skillOrders.get(order.order_id)?.comment_status).toBe(2)
    expect(world().market.skillComments.size).toBe(before + 1)

    const list = await call(DEMO, 'skill_comment_list', { skill_id: order.skill_id })
    // The score was sent as the text '4.7' and comes back as a number.
    expect(list.data?.data[0]).toMatchObject({ user_id: DEMO, score: 4.7, content: '很满意' })
    const scores = list.data!.data.map((c) => Number(c.score))
    const detail = (await call(DEMO, 'skill_detail', { skill_id: order.skill_id })).data as unknown as { comment_total_score: string }
    // The skill's score must be the plain average of the listed scores with one decimal: 4.7 and
    // 4.1 would give "4.4". This needs the list to hold all of the skill's comments on one page.
    expect(detail.comment_total_score).toBe((scores.reduce((a, b) => a + b, 0) / scores.length).toFixed(1))

    // The repeat has a valid score, so the refusal comes from the order being evaluated already.
    // The comment count stays at one more than before.
    expect(await call(DEMO, 'skill_comment', { order_id: order.order_id, content: '', score: '5.0' })).toEqual({ code: 0, message: '该订单已评价' })
    expect(world().market.skillComments.size).toBe(before + 1)
  })

  // Scores run from 1 to 5 with at most one decimal. The long text has 59 + 2 = 61 units, as the
  // emoji counts twice.
  it.each([
    ['an order in progress', 6, { score: '5.0' }, '订单状态有误'],
    ['a refunded order', 3, { score: '5.0' }, '订单状态有误'],
    ['a score of 0.9', 7, { score: '0.9' }, '评分有误'],
    ['a score of 5.3', 7, { score: '5.3' }, '评分有误'],
    ['a score of two decimals', 7, { score: '4.67' }, '评分有误'],
    ['a text of 61 units', 7, { score: '1', content: 'a'.repeat(59) + '😀' }, '评价不能超过60个字'],
  ] as const)('refuses %s', async (_name, status, para, message) => {
    const order = await seeded(status, 1)
    const before = world().market.skillComments.size
    // The case's fields are spread last, so a case with its own content replaces the empty
    // default.
    expect(await call(DEMO, 'skill_comment', { order_id: order.order_id, content: '', ...para })).toEqual({ code: 0, message })
    expect(world().market.skillComments.size).toBe(before)
    expect(world().market.skillOrders.get(order.order_id)?.comment_status).toBe(1)
  })

  it('takes an empty text, a score of 1 and a text of exactly 60 units', async () => {
    const order = await seeded(7, 1)
    // Here 58 + 2 makes exactly 60 units, the longest text taken, and '1' is the lowest score,
    // given without a decimal.
    expect((await call(DEMO, 'skill_comment', { order_id: order.order_id, content: 'a'.repeat(58) + '😀', score: '1' })).code).toBe(1)
    // The new comment is found by the highest id, which relies on ids growing as comments are
    // added.
    expect(world().market.skillComments.get(Math.max(...world().market.skillComments.keys()))).toMatchObject({ score: 1, content: 'a'.repeat(58) + '😀' })
  })
})

describe('my_service_order and accept_order', () => {
  // The provider's side of the orders, up to 20 rows, for the demo user unless another id is
  // given.
  const served = async (userId = DEMO) => (await call(userId, 'my_service_order', { curpage: 1, pagesize: 20 })).data?.data ?? []

  it('lists the orders of the provider\'s skills, newest first, each with the buyer\'s name and avatar', async () => {
    const rows = await served()
    expect(rows.map((row) => row.pay_status)).toEqual([5, 6, 7, 3])
    const buyer = world().user(OTHER)!
    expect(rows[0]).toMatchObject({ nickname: buyer.nickname, headimgurl: buyer.headimgurl, order_name: '早起叫醒，每天六点电话', pay_amount: '30.00' })
    // The provider sees the buyer's name and avatar in place of the business fields that the
    // buyer's list carries.
    expect(rows[0]).not.toHaveProperty('business_user_id')
    // the demo user's own purchases stay in the buyer's list
    const bought = new Set((await dev.control.skillOrders(DEMO)).map((o) => o.order_id))
    expect(rows.some((row) => bought.has(Number(row.order_id)))).toBe(false)
    // The expected number comes from the stored orders, so it follows the seed. The helper stands
    // at the end of the file, which works because tests run after the whole module has loaded.
    expect(await served(OTHER)).toHaveLength(servedOf(OTHER))
  })

  it('lets the provider take an order waiting for them, once', async () => {
    const waiting = (await served()).find((row) => row.pay_status === 5)!
    // The id is sent as a string here and as a number in the repeat below, and both must find the
    // order.
    expect(await call(DEMO, 'accept_order', { order_id: String(waiting.order_id) })).toMatchObject({ code: 1, message: '接单成功' })
    expect((await served()).find((row) => row.order_id === waiting.order_id)?.pay_status).toBe(6)
    // The order is now in state 6, and acceptance needs state 5.
    expect(await call(DEMO, 'accept_order', { order_id: Number(waiting.order_id) })).toEqual({ code: 0, message: '订单状态有误' })
  })

  it('refuses the order of another provider, the buyer included', async () => {
    const waiting = await seeded(5)
    // The demo user bought this order, and being its buyer gives no right to accept it.
    expect(await call(DEMO, 'accept_order', { order_id: waiting.order_id })).toEqual({ code: 0, message: '订单不存在' })
    expect(world().market.skillOrders.get(waiting.order_id)?.pay_status).toBe(5)
  })
})

/**
 * Counts a provider's orders in every state straight from the stored world, without the API under
 * test.
 */
const servedOf = (userId: number) => [...world().market.skillOrders.values()].filter((o) => o.provider_id === userId).length
