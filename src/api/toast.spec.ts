/*
 * Calls the two toast helpers and reads the result from the toast layer they end up in, which is
 * shared and therefore reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { toastLayer } from '@/platform/ui/toast'
import { _showToast, _tipInfo } from './toast'

beforeEach(() => toastLayer.reset())

describe('toasts', () => {
  it('_showToast shows the text without an icon for 1500 ms, touches passing through', () => {
    _showToast('请填写手机号码')
    expect(toastLayer.current.value).toMatchObject({ kind: 'toast', title: '请填写手机号码', icon: 'none', duration: 1500, mask: false })
  })

  it.each([
    [1, 'success', 1500],
    [2, 'loading', 1500],
    [0, 'none', 3500],
    [3, 'none', 3500],
    [undefined, 'none', 3500],
  ] as const)('_tipInfo kind %s shows a %s toast for %i ms over a touch-blocking layer', (kind, icon, duration) => {
    _tipInfo('t', kind)
    // Comparing the whole history also proves that one call shows exactly one toast.
    expect(toastLayer.history).toEqual([expect.objectContaining({ kind: 'toast', title: 't', icon, duration, mask: true })])
  })
})
