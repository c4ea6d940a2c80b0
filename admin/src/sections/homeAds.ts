/*
 * Adds the home page slides; `nav.path` and the child route must name the same address.
 */
import { defineSection } from '../defineSection.ts'

export default defineSection({
  order: 30,
  nav: { path: '/home-ads', label: '首页轮播' },
  routes: [{ path: 'home-ads', name: 'homeAds', component: () => import('../screens/home/HomeAds.vue'), meta: { title: '首页轮播' } }],
})
