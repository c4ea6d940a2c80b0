/*
 * Adds the dashboard, the route the guard falls back to by name.
 */
import { defineSection } from '../defineSection.ts'

export default defineSection({
  order: 10,
  nav: { path: '/dashboard', label: '概况' },
  routes: [{ path: 'dashboard', name: 'dashboard', component: () => import('../screens/dashboard/DashboardPage.vue'), meta: { title: '概况' } }],
})
