// The contract in the standard published form: an OpenAPI 3.1 document built from the endpoint
// descriptors. Only the server and the document's writer load this; the client never does.
import { ENDPOINTS, IDENTITY_FIELDS, type Access, type Endpoint, type EndpointPath } from './endpoints.ts'
import capturedReplies from './examples.json' with { type: 'json' }
import { EXAMPLE_FORMS } from './examples.ts'
import * as R from './records.ts'
import { CODE } from './types.ts'

/** Where the committed document lives, and the command that writes it again. */
export const OPENAPI_FILE = 'contract/openapi.json'
export const OPENAPI_COMMAND = 'npm run openapi'
/** The demo's replies to the example forms, as the same command last recorded them. */
export const EXAMPLES_FILE = 'contract/examples.json'

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

const ACCESS_NOTE: Record<Access, string> = {
  none: 'Access: anyone. The identity fields are not read.',
  optional:
    'Access: anyone. A `token` that names a user personalises the reply; the anonymous token "anonym", an unknown or an expired one is served as anonymous.',
  user: 'Access: signed-in users. Without a valid `token` the reply is code -2 "请先登录".',
}

const ENVELOPE_NOTE =
  'Every reply is HTTP 200 with this envelope: a success (`code` 1, with `data` and the extra members the operation names) ' +
  'or a refusal (another `code`, a `msg` saying why, nothing else).'

const CODE_NOTE: Record<number, string> = {
  [CODE.NOTHING]: '0 an end of list or a "no"',
  [CODE.SERVER_FAULT]: '-1 a fault inside the server',
  [CODE.NOT_LOGGED_IN]: '-2 not logged in',
  [CODE.BAD_INPUT]: '-3 bad input (the `msg` names the field)',
  [CODE.REFUSED]: '-4 refused',
  [CODE.TOO_MANY]: '-5 too many attempts',
}

/** The codes other than success an endpoint's reply can carry. */
export function refusalCodes(e: Endpoint): number[] {
  const codes = new Set<number>([CODE.SERVER_FAULT, CODE.BAD_INPUT, ...(e.refusals ?? [])])
  // a member_list_id is checked against the token wherever identity is read
  if (e.access !== 'none') [CODE.NOT_LOGGED_IN, CODE.REFUSED].forEach((c) => codes.add(c))
  return [...codes].sort((a, b) => b - a)
}

const TAGS: Record<string, string> = {
  Home: 'the home page: the caller\'s area, its hot-news blocks, choosing an area',
  Ads: 'advertisements of the home carousel',
  Baseapis: 'the app version, login and registration',
  Search: 'searching articles, and the courses, teachers, papers and questions of their sections',
  Newscenter: 'the news menu, news lists, articles and favourites',
  Comments: 'comments of an article',
  Coursecenter: 'courses, teachers, class hours and their videos',
  Collegecenter: 'the college directory',
  Usercenter: "the caller's profile, head picture, favourites, feedback and customer chat",
  QBank:
    'the question bank: blocks, papers, practice history and the wrong-question book. Clients spell the controller "QBank" for some actions and "Qbank" for others; paths match without regard to case, so either reaches every action',
  Exam: 'mock exams of the papers (timed, handed in, scored) and bookmarked questions',
}

// Schemas are compared by their JSON text// Schemas are compared by their JSON text: TypeBox copies a record when it wraps it (Optional),
// so identity alone would miss some uses. Sorted by name: loaders list a module's exports in
// different orders, and the text must not depend on which one ran.
const RECORDS: [string, Json][] = Object.entries(R)
  .sort(([a], [b]) => (a < b ? -1 : 1))
  .map(([name, schema]) => [name, plain(schema)] as [string, Json])
  .filter(([, schema]) => isObject(schema) && schema.type === 'object')
const RECORD_BY_TEXT = new Map(RECORDS.map(([name, schema]) => [JSON.stringify(schema), name]))

function isObject(v: Json): v is { [key: string]: Json } {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/** A schema as plain JSON: TypeBox keeps its own markers in non-enumerable members. */
function plain(schema: unknown): Json {
  return JSON.parse(JSON.stringify(schema)) as Json
}

/** Replaces every use of a named record below the top with a reference to it. */
function withRefs(node: Json, top = true): Json {
  if (Array.isArray(node)) return node.map((n) => withRefs(n, false))
  if (!isObject(node)) return node
  const name = top ? undefined : RECORD_BY_TEXT.get(JSON.stringify(node))
  if (name) return { $ref: `#/components/schemas/${name}` }
  return Object.fromEntries(Object.entries(node).map(([k, v]) => [k, withRefs(v, false)]))
}

function requestSchema(e: Endpoint): Json {
  const fields = plain(e.fields) as { properties?: Record<string, Json>; required?: string[] }
  // a file part: binary, as older tools name it too
  for (const [name, field] of Object.entries(fields.properties ?? {})) {
    if (isObject(field) && field.contentMediaType === 'application/octet-stream') fields.properties![name] = { ...field, format: 'binary' }
  }
  const identity = plain({ ...IDENTITY_FIELDS }) as Record<string, Json>
  return {
    type: 'object',
    properties: { ...fields.properties, ...identity },
    ...(fields.required?.length ? { required: fields.required } : {}),
    additionalProperties: true,
  }
}

function successReply(e: Endpoint): Json {
  const extras = e.extras ? ((plain(e.extras) as { properties?: Record<string, Json> }).properties ?? {}) : {}
  return {
    title: 'success',
    type: 'object',
    required: ['code', 'msg', ...(e.data ? ['data'] : []), ...Object.keys(extras)],
    properties: {
      code: { const: CODE.OK },
      msg: { type: 'string', description: 'a message for the user; empty on most successes' },
      ...(e.data ? { data: plain(e.data) } : {}),
      ...extras,
    },
    additionalProperties: false,
  }
}

function refusalReply(codes: number[]): Json {
  return {
    title: 'refusal',
    type: 'object',
    description: `No \`data\` and no extra members. Codes: ${codes.map((c) => CODE_NOTE[c]).join('; ')}.`,
    required: ['code', 'msg'],
    properties: {
      code: { enum: codes },
      msg: { type: 'string', description: 'why, in words for the user' },
    },
    additionalProperties: false,
  }
}

function replySchema(e: Endpoint): Json {
  return withRefs({ description: ENVELOPE_NOTE, oneOf: [successReply(e), refusalReply(refusalCodes(e))] }, true)
}

/** The reply to a body that is not a form (or, at the upload, not multipart), and to one too large. */
const STATUS_REPLIES: Record<string, Json> = {
  413: { description: 'the body is larger than the server accepts', content: { 'application/json': { schema: { $ref: '#/components/schemas/StatusRefusal' } } } },
  415: { description: 'the body is not of the media type named above', content: { 'application/json': { schema: { $ref: '#/components/schemas/StatusRefusal' } } } },
}

const STATUS_REFUSAL: Json = {
  type: 'object',
  required: ['code', 'msg'],
  properties: { code: { const: CODE.BAD_INPUT }, msg: { type: 'string' } },
  additionalProperties: false,
}

/** The demo's replies to each endpoint's example form and refused form. */
export type Captured = Record<string, { success?: Json; refusal?: Json }>

function operation(e: Endpoint, captured: Captured): Json {
  const [, , controller, action] = e.path.split('/')
  const ex = { request: EXAMPLE_FORMS[e.path as EndpointPath] as Json, ...captured[e.path] }
  const mediaType = e.body === 'multipart' ? 'multipart/form-data' : 'application/x-www-form-urlencoded'
  return {
    post: {
      operationId: `${controller}_${action}`,
      tags: [tagOf(controller)],
      summary: e.summary,
      description: ACCESS_NOTE[e.access],
      'x-access': e.access,
      requestBody: {
        required: true,
        content: {
          [mediaType]: {
            schema: withRefs(requestSchema(e), true),
            example: ex.request,
            ...(e.body === 'multipart' ? { encoding: { file: { contentType: 'image/png, image/jpeg, image/gif, image/webp' } } } : {}),
          },
        },
      },
      responses: {
        200: {
          description: 'the reply envelope: a success or a refusal',
          content: {
            'application/json': {
              schema: replySchema(e),
              examples: {
                ...(ex.success ? exampleOf(ex.success) : {}),
                ...(ex.refusal ? { refusal: { summary: 'a refusal', value: ex.refusal } } : {}),
              },
            },
          },
        },
        ...STATUS_REPLIES,
      },
    },
  }
}

/** The reply to the example form: a success, or (where the demo has nothing to give) a "no". */
function exampleOf(reply: Json): Record<string, Json> {
  const no = isObject(reply) && reply.code !== CODE.OK
  return no ? { no: { summary: 'a "no" (code 0)', value: reply } } : { success: { summary: 'a success (lists cut short)', value: reply } }
}

/** Controllers are tagged by one spelling: QBank and Qbank are one controller. */
const tagOf = (controller: string) => (controller.toLowerCase() === 'qbank' ? 'QBank' : controller)

/** The whole document; the same descriptors give the same text, so a committed copy can be checked. */
export function openApiDocument(captured: Captured = capturedReplies as Captured): Json {
  const endpoints: Endpoint[] = Object.values(ENDPOINTS)
  return {
    openapi: '3.1.0',
    info: {
      title: 'App server contract',
      version: '1',
      description:
        'Every action is a form-encoded POST under /appapi/ (paths match without regard to case), answered with HTTP 200 and a JSON envelope. ' +
        'No security scheme applies: the caller is named by the `token` form field alone (as login and reg answer it; "anonym" names nobody), ' +
        'and a `member_list_id` sent beside it must name the same user. The upload carries both as fields of its multipart body and checks them the same way. ' +
        'Picture paths in replies are relative to the server address unless said otherwise.',
    },
    servers: [{ url: '/', description: 'the server that serves this document (the demo at http://127.0.0.1:8080 by default)' }],
    // the caller is named by a form field, which no security scheme of the format can describe
    security: [],
    tags: [...new Set(endpoints.map((e) => tagOf(e.path.split('/')[2])))].map((name) => ({ name, description: TAGS[name] ?? '' })),
    paths: Object.fromEntries(endpoints.map((e) => [e.path, operation(e, captured)])),
    components: {
      schemas: {
        ...Object.fromEntries(RECORDS.map(([name, schema]) => [name, withRefs(schema, true)])),
        StatusRefusal: STATUS_REFUSAL,
      },
    },
  }
}

/** The document as it is committed: two-space JSON with a final line break. */
export function openApiText(captured?: Captured): string {
  return JSON.stringify(openApiDocument(captured), null, 2) + '\n'
}
