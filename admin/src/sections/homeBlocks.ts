/*
 * Adds the home page blocks, placed at 35 after the slides at 30.
 */
import { defineSection } from '../defineSection.ts'

export default defineSection({
  order: 35,
  nav: { path: '/home-blocks', label: '首页栏目' },
  routes: [{ path: 'home-blocks', name: 'homeBlocks', component: () => import('../screens/home/HomeBlocks.vue'), meta: { title: '首页栏目' } }],
})
