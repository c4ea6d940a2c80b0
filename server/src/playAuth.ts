// The play-auth credential: a short-lived, signed grant of one video to one user. The media
// address serves a video only with a grant for it that has not lapsed.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'

export interface PlayGrant {
  videoId: string
  userId: number
  /** Seconds since the epoch after which the grant opens nothing. */
  expires: number
}

const SECRET_FILE = 'play-auth.secret'
/** Far longer than any credential the server hands out; anything longer is not looked at. */
const MAX_LENGTH = 512
const PART = /^[A-Za-z0-9_-]+$/

/**
 * The signing key: the setting when given, otherwise the one generated into the data folder on the
 * first start (readable by the server's user only), so that credentials outlive a restart.
 */
export function loadPlayAuthSecret(dataDir: string, configured: string): Buffer {
  if (configured !== '') return Buffer.from(configured, 'utf8')
  const file = path.join(dataDir, SECRET_FILE)
  try {
    return Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url')
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
  }
  mkdirSync(dataDir, { recursive: true })
  const fresh = randomBytes(32).toString('base64url')
  try {
    // 'wx': a second server starting on the same folder at the same moment keeps the first key
    writeFileSync(file, fresh + '\n', { mode: 0o600, flag: 'wx' })
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
    return Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url')
  }
  return Buffer.from(fresh, 'base64url')
}

const sign = (secret: Buffer, payload: string) => createHmac('sha256', secret).update(payload).digest()

export function signPlayAuth(secret: Buffer, grant: PlayGrant): string {
  const payload = Buffer.from(JSON.stringify({ v: grant.videoId, u: grant.userId, e: grant.expires })).toString('base64url')
  return `${payload}.${sign(secret, payload).toString('base64url')}`
}

/** The grant a credential carries when it is intact, for this video and not lapsed; otherwise null. */
export function verifyPlayAuth(secret: Buffer, credential: unknown, videoId: string, nowSeconds: number): PlayGrant | null {
  if (typeof credential !== 'string' || credential.length > MAX_LENGTH) return null
  const [payload, signature, ...rest] = credential.split('.')
  if (rest.length > 0 || !payload || !signature || !PART.test(payload) || !PART.test(signature)) return null
  const given = Buffer.from(signature, 'base64url')
  const expected = sign(secret, payload)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
  let body: { v?: unknown; u?: unknown; e?: unknown }
  try {
    body = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'))
  } catch {
    return null
  }
  if (typeof body.v !== 'string' || !Number.isSafeInteger(body.u) || !Number.isSafeInteger(body.e)) return null
  if (body.v !== videoId || (body.e as number) <= nowSeconds) return null
  return { videoId: body.v, userId: body.u as number, expires: body.e as number }
}
