import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { _httpRequest, apis } from '@/api'
import { eventBus } from '@/platform'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import { useStore, type SessionUser } from './index'

const LOGIN_ANSWER: SessionUser = {
  user_id: 10001,
  token: 'tok-a',
  nickname: '自律的小满',
  headimgurl: 'https://img.example/a.png',
  mobile: '13800138000',
  money: '128.50',
  vip_in_period: true,
}

let fake: FakeServices

/** A fresh process on the same device: new in-memory state, the same storage. */
function restart() {
  setActivePinia(createPinia())
  return useStore()
}

beforeEach(() => {
  fake = createFakeServices().install()
  setActivePinia(createPinia())
})

afterEach(() => eventBus.clear())

async function credentialsSent(): Promise<{ token?: string; user_id?: string }> {
  await _httpRequest({ url: apis.accout_detail, method: 'GET' })
  const { token, user_id } = fake.http.last()!.fields
  return { token, user_id }
}

describe('signing in and out', () => {
  it('login keeps the whole answer in memory and under "user", and requests carry its token', async () => {
    const store = useStore()
    store.login({ ...LOGIN_ANSWER, is_popup: false })

    expect(store.loginStatus).toBe(true)
    expect(store.token).toBe('tok-a')
    expect(store.user).toEqual({ ...LOGIN_ANSWER, is_popup: false })
    expect(fake.storage.json('user')).toEqual({ ...LOGIN_ANSWER, is_popup: false })
    expect(await credentialsSent()).toEqual({ token: 'tok-a', user_id: '10001' })
  })

  it('logout leaves an empty user, and requests carry empty token and user_id', async () => {
    const store = useStore()
    store.login(LOGIN_ANSWER)
    store.logout()

    expect(store.loginStatus).toBe(false)
    expect(store.token).toBe(false)
    expect(store.user).toEqual({})
    expect(fake.storage.data.has('user')).toBe(false)
    expect(await credentialsSent()).toEqual({ token: '', user_id: '' })
  })

  it('logout keeps the square list and every per-user chat key on the device', () => {
    fake.storage.seed({
      chatlist_10001: [{ user_id: 10002, noread: 1 }],
      unread_list_10001: [{ message_type: 1, unread_num: 2 }],
      newSystem_10001: [{ message_type: 6, unread_num: 1 }],
      chatdetail_10001_10002: [{ user_id: 10002, data: 'hi' }],
    })
    const before = new Map(fake.storage.data)
    const store = useStore()
    store.login(LOGIN_ANSWER)
    store.flag([{ punck_id: 1 }])
    store.logout()

    for (const [key, text] of before) expect(fake.storage.data.get(key)).toBe(text)
    expect(store.flagList).toEqual([{ punck_id: 1 }])
    expect(fake.storage.json('flagList')).toEqual([{ punck_id: 1 }])
  })

  it.each([
    ['login', (s: ReturnType<typeof useStore>) => s.login(LOGIN_ANSWER)],
    ['logout', (s: ReturnType<typeof useStore>) => s.logout()],
  ])('%s emits "updateIndex" without a payload, once', (_name, act) => {
    const payloads: unknown[] = []
    eventBus.on('updateIndex', (p) => payloads.push(p))
    act(useStore())
    expect(payloads).toEqual([undefined])
  })
})

describe('editing the signed-in user', () => {
  it('adds a field the login answer lacked, and it is there again after a restart', () => {
    useStore().login(LOGIN_ANSWER)
    useStore().editUserInfo({ key: 'reg_day', value: 46 })
    useStore().editUserInfo({ key: 'money', value: '99.00' })

    const next = restart()
    next.initUser()
    expect(next.user).toEqual({ ...LOGIN_ANSWER, reg_day: 46, money: '99.00' })
  })

  it('does nothing while no user is signed in (a late answer after log-out)', () => {
    const store = useStore()
    store.login(LOGIN_ANSWER)
    store.logout()
    store.editUserInfo({ key: 'money', value: '1.00' })

    expect(store.user).toEqual({})
    expect(fake.storage.data.has('user')).toBe(false)
  })

  it('copies the five profile fields into a nested userinfo record, and only when there is one', () => {
    const store = useStore()
    store.login({ ...LOGIN_ANSWER, userinfo: { sex: 1, qg: '', job: '', path: '', birthday: '', kept: 'x' } })
    const fields = { sex: 2, qg: 'single', job: 'designer', path: '/a.png', birthday: '1999-01-02' }
    store.editUserUserInfo(fields)
    expect(fake.storage.json<SessionUser>('user')?.userinfo).toEqual({ ...fields, kept: 'x' })

    store.login(LOGIN_ANSWER)
    const stored = fake.storage.data.get('user')
    store.editUserUserInfo(fields)
    expect(store.user.userinfo).toBeUndefined()
    expect(fake.storage.data.get('user')).toBe(stored)
  })
})

describe('restoring at launch', () => {
  it('initUser restores the stored user, signed in, and opens the chat socket', () => {
    fake.storage.seed({ user: LOGIN_ANSWER })
    const store = useStore()
    store.initUser()

    expect(store.loginStatus).toBe(true)
    expect(store.token).toBe('tok-a')
    expect(store.user).toEqual(LOGIN_ANSWER)
    expect(fake.socket.connections).toHaveLength(1)
  })

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '{"user_id": 10'],
    ['not a record', '[1,2]'],
  ])('initUser with a "user" key that is %s keeps a user already in memory', (_name, text) => {
    const store = useStore()
    store.login(LOGIN_ANSWER)
    fake.storage.data.delete('user')
    if (text !== undefined) fake.storage.data.set('user', text)

    store.initUser()
    expect(store.loginStatus).toBe(true)
    expect(store.user).toEqual(LOGIN_ANSWER)
    expect(fake.socket.connections).toHaveLength(0)
  })

  it.each([
    ['a record', { remind: '07:00' }, true, { remind: '07:00' }],
    ['absent', undefined, false, {}],
    ['not JSON', '{remind', false, {}],
  ])('initclock with "clockList" %s', (_name, stored, isClock, clockList) => {
    if (stored !== undefined) fake.storage.seed({ clockList: stored })
    const store = useStore()
    store.initclock()
    expect(store.Isclock).toBe(isClock)
    expect(store.clockList).toEqual(clockList)
  })

  it('initFlag reads back the list last given to flag', () => {
    useStore().flag([{ punck_id: 30001 }, { punck_id: 30002 }])
    const next = restart()
    expect(next.flagList).toEqual([])
    next.initFlag()
    expect(next.flagList).toEqual([{ punck_id: 30001 }, { punck_id: 30002 }])
  })
})

describe('a device that refuses writes', () => {
  it('keeps the signed-in user in memory and throws nothing', () => {
    fake.storage.refuseWrites = true
    const store = useStore()
    expect(() => {
      store.login(LOGIN_ANSWER)
      store.editUserInfo({ key: 'nickname', value: '小满' })
      store.flag([{ punck_id: 1 }])
    }).not.toThrow()
    expect(store.user).toEqual({ ...LOGIN_ANSWER, nickname: '小满' })
    expect(store.flagList).toEqual([{ punck_id: 1 }])
    expect(fake.storage.data.size).toBe(0)
  })
})
