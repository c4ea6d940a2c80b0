// Every console route, as its descriptor declares it, against callers without the right and input
// that is missing, of the wrong type, too large, or carries markup with a script: refused with a
// message naming the field, or taken without a fault; never a server fault, never a change on a refusal.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADMIN_ROUTES, type Descriptor } from '../../contract/adminapi.ts'
import { addOperator, call, login, type Caller, type Reply } from './adminCalls.ts'
import { signUp, startServer, type TestServer } from './helpers.ts'

interface Schema {
  type?: string
  title?: string
  properties?: Record<string, Schema>
  required?: string[]
  items?: Schema
  anyOf?: Schema[]
  const?: unknown
  minimum?: number
  maximum?: number
  minLength?: number
  maxLength?: number
  maxItems?: number
  pattern?: string
  contentMediaType?: string
}

const HOSTILE_TEXT = '<img src=x onerror="alert(1)"><script>alert("text")</script>'
const HOSTILE_HTML = '<p>正文</p><script>alert("rich")</script><img src=x onerror="alert(2)">'

/** A value the schema takes. */
function sample(s: Schema): unknown {
  if (s.anyOf) return sample(s.anyOf[0])
  if (s.const !== undefined) return s.const
  switch (s.type) {
    case 'object':
      return Object.fromEntries(Object.entries(s.properties ?? {}).map(([k, v]) => [k, sample(v)]))
    case 'array':
      // one item: a list a route needs filled is filled
      return s.items && s.maxItems !== 0 ? [sample(s.items)] : []
    case 'integer':
    case 'number':
      return Math.max(s.minimum ?? 1, 1)
    case 'boolean':
      return true
    default:
      if (s.pattern?.includes('\\d')) return '1'
      return 'a'.repeat(Math.max(s.minLength ?? 1, 1))
  }
}

/** A value of another JSON type than the schema's, which no coercion turns into one. */
function wrongType(s: Schema): unknown {
  const type = s.anyOf ? typeof sample(s) : s.type
  return type === 'string' ? { a: 1 } : type === 'boolean' ? 'yes' : type === 'array' || type === 'object' ? 'x' : 'abc'
}

// a field allowed more than this (a whole file) is held by its route's body limit, not sent past its length here
const LONGEST_SENT = 1_000_000

/** A value just past the schema's size, or undefined when it has none. */
function oversize(s: Schema): unknown {
  if (s.maxLength !== undefined && s.maxLength > LONGEST_SENT) return undefined
  if (s.maxLength !== undefined) return s.pattern?.includes('\\d') ? '1'.repeat(s.maxLength + 1) : '字'.repeat(s.maxLength + 1)
  if (s.maxItems !== undefined) return Array.from({ length: s.maxItems + 1 }, () => sample(s.items ?? {}))
  if (s.maximum !== undefined) return s.maximum + 1
  if (s.pattern === '^\\d{1,9}$') return '1'.repeat(10)
  return undefined
}

// a text field may carry a pattern that only keeps control characters out; digits are no text
const isDigits = (s: Schema) => s.pattern?.startsWith('^\\d') === true
const isText = (s: Schema) => s.type === 'string' && !isDigits(s) && s.const === undefined && !s.anyOf

interface Case {
  route: string
  what: string
  body?: unknown
  query?: Record<string, unknown>
  params?: Record<string, unknown>
  /** The field a refusal must name; null: the input may be taken. */
  field: string | null
}

const plain = (s: unknown) => JSON.parse(JSON.stringify(s ?? {})) as Schema

function cases(name: string, d: Descriptor): Case[] {
  const parts = { body: plain(d.body), query: plain(d.query), params: plain(d.params) }
  const valid = { body: 'body' in d ? sample(parts.body) : undefined, query: sample(parts.query) as Record<string, unknown>, params: sample(parts.params) as Record<string, unknown> }
  const out: Case[] = []
  for (const where of ['body', 'query', 'params'] as const) {
    if (!(where in d)) continue
    const schema = parts[where]
    for (const [key, field] of Object.entries(schema.properties ?? {})) {
      const title = field.title ?? key
      const withValue = (value: unknown, what: string, refused: boolean): Case => ({
        route: name,
        what: `${where}.${key} ${what}`,
        ...valid,
        [where]: { ...(valid[where] as object), [key]: value },
        field: refused ? title : null,
      })
      if (where === 'body' && schema.required?.includes(key)) {
        const { [key]: _gone, ...rest } = valid.body as Record<string, unknown>
        out.push({ route: name, what: `body.${key} missing`, ...valid, body: rest, field: title })
      }
      // a query or path value is text whatever is sent: its wrong type is text its schema refuses
      const wrong = where === 'body' ? wrongType(field) : isDigits(field) || field.anyOf ? 'zz' : undefined
      if (wrong !== undefined) out.push(withValue(wrong, 'of the wrong type', true))
      const big = oversize(field)
      if (big !== undefined) out.push(withValue(big, 'too large', true))
      if (isText(field)) out.push(withValue(field.contentMediaType === 'text/html' ? HOSTILE_HTML : HOSTILE_TEXT, 'with markup and a script', false))
    }
  }
  return out
}

const urlOf = (d: Descriptor, params: Record<string, unknown>, query: Record<string, unknown>) => {
  const path = d.path.replace(/:(\w+)/g, (_m, p: string) => encodeURIComponent(String(params[p] ?? '1')))
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  return q.size ? `${path}?${q}` : path
}

/** Every text of a reply, however deep. */
const texts = (v: unknown): string[] => (typeof v === 'string' ? [v] : v && typeof v === 'object' ? Object.values(v).flatMap(texts) : [])

const ROUTES = Object.entries(ADMIN_ROUTES) as [string, Descriptor][]
const GUARDED = ROUTES.filter(([, d]) => d.access !== 'none')
const ADMIN_ONLY = GUARDED.filter(([, d]) => d.access === 'admin')
// the session's own end is left for last: everything else is asked while it is open
const INPUT_CASES = ROUTES.filter(([name]) => name !== 'logout').flatMap(([name, d]) => cases(name, d))

describe('hostile input on every console route', () => {
  let s: TestServer
  let admin: Caller
  let editor: Caller
  let learnerToken: string
  beforeAll(async () => {
    s = await startServer({ seed: true, loginMaxFailures: 1000, loginAddressMaxFailures: 100_000 })
    await addOperator(s, 'root', 'admin')
    await addOperator(s, 'edith', 'editor')
    admin = await login(s, 'root')
    editor = await login(s, 'edith')
    learnerToken = (await signUp(s, 'learner_h')).token
    // something for each kind of record the routes name by id 1
    await s.app.repos.feedback.add(1, '反馈', '', 0)
  }, 120_000)
  afterAll(() => s?.close())

  const auditSize = async () => Number((await s.app.db.selectFrom('audit_log').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
  const refusedWithMessage = (r: Reply) => typeof r.body?.msg === 'string' && /[\u4e00-\u9fff]/.test(r.body.msg)

  it.each(GUARDED.map(([name, d]) => [name, d]))('%s refuses no session, a made-up one and a learner token with 401', async (_name, d) => {
    const url = urlOf(d, {}, {})
    const body = 'body' in d ? sample(plain(d.body)) : undefined
    for (const [who, extra] of [
      [{}, {}],
      [{ cookie: `op_session=${'0'.repeat(64)}` }, {}],
      [{ cookie: `op_session=${learnerToken}` }, { authorization: `Bearer ${learnerToken}` }],
    ] as const) {
      const r = await call(s, d.method, url, who, body as never, extra)
      expect(r.status, JSON.stringify(r.body)).toBe(401)
      expect(refusedWithMessage(r)).toBe(true)
    }
  })

  it.each(ADMIN_ONLY.map(([name, d]) => [name, d]))("%s refuses an editor's session with 403", async (_name, d) => {
    const before = await auditSize()
    const r = await call(s, d.method, urlOf(d, {}, {}), editor, ('body' in d ? sample(plain(d.body)) : undefined) as never)
    expect(r.status).toBe(403)
    expect(refusedWithMessage(r)).toBe(true)
    expect(await auditSize()).toBe(before)
  })

  it.each(INPUT_CASES.map((c) => [c.route, c.what, c]))('%s: %s', async (name, _what, c) => {
    const d = ADMIN_ROUTES[name as keyof typeof ADMIN_ROUTES] as Descriptor
    const before = await auditSize()
    const r = await call(s, d.method, urlOf(d, c.params ?? {}, c.query ?? {}), admin, c.body as never)
    expect(r.status, JSON.stringify(r.body)).toBeLessThan(500)
    if (c.field !== null) {
      expect([400, 413]).toContain(r.status)
      if (r.status === 400) expect(r.body.msg).toContain(c.field)
      expect(await auditSize()).toBe(before)
    } else if (r.status >= 400) {
      expect(refusedWithMessage(r)).toBe(true)
    } else {
      // plain text may come back as it was sent (every screen shows it as text); rich text only cleaned
      for (const t of texts(r.body)) if (/<script|onerror/i.test(t)) expect(t.trim()).toBe(HOSTILE_TEXT)
    }
  })

  it('answers no route with a server fault after all of it', async () => {
    for (const [, d] of GUARDED.filter(([, d]) => d.method === 'GET')) {
      const r = await call(s, 'GET', urlOf(d, {}, {}), admin)
      expect(r.status, `${d.path}: ${JSON.stringify(r.body)}`).toBeLessThan(500)
    }
  })
})
