import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { ANONYMOUS_TOKEN } from '../../contract/paths.ts'
import type { UserData } from '../../contract/types.ts'
import type { Db } from './db/database.ts'

export interface UserRow {
  id: number
  username: string
  nickname: string
  headpic: string
}

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 }

function scryptAsync(password: string, salt: Buffer, keylen: number, opts: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keylen, opts, (err, key) => (err ? reject(err) : resolve(key)))
  })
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
  decoyHash ??= hashPassword(randomBytes(12).toString('hex'))
  return decoyHash
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

export async function issueToken(db: Db, userId: number): Promise<string> {
  const token = randomBytes(32).toString('hex')
  await db
    .insertInto('tokens')
    .values({ token_hash: sha256(token), user_id: userId, created_at: Math.floor(Date.now() / 1000) })
    .execute()
  return token
}

const TOKEN_SHAPE = /^[0-9a-f]{64}$/

/** The user a token names; null for the anonymous token, an empty one or one never issued. */
export async function identify(db: Db, token: string | undefined): Promise<UserRow | null> {
  if (!token || token === ANONYMOUS_TOKEN || !TOKEN_SHAPE.test(token)) return null
  const row = await db
    .selectFrom('tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select(['u.id', 'u.username', 'u.nickname', 'u.headpic'])
    .where('t.token_hash', '=', sha256(token))
    .executeTakeFirst()
  return row ?? null
}

export function userData(user: UserRow): UserData {
  return {
    member_list_id: user.id,
    member_list_username: user.username,
    member_list_nickname: user.nickname,
    member_list_headpic: user.headpic,
  }
}
