/*
 * Starts a server with the demo seed, reads its papers once through the endpoints into a shared
 * array, and checks that content for variety, for option layout and for pictures that can be
 * fetched. The last two cases write to the demo account with its token, so their order matters:
 * practice history first, wrong-question book second. The content checks only read the array and
 * are not affected by those writes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { QBANK_ERROR_QUESTION_ADD, QBANK_GET_BLOCK_GROUP_DATA, QBANK_GET_BOLCK_DATA, QBANK_GET_QGROUP_DATA, QBANK_GET_USER_USUAL_LIST, QBANK_HISTORY_QUESTION_ADD } from '../../contract/paths.ts'
import type { BlockData, PaperData, QuestionData } from '../../contract/types.ts'
import { demoToken, startServer, type TestServer } from './helpers.ts'

// The seeded papers: whole, drawable by the exam page, and their pictures served.
describe('demo question bank', () => {
  let s: TestServer
  let token: string
  const papers: PaperData[] = []
  beforeAll(async () => {
    s = await startServer({ seed: true })
    token = await demoToken(s)
    const group = (await s.post(QBANK_GET_BLOCK_GROUP_DATA)).data
    // The ids come from the table rather than from the block lists, so papers outside the current
    // group are checked too.
    const ids = (await s.app.db.selectFrom('qbank_papers').select('id').orderBy('id').execute()).map((r) => r.id)
    for (const id of ids) papers.push((await s.post(QBANK_GET_QGROUP_DATA, { id })).data)
    expect(group.bgroup_block.length).toBeGreaterThanOrEqual(4)
    // An empty block would show a blank screen, so each block of the current group must have at
    // least one paper. The block's name is passed along to identify a failure.
    for (const block of group.bgroup_block) {
      const data: BlockData = (await s.post(QBANK_GET_BOLCK_DATA, { id: block.id, bgroupid: group.bgroup_id })).data
      expect(data.block_content.length, block.name).toBeGreaterThan(0)
    }
  })
  afterAll(() => s.close())

  // A function, because papers is still empty while the cases are being collected and fills up in
  // beforeAll.
  const questions = () => papers.flatMap((p) => p.data)
  // Brings group numbers and positions to plain numbers, so that '0' and 0 compare as equal.
  const num = (v: unknown) => Number(v)

  it('has the groups, papers and kinds of question the screens show', async () => {
    expect((await s.app.db.selectFrom('qbank_groups').selectAll().execute()).length).toBeGreaterThanOrEqual(3)
    expect(papers.length).toBeGreaterThanOrEqual(12)
    const all = questions()
    expect(all.length).toBeGreaterThanOrEqual(80)
    const blanks = (q: QuestionData) => q.qp[0].cgroupnum.length
    expect(all.some((q) => q.type === 0 && blanks(q) === 1)).toBe(true)
    expect(all.some((q) => q.type === 0 && blanks(q) === 2)).toBe(true)
    expect(all.some((q) => q.type === 3)).toBe(true)
    expect(all.some((q) => q.question.some((p) => p.type === 'pic'))).toBe(true)
    expect(all.some((q) => q.uuid !== '')).toBe(true)
  })

  // Options must close the question, run in ascending group order and be shared equally among the
  // blanks, with one answer per blank in the same order. With 2 blanks and 8 options each blank
  // has 4, so an answer's position may be 0 to 3.
  it('lays every choice question out as the judging expects', () => {
    for (const q of questions().filter((q) => q.type === 0)) {
      const parts = q.question
      const firstOption = parts.findIndex((p) => p.type === 'qselect')
      const options = parts.filter((p) => p.type === 'qselect')
      const blanks = q.qp[0].cgroupnum.length
      // If there were no option at all, findIndex would give -1 and slice(-1) would keep the last
      // part, which is not an option, so the check still fails.
      expect(parts.slice(firstOption).every((p) => p.type === 'qselect'), JSON.stringify(parts)).toBe(true)
      // sort works in place, hence the copy, and without the comparer it would order by text and
      // put 10 before 2.
      expect(options.map((o) => num(o.cgroup))).toEqual([...options.map((o) => num(o.cgroup))].sort((a, b) => a - b))
      expect(options.length % blanks).toBe(0)
      expect(q.answer.map((a) => num(a.cgroup))).toEqual(q.qp[0].cgroupnum.map(num))
      for (const a of q.answer) expect(num(a.context)).toBeLessThan(options.length / blanks)
    }
  })

  it('serves every question and analysis picture', async () => {
    // The set asks for a shared picture once. jiexi is either empty or a JSON list of paths, and
    // the test before JSON.parse is needed because parsing an empty string throws.
    const pictures = new Set(
      questions().flatMap((q) => [...q.question.filter((p) => p.type === 'pic').map((p) => String(p.context)), ...(q.jiexi ? (JSON.parse(q.jiexi) as string[]) : [])]),
    )
    // Without a lower bound, a seed that lost its pictures would pass the loop below without
    // checking anything.
    expect(pictures.size).toBeGreaterThan(80)
    for (const pic of pictures) {
      const res = await s.app.inject({ method: 'GET', url: pic })
      expect(res.statusCode, pic).toBe(200)
      expect(res.headers['content-type']).toBe('image/svg+xml')
      // a repeated attribute makes the whole picture unreadable to the browser
      for (const tag of res.body.match(/<[a-z][^>]*>/g) ?? []) {
        // Collects names made of lowercase letters, colons and hyphens that follow white space and
        // precede an equals sign. A tag with fill twice gives two names but a set of one, and
        // fails.
        const names = [...tag.matchAll(/\s([a-z:-]+)=/g)].map((m) => m[1])
        expect(new Set(names).size, `${pic}: ${tag}`).toBe(names.length)
      }
    }
  })

  // before the book below, whose entries take numbers of the same counter
  it('gives the demo account a practice history, which a paper opened next leads', async () => {
    const r = await s.post(QBANK_GET_USER_USUAL_LIST, { token })
    expect(r.data.map((p: { title: string }) => p.title)).toEqual(['数学三角函数与数列练习', '英语词汇与语法专项（一）', '语文基础知识过关卷（一）'])
    const last = r.data.at(-1)
    expect((await s.post(QBANK_HISTORY_QUESTION_ADD, { token, id: last.id })).code).toBe(1)
    // The paper that was last now leads, so a new entry gets a number above those of the seeded
    // ones.
    expect((await s.post(QBANK_GET_USER_USUAL_LIST, { token })).data[0].id).toBe(last.id)
  })

  it('takes every seeded question back into the book as the exam page sends it', async () => {
    // The paper endpoint answers structures while the book takes strings, so the three are
    // serialised again. The spread also sends fields the form has no use for, such as
    // answer_count, and they must not cause a refusal.
    for (const q of questions()) {
      const r = await s.post(QBANK_ERROR_QUESTION_ADD, {
        ...(q as unknown as Record<string, string | number>),
        token,
        question: JSON.stringify(q.question),
        qp: JSON.stringify(q.qp),
        answer: JSON.stringify(q.answer),
      })
      expect(r.msg, JSON.stringify(q.question)).toBe('已加入错题本')
    }
  })
})
