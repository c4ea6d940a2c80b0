/*
 * Serves the feedback inbox and the chat with learners. Feedback is marked handled or reopened,
 * and chat answers are added under the operator's username; each write is audited in the same
 * transaction. Both chat routes that take a learner's id go through one existence check first, and
 * the changed data is read again for the answer.
 */
import type { FastifyInstance } from 'fastify'
import type { FeedbackQueryData } from '../../../contract/adminapi.ts'
import { adminRoute, refuse, type AdminContext } from './route.ts'

const NO_FEEDBACK = () => refuse(404, '反馈不存在')
const NO_LEARNER = () => refuse(404, '学员不存在')
/**
 * Covers control characters and invisible format characters such as the zero-width space.
 */
const CONTROL = /[\p{Cc}\p{Cf}]/u
const idOf = (ctx: AdminContext) => Number((ctx.request.params as { id: string }).id)
const pageOf = (q: { page?: string; size?: string }) => ({ page: Math.max(1, Number(q.page ?? 1)), size: Number(q.size ?? 20) })

/** The feedback inbox and the learners' chat, answered from the console. */
export function inboxRoutes(app: FastifyInstance): void {
  const { inboxAdmin, users } = app.repos
  const seconds = () => Math.floor(app.clock() / 1000)

  adminRoute(app, 'feedbackList', async ({ request }) => {
    const q = request.query as FeedbackQueryData
    const { page, size } = pageOf(q)
    // Without a status the inbox shows open feedback, not all of it.
    return inboxAdmin.feedbackPage({ status: q.status ?? 'open', page, size })
  })

  adminRoute(app, 'handleFeedback', async (ctx) => {
    const id = idOf(ctx)
    const { handled } = ctx.request.body as { handled: boolean }
    const before = await inboxAdmin.feedback(id)
    if (!before) throw NO_FEEDBACK()
    // Asking for the state the feedback already has writes nothing, so a second "handled" does not
    // replace the time and operator of the first.
    if ((before.handled_at !== null) !== handled) {
      await app.repos.withTransaction(async (repos) => {
        // Reopening clears both the time and the operator.
        await repos.inboxAdmin.setHandled(id, handled ? seconds() : null, handled ? ctx.session.operator.username : null)
        await ctx.audit(repos, handled ? 'feedback.handle' : 'feedback.reopen', `feedback:${id}`, { handled: !handled }, { handled })
      })
    }
    return (await inboxAdmin.feedback(id))!
  })

  adminRoute(app, 'conversations', async ({ request }) => {
    const { page, size } = pageOf(request.query as { page?: string; size?: string })
    return inboxAdmin.conversations(page, size)
  })

  const learner = async (ctx: AdminContext) => {
    const id = idOf(ctx)
    if (!(await users.exists(id))) throw NO_LEARNER()
    return id
  }

  adminRoute(app, 'conversation', async (ctx) => inboxAdmin.messages(await learner(ctx)))

  adminRoute(app, 'answerChat', async (ctx) => {
    const id = await learner(ctx)
    const content = (ctx.request.body as { content: string }).content.trim()
    if (content === '') throw refuse(400, '回复内容不能为空')
    // Line breaks and tabs are control characters too but belong in a reply, so they are taken out
    // for the test only. The stored text keeps them. A carriage return is still refused.
    if (CONTROL.test(content.replace(/[\n\t]/g, ''))) throw refuse(400, '回复内容不能含有控制字符')
    await app.repos.withTransaction(async (repos) => {
      await repos.inboxAdmin.answer(id, ctx.session.operator.username, content, seconds())
      await ctx.audit(repos, 'chat.answer', `user:${id}`, null, { content })
    })
    return inboxAdmin.messages(id)
  })
}
