import { Capacitor } from '@capacitor/core'
import { settings } from '@/config/settings'
import type { HostEnvironment, HostPlatform } from './host'

/** "android" or "ios" from the settings' override, else what Capacitor reports ("web" in a browser). */
export function currentPlatform(): HostPlatform {
  const override = settings.platformOverride
  if (override === 'android' || override === 'ios') return override
  const native = Capacitor.getPlatform()
  return native === 'android' || native === 'ios' ? native : 'web'
}

/** The host of the running app: Capacitor's App plugin on a phone, history, keys and visibility in a browser. */
export function createSystemHost(options: { onWebExit?: () => void } = {}): HostEnvironment {
  return Capacitor.isNativePlatform() ? createPhoneHost() : createBrowserHost(options.onWebExit)
}

/**
 * Browser: the address bar never mirrors the stack. One spare history entry sits above the app's own;
 * the browser's back button pops it, which counts as a back key press and puts it back.
 * Escape is the back key too. Leaving the app means calling `onExit` (nothing by default).
 */
export function createBrowserHost(onExit?: () => void): HostEnvironment {
  const GUARD = 'qv-back-guard'
  const backHandlers = new Set<() => void>()
  let guarded = false

  const fireBack = () => {
    for (const fn of [...backHandlers]) fn()
  }
  const armGuard = () => {
    if ((history.state as Record<string, unknown> | null)?.[GUARD] !== true) history.pushState({ [GUARD]: true }, '')
  }
  const onPopState = () => {
    armGuard()
    fireBack()
  }
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && !event.defaultPrevented && !event.repeat) fireBack()
  }

  return {
    platform: currentPlatform(),
    onBackKey(fn) {
      backHandlers.add(fn)
      if (!guarded) {
        guarded = true
        armGuard()
        window.addEventListener('popstate', onPopState)
        window.addEventListener('keydown', onKey)
        // Chromium skips history entries made without a user gesture; re-arm once the user has touched the page.
        window.addEventListener('pointerdown', armGuard, { once: true, capture: true })
      }
      return () => backHandlers.delete(fn)
    },
    onAppState(fn) {
      const listener = () => fn(document.visibilityState !== 'hidden')
      document.addEventListener('visibilitychange', listener)
      return () => document.removeEventListener('visibilitychange', listener)
    },
    exitApp() {
      onExit?.()
    },
    setStatusBarStyle(text) {
      document.documentElement.dataset.statusBar = text
    },
  }
}

function createPhoneHost(): HostEnvironment {
  const app = import('@capacitor/app')
  const statusBar = import('@capacitor/status-bar')
  const listen = (subscribe: (plugin: Awaited<typeof app>['App']) => Promise<{ remove(): Promise<void> }>) => {
    const handle = app.then(({ App }) => subscribe(App))
    return () => {
      void handle.then((h) => h.remove())
    }
  }
  return {
    platform: currentPlatform(),
    onBackKey(fn) {
      return listen((App) => App.addListener('backButton', () => fn()))
    },
    onAppState(fn) {
      return listen((App) => App.addListener('appStateChange', ({ isActive }) => fn(isActive)))
    },
    exitApp() {
      void app.then(({ App }) => App.exitApp())
    },
    setStatusBarStyle(text) {
      // the plugin names the background: "Dark" is light text
      void statusBar.then(({ StatusBar, Style }) => StatusBar.setStyle({ style: text === 'light' ? Style.Dark : Style.Light })).catch(() => {})
    },
  }
}
