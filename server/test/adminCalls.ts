// Calling /adminapi/ as the console's page does: JSON (or a multipart file), the session cookie, the CSRF header.
import { hashPassword } from '../src/auth.ts'
import { startServer, type TestServer } from './helpers.ts'

export { multipart, PNG, type Part } from './multipart.ts'

export type Json = Record<string, unknown> | unknown[]
// tests read reply members freely; the shapes are what they assert
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Reply = { status: number; body: any; cookie: string | undefined }

export interface Caller {
  cookie?: string
  csrf?: string
}

/** One console call, as the console's page makes it (JSON, cookie, CSRF header). */
export async function call(s: TestServer, method: string, url: string, who: Caller = {}, body?: Json, extra: Record<string, string> = {}): Promise<Reply> {
  return send(s, method, url, who, method === 'GET' ? undefined : { type: 'application/json', payload: JSON.stringify(body ?? {}) }, extra)
}

/** A console call with a body of any type. */
export async function send(
  s: TestServer,
  method: string,
  url: string,
  who: Caller,
  body?: { type: string; payload: string | Buffer },
  extra: Record<string, string> = {},
): Promise<Reply> {
  const res = await s.app.inject({
    method: method as 'GET',
    url: `/adminapi${url}`,
    headers: {
      ...(body ? { 'content-type': body.type } : {}),
      ...(who.cookie ? { cookie: who.cookie } : {}),
      ...(who.csrf ? { 'x-csrf-token': who.csrf } : {}),
      ...extra,
    },
    ...(body ? { payload: body.payload } : {}),
  })
  const setCookie = res.headers['set-cookie']
  return { status: res.statusCode, body: res.body ? res.json() : null, cookie: Array.isArray(setCookie) ? setCookie[0] : setCookie }
}

export async function addOperator(s: TestServer, username: string, role: 'editor' | 'admin', password = 'op-secret-1', mustChange = false) {
  await s.app.repos.operators.create({ username, passwordHash: await hashPassword(password), role, mustChange, createdAt: 0 })
}

export async function login(s: TestServer, username: string, password = 'op-secret-1'): Promise<Caller & { reply: Reply }> {
  const reply = await call(s, 'POST', '/login', {}, { username, password })
  return { reply, cookie: reply.cookie?.split(';')[0], csrf: reply.body.csrf }
}

/** The editor "edith" and the admin "root", each signed in. */
export async function editorAndAdmin(s: TestServer): Promise<{ editor: Caller; admin: Caller }> {
  await addOperator(s, 'edith', 'editor')
  await addOperator(s, 'root', 'admin')
  return { editor: await login(s, 'edith'), admin: await login(s, 'root') }
}

/** A server with an editor and an admin signed in. */
export async function consoleServer(): Promise<{ s: TestServer; editor: Caller; admin: Caller }> {
  const s = await startServer()
  return { s, ...(await editorAndAdmin(s)) }
}
