// The mobile check that ends both publish flows, and the done screen after it.
import type { FieldValue } from '@/api'
import type { SkillForm, SkillRecord } from '@/api/records'
import { sameValue } from '@/common/compare'
import { skillFormWithTexts, skillTextsOf, VERIFY_SKILL_TYPE } from './skillForm'

export { VERIFY_MOBILE_ROUTE, VERIFY_SKILL_TYPE } from './skillForm'
export const SERVICE_COMPLETE_ROUTE = '/pages/service/servicecomplete/servicecomplete'
export const MARKET_HOME_ROUTE = '/pages/service/service'
/** `type` of the mobile check and of the done screen for a reward task. */
export const VERIFY_REWARD_TYPE = '1'

/** `verify_type` of `send_sms`: 4 for a reward task, 3 for a skill service. */
export function verifyTypeOf(type: unknown): number {
  return sameValue(type, VERIFY_REWARD_TYPE) ? 4 : 3
}

export function isRewardType(type: unknown): boolean {
  return sameValue(type, VERIFY_REWARD_TYPE)
}

/** The page's title for its `type`. */
export function verifyTitleOf(type: unknown): string {
  return isRewardType(type) ? '发布悬赏任务' : '发布技能服务'
}

/** The bottom button's text: none for a type other than the two. */
export function publishButtonOf(type: unknown): string | undefined {
  if (isRewardType(type)) return '发布悬赏任务'
  return sameValue(type, VERIFY_SKILL_TYPE) ? '发布技能任务' : undefined
}

/** The done screen's line for its `type`. */
export function completeLineOf(type: unknown): string {
  return isRewardType(type) ? '悬赏发布完成' : '技能发布完成'
}

/** The first check of the skill path that fails, or undefined when it may be sent. */
export function skillContactProblem(mobile: string, code: string): string | undefined {
  if (mobile === '') return '请输入手机号码'
  if (code === '') return '请输入验证码'
  return undefined
}

/** The eight fields of a skill's form (parsed from a query, so of any kind), then `mobile` and `code`. */
export function publishSkillFields(form: Partial<Record<keyof SkillForm, unknown>>, mobile: string, code: string): Partial<SkillForm> {
  return { ...skillFormWithTexts(form, skillTextsOf(form as Partial<SkillRecord>)), mobile, code }
}

const REWARD_FIELDS = ['title', 'task_money', 'task_content', 'delivery_result'] as const

function fieldOf(value: unknown): FieldValue {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}

/**
 * The four fields of a reward task record (parsed from a query), then `mobile`, `code` and `pay_type`. A field
 * that is missing or no text or number is left out: the server tells what is missing.
 */
export function publishRewardFields(task: Record<string, unknown>, mobile: string, code: string, payType: number): Record<string, FieldValue> {
  const fields: Record<string, FieldValue> = {}
  for (const name of REWARD_FIELDS) {
    const value = fieldOf(task[name])
    if (value !== undefined) fields[name] = value
  }
  return { ...fields, mobile, code, pay_type: payType }
}
