/*
 * Lets operators search comments and hide or restore them. Both marks come from one factory: it
 * finds the comment or answers 404, writes the change and its audit entry in one transaction, then
 * reads the comment again for the answer.
 */
import type { FastifyInstance } from 'fastify'
import type { CommentQueryData } from '../../../contract/adminapi.ts'
import { adminRoute, refuse, type AdminContext } from './route.ts'

const NO_COMMENT = () => refuse(404, '评论不存在')
const idOf = (ctx: AdminContext) => Number((ctx.request.params as { id: string }).id)

/** Comments and replies: listed with search, hidden or restored; each change audited. */
export function commentRoutes(app: FastifyInstance): void {
  const { commentsAdmin } = app.repos
  const found = async (id: number) => (await commentsAdmin.find(id)) ?? Promise.reject(NO_COMMENT())

  adminRoute(app, 'comments', async ({ request }) => {
    const q = request.query as CommentQueryData
    return commentsAdmin.page({
      articleId: q.article === undefined ? null : Number(q.article),
      text: q.q?.trim() ?? '',
      status: q.status ?? 'all',
      sort: q.sort ?? 'time_desc',
      page: Math.max(1, Number(q.page ?? 1)),
      size: Number(q.size ?? 20),
    })
  })

  const mark = (hidden: boolean) => async (ctx: AdminContext) => {
    const before = await found(idOf(ctx))
    await app.repos.withTransaction(async (repos) => {
      await repos.commentsAdmin.setHidden(before.id, hidden)
      // The comment's text is kept beside the old mark, so the audit entry can be understood
      // without looking up the comment. The entry is written even if the mark already had the
      // wanted value.
      await ctx.audit(repos, hidden ? 'comment.hide' : 'comment.restore', `comment:${before.id}`, { hidden: before.hidden, content: before.content }, { hidden })
    })
    return found(before.id)
  }

  adminRoute(app, 'hideComment', mark(true))
  adminRoute(app, 'restoreComment', mark(false))
}
