/*
 * Registers the three searches, none of which looks at the user. Article search goes through the
 * news repository page by page, while courses and papers come from sectionSearch.
 */
import type { FastifyInstance } from 'fastify'
import { ENDPOINTS } from '../../../contract/endpoints.ts'
import { SEARCH_SEARCH_CONTENT, SEARCH_SEARCH_COURSES, SEARCH_SEARCH_PAPERS } from '../../../contract/paths.ts'
import { action, ok, pageReply } from '../route.ts'

export function searchRoutes(app: FastifyInstance): void {
  action(app, ENDPOINTS[SEARCH_SEARCH_CONTENT], async ({ form }) => {
    // the text is searched exactly as typed, spaces included
    const list = await app.repos.news.search(form.keywords, form.page, form.limit)
    return pageReply(list, form.page)
  })

  // Courses and papers take only a limit, so their replies carry no paging.
  action(app, ENDPOINTS[SEARCH_SEARCH_COURSES], async ({ form }) => ok(await app.repos.sectionSearch.courses(form.keywords, form.limit)))

  action(app, ENDPOINTS[SEARCH_SEARCH_PAPERS], async ({ form }) => ok(await app.repos.sectionSearch.papers(form.keywords, form.limit)))
}
