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
import { areaOf } from '../repos/areas.ts'
import { blockExists, newsMenu } from '../repos/menus.ts'
import { blockArticles, findArticle, isFavorite, toggleFavorite, viewArticle } from '../repos/news.ts'
import { action, END_OF_LIST, NO_ARTICLE, ok } from '../route.ts'

const ARTICLE_ID = { id: { type: 'int', label: '文章编号', min: 1, max: 2 ** 31 } } satisfies Schema

export function newscenterRoutes(app: FastifyInstance): void {
  const { db } = app

  action(app, NEWSCENTER_GET_NEWS_MENU, { access: 'optional', fields: {} }, ({ user }) =>
    ok(newsMenu(db, areaOf(db, user).code)),
  )

  action(
    app,
    NEWSCENTER_GET_NEWS_LIST,
    { access: 'optional', fields: { block_id: { type: 'int', label: '栏目', min: 1, max: 2 ** 31 }, ...paging(6, 100) } },
    ({ form, user }) => {
      if (!blockExists(db, form.block_id)) return refusal(CODE.BAD_INPUT, '栏目不存在')
      const list = blockArticles(db, form.block_id, areaOf(db, user).code, form.page, form.limit)
      return list.length === 0 && form.page > 1 ? END_OF_LIST : ok(list)
    },
  )

  action(app, NEWSCENTER_GET_NEWS_DATA, { access: 'optional', fields: { ...ARTICLE_ID, ...paging(20, 100) } }, ({ form }) => {
    const a = viewArticle(db, form.id)
    if (!a) return NO_ARTICLE
    return ok<NewsArticle>({
      n_id: a.id,
      news_title: a.title,
      news_content: a.content,
      news_hits: a.hits,
      news_time: a.time,
      news_img: a.img,
      news_scontent: a.scontent,
    })
  })

  // anonymous readers have no favourites: "no" rather than a refusal keeps the article page quiet
  action(app, NEWSCENTER_GET_FAVORITE_INFO, { access: 'optional', fields: ARTICLE_ID }, ({ form, user }) => {
    if (!findArticle(db, form.id)) return NO_ARTICLE
    return user && isFavorite(db, user.id, form.id) ? ok(undefined, { msg: '已收藏' }) : refusal(CODE.NOTHING, '未收藏')
  })

  action(app, NEWSCENTER_SET_FAVORITE, { access: 'user', fields: ARTICLE_ID }, ({ form, user }) => {
    if (!findArticle(db, form.id)) return NO_ARTICLE
    const now = toggleFavorite(db, user.id, form.id)
    return ok({ status: now ? 1 : 0 }, { msg: now ? '收藏成功' : '已取消收藏' })
  })
}
