import type { StorageService } from './storage'
import { randomId } from './system'

export interface PushMessage {
  title?: string
  content?: string
  payload?: unknown
}

/** Push notices: the client id the server pushes to, and the events the app may log. */
export interface PushService {
  /** `clientid` may be the empty text while the device is not registered. */
  getClientInfo(): Promise<{ clientid: string }>
  /** A notice the user tapped. Each `on…` returns its unsubscribe function. */
  onClick(listener: (message: PushMessage) => void): () => void
  /** A message received while the app runs. */
  onReceive(listener: (message: PushMessage) => void): () => void
  /** The push platform is registered and has a client id. */
  onReady(listener: (info: { clientid: string }) => void): () => void
}

/** Storage key of the simulated push client id. */
export const SIMULATED_PUSH_KEY = '__sim_push_cid'

/**
 * Browsers have no push platform here: the simulated one has a client id that stays the same for this
 * installation ("sim-push-" + random hex), reports ready at once, and delivers no notices.
 */
export function createSimulatedPush(storage: StorageService): PushService {
  const clientid = (() => {
    const stored = storage.getItem(SIMULATED_PUSH_KEY)
    if (stored) return stored
    const id = `sim-push-${randomId().replace(/-/g, '').slice(0, 24)}`
    storage.setItem(SIMULATED_PUSH_KEY, id)
    return id
  })()
  return {
    async getClientInfo() {
      return { clientid }
    },
    onClick: () => () => {},
    onReceive: () => () => {},
    onReady(listener) {
      let active = true
      queueMicrotask(() => active && listener({ clientid }))
      return () => {
        active = false
      }
    },
  }
}
