/*
 * Starts the app in a fixed order: services are selected and awaited first, then plugins and
 * framework are installed, then the page mounts.
 */
import { createApp } from 'vue'
import App from './App.vue'
import { createFramework } from '@/platform'
import { selectServices } from '@/platform/services'
import { installAppPlugins } from './setup'
import '@/platform/ui/theme.css'

async function start(): Promise<void> {
  await selectServices()
  const app = createApp(App)
  installAppPlugins(app)
  app.use(createFramework())
  app.mount('#app')
}

void start()
