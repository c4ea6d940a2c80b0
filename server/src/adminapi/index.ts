import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify'
import { ADMIN_PREFIX, ADMIN_ROUTES } from '../../../contract/adminapi.ts'
import { decoyPasswordHash, HashingBusy, hashPassword, verifyPassword } from '../auth.ts'
import { waitText } from '../rateLimit.ts'
import type { Heard } from '../throttle.ts'
import { userNameKey } from '../textRules.ts'
import { FormRefusal } from '../validation.ts'
import { articleRoutes } from './articles.ts'
import { catalogRoutes } from './catalog.ts'
import { dashboardRoutes } from './dashboard.ts'
import { inboxRoutes } from './inbox.ts'
import { learnerRoutes } from './learners.ts'
import { videoRoutes } from './videos.ts'
import { importRoutes } from './imports.ts'
import { qbankRoutes } from './qbank.ts'
import { adminOpenApiText } from './openapi.ts'
import { commentRoutes } from './comments.ts'
import { homeRoutes } from './home.ts'
import { newsMenuRoutes } from './newsMenus.ts'
import { pictureRoutes } from './pictures.ts'
import { AdminRefusal, adminRoute, operatorData, refuse } from './route.ts'
import { closeSession, openSession } from './session.ts'

const WRONG_CREDENTIALS = () => refuse(401, '用户名或密码错误')
const TOO_MANY = (v: { retryAfterMs: number }) => refuse(429, `尝试次数过多,请${waitText(v.retryAfterMs)}后再试`)
const BUSY = () => refuse(503, '服务器繁忙,请稍后再试')
// learner and operator names share one table of failures, kept apart by this prefix
const throttleKey = (name: string) => `operator:${userNameKey(name)}`


const isJson = (request: FastifyRequest) => /^application\/json\s*(;|$)/i.test(request.headers['content-type'] ?? '')
const isMultipart = (request: FastifyRequest) => /^multipart\/form-data\s*;/i.test(request.headers['content-type'] ?? '')
// the routes that take a file, as multipart, instead of JSON
const UPLOAD_URLS = new Set(Object.values(ADMIN_ROUTES).flatMap((d) => ('upload' in d ? [ADMIN_PREFIX + d.path] : [])))

/** The console's API under /adminapi/: JSON in and out, refusals as HTTP statuses with a Chinese `msg`. */
export async function adminApi(app: FastifyInstance): Promise<void> {
  await app.register(
    async (admin) => {
      admin.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: app.settings.bodyLimit }, admin.getDefaultJsonParser('error', 'error'))
      // a change comes as JSON, which no page of another site can send without the browser asking first
      // (a file needs the session's CSRF header as much: a form of another site cannot send one);
      // checked after the session and the role, so a caller without them hears that first
      admin.addHook('preHandler', async (request) => {
        if (request.method === 'GET' || request.method === 'HEAD') return
        if (UPLOAD_URLS.has(request.routeOptions.url ?? '')) {
          if (!isMultipart(request)) throw refuse(415, '请求格式不支持,请以 multipart/form-data 上传文件')
        } else if (!isJson(request)) throw refuse(415, '请求格式不支持,请以 JSON 提交')
      })
      admin.addHook('onSend', async (_request, reply) => {
        reply.header('cache-control', 'no-store')
      })
      admin.setErrorHandler((error: FastifyError | AdminRefusal, request, reply) => {
        if (error instanceof AdminRefusal || error instanceof FormRefusal) {
          const status = error instanceof AdminRefusal ? error.statusCode : 400
          request.log.info({ status, reason: error.message }, 'console refused')
          return reply.code(status).send({ msg: error.message })
        }
        const status = error.statusCode ?? 500
        if (status >= 400 && status < 500) return reply.code(status).send({ msg: status === 413 ? '请求内容过大' : status === 415 ? '请求格式不支持,请以 JSON 提交' : '请求格式错误' })
        request.log.error({ err: error }, 'console request failed')
        return reply.code(500).send({ msg: '服务器开小差了,请稍后再试' })
      })
      admin.setNotFoundHandler((_request, reply) => reply.code(404).send({ msg: '接口不存在' }))

      const text = adminOpenApiText()
      admin.get('/openapi.json', (_request, reply) => reply.type('application/json; charset=utf-8').send(text))

      accountRoutes(admin)
      articleRoutes(admin)
      pictureRoutes(admin)
      newsMenuRoutes(admin)
      commentRoutes(admin)
      homeRoutes(admin)
      catalogRoutes(admin)
      dashboardRoutes(admin)
      learnerRoutes(admin)
      inboxRoutes(admin)
      videoRoutes(admin)
      importRoutes(admin)
      qbankRoutes(admin)
    },
    { prefix: ADMIN_PREFIX },
  )
}

/** Checks a password; a full hashing queue takes the try back and answers busy. */
async function checked(app: FastifyInstance, attempt: Heard, work: () => Promise<boolean>): Promise<boolean> {
  try {
    return await work()
  } catch (error) {
    if (!(error instanceof HashingBusy)) throw error
    await app.throttle.forgive(attempt)
    throw BUSY()
  }
}

function accountRoutes(app: FastifyInstance): void {
  const { operators } = app.repos

  adminRoute(app, 'login', async ({ request, reply }) => {
    const { username, password } = request.body as { username: string; password: string }
    const key = throttleKey(username)
    // the try is written down as a failure before the hash is computed, so a burst is held to the limits
    const attempt = await app.throttle.attempt(key, request.ip)
    if (attempt.refused) throw TOO_MANY(attempt)
    const row = await operators.forLogin(username)
    const matches = await checked(app, attempt, async () => verifyPassword(password, row?.passwordHash ?? (await decoyPasswordHash())))
    if (!row || !matches) {
      const next = await app.throttle.next(key, request.ip)
      throw next.refused ? TOO_MANY(next) : WRONG_CREDENTIALS()
    }
    await app.throttle.succeed(key, request.ip)
    const { passwordHash: _hash, ...operator } = row
    const csrf = await openSession(app, request, reply, operator.id)
    return { operator: operatorData(operator), csrf }
  })

  adminRoute(app, 'session', async ({ session }) => ({ operator: operatorData(session.operator), csrf: session.csrf }))

  adminRoute(app, 'logout', async ({ request, reply, session }) => {
    await closeSession(app, request, reply, session)
    return { ok: true as const }
  })

  adminRoute(app, 'password', async ({ request, session, audit }) => {
    const { old_password, new_password } = request.body as { old_password: string; new_password: string }
    const key = throttleKey(session.operator.username)
    const attempt = await app.throttle.attempt(key, request.ip)
    if (attempt.refused) throw TOO_MANY(attempt)
    const stored = await operators.passwordHash(session.operator.id)
    if (!stored || !(await checked(app, attempt, () => verifyPassword(old_password, stored)))) throw refuse(400, '原密码不正确')
    await app.throttle.forgive(attempt)
    if (new_password === old_password) throw refuse(400, '新密码不能与原密码相同')
    const hash = await hashPassword(new_password)
    await app.repos.withTransaction(async (repos) => {
      await repos.operators.setPassword(session.operator.id, hash)
      // whoever else held a session with the old password loses it
      await repos.operators.dropOtherSessions(session.operator.id, session.idHash)
      await audit(repos, 'operator.password', `operator:${session.operator.id}`, null, null)
    })
    return { ok: true as const }
  })

  adminRoute(app, 'audit', async ({ request }) => {
    const page = Math.max(1, Number((request.query as { page?: string }).page ?? 1))
    return app.repos.audit.page(page, 20)
  })
}
