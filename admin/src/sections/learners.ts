/*
 * Adds the learner list and detail screens. The flag on the section covers both, as main.ts copies
 * it to each route.
 */
import { defineSection } from '../defineSection.ts'

export default defineSection({
  order: 800,
  admin: true,
  nav: { path: '/learners', label: '学员' },
  routes: [
    { path: 'learners', name: 'learners', component: () => import('../screens/people/LearnerList.vue'), meta: { title: '学员' } },
    { path: 'learners/:id(\\d+)', name: 'learner', component: () => import('../screens/people/LearnerDetail.vue'), meta: { title: '学员详情' } },
  ],
})
