/*
 * Adds the areas list to the menu, right after the colleges at 40.
 */
import { defineSection } from '../defineSection.ts'

export default defineSection({
  order: 41,
  nav: { path: '/areas', label: '地区' },
  routes: [{ path: 'areas', name: 'areas', component: () => import('../screens/catalog/AreaList.vue'), meta: { title: '地区' } }],
})
