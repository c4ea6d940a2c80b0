/*
 * Registers the article endpoints: menu, block lists, single articles and favourites. Each handler
 * reads through the repositories taken from app.repos, and only the favourite switch runs inside a
 * transaction. An id that matches nothing is answered with a refusal or NO_ARTICLE before any
 * favourite is read or changed.
 */
import type { FastifyInstance } from 'fastify'
import { ENDPOINTS } from '../../../contract/endpoints.ts'
import {
  NEWSCENTER_GET_FAVORITE_INFO,
  NEWSCENTER_GET_NEWS_DATA,
  NEWSCENTER_GET_NEWS_LIST,
  NEWSCENTER_GET_NEWS_MENU,
  NEWSCENTER_SET_FAVORITE,
} from '../../../contract/paths.ts'
import { CODE } from '../../../contract/types.ts'
import { action, NO_ARTICLE, ok, pageReply, refusal } from '../route.ts'

export function newscenterRoutes(app: FastifyInstance): void {
  const { areas, favorites, menus, news } = app.repos

  // An anonymous reader passes null to codeOf, so the menu needs no login; the block list below
  // picks its area the same way.
  action(app, ENDPOINTS[NEWSCENTER_GET_NEWS_MENU], async ({ user }) =>
    ok(await menus.ofArea(await areas.codeOf(user?.id ?? null))),
  )

  action(app, ENDPOINTS[NEWSCENTER_GET_NEWS_LIST], async ({ form, user }) => {
    const block = { id: form.block_id }
    // Without this check an unknown block would be answered like a block with no articles.
    if (!(await news.blockExists(block))) return refusal(CODE.BAD_INPUT, '栏目不存在')
    const list = await news.blockArticles(block, await areas.codeOf(user?.id ?? null), form.page, form.limit)
    return pageReply(list, form.page)
  })

  action(app, ENDPOINTS[NEWSCENTER_GET_NEWS_DATA], async ({ form }) => {
    const article = await news.view(form.id)
    return article ? ok(article) : NO_ARTICLE
  })

  // anonymous readers have no favourites: "no" rather than a refusal keeps the article page quiet
  action(app, ENDPOINTS[NEWSCENTER_GET_FAVORITE_INFO], async ({ form, user }) => {
    if (!(await news.exists(form.id))) return NO_ARTICLE
    return user && (await favorites.has(user.id, form.id)) ? ok(undefined, { msg: '已收藏' }) : refusal(CODE.NOTHING, '未收藏')
  })

  action(app, ENDPOINTS[NEWSCENTER_SET_FAVORITE], async ({ form, user }) => {
    if (!(await news.exists(form.id))) return NO_ARTICLE
    // The result is read as the state after the switch: true gives status 1, false gives status 0.
    const now = await app.repos.withTransaction((repos) => repos.favorites.toggle(user.id, form.id))
    return ok({ status: now ? 1 : 0 }, { msg: now ? '收藏成功' : '已取消收藏' })
  })
}
