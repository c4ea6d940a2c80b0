// Calling /adminapi/ as the console's page does: JSON (or a multipart file), the session cookie, the CSRF header.
import { hashPassword } from '../src/auth.ts'
import type { TestServer } from './helpers.ts'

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

export interface Part {
  name: string
  value: string | Buffer
  filename?: string
  type?: string
}

/** A form as a browser's FormData sends it, with its content type. */
export function multipart(parts: Part[]): { type: string; payload: Buffer } {
  const boundary = '----formdata' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"` + (p.filename !== undefined ? `; filename="${p.filename}"` : '')
    const head = `--${boundary}\r\ncontent-disposition: ${disposition}\r\n` + (p.filename !== undefined ? `content-type: ${p.type ?? 'image/png'}\r\n` : '') + '\r\n'
    chunks.push(Buffer.from(head), Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { type: `multipart/form-data; boundary=${boundary}`, payload: Buffer.concat(chunks) }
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

/** A 1×1 PNG. */
export const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a0e9c56a0000000049454e44ae426082',
  'hex',
)
