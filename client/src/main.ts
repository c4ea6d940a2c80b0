import { createApp } from 'vue'
import App from './App.vue'
import { createAppRouter } from './core/router'
import { GLOBAL } from './core/global'
import { prefetchAtIdle, routes } from './routes'
import './core/theme.css'

const app = createApp(App)
// every screen reaches the same server client, also from templates
app.config.globalProperties.GLOBAL = GLOBAL
const router = createAppRouter(routes)
app.use(router)
app.mount('#app')

const idle = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 1500))
idle(() => prefetchAtIdle.forEach((load) => void load()))

declare module 'vue' {
  interface ComponentCustomProperties {
    GLOBAL: typeof GLOBAL
  }
}
