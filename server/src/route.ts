import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { IDENTITY_FIELDS, type Endpoint, type EndpointPath, type FormOf, type ReplyOf } from '../../contract/endpoints.ts'
import { CODE, type ServerResponse } from '../../contract/types.ts'
import { identify, type UserRow } from './auth.ts'
import { readyForm, wholeNumberFields } from './validation.ts'

export interface ActionContext<E extends Endpoint> {
  form: FormOf<E>
  user: E['access'] extends 'user' ? UserRow : UserRow | null
  request: FastifyRequest
}

/** What a handler may answer: the endpoint's reply, or a refusal. */
export type ActionReply<E extends Endpoint> = E['path'] extends EndpointPath ? ReplyOf<E['path']> : ServerResponse

export function refusal(code: number, msg: string): ServerResponse<never> {
  return { code, msg }
}

export const NOT_LOGGED_IN = refusal(CODE.NOT_LOGGED_IN, '请先登录')
export const NO_ARTICLE = refusal(CODE.BAD_INPUT, '文章不存在')
/** A later page with nothing on it; a first page answers code 1 with an empty list instead. */
export const END_OF_LIST = refusal(CODE.NOTHING, '没有更多了')

const WRONG_USER = refusal(CODE.REFUSED, '用户信息不符,请重新登录')

interface IdentityForm {
  token: string
  member_list_id: string
}

/** Why the caller may not go on, or null. */
export function identityRefusal(access: Endpoint['access'], user: UserRow | null, memberListId: string): ServerResponse | null {
  if (!user && access === 'user') return NOT_LOGGED_IN
  // a client's member_list_id may only repeat who the token names, never replace it
  if (memberListId !== '') {
    if (!user) return NOT_LOGGED_IN
    if (memberListId !== String(user.id)) return WRONG_USER
  }
  return null
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

/** `{ type: X }` and nothing else: a plain type. */
const plainType = (b: Json) => (b !== null && typeof b === 'object' && !Array.isArray(b) && Object.keys(b).length === 1 && typeof b.type === 'string' ? b.type : null)

/** A choice of plain types as one `type` list: the serialiser picks by typeof instead of validating each branch. */
function serialisable(node: Json): Json {
  if (Array.isArray(node)) return node.map(serialisable)
  if (node === null || typeof node !== 'object') return node
  const { anyOf, ...rest } = node
  const types = Array.isArray(anyOf) ? anyOf.map(plainType) : []
  if (types.length > 0 && types.every((t) => t !== null)) return { ...(serialisable(rest) as object), type: types }
  return Object.fromEntries(Object.entries(node).map(([k, v]) => [k, serialisable(v)]))
}

/**
 * The reply as Fastify checks and writes it: one envelope for success and refusal alike (the
 * published document tells the two apart), `data` and the extras written by their schemas, and
 * nothing the contract does not name.
 */
export function replySerialisation(endpoint: Endpoint): Json {
  const plain = (schema: unknown) => JSON.parse(JSON.stringify(schema)) as Json
  const extras = endpoint.extras ? ((plain(endpoint.extras) as { properties?: Record<string, Json> }).properties ?? {}) : {}
  return serialisable({
    type: 'object',
    required: ['code', 'msg'],
    properties: {
      code: { type: 'integer' },
      msg: { type: 'string' },
      ...(endpoint.data ? { data: plain(endpoint.data) } : {}),
      ...extras,
    },
  })
}

/**
 * Registers one /appapi action from its descriptor: a form POST whose fields (the descriptor's and
 * the identity fields) are checked by the route's schema, whose caller is named by the `token`
 * field alone, answered with HTTP 200 and the handler's envelope.
 */
export function action<E extends Endpoint>(
  app: FastifyInstance,
  endpoint: E,
  handler: (ctx: ActionContext<E>) => Promise<ActionReply<E>>,
): void {
  const body = Type.Object({ ...endpoint.fields.properties, ...IDENTITY_FIELDS })
  const numberFields = wholeNumberFields(body)
  type User = ActionContext<E>['user']

  app.post(endpoint.path, {
    schema: { body, response: { 200: replySerialisation(endpoint) } },
    preValidation: (request, _reply, done) => {
      readyForm(request, numberFields)
      done()
    },
    handler: async (request) => {
      const form = request.body as FormOf<E> & IdentityForm
      const user = endpoint.access === 'none' ? null : await identify(app, form.token)
      const reply =
        (endpoint.access !== 'none' && identityRefusal(endpoint.access, user, form.member_list_id)) ||
        (await handler({ form, user: user as User, request }))
      // refusals are worth a line (a run of wrong passwords, say); answers that served are not
      if (typeof reply.code === 'number' && reply.code < CODE.SERVER_FAULT) request.log.info({ code: reply.code, reason: reply.msg }, 'refused')
      return reply
    },
  })
}

export function ok<T>(data?: T, extras: Record<string, unknown> = {}): ServerResponse<T> {
  return { code: CODE.OK, msg: '', ...(data === undefined ? {} : { data }), ...extras }
}

/**
 * One page of a list: past its end a later page is END_OF_LIST, a first page is an empty list.
 * The extras go with a page only: a refusal carries nothing beside its code and message.
 */
export function pageReply<T>(list: T[], page: number, extras: Record<string, unknown> = {}): ServerResponse<T[]> {
  return list.length === 0 && page > 1 ? END_OF_LIST : ok(list, extras)
}
