/*
 * Drives the question-bank endpoints with requests to a started server and checks the rows behind
 * them with direct queries. The first suite seeds groups, blocks, papers and questions straight
 * into the database and shares their ids among its cases. Those cases depend on running in order:
 * the early ones expect no stored history or wrong answers, and the nested suites after them write
 * both. The last two suites fill a database left at an older migration, close it, and start a
 * server on the same storage to see what the later migrations make of the old rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  QBANK_ERROR_QUESTION_ADD,
  QBANK_GET_BLOCK_GROUP_DATA,
  QBANK_GET_BOLCK_DATA,
  QBANK_GET_HISTORY_QUESTION,
  QBANK_GET_QGROUP_DATA,
  QBANK_GET_QUESTION_ERROR_DATA,
  QBANK_GET_USER_USUAL_LIST,
  QBANK_HISTORY_QUESTION_ADD,
} from '../../contract/paths.ts'
import { Migrator } from 'kysely'
import { issueToken } from '../src/auth.ts'
import { MIGRATIONS } from '../src/db/migrations/index.ts'
import { signUp, startServer, storageBefore, testStorage, type TestServer } from './helpers.ts'

/**
 * One blank and its two options, tied together by cgroup 0. The options are counted from 0 within
 * their group, so ANSWER's context 0 picks '(0,1)', which is right because 2·0+1 = 1.
 */
const QUESTION = [
  { type: 'text', context: '函数 y=2x+1 的图像经过点' },
  { type: 'squre', context: '' },
  { type: 'qselect', context: '(0,1)', cgroup: 0 },
  { type: 'qselect', context: '(1,0)', cgroup: 0 },
]
/**
 * cgroupnum lists the option groups that have a blank, so a single 0 means one blank, answered
 * from group 0.
 */
const QP = [{ cgroupnum: [0] }]
const ANSWER = [{ cgroup: 0, context: 0 }]

describe('question bank', () => {
  let s: TestServer
  let alice: { token: string; id: number }
  let bob: { token: string; id: number }
  let groupId: number
  let blockIds: number[]
  let paperIds: number[]
  let questionIds: number[]

  // Builds the form for one wrong answer to the first question. Structures travel as JSON strings,
  // and `extra` is spread last so a case can replace any field, the token included. It reads alice
  // and questionIds when called, so call it inside a test or hook: while the suite is being
  // collected they are still unset. That is why the case tables below hold only the changed
  // fields.
  const record = (extra: Record<string, string | number> = {}) => ({
    token: alice.token,
    id: questionIds[0],
    type: 0,
    question: JSON.stringify(QUESTION),
    qp: JSON.stringify(QP),
    answer: JSON.stringify(ANSWER),
    jiexi: '["/data/upload/qbank/a.svg"]',
    uuid: 'q-1',
    ...extra,
  })

  // Rows go in parent before child, because each level needs the id returned by the one above it.
  beforeAll(async () => {
    s = await startServer()
    alice = await signUp(s, 'alice')
    bob = await signUp(s, 'bob')
    const db = s.app.db
    // This group sorts first but is not current, so a lookup that took the first group instead of
    // the flagged one would fail the first case.
    await db.insertInto('qbank_groups').values({ name: '旧题库', is_current: 0, sort: 0 }).execute()
    groupId = (await db.insertInto('qbank_groups').values({ name: '本期', is_current: 1, sort: 1 }).returning('id').executeTakeFirstOrThrow()).id
    blockIds = []
    for (const [i, name] of ['语文', '数学'].entries()) {
      blockIds.push((await db.insertInto('qbank_blocks').values({ group_id: groupId, name, about: `${name}套题`, sort: i }).returning('id').executeTakeFirstOrThrow()).id)
    }
    paperIds = []
    for (let i = 0; i < 12; i++) {
      // Papers alternate between the blocks: even indexes go to the first block, odd ones to the
      // second, so the second holds 试卷2, 试卷4 and so on up to 试卷12.
      const block_id = blockIds[i % 2]
      paperIds.push((await db.insertInto('qbank_papers').values({ block_id, title: `试卷${i + 1}`, about: `简介${i + 1}`, sort: i }).returning('id').executeTakeFirstOrThrow()).id)
    }
    questionIds = []
    for (let i = 0; i < 2; i++) {
      // Both questions belong to the first paper and differ only in sort and uuid. The cases on
      // stored differences below compare against these exact values.
      const row = { paper_id: paperIds[0], sort: i, type: 0, question: JSON.stringify(QUESTION), qp: JSON.stringify(QP), answer: JSON.stringify(ANSWER), jiexi: '', uuid: i ? 'u' : '' }
      questionIds.push((await db.insertInto('qbank_questions').values(row).returning('id').executeTakeFirstOrThrow()).id)
    }
  })
  afterAll(() => s.close())

  it('answers the current group with its blocks, under either spelling of the controller and any case', async () => {
    // The path must match whatever its letter case, in the controller as well as the action.
    for (const url of [QBANK_GET_BLOCK_GROUP_DATA, '/appapi/Qbank/GetBlockGroupData', '/APPAPI/qbank/getblockgroupdata']) {
      const r = await s.postAny(url, { token: 'anonym' })
      // toMatchObject allows extra fields in an object but not extra elements in an array, so this
      // also proves the answer has exactly two blocks, in sort order.
      expect(r, url).toMatchObject({ code: 1, data: { bgroup_id: groupId, bgroup_block: [{ id: blockIds[0], name: '语文', about: '语文套题' }, { id: blockIds[1], name: '数学' }] } })
    }
  })

  it('answers a block with its papers in order, and refuses a block of another group or none', async () => {
    const r = await s.postAny('/appapi/qbank/GetBolckData', { id: blockIds[1], bgroupid: groupId, token: 'anonym' })
    expect(r.data.block_name).toBe('数学')
    expect(r.data.block_content.map((p: { title: string }) => p.title)).toEqual(['试卷2', '试卷4', '试卷6', '试卷8', '试卷10', '试卷12'])
    // LAY_TABLE_INDEX is the paper's place in this answer, not its sort: 试卷4 was stored with sort
    // 3 but is the second paper of its block, so it gets 1.
    expect(r.data.block_content[1]).toMatchObject({ id: paperIds[3], about: '简介4', LAY_TABLE_INDEX: 1 })
    // The block itself exists, so the refusal can only come from the group not matching.
    expect((await s.post(QBANK_GET_BOLCK_DATA, { id: blockIds[1], bgroupid: groupId + 1 })).code).toBe(-3)
    expect((await s.post(QBANK_GET_BOLCK_DATA, { id: 999 })).msg).toBe('题库栏目不存在')
  })

  it('answers a paper with its questions as structures and jiexi as text, whatever blockid and bgroupid say', async () => {
    const r = await s.post(QBANK_GET_QGROUP_DATA, { id: paperIds[0], blockid: 4, bgroupid: 9, token: 'anonym' })
    expect(r.data.name).toBe('试卷1')
    // question, qp and answer come back parsed, while jiexi stays a string. answer_count is 0
    // because no wrong answer has been recorded yet; moving this case below the wrong-question
    // suite would break it.
    expect(r.data.data).toEqual([
      { id: questionIds[0], qgroup_id: paperIds[0], type: 0, question: QUESTION, qp: QP, answer: ANSWER, jiexi: '', uuid: '', answer_count: 0 },
      expect.objectContaining({ id: questionIds[1], uuid: 'u' }),
    ])
    // the exam page sends the two as empty values when its query lacks them
    expect((await s.post(QBANK_GET_QGROUP_DATA, { id: paperIds[0], blockid: '', bgroupid: '' })).code).toBe(1)
    expect((await s.post(QBANK_GET_QGROUP_DATA, { id: 999 })).msg).toBe('试卷不存在')
  })

  // The login check has to come before the content checks. The last row sends '[]' as its
  // question, which a signed-in caller gets refused with -3 further down, yet here the answer must
  // be -2.
  it.each([
    ['getHistoryQuestion', QBANK_GET_HISTORY_QUESTION, {}],
    ['GetUserUsualList', QBANK_GET_USER_USUAL_LIST, {}],
    ['historyQuestionAdd', QBANK_HISTORY_QUESTION_ADD, { id: 1 }],
    ['GetQuestionErrorData', QBANK_GET_QUESTION_ERROR_DATA, {}],
    ['errorQuestionAdd', QBANK_ERROR_QUESTION_ADD, { id: 1, type: 0, question: '[]', qp: '[]', answer: '[]' }],
  ])('%s refuses anonymous callers', async (_, url, fields) => {
    expect(await s.post(url, { token: 'anonym', ...fields })).toMatchObject({ code: -2, msg: '请先登录' })
  })

  // Each row breaks one field, and the message tells a missing value, a malformed one and one out
  // of range apart. The page sizes sit one past their limits: 51 here for history, and 201 for the
  // wrong-question book, where 200 is accepted in a later case.
  it.each([
    ['GetBolckData without its id', QBANK_GET_BOLCK_DATA, {}, '题库栏目不能为空'],
    ['GetBolckData with a word for an id', QBANK_GET_BOLCK_DATA, { id: 'abc' }, '题库栏目格式不正确'],
    ['GetQgroupData without its id', QBANK_GET_QGROUP_DATA, {}, '试卷编号不能为空'],
    ['GetQgroupData with a negative block', QBANK_GET_QGROUP_DATA, { id: 1, blockid: -1 }, '题库栏目超出范围'],
    ['getHistoryQuestion past its page size', QBANK_GET_HISTORY_QUESTION, { limit: 51 }, '每页条数超出范围'],
    ['GetQuestionErrorData past its page size', QBANK_GET_QUESTION_ERROR_DATA, { limit: 201 }, '每页条数超出范围'],
    ['GetUserUsualList with page 0', QBANK_GET_USER_USUAL_LIST, { page: 0 }, '页码超出范围'],
    ['historyQuestionAdd with an oversize title', QBANK_HISTORY_QUESTION_ADD, { id: 1, title: '长'.repeat(201) }, '试卷名称不能超过200个字符'],
  ])('refuses %s', async (_, url, fields, msg) => {
    // The token is valid, so -3 can only be about the fields.
    expect(await s.post(url, { token: alice.token, ...fields })).toMatchObject({ code: -3, msg })
  })

  // The id in the form may repeat the token's user but never choose another one. Both writes and
  // the history read are tried with bob's id under alice's token.
  it("refuses a member_list_id that is not the token's user, and stores nothing", async () => {
    const r = await s.post(QBANK_ERROR_QUESTION_ADD, record({ member_list_id: bob.id }))
    expect(r.code).toBe(-4)
    expect((await s.post(QBANK_HISTORY_QUESTION_ADD, { token: alice.token, member_list_id: bob.id, id: paperIds[0] })).code).toBe(-4)
    expect((await s.post(QBANK_GET_HISTORY_QUESTION, { token: alice.token, member_list_id: bob.id })).code).toBe(-4)
    // Comparing with an empty table works only while no earlier case has stored an entry. Cases
    // that write history or wrong answers must stay below this one.
    expect(await s.app.db.selectFrom('qbank_errors').selectAll().execute()).toEqual([])
    expect(await s.app.db.selectFrom('qbank_history').selectAll().execute()).toEqual([])
  })

  describe('practice history', () => {
    // Twelve adds for eleven papers, awaited one at a time so that their order is fixed. Opening
    // the first paper again leaves the order 0, 10, 9, down to 1 by index; the twelfth paper is
    // never opened.
    beforeAll(async () => {
      // eleven papers, the first opened twice: it moves to the top instead of repeating
      for (const id of [...paperIds.slice(0, 11), paperIds[0]]) {
        const r = await s.post(QBANK_HISTORY_QUESTION_ADD, { token: alice.token, member_list_id: alice.id, id, title: '任意', about: '任意', LAY_TABLE_INDEX: 3 })
        expect(r.code).toBe(1)
      }
    })

    it('lists one entry per paper, newest first, ten a page with the total in count', async () => {
      const first = await s.post(QBANK_GET_HISTORY_QUESTION, { token: alice.token, member_list_id: alice.id, page: 1, limit: 10 })
      // Eleven, not twelve: the second opening of the first paper moved its entry and added none.
      // count covers the whole history, not just the page.
      expect(first.count).toBe(11)
      // The numbers are indexes into paperIds. Ten fit on this page, which leaves index 1, now the
      // oldest, alone on the second.
      expect(first.data.map((p: { id: number }) => p.id)).toEqual([0, 10, 9, 8, 7, 6, 5, 4, 3, 2].map((i) => paperIds[i]))
      // the paper's own title, not what the client sent
      expect(first.data[0]).toMatchObject({ title: '试卷1', about: '简介1' })
      const second = await s.post(QBANK_GET_HISTORY_QUESTION, { token: alice.token, page: 2, limit: 10 })
      expect(second.data.map((p: { id: number }) => p.id)).toEqual([paperIds[1]])
      // A page past the end answers code 0 with no data or count. An empty first page is
      // different: bob's request below gets code 1 with an empty list and count 0.
      expect(await s.post(QBANK_GET_HISTORY_QUESTION, { token: alice.token, page: 3, limit: 10 })).toEqual({ code: 0, msg: '没有更多了' })
    })

    it("gives the recent papers with their block and group, and keeps each user's own", async () => {
      const r = await s.post(QBANK_GET_USER_USUAL_LIST, { token: alice.token, page: 1, limit: 5 })
      expect(r.data).toHaveLength(5)
      // toEqual leaves no room for additional fields, so this pins the whole shape, including the
      // block and group found through the paper.
      expect(r.data[0]).toEqual({ id: paperIds[0], title: '试卷1', about: '简介1', bgroup_id: groupId, block_id: blockIds[0] })
      expect(await s.post(QBANK_GET_HISTORY_QUESTION, { token: bob.token })).toMatchObject({ code: 1, data: [], count: 0 })
    })

    it('refuses a paper that does not exist', async () => {
      expect((await s.post(QBANK_HISTORY_QUESTION_ADD, { token: alice.token, id: 999 })).msg).toBe('试卷不存在')
    })
  })

  describe('wrong-question book', () => {
    // The first question goes in, then the second, then the first again with another uuid. The
    // book must hold two entries, with the first question on top carrying 'q-2'.
    it('keeps one entry per question: a second wrong answer replaces it and moves it to the top', async () => {
      expect((await s.post(QBANK_ERROR_QUESTION_ADD, record({ member_list_id: alice.id }))).code).toBe(1)
      expect((await s.post(QBANK_ERROR_QUESTION_ADD, record({ id: questionIds[1], uuid: '' }))).code).toBe(1)
      expect((await s.post(QBANK_ERROR_QUESTION_ADD, record({ uuid: 'q-2' }))).code).toBe(1)
      const book = await s.post(QBANK_GET_QUESTION_ERROR_DATA, { token: alice.token, member_list_id: alice.id, limit: 200, page: 1 })
      // Here question, qp and answer are JSON strings, as the client sent them, unlike the parsed
      // structures a paper answers with.
      expect(book.data).toEqual([
        {
          id: questionIds[0],
          qgroup_id: paperIds[0],
          type: 0,
          question: JSON.stringify(QUESTION),
          qp: JSON.stringify(QP),
          answer: JSON.stringify(ANSWER),
          jiexi: '["/data/upload/qbank/a.svg"]',
          uuid: 'q-2',
        },
        expect.objectContaining({ id: questionIds[1], uuid: '' }),
      ])
      expect((await s.post(QBANK_GET_QUESTION_ERROR_DATA, { token: bob.token })).data).toEqual([])
      // Both entries fit on the first page at the default size, so the second page is past the end
      // and answers code 0.
      expect((await s.post(QBANK_GET_QUESTION_ERROR_DATA, { token: alice.token, page: 2 })).code).toBe(0)
    })

    it('keeps of an entry only what differs from its question, and answers the record as it was sent', async () => {
      // A new user starts with an empty book, so the rows read below are just the two sent here.
      const carol = await signUp(s, 'carol')
      // This matches the second stored question in all six compared fields, so its row should hold
      // nothing but nulls.
      const sent = record({ token: carol.token, id: questionIds[1], uuid: 'u', jiexi: '' })
      // Three fields differ from the first stored question: the answer picks position 1 instead of
      // 0, and jiexi and uuid keep the values that record() fills in.
      const changed = record({ token: carol.token, id: questionIds[0], answer: JSON.stringify([{ cgroup: 0, context: 1 }]) })
      for (const r of [sent, changed]) expect((await s.post(QBANK_ERROR_QUESTION_ADD, r)).code).toBe(1)
      const stored = await s.app.db
        .selectFrom('qbank_errors')
        .select(['question_id', 'type', 'question', 'qp', 'answer', 'jiexi', 'uuid'])
        .where('user_id', '=', carol.id)
        .orderBy('question_id')
        .execute()
      // Null stands for "same as the question". Type 0 is stored as null as well, so a reader must
      // test for null and not for a falsy value, or a real 0 or empty string would be mistaken for
      // it.
      expect(stored).toEqual([
        { question_id: questionIds[0], type: null, question: null, qp: null, answer: changed.answer, jiexi: changed.jiexi, uuid: 'q-1' },
        { question_id: questionIds[1], type: null, question: null, qp: null, answer: null, jiexi: null, uuid: null },
      ])
      const book = await s.post(QBANK_GET_QUESTION_ERROR_DATA, { token: carol.token })
      // Turns a sent form into the entry expected back: the token goes, the paper's id comes in,
      // and the other fields must return unchanged, still as strings.
      const asSent = ({ token: _t, id, ...fields }: Record<string, string | number>) => ({ id, qgroup_id: paperIds[0], ...fields })
      // The changed record was sent last, so it leads.
      expect(book.data).toEqual([asSent(changed), asSent(sent)])
    })

    // Each row spoils one field of an otherwise valid record, and the message names that field.
    // Picture paths must stay on this host: one starting with two slashes is read by a browser as
    // a host name, and one starting with @ would turn whatever host is put before it into user
    // information.
    it.each([
      ['question that is not JSON', { question: '[{"type":"text"' }, '题目内容格式不正确'],
      ['question that is an object', { question: '{"type":"text","context":"a"}' }, '题目内容格式不正确'],
      ['empty question', { question: '[]' }, '题目内容格式不正确'],
      ['part of an unknown type', { question: '[{"type":"html","context":"<b>"}]' }, '题目内容格式不正确'],
      ['option without its blank', { question: '[{"type":"qselect","context":"A"}]' }, '题目内容格式不正确'],
      ['picture on another host', { question: '[{"type":"pic","context":"//evil.test/a.png"}]' }, '题目内容格式不正确'],
      ['qp without cgroupnum', { qp: '[{"n":1}]' }, '题目结构格式不正确'],
      ['answer with a negative position', { answer: '[{"cgroup":0,"context":-1}]' }, '题目答案格式不正确'],
      ['answer as text', { answer: 'B' }, '题目答案格式不正确'],
      ['jiexi that is not a list', { jiexi: '"/a.svg"' }, '题目解析格式不正确'],
      ['jiexi path on another host', { jiexi: '["@evil.test/a.svg"]' }, '题目解析格式不正确'],
      ['missing answer', { answer: '' }, '题目答案不能为空'],
      ['type as a word', { type: 'choice' }, '题型格式不正确'],
      ['oversize question', { question: JSON.stringify([{ type: 'text', context: '长'.repeat(20_001) }]) }, '题目内容不能超过20000个字符'],
      ['question that does not exist', { id: 999 }, '题目不存在'],
    ])('refuses a record with a %s and stores nothing', async (_, change, msg) => {
      // Earlier cases have already filled the table, so "stores nothing" is checked against a
      // snapshot rather than against an empty list.
      const before = await s.app.db.selectFrom('qbank_errors').selectAll().execute()
      expect(await s.post(QBANK_ERROR_QUESTION_ADD, record(change))).toMatchObject({ code: -3, msg })
      expect(await s.app.db.selectFrom('qbank_errors').selectAll().execute()).toEqual(before)
    })

    it("counts each student once in a question's answer count, however often they answer it", async () => {
      // Reads the counts through the paper endpoint, in question order. Alice and carol have
      // already answered these questions, so the case compares with the counts before it instead
      // of fixed numbers.
      const counts = async () => ((await s.post(QBANK_GET_QGROUP_DATA, { id: paperIds[0] })).data.data as { answer_count: number }[]).map((q) => q.answer_count)
      const before = await counts()
      for (let i = 0; i < 2; i++) expect((await s.post(QBANK_ERROR_QUESTION_ADD, record({ token: bob.token }))).code).toBe(1)
      // Bob's two records raise the first question's count by one, and the second question, which
      // he did not answer, keeps its count.
      expect(await counts()).toEqual([before[0] + 1, before[1]])
    })
  })
})

describe('a database whose wrong-question entries hold whole copies', () => {
  it('keeps of each only what differs from its question, and answers the same book', async () => {
    const { storage, old } = await storageBefore('010')
    const user = await old
      .insertInto('users')
      .values({ username: 'old', name_key: 'old', password_hash: 'x', nickname: 'old', headpic: '/p.svg', created_at: 0, area_code: null })
      .returning('id')
      .executeTakeFirstOrThrow()
    const group = await old.insertInto('qbank_groups').values({ name: '本期', is_current: 1, sort: 0 }).returning('id').executeTakeFirstOrThrow()
    const block = await old.insertInto('qbank_blocks').values({ group_id: group.id, name: '语文', about: '', sort: 0 }).returning('id').executeTakeFirstOrThrow()
    const paper = await old.insertInto('qbank_papers').values({ block_id: block.id, title: '试卷', about: '', sort: 0 }).returning('id').executeTakeFirstOrThrow()
    const question = { type: 0, question: JSON.stringify(QUESTION), qp: JSON.stringify(QP), answer: JSON.stringify(ANSWER), jiexi: '', uuid: 'u' }
    const q = await old.insertInto('qbank_questions').values({ paper_id: paper.id, sort: 0, ...question }).returning('id').executeTakeFirstOrThrow()
    // The old row repeats the whole question and differs only in uuid, so after migration that is
    // the one column that should keep a value.
    const copy = { ...question, uuid: 'mine' }
    await old.insertInto('qbank_errors').values({ user_id: user.id, question_id: q.id, ...copy, recorded_at: 0, seq: 1 }).execute()
    // The old connection is closed before the server opens the same storage and migrates it.
    await old.destroy()

    const s = await startServer({ storage, seed: false })
    const stored = await s.app.db.selectFrom('qbank_errors').select(['type', 'question', 'qp', 'answer', 'jiexi', 'uuid']).execute()
    expect(stored).toEqual([{ type: null, question: null, qp: null, answer: null, jiexi: null, uuid: 'mine' }])
    // The book is read through the repository, page 1 of up to 200, which needs no token for this
    // user. The nulls must be filled in from the question again, giving back the full copy that
    // was stored.
    expect(await s.app.repos.qbank.errors(user.id, 1, 200)).toEqual([{ id: q.id, qgroup_id: paper.id, ...copy }])
    await s.close()
    await storage.dispose()
  })
})

describe('a database from before the per-user numbering', () => {
  it('numbers entries that shared a number apart, in their order, and goes on after them', async () => {
    const storage = await testStorage()
    const old = storage.openRaw()
    // Names are compared as strings, which works because their numbers are padded with zeros: a
    // name starting with 008 sorts below '009', while '009' with anything after it, or 010, does
    // not.
    const before = Object.fromEntries(Object.entries(MIGRATIONS).filter(([name]) => name < '009'))
    await new Migrator({ db: old, provider: { getMigrations: async () => before } }).migrateToLatest()
    const user = (await old.insertInto('users').values({ username: 'old', name_key: 'old', password_hash: 'x', nickname: 'old', headpic: '/p.svg', created_at: 0 } as never).returning('id').executeTakeFirstOrThrow()).id
    const group = (await old.insertInto('qbank_groups').values({ name: '本期', is_current: 1, sort: 0 }).returning('id').executeTakeFirstOrThrow()).id
    const block = (await old.insertInto('qbank_blocks').values({ group_id: group, name: '数学', about: '', sort: 0 }).returning('id').executeTakeFirstOrThrow()).id
    const papers: number[] = []
    for (let i = 0; i < 4; i++) papers.push((await old.insertInto('qbank_papers').values({ block_id: block, title: `卷${i}`, about: '', sort: i }).returning('id').executeTakeFirstOrThrow()).id)
    // two concurrent adds took the same number
    const seqs = [1, 2, 2, 3]
    // opened_at is the same for all four rows, so seq alone carries their order, and the second
    // and third papers are tied at 2.
    await old.insertInto('qbank_history').values(papers.map((paper_id, i) => ({ user_id: user, paper_id, opened_at: 0, seq: seqs[i] }))).execute()
    await old.destroy()

    const s = await startServer({ storage })
    try {
      const rows = await s.app.db.selectFrom('qbank_history').select(['paper_id', 'seq']).orderBy('seq').execute()
      // The numbers 1, 2, 2, 3 become 1, 2, 3, 4. The tie is split in the order the rows were
      // inserted, and the last paper moves from 3 to 4 to stay behind them.
      expect(rows).toEqual(papers.map((paper_id, i) => ({ paper_id, seq: i + 1 })))
      const token = await issueToken(s.app, user)
      // Opening the oldest paper again must give it a number above 4. A counter that started over
      // would leave it below the others, and the list would not begin with it.
      expect((await s.post(QBANK_HISTORY_QUESTION_ADD, { token, id: papers[0] })).code).toBe(1)
      const list = await s.post(QBANK_GET_HISTORY_QUESTION, { token, page: 1, limit: 10 })
      expect(list.data.map((p: { id: number }) => p.id)).toEqual([papers[0], papers[3], papers[2], papers[1]])
    } finally {
      // Runs even when an expectation fails; the server is closed first because it is still using
      // the storage.
      await s.close()
      await storage.dispose()
    }
  })
})
