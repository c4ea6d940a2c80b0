/*
 * Posts to a started test server and checks the replies, or the rows left in the database, for the
 * answer log, the book of wrong answers and the study statistics. Three suites each start their
 * own server and seed it through qbankRows; the fourth calls bookSizes directly. The server's
 * clock reads the suite's `now`, so adding to `now` is how time passes. Tests of one suite share a
 * database, accounts and that clock, and several build on entries left by earlier ones, so their
 * order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  QBANK_ANSWER_QUESTION_ADD,
  QBANK_ERROR_QUESTION_ADD,
  QBANK_GET_QUESTION_ERROR_DATA,
  QBANK_GET_REVIEW_BOOK,
  QBANK_GET_REVIEW_SUMMARY,
  QBANK_SET_BOOK_ENTRY,
  USERCENTER_GET_STUDY_STATS,
} from '../../contract/paths.ts'
import { bookSizes } from '../src/repos/stats.ts'
import type { Db } from '../src/db/database.ts'
import { signUp, startServer, type TestServer } from './helpers.ts'

/**
 * Questions, options and answers are kept as JSON text. The same strings fill the seeded rows and
 * the body of the wrong-answer posts.
 */
const QUESTION = JSON.stringify([
  { type: 'text', context: '1+1=' },
  { type: 'qselect', context: '2', cgroup: 0 },
  { type: 'qselect', context: '3', cgroup: 0 },
])
const QP = JSON.stringify([{ cgroupnum: [0] }])
const ANSWER = JSON.stringify([{ cgroup: 0, context: 0 }])

/**
 * Times here are in seconds; only the clock option takes milliseconds, hence `now * 1000` where a
 * server is started.
 */
const DAY = 86_400
// 2026-03-02 08:00 in China (00:00 UTC)
const START = Date.UTC(2026, 2, 2) / 1000

/** Two blocks of one paper each, with `perPaper` questions in each paper. */
async function qbankRows(db: Db, perPaper: number) {
  // Parents go in before children, as each row needs the id returned for the one above it.
  const group = (await db.insertInto('qbank_groups').values({ name: '本期', is_current: 1, sort: 0 }).returning('id').executeTakeFirstOrThrow()).id
  const blocks: number[] = []
  const papers: number[] = []
  const questions: number[] = []
  for (const [i, name] of ['语文', '数学'].entries()) {
    const block = (await db.insertInto('qbank_blocks').values({ group_id: group, name, about: '', sort: i }).returning('id').executeTakeFirstOrThrow()).id
    const paper = (await db.insertInto('qbank_papers').values({ block_id: block, title: `${name}卷`, about: '', sort: 0 }).returning('id').executeTakeFirstOrThrow()).id
    blocks.push(block)
    papers.push(paper)
    for (let sort = 0; sort < perPaper; sort++) {
      const row = { paper_id: paper, sort, type: 0, question: QUESTION, qp: QP, answer: ANSWER, jiexi: '', uuid: '' }
      // The ids form one flat list, paper after paper: index = paper * perPaper + sort. With 2 per
      // paper, questions[2] is the first of the second block; with 3 per paper, that is
      // questions[3].
      questions.push((await db.insertInto('qbank_questions').values(row).returning('id').executeTakeFirstOrThrow()).id)
    }
  }
  return { blocks, papers, questions }
}

describe('the answer log', () => {
  let s: TestServer
  let now = START
  let alice: { token: string; id: number }
  let bob: { token: string; id: number }
  let q: Awaited<ReturnType<typeof qbankRows>>

  const answer = (token: string, id: number, correct: 0 | 1, extra: Record<string, string | number> = {}) =>
    s.post(QBANK_ANSWER_QUESTION_ADD, { token, id, correct, ...extra })
  const wrong = (token: string, id: number) => s.post(QBANK_ERROR_QUESTION_ADD, { token, id, type: 0, question: QUESTION, qp: QP, answer: ANSWER })
  // Sorted by id, so rows come in the order they were stored and not by answered_at. The checks
  // that take the last row depend on this, since an answer can carry a time long past.
  const logOf = (userId: number) =>
    s.app.db
      .selectFrom('answer_log')
      .select(['question_id', 'paper_id', 'block_id', 'correct', 'source', 'answered_at'])
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute()
  // Throws when the question has no row in the learner's book, so a missing entry fails the test
  // by itself.
  const entry = (userId: number, questionId: number) =>
    s.app.db
      .selectFrom('qbank_errors')
      .select(['streak', 'box', 'due_at', 'mastered_at'])
      .where('user_id', '=', userId)
      .where('question_id', '=', questionId)
      .executeTakeFirstOrThrow()

  beforeAll(async () => {
    // The function reads `now` at each call, so a later assignment moves the running server's time
    // without a restart.
    s = await startServer({ clock: () => now * 1000 })
    alice = await signUp(s, 'alice')
    bob = await signUp(s, 'bob')
    q = await qbankRows(s.app.db, 2)
  })
  afterAll(() => s.close())

  it('keeps every answer with its paper, block and time, for the caller only', async () => {
    expect(await answer(alice.token, q.questions[0], 0)).toMatchObject({ code: 1 })
    // Given at 07:00 China time but sent at 08:00: the row keeps the given time, and the source
    // replaces the default 'practice' seen in the first row.
    expect(await answer(alice.token, q.questions[2], 1, { source: 'review', answered_at: START - 3600 })).toMatchObject({ code: 1 })
    expect(await logOf(alice.id)).toEqual([
      { question_id: q.questions[0], paper_id: q.papers[0], block_id: q.blocks[0], correct: 0, source: 'practice', answered_at: START },
      { question_id: q.questions[2], paper_id: q.papers[1], block_id: q.blocks[1], correct: 1, source: 'review', answered_at: START - 3600 },
    ])
    expect(await logOf(bob.id)).toEqual([])
  })

  it.each([
    ['without a login', { token: 'anonym' }, -2],
    ['for a question that does not exist', { id: 999_999 }, -3],
    ['with a right/wrong other than 0 or 1', { correct: 2 }, -3],
    ['from the mock exam, which reports through its hand-in', { source: 'exam' }, -3],
  ])('refuses an answer %s and logs nothing', async (_, change, code) => {
    // Compared with what was there before instead of with an empty list, so the rows do not depend
    // on what bob has logged already.
    const before = await logOf(bob.id)
    // `change` is spread last, so it replaces or adds one field of an otherwise valid body, and
    // the refusal can be put down to that field.
    const r = await s.post(QBANK_ANSWER_QUESTION_ADD, { token: bob.token, id: q.questions[0], correct: 1, ...change })
    expect(r.code).toBe(code)
    expect(await logOf(bob.id)).toEqual(before)
  })

  // A given time is used only between 90 days back and now. The expected values need `now` to be
  // START still, so these rows must run before the test below that moves the clock.
  it.each([
    ['0: on arrival', 0, START],
    ['ahead of the server: on arrival', START + 600, START],
    ['long ago: 90 days back at most', START - 400 * DAY, START - 90 * DAY],
  ])('times an answer given at %s', async (_, given, logged) => {
    await answer(bob.token, q.questions[1], 1, { answered_at: given })
    expect((await logOf(bob.id)).at(-1)?.answered_at).toBe(logged)
  })

  it('logs an answer resent under its outbox id once', async () => {
    const before = (await logOf(alice.id)).length
    // Each resend is answered with code 1 like the first, so a client that missed a reply can drop
    // the item from its outbox; only one row is added.
    for (let i = 0; i < 3; i++) expect(await answer(alice.token, q.questions[3], 1, { outbox_id: 'ans-1' })).toMatchObject({ code: 1 })
    expect(await logOf(alice.id)).toHaveLength(before + 1)
  })

  it('moves a question of the book a box on per right answer and back to the first on a wrong one', async () => {
    const id = q.questions[1]
    await wrong(alice.token, id)
    // A new entry starts in box 0 and falls due one day after the wrong answer.
    expect(await entry(alice.id, id)).toEqual({ streak: 0, box: 0, due_at: now + DAY, mastered_at: null })
    now += DAY
    await answer(alice.token, id, 1)
    // The wait counts from the moment of the answer: box 1 means two days from `now`, not from the
    // earlier due time.
    expect(await entry(alice.id, id)).toMatchObject({ streak: 1, box: 1, due_at: now + 2 * DAY })
    now += 2 * DAY
    await answer(alice.token, id, 0)
    // The wrong answer undoes both streak and box at once, and the wait is a single day again.
    expect(await entry(alice.id, id)).toEqual({ streak: 0, box: 0, due_at: now + DAY, mastered_at: null })
  })
})

describe('the book beyond the wrong answers', () => {
  let s: TestServer
  let now = START
  let alice: { token: string; id: number }
  let bob: { token: string; id: number }
  let q: Awaited<ReturnType<typeof qbankRows>>

  const answer = (token: string, id: number, correct: 0 | 1) => s.post(QBANK_ANSWER_QUESTION_ADD, { token, id, correct, source: 'review' })
  const wrong = (token: string, id: number) => s.post(QBANK_ERROR_QUESTION_ADD, { token, id, type: 0, question: QUESTION, qp: QP, answer: ANSWER })
  const ids = async (token: string, fields: Record<string, string | number> = {}) => {
    const r = await s.post(QBANK_GET_REVIEW_BOOK, { token, ...fields })
    // Gives the reply code in place of the list when the request did not succeed, so a failed
    // comparison shows which code came back.
    return r.code === 1 ? (r.data as { id: number }[]).map((e) => e.id) : r.code
  }
  // Reads the active book through a second path; the tests hold it to the same entries in the same
  // order as the review book.
  const partBook = async (token: string) => ((await s.post(QBANK_GET_QUESTION_ERROR_DATA, { token })).data as { id: number }[]).map((e) => e.id)
  const summary = async (token: string) => (await s.post(QBANK_GET_REVIEW_SUMMARY, { token })).data
  const change = (token: string, id: number, action: string) => s.post(QBANK_SET_BOOK_ENTRY, { token, id, action })

  beforeAll(async () => {
    s = await startServer({ clock: () => now * 1000 })
    alice = await signUp(s, 'alice')
    bob = await signUp(s, 'bob')
    q = await qbankRows(s.app.db, 3)
    // alice's book, oldest first: two of the first block, one of the second
    for (const id of [q.questions[0], q.questions[1], q.questions[3]]) {
      await wrong(alice.token, id)
      // Sets the entries a minute apart, so that the order by time is certain.
      now += 60
    }
  })
  afterAll(() => s.close())

  it('masters a question right twice in a row: it leaves the book and the due list for the mastered one', async () => {
    const [a, b, c] = [q.questions[0], q.questions[1], q.questions[3]]
    // The book lists the newest entry first.
    expect(await ids(alice.token)).toEqual([c, b, a])
    expect(await summary(alice.token)).toEqual({
      due: 0,
      active: 3,
      mastered: 0,
      mastery_streak: 2,
      blocks: [
        { id: q.blocks[0], name: '语文', active: 2, mastered: 0 },
        { id: q.blocks[1], name: '数学', active: 1, mastered: 0 },
      ],
    })
    now += DAY
    // The due list runs the other way, with the entry that has waited longest in front. All three
    // were entered just over a day ago, so each has passed its one-day wait.
    expect([await ids(alice.token, { list: 'due' }), (await summary(alice.token)).due]).toEqual([[a, b, c], 3])
    await answer(alice.token, a, 1)
    await answer(alice.token, b, 1)
    // The streak belongs to one question: b loses its own here, while a reaches 2 although b was
    // answered in between. So a is mastered, b stays in the book but is due only tomorrow, and c,
    // not answered, is the one still due.
    await answer(alice.token, b, 0)
    await answer(alice.token, a, 1)
    expect(await ids(alice.token)).toEqual([c, b])
    expect(await partBook(alice.token)).toEqual([c, b])
    expect(await ids(alice.token, { list: 'mastered' })).toEqual([a])
    expect(await ids(alice.token, { list: 'due' })).toEqual([c])
    expect(await summary(alice.token)).toMatchObject({ due: 1, active: 2, mastered: 1 })
    const [entry] = (await s.post(QBANK_GET_REVIEW_BOOK, { token: alice.token, list: 'mastered' })).data
    // A mastered entry keeps its schedule: two right answers put it in box 2, four days from now,
    // yet it is missing from the due list.
    expect(entry).toMatchObject({ id: a, block_id: q.blocks[0], box: 2, streak: 2, mastered_at: now, due_at: now + 4 * DAY })
    // a wrong answer in practice brings it back
    await wrong(alice.token, a)
    // a also moves to the front, ahead of c and b, because its latest wrong answer is the newest.
    expect([await ids(alice.token), await ids(alice.token, { list: 'mastered' })]).toEqual([[a, c, b], []])
  })

  it('counts every one of answers given at once to one question: none is lost to another', async () => {
    const id = q.questions[5]
    await wrong(bob.token, id)
    // The eight posts are sent without waiting for each other. If two of them read the same streak
    // before either wrote, the total would end below 8.
    await Promise.all(Array.from({ length: 8 }, () => answer(bob.token, id, 1)))
    const row = await s.app.db.selectFrom('qbank_errors').select(['streak', 'box']).where('user_id', '=', bob.id).where('question_id', '=', id).executeTakeFirstOrThrow()
    // The streak counts on to 8 while the box stops at 4, the last one.
    expect(row).toEqual({ streak: 8, box: 4 })
    // Empties bob's book again; a later test expects him to have no entries and no blocks.
    await change(bob.token, id, 'remove')
  })

  it('filters a list by block', async () => {
    expect(await ids(alice.token, { block_id: q.blocks[1] })).toEqual([q.questions[3]])
    expect(await ids(alice.token, { block_id: q.blocks[0] })).toEqual([q.questions[0], q.questions[1]])
  })

  it('removes a question by hand, undoes it, and returns a mastered one to the active book, due today', async () => {
    const [a, b, c] = [q.questions[0], q.questions[1], q.questions[3]]
    // The reply carries the counts after the change: three active entries less one gives 2.
    expect(await change(alice.token, b, 'remove')).toMatchObject({ code: 1, msg: '已移出错题本', data: { active: 2 } })
    expect([await ids(alice.token), await partBook(alice.token)]).toEqual([[a, c], [a, c]])
    // what was removed is not answered along
    await answer(alice.token, b, 1)
    expect(await change(alice.token, b, 'restore')).toMatchObject({ code: 1, data: { active: 3 } })
    // b returns to its old place at the end, unlike a new wrong answer, which would put it in
    // front.
    expect(await ids(alice.token)).toEqual([a, c, b])

    now += 3 * DAY
    await answer(alice.token, c, 1)
    await answer(alice.token, c, 1)
    expect(await ids(alice.token, { list: 'mastered' })).toEqual([c])
    expect(await change(alice.token, c, 'unmaster')).toMatchObject({ code: 1, msg: '已放回错题本', data: { mastered: 0 } })
    // Tests only that c is among them, because a and b have fallen due during the three days as
    // well.
    expect((await s.post(QBANK_GET_REVIEW_BOOK, { token: alice.token, list: 'due' })).data.map((e: { id: number }) => e.id)).toContain(c)
  })

  // The second column is a step to take beforehand, null for none; the third is the action that
  // must be refused in that state.
  it.each([
    ['remove twice', 'remove', 'remove'],
    ['restore one in the book', null, 'restore'],
    ['return one not mastered', null, 'unmaster'],
  ])('refuses to %s, and another learner’s entry', async (_, first, then) => {
    const id = q.questions[2]
    await wrong(alice.token, id)
    if (first) await change(alice.token, id, first)
    expect(await change(alice.token, id, then)).toEqual({ code: -3, msg: '错题本中没有这道题' })
    // bob gets the same code and text for alice's entry as for one that is not in any book.
    expect(await change(bob.token, id, 'remove')).toEqual({ code: -3, msg: '错题本中没有这道题' })
    // Leaves the question in the book whichever row ran: it is the fourth of alice's entries that
    // the paging check below counts.
    if (first) await change(alice.token, id, 'restore')
  })

  it('refuses anonymous callers, answers an empty book for a new learner, and code 0 past the end', async () => {
    for (const path of [QBANK_GET_REVIEW_SUMMARY, QBANK_GET_REVIEW_BOOK, QBANK_SET_BOOK_ENTRY] as const) {
      // One body serves all three paths; the id and action are there for the path that changes an
      // entry.
      expect((await s.post(path, { token: 'anonym', id: 1, action: 'remove' })).code).toBe(-2)
    }
    expect(await summary(bob.token)).toEqual({ due: 0, active: 0, mastered: 0, mastery_streak: 2, blocks: [] })
    expect(await s.post(QBANK_GET_REVIEW_BOOK, { token: bob.token })).toEqual({ code: 1, msg: '', data: [], count: 0 })
    // A page past the end answers code 0, whereas the first page of an empty book answers code 1
    // with no data.
    expect((await s.post(QBANK_GET_REVIEW_BOOK, { token: alice.token, page: 2, limit: 200 })).code).toBe(0)
    const page = await s.post(QBANK_GET_REVIEW_BOOK, { token: alice.token, page: 2, limit: 2 })
    // Page 2 of four entries at two a page holds the last two; `count` is the size of the whole
    // list, not of the page.
    expect([page.data.length, page.count]).toEqual([2, 4])
  })

  it('counts "today" in the learner’s zone', async () => {
    // at 23:00 UTC, China is in the next morning and its today ends at 16:00 UTC; at UTC-5 today ends at 05:00 UTC
    const id = q.questions[4]
    await wrong(bob.token, id)
    const midnight = START + 30 * DAY
    // 10:00 UTC lies between the two ends of today, 05:00 and 16:00, so the same entry is due for
    // one zone and not for the other.
    await s.app.db.updateTable('qbank_errors').set({ due_at: midnight + 10 * 3600 }).where('user_id', '=', bob.id).execute()
    // The zone is given in minutes east of UTC: 480 is eight hours ahead, -300 five hours behind.
    const due = (tz: number) => s.post(QBANK_GET_REVIEW_SUMMARY, { token: bob.token, tz }).then((r) => r.data.due)
    const saved = now
    now = midnight - 3600
    expect([await due(480), await due(-300)]).toEqual([1, 0])
    now = saved
  })
})

describe('the statistics', () => {
  let s: TestServer
  let now = START
  let alice: { token: string; id: number }
  let q: Awaited<ReturnType<typeof qbankRows>>

  // A time of 0 means the answer is logged at its arrival, that is at `now`.
  const answer = (id: number, correct: 0 | 1, answered_at = 0) => s.post(QBANK_ANSWER_QUESTION_ADD, { token: alice.token, id, correct, answered_at })
  const stats = async (token: string, tz = 480) => (await s.post(USERCENTER_GET_STUDY_STATS, { token, tz })).data

  beforeAll(async () => {
    s = await startServer({ clock: () => now * 1000 })
    alice = await signUp(s, 'alice')
    q = await qbankRows(s.app.db, 2)
  })
  afterAll(() => s.close())

  it('gives a new learner 30 empty days ending today, and nothing else', async () => {
    const { token } = await signUp(s, 'newbie')
    const r = await stats(token)
    expect(r.days).toHaveLength(30)
    // The window includes today: 28 days of February and 2 of March make 30.
    expect([r.days[0].day, r.days[29].day]).toEqual(['2026-02-01', '2026-03-02'])
    // A sum also catches a missing field, since adding undefined gives NaN, which is not 0.
    expect(r.days.every((d: Record<string, number>) => d.answered + d.right + d.minutes + d.active + d.mastered === 0)).toBe(true)
    expect([r.blocks, r.exams, r.answered, r.right]).toEqual([[], [], 0, 0])
  })

  it('counts answers, right ones, video minutes and the book per day of the learner’s zone, and accuracy per block', async () => {
    // 2026-03-02 08:00 in China; yesterday there, and 31 days back, out of the window
    await answer(q.questions[0], 0)
    // Puts the question in the book but adds nothing to the answer log: its block still counts 2
    // answers below, this question's and the old one's.
    await s.post(QBANK_ERROR_QUESTION_ADD, { token: alice.token, id: q.questions[0], type: 0, question: QUESTION, qp: QP, answer: ANSWER })
    await answer(q.questions[2], 1)
    // Nine hours before 08:00 is 23:00 on 1 March in China, so this one belongs to yesterday.
    await answer(q.questions[3], 1, START - 9 * 3600)
    await answer(q.questions[1], 0, START - 31 * DAY)
    // Stored per hour in seconds. Today's 600 + 300 make 15 minutes, and the 90 at 23:00 yesterday
    // make 1.5, so parts of a minute are kept.
    await s.app.db
      .insertInto('watch_hours')
      .values([
        { user_id: alice.id, hour: START, seconds: 600 },
        { user_id: alice.id, hour: START + 3600, seconds: 300 },
        { user_id: alice.id, hour: START - 9 * 3600, seconds: 90 },
      ])
      .execute()
    const r = await stats(alice.token)
    const pick = (d: Record<string, unknown>) => [d.day, d.answered, d.right, d.minutes, d.active, d.mastered]
    expect(r.days.slice(-2).map(pick)).toEqual([
      ['2026-03-01', 1, 1, 1.5, 0, 0],
      ['2026-03-02', 2, 1, 15, 1, 0],
    ])
    // The blocks and the totals reach beyond the 30 days: the wrong answer of 31 days ago is in
    // none of the days but counts here, giving 2 for the first block and 4 in all.
    expect(r.blocks).toEqual([
      { id: q.blocks[0], name: '语文', answered: 2, right: 0 },
      { id: q.blocks[1], name: '数学', answered: 2, right: 2 },
    ])
    expect([r.answered, r.right]).toEqual([4, 2])
    // at UTC-5 it is still 1 March in the evening: all three are today's
    const west = (await stats(alice.token, -300)).days.slice(-2)
    expect(west.map((d: Record<string, unknown>) => [d.day, d.answered])).toEqual([
      ['2026-02-28', 0],
      ['2026-03-01', 3],
    ])
  })

  it('follows the book over the days: mastered and removed entries move out of the active count', async () => {
    now = START + 2 * DAY
    const id = q.questions[0]
    await answer(id, 1)
    now += DAY
    await answer(id, 1)
    const r = await stats(alice.token)
    // The four days are 2 to 5 March. Mastering on the 5th changes that day alone; the days before
    // keep the entry as active, as it was then.
    expect(r.days.slice(-4).map((d: Record<string, number>) => [d.active, d.mastered])).toEqual([
      [1, 0],
      [1, 0],
      [1, 0],
      [0, 1],
    ])
    await s.post(QBANK_SET_BOOK_ENTRY, { token: alice.token, id, action: 'remove' })
    // Removal takes the entry out of the mastered count too, not only out of the active one.
    expect((await stats(alice.token)).days.at(-1)).toMatchObject({ active: 0, mastered: 0 })
  })

  it('refuses an anonymous caller', async () => {
    expect((await s.post(USERCENTER_GET_STUDY_STATS, { token: 'anonym' })).code).toBe(-2)
  })
})

describe('the book sizes over days', () => {
  // Small numbers stand in for times, and the sizes are taken at 10. An entry mastered at 8 counts
  // as mastered, one mastered at 12 is still active, and one removed at 11 still counts.
  const entry = (added_at: number, mastered_at: number | null = null, removed_at: number | null = null) => ({ added_at, mastered_at, removed_at })
  it.each([
    ['added after the day', [entry(20)], [0, 0]],
    ['added that day', [entry(5)], [1, 0]],
    ['mastered by then', [entry(1, 8)], [0, 1]],
    ['mastered later', [entry(1, 12)], [1, 0]],
    ['removed by then', [entry(1, null, 9)], [0, 0]],
    ['removed later', [entry(1, 3, 11)], [0, 1]],
  ])('an entry %s', (_, entries, [active, mastered]) => {
    expect(bookSizes(entries, [10])).toEqual([{ active, mastered }])
  })
})
