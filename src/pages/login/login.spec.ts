/*
 * Drives the login page through fake storage, socket, HTTP and one-tap services, and checks what
 * it shows, sends, stores and opens. A test prepares its fakes first and hands them to
 * `openLogin`, since the pre-login check already runs while the page loads. `tap` then clicks a
 * control and waits until the one-tap sequence has come to rest. The last group also covers the
 * carousel on the phone login page.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import type { OneTapChoice, OneTapLoginResult } from '@/platform/services/oneTap'
import { createTestApp, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'

/**
 * Serves both to script the login answer and to find the request afterwards, so the two cannot
 * drift apart.
 */
const LOGIN = 'c=user&a=login'
/**
 * The complete user the server returns; the sign-in test expects it unchanged both in the store
 * and in storage.
 */
const SESSION = { user_id: 10001, token: 'tk-new', nickname: '小明', headimgurl: '', mobile: '13800000000' }

let t: TestApp | undefined
// the first transform of the pages (Vant included) is slow; keep it out of the first test's time
beforeAll(async () => {
  await import('./login.vue')
  await import('../loginPhone/loginPhone.vue')
}, 60000)

// Restoring mocks here also gives `console.log` back when a test fails halfway.
afterEach(() => {
  t?.unmount()
  t = undefined
  vi.restoreAllMocks()
})

/**
 * The default is evaluated on each call, so a test without its own fakes still gets fresh ones.
 */
async function openLogin(fakes = createFakeServices()): Promise<{ t: TestApp; fakes: FakeServices }> {
  t = await createTestApp({ services: fakes })
  await t.reLaunch('/pages/login/login')
  return { t, fakes }
}

const text = (app: TestApp) => app.pageElement().textContent ?? ''
// the one-tap sequence waits on a few promises in turn
const settle = async (app: TestApp) => {
  await app.flush()
  // Each turn lets one round of queued promise callbacks run. A sequence with more awaits in a row
  // may need more turns, and the flush after the loop draws its result.
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await app.flush()
}
const tap = async (app: TestApp, selector: string) => {
  const el = app.pageElement().querySelector(selector) as HTMLElement | null
  // Fails with the selector's name, which says more than an error about clicking null.
  if (!el) throw new Error(`${selector} is not shown`)
  el.click()
  await settle(app)
}

describe('login page on load', () => {
  it('closes the socket, then signs out: "user" goes, the per-user chat keys stay', async () => {
    const fakes = createFakeServices()
    // Seeded before the app is created, so that `initUser` finds a saved user and opens the socket
    // that the page must later close.
    fakes.storage.seed({
      user: { user_id: 10001, token: 'tk' },
      chatlist_10001: [{ user_id: 2 }],
      unread_list_10001: [],
      'chatdetail_10001_2': [],
    })
    t = await createTestApp({ services: fakes })
    const store = useStore()
    store.initUser()
    await t.flush()
    expect(fakes.socket.last?.state).toBe('open')

    await t.reLaunch('/pages/login/login')
    // Reduces the shared call log to the two steps of interest. Both services write to one list,
    // which is what makes their relative order visible.
    const order = fakes.calls
      .filter((c) => (c.service === 'socket' && c.method === 'close') || (c.method === 'removeItem' && c.args[0] === 'user'))
      .map((c) => c.method)
    expect(order).toEqual(['close', 'removeItem'])
    expect(fakes.storage.data.has('user')).toBe(false)
    expect([...fakes.storage.data.keys()]).toEqual(expect.arrayContaining(['chatlist_10001', 'unread_list_10001', 'chatdetail_10001_2']))
    expect(store.user).toEqual({})
    expect(store.loginStatus).toBe(false)
  })

  it('offers one-tap before the pre-login answers and after it succeeds; after a failure only phone login', async () => {
    const fakes = createFakeServices()
    let answer!: (r: { ok: true } | { ok: false; code: number; message: string }) => void
    // Replaces the pre-login with a promise the test resolves itself. `answer` is assigned only
    // once the page calls `preLogin`, so it must not be used before `openLogin` has returned.
    fakes.oneTap.preLogin = () => new Promise((resolve) => (answer = resolve))
    await openLogin(fakes)
    expect(text(t!)).toContain('本机号码一键登录')
    expect(text(t!)).toContain('推荐使用')
    expect(text(t!)).toContain('其他号码登录')
    expect(text(t!)).not.toContain('不支持一键登录功能')

    answer({ ok: false, code: 30005, message: 'no carrier' })
    await t!.flush()
    expect(text(t!)).not.toContain('本机号码一键登录')
    expect(text(t!)).toContain('不支持一键登录功能')
    expect(text(t!)).toContain('其他号码登录')
    // The notice stands where the button was, but tapping it must neither start a login nor leave
    // the page.
    await tap(t!, '.login__unsupported')
    expect(fakes.oneTap.logins).toHaveLength(0)
    expect(t!.routes).toEqual(['pages/login/login'])
  })

  it('keeps one-tap after a successful pre-login', async () => {
    await openLogin()
    expect(text(t!)).toContain('本机号码一键登录')
    expect(text(t!)).not.toContain('不支持一键登录功能')
  })
})

describe('one-tap login', () => {
  it('passes the authorization page its button and the two agreements', async () => {
    const { fakes } = await openLogin()
    await tap(t!, '.login__onetap')
    const options = fakes.oneTap.logins[0]!
    expect(options.fullScreen).toBe(true)
    expect(options.authButton.title).toBe('本机号码一键登录')
    expect(options.privacyTerms.items.map((i) => i.title)).toEqual(['用户协议', '隐私政策'])
    expect(options.privacyTerms.items[0]!.url).toMatch(/^https?:\/\/.+#\/pages\/user\/user$/)
    expect(options.privacyTerms.items[1]!.url).toMatch(/^https?:\/\/.+#\/pages\/Privacy\/Privacy$/)
  })

  // The three outcomes differ only in the route: asking for another way opens the phone login
  // above this page, the other two stay. In each the authorization page closes exactly once.
  it.each<[string, OneTapChoice | OneTapLoginResult, string[]]>([
    ['30002 (another way)', { kind: 'other' }, ['pages/login/login', 'pages/loginPhone/loginPhone']],
    ['30003 (closed)', { kind: 'close' }, ['pages/login/login']],
    ['30006 (carrier failure)', { kind: 'fail' }, ['pages/login/login']],
  ])('carrier error %s: the authorization page closes, no login is sent', async (_, outcome, routes) => {
    const fakes = createFakeServices()
    fakes.oneTap.loginOutcome = outcome
    await openLogin(fakes)
    await tap(t!, '.login__onetap')
    expect(t!.routes).toEqual(routes)
    expect(fakes.oneTap.authViewOpen).toBe(false)
    expect(fakes.oneTap.authViewCloses).toBe(1)
    expect(fakes.http.find(LOGIN)).toHaveLength(0)
  })

  it('signs in with the carrier token, stores the user and switches to the Flag tab', async () => {
    const fakes = createFakeServices()
    // The fake derives its credentials from this number, so the form below must carry
    // 'sim-onetap:13912345678' as token and 'sim-openid:13912345678' as openid.
    fakes.oneTap.loginOutcome = { kind: 'login', mobile: '13912345678' }
    fakes.push.clientid = 'cid-77'
    fakes.http.on(LOGIN, { json: { code: 1, message: '登录成功', data: SESSION } })
    // Installed before the page opens, so it records what is logged during the whole sequence and
    // keeps it off the console.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await openLogin(fakes)
    await tap(t!, '.login__onetap')

    const sent = fakes.http.last(LOGIN)!
    expect(sent.method).toBe('POST')
    expect(sent.form).toMatchObject({
      login_type: '3',
      access_token: 'sim-onetap:13912345678',
      openid: 'sim-openid:13912345678',
      cid: 'cid-77',
      token: '',
      user_id: '',
    })
    // A single entry means the login page is gone from the stack, so going back cannot return to
    // it.
    expect(t!.routes).toEqual(['pages/index/index'])
    expect(useStore().user).toEqual(SESSION)
    expect(fakes.storage.json('user')).toEqual(SESSION)
    expect(fakes.socket.connections).toHaveLength(1)
    expect(fakes.oneTap.authViewOpen).toBe(false)
    // the carrier's answer is never written to the log
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/sim-onetap|sim-openid/)
  })

  // For a refusal the toast repeats the server's own message. A transport failure has none, so a
  // fixed text appears instead.
  it.each([
    ['code 0', { json: { code: 0, message: '一键登录失败' } }, '一键登录失败'],
    ['code -1', { json: { code: -1, message: '签名错误' } }, '签名错误'],
    ['a transport failure', { error: 'offline' as const }, '当前网络不给力，请稍后重试'],
  ])('a login answer with %s still closes the authorization page', async (_, answer, toast) => {
    const fakes = createFakeServices()
    fakes.http.on(LOGIN, answer)
    await openLogin(fakes)
    await tap(t!, '.login__onetap')
    expect(fakes.oneTap.authViewOpen).toBe(false)
    expect(fakes.oneTap.authViewCloses).toBe(1)
    expect(t!.routes).toEqual(['pages/login/login'])
    expect(t!.toast?.title).toBe(toast)
    expect(fakes.storage.data.has('user')).toBe(false)
  })

  it('ignores taps while a login runs', async () => {
    const fakes = createFakeServices()
    // Holds the answer back so that the second tap falls into the running login. Only then do the
    // counts of one prove that the tap was ignored.
    fakes.http.on(LOGIN, { hold: true })
    await openLogin(fakes)
    await tap(t!, '.login__onetap')
    await tap(t!, '.login__onetap')
    expect(fakes.oneTap.logins).toHaveLength(1)
    expect(fakes.http.find(LOGIN)).toHaveLength(1)
    expect(fakes.oneTap.authViewOpen).toBe(true)

    // Releasing the held request completes the same login; the authorization page stays open until
    // this point.
    fakes.http.pending[0]!.answer({ json: { code: 1, data: SESSION } })
    await settle(t!)
    expect(fakes.oneTap.authViewOpen).toBe(false)
    expect(t!.routes).toEqual(['pages/index/index'])
  })
})

describe('other ways', () => {
  it('"其他号码登录" opens the phone login above the login page', async () => {
    await openLogin()
    await tap(t!, '.login__other')
    expect(t!.routes).toEqual(['pages/login/login', 'pages/loginPhone/loginPhone'])
  })

  it('the web page opener passes address and title', async () => {
    await openLogin()
    // Calls the method on the page instance directly. The address contains a `#`, which would cut
    // the query short if it were passed on unencoded.
    const vm = t!.vm() as unknown as { towebview(url: string, title: string): void }
    vm.towebview('https://example.test/#/pages/user/user', '用户协议')
    await t!.flush()
    expect(t!.top?.route).toBe('pages/handelwebview/handelwebview')
    expect(t!.top?.query).toEqual({ url: 'https://example.test/#/pages/user/user', title: '用户协议' })
  })
})

describe('carousel of both login pages', () => {
  it.each(['/pages/login/login', '/pages/loginPhone/loginPhone'])('%s plays six pictures by itself and ignores swipes', async (route) => {
    t = await createTestApp()
    await t.reLaunch(route)
    // Takes the last swipe found in the whole app, while the pictures below are read from the
    // current page only.
    const swipe = t.wrapper.findAllComponents({ name: 'van-swipe' }).at(-1)!
    // Times are in milliseconds: the picture changes every 5 seconds and slides for half a second.
    // `touchable: false` is what makes it ignore swipes.
    expect(swipe.props()).toMatchObject({ autoplay: 5000, duration: 500, loop: true, touchable: false, showIndicators: false })
    const sources = [...t.pageElement().querySelectorAll('.van-swipe-item img')].map((img) => img.getAttribute('src'))
    expect(sources).toEqual([1, 2, 3, 4, 5, 6].map((n) => `../../static/login/landing_${n}.png`))
  })
})
