/*
 * Drives PageTimers on fake time to check that a timer leaves the pending set once it has run,
 * been cancelled or been cleared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PageTimers } from './timers'

afterEach(() => vi.useRealTimers())

describe('page timers', () => {
  it('run once each, unless cancelled; clear() ends the rest', () => {
    vi.useFakeTimers()
    const timers = new PageTimers()
    const ran: string[] = []
    timers.later(() => ran.push('a'), 100)
    const b = timers.later(() => ran.push('b'), 100)
    timers.later(() => ran.push('c'), 300)
    timers.cancel(b)
    vi.advanceTimersByTime(100)
    expect(ran).toEqual(['a'])
    // Only c, due at 300 ms, is still waiting.
    expect(timers.size).toBe(1)
    timers.clear()
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual(['a'])
    expect(timers.size).toBe(0)
  })
})
