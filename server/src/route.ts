import type { MultipartFile, MultipartValue } from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { IDENTITY_FIELDS, type Endpoint, type EndpointPath, type FormOf, type ReplyOf } from '../../contract/endpoints.ts'
import { CODE, type ServerResponse } from '../../contract/types.ts'
import { identify, type UserRow } from './auth.ts'
import { fieldFault, readyForm, wholeNumberFields, type TextSchema } from './validation.ts'

/** The file of a multipart form, not yet read. */
export interface Upload {
  filename: string
  /** Reads the file (within the size limit) and what follows it; throws what the parser throws. */
  read: () => Promise<Buffer>
}

export interface ActionContext<E extends Endpoint> {
  form: FormOf<E>
  user: E['access'] extends 'user' ? UserRow : UserRow | null
  request: FastifyRequest
  /** A multipart endpoint's file, absent when the form held none. */
  upload?: Upload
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

// refusals are worth a line (a run of wrong passwords, say); answers that served are not
export function logRefusal(request: FastifyRequest, reply: ServerResponse): void {
  if (typeof reply.code === 'number' && reply.code < CODE.SERVER_FAULT) request.log.info({ code: reply.code, reason: reply.msg }, 'refused')
}

// the one multipart endpoint takes a picture
const NOT_MULTIPART = refusal(CODE.BAD_INPUT, '请选择要上传的图片')
const BROKEN_FORM = refusal(CODE.BAD_INPUT, '上传内容不完整,请重新上传')

/**
 * A multipart form up to its file: the text fields before it, checked as the schema would, and the
 * file unread, so that who sends it is known before the file is read. A field after the file is
 * not read as identity: a form naming its sender after the file counts as anonymous.
 */
async function leadingFields(request: FastifyRequest): Promise<{ fields: Record<string, string>; upload?: Upload } | { refused: ServerResponse }> {
  if (!request.isMultipart()) return { refused: NOT_MULTIPART }
  const parts = request.parts()[Symbol.asyncIterator]()
  const fields: Record<string, string> = {}
  for (;;) {
    let next: IteratorResult<unknown>
    try {
      next = await parts.next()
    } catch {
      return { refused: BROKEN_FORM }
    }
    if (next.done) return { fields }
    const part = next.value as MultipartFile | MultipartValue
    if (part.type === 'file') {
      const read = async () => {
        const bytes = await part.toBuffer()
        // the rest of the form, so a second file or a broken end is seen
        while (!(await parts.next()).done);
        return bytes
      }
      return { fields, upload: { filename: part.filename, read } }
    }
    if (part.fieldname in IDENTITY_FIELDS && typeof part.value === 'string') {
      const fault = fieldFault(IDENTITY_FIELDS[part.fieldname as keyof typeof IDENTITY_FIELDS] as TextSchema, part.value)
      if (fault) return { refused: refusal(CODE.BAD_INPUT, fault) }
      fields[part.fieldname] = part.value
    }
  }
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
 * field alone, answered with HTTP 200 and the handler's envelope. A multipart endpoint (an upload,
 * registered in a scope with the multipart parser) reads its identity from the fields before the file.
 */
export function action<E extends Endpoint>(
  app: FastifyInstance,
  endpoint: E,
  handler: (ctx: ActionContext<E>) => Promise<ActionReply<E>>,
): void {
  type User = ActionContext<E>['user']
  const serve = async (request: FastifyRequest, form: FormOf<E> & IdentityForm, upload?: Upload) => {
    const user = endpoint.access === 'none' ? null : await identify(app, form.token)
    const denied = endpoint.access !== 'none' && identityRefusal(endpoint.access, user, form.member_list_id)
    const reply = denied || (await handler({ form, user: user as User, request, ...(upload ? { upload } : {}) }))
    logRefusal(request, reply)
    return { reply, known: !denied }
  }

  if (endpoint.body === 'multipart') {
    app.post(endpoint.path, { schema: { response: { 200: replySerialisation(endpoint) } } }, async (request, reply: FastifyReply) => {
      const lead = await leadingFields(request)
      if ('refused' in lead) {
        logRefusal(request, lead.refused)
        reply.header('connection', 'close')
        return lead.refused
      }
      const served = await serve(request, { token: '', member_list_id: '', ...lead.fields } as FormOf<E> & IdentityForm, lead.upload)
      // a file left unread: a known sender's goes by unread, so the app shows the refusal; a
      // stranger's is not waited for
      if (!served.known) reply.header('connection', 'close')
      else if (served.reply.code !== CODE.OK) {
        request.raw.unpipe()
        request.raw.resume()
      }
      return served.reply
    })
    return
  }

  const body = Type.Object({ ...endpoint.fields.properties, ...IDENTITY_FIELDS })
  const numberFields = wholeNumberFields(body)
  app.post(endpoint.path, {
    schema: { body, response: { 200: replySerialisation(endpoint) } },
    preValidation: (request, _reply, done) => {
      readyForm(request, numberFields)
      done()
    },
    handler: async (request) => (await serve(request, request.body as FormOf<E> & IdentityForm)).reply,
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
