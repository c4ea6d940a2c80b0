/*
 * Adds the course classes list, ordered between the courses (30) and teachers (32).
 */
import { defineSection } from '../defineSection.ts'

export default defineSection({
  order: 31,
  nav: { path: '/course-classes', label: '课程分类' },
  routes: [{ path: 'course-classes', name: 'courseClasses', component: () => import('../screens/catalog/CourseClassList.vue'), meta: { title: '课程分类' } }],
})
