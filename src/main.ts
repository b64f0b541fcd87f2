import { createApp } from 'vue'
import App from './App.vue'
import { createFramework } from '@/platform'
import { installAppPlugins } from './setup'

const app = createApp(App)
installAppPlugins(app)
app.use(createFramework())
app.mount('#app')
