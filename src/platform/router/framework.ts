import {
  getCurrentInstance,
  inject,
  markRaw,
  nextTick,
  reactive,
  shallowReactive,
  type App,
  type Component,
  type ComponentPublicInstance,
} from 'vue'
import { eventBus } from '../eventBus'
import { dialogs } from '../ui/dialogs'
import { toastLayer } from '../ui/toast'
import FallbackPage from './FallbackPage.vue'
import type { HostEnvironment } from './host'
import { FRAMEWORK, PAGE_ENTRY } from './keys'
import type { PageDef } from './pages'
import { decodeQuery, joinSearch, type PageQuery, type QueryInput } from './query'
import { componentOf, type RouteRecord, type RouteTable } from './registry'
import { resolveUrl } from './route'

/** A live page component; screens may write its data fields (a result handed back to the page below). */
export type PageInstance = ComponentPublicInstance & Record<string, unknown>

/** One page of the stack as screens see it. */
export interface CurrentPage {
  readonly route: string
  /** The decoded query the page was opened with. */
  readonly query: PageQuery
  /** Route and encoded query, as "pages/a/a?x=1". */
  readonly fullPath: string
  readonly vm: PageInstance
}

export interface PageEntry {
  readonly id: number
  readonly route: string
  readonly def: PageDef
  readonly query: PageQuery
  readonly fullPath: string
  readonly component: Component
  readonly fallback: boolean
  /** Opened by a push: plays the window's opening animation. */
  readonly animated: boolean
  vm: PageInstance | null
  /** Reactive window state the chrome renders. */
  readonly ui: { title: string }
  readonly view: CurrentPage
  shown: boolean
  closed: boolean
  readonly mounted: Promise<void>
  settle: () => void
}


/** Page handler names; a mixin's handler and the page's own both run, mixin first. */
export const PAGE_HOOKS = ['onLoad', 'onShow', 'onHide', 'onUnload', 'onBackPress', 'onNavigationBarButtonTap'] as const
export const APP_HOOKS = ['onLaunch', 'onShow', 'onHide'] as const

export interface FrameworkOptions {
  routes: RouteTable
  host: HostEnvironment
  /** Run the app's launch handler and open the entry page when the outlet appears. */
  launch?: boolean
}

type HookName = (typeof PAGE_HOOKS)[number] | (typeof APP_HOOKS)[number]

function hooksOf(vm: ComponentPublicInstance | null, name: HookName): Array<(...args: unknown[]) => unknown> {
  const raw = (vm?.$options as Record<string, unknown> | undefined)?.[name]
  const list = Array.isArray(raw) ? raw : raw ? [raw] : []
  return list.filter((fn): fn is (...args: unknown[]) => unknown => typeof fn === 'function')
}

let nextId = 1
let active: Framework | null = null

function activate(framework: Framework): void {
  if (active && active !== framework) active.destroy()
  active = framework
}

/** The framework the facade functions talk to. */
export function activeFramework(): Framework {
  if (!active) throw new Error('the screen framework is not installed')
  return active
}

export class Framework {
  readonly routes: RouteTable
  readonly host: HostEnvironment
  readonly launch: boolean
  /** Every live page in creation order (what the outlet renders). */
  readonly alive = shallowReactive<PageEntry[]>([])
  /** The page stack, bottom to top. */
  readonly stack = shallowReactive<PageEntry[]>([])
  readonly tabBar = reactive({ hidden: false, badges: {} as Record<number, string> })
  /** The top page follows the finger of an edge swipe; the page below shows meanwhile. */
  readonly swipe = reactive({ active: false, offset: 0 })
  appActive = true
  private appVm: ComponentPublicInstance | null = null
  private booted = false
  private queue: Promise<unknown> = Promise.resolve()
  private readonly tabs = new Map<string, PageEntry>()
  private readonly wrapped = new WeakMap<object, Component>()
  private readonly disposers: Array<() => void> = []
  private running: PageEntry | null = null
  private readonly leaving = new Map<number, 'slide' | 'fade'>()

  constructor(options: FrameworkOptions) {
    this.routes = options.routes
    this.host = options.host
    this.launch = options.launch ?? true
    activate(this)
    toastLayer.reset()
    dialogs.reset()
    eventBus.clear()
    eventBus.setOwnerLookup(() => this.callerEntry())
  }

  install(app: App): void {
    const strategies = app.config.optionMergeStrategies
    const concat = (to: unknown, from: unknown) => (to ? ([] as unknown[]).concat(to, from) : from)
    for (const name of new Set<string>([...PAGE_HOOKS, ...APP_HOOKS])) strategies[name] = concat
    app.provide(FRAMEWORK, this)
  }

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  // ---- navigation (each call waits for the ones before it) ----

  navigateTo(url: string, query?: QueryInput): Promise<void> {
    return this.enqueue(async () => {
      const target = this.resolve(url, query)
      if (target.record.def.tab) throw new Error(`${target.route} is a tab page; switch to it instead`)
      const component = await this.load(target.record)
      const below = this.top
      if (below) this.hide(below)
      await this.create(target, component, true)
    })
  }

  redirectTo(url: string, query?: QueryInput): Promise<void> {
    return this.enqueue(async () => {
      const target = this.resolve(url, query)
      if (target.record.def.tab) throw new Error(`${target.route} is a tab page; switch to it instead`)
      const component = await this.load(target.record)
      const top = this.top
      if (top?.def.tab) this.park(top)
      else if (top) this.unload(top)
      await this.create(target, component)
    })
  }

  reLaunch(url: string, query?: QueryInput): Promise<void> {
    return this.enqueue(async () => {
      const target = this.resolve(url, query)
      const component = await this.load(target.record)
      this.closeAll()
      await this.create(target, component)
    })
  }

  switchTab(url: string): Promise<void> {
    return this.enqueue(async () => {
      const target = this.resolve(url, undefined)
      if (!target.record.def.tab) throw new Error(`${target.route} is not a tab page`)
      const existing = this.tabs.get(target.route)
      const component = existing ? null : await this.load(target.record)
      while (this.top && !this.top.def.tab) this.unload(this.top)
      for (const entry of [...this.stack]) if (entry !== existing) this.park(entry)
      if (existing) {
        if (!this.stack.includes(existing)) this.stack.push(existing)
        this.show(existing)
      } else if (component) {
        await this.create({ ...target, query: {}, fullPath: target.route }, component)
      }
    })
  }

  navigateBack(delta = 1): Promise<void> {
    return this.enqueue(async () => this.back(delta))
  }

  getCurrentPages(): CurrentPage[] {
    return this.stack.map((entry) => entry.view)
  }

  /** The system back key: the top page may refuse; quit pages leave the app; else back one page. */
  pressBack(): Promise<void> {
    if (dialogs.cancelCurrent()) return Promise.resolve()
    return this.enqueue(async () => {
      const top = this.top
      if (!top) return
      if (this.refusesBack(top)) return
      if (top.def.quit || this.stack.length <= 1) {
        this.host.exitApp()
        return
      }
      this.back(1)
    })
  }

  /** The title bar's back arrow and the edge swipe: like the back key, but never leaves the app. */
  goBackFromChrome(): Promise<void> {
    return this.enqueue(async () => {
      const top = this.top
      if (!top || this.stack.length <= 1 || this.refusesBack(top)) return
      this.back(1)
    })
  }

  setTabBadge(index: number, text: string | null): void {
    if (index !== this.routes.tabBar.badgeIndex) {
      console.warn(`tab item ${index} carries no badge`)
      return
    }
    if (text === null) delete this.tabBar.badges[index]
    else this.tabBar.badges[index] = String(text)
  }

  setTabBarHidden(hidden: boolean): void {
    this.tabBar.hidden = hidden
  }

  setTitle(title: string): void {
    const entry = this.callerEntry() ?? this.top
    if (entry) entry.ui.title = String(title ?? '')
  }

  /** The page whose code is running: a handler the framework is calling, or a component inside a page. */
  callerEntry(): PageEntry | undefined {
    if (this.running) return this.running
    return getCurrentInstance() ? (inject(PAGE_ENTRY, null) ?? undefined) : undefined
  }

  callTitleButton(entry: PageEntry, index: number): void {
    const button = entry.def.window.buttons[index]
    const text = button?.kind === 'text' ? button.text : ''
    this.callHook(entry, 'onNavigationBarButtonTap', { index, text })
  }

  // ---- app handlers ----

  /** Called by the outlet once it exists: the app's launch handler, then the entry page. */
  boot(appVm: ComponentPublicInstance | null): void {
    if (this.booted) return
    this.booted = true
    this.appVm = appVm
    this.disposers.push(this.host.onBackKey(() => void this.pressBack()))
    this.disposers.push(this.host.onAppState((state) => this.setAppActive(state)))
    if (!this.launch) return
    this.callApp('onLaunch')
    this.callApp('onShow')
    // a launch handler that moved already (to the login page) wins over the entry page
    void this.enqueue(async () => {
      if (this.stack.length > 0) return
      const record = this.routes.get(this.routes.entry)
      if (!record) return
      const component = await this.load(record)
      if (this.stack.length > 0) return
      await this.create({ record, route: record.def.route, query: {}, fullPath: record.def.route }, component)
    })
  }

  setAppActive(isActive: boolean): void {
    if (isActive === this.appActive) return
    this.appActive = isActive
    if (isActive) {
      this.callApp('onShow')
      if (this.top) this.show(this.top)
    } else {
      if (this.top) this.hide(this.top)
      this.callApp('onHide')
    }
  }

  /** Settles when every navigation asked for so far is done. */
  async idle(): Promise<void> {
    let seen: Promise<unknown>
    do {
      seen = this.queue
      await seen
      await nextTick()
    } while (seen !== this.queue)
  }

  destroy(): void {
    for (const dispose of this.disposers.splice(0)) dispose()
    if (active === this) active = null
  }

  /** How a page that just closed leaves the screen: slides or fades when closed by going back, else at once. */
  takeLeaveStyle(id: number): 'slide' | 'fade' | 'none' {
    const style = this.leaving.get(id) ?? 'none'
    this.leaving.delete(id)
    return style
  }

  // ---- called by the page mixin ----

  pageCreated(entry: PageEntry, vm: ComponentPublicInstance): void {
    entry.vm = vm as PageInstance
    this.stack.push(entry)
    if (entry.def.tab) this.tabs.set(entry.route, entry)
    this.callHook(entry, 'onLoad', entry.query)
  }

  pageMounted(entry: PageEntry): void {
    this.show(entry)
    entry.settle()
  }

  /** A page that failed to render still ends its opening move. */
  pageFailed(entry: PageEntry): void {
    entry.settle()
  }

  // ---- internals ----

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op)
    this.queue = run.catch(() => undefined)
    return run
  }

  private resolve(url: string, query: QueryInput | undefined) {
    const resolved = resolveUrl(url, this.top?.route)
    const record = resolved ? this.routes.get(resolved.route) : undefined
    if (!resolved || !record) throw new Error(`unknown page: ${String(url)}`)
    const search = joinSearch(resolved.search, query)
    return {
      record,
      route: resolved.route,
      query: decodeQuery(search),
      fullPath: search ? `${resolved.route}?${search}` : resolved.route,
    }
  }

  private async load(record: RouteRecord): Promise<Component> {
    const component = record.loader ? componentOf(await record.loader()) : FallbackPage
    return this.wrap(component)
  }

  private wrap(component: Component): Component {
    const cached = this.wrapped.get(component)
    if (cached) return cached
    const base = component as Record<string, unknown>
    const mixins = Array.isArray(base.mixins) ? base.mixins : []
    const page = markRaw({ ...base, mixins: [...mixins, pageMixin] }) as Component
    this.wrapped.set(component, page)
    return page
  }

  private create(
    target: { record: RouteRecord; route: string; query: PageQuery; fullPath: string },
    component: Component,
    animated = false,
  ): Promise<void> {
    let settle = () => {}
    const mounted = new Promise<void>((resolve) => (settle = resolve))
    const entry: PageEntry = {
      id: nextId++,
      route: target.route,
      def: target.record.def,
      query: Object.freeze({ ...target.query }) as PageQuery,
      fullPath: target.fullPath,
      component,
      fallback: !target.record.loader,
      animated,
      vm: null,
      ui: reactive({ title: target.record.def.window.title }),
      view: undefined as unknown as CurrentPage,
      shown: false,
      closed: false,
      mounted,
      settle: () => settle(),
    }
    ;(entry as { view: CurrentPage }).view = Object.freeze({
      route: entry.route,
      query: entry.query,
      fullPath: entry.fullPath,
      get vm() {
        return entry.vm as PageInstance
      },
    })
    this.alive.push(markRaw(entry))
    return mounted
  }

  private back(delta: number): void {
    const wanted = Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1
    const count = Math.min(wanted, this.stack.length - 1)
    if (count <= 0) return
    // only the page on top is seen leaving
    const shownTop = this.top
    if (shownTop && shownTop.def.window.animation !== 'none') this.leaving.set(shownTop.id, shownTop.def.window.animation)
    for (let i = 0; i < count; i++) if (this.top) this.unload(this.top)
    if (this.top) this.show(this.top)
  }

  private closeAll(): void {
    while (this.top) this.unload(this.top)
    for (const entry of [...this.alive]) this.unload(entry)
    this.tabs.clear()
  }

  private refusesBack(entry: PageEntry): boolean {
    return this.callHook(entry, 'onBackPress', { from: 'backbutton' }).some((result) => result === true)
  }

  /** Takes a tab page off the stack; it stays alive for the next switch to it. */
  private park(entry: PageEntry): void {
    this.hide(entry)
    const index = this.stack.indexOf(entry)
    if (index >= 0) this.stack.splice(index, 1)
  }

  private show(entry: PageEntry): void {
    if (entry.shown || entry.closed) return
    entry.shown = true
    if (entry === this.top) {
      this.host.setStatusBarStyle(entry.def.window.statusBarText)
      this.host.setKeyboardMode(entry.def.window.keyboard)
    }
    this.callHook(entry, 'onShow')
  }

  private hide(entry: PageEntry): void {
    if (!entry.shown) return
    entry.shown = false
    this.callHook(entry, 'onHide')
  }

  private unload(entry: PageEntry): void {
    if (entry.closed) return
    entry.closed = true
    entry.shown = false
    this.callHook(entry, 'onUnload')
    eventBus.releaseOwner(entry)
    const inStack = this.stack.indexOf(entry)
    if (inStack >= 0) this.stack.splice(inStack, 1)
    const inAlive = this.alive.indexOf(entry)
    if (inAlive >= 0) this.alive.splice(inAlive, 1)
    if (this.tabs.get(entry.route) === entry) this.tabs.delete(entry.route)
    entry.settle()
  }

  private callHook(entry: PageEntry, name: (typeof PAGE_HOOKS)[number], arg?: unknown): unknown[] {
    const results: unknown[] = []
    const previous = this.running
    this.running = entry
    try {
      for (const fn of hooksOf(entry.vm, name)) {
        try {
          results.push(fn.call(entry.vm, arg))
        } catch (error) {
          console.error(`[${entry.route}] ${name} failed`, error)
        }
      }
    } finally {
      this.running = previous
    }
    return results
  }

  private callApp(name: (typeof APP_HOOKS)[number]): void {
    for (const fn of hooksOf(this.appVm, name)) {
      try {
        fn.call(this.appVm)
      } catch (error) {
        console.error(`app ${name} failed`, error)
      }
    }
  }
}

// runs inside a page's lifecycle hook, where inject() sees the page host's entry
function pageContext(): { entry: PageEntry | null; framework: Framework | null } {
  return { entry: inject(PAGE_ENTRY, null), framework: inject(FRAMEWORK, null) }
}

/** Mixed into every page component: reports creation and mounting to the page's framework. */
const pageMixin = {
  beforeMount(this: ComponentPublicInstance) {
    const { entry, framework } = pageContext()
    if (entry && framework && !entry.closed) framework.pageCreated(entry, this)
  },
  mounted() {
    const { entry, framework } = pageContext()
    if (entry && framework && !entry.closed) framework.pageMounted(entry)
  },
}
