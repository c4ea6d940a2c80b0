import type { FastifyInstance, FastifyRequest } from 'fastify'
import { CODE, type ServerResponse } from '../../contract/types.ts'
import { identify, type UserRow } from './auth.ts'
import { checkForm, refusal, type FormOf, type Schema } from './form.ts'

/** none: identity is not read; optional: anonymous callers served; user: anonymous callers refused. */
export type Access = 'none' | 'optional' | 'user'

export interface ActionContext<S extends Schema, U> {
  form: FormOf<S>
  user: U
  request: FastifyRequest
}

type UserOf<A extends Access> = A extends 'user' ? UserRow : UserRow | null

export const NOT_LOGGED_IN = refusal(CODE.NOT_LOGGED_IN, '请先登录')
export const NO_ARTICLE = refusal(CODE.BAD_INPUT, '文章不存在')
/** A later page with nothing on it; a first page answers code 1 with an empty list instead. */
export const END_OF_LIST = refusal(CODE.NOTHING, '没有更多了')

const IDENTITY_FIELDS = {
  token: { type: 'text', label: 'token', max: 128 },
  member_list_id: { type: 'text', label: '用户编号', max: 20 },
} satisfies Schema

/**
 * Registers one /appapi action: a form POST whose fields are checked against `fields`, whose
 * caller is named by the `token` field alone, answered with HTTP 200 and the handler's envelope.
 */
export function action<S extends Schema, A extends Access>(
  app: FastifyInstance,
  path: string,
  options: { access: A; fields: S },
  handler: (ctx: ActionContext<S, UserOf<A>>) => ServerResponse | Promise<ServerResponse>,
): void {
  app.post(path, async (request) => {
    const checked = checkForm(request.body, options.fields)
    if (!checked.ok) return checked.refusal
    if (options.access === 'none') return handler({ form: checked.form, user: null as UserOf<A>, request })

    const id = checkForm(request.body, IDENTITY_FIELDS)
    if (!id.ok) return id.refusal
    const user = await identify(app, id.form.token)
    if (!user && options.access === 'user') return NOT_LOGGED_IN
    // a client's member_list_id may only repeat who the token names, never replace it
    if (id.form.member_list_id !== '') {
      if (!user) return NOT_LOGGED_IN
      if (id.form.member_list_id !== String(user.id)) return refusal(CODE.REFUSED, '用户信息不符,请重新登录')
    }
    return handler({ form: checked.form, user: user as UserOf<A>, request })
  })
}

export function ok<T>(data?: T, extras: Record<string, unknown> = {}): ServerResponse<T> {
  return { code: CODE.OK, msg: '', ...(data === undefined ? {} : { data }), ...extras }
}
