/*
 * Exercises the app's API client inside a real page, so requests are built and sent by the browser
 * while the assertions run in the test process. The fixture supplies the server and the page, and
 * each call is handed over to the object the page exposes as __api. The one test must keep its
 * order: SMS code, login, sign-in, then signed-in requests, and last a look at the server's log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { StartedDevServer } from '../../devserver/testing'
import { openDevServerFixture, type DevServerFixture } from './support'

type Para = Record<string, string | number | null | undefined>
interface Answer {
  code?: number
  message?: string
  data?: Record<string, unknown>
}

let fixture: DevServerFixture
let dev: StartedDevServer
let page: Page

beforeAll(async () => {
  fixture = await openDevServerFixture('api')
  dev = fixture.server
  page = fixture.page
  // served by the dev server, the app's API base is its own origin
  await page.goto(fixture.url)
  // The load event does not prove that the app has set its global yet, and a call before that
  // would throw.
  await page.waitForFunction(() => '__api' in window)
})

// The optional chaining matters when opening the fixture failed and the variable was never
// assigned.
afterAll(() => fixture?.close())

function call(key: string, method: 'GET' | 'POST', para: Para = {}): Promise<Answer | undefined> {
  // The function runs in the page and cannot see this scope, so the arguments travel as a
  // serialised tuple.
  return page.evaluate(
    ([key, method, para]) =>
      (window as unknown as { __api: { call(k: string, m: string, p: unknown): Promise<unknown> } }).__api.call(key, method, para),
    [key, method, para] as const,
  ) as Promise<Answer | undefined>
}

describe('API client in Chromium against the dev server', () => {
  it('signs requests the server accepts: signed out, logging in by POST, then signed in with awkward text', async () => {
    const mobile = '13912345678'
    expect(await call('send_sms', 'GET', { mobile, verify_type: 1 })).toMatchObject({ code: 1 })
    const sms = await dev.control.lastSms(mobile)
    expect(sms).not.toBeNull()

    const login = await call('login', 'POST', { login_type: 1, mobile, code: sms?.code ?? '' })
    expect(login).toMatchObject({ code: 1, data: { mobile } })
    await page.evaluate((user) => (window as unknown as { __api: { signIn(u: unknown): void } }).__api.signIn(user), login?.data)

    // Mixes a space, characters with a meaning in query strings, a bare percent sign and an emoji
    // stored as two UTF-16 units.
    const awkward = '打卡第1天 & 100%=+#? 👍'
    const detail = await call('accout_detail', 'GET', { note: awkward, empty: null })
    expect(detail).toMatchObject({ code: 1, data: { user_id: login?.data?.user_id } })
    // the blank in the address controller travels too
    await call('add_address', 'POST', { name: awkward, address: '北京市 朝阳区' })

    const received = await dev.control.requests()
    expect(received.map((r) => [r.key, r.method, r.signed])).toEqual([
      ['send_sms', 'GET', true],
      ['login', 'POST', true],
      ['accout_detail', 'GET', true],
      ['add_address', 'POST', true],
    ])
    // Values arrive as text: the number 1 is logged as '1', and the null sent below as an empty
    // field.
    expect(received[0]?.fields).toMatchObject({ token: '', user_id: '', mobile, verify_type: '1' })
    expect(received[2]?.fields).toMatchObject({ token: '[token]', user_id: String(login?.data?.user_id), note: awkward, empty: '' })
    expect(received[3]?.fields).toMatchObject({ name: awkward, address: '北京市 朝阳区' })
  })
})
