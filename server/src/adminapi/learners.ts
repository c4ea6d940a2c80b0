import type { FastifyInstance } from 'fastify'
import type { LearnerQueryData } from '../../../contract/adminapi.ts'
import { HashingBusy, hashPassword, oneTimePassword } from '../auth.ts'
import { adminRoute, refuse, type AdminContext } from './route.ts'

const NO_LEARNER = () => refuse(404, '学员不存在')
const idOf = (ctx: AdminContext) => Number((ctx.request.params as { id: string }).id)

/** Learners, for admins: search, one learner's practice, disable or enable, a one-time password. */
export function learnerRoutes(app: FastifyInstance): void {
  const { learnersAdmin } = app.repos
  const found = async (id: number) => (await learnersAdmin.summary(id)) ?? Promise.reject(NO_LEARNER())
  const seconds = () => Math.floor(app.clock() / 1000)

  adminRoute(app, 'learners', async ({ request }) => {
    const q = request.query as LearnerQueryData
    return learnersAdmin.page({ text: q.q?.trim() ?? '', status: q.status ?? 'all', page: Math.max(1, Number(q.page ?? 1)), size: Number(q.size ?? 20) })
  })

  adminRoute(app, 'learner', async (ctx) => found(idOf(ctx)))

  const setDisabled = (disabled: boolean) => async (ctx: AdminContext) => {
    const id = idOf(ctx)
    const before = await found(id)
    if (before.disabled !== disabled) {
      await app.repos.withTransaction(async (repos) => {
        await repos.learnersAdmin.setDisabled(id, disabled ? seconds() : null)
        await ctx.audit(repos, disabled ? 'learner.disable' : 'learner.enable', `user:${id}`, { disabled: before.disabled }, { disabled })
      })
    }
    return found(id)
  }
  adminRoute(app, 'disableLearner', setDisabled(true))
  adminRoute(app, 'enableLearner', setDisabled(false))

  // the app has no screen to change a password: the handed-out one replaces the old and ends every
  // login, and the learner keeps it until it is handed out again
  adminRoute(app, 'resetLearnerPassword', async (ctx) => {
    const id = idOf(ctx)
    await found(id)
    const password = oneTimePassword()
    const hash = await hashPassword(password).catch((error: unknown) => {
      throw error instanceof HashingBusy ? refuse(503, '服务器繁忙,请稍后再试') : error
    })
    await app.repos.withTransaction(async (repos) => {
      await repos.learnersAdmin.setPassword(id, hash)
      await ctx.audit(repos, 'learner.password', `user:${id}`, null, null)
    })
    return { password }
  })
}
