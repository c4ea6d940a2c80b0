/*
 * Adds the chat desk; both routes load the same component, the second with a conversation's
 * numeric id in its params.
 */
import { defineSection } from '../defineSection.ts'

export default defineSection({
  order: 710,
  nav: { path: '/chats', label: '客服消息' },
  routes: [
    { path: 'chats', name: 'chats', component: () => import('../screens/people/ChatDesk.vue'), meta: { title: '客服消息' } },
    { path: 'chats/:id(\\d+)', name: 'chat', component: () => import('../screens/people/ChatDesk.vue'), meta: { title: '客服消息' } },
  ],
})
