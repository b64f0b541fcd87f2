import type { Services } from '../services'
import { isNativeShell } from '../services/shell'

// What the page stack needs from the surrounding system: the back key, the app going to the background
// and coming back, leaving the app, the status-bar text colour and the platform (for the edge swipe).

export type HostPlatform = 'web' | 'android' | 'ios'

export interface HostEnvironment {
  platform(): HostPlatform
  /** Calls `fn` on every press of the system back key; returns the unsubscribe. */
  onBackKey(fn: () => void): () => void
  /** Calls `fn(true)` when the app comes to the foreground, `fn(false)` when it leaves it. */
  onAppState(fn: (active: boolean) => void): () => void
  /** Leaves the app (the back key on the entry page or a tab page). */
  exitApp(): void
  setStatusBarStyle(text: 'light' | 'dark'): void
  /** What an opening keyboard does to the top page: shrink it ('resize') or push it up ('pan'). */
  setKeyboardMode(mode: 'pan' | 'resize'): void
}

export interface HostOptions {
  /** Take the browser's back button and Escape as the back key (default: in a browser, not on a phone). */
  browserKeys?: boolean
  /** Called when the app should leave but the platform lets no app quit itself (a browser). */
  onExitRefused?: () => void
}

/** The host on top of the device services: the phone's back key and app state, or the browser's. */
export function createServicesHost(services: Services, options: HostOptions = {}): HostEnvironment {
  const browserKeys = options.browserKeys ?? (!isNativeShell() && typeof window !== 'undefined')
  return {
    platform: () => services.system.getInfo().platform,
    onBackKey(fn) {
      const offs = [services.app.onBackButton(fn)]
      if (browserKeys) offs.push(browserBackKey(fn))
      return () => offs.forEach((off) => off())
    },
    onAppState: (fn) => services.app.onStateChange(fn),
    exitApp() {
      void services.app.exit().then((left) => {
        if (!left) options.onExitRefused?.()
      })
    },
    setStatusBarStyle: (text) => services.statusBar.setTextStyle(text),
    setKeyboardMode,
  }
}

// Browsers take it from the viewport tag: "resizes-content" shrinks the layout above the keyboard.
function setKeyboardMode(mode: 'pan' | 'resize'): void {
  if (typeof document === 'undefined') return
  const meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]')
  if (!meta) return
  const parts = meta.content
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '' && !part.startsWith('interactive-widget'))
  parts.push(`interactive-widget=${mode === 'resize' ? 'resizes-content' : 'resizes-visual'}`)
  meta.content = parts.join(', ')
}

/**
 * The browser's back button and Escape. The address bar never mirrors the stack: one spare history
 * entry sits above the app's own, and the back button pops it, which counts as a back key press and
 * puts it back.
 */
function browserBackKey(fn: () => void): () => void {
  const GUARD = 'qv-back-guard'
  const arm = () => {
    if ((history.state as Record<string, unknown> | null)?.[GUARD] !== true) history.pushState({ [GUARD]: true }, '')
  }
  const onPopState = () => {
    arm()
    fn()
  }
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && !event.defaultPrevented && !event.repeat) fn()
  }
  arm()
  window.addEventListener('popstate', onPopState)
  window.addEventListener('keydown', onKey)
  // Chromium skips history entries made without a user gesture; arm again once the user touches the page.
  window.addEventListener('pointerdown', arm, { once: true, capture: true })
  return () => {
    window.removeEventListener('popstate', onPopState)
    window.removeEventListener('keydown', onKey)
    window.removeEventListener('pointerdown', arm, { capture: true })
  }
}
