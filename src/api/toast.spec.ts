import { beforeEach, describe, expect, it } from 'vitest'
import { installFakes } from './spec-fakes'
import { _showToast, _tipInfo } from './toast'

let fakes: ReturnType<typeof installFakes>
beforeEach(() => {
  fakes = installFakes()
})

describe('toasts', () => {
  it('_showToast shows the text without an icon for 1500 ms', () => {
    _showToast('请填写手机号码')
    expect(fakes.log).toEqual([{ kind: 'toast', options: { title: '请填写手机号码', icon: 'none', duration: 1500 } }])
  })

  it.each([
    [1, 'success', 1500],
    [2, 'loading', 1500],
    [0, 'none', 3500],
    [3, 'none', 3500],
    [undefined, 'none', 3500],
  ] as const)('_tipInfo kind %s shows a %s toast for %i ms over a touch-blocking layer', (kind, icon, duration) => {
    _tipInfo('t', kind)
    expect(fakes.log).toEqual([{ kind: 'toast', options: { title: 't', icon, duration, mask: true } }])
  })
})
