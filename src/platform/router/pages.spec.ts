/*
 * Pins the built page list to fixed totals and sample pages, then checks how page files are joined
 * to routes. The list is built once at module load and the first group only reads it, so those
 * tests don't depend on each other's order. The totals follow the route tables: adding a page, or
 * moving one between tables, means updating the numbers here as well. The second group passes its
 * own loader records, so it needs no particular page file to exist.
 */
import { describe, expect, it } from 'vitest'
import { buildPageDefs, ENTRY_ROUTE, TAB_BAR } from './pages'
import { appRouteTable, createRouteTable, pageFileLoaders } from './registry'

const defs = buildPageDefs()
/**
 * A repeated route would collapse into one key here, so the length and uniqueness checks look at
 * `defs` itself.
 */
const byRoute = new Map(defs.map((def) => [def.route, def]))
/**
 * Returns a new array in list order, so a test can sort the result in place without reordering
 * `defs`.
 */
const routesWhere = (test: (def: (typeof defs)[number]) => boolean) => defs.filter(test).map((def) => def.route)

describe('page list', () => {
  it('holds 103 distinct routes named folder/dir(s)/name with the last directory equal to the name', () => {
    expect(defs).toHaveLength(103)
    expect(new Set(defs.map((def) => def.route)).size).toBe(103)
    // The second argument of `expect` is the failure message, so a failing check names the route
    // at fault.
    for (const { route } of defs) {
      const parts = route.split('/')
      expect(parts[0], route).toBe('pages')
      expect(parts.length, route).toBeGreaterThanOrEqual(3)
      expect(parts.length, route).toBeLessThanOrEqual(5)
      // For example 'pages/shop/shopOrderDetails/myorder/myorder' has five parts, and its last two
      // are equal.
      expect(parts[parts.length - 1], route).toBe(parts[parts.length - 2])
    }
  })

  it('starts with the entry page, and the app table opens it first', () => {
    expect(defs[0]?.route).toBe('pages/startup/startup')
    expect(appRouteTable().entry).toBe(ENTRY_ROUTE)
  })

  it('splits the pages into 50 own headers, 36 fixed titles, 10 empty titles, 4 overlays, 2 special windows and the update page', () => {
    const own = routesWhere((d) => d.window.header === 'own')
    const bars = defs.filter((d) => d.window.header === 'bar')
    // Own-header pages are already left out, so the title carried by the user-space page isn't
    // counted here.
    const fixed = bars.filter((d) => d.window.title !== '' && d.window.buttons.length === 0)
    const empty = bars.filter((d) => d.window.title === '' && d.window.buttons.length === 0)
    const special = bars.filter((d) => d.window.buttons.length > 0)
    const headerless = defs.filter((d) => d.window.header === 'none')
    // The five groups must add up to the full list: 50 + 36 + 10 + 2 + 5 = 103. The 5 are the four
    // overlays plus the update page.
    expect([own.length, fixed.length, empty.length, special.length, headerless.length]).toEqual([50, 36, 10, 2, 5])
    expect(own).toEqual(expect.arrayContaining(['pages/startup/startup', 'pages/index/index', 'pages/square/square', 'pages/news/news', 'pages/my/my', 'pages/login/login']))
  })

  it.each([
    ['pages/user_set/about/about', 'bar', '关于Quorvel'],
    ['pages/myAccount/balance/balance', 'bar', '余额明细'],
    ['pages/service/publishingSkills/pubilshing/pubilshing', 'bar', '发布技能服务'],
    ['pages/handelwebview/handelwebview', 'bar', ''],
    ['pages/Blindbox/Myblindbox/Myblindbox', 'bar', '我的盲盒'],
    ['pages/user-space/user-space', 'own', '个人主页'],
    ['pages/app-update/app-update', 'none', 'APP更新'],
  ])('%s: %s header titled "%s"', (route, header, title) => {
    // A route missing from the list gives undefined, which fails the match as well, so each row
    // also proves that its page is listed.
    expect(byRoute.get(route)?.window).toMatchObject({ header, title })
  })

  it('makes the four popup pages transparent fading overlays with light status-bar text and no swipe-back', () => {
    const overlays = routesWhere((d) => d.window.animation === 'fade')
    expect(overlays.sort()).toEqual(['pages/popup/edition/edition', 'pages/popup/give/give', 'pages/popup/limitOnlookers/limitOnlookers', 'pages/popup/popup'])
    for (const route of overlays) {
      expect(byRoute.get(route)?.window).toMatchObject({ header: 'none', transparent: true, statusBarText: 'light', swipeBack: false })
    }
    // transparent like them, but it opens without the fade
    expect(byRoute.get('pages/app-update/app-update')?.window).toMatchObject({ transparent: true, animation: 'none', swipeBack: false })
  })

  it('gives the chat page its dark bar, icon-font button, keyboard resize and no scroll indicator', () => {
    const chat = byRoute.get('pages/news/user-chat/user-chat')!.window
    expect(chat).toMatchObject({ header: 'bar', title: '', titleBarBackground: '#35384A', titleTextColor: 'white', keyboard: 'resize', scrollIndicator: false, statusBarText: 'light' })
    // The partial match leaves `fontFamily` unchecked, while the text button below has to match in
    // full.
    expect(chat.buttons).toEqual([expect.objectContaining({ kind: 'icon', glyph: '\ue67f', fontSrc: '/static/font/iconfont.ttf', fontSize: 20, color: '#000000' })])
    expect(byRoute.get('pages/Blindbox/Myblindbox/Myblindbox')!.window.buttons).toEqual([{ kind: 'text', text: '置换专区', fontSize: 15, color: '#333333' }])
  })

  it('counts the window flags: 13 light status bars, 15 without bounce, 6 without scroll indicator, 7 without swipe-back', () => {
    expect(routesWhere((d) => d.window.statusBarText === 'light')).toHaveLength(13)
    expect(routesWhere((d) => !d.window.bounce)).toHaveLength(15)
    expect(routesWhere((d) => !d.window.scrollIndicator)).toHaveLength(6)
    expect(routesWhere((d) => !d.window.swipeBack).sort()).toEqual(
      [
        'pages/FlagDetails/FlagDetails',
        'pages/user_set/accountSecurity/accountSecurity',
        'pages/app-update/app-update',
        'pages/popup/popup',
        'pages/popup/give/give',
        'pages/popup/limitOnlookers/limitOnlookers',
        'pages/popup/edition/edition',
      ].sort(),
    )
  })

  it('sets the quit flag on the entry page and the four tab pages only, and the tab flag on the tab pages only', () => {
    // Not sorted on purpose: the tab pages must appear in the route list in the same order as in
    // the tab bar. The `quit` check below sorts both sides, because there the entry page comes
    // first.
    expect(routesWhere((d) => d.tab)).toEqual(['pages/index/index', 'pages/square/square', 'pages/news/news', 'pages/my/my'])
    expect(routesWhere((d) => d.quit).sort()).toEqual(['pages/index/index', 'pages/my/my', 'pages/news/news', 'pages/square/square', 'pages/startup/startup'])
  })

  it('lays out the tab bar as four items with their icons, colours and a 50 px height', () => {
    expect(TAB_BAR.items.map((item) => [item.text, item.route, item.icon, item.selectedIcon])).toEqual([
      ['Flag', 'pages/index/index', 'static/tabBar/flag.png', 'static/tabBar/myflag.png'],
      ['广场', 'pages/square/square', 'static/tabBar/square.png', 'static/tabBar/mysquare.png'],
      ['消息', 'pages/news/news', 'static/tabBar/news.png', 'static/tabBar/mynews.png'],
      ['我的', 'pages/my/my', 'static/tabBar/user.png', 'static/tabBar/myuser.png'],
    ])
    // Index 2 counts from zero, so the badge belongs to the third item, 'pages/news/news'.
    expect(TAB_BAR).toMatchObject({ color: '#999999', selectedColor: '#52D2D5', backgroundColor: '#ffffff', height: 50, badgeIndex: 2 })
  })
})

describe('page files', () => {
  it('maps src/pages/<route>.vue to its route and ignores other paths', () => {
    const loader = async () => ({})
    // The relative prefix mimics the keys of the glob import. The uploader path has no 'pages/'
    // folder in it and is dropped.
    const loaders = pageFileLoaders({
      '../../pages/login/login.vue': loader,
      '../../pages/establishFlag/setmoney/setmoney.vue': loader,
      '../../components/common/uploader.vue': loader,
    })
    expect(Object.keys(loaders).sort()).toEqual(['pages/establishFlag/setmoney/setmoney', 'pages/login/login'])
  })

  it('gives a route without a page file no loader, so the fallback page opens', () => {
    // The record passed in is merged over the page files really found, so the login loader is
    // there whether or not its file exists.
    const table = appRouteTable({ 'pages/login/login': async () => ({}) })
    expect(table.get('pages/login/login')?.loader).toBeTypeOf('function')
    // An unlisted route has no record at all, unlike a listed route without a file, which has a
    // record but no loader.
    expect(table.get('pages/nothing/nothing')).toBeUndefined()
    // a listed route whose file is missing (independent of which pages exist by now)
    const listed = createRouteTable(defs, { 'pages/login/login': async () => ({}) }, { entry: ENTRY_ROUTE })
    expect(listed.get('pages/login/login')?.loader).toBeTypeOf('function')
    expect(listed.get('pages/ceshi/ceshi')?.loader).toBeUndefined()
  })
})
