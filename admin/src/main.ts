/*
 * Starts the console: it builds the routes from the collected sections, checks the session on each
 * navigation, then mounts the app. The section's admin flag is copied into route meta, where the
 * guard reads it. A 401 reported by api.ts clears the session and leads back to the login.
 */
import { createApp } from 'vue'
import { createRouter, createWebHistory } from 'vue-router'
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'
import './console.css'
import App from './App.vue'
import { whenSignedOut } from './api.ts'
import { nameUnnamedControls } from './labels.ts'
import { SECTIONS } from './section.ts'
import { checkSession, session, signedOut } from './session.ts'

const router = createRouter({
  history: createWebHistory('/admin/'),
  routes: [
    { path: '/login', name: 'login', component: () => import('./screens/LoginPage.vue'), meta: { open: true } },
    {
      path: '/',
      component: () => import('./screens/ShellLayout.vue'),
      children: [
        { path: '', redirect: { name: 'dashboard' } },
        // an admin-only section's screens are admin-only too
        ...SECTIONS.flatMap((s) => s.routes.map((r) => (s.admin ? { ...r, meta: { ...r.meta, admin: true } } : r))),
      ],
    },
    { path: '/:rest(.*)', redirect: '/' },
  ],
})

// nothing but the login is open without a session, and nothing at all before a handed-out password is changed
router.beforeEach(async (to) => {
  // Must finish first: the operator is null until the server has answered. Once checked, it
  // returns without a request.
  await checkSession()
  const op = session.operator
  if (to.meta.open) return op && !op.must_change ? { name: 'dashboard' } : true
  // Opening `/audit` signed out leads to the login with `next` set to `/audit`.
  if (!op || op.must_change) return { name: 'login', query: to.fullPath === '/' ? {} : { next: to.fullPath } }
  if (to.meta.admin && op.role !== 'admin') return { name: 'dashboard' }
  return true
})

whenSignedOut(() => {
  signedOut()
  void router.push({ name: 'login' })
})

createApp(App).use(router).mount('#app')
nameUnnamedControls(document.body)
