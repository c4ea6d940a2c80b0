import { sql } from 'kysely'
import type { Db } from '../db/database.ts'

const DAY = 86_400

/** The counts of the console's landing page. */
export function dashboardRepo(db: Db) {
  const count = (n: { n: number | string }) => Number(n.n)
  return {
    learners: () => db.selectFrom('users').select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow().then(count),

    /** Learners with a token used at or after `since`. */
    activeSince: (since: number) =>
      db
        .selectFrom('tokens')
        .select(sql<number | string>`count(distinct user_id)`.as('n'))
        .where('used_at', '>=', since)
        .executeTakeFirstOrThrow()
        .then(count),

    openFeedback: () =>
      db
        .selectFrom('feedback')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('handled_at', 'is', null)
        .executeTakeFirstOrThrow()
        .then(count),

    /** Papers opened per day from `from` on (seconds, the start of a day), by whole days since `from`. */
    async papersPerDay(from: number): Promise<Map<number, number>> {
      // a cast, not integer division: a bound number may arrive as a real
      const day = sql<number>`cast((h.opened_at - ${from}) / ${DAY} as integer)`
      const days = db.selectFrom('qbank_history as h').select(day.as('day')).where('h.opened_at', '>=', from)
      const rows = await db
        .selectFrom(days.as('d'))
        .select(['d.day', sql<number | string>`count(*)`.as('n')])
        .groupBy('d.day')
        .execute()
      return new Map(rows.map((r) => [Number(r.day), Number(r.n)]))
    },
  }
}
