/*
 * Registers the question-bank endpoints: browsing blocks and papers, recording history, wrong
 * questions and answers, and reviewing the user's book. Handlers check that the block, paper or
 * question exists before they serve or record it. Writes run in a transaction, and the three
 * record endpoints also pass through the outbox under the user's id and the outbox_id sent with
 * the form. The review endpoints share one clock helper, so summary, list and entry changes work
 * out what is due in the same way.
 */
import type { FastifyInstance } from 'fastify'
import { ENDPOINTS } from '../../../contract/endpoints.ts'
import {
  QBANK_ANSWER_QUESTION_ADD,
  QBANK_ERROR_QUESTION_ADD,
  QBANK_GET_BLOCK_GROUP_DATA,
  QBANK_GET_BOLCK_DATA,
  QBANK_GET_HISTORY_QUESTION,
  QBANK_GET_QGROUP_DATA,
  QBANK_GET_QUESTION_ERROR_DATA,
  QBANK_GET_REVIEW_BOOK,
  QBANK_GET_REVIEW_SUMMARY,
  QBANK_GET_USER_USUAL_LIST,
  QBANK_SET_BOOK_ENTRY,
  QBANK_HISTORY_QUESTION_ADD,
} from '../../../contract/paths.ts'
import { CODE } from '../../../contract/types.ts'
import { recordFault } from '../questionShape.ts'
import { action, ok, pageReply, refusal } from '../route.ts'
import { DAY, dueBefore } from '../reviewRules.ts'

/**
 * These replies hold no request data, so one object serves every request.
 */
const NO_BLOCK = refusal(CODE.BAD_INPUT, '题库栏目不存在')
const NO_PAPER = refusal(CODE.BAD_INPUT, '试卷不存在')

// The router ignores case, so "QBank" and "Qbank" reach the same action.
export function qbankRoutes(app: FastifyInstance): void {
  const { qbank } = app.repos

  action(app, ENDPOINTS[QBANK_GET_BLOCK_GROUP_DATA], async () => {
    const group = await qbank.currentGroup()
    return group ? ok(group) : refusal(CODE.NOTHING, '暂无题库')
  })

  action(app, ENDPOINTS[QBANK_GET_BOLCK_DATA], async ({ form }) => {
    const block = await qbank.block(form.id)
    // A bgroupid of 0 skips the group check. A block of group 3 is served for bgroupid 0 or 3 and
    // refused for 5.
    if (!block || (form.bgroupid !== 0 && block.group_id !== form.bgroupid)) return NO_BLOCK
    return ok(await qbank.blockData(block))
  })

  // blockid and bgroupid only say where the paper was opened from (the history sends fixed ones)
  action(app, ENDPOINTS[QBANK_GET_QGROUP_DATA], async ({ form }) => {
    const paper = await qbank.paper(form.id)
    return paper ? ok(paper) : NO_PAPER
  })

  // title, about and LAY_TABLE_INDEX repeat what the paper list showed; the paper's own are kept
  action(app, ENDPOINTS[QBANK_HISTORY_QUESTION_ADD], async ({ form, user }) => {
    if (!(await qbank.paperExists(form.id))) return NO_PAPER
    // The callback must use the repos it is handed, not the outer qbank, so that the history row
    // and the outbox entry commit or roll back together. The reply below is the same whether or
    // not the callback ran.
    await app.repos.withTransaction((repos) => repos.outbox.once(user.id, form.outbox_id, () => repos.qbank.addHistory(user.id, form.id)))
    return ok(undefined, { msg: '已记录' })
  })

  action(app, ENDPOINTS[QBANK_GET_USER_USUAL_LIST], async ({ form, user }) => {
    const list = await qbank.history(user.id, form.page, form.limit)
    return pageReply(list, form.page)
  })

  action(app, ENDPOINTS[QBANK_GET_HISTORY_QUESTION], async ({ form, user }) => {
    // The page and the total don't depend on each other, so they are read side by side; the usual
    // list above sends no total.
    const [list, count] = await Promise.all([qbank.history(user.id, form.page, form.limit), qbank.historyCount(user.id)])
    return pageReply(list, form.page, { count })
  })

  action(app, ENDPOINTS[QBANK_ERROR_QUESTION_ADD], async ({ form, user }) => {
    // The fault is itself the message shown to the user, and it is looked for before the database
    // is asked anything.
    const fault = recordFault(form)
    if (fault) return refusal(CODE.BAD_INPUT, fault)
    if (!(await qbank.questionExists(form.id))) return refusal(CODE.BAD_INPUT, '题目不存在')
    const record = { questionId: form.id, type: form.type, question: form.question, qp: form.qp, answer: form.answer, jiexi: form.jiexi, uuid: form.uuid }
    await app.repos.withTransaction((repos) => repos.outbox.once(user.id, form.outbox_id, () => repos.qbank.recordError(user.id, record)))
    return ok(undefined, { msg: '已加入错题本' })
  })

  action(app, ENDPOINTS[QBANK_GET_QUESTION_ERROR_DATA], async ({ form, user }) => {
    const list = await qbank.errors(user.id, form.page, form.limit)
    return pageReply(list, form.page)
  })

  // an answer older than this counts as given then: the outbox waits at most about this long
  const OLDEST_ANSWER = 90 * DAY
  action(app, ENDPOINTS[QBANK_ANSWER_QUESTION_ADD], async ({ form, user }) => {
    if (!(await qbank.questionExists(form.id))) return refusal(CODE.BAD_INPUT, '题目不存在')
    const now = Math.floor(app.clock() / 1000)
    const given = form.answered_at
    // A time of 0 or one in the future becomes now, and one that is too old is raised to the
    // limit. With now at 1000 and a limit of 300 back, 0 and 1200 both give 1000, 900 stays 900,
    // and 500 gives 700.
    const at = given === 0 || given > now ? now : Math.max(given, now - OLDEST_ANSWER)
    const answer = { questionId: form.id, correct: form.correct === 1, source: form.source, at }
    // The await keeps the write inside the transaction, while void drops its result so the
    // callback returns nothing.
    await app.repos.withTransaction((repos) => repos.outbox.once(user.id, form.outbox_id, async () => void (await repos.answers.record(user.id, [answer]))))
    return ok(undefined, { msg: '已记录' })
  })

  // A function rather than a value: the routes are registered once, but each request needs the
  // current time.
  const nowSeconds = () => Math.floor(app.clock() / 1000)

  action(app, ENDPOINTS[QBANK_GET_REVIEW_SUMMARY], async ({ form, user }) => ok(await app.repos.book.summary(user.id, dueBefore(nowSeconds(), form.tz))))

  action(app, ENDPOINTS[QBANK_GET_REVIEW_BOOK], async ({ form, user }) => {
    // List and count take this same query, so the total belongs to the filter the page was read
    // with.
    const query = { list: form.list, blockId: form.block_id, dueBefore: dueBefore(nowSeconds(), form.tz) }
    const [list, count] = await Promise.all([app.repos.book.list(user.id, query, form.page, form.limit), app.repos.book.count(user.id, query)])
    return pageReply(list, form.page, { count })
  })

  const NOT_IN_BOOK = refusal(CODE.BAD_INPUT, '错题本中没有这道题')
  action(app, ENDPOINTS[QBANK_SET_BOOK_ENTRY], async ({ form, user }) => {
    const changed = await app.repos.withTransaction((repos) => repos.book.change(user.id, form.id, form.action))
    if (!changed) return NOT_IN_BOOK
    // The summary is read after the transaction has ended, so it reflects the change just made.
    return ok(await app.repos.book.summary(user.id, dueBefore(nowSeconds(), form.tz)), { msg: { remove: '已移出错题本', restore: '已放回错题本', unmaster: '已放回错题本' }[form.action] })
  })
}
