// The rules of the creation form that do not depend on the screen: name checks, start choices, the two
// task plans and the record handed to the staking page.
import type { DayPlan, DayTaskRow, RepeatPlan, TaskEntry } from '@/api/records'

/** The record the creation form hands to the staking page, in the order the server expects the fields. */
export interface CreationFields {
  flag_name: string
  /** Unix seconds of the chosen start. */
  start_time: number
  /** 1 a day tier, 2 a custom day count. */
  fixed_custom_type: 1 | 2
  day_week_type: 1
  /** "" without a reminder, else hour ":" minute without leading zeros. */
  remind_time: string
  /** "" for a flag of the user's own making. */
  template_id: string
  /** JSON text of the task titles. */
  day_task: string
  /** The tier's id (tier only). */
  day_id?: string | number
  /** The custom count as typed (custom only). */
  day_num?: string
  flag_day_num: string | number
}

/** The fields of a new flag that the staking page passes on to `publish_flag`; nothing else of its query is sent. */
export const CREATION_FIELDS: readonly (keyof CreationFields)[] = [
  'flag_name',
  'start_time',
  'fixed_custom_type',
  'day_week_type',
  'remind_time',
  'template_id',
  'day_task',
  'day_id',
  'day_num',
  'flag_day_num',
]

/** The longest name the field takes, and the longest task title. */
export const NAME_MAX = 10
export const TITLE_MAX = 25
/** Tasks a day (or the one list) may hold. */
export const TASKS_MAX = 5
/** Custom day counts the form accepts. */
export const CUSTOM_DAYS_MIN = 3
export const CUSTOM_DAYS_MAX = 99

/**
 * The toast for a name "下一步" refuses, checked in this order; undefined when it passes. `\s` covers
 * tabs, line breaks, the no-break and the full-width space.
 */
export function nameProblem(name: string): string | undefined {
  if (name === '') return '请输入Flag名称'
  if (/^\s+$/.test(name)) return '请填写Flag名称'
  if (name.length < 3) return 'Flag名称不低于三个字'
  if (/\s/.test(name)) return '请输入Flag名称不允许有空格等字符'
  return undefined
}

/** A day count typed in digits as a number ("05" is 5); NaN for anything else, the empty text included. */
export function countOf(text: unknown): number {
  const t = String(text ?? '').trim()
  // digits beyond a safe integer do not read as an exact count
  return /^\d+$/.test(t) && Number.isSafeInteger(Number(t)) ? Number(t) : NaN
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** The local date `offsetDays` after the day of `nowMs`, as "YYYY-MM-DD". */
export function dateText(nowMs: number, offsetDays = 0): string {
  const now = new Date(nowMs)
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offsetDays)
  return `${day.getFullYear()}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`
}

/** Hours and minutes as the reminder row shows them: "07:05". */
export function clockText([hour, minute]: readonly number[]): string {
  return `${pad2(hour ?? 0)}:${pad2(minute ?? 0)}`
}

export interface StartChoice {
  name: '今天' | '明天'
  time: string
  /** Unix seconds. */
  timeStamp: number
  /** Days after today. */
  daytime: 0 | 1
}

/** "今天" at the moment `nowMs`, and "明天" at the same local clock time one day later. */
export function startChoices(nowMs: number): StartChoice[] {
  const now = new Date(nowMs)
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, now.getHours(), now.getMinutes(), now.getSeconds())
  return [
    { name: '今天', time: dateText(nowMs, 0), timeStamp: Math.floor(nowMs / 1000), daytime: 0 },
    { name: '明天', time: dateText(nowMs, 1), timeStamp: Math.floor(tomorrow.getTime() / 1000), daytime: 1 },
  ]
}

const blankTask = (): TaskEntry => ({ title: '' })
const copyTasks = (tasks: readonly TaskEntry[]): TaskEntry[] => tasks.map((t) => ({ title: t.title }))

/**
 * The per-day plan for `days` days starting `start` days after today: day i keeps the tasks that day i of
 * `previous` held (titles typed before a change of the day count), or gets one empty task.
 */
export function dayPlan(days: number, start: number, nowMs: number, previous: readonly DayPlan[] = []): DayPlan[] {
  return Array.from({ length: days }, (_, i) => {
    const kept = previous[i]?.task
    return { date: dateText(nowMs, start + i), task: kept && kept.length > 0 ? copyTasks(kept) : [blankTask()] }
  })
}

/** The one list for every day; it keeps the tasks of `previous`, or starts with one task titled with the flag's name. */
export function repeatPlan(days: number, start: number, nowMs: number, name: string, previous?: Partial<RepeatPlan>): RepeatPlan {
  const kept = Array.isArray(previous?.task) && previous.task.length > 0 ? copyTasks(previous.task) : [{ title: name }]
  return { date: dateText(nowMs, start), endate: dateText(nowMs, start + days - 1), day_num: days, task: kept }
}

/** True once `plan` holds the one list (it has a task list). */
export function isRepeatPlan(plan: Partial<RepeatPlan> | undefined): plan is RepeatPlan {
  return Array.isArray(plan?.task)
}

/**
 * A template's days made into the per-day plan of `days` days: the server's days in order with their dates,
 * cut to `days` or filled up with days of one empty task dated `start` + i. Days that `previous` already
 * holds keep their tasks. Undefined when the answer holds no list.
 */
export function templatePlan(rows: unknown, days: number, start: number, nowMs: number, previous: readonly DayPlan[] = []): DayPlan[] | undefined {
  if (!Array.isArray(rows)) return undefined
  const fromServer: DayPlan[] = (rows as Partial<DayTaskRow>[]).slice(0, days).map((row) => ({
    date: String(row?.date ?? ''),
    task: (Array.isArray(row?.task) ? row.task : []).map((text) => ({ title: String(text ?? '') })),
  }))
  const plan = Array.from({ length: days }, (_, i) => fromServer[i] ?? { date: dateText(nowMs, start + i), task: [blankTask()] })
  return plan.map((day, i) => {
    const kept = previous[i]?.task
    return kept && kept.length > 0 ? { date: day.date, task: copyTasks(kept) } : day
  })
}

/** `day_task`: the titles of the one list, or for each day the titles of that day. */
export function dayTaskText(sameEveryDay: boolean, repeat: Partial<RepeatPlan>, plan: readonly DayPlan[]): string {
  if (sameEveryDay) return JSON.stringify((repeat.task ?? []).map((t) => t.title))
  return JSON.stringify(plan.map((day) => day.task.map((t) => t.title)))
}
