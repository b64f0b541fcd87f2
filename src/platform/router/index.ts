import type { App } from 'vue'
import { getServices } from '../services'
import { Framework } from './framework'
import { createServicesHost, type HostEnvironment } from './host'
import { appRouteTable, type RouteTable } from './registry'

export interface CreateFrameworkOptions {
  /** The app's page list with the page files found in src/pages when absent. */
  routes?: RouteTable
  /** The installed device services' back key, app state and status bar when absent. */
  host?: HostEnvironment
  /** Runs the app's launch handler and opens the entry page (default true). */
  launch?: boolean
}

/**
 * The screen framework as a Vue plugin: `app.use(createFramework())`, then render `<PageOutlet />` in App.
 * Install the device services first.
 */
export function createFramework(options: CreateFrameworkOptions = {}): Framework & { install(app: App): void } {
  return new Framework({
    routes: options.routes ?? appRouteTable(),
    host: options.host ?? createServicesHost(getServices()),
    launch: options.launch ?? true,
  })
}
