import { ignoreCall, type RecordCall } from './fakeSupport'

/** The app as a whole: its lifecycle, restart and exit, and leaving it for an outside address. */
export interface AppService {
  /** Starts the app again from its entry (how an installed update takes effect). */
  restart(): void
  /** Quits the app; false where the platform lets no app quit itself (browsers, iOS). */
  exit(): Promise<boolean>
  /** Opens an http(s) address outside the app; false for any other scheme or when it could not be opened. */
  openURL(url: string): Promise<boolean>
  /** Foreground (true) and background (false) changes. Returns the unsubscribe function. */
  onStateChange(listener: (active: boolean) => void): () => void
  /**
   * The system back key (Android). While any listener is registered the key no longer leaves the app by itself.
   * Returns the unsubscribe function.
   */
  onBackButton(listener: () => void): () => void
}

export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** In a browser "outside the app" is a new tab; the back key is the history's business (the router's). */
export function createBrowserApp(): AppService {
  return {
    restart() {
      window.location.reload()
    },
    async exit() {
      return false
    },
    async openURL(url) {
      if (!isWebAddress(url)) return false
      const opened = window.open(url, '_blank')
      if (!opened) return false
      opened.opener = null
      return true
    },
    onStateChange(listener) {
      const notify = () => listener(document.visibilityState === 'visible')
      document.addEventListener('visibilitychange', notify)
      return () => document.removeEventListener('visibilitychange', notify)
    },
    onBackButton() {
      return () => {}
    },
  }
}

// ---------------------------------------------------------------- fake for tests

export interface FakeApp extends AppService {
  readonly restarts: number
  /** What exit answers (default true). */
  exitResult: boolean
  /** Addresses opened outside the app. */
  readonly openedUrls: string[]
  /** What openURL answers for an http(s) address (default true); other schemes always answer false. */
  openURLResult: boolean
  /** Sends the app to the background (false) or the foreground (true). */
  setActive(active: boolean): void
  /** Presses the system back key; false when no listener took it (the app would have left). */
  pressBack(): boolean
}

export function createFakeApp(rec: RecordCall = ignoreCall): FakeApp {
  const stateListeners = new Set<(active: boolean) => void>()
  const backListeners = new Set<() => void>()
  let restarts = 0
  return {
    get restarts() {
      return restarts
    },
    exitResult: true,
    openedUrls: [],
    openURLResult: true,
    setActive(active) {
      stateListeners.forEach((fn) => fn(active))
    },
    pressBack() {
      backListeners.forEach((fn) => fn())
      return backListeners.size > 0
    },
    restart() {
      rec('restart', [])
      restarts += 1
    },
    async exit() {
      rec('exit', [])
      return this.exitResult
    },
    async openURL(url) {
      rec('openURL', [url])
      if (!isWebAddress(url) || !this.openURLResult) return false
      this.openedUrls.push(url)
      return true
    },
    onStateChange(listener) {
      stateListeners.add(listener)
      return () => stateListeners.delete(listener)
    },
    onBackButton(listener) {
      backListeners.add(listener)
      return () => backListeners.delete(listener)
    },
  }
}
