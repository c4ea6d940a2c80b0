/*
 * Runs the mock-exam and bookmark endpoints against one test server whose clock is the variable
 * `now`, so time passes only when a test adds to it. The setup seeds one group, one block and
 * three papers, and signs up alice and bob. The tests then call through `start`, `handIn` and the
 * bookmark helpers, and look at the replies, the book of wrong answers and the history. They share
 * one database and run in order: exams left open and bookmarks set by one test are met again by
 * later ones, so moving or skipping a test can change what the next one sees.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  EXAM_GET_BOOKMARKS,
  EXAM_GET_BOOKMARK_INFO,
  EXAM_GET_MOCK_EXAM_RESULTS,
  EXAM_GET_MOCK_EXAM_RULES,
  EXAM_HAND_IN_MOCK_EXAM,
  EXAM_SET_BOOKMARK,
  EXAM_START_MOCK_EXAM,
  QBANK_GET_HISTORY_QUESTION,
  QBANK_GET_QUESTION_ERROR_DATA,
} from '../../contract/paths.ts'
import { signUp, startServer, storageName, type TestServer } from './helpers.ts'

// a question of two blanks, each with two options; the right ones are B and A
const TWO_BLANKS = {
  question: JSON.stringify([
    { type: 'text', context: '填空' },
    { type: 'squre', context: '' },
    { type: 'squre', context: '' },
    { type: 'qselect', context: '甲', cgroup: 0 },
    { type: 'qselect', context: '乙', cgroup: 0 },
    { type: 'qselect', context: '丙', cgroup: 1 },
    { type: 'qselect', context: '丁', cgroup: 1 },
  ]),
  qp: JSON.stringify([{ cgroupnum: [0, 1] }]),
  answer: JSON.stringify([
    { cgroup: 0, context: 1 },
    { cgroup: 1, context: 0 },
  ]),
}
/**
 * The right option is index 0, so `chosen: [0]` scores the blank and `chosen: [1]` misses it.
 */
const ONE_BLANK = {
  question: JSON.stringify([{ type: 'text', context: '选择' }, { type: 'squre', context: '' }, { type: 'qselect', context: '对', cgroup: 0 }, { type: 'qselect', context: '错', cgroup: 0 }]),
  qp: JSON.stringify([{ cgroupnum: [0] }]),
  answer: JSON.stringify([{ cgroup: 0, context: 0 }]),
}

describe(`mock exams and bookmarks (${storageName})`, () => {
  let s: TestServer
  // Milliseconds, so `now += 30_000` lets half a minute pass.
  let now = Date.UTC(2026, 5, 1, 8)
  let alice: { token: string; id: number }
  let bob: { token: string; id: number }
  let papers: number[]
  // Holds only the first three questions of paper 1. The text-only question and the one on paper 2
  // are stored without keeping their ids.
  let questions: number[]

  beforeAll(async () => {
    // The clock is a closure over `now`, not a copy of its value, so a later change in a test
    // reaches the running server at once.
    s = await startServer({ clock: () => now })
    alice = await signUp(s, 'alice')
    bob = await signUp(s, 'bob')
    const db = s.app.db
    const group = (await db.insertInto('qbank_groups').values({ name: '本期', is_current: 1, sort: 0 }).returning('id').executeTakeFirstOrThrow()).id
    const block = (await db.insertInto('qbank_blocks').values({ group_id: group, name: '数学', about: '', sort: 0 }).returning('id').executeTakeFirstOrThrow()).id
    papers = []
    // Only the second paper has a limit of its own. The two nulls make the server work the time
    // out from the blanks, and the third paper gets no questions at all.
    for (const [i, time_limit] of [null, 600, null].entries()) {
      papers.push((await db.insertInto('qbank_papers').values({ block_id: block, title: `卷${i + 1}`, about: '', sort: i, time_limit }).returning('id').executeTakeFirstOrThrow()).id)
    }
    questions = []
    // paper 1: two blanks, one blank, one blank, and a text-only question that counts nothing
    for (const [i, q] of [TWO_BLANKS, ONE_BLANK, ONE_BLANK].entries()) {
      questions.push((await db.insertInto('qbank_questions').values({ paper_id: papers[0], sort: i, type: 0, ...q, jiexi: '', uuid: `q${i}` }).returning('id').executeTakeFirstOrThrow()).id)
    }
    await db.insertInto('qbank_questions').values({ paper_id: papers[0], sort: 3, type: 3, question: '[{"type":"text","context":"阅读"}]', qp: '[]', answer: '[]' }).execute()
    // By its single blank this paper would get 90 seconds, which lets the 600 expected later prove
    // that its own limit wins.
    await db.insertInto('qbank_questions').values({ paper_id: papers[1], sort: 0, type: 0, ...ONE_BLANK }).execute()
  })
  afterAll(() => s.close())

  const start = (who: { token: string }, id: number) => s.post(EXAM_START_MOCK_EXAM, { token: who.token, id })
  // Answers travel as one JSON string within the fields. `extra` is spread last, so a test can add
  // `used_seconds` or `outbox_id`, or override a field.
  const handIn = (who: { token: string }, exam_id: number, answers: unknown, extra: Record<string, string | number> = {}) =>
    s.post(EXAM_HAND_IN_MOCK_EXAM, { token: who.token, exam_id, answers: JSON.stringify(answers), ...extra })

  it('offers its rules to anyone', async () => {
    expect(await s.post(EXAM_GET_MOCK_EXAM_RULES, { token: 'anonym' })).toMatchObject({ code: 1, data: { seconds_per_blank: 90 } })
  })

  // Each row supplies the fields its endpoint takes, so that the -2 is seen to come from the
  // missing login and not from an absent field.
  it.each([
    ['StartMockExam', EXAM_START_MOCK_EXAM, { id: 1 }],
    ['HandInMockExam', EXAM_HAND_IN_MOCK_EXAM, { exam_id: 1, answers: '[]' }],
    ['GetMockExamResults', EXAM_GET_MOCK_EXAM_RESULTS, {}],
    ['GetBookmarkInfo', EXAM_GET_BOOKMARK_INFO, { id: 1 }],
    ['SetBookmark', EXAM_SET_BOOKMARK, { id: 1, bookmarked: 1 }],
    ['GetBookmarks', EXAM_GET_BOOKMARKS, {}],
  ])('%s refuses anonymous callers', async (_, url, fields) => {
    expect(await s.postAny(url, { token: 'anonym', ...fields })).toMatchObject({ code: -2, msg: '请先登录' })
  })

  it('times a paper by its own limit, or by 90 seconds a blank; a second start answers the exam in progress', async () => {
    const first = await start(alice, papers[0])
    // The blanks are 2 + 1 + 1 = 4, the text-only question adding none, which gives 4 × 90 = 360
    // seconds.
    expect(first).toMatchObject({ code: 1, data: { paper_id: papers[0], started_at: now, time_limit: 4 * 90, now } })
    now += 30_000
    const again = await start(alice, papers[0])
    // Starting again must not restart the timer: `started_at` stays as it was while `now` in the
    // reply has moved on by 30 seconds.
    expect(again.data).toMatchObject({ exam_id: first.data.exam_id, started_at: first.data.started_at, now })
    expect((await start(alice, papers[1])).data.time_limit).toBe(600)
    // a paper without questions still runs for a while
    expect((await start(alice, papers[2])).data.time_limit).toBe(90)
    // another learner's exam of the same paper is their own
    expect((await start(bob, papers[0])).data.exam_id).not.toBe(first.data.exam_id)
    expect((await start(alice, 999)).msg).toBe('试卷不存在')
  })

  it('scores right blanks of all blanks, puts each question answered wrong into the book once, and lists the result in the history', async () => {
    // This takes up the exam alice left open in the previous test. It began 30 seconds before that
    // test ended its clock change, so with the minute added below 90 seconds have passed and the
    // claim of 85 stands.
    const exam = (await start(alice, papers[0])).data
    now += 60_000
    // question 1: one blank right, one wrong; question 2: right; question 3: not answered
    const answers = [
      { id: questions[0], chosen: [1, 1] },
      { id: questions[1], chosen: [0] },
      { id: questions[2], chosen: [-1] },
    ]
    const r = await handIn(alice, exam.exam_id, answers, { used_seconds: 85 })
    // The key of question 1 is [1, 0], so [1, 1] earns one blank of two. Question 2 earns its one,
    // and the -1 of question 3 earns nothing but still counts in the total: 2 of 4.
    expect(r).toMatchObject({ code: 1, data: { exam_id: exam.exam_id, paper_id: papers[0], title: '卷1', right: 2, total: 4, used_seconds: 85 } })
    const book = await s.post(QBANK_GET_QUESTION_ERROR_DATA, { token: alice.token })
    // One wrong blank is enough to put question 1 into the book, while the unanswered question 3
    // stays out.
    expect(book.data.map((q: { id: number }) => q.id)).toEqual([questions[0]])
    expect(book.data[0]).toMatchObject({ type: 0, question: TWO_BLANKS.question, answer: TWO_BLANKS.answer })
    expect((await s.post(QBANK_GET_HISTORY_QUESTION, { token: alice.token })).data[0]).toMatchObject({ id: papers[0] })
    // Alice's exams still in progress on the other papers are not listed, only the one handed in,
    // in the same shape as the hand-in reply.
    expect((await s.post(EXAM_GET_MOCK_EXAM_RESULTS, { token: alice.token })).data).toEqual([r.data])

    // handed in: a new start begins a fresh exam, and the old one answers its first result again
    const next = (await start(alice, papers[0])).data
    expect(next.exam_id).not.toBe(exam.exam_id)
    // The answers differ from those of the first hand-in, so an equal reply shows that nothing was
    // scored anew.
    expect(await handIn(alice, exam.exam_id, [{ id: questions[1], chosen: [0] }])).toEqual(r)
    expect((await s.post(QBANK_GET_QUESTION_ERROR_DATA, { token: alice.token })).data).toHaveLength(1)
  })

  it.each([
    ['its own claim', 100, 100],
    ['no more than the time that passed', 1000, 200],
    ['the time that passed when it claims none', 0, 200],
  ])('counts as used %s', async (_, claimed, used) => {
    // The row before has handed its exam in, so each row starts a fresh one and exactly 200
    // seconds pass. That is well below the paper's 600, so the limit plays no part in the result.
    const exam = (await start(bob, papers[1])).data
    now += 200_000
    expect((await handIn(bob, exam.exam_id, [], { used_seconds: claimed })).data.used_seconds).toBe(used)
  })

  it("refuses another learner's exam, an unknown one and answers that are not a list of choices, storing nothing", async () => {
    const exam = (await start(alice, papers[1])).data
    // An exam of somebody else gets the same message as one that does not exist, so the reply does
    // not reveal that the id is taken.
    expect((await handIn(bob, exam.exam_id, [])).msg).toBe('考试不存在')
    expect((await handIn(alice, 99_999, [])).msg).toBe('考试不存在')
    // In turn: an object instead of a list, an id that is no number, a choice below -1, which is
    // the value for a blank left open, and text that does not parse.
    for (const bad of ['{"id":1}', '[{"id":"x","chosen":[]}]', '[{"id":1,"chosen":[-2]}]', 'not json']) {
      // Posted directly, because `handIn` would stringify these once more and turn even `not json`
      // into valid JSON.
      expect((await s.post(EXAM_HAND_IN_MOCK_EXAM, { token: alice.token, exam_id: exam.exam_id, answers: bad })).code).toBe(-3)
    }
    // Getting the same exam back shows that it is still in progress and that no refusal closed it.
    expect((await start(alice, papers[1])).data.exam_id).toBe(exam.exam_id)
  })

  it('makes one result of racing hand-ins and of a resend under the same outbox id', async () => {
    const exam = (await start(bob, papers[0])).data
    now += 10_000
    // Even calls answer rightly and odd ones wrongly, so two scorings could not give equal replies
    // by chance. The first four share an outbox id and the rest have one each, which covers a
    // resend and independent hand-ins in one race.
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) => handIn(bob, exam.exam_id, [{ id: questions[1], chosen: [i % 2] }], { outbox_id: i < 4 ? 'same' : `o${i}` })),
    )
    expect(new Set(replies.map((r) => JSON.stringify(r))).size).toBe(1)
    const rows = await s.app.db.selectFrom('qbank_exams').select('handed_at').where('id', '=', exam.exam_id).execute()
    expect(rows).toHaveLength(1)
    const book = (await s.post(QBANK_GET_QUESTION_ERROR_DATA, { token: bob.token })).data
    // Which call wins is not fixed, so the book is checked against the winning score: the question
    // is in it exactly when that score is 0.
    expect(book.some((q: { id: number }) => q.id === questions[1])).toBe(replies[0].data.right === 0)
  })

  it('makes one exam of racing starts', async () => {
    // A new learner has no exam in progress, so the six starts really compete to create one.
    const carol = await signUp(s, 'carol')
    const replies = await Promise.all(Array.from({ length: 6 }, () => start(carol, papers[0])))
    expect(new Set(replies.map((r) => r.data.exam_id)).size).toBe(1)
  })

  describe('bookmarks', () => {
    const mark = (who: { token: string }, id: number, bookmarked: number) => s.post(EXAM_SET_BOOKMARK, { token: who.token, id, bookmarked })
    const marked = async (who: { token: string }) => (await s.post(EXAM_GET_BOOKMARKS, { token: who.token })).data.map((q: { id: number }) => q.id)

    it('keeps each learner their own, newest first, a second mark changing nothing', async () => {
      expect(await mark(alice, questions[0], 1)).toMatchObject({ code: 1, data: { bookmarked: true } })
      await mark(alice, questions[2], 1)
      await mark(alice, questions[0], 1)
      await mark(bob, questions[1], 1)
      // Question 1 was marked again after question 3 and yet stays behind it: a repeated mark does
      // not renew its place.
      expect(await marked(alice)).toEqual([questions[2], questions[0]])
      expect(await marked(bob)).toEqual([questions[1]])
      expect((await s.post(EXAM_GET_BOOKMARK_INFO, { token: alice.token, id: questions[0] })).data).toEqual({ bookmarked: true })
      expect((await s.post(EXAM_GET_BOOKMARK_INFO, { token: bob.token, id: questions[0] })).data).toEqual({ bookmarked: false })
      const [first] = (await s.post(EXAM_GET_BOOKMARKS, { token: alice.token })).data
      // `qgroup_id` carries the id of the paper the question belongs to.
      expect(first).toMatchObject({ id: questions[2], qgroup_id: papers[0], question: ONE_BLANK.question, qp: ONE_BLANK.qp, answer: ONE_BLANK.answer })
    })

    it('takes a bookmark away, and refuses a question that does not exist', async () => {
      expect((await mark(alice, questions[2], 0)).data).toEqual({ bookmarked: false })
      // Removing a bookmark that is already gone must leave the other one in place.
      await mark(alice, questions[2], 0)
      expect(await marked(alice)).toEqual([questions[0]])
      expect((await mark(alice, 999_999, 1)).msg).toBe('题目不存在')
      // One bookmark is left, so page 2 lies past the end and answers code 0.
      expect((await s.post(EXAM_GET_BOOKMARKS, { token: alice.token, page: 2 })).code).toBe(0)
    })
  })
})
