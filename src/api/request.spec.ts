/// <reference types="node" />
import { createHmac } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config/settings'
import { installServices, type HttpRequest } from '@/platform/services'
import { createBrowserHttp } from '@/platform/services/http'
import { apis } from './apis'
import { _httpRequest } from './request'
import { signingText } from './sign'
import type { ApiResult, RequestConfig } from './types'
import { installFakes, wireFields } from './spec-fakes'
import type { ToastOptions } from './ui'

/**
 * One log for all four kinds, so a single toEqual checks the order across toasts, relaunches and
 * callbacks as well as their contents.
 */
type UiEvent =
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'hideLoading' }
  | { kind: 'reLaunch'; url: string }
  | { kind: 'callback'; value: unknown }

// The framework calls and the callbacks in the order they happen.
const ui = vi.hoisted(() => ({ log: [] as UiEvent[] }))
// Vitest moves this mock above the imports, which is why `ui` has to come from vi.hoisted: a plain
// const would not be ready yet.
vi.mock('./ui', () => ({
  showToast: (options: ToastOptions) => void ui.log.push({ kind: 'toast', options }),
  hideLoading: () => void ui.log.push({ kind: 'hideLoading' }),
  // Logs at once and then resolves, so the relaunch is in the log before the toast that waits for
  // it.
  reLaunch: async (url: string) => void ui.log.push({ kind: 'reLaunch', url }),
}))

// the texts as the user reads them
const TEXT_LOGGED_IN_ELSEWHERE = '此账号在其它地方登录，如不是本人操作请尽快修改密码'
/**
 * For code -1005; the next one is for HTTP status 502. They are written out here instead of
 * imported from OutcomeText, so swapping the two there fails a test.
 */
const TEXT_GATEWAY_CODE = '网关错误！请联系管理员'
const TEXT_BAD_GATEWAY = '网关错误，请联系管理员'
const TEXT_NETWORK_FAILURE = '当前网络不给力，请稍后重试'

let fakes: ReturnType<typeof installFakes>
let consoleSpies: ReturnType<typeof vi.spyOn>[]

beforeEach(() => {
  // Requests stay held until a test calls `respond` or `fail`, so a test that only looks at the
  // fields sent never has to answer.
  fakes = installFakes()
  ui.log.length = 0
  consoleSpies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
    vi.spyOn(console, name).mockImplementation(() => {}),
  )
})

afterEach(() => {
  // nothing the client handles (fields, tokens, keys, signatures) may reach a log
  for (const spy of consoleSpies) expect(spy).not.toHaveBeenCalled()
  // Runs after the check above, while the spies still stand in for the console. The next two lines
  // undo the stubbed fetch and the fake clock of the timeout test.
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/** What the server does with a request: recompute the signature over the raw received values. */
function hmacHex(text: string): string {
  return createHmac('sha256', settings.signKey).update(text, 'utf8').digest('hex')
}
/**
 * Works from the decoded wire fields alone: takes `sign` out, sorts the rest by name, joins them
 * unencoded and compares the hashes. It sorts and joins by itself instead of calling signingText,
 * so that an error there shows up as a rejected request.
 */
function serverAccepts(req: HttpRequest): boolean {
  const fields = wireFields(req)
  const sign = fields.find(([name]) => name === 'sign')?.[1]
  const text = fields
    .filter(([name]) => name !== 'sign')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}=${value}`)
    .join('&')
  return sign === hmacHex(text)
}

/**
 * Can be called right after _httpRequest without awaiting, because the fields are signed and the
 * request is handed to the HTTP service before that call returns.
 */
function lastRequest(): HttpRequest {
  const last = fakes.services.http.last()
  if (!last) throw new Error('no request was sent')
  return last
}

function storeUser(user: Record<string, unknown>) {
  fakes.store.set('user', JSON.stringify(user))
}

/** Sends a request whose callback writes into the shared event log. */
function send(config: Partial<RequestConfig> = {}) {
  // `config` is spread last, so a test can replace any default. An explicit `method: undefined`
  // also overrides 'GET', which the method test uses to reach the POST default.
  return _httpRequest({
    url: apis.flag_list,
    method: 'GET',
    callBack: (res) => void ui.log.push({ kind: 'callback', value: res }),
    ...config,
  })
}

describe('signing text', () => {
  it('orders names by character code', () => {
    const names = ['ab', 'user_id', '_x', 'a', 'A', 'user', 'a_b', '1x']
    const text = signingText(names.map((name) => [name, '']))
    // By code unit, digits (1 is 49) come before capitals (A is 65), then the underscore (95),
    // then small letters (a is 97). So a_b precedes ab, and a name precedes its own extension, as
    // user does user_id. A locale-aware sort would give another order and break the signature.
    expect(text).toBe('1x=&A=&_x=&a=&a_b=&ab=&user=&user_id=')
  })
})

describe('_httpRequest: fields and signature', () => {
  it('signs a signed-out SMS request over appcode, mobile, empty token and user_id, verify_type', () => {
    void _httpRequest({ url: apis.send_sms, method: 'GET', para: { mobile: '13800138000', verify_type: 1 } })
    const req = lastRequest()
    // Two orders are at work: on the wire `sign` leads, followed by the common fields and the
    // caller's, while the signed text is sorted by name. Empty credentials are still sent and
    // signed.
    expect(wireFields(req)).toEqual([
      ['sign', hmacHex(`appcode=${settings.appCode}&mobile=13800138000&token=&user_id=&verify_type=1`)],
      ['appcode', settings.appCode],
      ['token', ''],
      ['user_id', ''],
      ['mobile', '13800138000'],
      ['verify_type', '1'],
    ])
    // The entry of `apis` already carries a query, so the fields are attached with "&" and not
    // "?".
    expect(req.url.startsWith(`${apis.send_sms}&sign=`)).toBe(true)
  })

  // Setting a name a Map already holds keeps its position, so user_id 99 stays third, ahead of
  // curpage. An undefined user_id is skipped and the stored 7 survives. 1e21 becomes the text
  // 1e+21, whose plus sign must be encoded or it would be read back as a blank.
  it.each([
    {
      name: 'a caller user_id replaces the stored one in place',
      para: { user_id: 99, curpage: 1 },
      sent: [['appcode', settings.appCode], ['token', 'tk-1'], ['user_id', '99'], ['curpage', '1']],
    },
    {
      name: 'caller appcode and token replace the common ones',
      para: { token: 'other', appcode: 'x' },
      sent: [['appcode', 'x'], ['token', 'other'], ['user_id', '7']],
    },
    {
      name: 'undefined is left out, null is sent empty',
      para: { a: undefined, b: null, c: 0, user_id: undefined },
      sent: [['appcode', settings.appCode], ['token', 'tk-1'], ['user_id', '7'], ['b', ''], ['c', '0']],
    },
    {
      name: 'numbers go in their shortest decimal form',
      para: { money: 1.5, n: -20, big: 1e21 },
      sent: [['appcode', settings.appCode], ['token', 'tk-1'], ['user_id', '7'], ['money', '1.5'], ['n', '-20'], ['big', '1e+21']],
    },
  ])('$name', ({ para, sent }) => {
    storeUser({ token: 'tk-1', user_id: 7, nickname: 'n' })
    void send({ para })
    const req = lastRequest()
    // Drops `sign`, which the next two checks cover.
    expect(wireFields(req).slice(1)).toEqual(sent)
    expect(wireFields(req)[0]?.[1]).toBe(hmacHex(signingText(sent as [string, string][])))
    expect(serverAccepts(req)).toBe(true)
  })

  it.each([
    ['Chinese text', '今天打卡第1天，加油！'],
    ['ampersand and equals', 'a&b=c&d'],
    ['percent', '100% done %41'],
    ['blanks', '  two  blanks '],
    ['plus and slash', '1+1/2?#'],
    ['emoji', '👍🏻'],
  ])('signs %s raw and encodes it only on the wire', (_label, value) => {
    // Encoding before signing would change the hash: for a&b=c&d the signed text holds those
    // characters as they are, while the URL holds a%26b%3Dc%26d.
    void send({ para: { content: value } })
    const req = lastRequest()
    const query = req.url.slice(req.url.indexOf('?') + 1)
    expect(query).toContain(`content=${encodeURIComponent(value)}`)
    expect(wireFields(req).find(([name]) => name === 'content')?.[1]).toBe(value)
    // Sorted by name, `content` falls between `appcode` and `token`.
    expect(wireFields(req)[0]?.[1]).toBe(
      hmacHex(`appcode=${settings.appCode}&content=${value}&token=&user_id=`),
    )
  })

  // encodeURIComponent throws on a lone surrogate, so fieldText has to replace it before the text
  // is either signed or encoded.
  it('sends half an emoji as the replacement character, signed the same way', async () => {
    const pending = send({ para: { content: 'ab\uD83D' } })
    const req = lastRequest()
    expect(wireFields(req).find(([name]) => name === 'content')?.[1]).toBe('ab\uFFFD')
    expect(serverAccepts(req)).toBe(true)
    fakes.respond(0, 200, '{"code":1}')
    await expect(pending).resolves.toMatchObject({ code: 1 })
  })

  it.each([
    ['GET', true],
    ['POST', false],
    [undefined, false],
  ] as const)('method %s: fields in the query: %s', (method, inQuery) => {
    void send({ url: apis.add_address, method, para: { name: '张 三' } })
    const req = lastRequest()
    expect(req.method).toBe(method ?? 'POST')
    expect(req.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
    expect(req.timeoutMs).toBe(60000)
    // The extra 1 skips the "&" that joins the form to the address.
    const form = req.method === 'GET' ? req.url.slice(apis.add_address.length + 1) : req.body
    expect(req.url).toBe(inQuery ? `${apis.add_address}&${form}` : apis.add_address)
    expect(req.body).toBe(inQuery ? undefined : form)
    // An HMAC-SHA256 is 32 bytes, hence 64 hex digits.
    expect(form).toMatch(/^sign=[0-9a-f]{64}&appcode=/)
    expect(form).toContain('name=%E5%BC%A0%20%E4%B8%89')
    expect(serverAccepts(req)).toBe(true)
  })

  // The list gets past the object check in storedCredentials but has no `token` or `user_id`, so
  // it ends up empty like the null fields do.
  it.each([
    ['text that is not JSON', 'not json'],
    ['a JSON text', '"tk"'],
    ['JSON null', 'null'],
    ['a list', '[1,2]'],
    ['null fields', '{"token":null,"user_id":null}'],
    ['no fields', '{"nickname":"n"}'],
  ])('a stored user that is %s sends empty credentials', (_label, stored) => {
    fakes.store.set('user', stored)
    // Credentials are read before _httpRequest returns its promise, so an error there would be
    // thrown at the caller instead of rejecting.
    expect(() => send()).not.toThrow()
    const fields = new Map(wireFields(lastRequest()))
    expect([fields.get('token'), fields.get('user_id')]).toEqual(['', ''])
    expect(serverAccepts(lastRequest())).toBe(true)
  })

  it('reads the credentials at the moment of each call, across logout and login', () => {
    const credentials = () => {
      const fields = new Map(wireFields(lastRequest()))
      return [fields.get('token'), fields.get('user_id')]
    }
    storeUser({ token: 'old', user_id: '1' })
    void send()
    fakes.store.delete('user') // logout right after the call
    // The held request keeps the credentials it was built with; the logout shows only in the next
    // call.
    expect(credentials()).toEqual(['old', '1'])
    void send()
    expect(credentials()).toEqual(['', ''])
    storeUser({ token: 'new', user_id: '2' })
    void send()
    expect(credentials()).toEqual(['new', '2'])
  })
})

describe('_httpRequest: answers', () => {
  const toast = (title: string, duration: number): UiEvent => ({
    kind: 'toast',
    options: { title, icon: 'none', duration },
  })
  const callback = (value: unknown): UiEvent => ({ kind: 'callback', value })
  const relaunch: UiEvent = { kind: 'reLaunch', url: '/pages/login/login' }
  const html = '<html><body>502 Bad Gateway</body></html>'

  // Expected events in order. Codes 0 and -1 toast a non-empty message before the callback. Codes
  // -1004 and -1005 wait for the relaunch, then toast, and skip the callback. The 502 toast comes
  // from a finally block, so it is last whatever the code did: 502 with code 0 gives the message,
  // the callback, then the gateway text. A code such as "x" is dropped, leaving an empty result.
  it.each([
    ['code 1', 200, '{"code":1,"message":"ok","data":{"a":1}}', [callback({ code: 1, message: 'ok', data: { a: 1 } })]],
    ['code 0', 200, '{"code":0,"message":"余额不足"}', [toast('余额不足', 2000), callback({ code: 0, message: '余额不足' })]],
    ['code -1', 200, '{"code":-1,"message":"参数错误"}', [toast('参数错误', 2000), callback({ code: -1, message: '参数错误' })]],
    ['code "0" as text', 200, '{"code":"0","message":"m"}', [toast('m', 2000), callback({ code: 0, message: 'm' })]],
    ['code 0 without a message', 200, '{"code":0}', [callback({ code: 0 })]],
    ['code -1004', 200, '{"code":-1004,"message":"x"}', [relaunch, toast(TEXT_LOGGED_IN_ELSEWHERE, 3000)]],
    ['code "-1004" as text', 200, '{"code":"-1004"}', [relaunch, toast(TEXT_LOGGED_IN_ELSEWHERE, 3000)]],
    ['code -1005', 200, '{"code":-1005,"message":"x"}', [relaunch, toast(TEXT_GATEWAY_CODE, 3000)]],
    ['another code', 200, '{"code":2,"message":"m"}', [callback({ code: 2, message: 'm' })]],
    ['no code', 200, '{"message":"m","data":[]}', [callback({ message: 'm', data: [] })]],
    ['a code that is no number', 200, '{"code":"x"}', [callback({})]],
    ['JSON null', 200, 'null', [callback({ data: null })]],
    ['status 500 with code 1', 500, '{"code":1,"data":"d"}', [callback({ code: 1, data: 'd' })]],
    ['status 502 with HTML', 502, html, [callback({ data: html }), toast(TEXT_BAD_GATEWAY, 3000)]],
    ['status 502 with code 0', 502, '{"code":0,"message":"m"}', [toast('m', 2000), callback({ code: 0, message: 'm' }), toast(TEXT_BAD_GATEWAY, 3000)]],
    ['status 502 with code -1004', 502, '{"code":-1004}', [relaunch, toast(TEXT_LOGGED_IN_ELSEWHERE, 3000), toast(TEXT_BAD_GATEWAY, 3000)]],
  ])('%s', async (_label, status, body, expected) => {
    const pending = send()
    fakes.respond(0, status, body)
    const settled = await pending
    expect(ui.log).toEqual(expected)
    const called = expected.find((event) => event.kind === 'callback')
    // Without a callback event the promise must resolve with undefined.
    expect(settled).toEqual(called?.value)
  })

  it.each(['offline', 'refused', 'failed'] as const)('a transport failure (%s) hides the loading, toasts and calls nothing back', async (error) => {
    const pending = send()
    fakes.fail(0, error)
    await expect(pending).resolves.toBeUndefined()
    expect(ui.log).toEqual([{ kind: 'hideLoading' }, toast(TEXT_NETWORK_FAILURE, 3000)])
  })

  it('a server that never answers times out after 60000 ms', async () => {
    vi.useFakeTimers()
    // the browser HTTP service over a fetch that only ends when it is aborted
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => {
        // Rejects with an AbortError, as a real fetch does when its signal is aborted.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      }),
    )
    // Replaces the HTTP service alone; storage and the rest stay fake.
    installServices({ ...fakes.services, http: createBrowserHttp(settings.networkTimeoutMs) })
    const pending = send()
    // One millisecond short of the limit nothing may have happened. The async variant also lets
    // promise callbacks run as the clock moves.
    await vi.advanceTimersByTimeAsync(59999)
    expect(ui.log).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await expect(pending).resolves.toBeUndefined()
    expect(ui.log).toEqual([{ kind: 'hideLoading' }, toast(TEXT_NETWORK_FAILURE, 3000)])
  })

  it('answers that end the sign-in together relaunch the login page once', async () => {
    const pending = [send(), send(), send()]
    // All three are answered before any is awaited, so the second and third find the first one's
    // relaunch still pending and wait on the same promise. Each still shows its own toast.
    fakes.respond(0, 200, '{"code":-1004}')
    fakes.respond(1, 200, '{"code":-1005}')
    fakes.respond(2, 200, '{"code":-1004}')
    await Promise.all(pending)
    expect(ui.log).toEqual([
      relaunch,
      toast(TEXT_LOGGED_IN_ELSEWHERE, 3000),
      toast(TEXT_GATEWAY_CODE, 3000),
      toast(TEXT_LOGGED_IN_ELSEWHERE, 3000),
    ])
    // a later one, after the login page is shown, relaunches again
    const later = send()
    // Index 3 because requests are counted over the whole test. The shared promise has been
    // cleared by now, so this answer starts a second relaunch.
    fakes.respond(3, 200, '{"code":-1004}')
    await later
    expect(ui.log.filter((event) => event.kind === 'reLaunch')).toHaveLength(2)
  })

  it('a callback that throws still gets the 502 toast and rejects the promise', async () => {
    const failure = new Error('page fault')
    const pending = _httpRequest({
      url: apis.flag_list,
      method: 'GET',
      callBack: () => {
        throw failure
      },
    })
    fakes.respond(0, 502, '{"code":1}')
    // toBe demands the very error object that was thrown, not a wrapped copy.
    await expect(pending).rejects.toBe(failure)
    expect(ui.log).toEqual([toast(TEXT_BAD_GATEWAY, 3000)])
  })

  it('never calls failBack or callerror', async () => {
    const failBack = vi.fn()
    const callerror = vi.fn()
    const results: ApiResult[] = []
    for (const answer of ['{"code":0}', '{"code":-1004}']) {
      const pending = send({ failBack, callerror })
      // `send` has just added its request, so the newest one is at length - 1.
      fakes.respond(fakes.services.http.requests.length - 1, 200, answer)
      const result = await pending
      if (result) results.push(result)
    }
    const offline = send({ failBack, callerror })
    fakes.fail(fakes.services.http.requests.length - 1)
    await offline
    // Code 0 yields a result, while -1004 resolves with undefined and is not collected.
    expect(results).toHaveLength(1)
    expect(failBack).not.toHaveBeenCalled()
    expect(callerror).not.toHaveBeenCalled()
  })
})
