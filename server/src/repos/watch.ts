import { sql } from 'kysely'
import type { WatchProgress, WatchReport } from '../../../contract/types.ts'
import { isFinished } from '../../../contract/values.ts'
import type { Db } from '../db/database.ts'
import { needsTransaction, RECEIPT_KEEP_S, secondsOf, type Clock } from './clock.ts'

export function watchRepo(db: Db, clock: Clock) {
  return {
    /** The learner's progress in the class hours of a course that they began. */
    async ofCourse(userId: number, courseId: number): Promise<WatchProgress[]> {
      const rows = await db
        .selectFrom('watch_progress')
        .innerJoin('class_hours', 'class_hours.id', 'watch_progress.class_hour_id')
        .select(['class_hours.uuid as classhouruuid', 'position', 'watched', 'duration', 'finished'])
        .where('watch_progress.user_id', '=', userId)
        .where('class_hours.course_id', '=', courseId)
        .orderBy('class_hours.sort')
        .execute()
      return rows.map((r) => ({ ...r, position: Number(r.position), watched: Number(r.watched), duration: Number(r.duration), finished: Number(r.finished) }))
    },

    /** Counts one report, unless its id was counted before; answers whether it was new. */
    async add(userId: number, report: WatchReport): Promise<boolean> {
      // the id and the sum land together
      needsTransaction(db, 'watch.add')
      const now = secondsOf(clock)
      const hour = await db.selectFrom('class_hours').select('id').where('uuid', '=', report.classhouruuid).executeTakeFirst()
      // a class hour removed since: the report has nowhere to go, and is not asked for again
      if (!hour) return false
      const fresh = await db
        .insertInto('watch_reports')
        .values({ user_id: userId, report_id: report.id, received_at: now })
        .onConflict((oc) => oc.doNothing())
        .returning('report_id')
        .executeTakeFirst()
      if (!fresh) return false
      await db.deleteFrom('watch_reports').where('user_id', '=', userId).where('received_at', '<', now - RECEIPT_KEEP_S).execute()
      const finished = isFinished(report.position, report.duration) ? 1 : 0
      await db
        .insertInto('watch_progress')
        .values({
          user_id: userId,
          class_hour_id: hour.id,
          position: report.position,
          watched: report.watched,
          duration: report.duration,
          finished,
          updated_at: now,
        })
        .onConflict((oc) =>
          oc.columns(['user_id', 'class_hour_id']).doUpdateSet({
            position: report.position,
            // one statement: two processes adding at once both count
            watched: sql<number>`watch_progress.watched + ${report.watched}`,
            // a report that could not read the length keeps the one known
            ...(report.duration > 0 ? { duration: report.duration } : {}),
            finished: finished ? 1 : sql<number>`watch_progress.finished`,
            updated_at: now,
          }),
        )
        .execute()
      return true
    },
  }
}
