/*
 * Reads an article's comments page by page and adds new ones, either at the top level or as
 * replies. Both handlers look the article up first, so an unknown news_id is refused before any
 * comment is read or written.
 */
import type { FastifyInstance } from 'fastify'
import { ENDPOINTS } from '../../../contract/endpoints.ts'
import { COMMENTS_GET_NEWS_COMMENT, COMMENTS_SET_NEWS_COMMENT } from '../../../contract/paths.ts'
import { CODE } from '../../../contract/types.ts'
import { action, NO_ARTICLE, ok, pageReply, refusal } from '../route.ts'

export function commentsRoutes(app: FastifyInstance): void {
  const { comments, news } = app.repos

  action(app, ENDPOINTS[COMMENTS_GET_NEWS_COMMENT], async ({ form }) => {
    if (!(await news.exists(form.news_id))) return NO_ARTICLE
    const list = await comments.ofArticle(form.news_id, form.page, form.limit)
    return pageReply(list, form.page)
  })

  // to_uid, to_name and c_father_content are sent by the client for a reply; whom and what it
  // answers are taken from the answered entry itself
  action(app, ENDPOINTS[COMMENTS_SET_NEWS_COMMENT], async ({ form, user }) => {
    const content = form.c_content
    // Only the test is trimmed; the text goes on to the repository with its outer spaces.
    if (content.trim() === '') return refusal(CODE.BAD_INPUT, '评论内容不能为空')
    if (!(await news.exists(form.news_id))) return NO_ARTICLE
    let parentId: number | null = null
    // A parentid of 0 marks a top-level comment, and parentId then stays null.
    if (form.parentid !== 0) {
      const parent = await comments.find(form.parentid)
      // A reply must stay within its article: a parent of article 3 sent with news_id 4 is
      // refused.
      if (!parent || parent.article_id !== form.news_id) return refusal(CODE.BAD_INPUT, '回复的评论不存在')
      parentId = parent.id
    }
    const id = await comments.add(form.news_id, user.id, content, parentId)
    return ok(undefined, { msg: parentId ? '回复成功' : '评论成功', id })
  })
}
