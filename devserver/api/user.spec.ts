// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { rawRequest, startDevServer, type StartedDevServer } from '../testing'

const [OWNER, ONLOOKER, RUNNER] = [10001, 10002, 10003]

let dev: StartedDevServer
beforeAll(async () => {
  dev = await startDevServer()
})
afterAll(() => dev.close())
beforeEach(() => dev.control.reset())

type Body = { code: number; message: string; data?: Record<string, unknown> }

async function call(userId: number, key: string, para: Record<string, string | number>, method: 'GET' | 'POST' = 'GET') {
  const session = await dev.control.signIn(userId)
  return (await dev.api(key, para, { session, method })).body as Body
}

const backgroundOf = async (userId: number, viewer = userId) => (await call(viewer, 'accout_detail', { to_user_id: userId })).data?.background_url

describe('update_accout', () => {
  it.each(['GET', 'POST'] as const)('%s: a picture of this store becomes the background that accout_detail answers, to everybody', async (method) => {
    const picture = String(await backgroundOf(RUNNER))
    expect(picture).toMatch(/\/files\/images\//)
    const res = await call(OWNER, 'update_accout', { background_url: picture }, method)
    expect(res.code).toBe(1)
    expect(await backgroundOf(OWNER)).toBe(picture)
    expect(await backgroundOf(OWNER, ONLOOKER)).toBe(picture)
  })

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
    expect((await call(OWNER, 'update_accout', {})).code).toBe(0)
  })
})

describe('logout_accout', () => {
  const pending = async (userId: number) => (await dev.control.users()).find((u) => u.user_id === userId)?.deletion_requested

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
    expect(await pending(ONLOOKER)).toBe(false)

    const mobile = (await dev.control.users()).find((u) => u.user_id === OWNER)!.mobile
    expect((await smsLogin(mobile)).code).toBe(1)
    expect(await pending(OWNER)).toBe(false)
  })

  it('files nothing when a scripted refusal answers it', async () => {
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
    expect(after).toEqual({ ...before, money: '12.50', virtual_coin: 999 })
    expect(await dev.control.account(OWNER)).toEqual(after)
    const own = (await call(OWNER, 'accout_detail', { to_user_id: OWNER })).data
    expect(own).toMatchObject({ money: '12.50', virtual_coin: 999, integral: before.integral, alipay_account: before.alipay_account })
  })

  it('a past end of the membership ends it', async () => {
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
    await expect(dev.control.setAccount(OWNER, { integral: 1, ...fields } as never)).rejects.toThrow(/400/)
    expect(await dev.control.account(OWNER)).toEqual(before)
  })
})

describe('operator settings', () => {
  it('data_dictionary answers six texts; the QR code is a picture of the object store', async () => {
    const data = (await call(OWNER, 'data_dictionary', {})).data ?? {}
    expect(Object.keys(data).sort()).toEqual(['app_describe', 'platform_logo', 'platform_name', 'service_qr_code', 'service_tel', 'service_wx'])
    for (const value of Object.values(data)) expect(typeof value).toBe('string')
    expect(data.service_tel).not.toBe('')
    expect(data.service_wx).not.toBe('')
    const picture = await rawRequest(String(data.service_qr_code))
    expect(picture.status).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
  })

  it('setDictionary changes the named texts until the next reset and refuses an unknown one', async () => {
    await dev.control.setDictionary({ service_tel: '010-1234' })
    expect((await call(OWNER, 'data_dictionary', {})).data).toMatchObject({ service_tel: '010-1234', service_wx: 'quorvel_kefu' })
    await expect(dev.control.setDictionary({ nope: 'x' } as never)).rejects.toThrow(/400/)
    await dev.control.reset()
    expect((await call(OWNER, 'data_dictionary', {})).data?.service_tel).toBe('400-820-8820')
  })

  it('is_open_entrance answers 1 unless set, and the value as set', async () => {
    expect((await call(OWNER, 'is_open_entrance', {})).data).toEqual({ is_open: 1 })
    await dev.control.setOpenEntrance('0')
    expect((await call(OWNER, 'is_open_entrance', {})).data).toEqual({ is_open: '0' })
  })
})
