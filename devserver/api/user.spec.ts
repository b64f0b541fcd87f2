// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { rawRequest, startDevServer, type StartedDevServer } from '../testing'

/**
 * OWNER is the account being changed, ONLOOKER a second viewer, and RUNNER lends a background
 * picture and stands for a user without invitations.
 */
const [OWNER, ONLOOKER, RUNNER] = [10001, 10002, 10003]

let dev: StartedDevServer
beforeAll(async () => {
  dev = await startDevServer()
})
afterAll(() => dev.close())
// Profiles, wallets, settings and deletion requests are changed by these tests on one shared
// server, so each test starts from the seeded state.
beforeEach(() => dev.control.reset())

/**
 * Code 1 is success and 0 a refusal with its reason in message; data is optional because some
 * answers carry only a message.
 */
type Body = { code: number; message: string; data?: Record<string, unknown> }

/**
 * Signs the user in through the control API before each request, so a test can switch callers
 * freely without going through SMS. GET is the default; update_accout is also called by POST
 * because it accepts both.
 */
async function call(userId: number, key: string, para: Record<string, string | number>, method: 'GET' | 'POST' = 'GET') {
  const session = await dev.control.signIn(userId)
  return (await dev.api(key, para, { session, method })).body as Body
}

/**
 * The viewer signs in and asks about userId, so backgroundOf(OWNER, ONLOOKER) shows what a
 * stranger sees of OWNER.
 */
const backgroundOf = async (userId: number, viewer = userId) => (await call(viewer, 'accout_detail', { to_user_id: userId })).data?.background_url

describe('update_accout', () => {
  it.each(['GET', 'POST'] as const)('%s: a picture of this store becomes the background that accout_detail answers, to everybody', async (method) => {
    const picture = String(await backgroundOf(RUNNER))
    // A missing background would have become the text "undefined" above; this stops the test
    // before it sends that.
    expect(picture).toMatch(/\/files\/images\//)
    const res = await call(OWNER, 'update_accout', { background_url: picture }, method)
    expect(res.code).toBe(1)
    expect(await backgroundOf(OWNER)).toBe(picture)
    expect(await backgroundOf(OWNER, ONLOOKER)).toBe(picture)
  })

  // The rows are built while tests are collected, before the server has an address, so they hold
  // {base} and {ftp} for the test body to fill in. {ftp} becomes the server's own address with
  // only the scheme changed.
  it.each([
    ['an address that is not http(s)', '{ftp}/files/images/seed/background-10003.png'],
    ['a missing file of this store', '{base}/files/images/none.png'],
    ['a path climbing out of the store', '{base}/files/../images/seed/avatar-10001.png'],
    ['an empty text', ''],
  ])('refuses %s and keeps the background', async (_name, url) => {
    const before = await backgroundOf(OWNER)
    const res = await call(OWNER, 'update_accout', { background_url: url.replace('{base}', dev.url).replace('{ftp}', dev.url.replace(/^http/, 'ftp')) })
    expect(res.code).toBe(0)
    expect(await backgroundOf(OWNER)).toBe(before)
  })

  it('refuses a call that changes nothing', async () => {
    // The fields that every signed request carries do not count as changes, so an empty set of
    // parameters reaches the handler as nothing to do.
    expect((await call(OWNER, 'update_accout', {})).code).toBe(0)
  })
})

describe('update_accout of the profile', () => {
  const detail = async () => (await call(OWNER, 'accout_detail', { to_user_id: OWNER })).data ?? {}
  const PROFILE_KEYS = ['nickname', 'signature', 'sex', 'province_id', 'province_name', 'tag_id', 'tag', 'headimgurl', 'alipay_account', 'alipay_real_name', 'background_url']
  // Narrows the account detail to what the profile pages can change, so a before-and-after
  // comparison does not depend on unrelated fields.
  const profile = async () => Object.fromEntries(Object.entries(await detail()).filter(([key]) => PROFILE_KEYS.includes(key)))
  // A function, since dev.url is known only once the server has started.
  const seededAvatar = () => `${dev.url}/files/images/seed/avatar-10003.png`

  // Each row gives the fields sent and the part of accout_detail expected afterwards. Values go in
  // as text, while sex and province_id come back as numbers. Tags are reordered: "14,12,1" is
  // answered as "12,14,1", the personal tags 12 and 14 first and the identity 1 last. In the
  // nested answer, `tag` holds the identity and `who` the personal ones.
  it.each([
    ['a nickname of 8 units', { nickname: '一二三四五六七八' }, { nickname: '一二三四五六七八' }],
    ['a nickname of spaces, kept as sent', { nickname: '  ' }, { nickname: '  ' }],
    ['a nickname with emoji counted as 2 units each', { nickname: '😀😀😀😀' }, { nickname: '😀😀😀😀' }],
    ['a signature of 30', { signature: 'x'.repeat(30) }, { signature: 'x'.repeat(30) }],
    ['an empty signature', { signature: '' }, { signature: '' }],
    ['sex 1', { sex: '1' }, { sex: 1 }],
    ['a province with its name', { province_id: '110000', province_name: '北京市' }, { province_id: 110000, province_name: '北京市' }],
    [
      'tags: the personal ones in list order, then the identity',
      { tag_id: '14,12,1' },
      {
        tag_id: '12,14,1',
        tag: {
          tag: [{ tag_id: 1, tag_name: '学生党', tag_type: 1 }],
          who: [
            { tag_id: 12, tag_name: '跑步', tag_type: 2 },
            { tag_id: 14, tag_name: '健身', tag_type: 2 },
          ],
        },
      },
    ],
    ['no tags', { tag_id: '' }, { tag_id: '', tag: { tag: [], who: [] } }],
    ['five personal tags and an identity', { tag_id: '11,12,13,14,15,3' }, { tag_id: '11,12,13,14,15,3' }],
    ['an avatar of this store', { headimgurl: '{avatar}' }, { headimgurl: '{avatar}' }],
    ['the withdrawal account', { alipay_account: 'a@example.com', alipay_real_name: '林小满' }, { alipay_account: 'a@example.com', alipay_real_name: '林小满' }],
  ])('keeps %s, by POST and by GET', async (_name, change, shown) => {
    // Going through JSON text replaces {avatar} at any depth, and leaves the shared row untouched
    // for the second method.
    const fill = (record: Record<string, unknown>) => JSON.parse(JSON.stringify(record).replaceAll('{avatar}', seededAvatar())) as Record<string, unknown>
    for (const method of ['POST', 'GET'] as const) {
      // beforeEach runs once per test, not per method; without this reset the GET round could pass
      // on values the POST round had stored.
      await dev.control.reset()
      const res = await call(OWNER, 'update_accout', fill(change) as Record<string, string>, method)
      expect(res).toMatchObject({ code: 1, message: '修改成功' })
      expect(await detail()).toMatchObject(fill(shown))
    }
  })

  // Several rows sit just past a limit the accepted rows reach: 9 nickname units against 8, 31
  // signature characters against 30, six personal tags against five. Five emoji are refused
  // because each takes two UTF-16 units, 10 in all. A province needs both its id and its matching
  // name. The last row guards the order of work: the nickname is valid, but the refused sex must
  // keep it from being stored.
  it.each([
    ['an empty nickname', { nickname: '' }],
    ['a nickname of 9 units', { nickname: '一二三四五六七八九' }],
    ['a nickname of 5 emoji (10 units)', { nickname: '😀😀😀😀😀' }],
    ['a signature of 31', { signature: 'x'.repeat(31) }],
    ['sex 3', { sex: '3' }],
    ['an empty sex', { sex: '' }],
    ['a province under another name', { province_id: '110000', province_name: '上海市' }],
    ['a province that does not exist', { province_id: '990000', province_name: '北京市' }],
    ['a province id without its name', { province_id: '110000' }],
    ['a province name without its id', { province_name: '北京市' }],
    ['an unknown tag', { tag_id: '11,99' }],
    ['a tag twice', { tag_id: '11,11' }],
    ['six personal tags', { tag_id: '11,12,13,14,15,16' }],
    ['two identities', { tag_id: '1,2' }],
    ['a tag list with an empty piece', { tag_id: '11,,12' }],
    ['an avatar of another host', { headimgurl: 'https://elsewhere.test/a.png' }],
    ['an avatar with a broken escape', { headimgurl: '{base}/files/images/%E0%A4%A.png' }],
    ['an empty withdrawal account', { alipay_account: ' ' }],
    ['a field the profile does not have', { mobile: '13900000000' }],
    ['a valid nickname beside a refused sex', { nickname: '新名字', sex: '5' }],
  ])('refuses %s and changes nothing', async (_name, change) => {
    const before = await profile()
    const fields = Object.fromEntries(Object.entries(change).map(([k, v]) => [k, v.replace('{base}', dev.url)]))
    const res = await call(OWNER, 'update_accout', fields, 'POST')
    expect(res.code).toBe(0)
    // A refusal must also carry a reason to show.
    expect(res.message).not.toBe('')
    expect(await profile()).toEqual(before)
  })

  // The second half goes through the real login route, because its answer is a separate record
  // from accout_detail and could fall out of step with it.
  it('several fields at once are kept together, and the login record of the next sign-in carries them', async () => {
    expect((await call(OWNER, 'update_accout', { nickname: '新名字', signature: '新签名', sex: '1' }, 'POST')).code).toBe(1)
    expect(await detail()).toMatchObject({ nickname: '新名字', signature: '新签名', sex: 1 })
    const mobile = (await dev.control.users()).find((u) => u.user_id === OWNER)!.mobile
    // Login accepts only a code that was sent with verify_type 1.
    await dev.api('send_sms', { mobile, verify_type: 1 })
    const sms = await dev.control.lastSms(mobile)
    const login = (await dev.api('login', { login_type: 1, mobile, code: String(sms?.code) }, { method: 'POST' })).body as Body
    expect(login.data).toMatchObject({ nickname: '新名字', signature: '新签名', sex: 1 })
  })
})

describe('tag_list', () => {
  it('answers the three identity tags and the six personal ones, each with its kind', async () => {
    const data = (await call(OWNER, 'tag_list', {})).data as { tag: unknown[]; who: unknown[] }
    expect(data.tag).toEqual([
      { tag_id: 1, tag_name: '学生党', tag_type: 1 },
      { tag_id: 2, tag_name: '上班族', tag_type: 1 },
      { tag_id: 3, tag_name: '自由职业', tag_type: 1 },
    ])
    expect(data.who).toHaveLength(6)
    // Collapsing the kinds into a set proves that no personal tag carries another tag_type.
    expect(new Set(data.who.map((t) => (t as { tag_type: unknown }).tag_type))).toEqual(new Set([2]))
  })
})

describe('logout_accout', () => {
  // An unknown user gives undefined, not false, so a wrong id cannot pass for "no request
  // pending".
  const pending = async (userId: number) => (await dev.control.users()).find((u) => u.user_id === userId)?.deletion_requested

  // Logs in as a person would, with a code read back through the control API. Use it once per
  // number in a test: send_sms refuses a second code within 60 seconds, and the code before it has
  // been used up by then.
  async function smsLogin(mobile: string) {
    await dev.api('send_sms', { mobile, verify_type: 1 })
    const sms = await dev.control.lastSms(mobile)
    return (await dev.api('login', { login_type: 1, mobile, code: String(sms?.code) }, { method: 'POST' })).body as Body
  }

  it('files a request for the caller alone, which their next login withdraws', async () => {
    const session = await dev.control.signIn(OWNER)
    const res = (await dev.api('logout_accout', {}, { session })).body as Body
    expect(res).toMatchObject({ code: 1, message: '申请已提交' })
    expect(await pending(OWNER)).toBe(true)
    // The request belongs to the caller's account, so another user must stay unaffected.
    expect(await pending(ONLOOKER)).toBe(false)

    const mobile = (await dev.control.users()).find((u) => u.user_id === OWNER)!.mobile
    expect((await smsLogin(mobile)).code).toBe(1)
    // No cancel call is made; logging in is itself what withdraws the request.
    expect(await pending(OWNER)).toBe(false)
  })

  it('files nothing when a scripted refusal answers it', async () => {
    // The scripted envelope stands in for the normal answer, and the check below makes sure the
    // handler's side effect did not happen behind it.
    await dev.control.script('logout_accout', { envelope: { code: 0, message: '请先结清余额', data: null } })
    const session = await dev.control.signIn(OWNER)
    expect(((await dev.api('logout_accout', {}, { session })).body as Body).code).toBe(0)
    expect(await pending(OWNER)).toBe(false)
  })
})

describe('the wallet set through the control API', () => {
  it('changes the named fields only, reads them back and answers them with accout_detail', async () => {
    const before = await dev.control.account(OWNER)
    const after = await dev.control.setAccount(OWNER, { money: '12.5', virtual_coin: 999 })
    // Money is kept as text with two decimals, so "12.5" reads back as "12.50". Comparing with the
    // whole earlier record proves that the fields not named kept their values.
    expect(after).toEqual({ ...before, money: '12.50', virtual_coin: 999 })
    expect(await dev.control.account(OWNER)).toEqual(after)
    const own = (await call(OWNER, 'accout_detail', { to_user_id: OWNER })).data
    expect(own).toMatchObject({ money: '12.50', virtual_coin: 999, integral: before.integral, alipay_account: before.alipay_account })
  })

  it('a past end of the membership ends it', async () => {
    // The time is taken from the server's clock, not from the test process, so now - 1 is in the
    // past by the clock the server goes by.
    const { now } = await dev.control.clock()
    await dev.control.setAccount(OWNER, { vip_end_time: now - 1 })
    expect((await call(OWNER, 'accout_detail', { to_user_id: OWNER })).data?.vip_in_period).toBe(false)
  })

  it.each([
    ['money with three decimals', { money: '1.005' }],
    ['a negative coin count', { virtual_coin: -1 }],
    ['an account that is no text', { alipay_account: 5 }],
  ])('refuses %s and changes nothing, the valid fields beside it neither', async (_name, fields) => {
    const before = await dev.control.account(OWNER)
    // The valid integral is sent beside each bad field, so a server that stored fields one by one
    // would be caught by the comparison below. The cast lets wrongly typed values past the
    // compiler.
    await expect(dev.control.setAccount(OWNER, { integral: 1, ...fields } as never)).rejects.toThrow(/400/)
    expect(await dev.control.account(OWNER)).toEqual(before)
  })
})

describe('operator settings', () => {
  it('data_dictionary answers six texts; the QR code is a picture of the object store', async () => {
    const data = (await call(OWNER, 'data_dictionary', {})).data ?? {}
    // Sorted, because the order of the keys does not matter; an added or missing key still fails.
    expect(Object.keys(data).sort()).toEqual(['app_describe', 'platform_logo', 'platform_name', 'service_qr_code', 'service_tel', 'service_wx'])
    for (const value of Object.values(data)) expect(typeof value).toBe('string')
    expect(data.service_tel).not.toBe('')
    expect(data.service_wx).not.toBe('')
    // The text is a complete address, so it can be requested as it stands.
    const picture = await rawRequest(String(data.service_qr_code))
    expect(picture.status).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
  })

  it('setDictionary changes the named texts until the next reset and refuses an unknown one', async () => {
    await dev.control.setDictionary({ service_tel: '010-1234' })
    expect((await call(OWNER, 'data_dictionary', {})).data).toMatchObject({ service_tel: '010-1234', service_wx: 'quorvel_kefu' })
    await expect(dev.control.setDictionary({ nope: 'x' } as never)).rejects.toThrow(/400/)
    await dev.control.reset()
    // The seeded number is back, which shows that the change did not reach the defaults that a
    // reset restores.
    expect((await call(OWNER, 'data_dictionary', {})).data?.service_tel).toBe('400-820-8820')
  })

  it('is_open_entrance answers 1 unless set, and the value as set', async () => {
    expect((await call(OWNER, 'is_open_entrance', {})).data).toEqual({ is_open: 1 })
    await dev.control.setOpenEntrance('0')
    // The value is answered exactly as set, so the text "0" stays text although the default is the
    // number 1.
    expect((await call(OWNER, 'is_open_entrance', {})).data).toEqual({ is_open: '0' })
  })
})

describe('invitations', () => {
  it('the demo user has brought in three friends, 200 points each, listed newest first and paged', async () => {
    // The points are derived from the count: 3 friends at 200 each make 600.
    expect((await call(OWNER, 'my_invitation', {})).data).toEqual({ invitation_count: 3, integral: 600 })
    const rows = (await call(OWNER, 'invitation_user_list', {})).data as { data: Array<Record<string, unknown>>; total_count: number }
    expect(rows.total_count).toBe(3)
    const times = rows.data.map((row) => Number(row.itime))
    // Sorts a copy, since sort works in place and would otherwise reorder the very list it is
    // compared with. Equal times pass in either order.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    expect(new Set(rows.data.map((row) => row.user_id))).toEqual(new Set([10002, 10004, 10005]))
    expect(rows.data[0]).toMatchObject({ nickname: expect.any(String), headimgurl: expect.stringMatching(/\/files\/images\//) })
    // Three rows in pages of two leave one row for the second page.
    const second = (await call(OWNER, 'invitation_user_list', { curpage: 2, pagesize: 2 })).data as { data: unknown[] }
    expect(second.data).toHaveLength(1)
  })

  it('a user who invited nobody has zero figures and an empty list', async () => {
    // Having no invitations is a normal answer with zeros, not a refusal.
    expect((await call(RUNNER, 'my_invitation', {})).data).toEqual({ invitation_count: 0, integral: 0 })
    expect(((await call(RUNNER, 'invitation_user_list', {})).data as { data: unknown[] }).data).toEqual([])
  })

  it('serves the share picture from the object store', async () => {
    const answer = await rawRequest(`${dev.url}/files/images/invite/share.png`)
    expect(answer.status).toBe(200)
    expect(answer.headers['content-type']).toBe('image/png')
  })
})
