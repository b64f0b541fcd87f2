/*
 * Starts the real App component against fake services and checks where a cold start lands and what
 * it leaves running. Each test goes through coldStart, which seeds storage, launches the app and
 * hands back the test app together with the fakes to inspect. The start-up and login pages are the
 * real ones, extended to write their names into the shared `created` list, so a test sees both
 * which page was created and which route remains. Timers are faked before each launch, so the
 * splash delay is stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'
import App from './App.vue'
import Login from './pages/login/login.vue'
import Startup from './pages/startup/startup.vue'

// The real start-up and login pages, each noting when the framework creates it.
let created: string[] = []
/**
 * The hooks read the variable `created` when they run, so they write to the fresh array that
 * beforeEach assigns. `void` drops the number push returns.
 */
const pages = {
  'pages/startup/startup': defineComponent({ extends: Startup, onLoad: () => void created.push('startup') }),
  'pages/login/login': defineComponent({ extends: Login, onLoad: () => void created.push('login') }),
}

/**
 * Storage has to be seeded before the app is created, because the launch itself reads the stored
 * user. The flush lets pending work settle before routes are checked.
 */
async function coldStart(stored: Record<string, unknown>): Promise<{ t: TestApp; fakes: FakeServices }> {
  const fakes = createFakeServices()
  fakes.storage.seed(stored)
  const t = await createTestApp({ app: App, launch: true, services: fakes, pages })
  await t.flush()
  return { t, fakes }
}

describe('cold start', () => {
  let t: TestApp | undefined
  beforeEach(() => {
    created = []
    // Only these four timer functions are replaced; promises and Date stay real, so awaiting the
    // launch still works.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    // Unmounting comes before the real timers return, so a timer cleared on the way out is still a
    // fake one.
    t?.unmount()
    t = undefined
    vi.useRealTimers()
  })

  // Columns: stored entries, pages created, final routes, socket connections. Having a `user_id`
  // key decides the screen, even with an empty value; a user record without it lands on login yet
  // still opens one connection.
  it.each([
    ['a stored user', { user: { user_id: 10001, token: 'tk' } }, ['startup'], ['pages/index/index'], 1],
    ['a stored user whose user_id is empty', { user: '{"user_id": ""}' }, ['startup'], ['pages/index/index'], 1],
    ['no stored user', {}, ['login'], ['pages/login/login'], 0],
    ['a stored user without user_id', { user: { nickname: 'x' } }, ['login'], ['pages/login/login'], 1],
    ['a "user" entry that does not parse', { user: '{"user_id":' }, ['login'], ['pages/login/login'], 0],
  ])('with %s', async (_, stored, pagesCreated, stack, sockets) => {
    const started = await coldStart(stored)
    t = started.t
    expect(created).toEqual(pagesCreated)
    expect(t.routes).toEqual(stack)
    expect(started.fakes.socket.connections).toHaveLength(sockets)
  })

  it('keeps the user a launch restored, while the login page signs anybody out', async () => {
    const started = await coldStart({ user: { user_id: 10001, token: 'tk', nickname: '小明' }, clockList: { a: 1 } })
    t = started.t
    const store = useStore()
    expect(store.user).toEqual({ user_id: 10001, token: 'tk', nickname: '小明' })
    expect(store.loginStatus).toBe(true)
    expect(store.Isclock).toBe(true)
    expect(started.fakes.orientation.locked).toBe('portrait-primary')
  })

  it('closes the splash 1000 ms after each show, and a return from the background shows no start-up page', async () => {
    const started = await coldStart({ user: { user_id: 10001, token: 'tk' } })
    t = started.t
    // Counts hides since launch, so the second show must raise the total from 1 to 2.
    const hides = () => started.fakes.callsOf('splash.hide').length
    vi.advanceTimersByTime(999)
    expect(hides()).toBe(0)
    vi.advanceTimersByTime(1)
    expect(hides()).toBe(1)

    await t.background()
    await t.foreground()
    vi.advanceTimersByTime(999)
    expect(hides()).toBe(1)
    vi.advanceTimersByTime(1)
    expect(hides()).toBe(2)
    expect(t.routes).toEqual(['pages/index/index'])
    expect(created).toEqual(['startup'])
  })

  it('listens to push notices and logs them without their contents', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const started = await coldStart({ user: { user_id: 10001, token: 'tk' } })
    t = started.t
    const push = started.fakes.push
    push.clientid = 'cid-1234'
    push.click({ title: 'T-click', payload: { secret: 'P-click' } })
    push.receive({ title: 'T-receive', content: 'C-receive' })
    push.ready()
    await t.flush()
    // Objects are turned into JSON so that a marker nested in a logged payload would be found too.
    const lines = log.mock.calls.map((args) => args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '))
    // Guards the checks below, which would pass trivially if nothing were logged.
    expect(lines.filter((line) => line.startsWith('push')).length).toBeGreaterThanOrEqual(4)
    for (const marker of ['T-click', 'P-click', 'T-receive', 'C-receive', 'cid-1234', 'fake-push-cid']) {
      expect(lines.join('\n')).not.toContain(marker)
    }
    log.mockRestore()
  })
})
