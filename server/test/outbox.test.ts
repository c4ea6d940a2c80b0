/*
 * Checks that a record delivered twice under one outbox id takes effect once, for wrong answers
 * and for opened papers. The first suite drives the routes over one shared server and reads the
 * result back through the list routes, so its tests build on each other's rows. The second goes
 * straight to the repository with a clock it moves by hand, to see which ids are still remembered
 * after months.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { QBANK_ERROR_QUESTION_ADD, QBANK_GET_HISTORY_QUESTION, QBANK_GET_QUESTION_ERROR_DATA, QBANK_HISTORY_QUESTION_ADD } from '../../contract/paths.ts'
import { signUp, startServer, type TestServer } from './helpers.ts'

const QUESTION = JSON.stringify([
  { type: 'text', context: '1+1=' },
  { type: 'qselect', context: '2', cgroup: 0 },
  { type: 'qselect', context: '3', cgroup: 0 },
])
const QP = JSON.stringify([{ cgroupnum: [0] }])
const ANSWER = JSON.stringify([{ cgroup: 0, context: 0 }])

// A client that lost the reply sends the same record again under the id it gave it.
describe('records delivered again under their outbox id', () => {
  let s: TestServer
  let alice: { token: string; id: number }
  let bob: { token: string; id: number }
  let papers: number[]
  let questions: number[]

  // Every call sends the same question text; uuid serves as the marker that shows which delivery
  // the stored entry came from.
  const wrong = (token: string, id: number, outbox_id: string, uuid = '') =>
    s.post(QBANK_ERROR_QUESTION_ADD, { token, id, type: 0, question: QUESTION, qp: QP, answer: ANSWER, jiexi: '', uuid, outbox_id })
  const opened = (token: string, id: number, outbox_id: string) => s.post(QBANK_HISTORY_QUESTION_ADD, { token, id, outbox_id })
  // Pairs of question id and uuid in the order the server lists them, so one comparison covers
  // both replacement and position.
  const bookOf = async (token: string) =>
    ((await s.post(QBANK_GET_QUESTION_ERROR_DATA, { token })).data as { id: number; uuid: string }[]).map((q) => [q.id, q.uuid])
  const historyOf = async (token: string) => ((await s.post(QBANK_GET_HISTORY_QUESTION, { token })).data as { id: number }[]).map((p) => p.id)

  beforeAll(async () => {
    s = await startServer()
    alice = await signUp(s, 'alice')
    bob = await signUp(s, 'bob')
    const db = s.app.db
    const group = (await db.insertInto('qbank_groups').values({ name: '本期', is_current: 1, sort: 0 }).returning('id').executeTakeFirstOrThrow()).id
    const block = (await db.insertInto('qbank_blocks').values({ group_id: group, name: '数学', about: '', sort: 0 }).returning('id').executeTakeFirstOrThrow()).id
    papers = []
    for (const sort of [0, 1]) {
      papers.push((await db.insertInto('qbank_papers').values({ block_id: block, title: `试卷${sort}`, about: '', sort }).returning('id').executeTakeFirstOrThrow()).id)
    }
    questions = []
    // Both questions have the same content and belong to the first paper; only their ids tell them
    // apart in the book.
    for (const sort of [0, 1]) {
      const row = { paper_id: papers[0], sort, type: 0, question: QUESTION, qp: QP, answer: ANSWER, jiexi: '', uuid: '' }
      questions.push((await db.insertInto('qbank_questions').values(row).returning('id').executeTakeFirstOrThrow()).id)
    }
  })
  afterAll(() => s.close())

  it('answers a resent wrong answer as stored and changes nothing, while a new id or none stores', async () => {
    expect((await wrong(alice.token, questions[0], 'rec-a', 'first')).code).toBe(1)
    expect((await wrong(alice.token, questions[1], 'rec-b')).code).toBe(1)
    // the resend of the first: it neither replaces the entry nor moves it to the top
    expect(await wrong(alice.token, questions[0], 'rec-a', 'resent')).toMatchObject({ code: 1 })
    // The question stored second comes first, and the other still carries 'first': the delivery
    // marked 'resent' left no trace.
    expect(await bookOf(alice.token)).toEqual([
      [questions[1], ''],
      [questions[0], 'first'],
    ])
    // The same question under an unused id counts as a new record: it replaces 'first' with
    // 'again' and goes to the top. The next line does likewise for the other question with an
    // empty id, and so ends above it.
    expect((await wrong(alice.token, questions[0], 'rec-c', 'again')).code).toBe(1)
    expect((await wrong(alice.token, questions[1], '', 'plain')).code).toBe(1)
    expect(await bookOf(alice.token)).toEqual([
      [questions[1], 'plain'],
      [questions[0], 'again'],
    ])
  })

  it("keeps each user's ids apart", async () => {
    // Alice has already used 'rec-a' for this very question; if ids were shared between users,
    // Bob's record would be taken for a resend and his book would stay empty.
    expect((await wrong(bob.token, questions[0], 'rec-a', 'bob')).code).toBe(1)
    expect(await bookOf(bob.token)).toEqual([[questions[0], 'bob']])
  })

  it('does not move a paper to the top of the history for a resent opening', async () => {
    expect((await opened(alice.token, papers[0], 'open-1')).code).toBe(1)
    expect((await opened(alice.token, papers[1], 'open-2')).code).toBe(1)
    // Had this counted as a new opening, the first paper would be listed before the second.
    expect((await opened(alice.token, papers[0], 'open-1')).code).toBe(1)
    expect(await historyOf(alice.token)).toEqual([papers[1], papers[0]])
  })

  it.each([
    ['a space', 'rec a'],
    ['a quote', "rec'a"],
    ['65 characters', 'a'.repeat(65)],
  ])('refuses an id with %s and stores nothing', async (_, id) => {
    // The book holds entries from the earlier tests, so it is compared with itself before the
    // call, not with an empty list.
    const before = await bookOf(alice.token)
    expect(await wrong(alice.token, questions[0], id, 'bad')).toMatchObject({ code: -3, msg: expect.stringContaining('离线记录编号') })
    expect(await bookOf(alice.token)).toEqual(before)
  })
})

describe('ids of delivered records', () => {
  it('are dropped once they are older than any resend, the young ones kept', async () => {
    // The server reads this variable through the closure, so adding to it moves the server's time
    // without waiting.
    let now = Date.UTC(2026, 0, 1)
    const s = await startServer({ clock: () => now })
    try {
      const { id } = await signUp(s, 'carol')
      // The empty callback stands for the record's own work; only the remembering of the id
      // matters here.
      const opened = (outboxId: string) => s.app.repos.withTransaction((repos) => repos.outbox.once(id, outboxId, async () => {}))
      const kept = async () =>
        (await s.app.db.selectFrom('outbox_receipts').select('outbox_id').where('user_id', '=', id).orderBy('outbox_id').execute()).map((r) => r.outbox_id)
      await opened('old-1')
      now += 80 * 86_400_000
      await opened('mid-1')
      now += 11 * 86_400_000
      await opened('new-1')
      // The ids are now 91, 11 and 0 days old. The first is gone and the second kept, though the
      // test itself asks for no clean-up.
      expect(await kept()).toEqual(['mid-1', 'new-1'])
    } finally {
      await s.close()
    }
  })
})
