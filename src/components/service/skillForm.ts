// The two publishing steps of a skill: the billing ways they offer, the form they hand on, and the pages
// they open. The mobile check that follows and the provider's re-edit use the same routes and record.
import { FALLBACK_BILLING_WAYS, type BillingWay, type Id, type SkillForm, type SkillRecord } from '@/api/records'
import { sameValue } from '@/common/compare'

export const PUBLISH_SKILL_ROUTE = '/pages/service/publishingSkills/publishingSkills'
export const PUBLISH_SKILL_TEXTS_ROUTE = '/pages/service/publishingSkills/pubilshing/pubilshing'
export const VERIFY_MOBILE_ROUTE = '/pages/service/VerifyMobileNumber/VerifyMobileNumber'
/** `type` of the mobile check for a skill service. */
export const VERIFY_SKILL_TYPE = '2'

/** A chip of the billing ways: always a name, an id only once the server has named the ways. */
export interface BillingChoice {
  way_id?: Id
  way_name: string
}

/** A fresh copy of the entries offered before (or without) the server's list. */
export function fallbackBillingWays(): BillingChoice[] {
  return FALLBACK_BILLING_WAYS.map((way) => ({ ...way }))
}

/** A `skill_id` of 0, as number or text, is a skill still to be published; any other is one being edited. */
export function isNewSkill(skillId: unknown): boolean {
  return sameValue(skillId, 0)
}

/** A value the server or a query gave as an id: numbers and texts; nothing else. */
function idOf(value: unknown): Id | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  return typeof value === 'string' && value.trim() !== '' ? value : undefined
}

/**
 * The ways of a `billing_way_list` answer, entries without a name dropped. Undefined when the answer names
 * none, an empty list included: then the fallback entries stay, so there is always a way to choose.
 */
export function billingWaysOf(data: unknown): BillingChoice[] | undefined {
  if (!Array.isArray(data)) return undefined
  const ways = data.flatMap((entry: unknown): BillingChoice[] => {
    if (entry === null || typeof entry !== 'object') return []
    const { way_id, way_name } = entry as Partial<Record<keyof BillingWay, unknown>>
    const name = typeof way_name === 'string' ? way_name : typeof way_name === 'number' ? String(way_name) : ''
    if (name === '') return []
    const id = idOf(way_id)
    return [id === undefined ? { way_name: name } : { way_id: id, way_name: name }]
  })
  return ways.length > 0 ? ways : undefined
}

/** Where the way with the id `billingWay` stands in `ways`; 0 (the first entry) when none has it. */
export function billingWayIndex(ways: readonly BillingChoice[], billingWay: unknown): number {
  const at = ways.findIndex((way) => sameValue(way.way_id, billingWay))
  return at < 0 ? 0 : at
}

/** What the first step holds when "下一步" is tapped. */
export interface SkillStepOne {
  title: string
  cover: string
  price: SkillForm['service_money']
  way: BillingChoice | undefined
  days: SkillForm['delivery_day']
}

/** The form of the first step; `billing_way` is left out when the chosen way has no id. */
export function skillFormOf(step: SkillStepOne): SkillForm {
  const wayId = idOf(step.way?.way_id)
  return {
    title: step.title,
    serviceimgurl: step.cover,
    service_money: step.price,
    ...(wayId === undefined ? {} : { billing_way: wayId }),
    delivery_day: step.days,
  }
}

export interface SkillTexts {
  service_content: string
  service_commitment: string
  self_intro: string
}

function textOf(value: unknown): string | number | undefined {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined
}

/**
 * The five fields of a first step's form (as parsed from a query, so each may be missing or of any kind)
 * followed by the three texts. Only these eight go on: anything else in the query stays behind.
 */
export function skillFormWithTexts(form: Partial<Record<keyof SkillForm, unknown>>, texts: SkillTexts): Partial<SkillForm> {
  const picked: Partial<SkillForm> = {}
  const title = textOf(form.title)
  const cover = textOf(form.serviceimgurl)
  const price = textOf(form.service_money)
  const way = idOf(form.billing_way)
  const days = textOf(form.delivery_day)
  if (title !== undefined) picked.title = String(title)
  if (cover !== undefined) picked.serviceimgurl = String(cover)
  if (price !== undefined) picked.service_money = price
  if (way !== undefined) picked.billing_way = way
  if (days !== undefined) picked.delivery_day = days
  return { ...picked, ...texts }
}

/** The three texts of a `skill_detail` answer, each '' when it sent none. */
export function skillTextsOf(detail: Partial<SkillRecord>): SkillTexts {
  const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
  return { service_content: text(detail.service_content), service_commitment: text(detail.service_commitment), self_intro: text(detail.self_intro) }
}

/** The answer of `skill_detail` as a record; undefined when it is none. */
export function skillDetailOf(data: unknown): Partial<SkillRecord> | undefined {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Partial<SkillRecord>) : undefined
}
