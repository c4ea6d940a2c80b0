/*
 * Adds the paper list and its editor, which serves both new and existing papers.
 */
import { defineSection } from '../defineSection.ts'

/**
 * An id must be digits: `qbank/papers/8` opens the editor, while `qbank/papers/new` matches its
 * own route.
 */
export default defineSection({
  order: 41,
  nav: { path: '/qbank/papers', label: '试卷与试题' },
  routes: [
    { path: 'qbank/papers', name: 'qbankPapers', component: () => import('../screens/qbank/PaperList.vue'), meta: { title: '试卷' } },
    { path: 'qbank/papers/new', name: 'qbankPaperNew', component: () => import('../screens/qbank/PaperEdit.vue'), meta: { title: '新建试卷' } },
    { path: 'qbank/papers/:id(\\d+)', name: 'qbankPaperEdit', component: () => import('../screens/qbank/PaperEdit.vue'), meta: { title: '编辑试卷' } },
  ],
})
