import { PostgresAdapter } from 'kysely'
import type { Db } from '../db/database.ts'
import { afterAnswer } from '../reviewRules.ts'
import { needsTransaction, secondsOf, type Clock } from './clock.ts'

export type AnswerSource = 'practice' | 'review' | 'exam'
export const ANSWER_SOURCES: readonly AnswerSource[] = ['practice', 'review', 'exam']

/** One answer as given: the question, whether it was right, where, and when (seconds; absent: now). */
export interface GivenAnswer {
  questionId: number
  correct: boolean
  source: AnswerSource
  at?: number
}

export interface BookRules {
  /** Right answers in a row that master a question of the book. */
  masteryStreak: number
}

export function answersRepo(db: Db, clock: Clock, rules: BookRules) {
  return {
    /**
     * Logs answers of one learner in the order given and moves each answered question of their
     * book along its schedule. Answers to questions that no longer exist are left out; answers how
     * many were logged.
     */
    async record(userId: number, answers: readonly GivenAnswer[]): Promise<number> {
      // the log and the book's schedule land together
      needsTransaction(db, 'answers.record')
      if (answers.length === 0) return 0
      const now = secondsOf(clock)
      const ids = [...new Set(answers.map((a) => a.questionId))]
      const places = await db
        .selectFrom('qbank_questions as q')
        .innerJoin('qbank_papers as p', 'p.id', 'q.paper_id')
        .select(['q.id', 'q.paper_id', 'p.block_id'])
        .where('q.id', 'in', ids)
        .execute()
      const placeOf = new Map(places.map((p) => [p.id, p]))
      const known = answers.filter((a) => placeOf.has(a.questionId))
      if (known.length === 0) return 0
      await db
        .insertInto('answer_log')
        .values(
          known.map((a) => {
            const place = placeOf.get(a.questionId)!
            return {
              user_id: userId,
              question_id: a.questionId,
              paper_id: place.paper_id,
              block_id: place.block_id,
              correct: a.correct ? 1 : 0,
              source: a.source,
              answered_at: a.at ?? now,
            }
          }),
        )
        .execute()

      const entries = await db
        .selectFrom('qbank_errors')
        .select(['question_id', 'streak', 'box', 'due_at', 'mastered_at'])
        .where('user_id', '=', userId)
        .where('question_id', 'in', [...new Set(known.map((a) => a.questionId))])
        .where('removed_at', 'is', null)
        // two answers to one question at once: the second waits for the first's schedule (SQLite writes one at a time anyway)
        .$if(db.getExecutor().adapter instanceof PostgresAdapter, (q) => q.forUpdate())
        .execute()
      for (const entry of entries) {
        let state = { streak: entry.streak, box: entry.box, due_at: Number(entry.due_at), mastered_at: entry.mastered_at === null ? null : Number(entry.mastered_at) }
        for (const a of known) if (a.questionId === entry.question_id) state = afterAnswer(state, a.correct, a.at ?? now, rules.masteryStreak)
        await db.updateTable('qbank_errors').set(state).where('user_id', '=', userId).where('question_id', '=', entry.question_id).execute()
      }
      return known.length
    },
  }
}
