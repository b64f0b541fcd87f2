/*
 * Exercises the screen framework through the platform facade, mounted in a test app with a small
 * page set of its own. Page components built by `page` write their lifecycle calls to the shared
 * `log`, and the tests compare that log with the page stack after each move. `start` empties the
 * log and mounts the app; tests that need the real page list call createTestApp directly. Beyond
 * the stack, the tests cover the back key, edge swipe, title bar, status bar, keyboard, tab bar
 * and event bus.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import {
  eventBus,
  getCurrentPages,
  hideTabBar,
  navigateBack,
  navigateTo,
  reLaunch,
  removeTabBarBadge,
  setNavigationBarTitle,
  setTabBarBadge,
  showModal,
  showTabBar,
  showToast,
  switchTab,
} from '@/platform'
import { createTestApp, definePage, type TestApp } from '@/platform/testing'
import { badgeText } from './tabBar'

// A page set of our own: two tab pages, an entry page, ordinary pages, an overlay and a titled page.
const ROUTES = [
  definePage('pages/start/start', { quit: true }),
  definePage('pages/tabA/tabA', { tab: true }),
  definePage('pages/tabB/tabB', { tab: true }),
  definePage('pages/tabC/tabC', { tab: true }),
  'pages/p1/p1',
  'pages/p2/p2',
  'pages/p3/p3',
  'pages/shop/detail/detail',
  'pages/shop/list/list',
  'pages/missing/missing',
  definePage('pages/overlay/overlay', { window: { header: 'none', transparent: true, animation: 'fade', statusBarText: 'light' } }),
  definePage('pages/titled/titled', { window: { header: 'bar', title: '设置', buttons: [{ kind: 'text', text: '置换专区', fontSize: 15, color: '#333' }] } }),
]

/**
 * Reassigned rather than emptied, which works because the handlers look the variable up when they
 * run. A page that kept its own reference would go on writing to an old array.
 */
let log: string[] = []

/**
 * Makes a page that logs its lifecycle under `name`. `extra` is spread last, so a handler given
 * there replaces the logging one of the same name; a test that passes its own `onShow` gets no
 * "show" line.
 */
function page(name: string, extra: Record<string, unknown> = {}): Component {
  return defineComponent({
    name,
    // Both fields appear in the rendered text, so a test can see whether an instance kept its
    // state or received a value from another page.
    data: () => ({ n: 0, got: '' }),
    onLoad(query) {
      log.push(`${name}.load ${JSON.stringify(query)}`)
    },
    onShow() {
      log.push(`${name}.show`)
    },
    onHide() {
      log.push(`${name}.hide`)
    },
    onUnload() {
      log.push(`${name}.unload`)
    },
    render() {
      return h('div', { class: `content-${name}` }, `${name}:${this.n}:${this.got}`)
    },
    ...extra,
  })
}

/**
 * `pages/tabC/tabC` and `pages/missing/missing` are routes without an entry here, which is what
 * the fallback page test relies on.
 */
const PAGES: Record<string, Component> = {
  'pages/start/start': page('start'),
  'pages/tabA/tabA': page('tabA'),
  'pages/tabB/tabB': page('tabB'),
  'pages/p1/p1': page('p1'),
  'pages/p2/p2': page('p2'),
  'pages/p3/p3': page('p3'),
  'pages/shop/detail/detail': page('detail'),
  'pages/shop/list/list': page('list'),
  'pages/overlay/overlay': page('overlay'),
  'pages/titled/titled': page('titled', {
    onNavigationBarButtonTap(event: unknown) {
      log.push(`titled.button ${JSON.stringify(event)}`)
    },
  }),
}

let t: TestApp
/**
 * `options` is spread over the defaults, so a `pages` or `routes` value replaces the whole
 * default. Tests that change one page therefore spread PAGES into theirs.
 */
async function start(options: Parameters<typeof createTestApp>[0] = {}) {
  log = []
  t = await createTestApp({ routes: ROUTES, pages: PAGES, ...options })
  return t
}

// The `?.` matters when a test that mounts no app, such as the last one below, is run alone.
afterEach(() => t?.unmount())

describe('page stack', () => {
  it('keeps a tab page alive across switches and runs its show handler on each switch back', async () => {
    await start()
    await t.switchTab('/pages/tabA/tabA')
    // A mark on the live instance: a tab page created anew would show 0 again instead of 7.
    t.vm().n = 7
    await t.navigateTo('/pages/p1/p1')
    await t.switchTab('/pages/tabB/tabB')
    await t.switchTab('/pages/tabA/tabA')
    expect(t.routes).toEqual(['pages/tabA/tabA'])
    expect(t.vm().n).toBe(7)
    expect(log.filter((line) => line.startsWith('tabA.load'))).toHaveLength(1)
    // tabA is hidden once, when p1 opens over it, and not again on the switch to tabB. p1 is
    // closed by that switch and gets an unload with no hide before it.
    expect(log).toEqual([
      'tabA.load {}',
      'tabA.show',
      'tabA.hide',
      'p1.load {}',
      'p1.show',
      'p1.unload',
      'tabB.load {}',
      'tabB.show',
      'tabB.hide',
      'tabA.show',
    ])
  })

  it('ends every page on a relaunch, tab pages included', async () => {
    await start()
    await t.switchTab('pages/tabA/tabA')
    await t.switchTab('pages/tabB/tabB')
    await t.navigateTo('pages/p1/p1')
    log = []
    await t.reLaunch('/pages/p2/p2', { a: 1 })
    expect(t.routes).toEqual(['pages/p2/p2'])
    // Sorted because only the set of closed pages is checked here, not their order.
    expect(log.filter((line) => line.endsWith('.unload')).sort()).toEqual(['p1.unload', 'tabA.unload', 'tabB.unload'])
    await t.switchTab('pages/tabA/tabA')
    // A second load proves that the old tabA instance was dropped; a kept one would only be shown
    // again.
    expect(log).toContain('tabA.load {}')
    expect(t.wrapper.findAll('.qv-page')).toHaveLength(1)
  })

  it('closes every page that is not a tab page on a tab switch, top first', async () => {
    await start()
    await t.switchTab('pages/tabA/tabA')
    await t.navigateTo('pages/p1/p1')
    await t.navigateTo('pages/p2/p2')
    log = []
    await t.switchTab('pages/tabB/tabB')
    expect(t.routes).toEqual(['pages/tabB/tabB'])
    // p2 was on top, so it goes before p1. tabA has no line because it was already hidden when p1
    // opened over it.
    expect(log).toEqual(['p2.unload', 'p1.unload', 'tabB.load {}', 'tabB.show'])
  })

  it('goes back no further than the bottom page when the count is larger than the stack', async () => {
    await start()
    await t.open('pages/p1/p1')
    await t.navigateTo('pages/p2/p2')
    await t.navigateTo('pages/p3/p3')
    log = []
    // Nine steps on a stack of three become two. p2 is closed on the way without being shown, and
    // only p1, where the move ends, runs its show handler.
    await t.navigateBack(9)
    expect(t.routes).toEqual(['pages/p1/p1'])
    expect(log).toEqual(['p3.unload', 'p2.unload', 'p1.show'])
    // At the bottom page a further step back still resolves and leaves the page in place.
    await t.navigateBack()
    expect(t.routes).toEqual(['pages/p1/p1'])
  })

  it('replaces the top page on a redirect', async () => {
    await start()
    await t.open('pages/p1/p1')
    await t.navigateTo('pages/p2/p2')
    log = []
    await t.redirectTo('pages/p3/p3')
    expect(t.routes).toEqual(['pages/p1/p1', 'pages/p3/p3'])
    // p1 gets no show, because p3 takes the top place directly and p1 stays covered throughout.
    expect(log).toEqual(['p2.unload', 'p3.load {}', 'p3.show'])
  })

  // The moves are wrapped in functions so that they run after the app is mounted. From
  // `pages/p1/p1`, the path `../../../x` climbs from `pages/p1` to `pages`, then to the root, then
  // above it, which must be refused.
  it.each([
    ['an unknown route', () => navigateTo('/pages/none/none')],
    ['a tab page opened on the stack', () => navigateTo('/pages/tabA/tabA')],
    ['a tab switch to an ordinary page', () => switchTab('/pages/p2/p2')],
    ['a relaunch above the root', () => reLaunch('../../../x')],
  ])('rejects %s and changes nothing', async (_label, move) => {
    await start()
    await t.open('pages/p1/p1', { k: 'v' })
    // A copy is needed, since `log` keeps growing and would otherwise be compared with itself.
    const before = [...log]
    await expect(move()).rejects.toThrow()
    await t.flush()
    expect(t.routes).toEqual(['pages/p1/p1'])
    expect(log).toEqual(before)
    // the stack still moves afterwards
    await navigateTo('/pages/p2/p2')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/p1/p1', 'pages/p2/p2'])
  })

  it('rejects when a page file fails to load and leaves the stack as it was', async () => {
    // This entry is a loader function, as for a page fetched on demand, and its promise fails.
    await start({ pages: { ...PAGES, 'pages/p2/p2': () => Promise.reject(new Error('chunk lost')) } })
    await t.open('pages/p1/p1')
    await expect(navigateTo('pages/p2/p2')).rejects.toThrow('chunk lost')
    expect(t.routes).toEqual(['pages/p1/p1'])
    // p1 has no hide line: the new page must be loaded before the page below is told anything, or
    // a failed load would leave p1 hidden while still on top.
    expect(log).toEqual(['p1.load {}', 'p1.show'])
  })

  it('resolves a relative route against the top page', async () => {
    await start()
    await t.open('pages/shop/list/list')
    // `../detail/detail` is taken from the folder of the top page, `pages/shop/list`, giving
    // `pages/shop/detail/detail`. The number 3 reaches the page as the string "3", since query
    // values travel as text.
    await t.navigateTo('../detail/detail', { id: 3 })
    expect(t.top).toMatchObject({ route: 'pages/shop/detail/detail', query: { id: '3' }, fullPath: 'pages/shop/detail/detail?id=3' })
  })

  it('hands each query value to the page decoded once', async () => {
    await start()
    // The value holds `#`, `&` and a bare `%`, characters that break a query string unless
    // encoded. `setData` is encoded by the framework, while `item` is encoded here by the caller
    // and placed in the URL.
    const setData = JSON.stringify({ name: '早起 #1', rate: '100%', note: 'a&b' })
    const inline = encodeURIComponent(JSON.stringify({ x: '50%' }))
    await t.open(`/pages/p1/p1?item=${inline}&bad=%E4%BD`, { setData })
    const query = t.top!.query
    expect(JSON.parse(query.setData!)).toEqual({ name: '早起 #1', rate: '100%', note: 'a&b' })
    // A second decoding would fail on the bare `%` in "50%", so this passes only if the value was
    // decoded exactly once.
    expect(JSON.parse(query.item!)).toEqual({ x: '50%' })
    // `%E4%BD` is a UTF-8 character cut short and cannot be decoded; the raw text comes through in
    // its place and the page still opens.
    expect(query.bad).toBe('%E4%BD')
    expect(log[0]).toBe(`p1.load ${JSON.stringify(query)}`)
  })

  it('lists the stack with live instances whose fields a page may write', async () => {
    await start()
    await t.open('pages/p1/p1')
    await t.navigateTo('pages/p2/p2')
    const pages = getCurrentPages()
    expect(pages.map((p) => p.route)).toEqual(['pages/p1/p1', 'pages/p2/p2'])
    // Writes to the instance of the page below while it is covered, the way a picker page hands
    // its choice back. The text of p1 must show it after the return.
    pages[0]!.vm.got = 'address'
    await navigateBack()
    await t.flush()
    expect(t.wrapper.find('.content-p1').text()).toBe('p1:0:address')
  })

  it('opens the fallback page for a route without a page file: the route only, with the tab bar on a tab route', async () => {
    await start()
    await t.open('pages/missing/missing')
    expect(t.pageElement().textContent?.trim()).toBe('pages/missing/missing')
    expect(t.tabBar.visible).toBe(false)
    await t.switchTab('pages/tabC/tabC')
    expect(t.pageElement().textContent?.trim()).toBe('pages/tabC/tabC')
    expect(t.tabBar).toMatchObject({ visible: true, selected: 'pages/tabC/tabC' })
  })

  it('opens the fallback page without the window chrome of the real page list', async () => {
    t = await createTestApp()
    // a route whose window has the framework title bar "悬赏任务"
    await t.open('/pages/RewardTask/RewardTask')
    expect(t.wrapper.find('.qv-titlebar').exists()).toBe(false)
    expect(t.pageElement().textContent?.trim()).toBe('pages/RewardTask/RewardTask')
  })
})

describe('lifecycle', () => {
  // Handlers for the app itself, logged beside those of the pages to show their relative order. As
  // in `page`, `extra` replaces a handler of the same name.
  const appHandlers = (extra: Record<string, unknown> = {}) => ({
    onLaunch() {
      log.push('app.launch')
    },
    onShow() {
      log.push('app.show')
    },
    onHide() {
      log.push('app.hide')
    },
    ...extra,
  })

  it('launches: app launch, app show, then the entry page', async () => {
    await start({ app: appHandlers(), launch: true })
    expect(t.routes).toEqual(['pages/start/start'])
    expect(log).toEqual(['app.launch', 'app.show', 'start.load {}', 'start.show'])
  })

  it('lets the launch handler move first: the entry page is then never created', async () => {
    // The replacement handler does not log, so "app.launch" is missing from the expected lines.
    // The lack of any "start" line is the point: the relaunch takes the place of the entry page.
    await start({ app: appHandlers({ onLaunch: () => void reLaunch('/pages/p1/p1') }), launch: true })
    expect(t.routes).toEqual(['pages/p1/p1'])
    expect(log).toEqual(['app.show', 'p1.load {}', 'p1.show'])
  })

  it('hides the page below an overlay, keeps it visible, and shows it again when the overlay closes', async () => {
    await start()
    await t.open('pages/p1/p1')
    log = []
    await t.navigateTo('pages/overlay/overlay')
    // The hide handler follows the loss of the top place, not of visibility: p1 runs it although
    // it can still be seen through the overlay.
    expect(log).toEqual(['p1.hide', 'overlay.load {}', 'overlay.show'])
    expect(t.pageElement('pages/p1/p1').classList.contains('qv-page--hidden')).toBe(false)
    expect(t.pageElement('pages/overlay/overlay').classList.contains('qv-page--transparent')).toBe(true)
    log = []
    await t.navigateBack()
    expect(log).toEqual(['overlay.unload', 'p1.show'])
  })

  it('hides the page below an ordinary page from view', async () => {
    await start()
    await t.open('pages/p1/p1')
    await t.navigateTo('pages/p2/p2')
    expect(t.pageElement('pages/p1/p1').classList.contains('qv-page--hidden')).toBe(true)
  })

  it('runs the handlers of the top page and the app when the app leaves and returns to the foreground', async () => {
    await start({ app: appHandlers() })
    await t.open('pages/p1/p1')
    await t.navigateTo('pages/overlay/overlay')
    log = []
    await t.background()
    // A second move to the background must add nothing, so the log has one hide for the page and
    // one for the app.
    await t.background()
    await t.foreground()
    // On leaving, the page is told before the app; on return, the app comes first. p1, under the
    // overlay, is told nothing either way, even though it is visible.
    expect(log).toEqual(['overlay.hide', 'app.hide', 'app.show', 'overlay.show'])
  })

  it('loads a page once, before its first render', async () => {
    const renders: string[] = []
    const Loaded = defineComponent({
      data: () => ({ title: 'none' }),
      onLoad(query) {
        this.title = query.t ?? ''
      },
      // Runs only on a re-render. An empty `renders` together with the right text means that
      // `onLoad` had set the title before the first render.
      beforeUpdate() {
        renders.push('update')
      },
      render() {
        return h('p', { class: 'loaded' }, this.title)
      },
    })
    await start({ pages: { ...PAGES, 'pages/p1/p1': Loaded } })
    await t.open('pages/p1/p1', { t: '打卡' })
    expect(t.wrapper.find('.loaded').text()).toBe('打卡')
    expect(renders).toEqual([])
  })

  it('runs the handlers of a mixin and of the page, mixin first', async () => {
    // The mixin goes in through `extra`, so the page keeps its own logging `onShow` and both
    // handlers must run.
    const mixin = { onShow: () => log.push('mixin.show') }
    await start({ pages: { ...PAGES, 'pages/p1/p1': page('p1', { mixins: [mixin] }) } })
    await t.open('pages/p1/p1')
    expect(log).toEqual(['p1.load {}', 'mixin.show', 'p1.show'])
  })

  it('keeps going when a page handler throws', async () => {
    // Keeps the expected error out of the test output and records it, so the test can check that
    // the failure was reported and not swallowed.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const Broken = page('broken', {
      onShow() {
        throw new Error('boom')
      },
    })
    await start({ pages: { ...PAGES, 'pages/p1/p1': Broken } })
    await t.open('pages/p1/p1')
    await t.navigateTo('pages/p2/p2')
    expect(t.routes).toEqual(['pages/p1/p1', 'pages/p2/p2'])
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })
})

describe('back key', () => {
  // Returning true is what keeps the page open; the log line lets a later test check the event it
  // was given.
  const refusing = page('p3', {
    onBackPress(event: unknown) {
      log.push(`p3.backPress ${JSON.stringify(event)}`)
      return true
    },
  })

  // `exits` counts how often the app was left. In the cases with 1 the routes stay the same, since
  // leaving the app closes no page.
  it.each([
    { label: 'the entry page leaves the app', open: ['pages/start/start'], routes: ['pages/start/start'], exits: 1 },
    { label: 'a tab page leaves the app', open: ['pages/tabA/tabA'], routes: ['pages/tabA/tabA'], exits: 1 },
    { label: 'an ordinary page goes back one page', open: ['pages/tabA/tabA', 'pages/p1/p1', 'pages/p2/p2'], routes: ['pages/tabA/tabA', 'pages/p1/p1'], exits: 0 },
    { label: 'a page whose back handler refuses stays', open: ['pages/p1/p1', 'pages/p3/p3'], routes: ['pages/p1/p1', 'pages/p3/p3'], exits: 0 },
    { label: 'an overlay closes alone', open: ['pages/tabA/tabA', 'pages/p1/p1', 'pages/overlay/overlay'], routes: ['pages/tabA/tabA', 'pages/p1/p1'], exits: 0 },
    { label: 'the only page left leaves the app', open: ['pages/p1/p1'], routes: ['pages/p1/p1'], exits: 1 },
  ])('$label', async ({ open, routes, exits }) => {
    await start({ pages: { ...PAGES, 'pages/p3/p3': refusing } })
    for (const route of open) await t.open(route)
    await t.back()
    expect(t.routes).toEqual(routes)
    expect(t.exits).toBe(exits)
  })

  it('asks the top page with the back-key origin', async () => {
    await start({ pages: { ...PAGES, 'pages/p3/p3': refusing } })
    await t.open('pages/p1/p1')
    await t.open('pages/p3/p3')
    await t.back()
    expect(log).toContain('p3.backPress {"from":"backbutton"}')
  })

  it('cancels an open modal before anything else', async () => {
    await start()
    await t.open('pages/p1/p1')
    await t.open('pages/p2/p2')
    // Not awaited yet: the promise settles only when the modal is closed, and it is the back key
    // below that closes it.
    const answer = showModal({ title: '提示', content: '确定删除？' })
    await t.back()
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    // The back key was used up by the modal, so p2 is still open.
    expect(t.routes).toEqual(['pages/p1/p1', 'pages/p2/p2'])
  })

  it('goes back from the title bar arrow but never leaves the app from it', async () => {
    await start()
    await t.open('pages/p1/p1')
    await t.open('pages/titled/titled')
    await t.wrapper.find('.qv-titlebar__back').trigger('click')
    await t.flush()
    expect(t.routes).toEqual(['pages/p1/p1'])
    expect(t.exits).toBe(0)
  })
})

describe('edge swipe', () => {
  // Plays a touch from a list of x positions and times: the first point starts it, the others move
  // it, and the end comes 10 ms after the last point at the same x. For the points used below,
  // that is a start at 4, moves to 40 and 200, and an end at 200 after 310 ms.
  async function swipe(app: TestApp, points: Array<[number, number]>) {
    const root = app.wrapper.find('.qv-app').element
    const fire = (type: string, x: number, at: number) => {
      const touch = { clientX: x, clientY: 400, identifier: 1, target: root }
      // At the end of a touch no finger is left on the screen, so the list is empty.
      const touches = type === 'touchend' ? [] : [touch]
      const event = new Event(type, { bubbles: true }) as Event & Record<string, unknown>
      Object.defineProperty(event, 'touches', { value: touches })
      // `timeStamp` is read-only on an event, so an own property is defined over it; speed or
      // duration then depends on the given times and not on how fast the test runs.
      Object.defineProperty(event, 'timeStamp', { value: at })
      root.dispatchEvent(event)
    }
    points.forEach(([x, at], i) => fire(i === 0 ? 'touchstart' : 'touchmove', x, at))
    fire('touchend', points[points.length - 1]![0], points[points.length - 1]![1] + 10)
    await app.flush()
  }
  const noSwipe = definePage('pages/p3/p3', { window: { swipeBack: false } })

  it.each([
    ['closes an ordinary page on iOS', 'ios', 'pages/p2/p2', ['pages/p1/p1']],
    ['does nothing on a page without swipe-back', 'ios', 'pages/p3/p3', ['pages/p1/p1', 'pages/p3/p3']],
    ['does nothing on Android', 'android', 'pages/p2/p2', ['pages/p1/p1', 'pages/p2/p2']],
  ] as const)('%s', async (_label, platform, route, routes) => {
    // The plain p3 entry is taken out before the one without swipe-back goes in, so that the route
    // is listed once.
    await start({ platform, routes: [...ROUTES.filter((r) => r !== 'pages/p3/p3'), noSwipe] })
    await t.open('pages/p1/p1')
    await t.open(route)
    await swipe(t, [
      [4, 0],
      [40, 100],
      [200, 300],
    ])
    expect(t.routes).toEqual(routes)
  })
})

describe('window chrome', () => {
  it('shows the title, lets the page change it and passes title-bar button taps to the page', async () => {
    await start({
      pages: {
        ...PAGES,
        'pages/titled/titled': page('titled', {
          // Replaces the logging `onLoad`. The title set this early must win over "设置" from the
          // window settings.
          onLoad() {
            void setNavigationBarTitle('余额明细')
          },
          onNavigationBarButtonTap(event: unknown) {
            log.push(`button ${JSON.stringify(event)}`)
          },
        }),
      },
    })
    await t.open('pages/titled/titled')
    expect(t.wrapper.find('.qv-titlebar__title').text()).toBe('余额明细')
    await t.wrapper.find('.qv-titlebar__button').trigger('click')
    // The index is 0 because the window settings of this page list a single button.
    expect(log).toContain('button {"index":0,"text":"置换专区"}')
  })

  it('sets the status-bar text of the page that becomes top', async () => {
    await start()
    await t.open('pages/p1/p1')
    // p1 names no status-bar text in its window settings, so this is the default.
    expect(t.statusBar).toBe('dark')
    await t.open('pages/overlay/overlay')
    expect(t.statusBar).toBe('light')
    await t.back()
    expect(t.statusBar).toBe('dark')
  })

  it('lets only a resizing page shrink above the keyboard', async () => {
    // The tag is added before the app is mounted, so the framework finds it in place and can
    // change it.
    const viewport = document.createElement('meta')
    viewport.name = 'viewport'
    viewport.content = 'width=device-width, initial-scale=1'
    document.head.appendChild(viewport)
    t = await createTestApp()
    await t.open('/pages/news/user-chat/user-chat')
    expect(viewport.content).toBe('width=device-width, initial-scale=1, interactive-widget=resizes-content')
    await t.open('/pages/user_set/about/about')
    // The keyboard setting of the previous page is replaced, not added to, and the original part
    // of the content stays in front.
    expect(viewport.content).toBe('width=device-width, initial-scale=1, interactive-widget=resizes-visual')
    // Unmounting the app does not take this tag out of the document, so the test does it to keep
    // later tests unaffected.
    viewport.remove()
  })

  it('keeps the toast layer through a relaunch', async () => {
    await start()
    await t.open('pages/p1/p1')
    // Not awaited until after the toast is shown, so the toast appears while the relaunch is still
    // running. Closing the pages must not take it along.
    const moved = reLaunch('/pages/p2/p2')
    showToast({ title: '此账号在其它地方登录，如不是本人操作请尽快修改密码', duration: 3000 })
    await moved
    await t.flush()
    expect(t.toast?.title).toBe('此账号在其它地方登录，如不是本人操作请尽快修改密码')
    expect(t.wrapper.find('.qv-toast').text()).toContain('此账号在其它地方登录')
  })
})

describe('tab bar', () => {
  it('shows only while a tab page is on top, and hides and shows on request', async () => {
    await start()
    await t.switchTab('pages/tabA/tabA')
    expect(t.tabBar).toMatchObject({ visible: true, selected: 'pages/tabA/tabA' })
    await t.navigateTo('pages/p1/p1')
    expect(t.tabBar.visible).toBe(false)
    expect(t.wrapper.find('.qv-tabbar').exists()).toBe(false)
    await t.back()
    await hideTabBar()
    await t.flush()
    // `visible` is also false when an ordinary page is on top; `hidden` tells that here the bar is
    // off by request while a tab page is showing.
    expect(t.tabBar).toMatchObject({ visible: false, hidden: true })
    await showTabBar()
    await t.flush()
    expect(t.wrapper.find('.qv-tabbar').exists()).toBe(true)
  })

  it('switches tabs from its items', async () => {
    await start()
    await t.switchTab('pages/tabA/tabA')
    await t.tapTab(1)
    expect(t.routes).toEqual(['pages/tabB/tabB'])
    expect(t.tabBar.selected).toBe('pages/tabB/tabB')
  })

  it('puts a badge on item 2 only, and removes it', async () => {
    // Silences warnings during the test, which sets a badge on an item that does not take one.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    t = await createTestApp()
    await t.open('pages/news/news')
    await setTabBarBadge(0, '3')
    await setTabBarBadge(2, '99+')
    await t.flush()
    // The call for index 0 resolves but leaves no entry behind; only the badge of item 2 is
    // stored.
    expect(t.tabBar.badges).toEqual({ 2: '99+' })
    expect(t.wrapper.findAll('.qv-tabbar__badge').map((b) => b.text())).toEqual(['99+'])
    expect(t.wrapper.find('.qv-tabbar__item[data-index="2"] .qv-tabbar__badge').exists()).toBe(true)
    await removeTabBarBadge(2)
    await t.flush()
    expect(t.tabBar.badge).toBeUndefined()
    expect(t.wrapper.find('.qv-tabbar__badge').exists()).toBe(false)
    warn.mockRestore()
  })

  // 99 is the last count shown as it is and 100 the first shown as "99+". Zero and negative counts
  // give null, the same value removeTabBarBadge passes on to clear a badge.
  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('badge text for %i unread is %s', (count, text) => {
    expect(badgeText(count)).toBe(text)
  })
})

describe('event bus', () => {
  it('ends the subscriptions of a page when it closes and keeps the others', async () => {
    const heard: string[] = []
    const listener = page('p2', {
      onLoad() {
        // Subscribed while the page's own code runs, so the bus records that page as owner and
        // drops the handler when the page closes, with no `off` in the page.
        eventBus.on('update', (payload) => heard.push(`page ${JSON.stringify(payload)}`))
      },
    })
    await start({ pages: { ...PAGES, 'pages/p2/p2': listener } })
    // Made before any page is open, so no page owns it. It also comes first in the list, which is
    // why "app" is heard before "page" for the same event.
    eventBus.on('update', (payload) => heard.push(`app ${JSON.stringify(payload)}`))
    await t.open('pages/p1/p1')
    await t.open('pages/p2/p2')
    eventBus.emit('update', { type: 'foolow', data: { user_id: 1 } })
    await t.back()
    eventBus.emit('update', { type: 'deleteflag' })
    expect(heard).toEqual([
      'app {"type":"foolow","data":{"user_id":1}}',
      'page {"type":"foolow","data":{"user_id":1}}',
      'app {"type":"deleteflag"}',
    ])
  })

  it('stops calling a handler taken off, and one failing handler does not stop the rest', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const calls: number[] = []
    const one = () => calls.push(1)
    // The failing handler is subscribed first, so `one` can be reached only if the error is caught
    // for each handler separately.
    eventBus.on('UserChat', () => {
      throw new Error('x')
    })
    eventBus.on('UserChat', one)
    eventBus.emit('UserChat', {})
    eventBus.off('UserChat', one)
    // The failing handler is still subscribed and throws again, but `one` has been taken off, so
    // `calls` keeps its single entry.
    eventBus.emit('UserChat', {})
    expect(calls).toEqual([1])
    // The bus is shared by the whole module and outlives the test. Without a handler argument,
    // `off` clears the event, including the failing handler, which was passed inline and has no
    // name to take it off by.
    eventBus.off('UserChat')
    error.mockRestore()
  })
})
