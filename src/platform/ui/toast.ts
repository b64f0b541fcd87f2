import { shallowRef } from 'vue'

// One layer shows a toast or a loading indicator, never both: each new one takes the place of the last.
// Hiding the loading leaves alone a toast that replaced it, so a screen can show the outcome's toast
// without closing its loading first. The layer belongs to the app, not to a page, so it outlives a relaunch.

export type ToastIcon = 'none' | 'success' | 'loading'

export interface ToastOptions {
  title: string
  /** Defaults to 'none' (text only). */
  icon?: ToastIcon
  /** Milliseconds; 1500 when absent. */
  duration?: number
  /** A transparent layer blocks touches while the toast shows. */
  mask?: boolean
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface ToastShown {
  kind: 'toast' | 'loading'
  title: string
  icon: ToastIcon
  mask: boolean
  /** Milliseconds; 0 for a loading indicator, which stays until hidden. */
  duration: number
  id: number
}

export const DEFAULT_TOAST_MS = 1500

class ToastLayer {
  /** What the layer shows now. */
  readonly current = shallowRef<ToastShown | null>(null)
  /** Every toast and loading indicator shown since the app started, oldest first. */
  readonly history: ToastShown[] = []
  private timer: ReturnType<typeof setTimeout> | undefined
  private nextId = 1

  showToast(options: ToastOptions): void {
    const duration = Number.isFinite(options.duration) && Number(options.duration) >= 0 ? Number(options.duration) : DEFAULT_TOAST_MS
    const shown = this.put({
      kind: 'toast',
      title: String(options.title ?? ''),
      icon: options.icon === 'success' || options.icon === 'loading' ? options.icon : 'none',
      mask: options.mask === true,
      duration,
    })
    this.timer = setTimeout(() => this.drop(shown), duration)
  }

  hideToast(): void {
    if (this.current.value?.kind === 'toast') this.drop(this.current.value)
  }

  showLoading(options: LoadingOptions = {}): void {
    this.put({ kind: 'loading', title: String(options.title ?? ''), icon: 'loading', mask: options.mask === true, duration: 0 })
  }

  hideLoading(): void {
    if (this.current.value?.kind === 'loading') this.drop(this.current.value)
  }

  reset(): void {
    clearTimeout(this.timer)
    this.current.value = null
    this.history.length = 0
  }

  private put(shown: Omit<ToastShown, 'id'>): ToastShown {
    clearTimeout(this.timer)
    const next = { ...shown, id: this.nextId++ }
    this.history.push(next)
    this.current.value = next
    return next
  }

  private drop(shown: ToastShown): void {
    if (this.current.value !== shown) return
    clearTimeout(this.timer)
    this.current.value = null
  }
}

export const toastLayer = new ToastLayer()
