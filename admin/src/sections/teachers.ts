/*
 * Adds the teachers list, placed at 32 after the course classes at 31.
 */
import { defineSection } from '../defineSection.ts'

export default defineSection({
  order: 32,
  nav: { path: '/teachers', label: '讲师' },
  routes: [{ path: 'teachers', name: 'teachers', component: () => import('../screens/catalog/TeacherList.vue'), meta: { title: '讲师' } }],
})
