/*
 * Adds the article list and its editor to the menu and router; creating and editing share one
 * component.
 */
import { defineSection } from '../defineSection.ts'

/**
 * `\d+` accepts digits only, so `articles/new` cannot match as an id.
 */
export default defineSection({
  order: 20,
  nav: { path: '/articles', label: '新闻文章' },
  routes: [
    { path: 'articles', name: 'articles', component: () => import('../screens/ArticleList.vue'), meta: { title: '新闻文章' } },
    { path: 'articles/new', name: 'articleNew', component: () => import('../screens/ArticleEdit.vue'), meta: { title: '新建文章' } },
    { path: 'articles/:id(\\d+)', name: 'articleEdit', component: () => import('../screens/ArticleEdit.vue'), meta: { title: '编辑文章' } },
  ],
})
