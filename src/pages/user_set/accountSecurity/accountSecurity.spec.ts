/*
 * Drives the account page in a test app over fake services, from the mobile on show to the
 * deletion request and the sign-out after it. Each test calls openPage, which fills the shared `t`
 * and `fake`, then taps elements by selector and checks popups, requests, toasts and routes.
 * Answers for the request go in through the `prepare` callback, so they are in place before the
 * app exists. The hook after each test unmounts the app and clears `t`.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { apis } from '@/api'
import { createFakeServices, type FakeServices, type PendingHttp } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'

const PAGE = 'pages/user_set/accountSecurity/accountSecurity'
const BELOW = 'pages/user_set/user_set'
const LOGIN = 'pages/login/login'
const stub = { template: '<div />' }

let t: TestApp | undefined
let fake: FakeServices

afterEach(() => {
  t?.unmount()
  t = undefined
})

/**
 * Promises are flushed on both sides of the app's own flush, so that work started by that flush is
 * finished too before a test looks at the page. It reads `t`, so the app must exist first.
 */
async function settle() {
  await flushPromises()
  await t!.flush()
  await flushPromises()
}

async function openPage(prepare: (f: FakeServices) => void = () => {}) {
  fake = createFakeServices()
  prepare(fake)
  t = await createTestApp({ services: fake, pages: { [BELOW]: stub, [LOGIN]: stub } })
  useStore().login({ user_id: 10001, token: 'tk-10001', mobile: '13800000001' })
  await t.open(BELOW)
  await t.open(PAGE)
  await settle()
}

/**
 * Searches the whole document, not just the page element. An absent element counts as not shown,
 * and so does one that has an inline `display: none` on itself or on an ancestor; hiding through a
 * stylesheet goes unnoticed.
 */
const shown = (selector: string) => {
  const el = document.querySelector<HTMLElement>(selector)
  return el !== null && el.closest('[style*="display: none"]') === null
}

async function tap(selector: string) {
  const el = document.querySelector<HTMLElement>(selector)
  if (!el) throw new Error(`${selector} is not shown`)
  el.click()
  await settle()
}

/**
 * Among the overlays without an inline `display: none`, the last in document order gets the click.
 * With none open, `at(-1)` is undefined and the test fails here.
 */
async function tapMask() {
  const masks = [...document.querySelectorAll<HTMLElement>('.van-overlay')].filter((m) => m.style.display !== 'none')
  masks.at(-1)!.click()
  await settle()
}

const agreed = (code: number, message = '') => ({ json: { code, message, data: null } })

describe('account page', () => {
  it('shows the mobile of the signed-in user and the agreement with its warning in red', async () => {
    await openPage()
    expect(t!.pageElement(PAGE).querySelector('.account-security__mobile')?.textContent).toBe('13800000001')
    expect(shown('.account-security__agreement')).toBe(false)
    await tap('.account-security__delete')
    expect(shown('.account-security__agreement')).toBe(true)
    expect(document.querySelector('.account-security__warning')?.textContent).toBe('进行中的Flag或余额、金币、积分、未兑换的商品，则视为自愿放弃；')
  })

  it.each([
    ['"再想想"', () => tap('.account-security__later')],
    ['a tap outside', tapMask],
  ])('%s closes the agreement and sends nothing', async (_name, close) => {
    await openPage()
    await tap('.account-security__delete')
    await close()
    expect(shown('.account-security__agreement')).toBe(false)
    expect(fake.http.find(apis.logout_accout)).toEqual([])
  })

  it('an accepted request swaps the agreement for the submitted popup, which ignores outside taps', async () => {
    await openPage((f) => f.http.on(apis.logout_accout, agreed(1, '申请已提交')))
    await tap('.account-security__delete')
    await tap('.account-security__agree')
    expect(shown('.account-security__agreement')).toBe(false)
    expect(shown('.account-security__submitted')).toBe(true)
    await tapMask()
    expect(shown('.account-security__submitted')).toBe(true)
    // Acceptance alone leaves the user signed in; the sign-out waits for the button of the
    // submitted popup.
    expect(useStore().user.user_id).toBe(10001)
  })

  // Code 2 stands beside 0 so that a mere "not zero" test for success would fail: both must be
  // treated as refusals.
  it.each([
    [0, '请先结清余额'],
    [2, '审核中'],
  ])('code %i toasts the message once, keeps the agreement and the user signed in', async (code, message) => {
    await openPage((f) => f.http.on(apis.logout_accout, agreed(code, message)))
    await tap('.account-security__delete')
    await tap('.account-security__agree')
    expect(t!.toasts.map((x) => x.title)).toEqual([message])
    expect(shown('.account-security__agreement')).toBe(true)
    expect(shown('.account-security__submitted')).toBe(false)
    expect(useStore().user.user_id).toBe(10001)
    expect(t!.routes).toEqual([BELOW, PAGE])
  })

  it('a second tap while the request runs sends nothing more', async () => {
    // A held request stays in `pending` until the test answers it, which places the second tap
    // inside the running request.
    await openPage((f) => f.http.on(apis.logout_accout, { hold: true }))
    await tap('.account-security__delete')
    await tap('.account-security__agree')
    await tap('.account-security__agree')
    expect(fake.http.find(apis.logout_accout)).toHaveLength(1)
    ;(fake.http.pending[0] as PendingHttp).answer(agreed(1))
    await settle()
    expect(shown('.account-security__submitted')).toBe(true)
  })

  it('"我知道了" signs out and leaves the login page alone', async () => {
    await openPage((f) => f.http.on(apis.logout_accout, agreed(1)))
    await tap('.account-security__delete')
    await tap('.account-security__agree')
    await tap('.account-security__understood')
    expect(t!.routes).toEqual([LOGIN])
    // `in` checks that the key itself is gone; a `user_id` left behind as undefined would still
    // fail.
    expect('user_id' in useStore().user).toBe(false)
    expect(fake.storage.data.has('user')).toBe(false)
  })
})
