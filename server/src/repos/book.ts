/*
 * Serves a learner's book of questions from qbank_errors: pages and counts of one list, a summary
 * by block, and changes made by hand. An entry's state lies in two times, mastered_at and
 * removed_at, where null means it is not so; due entries are the active ones whose due_at has
 * come. Pages and counts start from the same filtered query, so they agree on what belongs to a
 * list. A change is one conditional update whose row count tells whether the entry was in a state
 * that allowed it.
 */
import type { BookAction, BookList } from '../../../contract/values.ts'
import type { BookEntry, ReviewSummary } from '../../../contract/types.ts'
import type { Db } from '../db/database.ts'
import { freshState } from '../reviewRules.ts'
import { needsTransaction, secondsOf, type Clock } from './clock.ts'
import type { BookRules } from './answers.ts'
import { keptQuestion, keptQuestionColumns } from './qbank.ts'

/**
 * dueBefore matters to the 'due' list alone and is exclusive: an entry due exactly at that time is
 * not yet listed.
 */
export interface BookQuery {
  list: BookList
  /** 0: every block. */
  blockId: number
  /** Entries due before this are today's (the end of the learner's today). */
  dueBefore: number
}

export function bookRepo(db: Db, clock: Clock, rules: BookRules) {
  // the entries of one list: never the removed ones
  const entries = (userId: number, q: BookQuery) =>
    db
      .selectFrom('qbank_errors as e')
      .innerJoin('qbank_questions as q', 'q.id', 'e.question_id')
      .innerJoin('qbank_papers as p', 'p.id', 'q.paper_id')
      .where('e.user_id', '=', userId)
      .where('e.removed_at', 'is', null)
      .$if(q.list === 'mastered', (w) => w.where('e.mastered_at', 'is not', null))
      .$if(q.list !== 'mastered', (w) => w.where('e.mastered_at', 'is', null))
      .$if(q.list === 'due', (w) => w.where('e.due_at', '<', q.dueBefore))
      .$if(q.blockId !== 0, (w) => w.where('p.block_id', '=', q.blockId))

  return {
    /** One page of a list of the book, with each entry's schedule. */
    async list(userId: number, q: BookQuery, page: number, limit: number): Promise<BookEntry[]> {
      // Exactly one of the three orders applies. Due entries come longest overdue first, with seq
      // settling equal times, since many entries can share a due_at. Pages count from 1.
      const rows = await entries(userId, q)
        .select((eb) => [...keptQuestionColumns(eb), 'p.block_id', 'e.due_at', 'e.box', 'e.streak', 'e.mastered_at'])
        .$if(q.list === 'active', (w) => w.orderBy('e.seq', 'desc'))
        .$if(q.list === 'due', (w) => w.orderBy('e.due_at').orderBy('e.seq', 'desc'))
        .$if(q.list === 'mastered', (w) => w.orderBy('e.mastered_at', 'desc').orderBy('e.seq', 'desc'))
        .limit(limit)
        .offset((page - 1) * limit)
        .execute()
      // Times are passed through Number because a database driver may hand 64-bit integers over as
      // text. In the answer a mastered_at of 0 means not mastered.
      return rows.map((r) => ({
        ...keptQuestion(r),
        block_id: r.block_id,
        due_at: Number(r.due_at),
        box: r.box,
        streak: r.streak,
        mastered_at: r.mastered_at === null ? 0 : Number(r.mastered_at),
      }))
    },

    async count(userId: number, q: BookQuery): Promise<number> {
      const row = await entries(userId, q)
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .executeTakeFirst()
      return Number(row?.n ?? 0)
    },

    /** The book's sizes, today's reviews and the blocks it holds questions of. */
    async summary(userId: number, dueBefore: number): Promise<ReviewSummary> {
      // One pass over the user's entries gives three counts per block. Due entries are also
      // counted as active, while active and mastered never overlap. The inner joins leave out
      // blocks without entries, but a block whose entries are all mastered stays, with active 0.
      // The sort columns are grouped too so that the result can be ordered by them.
      const rows = await db
        .selectFrom('qbank_errors as e')
        .innerJoin('qbank_questions as q', 'q.id', 'e.question_id')
        .innerJoin('qbank_papers as p', 'p.id', 'q.paper_id')
        .innerJoin('qbank_blocks as b', 'b.id', 'p.block_id')
        .innerJoin('qbank_groups as g', 'g.id', 'b.group_id')
        .select((eb) => [
          'b.id',
          'b.name',
          eb.fn.count<number | string>('e.question_id').filterWhere('e.mastered_at', 'is', null).as('active'),
          eb.fn.count<number | string>('e.question_id').filterWhere('e.mastered_at', 'is not', null).as('mastered'),
          eb.fn
            .count<number | string>('e.question_id')
            .filterWhere((w) => w.and([w('e.mastered_at', 'is', null), w('e.due_at', '<', dueBefore)]))
            .as('due'),
        ])
        .where('e.user_id', '=', userId)
        .where('e.removed_at', 'is', null)
        .groupBy(['b.id', 'b.name', 'g.sort', 'g.id', 'b.sort'])
        .orderBy('g.sort')
        .orderBy('g.id')
        .orderBy('b.sort')
        .orderBy('b.id')
        .execute()
      const blocks = rows.map((r) => ({ id: r.id, name: r.name, active: Number(r.active), mastered: Number(r.mastered) }))
      // Each count is made a number before adding, since `+` on a count that arrives as text would
      // join digits. Blocks with 3 and 5 active entries give a total of 8.
      const sum = (of: (r: (typeof rows)[number]) => number | string) => rows.reduce((n, r) => n + Number(of(r)), 0)
      return { due: sum((r) => r.due), active: sum((r) => r.active), mastered: sum((r) => r.mastered), mastery_streak: rules.masteryStreak, blocks }
    },

    /**
     * Changes one entry by hand; false when the user has no such entry to change (removing a
     * removed one, restoring one that is in the book, returning one that is not mastered).
     */
    async change(userId: number, questionId: number, action: BookAction): Promise<boolean> {
      needsTransaction(db, 'book.change')
      const now = secondsOf(clock)
      // The state check added below is part of the update itself, so testing and writing cannot
      // come apart: of two removals at once, the second matches no row and answers false.
      const base = db.updateTable('qbank_errors').where('user_id', '=', userId).where('question_id', '=', questionId)
      // Removing and restoring touch removed_at alone, so an entry comes back with the box, streak
      // and due time it left with. Any other action returns a mastered entry to the active list;
      // there `due_at: now` follows the spread so that it wins over the fresh state's own. A
      // removed entry has to be restored before it can be returned.
      const changed =
        action === 'remove'
          ? base.set({ removed_at: now }).where('removed_at', 'is', null)
          : action === 'restore'
            ? base.set({ removed_at: null }).where('removed_at', 'is not', null)
            : // back in the active book, due today, its schedule started again
              base.set({ ...freshState(now), due_at: now }).where('removed_at', 'is', null).where('mastered_at', 'is not', null)
      const result = await changed.executeTakeFirst()
      return Number(result.numUpdatedRows) > 0
    },
  }
}
