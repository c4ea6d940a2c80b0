import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { QBANK_ANSWER_QUESTION_ADD, QBANK_ERROR_QUESTION_ADD } from '../../contract/paths.ts'
import type { Db } from '../src/db/database.ts'
import { signUp, startServer, type TestServer } from './helpers.ts'

const QUESTION = JSON.stringify([
  { type: 'text', context: '1+1=' },
  { type: 'qselect', context: '2', cgroup: 0 },
  { type: 'qselect', context: '3', cgroup: 0 },
])
const QP = JSON.stringify([{ cgroupnum: [0] }])
const ANSWER = JSON.stringify([{ cgroup: 0, context: 0 }])

const DAY = 86_400
// 2026-03-02 08:00 in China (00:00 UTC)
const START = Date.UTC(2026, 2, 2) / 1000

/** Two blocks of one paper each, with `perPaper` questions in each paper. */
async function qbankRows(db: Db, perPaper: number) {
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
  const logOf = (userId: number) =>
    s.app.db
      .selectFrom('answer_log')
      .select(['question_id', 'paper_id', 'block_id', 'correct', 'source', 'answered_at'])
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute()
  const entry = (userId: number, questionId: number) =>
    s.app.db
      .selectFrom('qbank_errors')
      .select(['streak', 'box', 'due_at', 'mastered_at'])
      .where('user_id', '=', userId)
      .where('question_id', '=', questionId)
      .executeTakeFirstOrThrow()

  beforeAll(async () => {
    s = await startServer({ clock: () => now * 1000 })
    alice = await signUp(s, 'alice')
    bob = await signUp(s, 'bob')
    q = await qbankRows(s.app.db, 2)
  })
  afterAll(() => s.close())

  it('keeps every answer with its paper, block and time, for the caller only', async () => {
    expect(await answer(alice.token, q.questions[0], 0)).toMatchObject({ code: 1 })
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
    const before = await logOf(bob.id)
    const r = await s.post(QBANK_ANSWER_QUESTION_ADD, { token: bob.token, id: q.questions[0], correct: 1, ...change })
    expect(r.code).toBe(code)
    expect(await logOf(bob.id)).toEqual(before)
  })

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
    for (let i = 0; i < 3; i++) expect(await answer(alice.token, q.questions[3], 1, { outbox_id: 'ans-1' })).toMatchObject({ code: 1 })
    expect(await logOf(alice.id)).toHaveLength(before + 1)
  })

  it('moves a question of the book a box on per right answer and back to the first on a wrong one', async () => {
    const id = q.questions[1]
    await wrong(alice.token, id)
    expect(await entry(alice.id, id)).toEqual({ streak: 0, box: 0, due_at: now + DAY, mastered_at: null })
    now += DAY
    await answer(alice.token, id, 1)
    expect(await entry(alice.id, id)).toMatchObject({ streak: 1, box: 1, due_at: now + 2 * DAY })
    now += 2 * DAY
    await answer(alice.token, id, 0)
    expect(await entry(alice.id, id)).toEqual({ streak: 0, box: 0, due_at: now + DAY, mastered_at: null })
  })
})
