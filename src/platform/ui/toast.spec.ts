/*
 * Checks the single layer that toasts and loading indicators share: which of them is shown, what
 * may hide it and when it ends by itself. Calls go through the platform functions, while the
 * results are read from the layer itself. Fake timers let a test stop one millisecond before a
 * toast ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, hideToast, showLoading, showToast } from '@/platform'
import { toastLayer } from './toast'

/**
 * Leaves out `id`, `mask` and `duration`, so exact comparisons do not depend on the running id.
 * Gives null when nothing is shown.
 */
const shown = () => {
  const current = toastLayer.current.value
  return current && { kind: current.kind, title: current.title, icon: current.icon }
}

beforeEach(() => {
  vi.useFakeTimers()
  // The layer is one shared object, so a toast or history left by an earlier test would otherwise
  // show up in the next.
  toastLayer.reset()
})
afterEach(() => vi.useRealTimers())

describe('toast and loading layer', () => {
  it('shows a toast without an icon for 1500 ms by default', () => {
    showToast({ title: '请填写手机号码' })
    expect(shown()).toEqual({ kind: 'toast', title: '请填写手机号码', icon: 'none' })
    vi.advanceTimersByTime(1499)
    expect(shown()).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(shown()).toBeNull()
  })

  it('puts a toast in the place of a loading indicator, and hiding the loading leaves that toast alone', () => {
    showLoading({ title: '加载中', mask: true })
    showToast({ title: '金币不足', duration: 2000 })
    // Does nothing here, because what is shown is now a toast and no longer a loading indicator.
    hideLoading()
    expect(shown()).toEqual({ kind: 'toast', title: '金币不足', icon: 'none' })
    vi.advanceTimersByTime(2000)
    expect(shown()).toBeNull()
  })

  it('puts a loading indicator in the place of a toast; only hideLoading ends it', () => {
    showToast({ title: '已复制', icon: 'success' })
    showLoading({ title: '提交中' })
    hideToast()
    // Far past the 1500 ms of the toast: its timer was cleared when the indicator replaced it, and
    // an indicator sets none.
    vi.advanceTimersByTime(5000)
    expect(shown()).toEqual({ kind: 'loading', title: '提交中', icon: 'loading' })
    hideLoading()
    expect(shown()).toBeNull()
  })

  it('does not let the timer of a replaced toast end the one that replaced it', () => {
    showToast({ title: 'first' })
    vi.advanceTimersByTime(1000)
    showToast({ title: 'second', duration: 3000 })
    // Now at 2000 ms, past the 1500 at which the first toast would have ended. The second began at
    // 1000 and lasts 3000, so it goes at 4000.
    vi.advanceTimersByTime(1000)
    expect(shown()?.title).toBe('second')
    vi.advanceTimersByTime(2000)
    expect(shown()).toBeNull()
  })

  // The last row shows the fallbacks: an unknown icon becomes 'none', and a negative duration
  // becomes 1500.
  it.each([
    [{ title: 'a', icon: 'success' as const }, 'success', 1500],
    [{ title: 'b', icon: 'loading' as const, duration: 800 }, 'loading', 800],
    [{ title: 'c', icon: 'error' as unknown as 'none', duration: -5 }, 'none', 1500],
  ])('shows %o with icon %s for %i ms', (options, icon, duration) => {
    showToast(options)
    expect(toastLayer.current.value).toMatchObject({ icon, duration, mask: false })
  })

  it('keeps every toast and loading shown in the history', () => {
    showLoading()
    showToast({ title: '网关错误，请联系管理员', duration: 3000, mask: true })
    expect(toastLayer.history.map((item) => [item.kind, item.title, item.mask])).toEqual([
      ['loading', '', false],
      ['toast', '网关错误，请联系管理员', true],
    ])
  })
})
