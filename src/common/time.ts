// Relative times for lists and detail screens, on the device's local calendar and clock.
import { getServices } from '@/platform/services'

const DAY_MS = 86_400_000

type PointInTime = Date | number

// The app's clock when the device services are installed (tests pin it), else the system's.
function currentTime(): number {
  try {
    return getServices().clock.now()
  } catch {
    return Date.now()
  }
}

function toMs(value: PointInTime): number {
  return value instanceof Date ? value.getTime() : value
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** 00:00:00 local time of the day that holds `ms`. */
export function handelTime(ms: number): number {
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

// Day number of the local date, free of the day's length (daylight saving) and of month lengths.
function localDayNumber(d: Date): number {
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS
}

/** How long ago `time` was: "刚刚", "5分钟前", "3小时前", "昨天 08:05", "3天前" or "2024-03-05 09:07". */
export function gettime(time: PointInTime, now: PointInTime = currentTime()): string {
  const timeMs = toMs(time)
  const nowMs = toMs(now)
  if (!Number.isFinite(timeMs) || !Number.isFinite(nowMs)) return ''
  const age = (nowMs - timeMs) / 1000
  if (age < 60) return '刚刚'
  if (age < 3600) return `${Math.floor(age / 60)}分钟前`
  if (age < 86400) return `${Math.floor(age / 3600)}小时前`

  const t = new Date(timeMs)
  const today = new Date(nowMs)
  // Yesterday's midnight from the local date, so a 23- or 25-hour day cannot shift it.
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1).getTime()
  if (timeMs >= yesterday) return `昨天 ${pad2(t.getHours())}:${pad2(t.getMinutes())}`
  if (age <= 691200) return `${localDayNumber(today) - localDayNumber(t)}天前`

  return dateTimeOf(t)
}

// Year-month-day hours:minutes in local time, every part but the year in two digits.
function dateTimeOf(t: Date): string {
  return `${t.getFullYear()}-${pad2(t.getMonth() + 1)}-${pad2(t.getDate())} ${pad2(t.getHours())}:${pad2(t.getMinutes())}`
}

/**
 * Unix seconds from the server (a number or a digit text) as a point in time in ms;
 * NaN when the value is missing or not a time.
 */
export function fromUnixSeconds(value: unknown): number {
  let seconds: number
  if (typeof value === 'number') seconds = value
  else if (typeof value === 'string' && /^\s*\d+(\.\d*)?\s*$/.test(value)) seconds = Number(value)
  else return NaN
  return Number.isFinite(seconds) ? Math.trunc(seconds) * 1000 : NaN
}

/** Relative time of a server time in Unix seconds; empty text when there is no valid time. */
export function formatTime(value: unknown, now: PointInTime = currentTime()): string {
  return gettime(fromUnixSeconds(value), now)
}

/** The same relative time under the name several screens use. */
export const getTime = formatTime

/** A server time in Unix seconds as the local "2024-03-05 09:07"; empty text when there is no valid time. */
export function formatDateTime(value: unknown): string {
  const t = dateOf(value)
  return t ? dateTimeOf(t) : ''
}

// A valid local date of a server time in Unix seconds, or undefined.
function dateOf(value: unknown): Date | undefined {
  const t = new Date(fromUnixSeconds(value))
  return Number.isNaN(t.getTime()) ? undefined : t
}

function dayOf(t: Date): string {
  return `${t.getFullYear()}/${pad2(t.getMonth() + 1)}/${pad2(t.getDate())}`
}

/** A server time in Unix seconds as the local "2024/03/05"; empty text when there is no valid time. */
export function formatDay(value: unknown): string {
  const t = dateOf(value)
  return t ? dayOf(t) : ''
}

/** A server time in Unix seconds as the local "2024/03/05 09:07"; empty text when there is no valid time. */
export function formatDayTime(value: unknown): string {
  const t = dateOf(value)
  return t ? `${dayOf(t)} ${pad2(t.getHours())}:${pad2(t.getMinutes())}` : ''
}

/** A server time in Unix seconds as the local "2024/03/05 09:07:02"; empty text when there is no valid time. */
export function formatDaySeconds(value: unknown): string {
  const t = dateOf(value)
  return t ? `${dayOf(t)} ${pad2(t.getHours())}:${pad2(t.getMinutes())}:${pad2(t.getSeconds())}` : ''
}
