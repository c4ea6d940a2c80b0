/*
 * Turns each route descriptor into one operation under its URL and returns the whole document as
 * indented JSON text. Path, query, body and reply schemas are taken from the descriptor when it
 * has them, so a route added there appears here without further work.
 */
import { ADMIN_PREFIX, ADMIN_ROUTES } from '../../../contract/adminapi.ts'

/**
 * The round trip through JSON leaves plain data: symbol keys, functions and undefined values are
 * dropped.
 */
const plain = (schema: unknown) => JSON.parse(JSON.stringify(schema)) as Record<string, unknown>
const refusal = { description: '拒绝：`msg` 说明原因', content: { 'application/json': { schema: { type: 'object', properties: { msg: { type: 'string' } }, required: ['msg'] } } } }

/** The console's API as an OpenAPI 3.1 document, built from the same descriptors as its routes. */
export function adminOpenApiText(): string {
  const paths: Record<string, Record<string, unknown>> = {}
  for (const [name, d] of Object.entries(ADMIN_ROUTES)) {
    // Route paths mark a parameter with a colon, OpenAPI with braces: /x/:id becomes /x/{id}.
    const url = ADMIN_PREFIX + d.path.replace(/:(\w+)/g, '{$1}')
    const parameters = [
      ...('params' in d ? Object.entries(plain(d.params).properties as object).map(([p, schema]) => ({ name: p, in: 'path', required: true, schema })) : []),
      ...('query' in d ? Object.entries(plain(d.query).properties as object).map(([p, schema]) => ({ name: p, in: 'query', required: false, schema })) : []),
    ]
    // Routes that differ only in method share one path item, so an existing one is extended, not
    // replaced.
    paths[url] ??= {}
    paths[url][d.method.toLowerCase()] = {
      operationId: name,
      summary: d.summary,
      description: d.access === 'none' ? 'Access: anyone.' : `Access: role ${d.access} or above; changes need the X-CSRF-Token header.`,
      ...(parameters.length ? { parameters } : {}),
      ...('body' in d ? { requestBody: { required: true, content: { 'application/json': { schema: plain(d.body) } } } } : {}),
      responses: {
        200: { description: 'OK', content: { 'application/json': { schema: plain(d.reply) } } },
        400: refusal,
        401: refusal,
        403: refusal,
      },
    }
  }
  const doc = {
    openapi: '3.1.0',
    info: { title: '管理后台接口', version: '1.0.0', description: 'JSON in and out; the session is the op_session cookie (HttpOnly, SameSite=Strict).' },
    components: { securitySchemes: { session: { type: 'apiKey', in: 'cookie', name: 'op_session' } } },
    security: [{ session: [] }],
    paths,
  }
  return JSON.stringify(doc, null, 2)
}
