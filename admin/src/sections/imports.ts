/*
 * Adds the question import screen, whose page title is longer than its menu label.
 */
import { defineSection } from '../defineSection.ts'

export default defineSection({
  order: 40,
  nav: { path: '/imports', label: '题目导入' },
  routes: [{ path: 'imports', name: 'imports', component: () => import('../screens/imports/QuestionImport.vue'), meta: { title: '题目导入与导出' } }],
})
