import { sql } from 'kysely'
import type { BlockAccuracy, StudyDay, StudyStats } from '../../../contract/types.ts'
import type { Db } from '../db/database.ts'
import { DAY, dayLabel, dayStart } from '../reviewRules.ts'
import { secondsOf, type Clock } from './clock.ts'

/** Days the statistics look back, today included. */
export const STATS_DAYS = 30
/** Mock exams the chart of scores shows at most: the latest ones. */
export const STATS_EXAMS = 30

interface BookTimes {
  added_at: number
  mastered_at: number | null
  removed_at: number | null
}

/** The book's sizes at the end of each day: what was added by then, less what was removed, split by mastered by then. */
export function bookSizes(entries: readonly BookTimes[], dayEnds: readonly number[]): { active: number; mastered: number }[] {
  return dayEnds.map((end) => {
    let active = 0
    let mastered = 0
    for (const e of entries) {
      if (e.added_at >= end || (e.removed_at !== null && e.removed_at < end)) continue
      if (e.mastered_at !== null && e.mastered_at < end) mastered += 1
      else active += 1
    }
    return { active, mastered }
  })
}

export function statsRepo(db: Db, clock: Clock) {
  return {
    /** The learner's figures over the last 30 days of their zone (minutes east of UTC), and over all time per block. */
    async of(userId: number, tzOffset: number): Promise<StudyStats> {
      const now = secondsOf(clock)
      const first = dayStart(now, tzOffset) - (STATS_DAYS - 1) * DAY
      // the day's index from the first; SQLite binds the numbers as reals, so the cast truncates
      const dayIndex = (column: string) => sql<number>`cast((${sql.ref(column)} - ${first}) / ${DAY} as integer)`
      const [answers, watched, perBlock, book] = await Promise.all([
        db
          .selectFrom('answer_log')
          .select((eb) => [dayIndex('answered_at').as('d'), eb.fn.countAll<number | string>().as('n'), eb.fn.sum<number | string>('correct').as('right')])
          .where('user_id', '=', userId)
          .where('answered_at', '>=', first)
          .groupBy(sql`1`)
          .execute(),
        db
          .selectFrom('watch_hours')
          .select((eb) => [dayIndex('hour').as('d'), eb.fn.sum<number | string>('seconds').as('s')])
          .where('user_id', '=', userId)
          .where('hour', '>=', first)
          .groupBy(sql`1`)
          .execute(),
        // counted per block from the index first, then named: a join per answer would cost a lookup each
        db
          .selectFrom((eb) =>
            eb
              .selectFrom('answer_log')
              .select((c) => ['block_id', c.fn.countAll<number | string>().as('n'), c.fn.sum<number | string>('correct').as('right')])
              .where('user_id', '=', userId)
              .groupBy('block_id')
              .as('a'),
          )
          .innerJoin('qbank_blocks as b', 'b.id', 'a.block_id')
          .innerJoin('qbank_groups as g', 'g.id', 'b.group_id')
          .select(['b.id', 'b.name', 'a.n', 'a.right'])
          .orderBy('g.sort')
          .orderBy('g.id')
          .orderBy('b.sort')
          .orderBy('b.id')
          .execute(),
        db.selectFrom('qbank_errors').select(['added_at', 'mastered_at', 'removed_at']).where('user_id', '=', userId).execute(),
      ])
      const byDay = <T>(rows: T[], key: (r: T) => number) => new Map(rows.map((r) => [key(r), r]))
      const answered = byDay(answers, (r) => Number(r.d))
      const minutes = byDay(watched, (r) => Number(r.d))
      const ends = Array.from({ length: STATS_DAYS }, (_, i) => first + (i + 1) * DAY)
      const sizes = bookSizes(
        book.map((e) => ({ added_at: Number(e.added_at), mastered_at: e.mastered_at === null ? null : Number(e.mastered_at), removed_at: e.removed_at === null ? null : Number(e.removed_at) })),
        ends.map((end) => Math.min(end, now + 1)),
      )
      const days: StudyDay[] = ends.map((end, i) => ({
        day: dayLabel(end - DAY, tzOffset),
        answered: Number(answered.get(i)?.n ?? 0),
        right: Number(answered.get(i)?.right ?? 0),
        minutes: Math.round(Number(minutes.get(i)?.s ?? 0) / 6) / 10,
        ...sizes[i],
      }))
      // the latest mock exams, oldest of them first, as a line over time
      const exams = (
        await db
          .selectFrom('qbank_exams as e')
          .innerJoin('qbank_papers as p', 'p.id', 'e.paper_id')
          .select(['e.handed_at', 'p.title', 'e.right_blanks', 'e.total_blanks'])
          .where('e.user_id', '=', userId)
          .where('e.handed_at', 'is not', null)
          .orderBy('e.handed_at', 'desc')
          .limit(STATS_EXAMS)
          .execute()
      )
        .reverse()
        .map((e) => ({ at: Math.floor(Number(e.handed_at) / 1000), title: e.title, right: Number(e.right_blanks), total: Number(e.total_blanks) }))
      const blocks: BlockAccuracy[] = perBlock.map((b) => ({ id: b.id, name: b.name, answered: Number(b.n), right: Number(b.right ?? 0) }))
      return {
        days,
        blocks,
        exams,
        answered: blocks.reduce((n, b) => n + b.answered, 0),
        right: blocks.reduce((n, b) => n + b.right, 0),
      }
    },
  }
}
