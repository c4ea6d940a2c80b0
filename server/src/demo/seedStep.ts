// What every seed step is given, and the small helpers the steps share.
import type { Db } from '../db/database.ts'
import type { Settings } from '../settings.ts'

export interface SeedContext {
  db: Db
  settings: Settings
  uploadDir: string
  /** Where class-hour videos are served from. */
  mediaDir: string
  /** Seconds since the epoch at seeding; demo times are laid out back from here. */
  now: number
}

export interface SeedStep {
  name: string
  /** Work that needs no database, done before the step's transaction. */
  prepare?: (ctx: SeedContext) => Promise<unknown>
  /** Runs inside the step's transaction: `ctx.db` is that transaction. */
  run: (ctx: SeedContext, prepared: unknown) => Promise<void>
}

export const DAY = 86400

/** A small fixed-seed generator, so the demo content is the same on every machine. */
export function randomSequence(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let r = Math.imul(a ^ (a >>> 15), 1 | a)
    r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r
    return ((r ^ (r >>> 14)) >>> 0) / 4294967296
  }
}

export const idOf = (row: { id: number }) => row.id

export async function demoUserId(db: Db, settings: Settings): Promise<number | undefined> {
  return (await db.selectFrom('users').select('id').where('username', '=', settings.demoUsername).executeTakeFirst())?.id
}
