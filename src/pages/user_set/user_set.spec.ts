import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apis } from '@/api'
import { checkUpdate } from '@/components/tarnwick-update/js/app-update-check'
import { createFakeServices, type FakeServices, type PendingHttp } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'

vi.mock('@/components/tarnwick-update/js/app-update-check', async (original) => ({
  ...(await original<typeof import('@/components/tarnwick-update/js/app-update-check')>()),
  checkUpdate: vi.fn(),
}))

const PAGE = 'pages/user_set/user_set'
const ACCOUNT = 'pages/user_set/accountSecurity/accountSecurity'
const BELOW = 'pages/my/my'
const LOGIN = 'pages/login/login'
const stub = { template: '<div />' }

let t: TestApp | undefined
let fake: FakeServices

beforeEach(() => {
  vi.mocked(checkUpdate).mockReset().mockResolvedValue({ msg: '' })
})
afterEach(() => {
  t?.unmount()
  t = undefined
})

async function settle() {
  await flushPromises()
  await t!.flush()
  await flushPromises()
}

async function openPage(route: string, prepare: (f: FakeServices) => void = () => {}) {
  fake = createFakeServices()
  prepare(fake)
  t = await createTestApp({ services: fake, pages: { [BELOW]: stub, [LOGIN]: stub } })
  useStore().login({ user_id: 10001, token: 'tk-10001', mobile: '13800000001' })
  fake.storage.seed({ chatlist_10001: [{ id: 1 }], unread_list_10001: [] })
  await t.open(BELOW)
  await t.open(route)
  await settle()
}

const element = () => t!.pageElement(t!.top!.route)
const all = (selector: string) => [...element().querySelectorAll<HTMLElement>(selector)]
const rowNamed = (text: string) => all('.user-set__row').find((r) => r.querySelector('.user-set__text')?.textContent === text)!

async function tap(target: string | HTMLElement | null | undefined) {
  const el = typeof target === 'string' ? document.querySelector<HTMLElement>(target) : target
  if (!el) throw new Error(`${String(target)} is not shown`)
  el.click()
  await settle()
}

describe('settings rows', () => {
  it('lists the seven rows in order, with a gap after the third and the sixth, and the version before the arrow', async () => {
    await openPage(PAGE, (f) => f.system.set({ appVersion: '2.3.4' }))
    const children = all('.user-set__row, .user-set__gap, .user-set__logout').map((c) =>
      c.classList.contains('user-set__gap') ? 'gap' : (c.querySelector('.user-set__text')?.textContent ?? c.textContent?.trim()),
    )
    expect(children).toEqual(['账号与安全', '检查更新', '黑名单', 'gap', '邀请好友', '联系我们', '意见反馈', 'gap', '关于Quorvel', '退出登录'])
    expect(rowNamed('检查更新').querySelector('.user-set__version')?.textContent).toBe('2.3.4')
    expect(all('.user-set__version')).toHaveLength(1)
  })

  it.each([
    ['账号与安全', ACCOUNT],
    ['黑名单', 'pages/user_set/user-set-blacklist/user-set-blacklist'],
    ['邀请好友', 'pages/user_set/InviteFriends/InviteFriends'],
    ['联系我们', 'pages/user_set/contactUs/contactUs'],
    ['意见反馈', 'pages/helpandfeedback/feedback/feedback'],
    ['关于Quorvel', 'pages/user_set/about/about'],
  ])('"%s" opens %s', async (text, route) => {
    await openPage(PAGE)
    await tap(rowNamed(text))
    expect(t!.routes).toEqual([BELOW, PAGE, route])
  })
})

describe('update check', () => {
  const offer = (data: Record<string, unknown>, code = 1) => ({ json: { code, message: '', data } })
  const newer = { have_new_version: 1, version_num: '1.0.8', url: 'https://example.com/q.apk', is_force_update: 0, version_describe: '修复' }

  it.each([
    ['android', 1],
    ['ios', 2],
    ['web', 2],
  ] as const)('on %s it sends sys_type %i with the app version', async (platform, sysType) => {
    await openPage(PAGE, (f) => {
      f.system.set({ platform, appVersion: '1.0.7' })
      f.http.on(apis.version_check, offer({ have_new_version: 0 }))
    })
    await tap(rowNamed('检查更新'))
    expect(fake.http.find(apis.version_check).map((r) => r.query)).toEqual([
      expect.objectContaining({ sys_type: String(sysType), version_num: '1.0.7' }),
    ])
  })

  it('hands an offered version to the update check as a manual check and toasts its message', async () => {
    vi.mocked(checkUpdate).mockResolvedValue({ msg: '已经是最新版本了' })
    await openPage(PAGE, (f) => f.http.on(apis.version_check, offer(newer)))
    await tap(rowNamed('检查更新'))
    expect(vi.mocked(checkUpdate).mock.calls).toEqual([
      [{ version: '1.0.8', now_url: 'https://example.com/q.apk', silent: 1, force: 0, net_check: 1, note: '修复' }, 1],
    ])
    expect(t!.toast?.title).toBe('已经是最新版本了')
  })

  it.each([
    ['no newer version', offer({ have_new_version: 0 }), ''],
    ['a refusal', offer(newer, 0), ''],
    ['an empty message of the update check', offer(newer), 'checked'],
  ])('%s shows nothing', async (_name, answer, reached) => {
    await openPage(PAGE, (f) => f.http.on(apis.version_check, answer))
    await tap(rowNamed('检查更新'))
    expect(vi.mocked(checkUpdate).mock.calls.length > 0 ? 'checked' : '').toBe(reached)
    expect(t!.toasts).toEqual([])
    expect(t!.routes).toEqual([BELOW, PAGE])
  })

  it('ignores taps while the check runs', async () => {
    await openPage(PAGE, (f) => f.http.on(apis.version_check, { hold: true }))
    await tap(rowNamed('检查更新'))
    await tap(rowNamed('检查更新'))
    expect(fake.http.find(apis.version_check)).toHaveLength(1)
    ;(fake.http.pending[0] as PendingHttp).answer(offer({ have_new_version: 0 }))
    await settle()
    await tap(rowNamed('检查更新'))
    expect(fake.http.find(apis.version_check)).toHaveLength(2)
  })
})

describe('log-out', () => {
  const dialogButton = (name: 'cancel' | 'confirm') => document.querySelector<HTMLElement>(`.mix-modal__${name}`)

  it('cancel leaves everything as it was', async () => {
    await openPage(PAGE)
    await tap('.user-set__logout')
    expect(document.querySelector('.mix-modal__title')?.textContent?.trim()).toBe('提示')
    expect(document.querySelector('.mix-modal__text')?.textContent?.trim()).toBe('确定退出登录吗？')
    await tap(dialogButton('cancel'))
    expect(useStore().user.user_id).toBe(10001)
    expect(fake.storage.json('user')).toMatchObject({ user_id: 10001 })
    expect(t!.routes).toEqual([BELOW, PAGE])
  })

  it('confirm signs out, then closes the socket, then relaunches the login page, telling the server nothing', async () => {
    await openPage(PAGE)
    const store = useStore()
    const steps: string[] = []
    const signOut = store.logout.bind(store)
    vi.spyOn(store, 'logout').mockImplementation(() => {
      steps.push(`logout with ${t!.routes.at(-1)}`)
      signOut()
    })
    vi.spyOn(store, 'closeSocket').mockImplementation(() => {
      steps.push(`closeSocket with ${t!.routes.at(-1)}, signed in ${String('user_id' in store.user)}`)
    })
    const sent = fake.http.requests.length
    await tap('.user-set__logout')
    await tap(dialogButton('confirm'))
    expect(steps).toEqual([`logout with ${PAGE}`, `closeSocket with ${PAGE}, signed in false`])
    expect(t!.routes).toEqual([LOGIN])
    expect(fake.http.requests.length).toBe(sent)
    expect(fake.storage.data.has('user')).toBe(false)
    expect([...fake.storage.data.keys()]).toEqual(expect.arrayContaining(['chatlist_10001', 'unread_list_10001']))
  })
})
