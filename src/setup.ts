import { createPinia } from 'pinia'
import type { App } from 'vue'
import { apiPlugin } from '@/api'
import { installClientUi } from '@/api/ui'
import { hideLoading, reLaunch, showToast } from '@/platform'

/** The plugins every screen relies on; the app entry and the screen tests both install them. */
export function installAppPlugins(app: App): void {
  app.use(createPinia())
  app.use(apiPlugin)
  installClientUi({ showToast, hideLoading, reLaunch })
}
