import type { FastifyInstance } from 'fastify'
import { SEARCH_SEARCH_CONTENT } from '../../../contract/paths.ts'
import { paging } from '../form.ts'
import { action, END_OF_LIST, ok } from '../route.ts'

export function searchRoutes(app: FastifyInstance): void {
  action(
    app,
    SEARCH_SEARCH_CONTENT,
    { access: 'optional', fields: { keywords: { type: 'text', label: '搜索内容', required: true, max: 100 }, ...paging(20, 50) } },
    async ({ form }) => {
      // the text is searched exactly as typed, spaces included
      const list = await app.repos.news.search(form.keywords, form.page, form.limit)
      return list.length === 0 && form.page > 1 ? END_OF_LIST : ok(list)
    },
  )
}
