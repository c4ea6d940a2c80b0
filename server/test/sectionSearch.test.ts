/*
 * Stores courses, teachers, papers and questions in a test server's database, then searches them
 * through the two search paths. The rows are chosen so that each rule shows: the order by learners
 * joined, the limit, and that options and stored markup are not searched. One test renames a
 * course for good, so it stands after those that look for the old name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEARCH_SEARCH_COURSES, SEARCH_SEARCH_PAPERS } from '../../contract/paths.ts'
import { questionWords } from '../src/repos/sectionSearch.ts'
import { startServer, storageName, type TestServer } from './helpers.ts'

/**
 * Builds a question as it is stored: a text, a blank and one option. The blank reads as `__` in
 * results, and the option is left out.
 */
const stem = (text: string, option = '甲') => JSON.stringify([{ type: 'text', context: text }, { type: 'squre', context: '' }, { type: 'qselect', context: option, cgroup: 0 }])

describe(`search of the course and question-bank sections (${storageName})`, () => {
  let s: TestServer
  // Holds the two papers under short names and each question under its text, for comparing ids
  // later.
  const ids: Record<string, number> = {}

  beforeAll(async () => {
    s = await startServer()
    const db = s.app.db
    for (const [name, teacher, joined] of [
      ['函数与导数精讲', '王老师', 5],
      ['英语语法突破', '李老师', 9],
      ['三角函数专题', '张老师', 7],
      ['100%通关班', '赵老师', 1],
    ] as const) {
      // The joined numbers do not follow the order of insertion, so a result sorted by them cannot
      // come about by chance.
      await db.insertInto('courses').values({ name, teacher_name: teacher, pics: '[]', starttime: 0, joined }).execute()
    }
    for (const name of ['王老师', '王小明']) await db.insertInto('teachers').values({ name }).execute()
    const group = (await db.insertInto('qbank_groups').values({ name: '本期', is_current: 1, sort: 0 }).returning('id').executeTakeFirstOrThrow()).id
    const block = (await db.insertInto('qbank_blocks').values({ group_id: group, name: '数学', about: '', sort: 0 }).returning('id').executeTakeFirstOrThrow()).id
    ids.paper = (await db.insertInto('qbank_papers').values({ block_id: block, title: '函数综合卷', about: '导数与不等式', sort: 0 }).returning('id').executeTakeFirstOrThrow()).id
    ids.other = (await db.insertInto('qbank_papers').values({ block_id: block, title: '英语阅读卷', about: '完形填空', sort: 1 }).returning('id').executeTakeFirstOrThrow()).id
    // The second question has 函数 only in its option and must not be found by it. The third has
    // 'type' as its option, a word that is also a key in the JSON of every question.
    for (const [paper, text, option] of [
      [ids.paper, '已知函数 f(x)=2x+1，则 f(1)=', '3'],
      [ids.paper, '下列选项中正确的是', '函数是映射'],
      [ids.other, 'The text says', 'type'],
    ] as const) {
      ids[text] = (await db.insertInto('qbank_questions').values({ paper_id: paper, sort: 0, type: 0, question: stem(text, option), qp: '[]', answer: '[]' }).returning('id').executeTakeFirstOrThrow()).id
    }
  })
  afterAll(() => s.close())

  const courses = async (keywords: string, limit = 5) => (await s.post(SEARCH_SEARCH_COURSES, { keywords, limit })).data
  const papers = async (keywords: string, limit = 5) => (await s.post(SEARCH_SEARCH_PAPERS, { keywords, limit })).data

  it.each([
    ['a course name', '三角函数', ['三角函数专题'], []],
    ['part of names, most joined first', '函数', ['三角函数专题', '函数与导数精讲'], []],
    ['a teacher, in courses and teachers', '王老师', ['函数与导数精讲'], ['王老师']],
    ['a short text', '王', ['函数与导数精讲'], ['王老师', '王小明']],
    ['a percent sign as itself', '100%', ['100%通关班'], []],
    ['nothing', '物理', [], []],
  ])('finds courses and teachers by %s', async (_, keywords, names, teachers) => {
    const found = await courses(keywords)
    // Both lists are compared in order, and an empty one means that nothing of that kind may be
    // found.
    expect([found.courses.map((c: { name: string }) => c.name), found.teachers.map((t: { name: string }) => t.name)]).toEqual([names, teachers])
  })

  it('answers courses as the lists show them, no more than asked', async () => {
    // All four courses match through their teachers' names, so the limit of 2 has something to
    // cut; the one with 9 joined comes first.
    const found = await courses('老师', 2)
    expect(found.courses).toHaveLength(2)
    expect(found.courses[0]).toMatchObject({ name: '英语语法突破', teachername: '李老师', mainpic: [] })
  })

  it.each([
    ['a title', '函数综合', ['函数综合卷'], []],
    ['an introduction, and a question of the words', '导数', ['函数综合卷'], []],
    ['words of questions, not their options', '函数', ['函数综合卷'], ['已知函数 f(x)=2x+1，则 f(1)=__']],
    ['nothing of the stored markup', 'type', [], []],
    ['a short text', '填', ['英语阅读卷'], []],
  ])('finds papers and questions by %s', async (_, keywords, titles, texts) => {
    const found = await papers(keywords)
    expect([found.papers.map((p: { title: string }) => p.title), found.questions.map((q: { text: string }) => q.text)]).toEqual([titles, texts])
  })

  it('answers where a question stands, and where a paper does', async () => {
    const found = await papers('f(x)')
    // The text is the stem with its blank as `__`, without the option '3', and the paper's id and
    // title tell where the question stands.
    expect(found.questions).toEqual([{ id: ids['已知函数 f(x)=2x+1，则 f(1)='], paper_id: ids.paper, paper_title: '函数综合卷', text: '已知函数 f(x)=2x+1，则 f(1)=__' }])
    expect((await papers('英语')).papers[0]).toMatchObject({ id: ids.other, block_id: expect.anything(), bgroup_id: expect.anything() })
  })

  it('finds a course renamed after it was stored, and no longer by its old name', async () => {
    // Written straight to the table, without a request to the server, so the search has to follow
    // the stored row itself.
    await s.app.db.updateTable('courses').set({ name: '物理力学入门' }).where('name', '=', '英语语法突破').execute()
    expect((await courses('物理力学')).courses.map((c: { name: string }) => c.name)).toEqual(['物理力学入门'])
    expect((await courses('英语语法')).courses).toEqual([])
  })

  // An empty list and text that is not JSON both give an empty string instead of throwing.
  it.each([
    ['[]', ''],
    ['not json', ''],
    [stem('填空'), '填空__'],
  ])('reads the words of %s as %j', (json, words) => expect(questionWords(json)).toBe(words))

  it('refuses an empty search', async () => {
    // Empty keywords are refused with a code of their own, unlike a search that finds nothing,
    // which answers with empty lists.
    expect((await s.post(SEARCH_SEARCH_PAPERS, { keywords: '' })).code).toBe(-3)
  })
})
