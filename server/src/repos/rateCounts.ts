import { sql } from 'kysely'
import type { Db } from '../db/database.ts'

/** Requests counted per bucket and fixed window, so that every process on the database counts together. */
export function rateCountsRepo(db: Db) {
  return {
    /** Counts one more request in the bucket's window and answers how many that makes; one atomic upsert. */
    async hit(bucket: string, windowStart: number): Promise<number> {
      const row = await db
        .insertInto('rate_counts')
        .values({ bucket, window_start: windowStart, n: 1 })
        .onConflict((oc) => oc.columns(['bucket', 'window_start']).doUpdateSet({ n: sql`rate_counts.n + 1` }))
        .returning('n')
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },

    async forgetBefore(windowStart: number): Promise<void> {
      await db.deleteFrom('rate_counts').where('window_start', '<', windowStart).execute()
    },
  }
}
