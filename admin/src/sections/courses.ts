/*
 * Adds the course list and its editor; the new and edit routes share one component.
 */
import { defineSection } from '../defineSection.ts'

/**
 * `/courses/12` still marks this menu entry, because `sectionOf` also matches paths below
 * `/courses/`.
 */
export default defineSection({
  order: 30,
  nav: { path: '/courses', label: '课程' },
  routes: [
    { path: 'courses', name: 'courses', component: () => import('../screens/catalog/CourseList.vue'), meta: { title: '课程' } },
    { path: 'courses/new', name: 'courseNew', component: () => import('../screens/catalog/CourseEdit.vue'), meta: { title: '新建课程' } },
    { path: 'courses/:id(\\d+)', name: 'courseEdit', component: () => import('../screens/catalog/CourseEdit.vue'), meta: { title: '编辑课程' } },
  ],
})
