import type { StorageService } from './storage'
import { randomId } from './system'
import { ignoreCall, type RecordCall } from './fakeSupport'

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

// ---------------------------------------------------------------- fake for tests

export interface FakePush extends PushService {
  /** Client id answered (default "fake-push-cid"; may be set to ""). */
  clientid: string
  /** The user taps a notice. */
  click(message: PushMessage): void
  /** A message arrives while the app runs. */
  receive(message: PushMessage): void
  /** The push platform reports ready (listeners also get it once, on the microtask after registering). */
  ready(): void
}

export function createFakePush(rec: RecordCall = ignoreCall): FakePush {
  const clicks = new Set<(m: PushMessage) => void>()
  const receives = new Set<(m: PushMessage) => void>()
  const readies = new Set<(info: { clientid: string }) => void>()
  const push: FakePush = {
    clientid: 'fake-push-cid',
    click: (m) => clicks.forEach((fn) => fn(m)),
    receive: (m) => receives.forEach((fn) => fn(m)),
    ready: () => readies.forEach((fn) => fn({ clientid: push.clientid })),
    async getClientInfo() {
      rec('getClientInfo', [])
      return { clientid: push.clientid }
    },
    onClick(listener) {
      rec('onClick', [])
      clicks.add(listener)
      return () => clicks.delete(listener)
    },
    onReceive(listener) {
      rec('onReceive', [])
      receives.add(listener)
      return () => receives.delete(listener)
    },
    onReady(listener) {
      rec('onReady', [])
      readies.add(listener)
      queueMicrotask(() => readies.has(listener) && listener({ clientid: push.clientid }))
      return () => readies.delete(listener)
    },
  }
  return push
}
