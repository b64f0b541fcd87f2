import type { Component } from 'vue'
import { buildPageDefs, ENTRY_ROUTE, DEFAULT_WINDOW, TAB_BAR, type PageDef, type TabItem, type WindowOptions } from './pages'

/** Loads a page component; a module with a default export or the component itself. */
export type PageLoader = () => Promise<unknown>

export interface RouteRecord {
  def: PageDef
  /** Absent while the page is not built: the framework's fallback page opens instead. */
  loader?: PageLoader
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderColor: string
  height: number
  badgeIndex: number
  items: readonly TabItem[]
}

export interface RouteTable {
  entry: string
  tabBar: TabBarConfig
  get(route: string): RouteRecord | undefined
  records(): RouteRecord[]
}

// Every page file is its own chunk; a file at src/pages/<route>.vue makes the route live.
const pageFiles = import.meta.glob('../../pages/**/*.vue')

/** Route → loader for the page files present in src/pages. */
export function pageFileLoaders(files: Record<string, PageLoader> = pageFiles): Record<string, PageLoader> {
  const loaders: Record<string, PageLoader> = {}
  for (const [path, loader] of Object.entries(files)) {
    const match = /(?:^|\/)(pages\/.+)\.vue$/.exec(path)
    if (match?.[1]) loaders[match[1]] = loader
  }
  return loaders
}

export function createRouteTable(
  defs: readonly PageDef[],
  loaders: Record<string, PageLoader>,
  options: { entry?: string; tabBar?: TabBarConfig } = {},
): RouteTable {
  const map = new Map<string, RouteRecord>()
  for (const def of defs) {
    const loader = loaders[def.route]
    map.set(def.route, loader ? { def, loader } : { def })
  }
  const entry = options.entry ?? defs[0]?.route
  if (!entry || !map.has(entry)) throw new Error('the page list has no entry page')
  const tabBar = options.tabBar ?? TAB_BAR
  for (const item of tabBar.items) {
    if (!map.get(item.route)?.def.tab) throw new Error(`tab item ${item.route} is not a tab page`)
  }
  return {
    entry,
    tabBar,
    get: (route) => map.get(route),
    records: () => [...map.values()],
  }
}

/** The app's own page list with the page files found in src/pages. */
export function appRouteTable(overrides: Record<string, PageLoader> = {}): RouteTable {
  return createRouteTable(buildPageDefs(), { ...pageFileLoaders(), ...overrides }, { entry: ENTRY_ROUTE })
}

/** A page definition for test-only page sets: ordinary window options unless given. */
export function definePage(route: string, options: { tab?: boolean; quit?: boolean; window?: Partial<WindowOptions> } = {}): PageDef {
  const tab = options.tab ?? false
  return { route, tab, quit: options.quit ?? tab, window: { ...DEFAULT_WINDOW, ...options.window } }
}

export function componentOf(module: unknown): Component {
  const m = module as { default?: Component } | null
  return (m && typeof m === 'object' && 'default' in m && m.default ? m.default : module) as Component
}
