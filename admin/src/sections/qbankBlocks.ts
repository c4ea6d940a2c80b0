/*
 * Adds the question bank's blocks; the two-part path keeps its menu mark apart from
 * `/qbank/papers`.
 */
import { defineSection } from '../defineSection.ts'

export default defineSection({
  order: 40,
  nav: { path: '/qbank/blocks', label: '题库专题' },
  routes: [{ path: 'qbank/blocks', name: 'qbankBlocks', component: () => import('../screens/qbank/QbankBlocks.vue'), meta: { title: '题库分组与专题' } }],
})
