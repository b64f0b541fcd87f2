// Flag creation and staking: the day tiers, the cards of a custom day count, a template's plan dated from
// the start, the stake tiers and their points, publishing a flag and adding challenge money to one.
import { dayOf, startOfDay } from '../clock'
import { defineArea, fail, ok, type Envelope, type UserContext } from '../registry'
import type { World } from '../world'
import { cardsForDays, DAY_TIER_DAYS, dayTiers, STAKE_TIER_YUAN, stakeIntegral, stakeTiers, TEMPLATES, WEEK_TYPES } from '../world/catalog'
import { createFlag, flagState, type DevFlag } from '../world/flags'
import { alipayOrderText, openOrder, payFromBalance, wechatOrderRecord, type Purchase } from '../world/payments'
import { isVip, type DevUser } from '../world/users'
import { templateRecords } from '../world/views'

/** Custom day counts the form accepts. */
export const CUSTOM_DAYS_MIN = 3
export const CUSTOM_DAYS_MAX = 99

/** A whole number written in digits ("05" is 5); NaN for anything else. */
export function wholeNumber(text: string | undefined): number {
  const t = (text ?? '').trim()
  return /^\d{1,12}$/.test(t) ? Number(t) : NaN
}

/** Stakes: whole yuan from 5 to 9999, or a tier's amount with two decimals. */
export const STAKE_MIN = 5
export const STAKE_MAX = 9999
const NAME_MAX = 10
const TITLE_MAX = 25
const TASKS_MAX = 5

/** "YYYY-MM-DD" of a day number (UTC+8). */
export function dateText(day: number): string {
  return new Date(startOfDay(day) * 1000 + 8 * 3600 * 1000).toISOString().slice(0, 10)
}

/** The refusal of a flag name, with the texts the app shows for the same rules. */
export function flagNameProblem(name: string): string | undefined {
  if (name === '') return '请输入Flag名称'
  if (/^\s+$/.test(name)) return '请填写Flag名称'
  if (name.length < 3) return 'Flag名称不低于三个字'
  if (/\s/.test(name)) return '请输入Flag名称不允许有空格等字符'
  if (name.length > NAME_MAX) return `Flag名称不能超过${NAME_MAX}个字`
  return undefined
}

/** An amount in yuan as fen: whole yuan, or yuan with one or two decimals; NaN for anything else. */
function amountFen(text: string | undefined): number {
  const t = (text ?? '').trim()
  return /^\d{1,6}(\.\d{1,2})?$/.test(t) ? Math.round(Number(t) * 100) : NaN
}

/** Task titles: 1 to 5 texts, none empty, none longer than 25. */
function tasksOk(value: unknown): value is string[] {
  return (
    Array.isArray(value) &&
    value.length >= 1 &&
    value.length <= TASKS_MAX &&
    value.every((t) => typeof t === 'string' && t !== '' && t.length <= TITLE_MAX)
  )
}

/** `day_task` as one list per day: the same list for every day, or one list per day for exactly `days` days. */
function dayPlanOf(text: string | undefined, days: number): string[][] | undefined {
  let parsed: unknown
  try {
    parsed = JSON.parse(text ?? '')
  } catch {
    return undefined
  }
  if (tasksOk(parsed)) return Array.from({ length: days }, () => [...parsed])
  if (Array.isArray(parsed) && parsed.length === days && parsed.every(tasksOk)) return parsed.map((day) => [...day])
  return undefined
}

/** The day count of `setData`: a tier by `day_id`, or a custom count of 3 to 99. */
function dayCountOf(fields: Readonly<Record<string, string>>): number | string {
  const type = (fields.fixed_custom_type ?? '').trim()
  if (type === '1') {
    const tier = DAY_TIER_DAYS[wholeNumber(fields.day_id) - 1]
    return tier === undefined ? '请选择坚持天数' : tier
  }
  if (type === '2') {
    const days = wholeNumber(fields.day_num)
    return days >= CUSTOM_DAYS_MIN && days <= CUSTOM_DAYS_MAX ? days : `坚持的天数须在${CUSTOM_DAYS_MIN}到${CUSTOM_DAYS_MAX}天之间`
  }
  return '请选择坚持天数'
}

/** The stake of a publishing call: a tier by `challenge_money_id`, or a custom amount; a text is a refusal. */
function stakeOf(fields: Readonly<Record<string, string>>): number | string {
  const type = (fields.money_custom_type ?? '').trim()
  if (type === '1') {
    const yuan = STAKE_TIER_YUAN[wholeNumber(fields.challenge_money_id) - 1]
    return yuan === undefined ? '请选择挑战金额' : yuan * 100
  }
  if (type === '2') return customStake(fields.challenge_money)
  return '请选择挑战金额'
}

function customStake(text: string | undefined): number | string {
  const fen = amountFen(text)
  if (Number.isNaN(fen)) return '请输入挑战金额'
  if (fen < STAKE_MIN * 100) return `金额不能低于${STAKE_MIN}元`
  if (fen > STAKE_MAX * 100) return `金额不能超过${STAKE_MAX}元`
  return fen
}

function stakePurchase(flag: DevFlag, fen: number): Purchase {
  return { kind: 'stake', subject: `${flag.flag_name}挑战金`, priceFen: fen, flagId: flag.flag_id, points: stakeIntegral(fen / 100, flag.day_num) }
}

/**
 * Pays a stake by `pay_type`: 3 from the balance at once (false when it is short), 1 and 2 an order that the
 * simulated provider confirms later. Answers the order's `data`: the WeChat order record or the Alipay text.
 */
function orderStake(world: World, user: DevUser, payType: string, purchase: Purchase): { wechat?: object; alipay?: string } | false {
  if (payType === '3') return payFromBalance(world, user, purchase) ? {} : false
  const order = openOrder(world, user, Number(payType), purchase)
  return payType === '1' ? { wechat: wechatOrderRecord(world, order) } : { alipay: alipayOrderText(world, order) }
}

/** The flag's day count for the stake tiers: the flag's own for an existing flag, else `day_num`. */
function stakeDays({ fields, world, user }: UserContext): number | Envelope {
  const id = (fields.flag_id ?? '').trim()
  if (id !== '') {
    const flag = world.flag(id)
    if (!flag || flag.user_id !== user.user_id) return fail('Flag不存在')
    return flag.day_num
  }
  const days = wholeNumber(fields.day_num)
  return days >= 1 ? days : fail('请选择坚持天数')
}

function publishFlag({ fields, world, user, clock }: UserContext): Envelope {
  const name = fields.flag_name ?? ''
  const nameProblem = flagNameProblem(name)
  if (nameProblem) return fail(nameProblem)
  const start = wholeNumber(fields.start_time)
  const today = dayOf(clock.now())
  if (Number.isNaN(start) || dayOf(start) < today || dayOf(start) > today + 1) return fail('开始时间有误，请重新选择')
  if ((fields.day_week_type ?? '').trim() !== '1') return fail('打卡周期有误')
  const days = dayCountOf(fields)
  if (typeof days === 'string') return fail(days)
  const remind = (fields.remind_time ?? '').trim()
  const clockTime = /^(\d{1,2}):(\d{1,2})$/.exec(remind)
  if (remind !== '' && !(clockTime && Number(clockTime[1]) < 24 && Number(clockTime[2]) < 60)) return fail('提醒时间有误')
  const templateText = (fields.template_id ?? '').trim()
  const templateId = templateText === '' ? 0 : wholeNumber(templateText)
  if (templateId !== 0 && !TEMPLATES.some((t) => t.template_id === templateId)) return fail('模板不存在')
  const tasks = dayPlanOf(fields.day_task, days)
  if (!tasks) return fail('每天任务与坚持天数不符，请重新设置')

  const payType = (fields.pay_type ?? '').trim()
  let stakeFen = 0
  if (payType !== '4') {
    if (!['1', '2', '3'].includes(payType)) return fail('不支持的支付方式')
    const stake = stakeOf(fields)
    if (typeof stake === 'string') return fail(stake)
    if (payType === '3' && user.moneyFen < stake) return fail('余额不足')
    stakeFen = stake
  }
  const flag = createFlag(world, { owner: user.user_id, name, templateId, days, startDay: dayOf(start), tasks, remind_time: remind })
  if (payType === '4') return ok({ flag_id: flag.flag_id }, '创建成功')
  const order = orderStake(world, user, payType, stakePurchase(flag, stakeFen))
  if (!order) return fail('余额不足')
  return ok({ flag_id: flag.flag_id, ...(order.wechat ? { info: order.wechat } : order.alipay ? { info: order.alipay } : {}) }, '创建成功')
}

function setChallengeMoney({ fields, world, user }: UserContext): Envelope {
  const flag = world.flag(fields.flag_id)
  if (!flag || flag.user_id !== user.user_id) return fail('Flag不存在')
  if (flagState(world, flag).is_ongoing !== 1) return fail('Flag已结束')
  const payType = (fields.pay_type ?? '').trim()
  if (!['1', '2', '3'].includes(payType)) return fail('不支持的支付方式')
  const stake = customStake(fields.challenge_money)
  if (typeof stake === 'string') return fail(stake)
  const order = orderStake(world, user, payType, stakePurchase(flag, stake))
  if (!order) return fail('余额不足')
  if (order.wechat) return ok(order.wechat)
  if (order.alipay) return ok({ info: order.alipay })
  return ok(undefined, '设置成功')
}

export default defineArea((api) => {
  api.get('task_template_list', ({ world }) => ok(templateRecords(world)))

  api.get('insist_day_list', ({ world, user }) => {
    const vip = isVip(user, world.clock.now())
    return ok({ day: dayTiers(vip), week: WEEK_TYPES.map((w) => ({ ...w })) })
  })

  api.get('insist_day_compute', ({ fields, world, user }) => {
    const days = wholeNumber(fields.day_num)
    if (!(days >= CUSTOM_DAYS_MIN && days <= CUSTOM_DAYS_MAX)) return fail(`坚持的天数须在${CUSTOM_DAYS_MIN}到${CUSTOM_DAYS_MAX}天之间`)
    if (!WEEK_TYPES.some((w) => String(w.day_week_type) === (fields.day_week_type ?? '').trim())) return fail('打卡周期有误')
    return ok(cardsForDays(days, isVip(user, world.clock.now())))
  })

  // The template's own days, the first dated on the day of `start_time`.
  api.get('day_task_list', ({ fields }) => {
    const template = TEMPLATES.find((t) => String(t.template_id) === (fields.template_id ?? '').trim())
    if (!template) return fail('模板不存在')
    const start = wholeNumber(fields.start_time)
    if (Number.isNaN(start)) return fail('请先选择开始时间')
    const first = dayOf(start)
    return ok(template.days.map((tasks, i) => ({ date: dateText(first + i), task: [...tasks] })))
  })

  api.get('challenge_money_list', (ctx) => {
    const days = stakeDays(ctx)
    return typeof days === 'number' ? ok(stakeTiers(days)) : days
  })

  // Any whole amount gets its points while it is being typed; the lower limit is the app's and publishing's.
  api.get('challenge_money_compute', (ctx) => {
    const days = stakeDays(ctx)
    if (typeof days !== 'number') return days
    const yuan = wholeNumber(ctx.fields.challenge_money)
    return Number.isNaN(yuan) ? fail('请输入挑战金额') : ok({ integral: stakeIntegral(yuan, days) })
  })

  // A GET whose query carries the whole plan (a 99-day flag's tasks): the server takes long queries.
  api.get('publish_flag', publishFlag)

  api.get('set_challenge_money', setChallengeMoney)
})
