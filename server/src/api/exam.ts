/*
 * Runs mock exams from start to hand-in and keeps each learner's bookmarks. A start gives an exam
 * with its time limit; a hand-in finds that exam by user and id, scores the answers against its
 * paper, and records the score, the wrong questions and the history entry in one transaction. The
 * reply is read back from the repository, so a first hand-in and a repeated one are answered the
 * same way.
 */
import type { FastifyInstance } from 'fastify'
import { ENDPOINTS } from '../../../contract/endpoints.ts'
import {
  EXAM_GET_BOOKMARKS,
  EXAM_GET_BOOKMARK_INFO,
  EXAM_GET_MOCK_EXAM_RESULTS,
  EXAM_GET_MOCK_EXAM_RULES,
  EXAM_HAND_IN_MOCK_EXAM,
  EXAM_SET_BOOKMARK,
  EXAM_START_MOCK_EXAM,
} from '../../../contract/paths.ts'
import { CODE } from '../../../contract/types.ts'
import { parseAnswers, scoreExam, SECONDS_PER_BLANK, timeLimitOf, usedSeconds, type Score } from '../mockExam.ts'
import type { Repos } from '../repos/index.ts'
import { action, ok, pageReply, refusal } from '../route.ts'

const NO_PAPER = refusal(CODE.BAD_INPUT, '试卷不存在')
const NO_EXAM = refusal(CODE.BAD_INPUT, '考试不存在')
const NO_QUESTION = refusal(CODE.BAD_INPUT, '题目不存在')

/**
 * Where each answered question of a hand-in joins the learner's log of answers, inside the
 * hand-in's transaction; the log has no table of its own yet, so nothing is written.
 */
async function logAnswers(_repos: Repos, _userId: number, _answered: Score['answered']): Promise<void> {}

export function examRoutes(app: FastifyInstance): void {
  const { mockExams, bookmarks } = app.repos

  action(app, ENDPOINTS[EXAM_GET_MOCK_EXAM_RULES], async () => ok({ seconds_per_blank: SECONDS_PER_BLANK }))

  action(app, ENDPOINTS[EXAM_START_MOCK_EXAM], async ({ form, user }) => {
    const paper = await mockExams.paper(form.id)
    if (!paper) return NO_PAPER
    const exam = await mockExams.startOrResume(user.id, form.id, timeLimitOf(paper.time_limit, paper.questions))
    // The start time and limit come from the exam itself, not from the values just worked out,
    // since a resumed exam may have begun earlier.
    return ok({ exam_id: exam.id, paper_id: exam.paper_id, started_at: exam.started_at, time_limit: exam.time_limit, now: app.clock() })
  })

  action(app, ENDPOINTS[EXAM_HAND_IN_MOCK_EXAM], async ({ form, user }) => {
    const answers = parseAnswers(form.answers)
    if (!answers) return refusal(CODE.BAD_INPUT, '作答格式不正确')
    const exam = await mockExams.exam(user.id, form.exam_id)
    if (!exam) return NO_EXAM
    // An exam already handed in skips scoring and writing: other answers sent for it change
    // nothing, and the earlier result is returned.
    if (exam.handed_at === null) {
      const paper = await mockExams.paper(exam.paper_id)
      if (!paper) return NO_EXAM
      const score = scoreExam(paper.questions, answers)
      const result = {
        right: score.right,
        total: score.total,
        usedSeconds: usedSeconds(form.used_seconds, exam.started_at, app.clock(), exam.time_limit),
        answers: JSON.stringify(answers),
      }
      const wrong = new Set(score.wrong)
      // The handed_at read above may be out of date by now, so handIn's return value decides
      // inside the transaction whether the errors and the history are written.
      await app.repos.withTransaction((repos) =>
        repos.outbox.once(user.id, form.outbox_id, async () => {
          // a hand-in that lost the race leaves everything to the one that won
          if (!(await repos.mockExams.handIn(user.id, exam.id, result))) return
          // The paper is walked because recordError needs the whole question, while the score
          // gives only ids: with questions 4, 7 and 9 and wrong ids 4 and 9, two errors are
          // recorded.
          for (const q of paper.questions) {
            if (!wrong.has(q.id)) continue
            await repos.qbank.recordError(user.id, { questionId: q.id, type: q.type, question: q.question, qp: q.qp, answer: q.answer, jiexi: q.jiexi, uuid: q.uuid })
          }
          await repos.qbank.addHistory(user.id, exam.paper_id)
          await logAnswers(repos, user.id, score.answered)
        }),
      )
    }
    const result = await mockExams.result(user.id, exam.id)
    // a resend under a used outbox id of an exam still open has nothing to answer with
    return result ? ok(result) : NO_EXAM
  })

  action(app, ENDPOINTS[EXAM_GET_MOCK_EXAM_RESULTS], async ({ form, user }) => pageReply(await mockExams.results(user.id, form.page, form.limit), form.page))

  action(app, ENDPOINTS[EXAM_GET_BOOKMARK_INFO], async ({ form, user }) => ok({ bookmarked: await bookmarks.has(user.id, form.id) }))

  action(app, ENDPOINTS[EXAM_SET_BOOKMARK], async ({ form, user }) => {
    if (!(await app.repos.qbank.questionExists(form.id))) return NO_QUESTION
    // The request names the wanted state and does not toggle it: 1 sets the bookmark, another
    // value clears it, and a repeat asks for the same state again.
    const on = form.bookmarked === 1
    await app.repos.withTransaction((repos) => repos.bookmarks.set(user.id, form.id, on))
    return ok({ bookmarked: on }, { msg: on ? '已收藏' : '已取消收藏' })
  })

  action(app, ENDPOINTS[EXAM_GET_BOOKMARKS], async ({ form, user }) => pageReply(await bookmarks.list(user.id, form.page, form.limit), form.page))
}
