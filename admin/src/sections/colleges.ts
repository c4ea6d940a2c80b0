/*
 * Adds the colleges list as one screen, loaded when it is first opened.
 */
import { defineSection } from '../defineSection.ts'

export default defineSection({
  order: 40,
  nav: { path: '/colleges', label: '院校' },
  routes: [{ path: 'colleges', name: 'colleges', component: () => import('../screens/catalog/CollegeList.vue'), meta: { title: '院校' } }],
})
