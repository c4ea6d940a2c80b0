import type { BlockData, BlockGroupData, PaperData, PaperSummary, QuestionData, StoredQuestionData } from '../../../contract/types.ts'
import { sql, type ExpressionBuilder } from 'kysely'
import type { Database, Db } from '../db/database.ts'
import { freshState } from '../reviewRules.ts'
import { takeSeq } from './sequence.ts'
import { needsTransaction, secondsOf, type Clock } from './clock.ts'

/** A wrong-answer record as checked by the route: the JSON texts already known to have their shapes. */
export interface ErrorRecord {
  questionId: number
  type: number
  question: string
  qp: string
  answer: string
  jiexi: string
  uuid: string
}

// A question as the wrong-question book keeps it: the texts recorded with the wrong answer, where
// there are any, over the paper's own (`e` the book's entry, `q` the question).
type EntryAndQuestion = ExpressionBuilder<Database & { e: Database['qbank_errors']; q: Database['qbank_questions'] }, 'e' | 'q'>

export const keptQuestionColumns = (eb: EntryAndQuestion) =>
  [
    'e.question_id',
    'q.paper_id',
    eb.fn.coalesce('e.type', 'q.type').as('type'),
    eb.fn.coalesce('e.question', 'q.question').as('question'),
    eb.fn.coalesce('e.qp', 'q.qp').as('qp'),
    eb.fn.coalesce('e.answer', 'q.answer').as('answer'),
    eb.fn.coalesce('e.jiexi', 'q.jiexi').as('jiexi'),
    eb.fn.coalesce('e.uuid', 'q.uuid').as('uuid'),
  ] as const

type KeptRow = { question_id: number; paper_id: number; type: number; question: string; qp: string; answer: string; jiexi: string; uuid: string }

export const keptQuestion = (r: KeptRow) => ({ id: r.question_id, qgroup_id: r.paper_id, type: r.type, question: r.question, qp: r.qp, answer: r.answer, jiexi: r.jiexi, uuid: r.uuid })

export function qbankRepo(db: Db, clock: Clock) {
  // a paper reaches the app once published, and leaves it when hidden or deleted, or its block deleted
  const visiblePapers = () =>
    db
      .selectFrom('qbank_papers as p')
      .innerJoin('qbank_blocks as b', 'b.id', 'p.block_id')
      .where('p.hidden', '=', 0)
      .where('p.deleted_at', 'is', null)
      .where('b.deleted_at', 'is', null)

  return {
    /** The current group with its blocks in order; null when no group is current. */
    async currentGroup(): Promise<BlockGroupData | null> {
      const group = await db.selectFrom('qbank_groups').select('id').where('is_current', '=', 1).orderBy('sort').orderBy('id').executeTakeFirst()
      if (!group) return null
      const blocks = await db
        .selectFrom('qbank_blocks')
        .select(['id', 'name', 'about'])
        .where('group_id', '=', group.id)
        .where('deleted_at', 'is', null)
        .orderBy('sort')
        .orderBy('id')
        .execute()
      return { bgroup_id: group.id, bgroup_block: blocks }
    },

    async block(id: number): Promise<{ id: number; group_id: number; name: string; about: string } | undefined> {
      return db.selectFrom('qbank_blocks').select(['id', 'group_id', 'name', 'about']).where('id', '=', id).where('deleted_at', 'is', null).executeTakeFirst()
    },

    async blockData(block: { id: number; name: string; about: string }): Promise<BlockData> {
      const papers = await db
        .selectFrom('qbank_papers')
        .select(['id', 'title', 'about'])
        .where('block_id', '=', block.id)
        .where('hidden', '=', 0)
        .where('deleted_at', 'is', null)
        .orderBy('sort')
        .orderBy('id')
        .execute()
      return {
        block_name: block.name,
        block_about: block.about,
        block_content: papers.map((p, i) => ({ ...p, LAY_TABLE_INDEX: i })),
      }
    },

    async paperExists(id: number): Promise<boolean> {
      return (await visiblePapers().select('p.id').where('p.id', '=', id).executeTakeFirst()) !== undefined
    },

    /** A paper with its questions in order; question, qp and answer as structures, jiexi as the JSON text it is. */
    async paper(id: number): Promise<PaperData | null> {
      const paper = await visiblePapers().select(['p.title', 'p.about']).where('p.id', '=', id).executeTakeFirst()
      if (!paper) return null
      const rows = await db
        .selectFrom('qbank_questions')
        .select(['id', 'paper_id', 'type', 'question', 'qp', 'answer', 'jiexi', 'uuid', 'jiexi_text'])
        .where('paper_id', '=', id)
        .where('deleted_at', 'is', null)
        .orderBy('sort')
        .orderBy('id')
        .execute()
      const counts = new Map<number, number>()
      if (rows.length) {
        const counted = await db
          .selectFrom('qbank_errors')
          .select((eb) => ['question_id', eb.fn.countAll<number | string>().as('n')])
          .where('question_id', 'in', rows.map((q) => q.id))
          .groupBy('question_id')
          .execute()
        for (const c of counted) counts.set(c.question_id, Number(c.n))
      }
      const data: QuestionData[] = rows.map((q) => ({
        id: q.id,
        qgroup_id: q.paper_id,
        type: q.type,
        question: JSON.parse(q.question),
        qp: JSON.parse(q.qp),
        answer: JSON.parse(q.answer),
        jiexi: q.jiexi,
        uuid: q.uuid,
        answer_count: counts.get(q.id) ?? 0,
        ...(q.jiexi_text ? { jiexi_text: q.jiexi_text } : {}),
      }))
      return { name: paper.title, about: paper.about, data }
    },

    async questionExists(id: number): Promise<boolean> {
      return (await db.selectFrom('qbank_questions').select('id').where('id', '=', id).where('deleted_at', 'is', null).executeTakeFirst()) !== undefined
    },

    /** Puts the paper at the top of the user's history; a paper opened before moves up instead of repeating. */
    async addHistory(userId: number, paperId: number): Promise<void> {
      needsTransaction(db, 'qbank.addHistory')
      const seq = await takeSeq(db, userId)
      const opened_at = secondsOf(clock)
      await db
        .insertInto('qbank_history')
        .values({ user_id: userId, paper_id: paperId, opened_at, seq })
        .onConflict((oc) => oc.columns(['user_id', 'paper_id']).doUpdateSet({ opened_at, seq }))
        .execute()
    },

    /** One page of the user's history, newest first, with each paper's block and group. */
    async history(userId: number, page: number, limit: number): Promise<PaperSummary[]> {
      const rows = await db
        .selectFrom('qbank_history as h')
        .innerJoin('qbank_papers as p', 'p.id', 'h.paper_id')
        .innerJoin('qbank_blocks as b', 'b.id', 'p.block_id')
        .select(['p.id', 'p.title', 'p.about', 'p.block_id', 'b.group_id'])
        .where('h.user_id', '=', userId)
        .where('p.hidden', '=', 0)
        .where('p.deleted_at', 'is', null)
        .where('b.deleted_at', 'is', null)
        .orderBy('h.seq', 'desc')
        .limit(limit)
        .offset((page - 1) * limit)
        .execute()
      return rows.map((r) => ({ id: r.id, title: r.title, about: r.about, bgroup_id: r.group_id, block_id: r.block_id }))
    },

    async historyCount(userId: number): Promise<number> {
      const row = await db
        .selectFrom('qbank_history as h')
        .innerJoin('qbank_papers as p', 'p.id', 'h.paper_id')
        .innerJoin('qbank_blocks as b', 'b.id', 'p.block_id')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('h.user_id', '=', userId)
        .where('p.hidden', '=', 0)
        .where('p.deleted_at', 'is', null)
        .where('b.deleted_at', 'is', null)
        .executeTakeFirst()
      return Number(row?.n ?? 0)
    },

    /** Keeps the record as the user's entry for the question, replacing an earlier one and moving it to the top.
     *  Only the parts that differ from the stored question are written: the rest is read from it. */
    async recordError(userId: number, record: ErrorRecord): Promise<void> {
      needsTransaction(db, 'qbank.recordError')
      const stored = await db
        .selectFrom('qbank_questions')
        .select(['type', 'question', 'qp', 'answer', 'jiexi', 'uuid'])
        .where('id', '=', record.questionId)
        .executeTakeFirst()
      const own = <K extends keyof typeof record & keyof NonNullable<typeof stored>>(key: K) =>
        stored && stored[key] === record[key] ? null : record[key]
      const seq = await takeSeq(db, userId)
      const fields = {
        type: own('type'),
        question: own('question'),
        qp: own('qp'),
        answer: own('answer'),
        jiexi: own('jiexi'),
        uuid: own('uuid'),
        recorded_at: secondsOf(clock),
        seq,
      }
      // a wrong answer starts the schedule again, and brings a mastered or removed entry back
      const schedule = { ...freshState(fields.recorded_at), removed_at: null }
      await db
        .insertInto('qbank_errors')
        .values({ user_id: userId, question_id: record.questionId, ...fields, ...schedule, added_at: fields.recorded_at })
        .onConflict((oc) =>
          oc.columns(['user_id', 'question_id']).doUpdateSet({
            ...fields,
            ...schedule,
            // back after a removal: the book counts it from now
            added_at: sql<number>`case when qbank_errors.removed_at is null then qbank_errors.added_at else ${fields.recorded_at} end`,
          }),
        )
        .execute()
    },

    /** One page of the user's wrong-question book, last recorded first, with its JSON texts as stored. */
    async errors(userId: number, page: number, limit: number): Promise<StoredQuestionData[]> {
      const rows = await db
        .selectFrom('qbank_errors as e')
        .innerJoin('qbank_questions as q', 'q.id', 'e.question_id')
        .select((eb) => [...keptQuestionColumns(eb), 'q.jiexi_text'])
        .where('e.user_id', '=', userId)
        .where('q.deleted_at', 'is', null)
        // mastered and removed questions have left the book
        .where('e.mastered_at', 'is', null)
        .where('e.removed_at', 'is', null)
        .orderBy('e.seq', 'desc')
        .limit(limit)
        .offset((page - 1) * limit)
        .execute()
      return rows.map((r) => ({
        ...keptQuestion(r),
        ...(r.jiexi_text ? { jiexi_text: r.jiexi_text } : {}),
      }))
    },
  }
}
