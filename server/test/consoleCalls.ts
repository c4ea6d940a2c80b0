// Console calls as the console's page makes them, for the server tests of /adminapi/.
import { hashPassword } from '../src/auth.ts'
import { startServer, type TestServer } from './helpers.ts'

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
  const res = await s.app.inject({
    method: method as 'GET',
    url: `/adminapi${url}`,
    headers: {
      ...(method === 'GET' ? {} : { 'content-type': 'application/json' }),
      ...(who.cookie ? { cookie: who.cookie } : {}),
      ...(who.csrf ? { 'x-csrf-token': who.csrf } : {}),
      ...extra,
    },
    ...(method === 'GET' ? {} : { payload: JSON.stringify(body ?? {}) }),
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

/** A server with an editor and an admin signed in. */
export async function consoleServer(): Promise<{ s: TestServer; editor: Caller; admin: Caller }> {
  const s = await startServer()
  await addOperator(s, 'edith', 'editor')
  await addOperator(s, 'root', 'admin')
  return { s, editor: await login(s, 'edith'), admin: await login(s, 'root') }
}
