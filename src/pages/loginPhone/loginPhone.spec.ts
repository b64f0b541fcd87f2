/*
 * Runs the phone login page inside a test app with fake services and checks its form, SMS
 * countdown, login request and back icon. Each test goes through openPhoneLogin, which fills the
 * shared `t` and `fakes`; `type` and `tap` then act on the page on top and wait for it to render.
 * The results are read from the requests the fakes recorded, the toasts and the route stack.
 * afterEach unmounts the app and restores the real timers, so the next test starts from its own
 * page and clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createFakeServices, type FakeHttpAnswer, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'

/**
 * The same fragment registers an answer with `http.on` and looks up the recorded requests with
 * `http.find`.
 */
const SEND_SMS = 'c=user&a=send_sms'
const LOGIN = 'c=user&a=login'
const SESSION = { user_id: 10001, token: 'tk-new', nickname: '小明', mobile: '13800138000' }

let t: TestApp
let fakes: FakeServices

/** Stands in for the Flag tab, whose own loading and timers are not under test here. */
const FlagTab = defineComponent({ template: '<p>flag</p>' })

/**
 * `prepare` runs before the app exists, so answers, device values and the push id are in place
 * before any page code runs. The login page is opened first to lie beneath the phone page; the
 * tests of the back icon and of failed logins expect that stack of two.
 */
async function openPhoneLogin(prepare: (f: FakeServices) => void = () => {}): Promise<void> {
  fakes = createFakeServices()
  prepare(fakes)
  t = await createTestApp({ services: fakes, pages: { 'pages/index/index': FlagTab } })
  await t.reLaunch('/pages/login/login')
  await t.navigateTo('/pages/loginPhone/loginPhone')
}

/**
 * Looks the element up again on every call and throws with the selector when it is missing, which
 * reads better than a null error further on.
 */
const el = <T extends HTMLElement = HTMLElement>(selector: string): T => {
  const found = t.pageElement().querySelector(selector)
  if (!found) throw new Error(`${selector} is not shown`)
  return found as T
}
/**
 * Assigning `value` fires no event, so the input event has to be sent by hand for the page to
 * notice. After the flush the field may hold less than was typed.
 */
const type = async (selector: string, value: string) => {
  const input = el<HTMLInputElement>(selector)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await t.flush()
}
/**
 * The first flush renders what the click changed; the extra microtask turn and second flush give
 * work that goes on in promises, such as a faked answer, time to reach the page.
 */
const tap = async (selector: string) => {
  el(selector).click()
  await t.flush()
  await Promise.resolve()
  await t.flush()
}
const label = () => el('.phone__code-label').textContent?.trim()

// the first transform of the pages (Vant included) is slow; keep it out of the first test's time
beforeAll(async () => {
  // The modules are imported only to fill the module cache; the 60000 ms limit belongs to this
  // hook and leaves the tests' own limits alone.
  await import('./loginPhone.vue')
  await import('../login/login.vue')
}, 60000)

afterEach(() => {
  // `t` is still unset if the very first app failed to start, hence the `?.`. Unmounting comes
  // before the real timers return, so the page clears its timers on the clock that made them.
  t?.unmount()
  vi.useRealTimers()
})

describe('phone login form', () => {
  // The number is checked before the code: with both empty, both buttons complain about the
  // number. 16812345678 fails on its second digit, 1391234567 has only ten digits, and only the
  // last row gets past the number check.
  it.each([
    // mobile, code, toast of "获取验证码", toast of "登录"
    ['', '123456', '请填写手机号码', '请填写手机号码'],
    ['', '', '请填写手机号码', '请填写手机号码'],
    ['12812345678', '123456', '手机号码有误，请重填', '手机号码有误，请重填'],
    ['16812345678', '123456', '手机号码有误，请重填', '手机号码有误，请重填'],
    ['1391234567', '123456', '手机号码有误，请重填', '手机号码有误，请重填'],
    ['23912345678', '', '手机号码有误，请重填', '手机号码有误，请重填'],
    ['13912345678', '', null, '请填写验证码'],
  ])('mobile %j with code %j', async (mobile, code, smsToast, loginToast) => {
    // Held requests get no answer, so the toasts seen here come from the form's own checks.
    await openPhoneLogin((f) => (f.http.defaultAnswer = { hold: true }))
    await type('.phone__mobile', mobile)
    await type('.phone__code', code)

    await tap('.phone__code-label')
    // A null toast marks the row whose number passes; there the request itself is the proof.
    if (smsToast === null) expect(fakes.http.find(SEND_SMS)).toHaveLength(1)
    else {
      expect(t.toast?.title).toBe(smsToast)
      expect(fakes.http.find(SEND_SMS)).toHaveLength(0)
    }

    await tap('.phone__submit')
    expect(t.toast?.title).toBe(loginToast)
    expect(fakes.http.find(LOGIN)).toHaveLength(0)
  })

  // Digits are filtered first and cut afterwards: 12a34b5678 leaves 12345678, of which the first
  // six stay, and the 13 digits of 1380013800099 are cut to 11.
  it.each([
    ['.phone__mobile', '138 0013-8000', '13800138000'],
    ['.phone__mobile', '1380013800099', '13800138000'],
    ['.phone__mobile', 'abc', ''],
    ['.phone__code', '12a34b5678', '123456'],
  ])('%s keeps the digits of %j: %j', async (selector, typed, kept) => {
    await openPhoneLogin()
    await type(selector, typed)
    expect(el<HTMLInputElement>(selector).value).toBe(kept)
    expect(el(selector).getAttribute('inputmode')).toBe('numeric')
  })
})

describe('SMS code countdown', () => {
  // Only timeouts and intervals are faked. Promises stay real, so the awaits in `tap` still finish
  // while the countdown stands still until a test advances it.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }))

  it('counts from 60s down to 1s, then offers a new code; taps during it send nothing', async () => {
    await openPhoneLogin((f) => f.http.on(SEND_SMS, { json: { code: 1, message: '发送成功' } }))
    await type('.phone__mobile', '13912345678')
    expect(label()).toBe('获取验证码')
    await tap('.phone__code-label')
    expect(fakes.http.last(SEND_SMS)?.query).toMatchObject({ mobile: '13912345678', verify_type: '1' })
    expect(t.toast).toMatchObject({ title: '发送成功', icon: 'none' })
    expect(label()).toBe('60s')

    // The steps add up to the full minute: 1000 ms gives 59s, 58000 more gives 1s, and the last
    // 1000 brings the first label back.
    vi.advanceTimersByTime(1000)
    await t.flush()
    expect(label()).toBe('59s')
    await tap('.phone__code-label')
    vi.advanceTimersByTime(58000)
    await t.flush()
    expect(label()).toBe('1s')
    await tap('.phone__code-label')
    // Covers both taps made during the countdown, at 59s and at 1s.
    expect(fakes.http.find(SEND_SMS)).toHaveLength(1)

    vi.advanceTimersByTime(1000)
    await t.flush()
    expect(label()).toBe('获取验证码')
    await tap('.phone__code-label')
    expect(fakes.http.find(SEND_SMS)).toHaveLength(2)
    expect(label()).toBe('60s')
  })

  it.each<[string, FakeHttpAnswer]>([
    ['code 0', { json: { code: 0, message: '验证码发送太频繁，请稍后再试' } }],
    ['a transport failure', { error: 'offline' }],
  ])('after a failed send_sms (%s) the label stays and a new request goes at once', async (_, answer) => {
    // The clock is never moved here, so the second request shows that a failure starts no
    // countdown.
    await openPhoneLogin((f) => f.http.on(SEND_SMS, answer))
    await type('.phone__mobile', '13912345678')
    await tap('.phone__code-label')
    expect(label()).toBe('获取验证码')
    await tap('.phone__code-label')
    expect(fakes.http.find(SEND_SMS)).toHaveLength(2)
  })

  it('sends one request for taps while send_sms runs', async () => {
    // With the answer held the countdown has not begun, so it is the running request that stops
    // the second tap.
    await openPhoneLogin((f) => f.http.on(SEND_SMS, { hold: true }))
    await type('.phone__mobile', '13912345678')
    await tap('.phone__code-label')
    await tap('.phone__code-label')
    expect(fakes.http.find(SEND_SMS)).toHaveLength(1)
  })

  it('stops its timer when the page closes', async () => {
    await openPhoneLogin((f) => f.http.on(SEND_SMS, { json: { code: 1 } }))
    await type('.phone__mobile', '13912345678')
    await tap('.phone__code-label')
    // the Flag tab (a placeholder here) runs no timer of its own
    await t.switchTab('/pages/index/index')
    // Two seconds would leave a forgotten countdown far from its end, so it would still be counted
    // as a pending timer below.
    vi.advanceTimersByTime(2000)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('phone login', () => {
  it('sends the device and push fields, stores the user and switches to the Flag tab', async () => {
    await openPhoneLogin((f) => {
      // Each value is distinct, so every form field can be traced to the service it came from.
      f.system.set({ platform: 'android', appVersion: '1.0.7', deviceId: 'device-42' })
      f.push.clientid = 'cid-9'
      f.http.on(LOGIN, { json: { code: 1, message: '登录成功', data: SESSION } })
    })
    await type('.phone__mobile', '13800138000')
    await type('.phone__code', '246810')
    await tap('.phone__submit')

    const sent = fakes.http.last(LOGIN)!
    expect(sent.method).toBe('POST')
    // All values are texts, and `token` and `user_id` are empty because nobody is signed in yet.
    expect(sent.form).toMatchObject({
      appid: 'android',
      app_version: '1.0.7',
      device_id: 'device-42',
      login_type: '1',
      mobile: '13800138000',
      code: '246810',
      cid: 'cid-9',
      token: '',
      user_id: '',
    })
    // `toasts` keeps what was shown earlier while `toast` is the current one: together they prove
    // the loading appeared and was closed.
    expect(t.toasts.find((shown) => shown.kind === 'loading')).toMatchObject({ title: '', mask: false })
    expect(t.toast).toBeNull()
    // Switching to the tab drops both login pages, so there is no way back to them.
    expect(t.routes).toEqual(['pages/index/index'])
    expect(useStore().user).toEqual(SESSION)
    expect(fakes.storage.json('user')).toEqual(SESSION)
    expect(fakes.socket.connections).toHaveLength(1)
  })

  // The last column is the toast left on screen; null means none, as for code 2.
  it.each<[string, FakeHttpAnswer, string | null]>([
    ['code 0', { json: { code: 0, message: '验证码错误或已过期' } }, '验证码错误或已过期'],
    ['a code the client does not toast', { json: { code: 2, message: 'x' } }, null],
    ['a transport failure', { error: 'timeout' }, '当前网络不给力，请稍后重试'],
  ])('a failed login (%s) leaves the page as it was and no loading indicator', async (_, answer, toast) => {
    await openPhoneLogin((f) => f.http.on(LOGIN, answer))
    await type('.phone__mobile', '13800138000')
    await type('.phone__code', '111111')
    await tap('.phone__submit')
    // Also holds when no toast is shown at all, since undefined is not 'loading'.
    expect(t.toast?.kind === 'loading').toBe(false)
    expect(t.toast?.title ?? null).toBe(toast)
    expect(t.routes).toEqual(['pages/login/login', 'pages/loginPhone/loginPhone'])
    expect(fakes.storage.data.has('user')).toBe(false)
    expect(el<HTMLInputElement>('.phone__code').value).toBe('111111')
  })

  // The login stays held, so both taps fall within the same request.
  it('sends one login for taps while it runs', async () => {
    await openPhoneLogin((f) => f.http.on(LOGIN, { hold: true }))
    await type('.phone__mobile', '13800138000')
    await type('.phone__code', '111111')
    await tap('.phone__submit')
    await tap('.phone__submit')
    expect(fakes.http.find(LOGIN)).toHaveLength(1)
  })

  it('the back icon returns to the login page', async () => {
    await openPhoneLogin()
    await tap('.qv-nav-bar__back')
    expect(t.routes).toEqual(['pages/login/login'])
  })
})
