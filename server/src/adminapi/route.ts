import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify'
import { ADMIN_ROUTES, type AdminAccess, type AdminRouteName, type AdminReply, type OperatorData } from '../../../contract/adminapi.ts'
import type { OperatorRow } from '../repos/operators.ts'
import type { Repos } from '../repos/index.ts'
import { csrfMatches, currentSession, type ConsoleSession } from './session.ts'

/** A refusal with its HTTP status and Chinese message. */
export class AdminRefusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message)
  }
}

export const refuse = (status: number, msg: string) => new AdminRefusal(status, msg)
const NO_SESSION = () => refuse(401, '请先登录')
const NOT_ALLOWED = () => refuse(403, '没有权限执行此操作')
const BAD_CSRF = () => refuse(403, '页面已过期,请刷新后重试')
const CHANGE_FIRST = () => refuse(403, '请先修改初始密码')

const RANK: Record<AdminAccess, number> = { none: 0, editor: 1, admin: 2 }

export interface AdminContext {
  request: FastifyRequest
  reply: FastifyReply
  session: ConsoleSession
  /** Writes an audit entry for the change, in the change's transaction. */
  audit: (repos: Repos, action: string, target: string, before: unknown, after: unknown) => Promise<void>
}

export const operatorData = (o: OperatorRow): OperatorData => ({ id: o.id, username: o.username, role: o.role, must_change: o.mustChange })

type Handler<N extends AdminRouteName> = (ctx: AdminContext) => Promise<AdminReply<N>>

/**
 * Registers one console route from its descriptor: its schemas check the input; a session is
 * needed unless the route is open, the operator's role must reach the route's, and every change
 * carries the session's CSRF token.
 */
export function adminRoute<N extends AdminRouteName>(app: FastifyInstance, name: N, handler: Handler<N>, options: { bodyLimit?: number } = {}): void {
  const d = ADMIN_ROUTES[name]
  const changes = d.method !== 'GET'
  const schema = {
    ...('body' in d ? { body: d.body } : {}),
    ...('query' in d ? { querystring: d.query } : {}),
    ...('params' in d ? { params: d.params } : {}),
  }
  const run: RouteHandlerMethod = async (request, reply) => {
    if (d.access === 'none') return handler({ request, reply, session: null as unknown as ConsoleSession, audit: async () => {} })
    const session = await currentSession(app, request)
    if (!session) throw NO_SESSION()
    if (changes && !csrfMatches(request, session)) throw BAD_CSRF()
    if (RANK[session.operator.role] < RANK[d.access]) throw NOT_ALLOWED()
    if (session.operator.mustChange && name !== 'password' && name !== 'session' && name !== 'logout') throw CHANGE_FIRST()
    const audit: AdminContext['audit'] = (repos, action, target, before, after) =>
      repos.audit.add({ operatorId: session.operator.id, operatorName: session.operator.username, at: Math.floor(app.clock() / 1000), action, target, before, after })
    return handler({ request, reply, session, audit })
  }
  app.route({ method: d.method, url: d.path, schema, handler: run, ...options })
}

