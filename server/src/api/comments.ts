import type { FastifyInstance } from 'fastify'
import { COMMENTS_GET_NEWS_COMMENT, COMMENTS_SET_NEWS_COMMENT } from '../../../contract/paths.ts'
import { CODE, type SetCommentReply } from '../../../contract/types.ts'
import { paging, refusal, type Schema } from '../form.ts'
import { action, END_OF_LIST, NO_ARTICLE, ok } from '../route.ts'
import { cleanCommentText } from '../textRules.ts'

const COMMENT_MAX = 500

const NEWS_ID = { news_id: { type: 'int', label: '文章编号', min: 1, max: 2 ** 31 } } satisfies Schema

export function commentsRoutes(app: FastifyInstance): void {
  const { comments, news } = app.repos

  action(app, COMMENTS_GET_NEWS_COMMENT, { access: 'optional', fields: { ...NEWS_ID, ...paging(20, 100) } }, async ({ form }) => {
    if (!(await news.exists(form.news_id))) return NO_ARTICLE
    const list = await comments.ofArticle(form.news_id, form.page, form.limit)
    return list.length === 0 && form.page > 1 ? END_OF_LIST : ok(list)
  })

  action(
    app,
    COMMENTS_SET_NEWS_COMMENT,
    {
      access: 'user',
      fields: {
        ...NEWS_ID,
        c_content: { type: 'text', label: '评论内容', max: COMMENT_MAX },
        parentid: { type: 'int', label: '回复的评论', min: 0, max: 2 ** 31, default: 0 },
        // sent by the client for a reply; whom and what it answers are taken from the entry itself
        to_uid: { type: 'text', label: '回复对象', max: 20 },
        to_name: { type: 'text', label: '回复对象', max: 64 },
        c_father_content: { type: 'text', label: '回复的内容', max: 2 * COMMENT_MAX },
      },
    },
    async ({ form, user }): Promise<SetCommentReply> => {
      const content = cleanCommentText(form.c_content)
      if (content.trim() === '') return refusal(CODE.BAD_INPUT, '评论内容不能为空')
      if (!(await news.exists(form.news_id))) return NO_ARTICLE
      let parentId: number | null = null
      if (form.parentid !== 0) {
        const parent = await comments.find(form.parentid)
        if (!parent || parent.article_id !== form.news_id) return refusal(CODE.BAD_INPUT, '回复的评论不存在')
        parentId = parent.id
      }
      const id = await comments.add(form.news_id, user.id, content, parentId)
      return ok(undefined, { msg: parentId ? '回复成功' : '评论成功', id })
    },
  )
}
