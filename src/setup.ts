import { createPinia } from 'pinia'
import type { App } from 'vue'
import { apiPlugin } from '@/api'
import { price } from '@/common/price'

/** The plugins every screen relies on; the app entry and the screen tests both install them. */
export function installAppPlugins(app: App): void {
  app.use(createPinia())
  app.use(apiPlugin)
  // Vue 3 has no filters: display helpers are functions every template can call
  app.config.globalProperties.price = price
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** Money for display: `price(total, 2)` gives "12.50". */
    price: typeof price
  }
}
