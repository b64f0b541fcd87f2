// Signing in the way a person does: the login page, "其他号码登录", the SMS code the dev server sent.
import type { Page, Request } from 'playwright-core'
import type { DevControl, ReceivedRequest, SessionUser } from '../../../devserver/testing'
import type { AppPage, DevApp } from './devApp'

const isLogin = (req: Request) => new URL(req.url()).pathname === '/api/' && new URL(req.url()).searchParams.get('a') === 'login'

/**
 * From the login page (open it first) through the phone login page to a login answer with code 1;
 * answers the user the server sent. The dev server sends one code per number a minute, so call it once
 * per number after a reset.
 */
export async function signInByPhone(app: DevApp, phone: AppPage, mobile: string): Promise<SessionUser> {
  const { page } = phone
  await page.getByText('其他号码登录').tap()
  await page.locator('.phone__mobile').fill(mobile)
  await page.getByText('获取验证码').tap()
  // a code an earlier login used may still be on record until the new one is sent
  const sms = await waitFor(async () => {
    const entry = await app.server.control.lastSms(mobile)
    return entry && !entry.used ? entry : null
  })
  await page.locator('.phone__code').fill(sms.code)
  const answer = page.waitForResponse((res) => isLogin(res.request()))
  await page.locator('.phone__submit').tap()
  const body = (await (await answer).json()) as { code: number; message?: string; data: SessionUser }
  if (body.code !== 1) throw new Error(`login of ${mobile} answered ${body.code} ${body.message ?? ''}`)
  return body.data
}

async function waitFor<T>(read: () => Promise<T | null>, timeoutMs = 10000): Promise<T> {
  const end = Date.now() + timeoutMs
  for (;;) {
    const value = await read()
    if (value !== null) return value
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/** The stored user of a phone's app ("user" in its storage), parsed; null when absent. */
export async function storedUser(page: Page): Promise<SessionUser | null> {
  return JSON.parse((await page.evaluate(() => localStorage.getItem('user'))) ?? 'null') as SessionUser | null
}

/** The requests the dev server received since its log was last cleared, only `userId`'s when given. */
export async function requestsOf(control: DevControl, userId?: number): Promise<ReceivedRequest[]> {
  const entries = await control.requests()
  return userId === undefined ? entries : entries.filter((entry) => entry.fields.user_id === String(userId))
}
