// The contract in the standard published form: an OpenAPI 3.1 document built from the endpoint
// descriptors. Only the server and the document's writer load this; the client never does.
import { ENDPOINTS, IDENTITY_FIELDS, type Access, type Endpoint } from './endpoints.ts'
import * as R from './records.ts'

/** Where the committed document lives, and the command that writes it again. */
export const OPENAPI_FILE = 'contract/openapi.json'
export const OPENAPI_COMMAND = 'npm run openapi'

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

const ACCESS_NOTE: Record<Access, string> = {
  none: 'Access: anyone. The identity fields are not read.',
  optional:
    'Access: anyone. A `token` that names a user personalises the reply; the anonymous token "anonym", an unknown or an expired one is served as anonymous.',
  user: 'Access: signed-in users. Without a valid `token` the reply is code -2 "请先登录".',
}

const ENVELOPE_NOTE =
  'Every reply is HTTP 200 with this envelope. `code` 1 is success, 0 an end of list or a "no"; -1 a fault inside the server; ' +
  '-2 not logged in, -3 bad input (the `msg` names the field), -4 refused, -5 too many attempts. `data` and the extra members come with success only.'

// Schemas are compared by their JSON text: TypeBox copies a record when it wraps it (Optional),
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
  const identity = plain({ ...IDENTITY_FIELDS }) as Record<string, Json>
  return {
    type: 'object',
    properties: { ...fields.properties, ...identity },
    ...(fields.required?.length ? { required: fields.required } : {}),
    additionalProperties: true,
  }
}

function replySchema(e: Endpoint): Json {
  const extras = e.extras ? ((plain(e.extras) as { properties?: Record<string, Json> }).properties ?? {}) : {}
  return withRefs(
    {
      type: 'object',
      description: ENVELOPE_NOTE,
      required: ['code', 'msg'],
      properties: {
        code: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
        msg: { type: 'string', description: 'a message for the user; empty on most successes' },
        ...(e.data ? { data: plain(e.data) } : {}),
        ...extras,
      },
    },
    true,
  )
}

function operation(e: Endpoint): Json {
  const [, , controller, action] = e.path.split('/')
  return {
    post: {
      operationId: `${controller}_${action}`,
      tags: [controller],
      summary: e.summary,
      description: ACCESS_NOTE[e.access],
      'x-access': e.access,
      requestBody: {
        required: true,
        content: { [e.body === 'multipart' ? 'multipart/form-data' : 'application/x-www-form-urlencoded']: { schema: withRefs(requestSchema(e), true) } },
      },
      responses: {
        200: { description: 'the reply envelope', content: { 'application/json': { schema: replySchema(e) } } },
      },
    },
  }
}

/** The whole document; the same descriptors give the same text, so a committed copy can be checked. */
export function openApiDocument(): Json {
  const endpoints: Endpoint[] = Object.values(ENDPOINTS)
  return {
    openapi: '3.1.0',
    info: {
      title: 'App server contract',
      version: '1',
      description:
        'Every action is a form-encoded POST under /appapi/ (paths match without regard to case). ' +
        'The caller is named by the `token` form field alone; a `member_list_id` sent beside it must name the same user. ' +
        'Picture paths in replies are relative to the server address unless said otherwise.',
    },
    paths: Object.fromEntries(endpoints.map((e) => [e.path, operation(e)])),
    components: {
      schemas: Object.fromEntries(RECORDS.map(([name, schema]) => [name, withRefs(schema, true)])),
    },
  }
}

/** The document as it is committed: two-space JSON with a final line break. */
export function openApiText(): string {
  return JSON.stringify(openApiDocument(), null, 2) + '\n'
}
