import type { MockExamResult } from '../../../contract/types.ts'
import type { Db } from '../db/database.ts'
import type { StoredQuestion } from '../mockExam.ts'
import { needsTransaction, type Clock } from './clock.ts'

export interface ExamRow {
  id: number
  user_id: number
  paper_id: number
  started_at: number
  time_limit: number
  handed_at: number | null
}

/** The rest of a question that a wrong-question entry copies. */
interface ErrorFields {
  question: string
  jiexi: string
  uuid: string
}

const EXAM_COLUMNS = ['id', 'user_id', 'paper_id', 'started_at', 'time_limit', 'handed_at'] as const

export function mockExamsRepo(db: Db, clock: Clock) {
  const resultQuery = () =>
    db
      .selectFrom('qbank_exams as e')
      .innerJoin('qbank_papers as p', 'p.id', 'e.paper_id')
      .select(['e.id', 'e.paper_id', 'p.title', 'e.right_blanks', 'e.total_blanks', 'e.used_seconds', 'e.handed_at'])
  const toResult = (r: { id: number; paper_id: number; title: string; right_blanks: number; total_blanks: number; used_seconds: number; handed_at: number | null }): MockExamResult => ({
    exam_id: r.id,
    paper_id: r.paper_id,
    title: r.title,
    right: r.right_blanks,
    total: r.total_blanks,
    used_seconds: r.used_seconds,
    handed_at: Math.floor(Number(r.handed_at ?? 0) / 1000),
  })

  return {
    /** A paper's own time limit and its questions in order, or null when there is no such paper. */
    async paper(paperId: number): Promise<{ time_limit: number | null; questions: (StoredQuestion & ErrorFields)[] } | null> {
      const paper = await db.selectFrom('qbank_papers').select('time_limit').where('id', '=', paperId).executeTakeFirst()
      if (!paper) return null
      const questions = await db
        .selectFrom('qbank_questions')
        .select(['id', 'type', 'question', 'qp', 'answer', 'jiexi', 'uuid'])
        .where('paper_id', '=', paperId)
        .orderBy('sort')
        .orderBy('id')
        .execute()
      return { time_limit: paper.time_limit, questions }
    },

    /** The user's exam of the paper in progress, started now unless one is: one statement, so two starts make one exam. */
    async startOrResume(userId: number, paperId: number, timeLimit: number): Promise<ExamRow> {
      await db
        .insertInto('qbank_exams')
        .values({ user_id: userId, paper_id: paperId, started_at: clock(), time_limit: timeLimit })
        .onConflict((oc) => oc.doNothing())
        .execute()
      return db
        .selectFrom('qbank_exams')
        .select(EXAM_COLUMNS)
        .where('user_id', '=', userId)
        .where('paper_id', '=', paperId)
        .where('handed_at', 'is', null)
        .executeTakeFirstOrThrow()
    },

    async exam(userId: number, examId: number): Promise<ExamRow | undefined> {
      return db.selectFrom('qbank_exams').select(EXAM_COLUMNS).where('id', '=', examId).where('user_id', '=', userId).executeTakeFirst()
    },

    /**
     * Closes the exam with its result unless it was closed before; true when this call closed it.
     * The condition on handed_at makes racing hand-ins close it once.
     */
    async handIn(userId: number, examId: number, result: { right: number; total: number; usedSeconds: number; answers: string }): Promise<boolean> {
      needsTransaction(db, 'mockExams.handIn')
      const done = await db
        .updateTable('qbank_exams')
        .set({ handed_at: clock(), right_blanks: result.right, total_blanks: result.total, used_seconds: result.usedSeconds, answers: result.answers })
        .where('id', '=', examId)
        .where('user_id', '=', userId)
        .where('handed_at', 'is', null)
        .executeTakeFirst()
      return Number(done.numUpdatedRows) === 1
    },

    async result(userId: number, examId: number): Promise<MockExamResult | null> {
      const row = await resultQuery().where('e.id', '=', examId).where('e.user_id', '=', userId).where('e.handed_at', 'is not', null).executeTakeFirst()
      return row ? toResult(row) : null
    },

    /** One page of the user's handed-in exams, newest first. */
    async results(userId: number, page: number, limit: number): Promise<MockExamResult[]> {
      const rows = await resultQuery()
        .where('e.user_id', '=', userId)
        .where('e.handed_at', 'is not', null)
        .orderBy('e.handed_at', 'desc')
        .orderBy('e.id', 'desc')
        .limit(limit)
        .offset((page - 1) * limit)
        .execute()
      return rows.map(toResult)
    },
  }
}
