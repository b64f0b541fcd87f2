import { createApp, h, type Component } from 'vue'
import type { SheetAction } from './types'

/** Mounts a component in its own root on document.body; `unmount` removes it again. */
export function mountOverlay(component: Component, props: Record<string, unknown>): { unmount(): void } {
  const host = document.createElement('div')
  host.className = 'sim-overlay-host'
  document.body.appendChild(host)
  const app = createApp({ render: () => h(component, props) })
  app.mount(host)
  let mounted = true
  return {
    unmount() {
      if (!mounted) return
      mounted = false
      app.unmount()
      host.remove()
    },
  }
}

/** Shows a bottom sheet of choices and settles with the key of the action the user chose (the mask: `cancelKey`). */
export async function chooseOnSheet(options: {
  title?: string
  badge?: string
  lines?: string[]
  actions: SheetAction[]
  cancelKey?: string
}): Promise<string> {
  const { default: ChoiceSheet } = await import('./ChoiceSheet.vue')
  return new Promise((resolve) => {
    const overlay = mountOverlay(ChoiceSheet, {
      ...options,
      onChoose: (key: string) => {
        overlay.unmount()
        resolve(key)
      },
    })
  })
}
