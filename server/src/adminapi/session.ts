import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { OperatorRow } from '../repos/operators.ts'

export const SESSION_COOKIE = 'op_session'
export const CSRF_HEADER = 'x-csrf-token'
const HOUR = 3600
/** A session's last use is written at most this often. */
const RENEW_EVERY_SECONDS = 60
const ID_SHAPE = /^[0-9a-f]{64}$/

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')
const seconds = (app: FastifyInstance) => Math.floor(app.clock() / 1000)
const idleSeconds = (app: FastifyInstance) => app.settings.operatorIdleHours * HOUR

export interface ConsoleSession {
  operator: OperatorRow
  idHash: string
  /** What a change must send back in the X-CSRF-Token header. */
  csrf: string
}

// bound to the session id by the server's key: a page elsewhere can neither read nor forge it
const csrfOf = (app: FastifyInstance, id: string) => createHmac('sha256', app.playAuthSecret).update(`console-csrf:${id}`).digest('hex')

/** The value of one cookie of the request, or undefined. */
export function cookieValue(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=')
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim()
  }
  return undefined
}

// behind TLS (the request's own scheme, or the public address) the cookie travels only over it
const secure = (app: FastifyInstance, request: FastifyRequest) => request.protocol === 'https' || app.settings.publicUrl.startsWith('https:')

function setCookie(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply, value: string, maxAge: number): void {
  const attributes = [`${SESSION_COOKIE}=${value}`, 'Path=/adminapi', 'HttpOnly', 'SameSite=Strict', `Max-Age=${maxAge}`]
  if (secure(app, request)) attributes.push('Secure')
  reply.header('set-cookie', attributes.join('; '))
}

/** Opens a session: its id goes in the cookie (only its hash is kept), its CSRF token in the reply. */
export async function openSession(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply, operatorId: number): Promise<string> {
  const id = randomBytes(32).toString('hex')
  await app.repos.operators.dropIdleSessions(seconds(app) - idleSeconds(app))
  await app.repos.operators.addSession(sha256(id), operatorId, seconds(app))
  setCookie(app, request, reply, id, idleSeconds(app))
  return csrfOf(app, id)
}

/** Ends the session and clears the cookie. */
export async function closeSession(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply, session: ConsoleSession): Promise<void> {
  await app.repos.operators.dropSession(session.idHash)
  setCookie(app, request, reply, '', 0)
}

/** The session the request's cookie names, unless it lapsed; each use renews it. */
export async function currentSession(app: FastifyInstance, request: FastifyRequest): Promise<ConsoleSession | null> {
  const id = cookieValue(request, SESSION_COOKIE)
  if (!id || !ID_SHAPE.test(id)) return null
  const idHash = sha256(id)
  const now = seconds(app)
  const row = await app.repos.operators.session(idHash, now - idleSeconds(app))
  if (!row) return null
  if (now - row.usedAt >= RENEW_EVERY_SECONDS) await app.repos.operators.touchSession(idHash, now)
  const { usedAt: _usedAt, ...operator } = row
  return { operator, idHash, csrf: csrfOf(app, id) }
}

/** Whether the request carries the session's CSRF token. */
export function csrfMatches(request: FastifyRequest, session: ConsoleSession): boolean {
  const sent = request.headers[CSRF_HEADER]
  return typeof sent === 'string' && sent.length === session.csrf.length && timingSafeEqual(Buffer.from(sent), Buffer.from(session.csrf))
}
