/// <reference types="node" />
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createFakeServices } from '@/platform/services/fakes'
import { formatDateTime, formatDay, formatDaySeconds, formatDayTime, formatTime, fromUnixSeconds, getTime, gettime, handelTime } from './time'

/** A local wall-clock time (month 1 to 12) in the pinned zone. */
function at(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): Date {
  // Date counts months from 0, hence the shift. The fields are read in whatever zone
  // process.env.TZ names at the moment of the call, so the same arguments give another instant
  // once a test has switched the zone.
  return new Date(y, mo - 1, d, h, mi, s)
}

// The tables below call at() while the tests are being collected, before this hook runs. The zone
// must therefore be set before the file loads; the hook only makes a wrong zone fail with a clear
// cause.
beforeAll(() => {
  // Every expectation below is written in Shanghai wall-clock time (UTC+8, no daylight saving).
  expect(process.env.TZ).toBe('Asia/Shanghai')
  // getTimezoneOffset() is UTC minus local time in minutes, so eight hours ahead reads as -480.
  expect(at(2024, 7, 1).getTimezoneOffset()).toBe(-480)
})

describe('gettime', () => {
  const noon = at(2024, 6, 15, 12, 0, 0)
  // A negative argument gives a time after noon, as the first row needs.
  const ago = (seconds: number) => new Date(noon.getTime() - seconds * 1000)

  // The rows sit on the edges where gettime changes form. Hours win over "昨天" below 86400 s:
  // yesterday 11:00 seen at 10:00 is 82800 s old. 691200 s is eight times 86400, and one second
  // more switches to the full date. Day counts subtract calendar dates: 7 June 23:30 to 15 June
  // 10:00 is under seven and a half days, yet 15 - 7 gives 8.
  it.each([
    ['30 s in the future', ago(-30), noon, '刚刚'],
    ['59 s', ago(59), noon, '刚刚'],
    ['60 s', ago(60), noon, '1分钟前'],
    ['59 min 59 s', ago(3599), noon, '59分钟前'],
    ['exactly 3600 s', ago(3600), noon, '1小时前'],
    ['yesterday 11:00 seen at 10:00 (23 hours)', at(2024, 6, 14, 11, 0), at(2024, 6, 15, 10, 0), '23小时前'],
    ['yesterday 08:05 seen at 10:00', at(2024, 6, 14, 8, 5), at(2024, 6, 15, 10, 0), '昨天 08:05'],
    ['yesterday 00:00 exactly', at(2024, 6, 14, 0, 0), at(2024, 6, 15, 10, 0), '昨天 00:00'],
    ['one second before yesterday', at(2024, 6, 13, 23, 59, 59), at(2024, 6, 15, 10, 0), '2天前'],
    ['the day before yesterday 23:59 seen at 00:01', at(2024, 6, 13, 23, 59), at(2024, 6, 15, 0, 1), '2天前'],
    ['30 March seen on 2 April', at(2024, 3, 30, 12, 0), at(2024, 4, 2, 12, 0), '3天前'],
    ['30 April seen on 2 May', at(2024, 4, 30, 12, 0), at(2024, 5, 2, 12, 0), '2天前'],
    ['30 December seen on 2 January', at(2023, 12, 30, 12, 0), at(2024, 1, 2, 12, 0), '3天前'],
    ['exactly 691200 s', ago(691200), noon, '8天前'],
    ['691201 s', ago(691201), noon, '2024-06-07 11:59'],
    ['late on day 8 counts calendar days', at(2024, 6, 7, 23, 30), at(2024, 6, 15, 10, 0), '8天前'],
    ['full form with leading zeros', at(2024, 3, 5, 9, 7, 42), noon, '2024-03-05 09:07'],
    ['full form with two-digit fields', at(2023, 11, 25, 21, 45), noon, '2023-11-25 21:45'],
  ])('%s', (_name, time, now, expected) => {
    expect(gettime(time, now)).toBe(expected)
  })

  it('takes milliseconds as well as dates, and defaults now to the clock', () => {
    // With no now argument gettime asks currentTime(), which falls back to Date.now() when
    // getServices() throws; the fake timers hold that at noon.
    vi.useFakeTimers({ now: noon })
    try {
      expect(gettime(ago(7200).getTime())).toBe('2小时前')
    } finally {
      // Restored even when the expectation fails, or later tests would run on the frozen clock.
      vi.useRealTimers()
    }
  })

  it('gives empty text for an invalid time', () => {
    // Without the finite check every comparison with NaN would be false, and the text would end up
    // as the full form filled with "NaN".
    expect(gettime(new Date('not a date'), noon)).toBe('')
    expect(gettime(NaN, noon)).toBe('')
  })
})

describe('calendar days where a day is not 24 hours long', () => {
  // New York skips 02:00-03:00 on 10 March 2024.
  const savedTz = process.env.TZ
  // savedTz was read during collection, so it holds the pinned zone. Putting it back keeps the
  // later tests' at() calls in Shanghai time.
  afterEach(() => {
    process.env.TZ = savedTz
  })

  it('counts local dates and finds yesterday across the short day', () => {
    // Must come before any at() call here, because each Date fixes its instant when it is built.
    process.env.TZ = 'America/New_York'
    // Shows that the switch took effect: after the clock change New York is four hours behind UTC,
    // which is 240 minutes.
    expect(at(2024, 3, 11).getTimezoneOffset()).toBe(240)

    // 70 hours apart, yet three calendar days
    expect(gettime(at(2024, 3, 8, 12, 0), at(2024, 3, 11, 11, 0))).toBe('3天前')
    // 24 hours before 00:30 on the 11th is still the 9th; that day is not yesterday
    expect(gettime(at(2024, 3, 9, 10, 0), at(2024, 3, 11, 0, 30))).toBe('2天前')
    // 23:00 on this day is only 22 hours after midnight, so midnight has to be rebuilt from the
    // date and not found by subtracting hours.
    expect(handelTime(at(2024, 3, 10, 23, 0).getTime())).toBe(at(2024, 3, 10).getTime())
  })
})

describe('handelTime', () => {
  it.each([
    ['midday', at(2024, 6, 15, 12, 34, 56)],
    ['the last millisecond of the day', new Date(at(2024, 6, 16).getTime() - 1)],
    ['midnight itself', at(2024, 6, 15)],
  ])('gives local midnight of the same day (%s)', (_name, time) => {
    expect(handelTime(time.getTime())).toBe(at(2024, 6, 15).getTime())
  })
})

describe('formatTime and getTime', () => {
  const now = at(2024, 6, 15, 12, 0, 0)
  const unix = (d: Date) => d.getTime() / 1000

  // The two fraction rows turn on truncation. Cutting ".9" leaves exactly 60 s of age, hence
  // "1分钟前"; kept, the age would be 59.1 s and the text "刚刚". Likewise 59.5 s before now is cut
  // down to 60 s before it.
  it.each([
    ['a number', unix(now) - 300, '5分钟前'],
    ['a digit text', String(unix(now) - 7200), '2小时前'],
    ['a fractional text, fraction dropped', `${unix(now) - 60}.9`, '1分钟前'],
    ['a fractional number, fraction dropped', unix(now) - 59.5, '1分钟前'],
    ['a date far back', unix(at(2024, 3, 5, 9, 7)), '2024-03-05 09:07'],
  ])('shows %s as a relative time', (_name, value, expected) => {
    expect(formatTime(value, now)).toBe(expected)
    expect(getTime(value, now)).toBe(expected)
  })

  // Number() would accept several of these: blank text becomes 0, which is 1970, and "17e8" a real
  // time. The digit pattern in fromUnixSeconds turns them away, while NaN and Infinity pass the
  // type test and are stopped by the finite check.
  it.each([undefined, null, '', '  ', 'abc', '17e8', '-5', '12 s', NaN, Infinity, {}, []])(
    'shows nothing for %j',
    (value) => {
      expect(formatTime(value, now)).toBe('')
      expect(fromUnixSeconds(value)).toBeNaN()
    },
  )

  it('reads the clock when no now is given', () => {
    vi.useFakeTimers({ now })
    try {
      expect(formatTime(unix(now) - 120)).toBe('2分钟前')
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('formatDateTime', () => {
  const unix = (d: Date) => d.getTime() / 1000

  it.each([
    ['single-digit month, day, hour and minute padded', unix(at(2024, 3, 5, 9, 7, 42)), '2024-03-05 09:07'],
    ['two-digit fields', String(unix(at(2023, 11, 25, 21, 45))), '2023-11-25 21:45'],
    ['midnight', unix(at(2026, 1, 1, 0, 0)), '2026-01-01 00:00'],
  ])('%s', (_name, value, expected) => {
    expect(formatDateTime(value)).toBe(expected)
  })

  it.each([undefined, '', 'abc', '-5', NaN])('shows nothing for %j', (value) => {
    expect(formatDateTime(value)).toBe('')
  })
})

describe('day patterns', () => {
  const unix = (d: Date) => d.getTime() / 1000

  it.each([
    ['every field padded', unix(at(2024, 3, 5, 9, 7, 2)), '2024/03/05', '2024/03/05 09:07', '2024/03/05 09:07:02'],
    ['a digit text', String(unix(at(2023, 11, 25, 21, 45, 59))), '2023/11/25', '2023/11/25 21:45', '2023/11/25 21:45:59'],
    ['the last second of a year', unix(at(2025, 12, 31, 23, 59, 59)), '2025/12/31', '2025/12/31 23:59', '2025/12/31 23:59:59'],
    // 16:00 UTC is already the next day in the pinned zone
    ['a UTC afternoon', Date.UTC(2024, 1, 29, 16, 0, 0) / 1000, '2024/03/01', '2024/03/01 00:00', '2024/03/01 00:00:00'],
  ])('%s', (_name, value, day, dayTime, daySeconds) => {
    expect(formatDay(value)).toBe(day)
    expect(formatDayTime(value)).toBe(dayTime)
    expect(formatDaySeconds(value)).toBe(daySeconds)
  })

  // 1e20 is finite and so gets through fromUnixSeconds, but 1e23 ms lies beyond the range of Date;
  // dateOf catches the invalid date that results.
  it.each([null, undefined, '', 'abc', '12abc', NaN, Infinity, 1e20, {}])('shows nothing for %j', (value) => {
    expect([formatDay(value), formatDayTime(value), formatDaySeconds(value)]).toEqual(['', '', ''])
  })
})

describe('the clock gettime goes by', () => {
  it('is the installed clock service when there is one', () => {
    const fake = createFakeServices().install()
    // The system clock is left alone here, so the expected texts can come only from the installed
    // service. 09:30 the day before is 26.5 hours back, past the hour form and into "昨天".
    fake.clock.set(at(2024, 6, 15, 12, 0))
    expect(gettime(at(2024, 6, 15, 11, 0))).toBe('1小时前')
    expect(formatTime(at(2024, 6, 14, 9, 30).getTime() / 1000)).toBe('昨天 09:30')
  })
})
