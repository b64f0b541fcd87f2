/*
 * Signs in by SMS code and by the one-tap page, and opens an agreement from the latter. Both
 * logins share a path: watchLogin listens to the traffic, the test submits, and expectSignedIn
 * compares the server's answer with the open pages, the stored user and the next API request. The
 * listener has to be in place before the tap that submits.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import type { SessionUser } from '../../devserver/testing'
import type { AppPage } from './support'
import { useDevApp } from './support/suite'

const DEMO_MOBILE = '13800138000'

const dev = useDevApp()

const isApi = (req: Request) => new URL(req.url()).pathname === '/api/'
const actionOf = (req: Request) => new URL(req.url()).searchParams.get('a')
/** The fields the server reads: the address's query and the form body. */
function fieldsOf(req: Request): Record<string, string> {
  const fields = Object.fromEntries(new URL(req.url()).searchParams)
  // Body fields are spread last and win over query fields of the same name. A request without a
  // body has null post data, which becomes an empty set of fields.
  return { ...fields, ...Object.fromEntries(new URLSearchParams(req.postData() ?? '')) }
}

/** Waits for the login answer and hands back its user, and the API requests the app sends after it. */
function watchLogin(page: Page) {
  // Handed out as a live array: it goes on filling after watchLogin has returned, which is why
  // expectSignedIn polls its length.
  const after: Request[] = []
  let answered = false
  page.on('request', (req) => {
    if (answered && isApi(req)) after.push(req)
  })
  const user = page
    .waitForResponse((res) => isApi(res.request()) && actionOf(res.request()) === 'login')
    .then(async (res) => {
      // Set before the body is read, so that a request sent during that reading is still
      // collected.
      answered = true
      const body = (await res.json()) as { code: number; data: SessionUser }
      expect(body.code).toBe(1)
      return body.data
    })
  return { user, after }
}

async function expectSignedIn(p: AppPage, login: ReturnType<typeof watchLogin>, mobile: string) {
  const user = await login.user
  expect(user.mobile).toBe(mobile)
  // a first login brings the points-gift pop-up over the Flag tab
  const shown = user.is_popup ? ['pages/index/index', 'pages/popup/give/give'] : ['pages/index/index']
  await expect.poll(() => p.alive()).toEqual(shown)
  const stored = await p.page.evaluate(() => localStorage.getItem('user'))
  // With nothing stored, 'null' parses to null and the comparison fails plainly, without a parse
  // error.
  expect(JSON.parse(stored ?? 'null')).toEqual(user)
  // the next request (the chat socket's bind) is signed in as that user
  await expect.poll(() => login.after.length).toBeGreaterThan(0)
  const next = fieldsOf(login.after[0]!)
  expect(next.token).toBe(user.token)
  // Query and form fields are text, so the numeric id is turned into a string.
  expect(next.user_id).toBe(String(user.user_id))
}

describe('login in Chromium', () => {
  it('with a phone number and the SMS code', async () => {
    const phone = await dev.openPhone()
    const { page } = phone
    await page.goto(dev.app.server.url)
    await page.tap('text=其他号码登录')
    await expect.poll(() => phone.alive()).toEqual(['pages/login/login', 'pages/loginPhone/loginPhone'])

    await page.fill('.phone__mobile', DEMO_MOBILE)
    await page.tap('text=获取验证码')
    // The label turns into a countdown, such as 60s, once the code has been requested; only then
    // is the code looked up on the server.
    await expect.poll(() => page.locator('.phone__code-label').textContent()).toMatch(/^\d+s$/)
    const sms = await dev.app.server.control.lastSms(DEMO_MOBILE)
    expect(sms?.code).toMatch(/^\d{6}$/)

    const login = watchLogin(page)
    await page.fill('.phone__code', sms!.code)
    await page.tap('.phone__submit')
    await expectSignedIn(phone, login, DEMO_MOBILE)
    // Awaiting the same promise again returns the same user; no second login is sent.
    expect((await login.user).user_id).toBe(10001)
  })

  it('with one tap through the authorization page, after "其他登录方式" led to the phone page once', async () => {
    const phone = await dev.openPhone()
    const { page } = phone
    await page.goto(dev.app.server.url)
    await page.tap('text=本机号码一键登录')
    const auth = page.locator('[data-sim="onetap"]')
    await auth.waitFor()
    expect(await auth.locator('[data-term]').allTextContents()).toEqual(['《用户协议》', '《隐私政策》'])
    await auth.locator('[data-action="other"]').tap()
    await expect.poll(() => phone.alive()).toEqual(['pages/login/login', 'pages/loginPhone/loginPhone'])
    // The authorization page is not on the app's page stack, so its closing is checked separately.
    expect(await auth.count()).toBe(0)

    await page.tap('.qv-nav-bar__back')
    await expect.poll(() => phone.alive()).toEqual(['pages/login/login'])
    // Registered after the detour and before the second attempt, so it follows the login that is
    // really sent.
    const login = watchLogin(page)
    await page.tap('text=本机号码一键登录')
    await auth.waitFor()
    await auth.locator('[data-field="mobile"]').fill('13800138001')
    await auth.locator('[data-action="login"]').tap()
    await expectSignedIn(phone, login, '13800138001')
    expect(await auth.count()).toBe(0)
  })
})

describe('the agreement pages of the dev server in Chromium', () => {
  it('open from the one-tap page in a tab of their own, styled by their own files under the app\'s policy', async () => {
    const phone = await dev.openPhone()
    const { page } = phone
    await page.goto(dev.app.server.url)
    await page.tap('text=本机号码一键登录')
    // Left without await until after the tap: the wait must already run when the tab opens, but
    // awaiting it here would block the tap that opens it.
    const opened = page.context().waitForEvent('page')
    await page.locator('[data-sim="onetap"] [data-term]').first().tap()
    const agreement = await opened
    await agreement.locator('h1').waitFor()
    expect(await agreement.locator('h1').textContent()).toBe('用户协议')
    // the page's stylesheet applies (an inline <style> would not under the policy)
    expect(await agreement.locator('h1').evaluate((h1) => getComputedStyle(h1).fontSize)).toBe('20px')
  })
})
