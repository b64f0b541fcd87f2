// Orders of skill services and the evaluations of skills. An order enters the book once it is paid: at once
// for the balance, when the simulated provider reports it for WeChat Pay and Alipay. The buyer's and the
// provider's lists read the same book, each with the other side's name and avatar.
import type { ServedSkillOrder, SkillComment, SkillOrder } from '../../src/api/records/market'
import type { World } from './index'
import type { DevSkill } from './market'
import { moveMoney } from './wallet'

/** 2 waiting for review, 3 refunded, 4 refused, 5 waiting for the provider, 6 in progress, 7 completed. */
export type SkillOrderStatus = 2 | 3 | 4 | 5 | 6 | 7

export interface DevSkillOrder {
  order_id: number
  /** The payment's order number. */
  sn: string
  skill_id: number
  buyer_id: number
  provider_id: number
  /** The skill's title when it was ordered. */
  order_name: string
  /** Fen. */
  amountFen: number
  resource_url: string[]
  remark: string
  pay_type: number
  pay_status: SkillOrderStatus
  /** 1 not yet evaluated, 2 evaluated. */
  comment_status: 1 | 2
  /** Unix seconds. */
  itime: number
  /** The buyer's reason, once cancelled. */
  refund_desc?: string
}

export interface DevSkillComment {
  id: number
  skill_id: number
  user_id: number
  /** 1 to 5; an evaluation's mean of three ratings has one decimal. */
  score: number
  content: string
  /** Unix seconds. */
  itime: number
}

/** What a skill order buys: the skill at its listed price, with the buyer's remark. */
export interface SkillPurchase {
  kind: 'skill'
  subject: string
  priceFen: number
  skillId: number
  remark: string
}

export function skillPurchase(skill: DevSkill, remark: string): SkillPurchase {
  return { kind: 'skill', subject: skill.title, priceFen: skill.moneyFen, skillId: skill.skill_id, remark }
}

/** Books a paid order, waiting for the provider to accept it. */
export function bookSkillOrder(world: World, buyerId: number, purchase: SkillPurchase, sn: string, payType: number): DevSkillOrder | undefined {
  const skill = world.market.skills.get(purchase.skillId)
  if (!skill) return undefined
  const order: DevSkillOrder = {
    order_id: world.ids.take('order'),
    sn,
    skill_id: skill.skill_id,
    buyer_id: buyerId,
    provider_id: skill.user_id,
    order_name: purchase.subject,
    amountFen: purchase.priceFen,
    resource_url: [...skill.resource_url],
    remark: purchase.remark,
    pay_type: payType,
    pay_status: 5,
    comment_status: 1,
    itime: world.clock.now(),
  }
  world.market.skillOrders.set(order.order_id, order)
  return order
}

const newestFirst = (a: { itime: number; id: number }, b: { itime: number; id: number }) => b.itime - a.itime || b.id - a.id

function sorted(orders: DevSkillOrder[]): DevSkillOrder[] {
  return orders
    .map((order) => ({ order, itime: order.itime, id: order.order_id }))
    .sort(newestFirst)
    .map(({ order }) => order)
}

/** The orders a user placed, newest first. */
export function boughtSkillOrders(world: World, userId: number): DevSkillOrder[] {
  return sorted([...world.market.skillOrders.values()].filter((order) => order.buyer_id === userId))
}

/** The orders of a provider's skills, newest first. */
export function servedSkillOrders(world: World, userId: number): DevSkillOrder[] {
  return sorted([...world.market.skillOrders.values()].filter((order) => order.provider_id === userId))
}

const yuan = (fen: number) => (fen / 100).toFixed(2)

function orderFields(order: DevSkillOrder) {
  return {
    order_id: order.order_id,
    sn: order.sn,
    order_name: order.order_name,
    pay_amount: yuan(order.amountFen),
    pay_status: order.pay_status,
    comment_status: order.comment_status,
    itime: order.itime,
    resource_url: [...order.resource_url],
  }
}

/** A row of the buyer's list. */
export function boughtOrderRecord(world: World, order: DevSkillOrder): SkillOrder {
  const provider = world.users.get(order.provider_id)
  return {
    ...orderFields(order),
    business_user_id: order.provider_id,
    business_nickname: provider?.nickname ?? '',
    business_headimgurl: provider?.headimgurl ?? '',
  }
}

/** A row of the provider's list. */
export function servedOrderRecord(world: World, order: DevSkillOrder): ServedSkillOrder {
  const buyer = world.users.get(order.buyer_id)
  return { ...orderFields(order), nickname: buyer?.nickname ?? '', headimgurl: buyer?.headimgurl ?? '' }
}

/** The evaluations of a skill, newest first. */
export function skillComments(world: World, skillId: number): DevSkillComment[] {
  return [...world.market.skillComments.values()]
    .filter((comment) => comment.skill_id === skillId)
    .map((comment) => ({ comment, itime: comment.itime, id: comment.id }))
    .sort(newestFirst)
    .map(({ comment }) => comment)
}

/** The server writes a comment's time as a Shanghai date and time, which the app shows as it comes. */
function commentDate(itime: number): string {
  const d = new Date((itime + 8 * 3600) * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
}

export function skillCommentRecord(world: World, comment: DevSkillComment): SkillComment {
  const user = world.users.get(comment.user_id)
  return {
    id: comment.id,
    user_id: comment.user_id,
    nickname: user?.nickname ?? '',
    headimgurl: user?.headimgurl ?? '',
    itime: commentDate(comment.itime),
    score: comment.score,
    content: comment.content,
  }
}

// ---- seed ----

const COMMENT_TEXTS: readonly (readonly [number, string])[] = [
  [5, '非常专业，交付比约定还早。'],
  [4, '整体满意，沟通顺畅。'],
  [3, '还行，改了两次才满意。'],
  [2, '回复有点慢。'],
  [1, '和描述不太一样。'],
]

/** Every listed skill gets evaluations from the users other than its provider, the scores 1 to 5 among them. */
export function seedSkillComments(world: World): void {
  const now = world.clock.now()
  const userIds = [...world.users.keys()]
  let turn = 0
  for (const skill of world.market.skills.values()) {
    if (skill.status !== 2) continue
    const writers = userIds.filter((id) => id !== skill.user_id)
    const count = 1 + (skill.skill_id % 3)
    for (let i = 0; i < count; i++) {
      const [score, content] = COMMENT_TEXTS[turn % COMMENT_TEXTS.length]!
      const id = world.ids.take('comment')
      world.market.skillComments.set(id, {
        id,
        skill_id: skill.skill_id,
        user_id: writers[(turn + i) % writers.length]!,
        score,
        content,
        itime: now - (turn + 1) * 5 * 3600,
      })
      turn++
    }
  }
}

// ---- the buyer's actions ----

/** The order `id`, a number or a digit text. */
function orderById(world: World, id: unknown): DevSkillOrder | undefined {
  const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : ''
  return /^\d+$/.test(text) ? world.market.skillOrders.get(Number(text)) : undefined
}

/** The order `id` when `buyerId` placed it. */
export function boughtOrderById(world: World, buyerId: number, id: unknown): DevSkillOrder | undefined {
  const order = orderById(world, id)
  return order && order.buyer_id === buyerId ? order : undefined
}

/**
 * The states a list filter names: '' every state, else codes joined by ","; undefined for a filter that
 * names no state.
 */
export function statusFilter(text: string): SkillOrderStatus[] | undefined {
  const all: SkillOrderStatus[] = [2, 3, 4, 5, 6, 7]
  const trimmed = text.trim()
  if (trimmed === '') return all
  const codes = trimmed.split(',').map((part) => part.trim())
  if (!codes.every((code) => /^\d+$/.test(code) && all.includes(Number(code) as SkillOrderStatus))) return undefined
  return codes.map((code) => Number(code) as SkillOrderStatus)
}

/** Cancels an order not yet refunded or completed; what was paid goes back to the buyer's balance. */
export function refundSkillOrder(world: World, order: DevSkillOrder, reason: string): boolean {
  if (order.pay_status === 3 || order.pay_status === 7) return false
  order.pay_status = 3
  order.refund_desc = reason
  const buyer = world.users.get(order.buyer_id)
  if (buyer && order.amountFen > 0) moveMoney(world, buyer, order.amountFen, `服务退款：${order.order_name}`)
  return true
}

/** The provider takes an order that waits for them. */
export function acceptSkillOrder(order: DevSkillOrder): boolean {
  if (order.pay_status !== 5) return false
  order.pay_status = 6
  return true
}

/** The buyer confirms that an order in progress is done. */
export function confirmSkillOrder(order: DevSkillOrder): boolean {
  if (order.pay_status !== 6) return false
  order.pay_status = 7
  return true
}

/** The mean of a skill's evaluations with one decimal, as its detail shows it; '0' without any. */
function meanScore(world: World, skillId: number): string {
  const scores = skillComments(world, skillId).map((comment) => comment.score)
  return scores.length ? (scores.reduce((sum, score) => sum + score, 0) / scores.length).toFixed(1) : '0'
}

/** Evaluates a completed order once: the comment joins the skill's list and its score. */
export function commentSkillOrder(world: World, order: DevSkillOrder, score: number, content: string): DevSkillComment | undefined {
  if (order.pay_status !== 7 || order.comment_status !== 1) return undefined
  const id = world.ids.take('comment')
  const comment: DevSkillComment = { id, skill_id: order.skill_id, user_id: order.buyer_id, score, content, itime: world.clock.now() }
  world.market.skillComments.set(id, comment)
  order.comment_status = 2
  const skill = world.market.skills.get(order.skill_id)
  if (skill) skill.comment_total_score = meanScore(world, skill.skill_id)
  return comment
}

/** The demo user's orders: [provider, state, evaluated, hours ago]. */
const DEMO_ORDERS: readonly (readonly [provider: number, status: SkillOrderStatus, evaluated: boolean, hoursAgo: number])[] = [
  [10002, 5, false, 2],
  [10003, 6, false, 6],
  [10004, 2, false, 20],
  [10005, 7, false, 30],
  [10002, 7, true, 50],
  [10003, 3, false, 70],
]

/** Orders of the demo user in every state a buyer sees, each for another listed skill of another user. */
export function seedSkillOrders(world: World, demoUserId: number): void {
  const now = world.clock.now()
  const ordered = new Set<number>()
  for (const [provider, status, evaluated, hoursAgo] of DEMO_ORDERS) {
    const skill = [...world.market.skills.values()].find((s) => s.user_id === provider && s.status === 2 && !ordered.has(s.skill_id))
    if (!skill || provider === demoUserId) continue
    ordered.add(skill.skill_id)
    const itime = now - hoursAgo * 3600 - 17
    const order_id = world.ids.take('order')
    world.market.skillOrders.set(order_id, {
      order_id,
      sn: `QV${itime}${String(order_id).padStart(12, '0')}`,
      skill_id: skill.skill_id,
      buyer_id: demoUserId,
      provider_id: provider,
      order_name: skill.title,
      amountFen: skill.moneyFen,
      resource_url: [...skill.resource_url],
      remark: '',
      pay_type: 3,
      pay_status: status,
      comment_status: evaluated ? 2 : 1,
      itime,
    })
  }
}

/** Orders other users placed for the demo user's listed skills: [buyer, skill title, state, hours ago]. */
const SERVED_ORDERS: readonly (readonly [buyer: number, title: string, status: SkillOrderStatus, hoursAgo: number])[] = [
  [10002, '早起叫醒，每天六点电话', 5, 1],
  [10004, '早起叫醒，每天六点电话', 6, 9],
  [10003, '自律计划定制，陪你坚持21天', 7, 40],
  [10005, '自律计划定制，陪你坚持21天', 3, 60],
]

/** The demo user's desk: orders of their skills in the states a provider sees. */
export function seedServedOrders(world: World, demoUserId: number): void {
  const now = world.clock.now()
  for (const [buyer, title, status, hoursAgo] of SERVED_ORDERS) {
    const skill = [...world.market.skills.values()].find((s) => s.user_id === demoUserId && s.title === title && s.status === 2)
    if (!skill || buyer === demoUserId) continue
    const itime = now - hoursAgo * 3600 - 5
    const order_id = world.ids.take('order')
    world.market.skillOrders.set(order_id, {
      order_id,
      sn: `QV${itime}${String(order_id).padStart(12, '0')}`,
      skill_id: skill.skill_id,
      buyer_id: buyer,
      provider_id: demoUserId,
      order_name: skill.title,
      amountFen: skill.moneyFen,
      resource_url: [...skill.resource_url],
      remark: '',
      pay_type: 3,
      pay_status: status,
      comment_status: 1,
      itime,
    })
  }
}

/** The order `id` when `providerId` serves it. */
export function servedOrderById(world: World, providerId: number, id: unknown): DevSkillOrder | undefined {
  const order = orderById(world, id)
  return order && order.provider_id === providerId ? order : undefined
}
