import type { App } from 'vue'
import { Framework } from './framework'
import type { HostEnvironment } from './host'
import { appRouteTable, type RouteTable } from './registry'
import { createSystemHost } from './systemHost'

export interface CreateFrameworkOptions {
  /** The app's page list with the page files found in src/pages when absent. */
  routes?: RouteTable
  /** The running system (phone or browser) when absent. */
  host?: HostEnvironment
  /** Runs the app's launch handler and opens the entry page (default true). */
  launch?: boolean
}

/** The screen framework as a Vue plugin: `app.use(createFramework())`, then render `<PageOutlet />` in App. */
export function createFramework(options: CreateFrameworkOptions = {}): Framework & { install(app: App): void } {
  return new Framework({
    routes: options.routes ?? appRouteTable(),
    host: options.host ?? createSystemHost(),
    launch: options.launch ?? true,
  })
}
