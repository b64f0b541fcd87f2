// What the page stack needs from the surrounding system: the back key, the app going to the background
// and coming back, leaving the app, and the status-bar text colour.

export type HostPlatform = 'web' | 'android' | 'ios'

export interface HostEnvironment {
  platform: HostPlatform
  /** Calls `fn` on every press of the system back key; returns the unsubscribe. */
  onBackKey(fn: () => void): () => void
  /** Calls `fn(true)` when the app comes to the foreground, `fn(false)` when it leaves it. */
  onAppState(fn: (active: boolean) => void): () => void
  /** Leaves the app (the back key on the entry page or a tab page). */
  exitApp(): void
  setStatusBarStyle(text: 'light' | 'dark'): void
}

/** A host driven by hand, for tests and for embedding. */
export interface ManualHost extends HostEnvironment {
  pressBack(): void
  setActive(active: boolean): void
  readonly exits: number
  readonly statusBar: 'light' | 'dark' | null
}

export function createManualHost(platform: HostPlatform = 'web'): ManualHost {
  const back = new Set<() => void>()
  const state = new Set<(active: boolean) => void>()
  let exits = 0
  let statusBar: 'light' | 'dark' | null = null
  return {
    platform,
    onBackKey(fn) {
      back.add(fn)
      return () => back.delete(fn)
    },
    onAppState(fn) {
      state.add(fn)
      return () => state.delete(fn)
    },
    exitApp() {
      exits += 1
    },
    setStatusBarStyle(text) {
      statusBar = text
    },
    pressBack() {
      for (const fn of [...back]) fn()
    },
    setActive(active) {
      for (const fn of [...state]) fn(active)
    },
    get exits() {
      return exits
    },
    get statusBar() {
      return statusBar
    },
  }
}
