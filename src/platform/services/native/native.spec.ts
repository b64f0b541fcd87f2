/*
 * Builds the real phone service set and checks that payment, one-tap login and package install
 * answer as unavailable without drawing anything on the page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createNativeServices } from './index'

afterEach(() => {
  document.body.innerHTML = ''
})

// The phone set must never fall back on the browser's simulated providers.
describe('phone services without a provider plugin', () => {
  it('answer "not available" at once and show nothing', async () => {
    const services = await createNativeServices()
    const answers = await Promise.all([
      services.payment.requestPayment({ provider: 'alipay', order: 'order-text' }),
      services.payment.getChannels(),
      services.oneTap.preLogin(),
      services.oneTap.login({ fullScreen: true, authButton: { title: '本机号码一键登录' }, privacyTerms: { items: [] } }),
      services.installer.install({ path: 'file:///update.wgt' }),
    ])
    // Answers stand in the order of the calls above. Asking for channels succeeds with an empty
    // list, while the other calls are refused.
    expect(answers).toEqual([
      { ok: false, code: -1, errMsg: 'requestPayment:fail payment is not available' },
      { ok: true, channels: [] },
      { ok: false, code: 30005, message: 'one-tap login is not available' },
      { ok: false, code: 30005, message: 'one-tap login is not available' },
      { ok: false, code: -2, message: 'package install is not available' },
    ])
    // A simulated provider would mount its sheet or page in the body, so an empty body shows that
    // none was opened.
    expect(document.body.children).toHaveLength(0)
  })
})
