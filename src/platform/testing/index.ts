/**
 * Screen tests: mount the real screen framework in happy-dom and drive it.
 *
 * ```ts
 * const t = await createTestApp({ pages: { 'pages/login/login': Login }, services: fakes })
 * const login = await t.open('pages/login/login', { from: 'me' })
 * login.vm.mobile = '13800000000'
 * await t.wrapper.find('.login-btn').trigger('click')
 * expect(t.toast?.title).toBe('请填写手机号码')
 * await t.back()
 * ```
 *
 * Pages come from the app's page list: the page files under src/pages, plus `pages` given here (which win).
 * A test of the framework itself can bring its own page set with `routes`.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, type App, type Component } from 'vue'
import { installAppPlugins } from '@/setup'
import { createFakeServices, type FakeServices } from '../services/fakes'
import { Framework, type CurrentPage, type PageInstance } from '../router/framework'
import { createServicesHost, type HostPlatform } from '../router/host'
import { TAB_BAR, type PageDef } from '../router/pages'
import PageOutlet from '../router/PageOutlet.vue'
import type { QueryInput } from '../router/query'
import { appRouteTable, createRouteTable, definePage, pageFileLoaders, type PageLoader, type TabBarConfig } from '../router/registry'
import { resolveUrl } from '../router/route'
import DialogLayer from '../ui/DialogLayer.vue'
import { dialogs, useDialogLayer, type ActionSheetShown, type DialogShown, type ModalShown } from '../ui/dialogs'
import { toastLayer, type ToastShown } from '../ui/toast'

export interface TestAppOptions {
  /**
   * Page components by route ("pages/login/login"). An object is a component; a function is a loader
   * (`() => import('./x.vue')`). They take the place of the page files for those routes.
   */
  pages?: Record<string, Component | PageLoader>
  /**
   * A page set of the test's own instead of the app's page list: routes (ordinary pages) or page
   * definitions (`definePage(route, { tab: true })`). The first is the entry page.
   */
  routes?: ReadonlyArray<string | PageDef>
  /** Tab bar of an own page set; by default one item per tab page, in order. */
  tabBar?: TabBarConfig
  /**
   * The fake device services the app runs on (a fresh `createFakeServices()` when absent); they are
   * installed for the test. The back key, the foreground and the status bar go through them too.
   */
  services?: FakeServices
  /** The root component carrying the app handlers (`src/App.vue`); a bare root when absent. */
  app?: Component
  /** Run the app's launch handler and open the entry page, as a cold start does (default false). */
  launch?: boolean
  /** Platform the system service reports (the edge swipe is iOS only); the fake's own ("web") when absent. */
  platform?: HostPlatform
  /** Install the app's plugins (the store and what every screen uses). Default true. */
  appPlugins?: boolean
  /** Extra set-up of the Vue app before it mounts. */
  setup?: (app: App) => void
}

export interface TabBarState {
  /** On screen: a tab page is on top and no page hid the bar. */
  visible: boolean
  /** Hidden by `hideTabBar()`. */
  hidden: boolean
  /** Route of the selected item (the top page's) while visible, else null. */
  selected: string | null
  /** Badge text of item 2, or undefined without a badge. */
  badge: string | undefined
  badges: Readonly<Record<number, string>>
}

export interface TestApp {
  wrapper: VueWrapper
  framework: Framework
  services: FakeServices
  /**
   * Opens a page and waits until it is shown: a push for ordinary routes, a tab switch for tab routes.
   * Resolves with the page as the stack holds it.
   */
  open(route: string, query?: QueryInput): Promise<CurrentPage>
  navigateTo(url: string, query?: QueryInput): Promise<void>
  redirectTo(url: string, query?: QueryInput): Promise<void>
  reLaunch(url: string, query?: QueryInput): Promise<void>
  switchTab(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
  /** The stack, bottom to top. */
  readonly pages: CurrentPage[]
  /** Routes of the stack, bottom to top. */
  readonly routes: string[]
  readonly top: CurrentPage | undefined
  /** The live instance of the top page, or of the topmost page with `route`. */
  vm(route?: string): PageInstance
  /** The page's element (title bar and content), top page by default. */
  pageElement(route?: string): HTMLElement
  /** Title shown in the framework title bar of the top page ('' when it has none). */
  readonly title: string
  /** Presses the system back key and waits for what follows. */
  back(): Promise<void>
  /** Sends the app to the background / brings it back. */
  background(): Promise<void>
  foreground(): Promise<void>
  /** How often the app asked the system to leave (the back key on a quit page). */
  readonly exits: number
  /** Status-bar text style last set ('light' or 'dark'). */
  readonly statusBar: 'light' | 'dark' | null
  /** What the toast/loading layer shows now. */
  readonly toast: ToastShown | null
  /** Every toast and loading indicator shown, oldest first. */
  readonly toasts: readonly ToastShown[]
  readonly dialog: DialogShown | null
  readonly modal: ModalShown | null
  readonly actionSheet: ActionSheetShown | null
  /** Every modal and action sheet shown, oldest first. */
  readonly dialogs: readonly DialogShown[]
  /** Answers the modal shown. */
  confirmModal(): Promise<void>
  cancelModal(): Promise<void>
  /** Taps a row of the action sheet shown / cancels it. */
  chooseAction(index: number): Promise<void>
  cancelActionSheet(): Promise<void>
  readonly tabBar: TabBarState
  /** Taps a tab bar item. */
  tapTab(index: number): Promise<void>
  /** Waits until every navigation asked for is done and the DOM is updated. */
  flush(): Promise<void>
  unmount(): void
}

let mounted: TestApp | null = null

function isLoader(value: Component | PageLoader): value is PageLoader {
  return typeof value === 'function' && !('render' in value) && !('setup' in value) && !('props' in value)
}

function loadersOf(pages: Record<string, Component | PageLoader>): Record<string, PageLoader> {
  const out: Record<string, PageLoader> = {}
  for (const [route, page] of Object.entries(pages)) {
    const key = resolveUrl(route)?.route ?? route
    out[key] = isLoader(page) ? page : async () => page
  }
  return out
}

function ownTabBar(defs: PageDef[]): TabBarConfig {
  const items = defs
    .filter((def) => def.tab)
    .map((def, index) => {
      const look = TAB_BAR.items[index % TAB_BAR.items.length]!
      return { text: def.route.split('/').pop() ?? def.route, route: def.route, icon: look.icon, selectedIcon: look.selectedIcon }
    })
  return { ...TAB_BAR, items }
}

/** Mounts the app with the screen framework and hands back the controls; the previous test app is unmounted. */
export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  mounted?.unmount()
  useDialogLayer(DialogLayer)
  const services = (options.services ?? createFakeServices()).install()
  if (options.platform) services.system.set({ platform: options.platform })

  const overrides = loadersOf(options.pages ?? {})
  let table
  if (options.routes) {
    const defs = options.routes.map((r) => (typeof r === 'string' ? definePage(r) : r))
    table = createRouteTable(defs, { ...pageFileLoaders(), ...overrides }, { tabBar: options.tabBar ?? ownTabBar(defs) })
  } else {
    table = appRouteTable(overrides)
  }

  const host = createServicesHost(services, { browserKeys: false })
  const framework = new Framework({ routes: table, host, launch: options.launch ?? false })

  const given = options.app as (Record<string, unknown> & object) | undefined
  const root: Component =
    given && ('render' in given || 'template' in given)
      ? (given as Component)
      : defineComponent({ name: 'TestRoot', ...(given ?? {}), render: () => h(PageOutlet) })

  const wrapper = mount(root, {
    attachTo: document.body,
    global: {
      plugins: [
        {
          install(app: App) {
            if (options.appPlugins !== false) installAppPlugins(app)
            framework.install(app)
            options.setup?.(app)
          },
        },
      ],
    },
  })

  const flush = async () => {
    await framework.idle()
    await nextTick()
  }
  const after = async <T>(promise: Promise<T>): Promise<T> => {
    const value = await promise
    await flush()
    return value
  }
  const find = (route?: string) => {
    const stack = framework.stack
    const entry = route === undefined ? stack[stack.length - 1] : [...stack].reverse().find((e) => e.route === (resolveUrl(route)?.route ?? route))
    if (!entry) throw new Error(route === undefined ? 'the stack is empty' : `${route} is not on the stack`)
    return entry
  }
  const tabVisible = () => {
    const top = framework.top
    return Boolean(top?.def.tab) && !framework.tabBar.hidden
  }

  const app: TestApp = {
    wrapper,
    framework,
    services,
    async open(route, query) {
      const resolved = resolveUrl(route, framework.top?.route)
      const def = resolved ? table.get(resolved.route)?.def : undefined
      if (def?.tab) await after(framework.switchTab(route))
      else await after(framework.navigateTo(route, query))
      return framework.top!.view
    },
    navigateTo: (url, query) => after(framework.navigateTo(url, query)),
    redirectTo: (url, query) => after(framework.redirectTo(url, query)),
    reLaunch: (url, query) => after(framework.reLaunch(url, query)),
    switchTab: (url) => after(framework.switchTab(url)),
    navigateBack: (delta) => after(framework.navigateBack(delta)),
    get pages() {
      return framework.getCurrentPages()
    },
    get routes() {
      return framework.stack.map((entry) => entry.route)
    },
    get top() {
      return framework.top?.view
    },
    vm(route) {
      const vm = find(route).vm
      if (!vm) throw new Error(`${route ?? 'the top page'} is not created yet`)
      return vm
    },
    pageElement(route) {
      const entry = find(route)
      const element = wrapper.element.querySelector(`.qv-page[data-entry="${entry.id}"]`)
      if (!element) throw new Error(`${entry.route} is not rendered`)
      return element as HTMLElement
    },
    get title() {
      const top = framework.top
      return top && top.def.window.header === 'bar' ? top.ui.title : ''
    },
    async back() {
      services.app.pressBack()
      await flush()
    },
    async background() {
      services.app.setActive(false)
      await flush()
    },
    async foreground() {
      services.app.setActive(true)
      await flush()
    },
    get exits() {
      return services.callsOf('app.exit').length
    },
    get statusBar() {
      return services.statusBar.textStyle
    },
    get toast() {
      return toastLayer.current.value
    },
    get toasts() {
      return toastLayer.history
    },
    get dialog() {
      return dialogs.current.value
    },
    get modal() {
      const shown = dialogs.current.value
      return shown?.kind === 'modal' ? shown : null
    },
    get actionSheet() {
      const shown = dialogs.current.value
      return shown?.kind === 'actionSheet' ? shown : null
    },
    get dialogs() {
      return dialogs.history
    },
    async confirmModal() {
      if (!app.modal) throw new Error('no modal is shown')
      dialogs.answerModal(true)
      await flush()
    },
    async cancelModal() {
      if (!app.modal) throw new Error('no modal is shown')
      dialogs.answerModal(false)
      await flush()
    },
    async chooseAction(index) {
      if (!app.actionSheet) throw new Error('no action sheet is shown')
      dialogs.chooseAction(index)
      await flush()
    },
    async cancelActionSheet() {
      if (!app.actionSheet) throw new Error('no action sheet is shown')
      dialogs.cancelCurrent()
      await flush()
    },
    get tabBar() {
      const visible = tabVisible()
      return {
        visible,
        hidden: framework.tabBar.hidden,
        selected: visible ? (framework.top?.route ?? null) : null,
        badge: framework.tabBar.badges[table.tabBar.badgeIndex],
        badges: { ...framework.tabBar.badges },
      }
    },
    async tapTab(index) {
      const item = wrapper.element.querySelector(`.qv-tabbar__item[data-index="${index}"]`)
      if (!item) throw new Error('the tab bar is not shown')
      ;(item as HTMLElement).click()
      await flush()
    },
    flush,
    unmount() {
      if (mounted === app) mounted = null
      wrapper.unmount()
      framework.destroy()
      toastLayer.reset()
      dialogs.reset()
    },
  }
  mounted = app
  await flush()
  return app
}

export { queryRecorder } from './queryRecorder'
export { definePage }
export type { CurrentPage, PageInstance, ToastShown, DialogShown, ModalShown, ActionSheetShown }
