import { createApp } from 'vue'
import App from './App.vue'
import { createAppRouter } from './core/router'
import { GLOBAL } from './core/global'
import { prefetchAtIdle, routes } from './routes'
import { registerServiceWorker } from './core/serviceWorker'
import { installKeyboardLinks } from './core/keyboardLinks'
import './core/theme.css'

const app = createApp(App)
// every screen reaches the same server client, also from templates
app.config.globalProperties.GLOBAL = GLOBAL
const router = createAppRouter(routes)
app.use(router)
app.mount('#app')
installKeyboardLinks(document.getElementById('app')!)

// after the first paint, when the page is idle: the home screen's own requests and pictures go first
const idle = (run: () => void) => (window.requestIdleCallback ? window.requestIdleCallback(run, { timeout: 3000 }) : window.setTimeout(run, 1500))
requestAnimationFrame(() =>
  setTimeout(() =>
    idle(() => {
      prefetchAtIdle.forEach((load) => void load().catch(() => undefined))
      registerServiceWorker()
      // what a former visit could not send goes now
      void import('./core/offline/outbox').then((outbox) => outbox.startOutbox()).catch(() => undefined)
    }),
  ),
)

declare module 'vue' {
  interface ComponentCustomProperties {
    GLOBAL: typeof GLOBAL
  }
}
