import { createApp } from 'vue'
import { createRouter, createWebHistory } from 'vue-router'
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'
import './console.css'
import App from './App.vue'
import { whenSignedOut } from './api.ts'
import { checkSession, session, signedOut } from './session.ts'

const router = createRouter({
  history: createWebHistory('/admin/'),
  routes: [
    { path: '/login', name: 'login', component: () => import('./screens/LoginPage.vue'), meta: { open: true } },
    {
      path: '/',
      component: () => import('./screens/ShellLayout.vue'),
      children: [
        { path: '', redirect: { name: 'articles' } },
        { path: 'articles', name: 'articles', component: () => import('./screens/ArticleList.vue'), meta: { title: '新闻文章' } },
        { path: 'articles/new', name: 'articleNew', component: () => import('./screens/ArticleEdit.vue'), meta: { title: '新建文章' } },
        { path: 'articles/:id(\\d+)', name: 'articleEdit', component: () => import('./screens/ArticleEdit.vue'), meta: { title: '编辑文章' } },
        { path: 'audit', name: 'audit', component: () => import('./screens/AuditLog.vue'), meta: { title: '操作记录', admin: true } },
      ],
    },
    { path: '/:rest(.*)', redirect: '/' },
  ],
})

// nothing but the login is open without a session, and nothing at all before a handed-out password is changed
router.beforeEach(async (to) => {
  await checkSession()
  const op = session.operator
  if (to.meta.open) return op && !op.must_change ? { name: 'articles' } : true
  if (!op || op.must_change) return { name: 'login', query: to.fullPath === '/' ? {} : { next: to.fullPath } }
  if (to.meta.admin && op.role !== 'admin') return { name: 'articles' }
  return true
})

whenSignedOut(() => {
  signedOut()
  void router.push({ name: 'login' })
})

createApp(App).use(router).mount('#app')
