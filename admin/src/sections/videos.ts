/*
 * Adds the video library as one screen, loaded when first opened.
 */
import { defineSection } from '../defineSection.ts'

export default defineSection({
  order: 60,
  nav: { path: '/videos', label: '视频' },
  routes: [{ path: 'videos', name: 'videos', component: () => import('../screens/videos/VideoLibrary.vue'), meta: { title: '视频' } }],
})
