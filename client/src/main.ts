import { createApp } from 'vue'
import App from './App.vue'
import { createAppRouter } from './core/router'
import { GLOBAL } from './core/global'
import { prefetchAtIdle, routes } from './routes'
import { registerServiceWorker } from './core/serviceWorker'
import { installKeyboardLinks } from './core/keyboardLinks'
import { loadInTurn, screenSettled } from './core/settled'
import { keepShellPicture } from './core/shell'
import './core/theme.css'

const app = createApp(App)
// every screen reaches the same server client, also from templates
app.config.globalProperties.GLOBAL = GLOBAL
const router = createAppRouter(routes)
app.use(router)
// mounting clears the shell: what it shows is read first
keepShellPicture()
app.mount('#app')
// from the home the likeliest next tap is its first tab: that one screen is fetched while the
// home starts, ahead of the home's replies, so a tap as its rows appear does not wait on the network
if (router.resolve(window.location.pathname).meta.name === 'HomePage') void prefetchAtIdle[0]?.().catch(() => undefined)
installKeyboardLinks(document.getElementById('app')!)

// the screen on show gets the network first: its replies and pictures, then the tab screens one by one
void router.isReady().then(async () => {
  await screenSettled()
  await loadInTurn(prefetchAtIdle)
  // the service worker fetches every screen of the build: it waits its turn too
  registerServiceWorker()
  // what a former visit could not send goes now
  void import('./core/offline/outbox').then((outbox) => outbox.startOutbox()).catch(() => undefined)
})

declare module 'vue' {
  interface ComponentCustomProperties {
    GLOBAL: typeof GLOBAL
  }
}
