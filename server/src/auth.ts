import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { ANONYMOUS_TOKEN } from '../../contract/paths.ts'
import type { UserData } from '../../contract/types.ts'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Repos } from './repos/index.ts'
import type { UserRow } from './repos/users.ts'

export type { UserRow } from './repos/users.ts'

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 }

/** Too many passwords are waiting to be hashed: the caller is asked to come back. */
export class HashingBusy extends Error {}

// scrypt runs on libuv's few threads, which also read every file served: hashes take at most
// `running` of them, and a burst beyond `waiting` more is refused rather than queued without end.
// Per process, as the threads are.
const hashing = { running: 0, limit: 2, waiting: [] as (() => void)[], maxWaiting: 200 }

export function limitHashing(concurrency: number, maxWaiting: number): void {
  hashing.limit = concurrency
  hashing.maxWaiting = maxWaiting
}

async function scryptAsync(password: string, salt: Buffer, keylen: number, opts: ScryptOptions): Promise<Buffer> {
  if (hashing.running >= hashing.limit) {
    if (hashing.waiting.length >= hashing.maxWaiting) throw new HashingBusy()
    await new Promise<void>((resolve) => hashing.waiting.push(resolve))
  } else {
    hashing.running++
  }
  try {
    return await new Promise((resolve, reject) => {
      scrypt(password, salt, keylen, opts, (err, key) => (err ? reject(err) : resolve(key)))
    })
  } finally {
    // the slot passes straight to the next in line
    const next = hashing.waiting.shift()
    if (next) next()
    else hashing.running--
  }
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64; the parameters travel with the hash. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p })
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  const key = await scryptAsync(password, salt, expected.length, { N, r, p })
  return timingSafeEqual(key, expected)
}

// Checked against unknown user names so that they cost as much time as known ones
let decoyHash: Promise<string> | undefined
export function decoyPasswordHash(): Promise<string> {
  decoyHash ??= hashPassword(randomBytes(12).toString('hex')).catch((error: unknown) => {
    decoyHash = undefined
    throw error
  })
  return decoyHash
}

/** A password handed out once: letters and digits only, so it is read out and typed without doubt. */
export const oneTimePassword = () => randomBytes(12).toString('base64url').replace(/[-_]/g, 'x')

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

const DAY = 86_400
/** A token's last use is written at most this often, not on every request. */
export const RENEW_EVERY_SECONDS = 60

const seconds = (app: FastifyInstance) => Math.floor(app.clock() / 1000)
const idleCutoff = (app: FastifyInstance) => seconds(app) - app.settings.tokenIdleDays * DAY

/** Each login adds a token: those left unused are dropped before a new one is issued, not kept forever. */
export async function dropIdleTokens(app: FastifyInstance): Promise<void> {
  await app.repos.tokens.dropIdle(idleCutoff(app))
}

/** A new token for the user; `tokens` is the repository of the caller's transaction, if it holds one. */
export async function issueToken(app: FastifyInstance, userId: number, tokens: Repos['tokens'] = app.repos.tokens): Promise<string> {
  const token = randomBytes(32).toString('hex')
  await tokens.add(sha256(token), userId, seconds(app))
  return token
}

const TOKEN_SHAPE = /^[0-9a-f]{64}$/

/** The user a token names; null for the anonymous token, an empty, unknown or lapsed one. Each use renews it. */
export async function identify(app: FastifyInstance, token: string | undefined): Promise<UserRow | null> {
  if (!token || token === ANONYMOUS_TOKEN || !TOKEN_SHAPE.test(token)) return null
  const hash = sha256(token)
  const row = await app.repos.tokens.find(hash, idleCutoff(app))
  if (!row) return null
  const now = seconds(app)
  if (now - row.usedAt >= RENEW_EVERY_SECONDS) await app.repos.tokens.touch(hash, now)
  const { usedAt: _usedAt, ...user } = row
  return user
}

/** The address clients reach this server at: the setting, or else the request's own scheme and host. */
export function publicBase(app: FastifyInstance, request: FastifyRequest): string {
  return app.settings.publicUrl || `${request.protocol}://${request.host}`
}

const ABSOLUTE = /^https?:\/\//i

/** The user record of a reply; the head picture as a complete address, as clients show it directly. */
export function userData(user: UserRow, base: string): UserData {
  return {
    member_list_id: user.id,
    member_list_username: user.username,
    member_list_nickname: user.nickname,
    member_list_headpic: ABSOLUTE.test(user.headpic) ? user.headpic : base + user.headpic,
  }
}
