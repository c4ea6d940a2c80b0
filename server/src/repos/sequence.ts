import { sql } from 'kysely'
import type { Db } from '../db/database.ts'

/**
 * Takes the next `count` numbers of the user's own order of entries and answers the last: one
 * atomic update, so two writers (two processes too) never get the same number.
 */
export async function takeSeq(db: Db, userId: number, count = 1): Promise<number> {
  const row = await db
    .updateTable('users')
    .set({ last_seq: sql`last_seq + ${count}` })
    .where('id', '=', userId)
    .returning('last_seq')
    .executeTakeFirstOrThrow()
  return Number(row.last_seq)
}
