import { createPinia } from 'pinia'
import type { App } from 'vue'

/** The plugins every screen relies on; the app entry and the screen tests both install them. */
export function installAppPlugins(app: App): void {
  app.use(createPinia())
}
