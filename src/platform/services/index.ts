import type { HttpService } from './http'
import type { SocketService } from './socket'
import type { StorageService } from './storage'

export type { HttpService, HttpRequest, HttpResult, HttpMethod } from './http'
export type { SocketService, SocketConnection, SocketHandlers } from './socket'
export type { StorageService } from './storage'
export { readJSON, writeJSON } from './storage'

/** Every device service the app uses. Screens and the store reach the device only through these. */
export interface Services {
  storage: StorageService
  http: HttpService
  socket: SocketService
}

let current: Services | undefined

/** The services picked at start (phone, browser or test fakes). */
export function getServices(): Services {
  if (!current) throw new Error('device services are not installed')
  return current
}

/** Installs the implementation set; called once at start, and by tests with fakes. */
export function installServices(next: Services): void {
  current = next
}
