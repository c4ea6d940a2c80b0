/*
 * Keeps each user's bookmarked questions in an order of their own. Marking takes the user's next
 * sequence number, and listing sorts by that number rather than by created_at, since two bookmarks
 * can fall within one second.
 */
import type { StoredQuestionData } from '../../../contract/types.ts'
import type { Db } from '../db/database.ts'
import { needsTransaction, secondsOf, type Clock } from './clock.ts'
import { takeSeq } from './sequence.ts'

export function bookmarksRepo(db: Db, clock: Clock) {
  return {
    async has(userId: number, questionId: number): Promise<boolean> {
      const row = await db.selectFrom('qbank_bookmarks').select('question_id').where('user_id', '=', userId).where('question_id', '=', questionId).executeTakeFirst()
      return row !== undefined
    },

    /** Marks or unmarks; marking a marked question keeps its place. */
    async set(userId: number, questionId: number, on: boolean): Promise<void> {
      needsTransaction(db, 'bookmarks.set')
      if (!on) {
        // Unmarking a question that is not marked changes nothing. The place is lost with the row,
        // so marking the question again later puts it first.
        await db.deleteFrom('qbank_bookmarks').where('user_id', '=', userId).where('question_id', '=', questionId).execute()
        return
      }
      // The number is used up even when the question is already marked and the insert below does
      // nothing. The gap does not matter, as only the order of the numbers counts.
      const seq = await takeSeq(db, userId)
      await db
        .insertInto('qbank_bookmarks')
        .values({ user_id: userId, question_id: questionId, seq, created_at: secondsOf(clock) })
        .onConflict((oc) => oc.columns(['user_id', 'question_id']).doNothing())
        .execute()
    },

    /** One page of the user's bookmarked questions, newest bookmark first, their JSON texts as stored. */
    async list(userId: number, page: number, limit: number): Promise<StoredQuestionData[]> {
      // The inner join leaves out a bookmark whose question row is gone.
      const rows = await db
        .selectFrom('qbank_bookmarks as b')
        .innerJoin('qbank_questions as q', 'q.id', 'b.question_id')
        .select(['q.id', 'q.paper_id', 'q.type', 'q.question', 'q.qp', 'q.answer', 'q.jiexi', 'q.uuid'])
        .where('b.user_id', '=', userId)
        .orderBy('b.seq', 'desc')
        .limit(limit)
        .offset((page - 1) * limit)
        .execute()
      return rows.map((r) => ({ id: r.id, qgroup_id: r.paper_id, type: r.type, question: r.question, qp: r.qp, answer: r.answer, jiexi: r.jiexi, uuid: r.uuid }))
    },
  }
}
