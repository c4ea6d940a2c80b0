/*
 * Adds the news menus screen, ordered between the dashboard (10) and articles (20).
 */
import { defineSection } from '../defineSection.ts'

export default defineSection({
  order: 15,
  nav: { path: '/news-menus', label: '资讯菜单' },
  routes: [{ path: 'news-menus', name: 'newsMenus', component: () => import('../screens/news/NewsMenus.vue'), meta: { title: '资讯菜单' } }],
})
