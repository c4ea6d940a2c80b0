/*
 * Adds the comments list, placed at 25 to follow the articles at 20.
 */
import { defineSection } from '../defineSection.ts'

export default defineSection({
  order: 25,
  nav: { path: '/comments', label: '评论' },
  routes: [{ path: 'comments', name: 'comments', component: () => import('../screens/news/CommentList.vue'), meta: { title: '评论' } }],
})
