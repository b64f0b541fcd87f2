// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from '../src/config/contentPolicy'
import { computeSign } from './sign'
import { rawRequest, startDevServer, type StartedDevServer } from './testing'

/**
 * Handed to the server at start and used again by the cases that compute a signature themselves,
 * so both sides must work from the same key and app code.
 */
const signing = { signKey: 'abcd-efgh-ijkl', appCode: 'quorveltestappcode000001' }
/**
 * The session cases expect this number to belong to a seeded account (money "128.50", a running
 * VIP period), so replacing it breaks them.
 */
const DEMO = '13800138000'

/**
 * One server instance serves every case in the file. The cases advance its clock and change its
 * world, so they must run one after another.
 */
let dev: StartedDevServer
const logLines: string[] = []
let dist: string

// The build directory holds just an index page and one script. The static cases depend on that:
// "/assets/missing.js" and "/package.json" have to be absent from it.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'qv-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log(1)')
  dev = await startDevServer({ signing, distDir: dist, log: { info: (line) => logLines.push(line) } })
})
afterAll(() => dev.close())
beforeEach(async () => {
  await dev.control.reset()
  // Emptied in place, because the logger passed at start keeps pushing to this same array.
  logLines.length = 0
})

/**
 * Goes through the whole SMS login: request a code, read it back through the control API, then
 * post it. Both answers are checked here, so a failure shows at its own step. Calling it twice for
 * one mobile in a case fails unless the clock moves on, since a second SMS within 60 s is refused.
 */
async function smsLogin(mobile = DEMO) {
  expect((await dev.api('send_sms', { mobile, verify_type: 1 })).body?.code).toBe(1)
  const sms = await dev.control.lastSms(mobile)
  const res = await dev.api(
    'login',
    { login_type: 1, mobile, code: sms?.code ?? '', appid: 'web', app_version: '1.0.7', device_id: 'd1', cid: '' },
    { method: 'POST' },
  )
  expect(res.body?.code).toBe(1)
  return res.body?.data as { user_id: number; token: string; [field: string]: unknown }
}

describe('signature check on every request', () => {
  // Each function changes the request's fields after they were signed. The first four leave the
  // signature stale or absent; the last two put in a fresh one that must still be refused.
  it.each<[string, (f: Record<string, string>) => void]>([
    ['a field renamed after signing', (f) => {
      f.mobil = f.mobile as string
      delete f.mobile
    }],
    ['a field added after signing', (f) => {
      f.extra = '1'
    }],
    ['a value changed after signing', (f) => {
      f.mobile = '13800138009'
    }],
    ['no sign', (f) => {
      delete f.sign
    }],
    ['signed with another key', (f) => {
      // computeSign leaves `sign` out of its text, so it can run over fields that already hold an
      // older signature.
      f.sign = computeSign(f, 'zzzz-zzzz-zzzz')
    }],
    ['another app code', (f) => {
      f.appcode = 'otherappcode000000000000'
      // The signature is correct for these fields, which leaves the app code comparison in
      // handleApi as the one reason to refuse.
      f.sign = computeSign(f, signing.signKey)
    }],
  ])('refuses %s with code -1, logging no field', async (_name, tamper) => {
    const res = await dev.api('send_sms', { mobile: DEMO, verify_type: 1 }, { tamper })
    expect(res.body).toEqual({ code: -1, message: '签名验证失败' })
    // No SMS exists because the refusal comes before the route handler runs.
    expect(await dev.control.lastSms()).toBeNull()
    // Refused requests are recorded too, with `signed` false, since recording happens before the
    // signature decides anything.
    const [received] = await dev.control.requests('send_sms')
    expect(received?.signed).toBe(false)
    expect(logLines.join('\n')).toContain('signature')
    // The ten-digit prefix matches both the original number and the altered 13800138009; the
    // second alternative matches a hex signature.
    expect(logLines.join('\n')).not.toMatch(/1380013800|[0-9a-f]{64}/)
  })

  it('accepts the same request signed correctly, GET and POST alike', async () => {
    expect((await dev.api('send_sms', { mobile: DEMO, verify_type: 1 })).body?.code).toBe(1)
    const [received] = await dev.control.requests('send_sms')
    expect(received).toMatchObject({ key: 'send_sms', method: 'GET', signed: true })
    // These are the recorded fields, not the raw ones: `sign` is dropped, and an empty token stays
    // empty where a real one would show as "[token]". Numbers arrive as text, so 1 becomes "1".
    expect(received?.fields).toEqual({ appcode: signing.appCode, token: '', user_id: '', mobile: DEMO, verify_type: '1' })
    expect((await smsLogin('13900000000')).user_id).toBeGreaterThan(0)
  })

  it('accepts a long query (a plan of many days in one field)', async () => {
    // Each Chinese character takes three UTF-8 bytes and so nine characters once URL-encoded. The
    // 15 characters a day give 99 × 135 = 13,365, and the encoded JSON punctuation lifts the total
    // past 16,384.
    const plan = JSON.stringify(Array.from({ length: 99 }, (_, i) => ({ day: i + 1, tasks: ['晨跑五公里', '读书三十页', '冥想十分钟'] })))
    // Past Node's default 16 KB limit of a request head.
    expect(encodeURIComponent(plan).length).toBeGreaterThan(16 * 1024)
    const res = await dev.api('send_sms', { mobile: DEMO, verify_type: 1, plan })
    expect(res.status).toBe(200)
    expect(res.body?.code).toBe(1)
  })
})

describe('routing by c and a', () => {
  // Finds out which key a query resolves to by reading the request log. The request needs no
  // signature, because the server records the resolved key before it refuses anything. The log is
  // cleared first so that entry 0 is this request; null means the pair is unknown.
  async function keyOf(query: string): Promise<string | null | undefined> {
    await dev.control.clearRequests()
    await rawRequest(`${dev.url}/api/?${query}`)
    return (await dev.control.requests())[0]?.key
  }

  // The controller is matched without regard to surrounding spaces or capitals, while the action
  // is case-sensitive ("Login" resolves to nothing). A key cannot be derived from the action
  // alone: `reason_list` gives a different key under `dynamicflag` than under `dynamic`.
  it.each([
    ['c=%20address&a=add_address', 'add_address'],
    ['c=%20address&a=default_address', 'default_address'],
    ['c=address&a=address_list', 'address_list'],
    ['c=Dynamicflag&a=virtual_coin_list', 'virtual_coin_list'],
    ['c=dynamicflag&a=reason_list', 'reason_list'],
    ['c=dynamic&a=reason_list', 'RetrievePassword'],
    ['c=flag&a=applause', 'flagapplause'],
    ['c=dynamic&a=applause', 'dynamicapplause'],
    ['c=dynamicflag&a=gift_list', 'dynamicgift_list'],
    ['c=rewardtask&a=order_refund', 'rewardtaskorder_refund'],
    ['c=order&a=confirm_delivery', 'order_confirm_delivery'],
    ['c=nosuch&a=add_address', null],
    ['c=user&a=Login', null],
  ])('%s resolves to %s', async (query, key) => {
    expect(await keyOf(query)).toBe(key)
  })

  // Written as a raw request so that `c` can be sent with spaces and a capital. The signature does
  // not cover `c`, so the padding cannot invalidate it.
  it('serves a handled operation under a padded, capitalised controller', async () => {
    const res = await rawRequest(
      `${dev.url}/api/?c=%20User%20&a=send_sms&` +
        new URLSearchParams({
          appcode: signing.appCode,
          token: '',
          user_id: '',
          mobile: DEMO,
          verify_type: '1',
          sign: computeSign({ appcode: signing.appCode, token: '', user_id: '', mobile: DEMO, verify_type: '1' }, signing.signKey),
        }).toString(),
    )
    expect(JSON.parse(res.text)).toMatchObject({ code: 1 })
  })

  it('answers an unknown operation with code -1 and a known method mismatch with code 0', async () => {
    // An unknown operation is answered before the signature check, so this request can go
    // unsigned.
    expect((await rawRequest(`${dev.url}/api/?c=user&a=nothing`)).status).toBe(404)
    // The method check comes after the signature check, so this request has to be signed properly
    // to reach it.
    const wrongMethod = await dev.api('login', { login_type: 1, mobile: DEMO, code: '1' }, { method: 'GET' })
    expect(wrongMethod.body).toMatchObject({ code: 0, message: '请求方式错误' })
  })
})

describe('sessions', () => {
  it('answers -1004 to the first token after a second login of the same user', async () => {
    const first = await smsLogin()
    expect((await dev.api('accout_detail', {}, { session: first })).body?.code).toBe(1)
    // Uses the other login type because a second SMS to the same number within 60 s would be
    // refused. The access token carries the mobile, which is why the same user is expected back.
    const second = await dev.api(
      'login',
      { login_type: 3, access_token: `sim-onetap:${DEMO}`, openid: 'sim', cid: '' },
      { method: 'POST' },
    )
    const fresh = second.body?.data as { user_id: number; token: string }
    expect(fresh.user_id).toBe(first.user_id)
    expect(fresh.token).not.toBe(first.token)
    expect((await dev.api('accout_detail', {}, { session: first })).body?.code).toBe(-1004)
    expect((await dev.api('accout_detail', {}, { session: fresh })).body?.code).toBe(1)
  })

  // Code 0 means that nobody claims to be signed in, and -1004 that a claimed session is not the
  // current one. An unknown user id is answered like a wrong token.
  it.each([
    ['no credentials', undefined, 0],
    ['a token that never existed', { user_id: 10001, token: 'f'.repeat(48) }, -1004],
    ['a user id of nobody', { user_id: 99999, token: 'f'.repeat(48) }, -1004],
  ])('a request needing a user with %s answers %i', async (_name, session, code) => {
    const res = await dev.api('accout_detail', {}, session ? { session } : {})
    expect(res.body?.code).toBe(code)
  })

  it('logs in with the SMS code once, within its validity, and answers every SessionUser field', async () => {
    const user = await smsLogin()
    // Sorting both lists makes the order irrelevant, while a missing or an extra field still
    // fails.
    expect(Object.keys(user).sort()).toEqual(
      [
        'user_id', 'token', 'nickname', 'headimgurl', 'mobile', 'sex', 'signature', 'tag', 'tag_id', 'province_id',
        'province_name', 'money', 'virtual_coin', 'integral', 'applause_num', 'vip_in_period', 'vip_end_time', 'is_popup',
      ].sort(),
    )
    expect(user).toMatchObject({ mobile: DEMO, money: '128.50', is_popup: true, vip_in_period: true })
    const code = (await dev.control.lastSms(DEMO))?.code as string
    // The same code a second time: the successful login above has used it up, although it is still
    // within its validity.
    const again = await dev.api('login', { login_type: 1, mobile: DEMO, code }, { method: 'POST' })
    expect(again.body?.code).toBe(0)
  })

  // The wrong code is picked to differ from the real one and is sent at once. The expired case
  // sends the right code 601 s later, so only the elapsed time can explain its refusal.
  it.each([
    ['a wrong code', (code: string) => (code === '000000' ? '111111' : '000000'), 0],
    ['an expired code', (code: string) => code, 601],
  ])('refuses %s', async (_name, pick, waitSeconds) => {
    await dev.api('send_sms', { mobile: DEMO, verify_type: 1 })
    const code = (await dev.control.lastSms(DEMO))?.code as string
    // The clock counts in milliseconds. The server runs in this process, so its state can be
    // reached directly and no real waiting is needed.
    dev.server.state.clock.advance(waitSeconds * 1000)
    const res = await dev.api('login', { login_type: 1, mobile: DEMO, code: pick(code) }, { method: 'POST' })
    expect(res.body?.code).toBe(0)
  })

  // Refused after 59 s and accepted after one more second, so the limit ends at 60 s. The other
  // number in between shows that the limit is kept per mobile.
  it('sends one SMS per mobile per 60 s', async () => {
    expect((await dev.api('send_sms', { mobile: DEMO, verify_type: 1 })).body?.code).toBe(1)
    const first = (await dev.control.lastSms(DEMO))?.code
    dev.server.state.clock.advance(59_000)
    expect((await dev.api('send_sms', { mobile: DEMO, verify_type: 1 })).body?.code).toBe(0)
    // A refused request must not replace the code already sent.
    expect((await dev.control.lastSms(DEMO))?.code).toBe(first)
    expect((await dev.api('send_sms', { mobile: '13800138001', verify_type: 1 })).body?.code).toBe(1)
    dev.server.state.clock.advance(1_000)
    expect((await dev.api('send_sms', { mobile: DEMO, verify_type: 1 })).body?.code).toBe(1)
    const latest = (await dev.control.lastSms(DEMO))?.code as string
    expect(latest).not.toBe(first)
    // The log line shows number and code together, which lets a developer read the SMS from the
    // console.
    expect(logLines.some((l) => l.includes(DEMO) && l.includes(latest))).toBe(true)
  })

  // A control sign-in replaces the user's token, so a session obtained earlier in the same case
  // goes stale.
  it('a user signed in by the control API gets a new token like a login', async () => {
    const before = await smsLogin()
    const session = await dev.control.signIn(before.user_id)
    expect((await dev.api('accout_detail', {}, { session: before })).body?.code).toBe(-1004)
    expect((await dev.api('accout_detail', {}, { session })).body?.code).toBe(1)
  })
})

describe('account detail', () => {
  // `concern_status` is expected to be 1 when the viewer follows the target, 2 when only the
  // target follows the viewer, and 3 when both do; one's own record gives 2 as well. Private
  // amounts of another user come back as empty strings, not as zero.
  it.each([
    ['own record', 10001, 10001, { money: '128.50', alipay_account: 'xiaoman@example.com', concern_status: 2 }],
    ['mutual follow', 10001, 10003, { money: '', alipay_account: '', virtual_coin: '', concern_status: 3 }],
    ['viewer follows', 10001, 10005, { concern_status: 1 }],
    ['followed by, not following', 10003, 10004, { concern_status: 2 }],
  ])('%s', async (_name, viewer, target, expected) => {
    const session = await dev.control.signIn(viewer)
    const res = await dev.api('accout_detail', { to_user_id: String(target) }, { session })
    expect(res.body?.data).toMatchObject({ user_id: target, ...expected })
  })

  it('answers code 0 for an id of nobody', async () => {
    // Signed in on purpose: a request without a user also answers 0, which would hide what is
    // tested here.
    const session = await dev.control.signIn(10001)
    expect((await dev.api('accout_detail', { to_user_id: '424242' }, { session })).body?.code).toBe(0)
  })
})

describe('scripted answers', () => {
  // The first two scripts end the request before the handler runs, so no SMS is sent and the 60 s
  // limit is not touched. The third only delays, so the real handler answers it with code 1.
  it('plays the scripted answers of a key in order, then the real one', async () => {
    await dev.control.script('send_sms', { envelope: { code: 0, message: '稍后再试' } })
    await dev.control.script('send_sms', { status: 502 })
    await dev.control.script('send_sms', { delayMs: 250 })
    const a = await dev.api('send_sms', { mobile: DEMO, verify_type: 1 })
    expect(a.body).toEqual({ code: 0, message: '稍后再试' })
    const b = await dev.api('send_sms', { mobile: DEMO, verify_type: 1 })
    expect(b.status).toBe(502)
    expect(b.body).toBeUndefined()
    expect(b.text).toContain('<html>')
    const started = Date.now()
    const c = await dev.api('send_sms', { mobile: DEMO, verify_type: 1 })
    // The bound lies a little under the scripted 250 ms to leave room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240)
    expect(c.body?.code).toBe(1)
    // Scripted requests appear in the log as well, because they are recorded before a script is
    // taken.
    expect(await dev.control.requests('send_sms')).toHaveLength(3)
  })

  it('drops the connection without an answer', async () => {
    await dev.control.script('accout_detail', { drop: true })
    await expect(dev.api('accout_detail')).rejects.toThrow()
    // The script was used up by the dropped request, so this one gets the real answer: code 0, as
    // no user is signed in.
    expect((await dev.api('accout_detail')).body?.code).toBe(0)
  })

  it('refuses to script a key the server does not know', async () => {
    await expect(dev.control.script('no_such_key', { delayMs: 1 })).rejects.toThrow(/400/)
  })
})

describe('other paths of the one origin', () => {
  // A missing content type becomes the text "undefined" through String(), which is what the
  // favicon row expects. In the "%2e%2e" row, URL parsing resolves the segment as a step up that
  // stops at the root, leaving "/package.json".
  it.each([
    ['/', 200, 'text/html'],
    ['/assets/index-abc.js', 200, 'text/javascript'],
    ['/%2e%2e/package.json', 404, 'text/plain'],
    ['/assets/missing.js', 404, 'text/plain'],
    ['/favicon.ico', 204, 'undefined'],
    ['/web/#/pages/user/user', 200, 'text/html'],
    ['/web//pages/Privacy/Privacy', 200, 'text/html'],
  ])('GET %s answers %i %s', async (path, status, type) => {
    const res = await rawRequest(`${dev.url}${path}`)
    expect(res.status).toBe(status)
    expect(String(res.headers['content-type'])).toContain(type)
  })

  it.each(['/web/', '/web/page.js', '/web/page.css'])('serves %s under the app\'s own policy', async (path) => {
    const res = await rawRequest(`${dev.url}${path}`)
    expect(res.status).toBe(200)
    expect(res.headers['content-security-policy']).toBe(contentSecurityPolicy({}))
  })

  // Either header alone is enough for a refusal.
  it.each([
    ['a foreign Origin', { Origin: 'http://evil.example' }],
    ['a foreign Host name', { Host: 'evil.example' }],
  ])('the control API refuses %s', async (_name, headers) => {
    const res = await rawRequest(`${dev.url}/__control/users`, { headers })
    expect(res.status).toBe(403)
  })
})
