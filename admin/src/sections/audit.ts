/*
 * Adds the audit log, with a high order and open to admins only.
 */
import { defineSection } from '../defineSection.ts'

export default defineSection({
  order: 900,
  admin: true,
  nav: { path: '/audit', label: '操作记录' },
  routes: [{ path: 'audit', name: 'audit', component: () => import('../screens/AuditLog.vue'), meta: { title: '操作记录', admin: true } }],
})
