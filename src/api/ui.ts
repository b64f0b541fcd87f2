// The few screen-framework calls the client makes, kept in one place.

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'loading'
  duration?: number
  mask?: boolean
}

export interface ClientUi {
  showToast(options: ToastOptions): void
  hideLoading(): void
  reLaunch(url: string): Promise<unknown>
}

let current: ClientUi | undefined

export function installClientUi(next: ClientUi): void {
  current = next
}

export function clientUi(): ClientUi {
  if (!current) throw new Error('the toast layer is not installed')
  return current
}
