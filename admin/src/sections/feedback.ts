/*
 * Adds the feedback inbox, whose order of 700 precedes the chats at 710.
 */
import { defineSection } from '../defineSection.ts'

export default defineSection({
  order: 700,
  nav: { path: '/feedback', label: '意见反馈' },
  routes: [{ path: 'feedback', name: 'feedback', component: () => import('../screens/people/FeedbackInbox.vue'), meta: { title: '意见反馈' } }],
})
