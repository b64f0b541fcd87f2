import { createPinia } from 'pinia'
import type { App } from 'vue'
import { apiPlugin } from '@/api'

/** The plugins every screen relies on; the app entry and the screen tests both install them. */
export function installAppPlugins(app: App): void {
  app.use(createPinia())
  app.use(apiPlugin)
}
