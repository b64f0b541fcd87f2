// Flag creation: the day tiers, the cards of a custom day count and a template's plan dated from the start.
import { dayOf, startOfDay } from '../clock'
import { defineArea, fail, ok } from '../registry'
import { cardsForDays, dayTiers, TEMPLATES, WEEK_TYPES } from '../world/catalog'
import { isVip } from '../world/users'
import { templateRecords } from '../world/views'

/** Custom day counts the form accepts. */
export const CUSTOM_DAYS_MIN = 3
export const CUSTOM_DAYS_MAX = 99

/** A whole number written in digits ("05" is 5); NaN for anything else. */
export function wholeNumber(text: string | undefined): number {
  const t = (text ?? '').trim()
  return /^\d{1,12}$/.test(t) ? Number(t) : NaN
}

/** "YYYY-MM-DD" of a day number (UTC+8). */
export function dateText(day: number): string {
  return new Date(startOfDay(day) * 1000 + 8 * 3600 * 1000).toISOString().slice(0, 10)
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
})
