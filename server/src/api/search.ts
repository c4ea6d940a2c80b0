import type { FastifyInstance } from 'fastify'
import { ENDPOINTS } from '../../../contract/endpoints.ts'
import { SEARCH_SEARCH_CONTENT } from '../../../contract/paths.ts'
import { action, pageReply } from '../route.ts'

export function searchRoutes(app: FastifyInstance): void {
  action(app, ENDPOINTS[SEARCH_SEARCH_CONTENT], async ({ form }) => {
    // the text is searched exactly as typed, spaces included
    const list = await app.repos.news.search(form.keywords, form.page, form.limit)
    return pageReply(list, form.page)
  })
}
