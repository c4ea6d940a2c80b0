import type { FastifyInstance } from 'fastify'
import {
  NEWSCENTER_GET_FAVORITE_INFO,
  NEWSCENTER_GET_NEWS_DATA,
  NEWSCENTER_GET_NEWS_LIST,
  NEWSCENTER_GET_NEWS_MENU,
  NEWSCENTER_SET_FAVORITE,
} from '../../../contract/paths.ts'
import { CODE, type NewsArticle } from '../../../contract/types.ts'
import { paging, refusal, type Schema } from '../form.ts'
import { action, END_OF_LIST, NO_ARTICLE, ok } from '../route.ts'

const ARTICLE_ID = { id: { type: 'int', label: '文章编号', min: 1, max: 2 ** 31 } } satisfies Schema

export function newscenterRoutes(app: FastifyInstance): void {
  const { areas, favorites, menus, news } = app.repos

  action(app, NEWSCENTER_GET_NEWS_MENU, { access: 'optional', fields: {} }, async ({ user }) =>
    ok(await menus.ofArea(await areas.codeOf(user?.id ?? null))),
  )

  action(
    app,
    NEWSCENTER_GET_NEWS_LIST,
    { access: 'optional', fields: { block_id: { type: 'int', label: '栏目', min: 1, max: 2 ** 31 }, ...paging(6, 100) } },
    async ({ form, user }) => {
      const block = { id: form.block_id }
      if (!(await news.blockExists(block))) return refusal(CODE.BAD_INPUT, '栏目不存在')
      const list = await news.blockArticles(block, await areas.codeOf(user?.id ?? null), form.page, form.limit)
      return list.length === 0 && form.page > 1 ? END_OF_LIST : ok(list)
    },
  )

  action(app, NEWSCENTER_GET_NEWS_DATA, { access: 'optional', fields: { ...ARTICLE_ID, ...paging(20, 100) } }, async ({ form }) => {
    const article = await news.view(form.id)
    return article ? ok<NewsArticle>(article) : NO_ARTICLE
  })

  // anonymous readers have no favourites: "no" rather than a refusal keeps the article page quiet
  action(app, NEWSCENTER_GET_FAVORITE_INFO, { access: 'optional', fields: ARTICLE_ID }, async ({ form, user }) => {
    if (!(await news.exists(form.id))) return NO_ARTICLE
    return user && (await favorites.has(user.id, form.id)) ? ok(undefined, { msg: '已收藏' }) : refusal(CODE.NOTHING, '未收藏')
  })

  action(app, NEWSCENTER_SET_FAVORITE, { access: 'user', fields: ARTICLE_ID }, async ({ form, user }) => {
    if (!(await news.exists(form.id))) return NO_ARTICLE
    const now = await favorites.toggle(user.id, form.id)
    return ok({ status: now ? 1 : 0 }, { msg: now ? '收藏成功' : '已取消收藏' })
  })
}
