import { showToast } from './ui'

/** A short message without an icon (1500 ms). */
export function _showToast(text: string): void {
  showToast({ title: text, icon: 'none', duration: 1500 })
}

/** Kind 1 a success toast, 2 a loading toast (1500 ms each), anything else a plain toast for 3500 ms; touches are blocked meanwhile. */
export function _tipInfo(text: string, kind?: number): void {
  if (kind === 1) showToast({ title: text, icon: 'success', duration: 1500, mask: true })
  else if (kind === 2) showToast({ title: text, icon: 'loading', duration: 1500, mask: true })
  else showToast({ title: text, icon: 'none', duration: 3500, mask: true })
}
