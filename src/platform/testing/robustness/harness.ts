// One case of the robustness suite: the app mounted on fake services, a page opened (or a cold start),
// every request answered from a generator, and then the checks that must hold whatever came in:
// nothing thrown, no loading left up, no markup made from outside text, stored data kept, back still works.
import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'
import { defineComponent, h, type App, type Component } from 'vue'
import AppRoot from '@/App.vue'
import { PROBE_ATTRIBUTE } from '@/api/records/fuzz'
import { useStore } from '@/store'
import { createFakeServices, type FakeHttpAnswer, type FakeHttpRequest, type FakeServices } from '../../services/fakes'
import type { QueryInput } from '../../router/query'
import { appRouteTable, componentOf } from '../../router/registry'
import { toastLayer } from '../../ui/toast'
import { createTestApp, type TestApp } from '../index'
import { builtRoutes, endpointOf } from './generators'

export const ME = 10001
/** The signed-in user every case starts with (unless it stores something else under "user"). */
export const STORED_USER = { user_id: ME, token: 'token-10001', nickname: '早起的鸟', headimgurl: 'http://files.test/me.png' }
/** What else a signed-in device holds: the chat keys of the user. */
export const STORED_CHAT = {
  [`chatlist_${ME}`]: [{ user_id: 10002, avatar: '', username: '友', update_time: 1773106200, data: '你好', type: 'text', noread: 1 }],
  [`unread_list_${ME}`]: [{ img: '', text: '围观', unread_num: 2, message_type: 1 }],
  [`newSystem_${ME}`]: [{ img: '', message_type: 5, unread_num: 1 }],
  [`chatdetail_${ME}_10002`]: [{ user_id: 10002, avatar: '', username: '友', data: '你好', type: 'text', create_time: 1773106200 }],
}

const LOGIN_ROUTE = 'pages/login/login'

export interface Case {
  /** The page to open; absent for a cold start that only launches the app. */
  route?: string
  query?: QueryInput
  /** Query text written into the address as it stands (not encoded), after the route and "?". */
  inline?: string
  /** Start through the app's launch handler, as a cold start does. */
  launch?: boolean
  signedIn: boolean
  /** Texts stored before the start, over the signed-in user's keys. */
  stored?: Record<string, string>
  /** Answers each request. */
  answer: (req: FakeHttpRequest, index: number) => FakeHttpAnswer
  /** Gateway frames pushed once the page is up. */
  frames?: string[]
  /** Sign out (keeping the socket, as the log-out does) before the frames arrive. */
  signOutBeforeFrames?: boolean
  /** Page components taking the place of the page files, by route (the planted faults). */
  pages?: Record<string, Component>
}

export interface Outcome {
  problems: string[]
  /** Every generated answer, by endpoint, in the order of the requests. */
  answers: Array<{ endpoint: string; answer: FakeHttpAnswer }>
}

/** After this many generated answers the server answers only with an empty list, so endless paging ends. */
const ANSWER_BUDGET = 40
const PROBE_ROUTES = ['pages/ceshi/ceshi', 'pages/travelmap/travelmap']
const ProbePage = defineComponent({ name: 'RobustnessProbe', render: () => h('div', { class: 'robustness-probe' }) })

type Listener = (...args: unknown[]) => void

/** Takes over the process's error events for the case, so they count as the case's problems. */
function captureProcessErrors(onError: (what: string, error: unknown) => void): () => void {
  const events = ['unhandledRejection', 'uncaughtException']
  // typed loosely: the process's overloads do not take a union of event names
  const target = process as unknown as {
    listeners(event: string): Listener[]
    removeAllListeners(event: string): void
    on(event: string, listener: Listener): void
    off(event: string, listener: Listener): void
  }
  const saved = events.map((event) => [event, target.listeners(event)] as const)
  const mine = events.map((event) => [event, (error: unknown) => onError(event, error)] as const)
  for (const [event] of saved) target.removeAllListeners(event)
  for (const [event, listener] of mine) target.on(event, listener)
  return () => {
    for (const [event, listener] of mine) target.off(event, listener)
    for (const [event, listeners] of saved) for (const listener of listeners) target.on(event, listener)
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`.slice(0, 300)
  return String(error).slice(0, 300)
}

/** Runs timers and promises until no new request has come for a while (bounded). */
async function settle(fake: FakeServices): Promise<void> {
  let seen = -1
  let quiet = 0
  for (let round = 0; round < 60 && quiet < 4; round++) {
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    // a real turn of the event loop, for module loads and other I/O
    await new Promise((resolve) => setImmediate(resolve))
    const now = fake.http.requests.length
    quiet = now === seen ? quiet + 1 : 0
    seen = now
  }
}

/** Settles and tells whether `promise` is done by then. */
async function settledWithin(fake: FakeServices, promise: Promise<unknown>): Promise<boolean> {
  let done = false
  promise.then(
    () => (done = true),
    () => (done = true),
  )
  await settle(fake)
  return done
}

function seed(fake: FakeServices, c: Case): Record<string, string> {
  const values: Record<string, string> = {}
  if (c.signedIn) {
    values.user = JSON.stringify(STORED_USER)
    for (const [key, value] of Object.entries(STORED_CHAT)) values[key] = JSON.stringify(value)
  }
  Object.assign(values, c.stored ?? {})
  for (const [key, value] of Object.entries(values)) fake.storage.data.set(key, value)
  return values
}

function jsonKind(text: string | undefined): string {
  if (text === undefined) return 'absent'
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? 'list' : value === null ? 'null' : typeof value
  } catch {
    return 'text'
  }
}

function userOf(text: string | undefined): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text ?? '')
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

/** Stored values the case did not put there itself must survive it (a sign-out may remove "user"). */
function storageProblems(fake: FakeServices, before: Record<string, string>, generated: ReadonlySet<string>, signedOut: boolean): string[] {
  const problems: string[] = []
  for (const [key, was] of Object.entries(before)) {
    if (generated.has(key)) continue
    const now = fake.storage.data.get(key)
    if (now === was) continue
    if (key === 'user') {
      if (now === undefined && signedOut) continue
      const a = userOf(was)
      const b = userOf(now)
      if (!b || String(b.user_id) !== String(a?.user_id) || String(b.token) !== String(a?.token)) {
        problems.push(`stored "user" lost the signed-in user: ${(now ?? 'removed').slice(0, 200)}`)
      }
      continue
    }
    if (jsonKind(now) !== jsonKind(was)) problems.push(`stored "${key}" changed from ${jsonKind(was)} to ${jsonKind(now)}`)
  }
  return problems
}

/** Elements that only markup made from outside text can create. */
function injectedElements(): string[] {
  const found: string[] = []
  if ((window as unknown as Record<string, unknown>).__xss !== undefined) found.push('window.__xss was set')
  const selectors = ['img[src="x"]', `[${PROBE_ATTRIBUTE}]`, '[onerror]', '[onload]', '.qv-page script', '.qv-page svg[onload]']
  for (const selector of selectors) {
    const element = document.querySelector(selector)
    if (element) {
      found.push(`element made from outside text: ${element.outerHTML.slice(0, 120)}`)
      break
    }
  }
  return found
}

function loadingLeft(): string[] {
  const left: string[] = []
  const shown = toastLayer.current.value
  if (shown?.kind === 'loading') left.push(`the loading layer "${shown.title}" stayed up`)
  const spinner = document.querySelector('.qv-page .van-loading, .qv-page .van-list__loading')
  if (spinner) {
    const page = spinner.closest('.qv-page')?.getAttribute('data-route') ?? '?'
    left.push(`a spinner stayed up on ${page}`)
  }
  return left
}

let loadedPages: Promise<Record<string, Component>> | undefined

/**
 * Every page file, loaded once: a case hands the components themselves to the app, so opening a page
 * waits for no module load (which takes real time that the case's fake clock does not see).
 */
export function preloadPages(): Promise<Record<string, Component>> {
  loadedPages ??= (async () => {
    const pages: Record<string, Component> = {}
    for (const record of appRouteTable().records()) {
      if (record.loader) pages[record.def.route] = componentOf(await record.loader())
    }
    return pages
  })()
  return loadedPages
}

/**
 * The storage keys the app reads, found by existing: a signed-in cold start with the chat channel bound,
 * then every page opened, with the fake storage recording each read. Answers the readers of each key
 * ('' for the launch itself).
 */
export async function discoverStorageKeys(): Promise<Map<string, Set<string>>> {
  const pages = await preloadPages()
  const readers = new Map<string, Set<string>>()
  const fake = createFakeServices()
  seed(fake, { signedIn: true, answer: () => ({}) })
  fake.http.on(() => true, () => ({ json: { code: 1, message: '', data: [] } }))
  const keysRead = () => fake.calls.filter((call) => call.service === 'storage' && /^getItem/.test(call.method)).map((call) => String(call.args[0]))
  const note = (reader: string, from: number) => {
    for (const key of keysRead().slice(from)) {
      if (!readers.has(key)) readers.set(key, new Set())
      readers.get(key)!.add(reader)
    }
  }
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  try {
    const t = await createTestApp({ services: fake, launch: true, app: AppRoot, pages })
    await settle(fake)
    fake.socket.last?.push({ data: { ws_type: 'connect', client_id: 'client-1' } })
    await settle(fake)
    note('', 0)
    for (const route of Object.keys(pages)) {
      const from = keysRead().length
      const tab = t.framework.routes.get(route)?.def.tab === true
      const opening = tab ? t.framework.switchTab(`/${route}`) : t.framework.navigateTo(`/${route}`)
      await settledWithin(fake, opening)
      note(route, from)
    }
    t.unmount()
  } finally {
    await vi.runOnlyPendingTimersAsync().catch(() => {})
    vi.useRealTimers()
    vi.restoreAllMocks()
  }
  return readers
}

/** Runs one case and reports every check that failed. */
export async function runCase(c: Case): Promise<Outcome> {
  const pages = await preloadPages()
  const problems: string[] = []
  const fake = createFakeServices()
  const before = seed(fake, c)
  const generated = new Set(Object.keys(c.stored ?? {}))
  const answers: Outcome['answers'] = []
  // while the stack is tried out at the end, requests stay unanswered: what they would bring is not the question
  let holding = false
  fake.http.on(
    () => true,
    (req) => {
      if (holding) return { hold: true }
      if (answers.length >= ANSWER_BUDGET) return { json: { code: 1, data: [] } }
      const answer = c.answer(req, answers.length)
      answers.push({ endpoint: endpointOf(req), answer })
      return answer
    },
  )
  const probe = PROBE_ROUTES.find((route) => route !== c.route)!
  const restore = captureProcessErrors((what, error) => problems.push(`${what}: ${describe(error)}`))
  const consoleError = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    problems.push(`console.error: ${args.map(describe).join(' ')}`)
  })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  const onWindowError = (event: ErrorEvent) => problems.push(`window error: ${describe(event.error ?? event.message)}`)
  window.addEventListener('error', onWindowError)
  delete (window as unknown as Record<string, unknown>).__xss
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  let t: TestApp | undefined
  let loginSeen = false
  try {
    t = await createTestApp({
      services: fake,
      launch: c.launch === true,
      app: c.launch ? AppRoot : undefined,
      pages: { ...pages, [probe]: ProbePage, ...(c.pages ?? {}) },
      setup: (app: App) => {
        app.config.errorHandler = (error) => problems.push(`error in a component: ${describe(error)}`)
      },
    })
    const framework = t.framework
    const watchLogin = () => (loginSeen ||= framework.stack.some((entry) => entry.route === LOGIN_ROUTE))
    await settle(fake)
    if (c.signedIn && !c.launch) useStore().initUser()
    if (c.route) {
      const address = c.inline !== undefined ? `/${c.route}?${c.inline}` : `/${c.route}`
      const tab = framework.routes.get(c.route)?.def.tab === true
      const opening = tab ? framework.switchTab(address) : framework.navigateTo(address, c.query)
      if (!(await settledWithin(fake, opening))) problems.push(`opening ${c.route} never finished`)
    } else {
      await settle(fake)
    }
    watchLogin()
    if (c.frames?.length) {
      const store = useStore()
      if (c.signOutBeforeFrames) store.logout()
      const connection = fake.socket.last
      for (const frame of c.frames) if (connection?.state === 'open') connection.push(frame)
      await settle(fake)
      const total = store.totalNoread
      if (!Number.isInteger(total) || total < 0) problems.push(`the unread total became ${String(total)}`)
    }
    watchLogin()
    problems.push(...loadingLeft(), ...injectedElements())
    problems.push(...storageProblems(fake, before, generated, loginSeen || c.signOutBeforeFrames === true))

    const top = framework.top
    holding = true
    if (top) {
      const away = framework.navigateTo(`/${probe}`)
      if (!(await settledWithin(fake, away)) || framework.top?.route !== probe) {
        problems.push(`a page could not be opened over ${top.route}`)
      } else {
        const back = framework.navigateBack()
        const done = await settledWithin(fake, back)
        // a page shown again may send a signed-out user to the login page
        const returned = framework.top === top || framework.top?.route === LOGIN_ROUTE
        if (!done || !returned) problems.push(`back did not return to ${top.route}`)
      }
    }
  } catch (error) {
    problems.push(`the case threw: ${describe(error)}`)
  } finally {
    try {
      t?.unmount()
    } catch (error) {
      problems.push(`unmount threw: ${describe(error)}`)
    }
    await vi.runOnlyPendingTimersAsync().catch(() => {})
    vi.useRealTimers()
    window.removeEventListener('error', onWindowError)
    consoleError.mockRestore()
    vi.restoreAllMocks()
    restore()
  }
  return { problems, answers }
}

export { builtRoutes }
