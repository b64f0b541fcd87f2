// The marketplace's records: skill services offered by providers and reward tasks posted by users.
import { toCents } from '../../common/price'
import type { Code, Count, Id, Money, UnixTime } from './values'

/** A skill service as the server sends it; list rows carry the fields up to `comment_total_score`. */
export interface SkillRecord {
  skill_id: Id
  user_id: Id
  nickname: string
  headimgurl: string
  /** At most 32 UTF-16 units. */
  title: string
  /** Picture addresses; the first is the cover. */
  resource_url: string[]
  /** Yuan, shown as sent. */
  service_money: Money
  /** Shown as sent. */
  response_rate: string | number
  /** The evaluation score, shown as sent. */
  comment_total_score: string | number
  /** Days within which the provider promises delivery. */
  delivery_day: Count
  /** `way_id` of the chosen billing way. */
  billing_way: Id
  service_content: string
  service_commitment: string
  self_intro: string
}

/** An evaluation of a skill, a row of `skill_comment_list`. */
export interface SkillComment {
  id: Id
  /** Who wrote it. */
  user_id: Id
  nickname: string
  headimgurl: string
  /** Shown as sent. */
  itime: string | number
  /** Stars given, 1 to 5. */
  score: Count
  content: string
}

/** `data` of `skill_comment_list`: every comment at once, and how many there are. */
export interface SkillCommentList {
  data: SkillComment[]
  total_count: Count
}

/**
 * A skill order in the buyer's list: the provider in the `business_` fields. `pay_status`: 2 waiting for
 * review, 3 refunded, 4 refused, 5 waiting for the provider, 6 in progress, 7 completed.
 */
export interface SkillOrder {
  order_id: Id
  /** Order number. */
  sn: string
  order_name: string
  /** Yuan paid. */
  pay_amount: Money
  pay_status: Code
  /** 1 not yet evaluated, 2 evaluated. */
  comment_status: Code
  itime: UnixTime
  /** Pictures of the skill; the first is the row's picture. */
  resource_url: string[]
  business_user_id: Id
  business_nickname: string
  business_headimgurl: string
}

/** A skill order in the provider's list: the buyer's `nickname` and `headimgurl` instead of the provider's. */
export interface ServedSkillOrder extends Omit<SkillOrder, 'business_user_id' | 'business_nickname' | 'business_headimgurl'> {
  nickname: string
  headimgurl: string
}

/** A skill in the provider's list of uploaded skills. `check_status`: see `CheckStatus`. */
export interface UploadedSkill {
  skill_id: Id
  title: string
  /** The cover picture. */
  resource_url: string
  /** Yuan. */
  service_money: Money
  /** Unix seconds, sometimes as text. */
  publish_time: UnixTime
  check_status: Code
  /** Empty when there is none. */
  service_content: string
}

/** A row of an order or task list, with whether its details are unfolded. */
export type FoldableRow<T> = T & { isshow: boolean }

/** The rows of an arriving page, every one folded. */
export function foldedRows<T extends object>(rows: readonly T[]): FoldableRow<T>[] {
  return rows.map((row) => ({ ...row, isshow: false }))
}

/** A way a skill is billed (`billing_way_list`). */
export interface BillingWay {
  way_id: Id
  way_name: string
}

/** What the publishing form offers before `billing_way_list` has answered: names without ids. */
export const FALLBACK_BILLING_WAYS: readonly Pick<BillingWay, 'way_name'>[] = [
  { way_name: '按结果付费' },
  { way_name: '按时计费' },
  { way_name: '按次计费' },
  { way_name: '其他计费' },
]

/** Longest skill title and longest of its three texts, in UTF-16 units (what the server counts). */
export const SKILL_TITLE_MAX = 32
export const SKILL_TEXT_MAX = 100

/**
 * A skill on its way through the publishing steps, handed on as JSON text in the query field `shingData`.
 * The first step fills the five fields up to `delivery_day`, the second the three texts, the mobile check
 * the last two. Fields are written in this order.
 */
export interface SkillForm {
  title: string
  /** The cover picture's address. */
  serviceimgurl: string
  /** Yuan: the stepper's number, or the loaded price as sent when editing. */
  service_money: Money
  /** `way_id` of the chosen billing way; absent when the chosen entry has none. */
  billing_way?: Id
  delivery_day: Count
  service_content?: string
  service_commitment?: string
  self_intro?: string
  mobile?: string
  code?: string
}

/** A reward task as `reward_list` and `reward_detail` send it. */
export interface RewardRecord {
  reward_id: Id
  user_id: Id
  nickname: string
  headimgurl: string
  /** When it was posted. */
  itime: UnixTime
  /** Sent as display text. */
  last_online_time: string
  title: string
  /** Yuan, shown as sent. */
  task_money: Money
  task_content: string
  delivery_result: string
}

/** One application for a reward task, as `apply_list` sends it. */
export interface RewardApplication {
  apply_id: Id
  /** The applicant. */
  user_id: Id
  nickname: string
  headimgurl: string
  /** The applicant's strengths, 10 to 50 UTF-16 units. */
  advantage: string
}

/** Fewest and most UTF-16 units of an application's `advantage`. */
export const ADVANTAGE_MIN = 10
export const ADVANTAGE_MAX = 50

/** One entry of the week's hot skill searches. */
export interface HotSkillKeyword {
  keyword: string
}

/** `data` of `skill_record_list`: the hot keywords, hottest first. */
export interface HotSkillKeywords {
  hot_flag: HotSkillKeyword[]
}

/** The cover of a skill: the first picture address, or '' when there is none. */
export function skillCover(row: Partial<SkillRecord>): string {
  const first: unknown = Array.isArray(row.resource_url) ? row.resource_url[0] : undefined
  return typeof first === 'string' ? first : ''
}

/** The keywords of a `skill_record_list` answer, entries without a text keyword dropped. */
export function hotKeywordsOf(data: unknown): string[] {
  const list = data !== null && typeof data === 'object' ? (data as { hot_flag?: unknown }).hot_flag : undefined
  if (!Array.isArray(list)) return []
  return list.flatMap((entry: unknown) => {
    const keyword = entry !== null && typeof entry === 'object' ? (entry as { keyword?: unknown }).keyword : undefined
    return typeof keyword === 'string' ? [keyword] : typeof keyword === 'number' ? [String(keyword)] : []
  })
}

/** The four fields of a reward task that its poster writes, as the verification page and `edit_reward` take them. */
export interface RewardForm {
  title: string
  /** Yuan. */
  task_money: Money
  task_content: string
  delivery_result: string
}

/** Limits of a reward task's fields: texts in UTF-16 units, the amount in yuan. */
export const REWARD_TITLE_MIN = 10
export const REWARD_CONTENT_MIN = 30
export const REWARD_TEXT_MAX = 100
export const REWARD_MONEY_MIN = 2
export const REWARD_MONEY_MAX = 99999

/**
 * The first fault of a reward task's fields, as the form reports it, or undefined when it may go on. Texts
 * count as typed, spaces included; an amount that is no money value counts as too low.
 */
export function rewardFormFault(form: Readonly<RewardForm>): string | undefined {
  const cents = toCents(form.task_money)
  if (form.title === '') return '请输入任务名称'
  if (form.title.length < REWARD_TITLE_MIN) return `任务名称不能少于${REWARD_TITLE_MIN}个字`
  if (cents === undefined || cents < REWARD_MONEY_MIN * 100) return `金额不能低于${REWARD_MONEY_MIN}元`
  if (form.task_content === '') return '请填写悬赏任务具体内容'
  if (form.task_content.length < REWARD_CONTENT_MIN) return `任务具体名称不能少于${REWARD_CONTENT_MIN}个字`
  if (form.delivery_result === '') return '请填写最终完成的交付效果'
  return undefined
}
