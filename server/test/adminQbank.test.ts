/*
 * Edits the question bank through the console routes and then reads it through the app's own
 * routes, so each change is judged by what a learner would get next. A draft goes through
 * buildQuestion to become a request body, and the app's paper reply is compared with that same
 * built form. The tests share one server, one current group and one block, and add their own
 * papers to it. They depend on running in order: the first test expects an exact list of blocks,
 * which a later test extends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  EXAM_START_MOCK_EXAM,
  QBANK_ERROR_QUESTION_ADD,
  QBANK_GET_BLOCK_GROUP_DATA,
  QBANK_GET_BOLCK_DATA,
  QBANK_GET_HISTORY_QUESTION,
  QBANK_GET_QGROUP_DATA,
  QBANK_GET_QUESTION_ERROR_DATA,
  QBANK_HISTORY_QUESTION_ADD,
} from '../../contract/paths.ts'
import { buildQuestion, emptyDraft, type QuestionDraft, type QuestionShape } from '../../contract/questionForm.ts'
import { call, consoleServer, type Caller } from './adminCalls.ts'
import { signUp, type TestServer } from './helpers.ts'

/**
 * Pairs each option list with the entry of right at the same index, which is the zero-based
 * position of the correct option. For example, choice('1+1=', [['1', '2']], [1]) gives one blank
 * whose right option is '2'.
 */
const choice = (text: string, options: string[][], right: number[]): QuestionDraft => ({
  type: 0,
  stem: [{ kind: 'text', text }, { kind: 'blank' }],
  blanks: options.map((o, g) => ({ options: o, right: right[g] })),
  analysis: [],
  analysisText: '',
})

describe('console question bank', () => {
  let s: TestServer
  let editor: Caller
  let admin: Caller
  let groupId: number
  let blockId: number
  beforeAll(async () => {
    ;({ s, editor, admin } = await consoleServer())
    groupId = (await call(s, 'POST', '/qbank/groups', editor, { name: '2027 届', sort: 1 })).body.id
    // The app's group request in the first test carries no group id, so the blocks made here show
    // up there only while this group is the current one.
    await call(s, 'POST', `/qbank/groups/${groupId}/current`, editor)
    blockId = (await call(s, 'POST', '/qbank/blocks', editor, { group_id: groupId, name: '数学专项', about: '函数与方程', sort: 0 })).body.id
  })
  afterAll(() => s.close())

  // Returns the whole reply rather than its data, because callers also read code, which is 1 only
  // while the app may open the paper.
  const appPaper = async (id: number) => s.post(QBANK_GET_QGROUP_DATA, { token: 'anonym', id })
  const appBlock = async () => (await s.post(QBANK_GET_BOLCK_DATA, { token: 'anonym', id: blockId, bgroupid: groupId })).data
  // A new paper starts out hidden, so a test must publish it before the app can read it.
  const newPaper = async (title: string) => (await call(s, 'POST', '/qbank/papers', editor, { block_id: blockId, title, about: '' })).body.id as number
  const addQuestion = async (paper: number, d: QuestionDraft) => call(s, 'POST', `/qbank/papers/${paper}/questions`, editor, buildQuestion(d) as unknown as Record<string, unknown>)

  it('shows the current group and its blocks in the app, and a deleted block leaves it until restored', async () => {
    // A reply without data or without a block list is read as no blocks, so a failed lookup shows
    // up as a list mismatch rather than a thrown error.
    const names = async () => ((await s.post(QBANK_GET_BLOCK_GROUP_DATA, { token: 'anonym' })).data?.bgroup_block ?? []).map((b: { name: string }) => b.name)
    expect(await names()).toEqual(['数学专项'])
    const other = (await call(s, 'POST', '/qbank/blocks', editor, { group_id: groupId, name: '语文专项', about: '', sort: 1 })).body.id
    expect(await names()).toEqual(['数学专项', '语文专项'])
    expect((await call(s, 'DELETE', `/qbank/blocks/${other}`, editor)).body.deleted).toBe(true)
    expect(await names()).toEqual(['数学专项'])
    await call(s, 'POST', `/qbank/blocks/${other}/restore`, editor)
    expect(await names()).toEqual(['数学专项', '语文专项'])

    const groups = (await call(s, 'GET', '/qbank/groups', editor)).body
    // Comparing the whole filtered list also proves that no second group is marked current.
    expect(groups.filter((g: { is_current: boolean }) => g.is_current).map((g: { id: number }) => g.id)).toEqual([groupId])
    expect(groups.find((g: { id: number }) => g.id === groupId).blocks).toBe(2)
  })

  it('builds a paper of three questions the app reads exactly as sent, with the right option an operator last saved', async () => {
    const paper = await newPaper('函数单元测验')
    expect((await appPaper(paper)).code).not.toBe(1)
    // The drafts cover three shapes: a single blank, two blanks with an analysis picture and text,
    // and a text-only question with a picture in its stem. Both blanks of the second have three
    // options, since blanks of unequal size are refused. Its right values [2, 0] pick '±2' for the
    // first blank and '0' for the second.
    const drafts = [
      choice('函数 y=2x+1 的斜率是', [['1', '2', '3', '4']], [1]),
      { ...choice('方程 x²=4 的解是', [['2', '-2', '±2'], ['0', '1', '2']], [2, 0]), analysis: ['/data/upload/jiexi.png'], analysisText: '平方等于 4 的数有两个。' },
      { ...emptyDraft(3), stem: [{ kind: 'text', text: '简述一次函数的图像特点。' }, { kind: 'pic', path: '/data/upload/line.png' }] } as QuestionDraft,
    ]
    const ids: number[] = []
    // Questions are added one at a time, so ids[0] to ids[2] follow the order of the drafts. The
    // later steps rely on that match.
    for (const d of drafts) {
      const r = await addQuestion(paper, d)
      expect(r.status).toBe(200)
      ids.push(r.body.id)
    }
    await call(s, 'POST', `/qbank/papers/${paper}/publish`, editor)
    const shown = await appPaper(paper)
    expect(shown.data.name).toBe('函数单元测验')
    const built = drafts.map(buildQuestion)
    // The app sends the analysis pictures as JSON text, or as an empty string when there are none,
    // and may leave out the analysis text. Both sides are brought to that form before comparing,
    // and fields such as the id are dropped because a draft has none.
    expect(
      shown.data.data.map((q: QuestionShape & { jiexi: string }) => ({ type: q.type, question: q.question, qp: q.qp, answer: q.answer, jiexi: q.jiexi, jiexi_text: q.jiexi_text ?? '' })),
    ).toEqual(built.map((b) => ({ ...b, jiexi: b.jiexi.length ? JSON.stringify(b.jiexi) : '' })))
    // the console reads the analysis text back for its editor
    expect((await call(s, 'GET', `/qbank/papers/${paper}/questions`, editor)).body.map((q: { jiexi_text: string }) => q.jiexi_text)).toEqual(['', '平方等于 4 的数有两个。', ''])
    expect((await appBlock()).block_content.map((p: { title: string }) => p.title)).toContain('函数单元测验')

    // the right option changes; the app's next reply carries it
    const changed = await call(s, 'PUT', `/qbank/questions/${ids[0]}`, editor, buildQuestion({ ...drafts[0], blanks: [{ ...drafts[0].blanks[0], right: 3 }] }) as never)
    // Positions count from zero, so 3 is the fourth option, '4', of the first blank.
    expect(changed.body.answer).toEqual([{ cgroup: 0, context: 3 }])
    expect((await appPaper(paper)).data.data[0].answer).toEqual([{ cgroup: 0, context: 3 }])

    // order, delete and restore
    const order = await call(s, 'PUT', `/qbank/papers/${paper}/order`, editor, { ids: [ids[2], ids[0], ids[1]] })
    expect(order.body.map((q: { id: number }) => q.id)).toEqual([ids[2], ids[0], ids[1]])
    // An order has to name each question of the paper. Two ids out of three are refused with a
    // conflict instead of leaving the third without a defined place.
    expect((await call(s, 'PUT', `/qbank/papers/${paper}/order`, editor, { ids: [ids[0], ids[1]] })).status).toBe(409)
    // a learner's wrong answer to the third question is in the book while the question is
    const learner = await signUp(s, 'learner-book')
    // This snapshot was taken before the reordering, so index 2 is still the question with id
    // ids[2].
    const third = shown.data.data[2]
    // This route takes the question, its plan and its answer as JSON text, so the parsed values
    // from the paper reply are turned back into strings.
    const wrong = { ...third, token: learner.token, member_list_id: learner.id, question: JSON.stringify(third.question), qp: JSON.stringify(third.qp), answer: JSON.stringify(third.answer) }
    expect((await s.post(QBANK_ERROR_QUESTION_ADD, wrong)).code).toBe(1)
    const book = async () => ((await s.post(QBANK_GET_QUESTION_ERROR_DATA, { token: learner.token, member_list_id: learner.id, page: 1, limit: 200 })).data ?? []).map((q: { id: number }) => q.id)
    expect(await book()).toEqual([ids[2]])
    await call(s, 'DELETE', `/qbank/questions/${ids[2]}`, editor)
    expect((await appPaper(paper)).data.data.map((q: { id: number }) => q.id)).toEqual([ids[0], ids[1]])
    // The learner does not submit the answer again before the restore, so its return further down
    // shows that the record was only left out of the list, not lost.
    expect(await book()).toEqual([])
    expect((await call(s, 'GET', `/qbank/papers/${paper}/questions?deleted=1`, editor)).body.map((q: { id: number }) => q.id)).toEqual([ids[2]])
    await call(s, 'POST', `/qbank/questions/${ids[2]}/restore`, editor)
    // The restored question comes back at the end, not in the first place it held after the
    // reordering.
    expect((await appPaper(paper)).data.data.map((q: { id: number }) => q.id)).toEqual([ids[0], ids[1], ids[2]])
    expect(await book()).toEqual([ids[2]])

    const log = (await call(s, 'GET', '/audit', admin)).body.list.map((e: { action: string }) => e.action)
    // Newest first. The order action appears once although two were sent, because the refused one
    // with two ids writes no entry.
    expect(log.slice(0, 5)).toEqual(['qbank.question.restore', 'qbank.question.delete', 'qbank.question.order', 'qbank.question.update', 'qbank.paper.publish'])
  })

  it('hides, deletes and restores a paper, which leaves the app and comes back hidden', async () => {
    const paper = await newPaper('临时试卷')
    await addQuestion(paper, choice('1+1=', [['1', '2']], [1]))
    await call(s, 'POST', `/qbank/papers/${paper}/publish`, editor)
    const learner = await signUp(s, 'learner-hide')
    // Records the paper in the learner's history, so there is an entry that hiding and deleting
    // can make disappear.
    await s.post(QBANK_HISTORY_QUESTION_ADD, { token: learner.token, member_list_id: learner.id, id: paper, title: '临时试卷', about: '' })
    const inApp = async () => {
      const history = await s.post(QBANK_GET_HISTORY_QUESTION, { token: learner.token, member_list_id: learner.id, page: 1, limit: 10 })
      // Collects the three places where a learner can meet the paper. History gives both the total
      // and the number of rows, so a paper dropped from the page but still counted would fail the
      // test.
      return {
        paper: (await appPaper(paper)).code === 1,
        listed: (await appBlock()).block_content.some((p: { id: number }) => p.id === paper),
        history: [history.count, (history.data ?? []).length],
      }
    }
    expect(await inApp()).toEqual({ paper: true, listed: true, history: [1, 1] })
    expect((await call(s, 'POST', `/qbank/papers/${paper}/hide`, editor)).body.status).toBe('hidden')
    // one the learner opened before leaves the history too, which would open a paper that is not there
    expect(await inApp()).toEqual({ paper: false, listed: false, history: [0, 0] })
    // Published again first, so that the absence checked after the delete is not just left over
    // from the hiding.
    await call(s, 'POST', `/qbank/papers/${paper}/publish`, editor)
    expect((await call(s, 'DELETE', `/qbank/papers/${paper}`, editor)).body.status).toBe('deleted')
    expect(await inApp()).toEqual({ paper: false, listed: false, history: [0, 0] })
    // A deleted paper cannot be published directly. It has to be restored, which makes it hidden,
    // and only a further publish would show it to learners again.
    expect((await call(s, 'POST', `/qbank/papers/${paper}/publish`, editor)).status).toBe(409)
    expect((await call(s, 'POST', `/qbank/papers/${paper}/restore`, editor)).body.status).toBe('hidden')
    const entry = (await call(s, 'GET', '/audit', admin)).body.list[0]
    // Here before and after are compared as JSON text, so spacing matters as well as the values.
    expect(entry).toMatchObject({ operator: 'edith', action: 'qbank.paper.restore', target: `qbank_paper:${paper}`, before: '{"status":"deleted"}', after: '{"status":"hidden"}' })
  })

  it("times a paper's mock exam by the length an operator set, and by its blanks once that is cleared", async () => {
    // The limit is in seconds: 45 * 60 is 2700.
    const paper = (await call(s, 'POST', '/qbank/papers', editor, { block_id: blockId, title: '限时卷', about: '', time_limit: 45 * 60 })).body
    expect(paper.time_limit).toBe(2700)
    await addQuestion(paper.id, choice('3+4=', [['6', '7']], [1]))
    await call(s, 'POST', `/qbank/papers/${paper.id}/publish`, editor)
    const learner = await signUp(s, 'learner-timed')
    expect((await s.post(EXAM_START_MOCK_EXAM, { token: learner.token, id: paper.id })).data.time_limit).toBe(2700)

    const cleared = await call(s, 'PUT', `/qbank/papers/${paper.id}`, editor, { block_id: blockId, title: '限时卷', about: '', time_limit: null })
    expect(cleared.body.time_limit).toBeNull()
    // A fresh learner is used so that an exam already started under the 2700-second limit cannot
    // influence this reply.
    const other = await signUp(s, 'learner-untimed')
    // With no limit set, the time comes from the number of blanks. This paper has one question
    // with one blank, which gives 90.
    expect((await s.post(EXAM_START_MOCK_EXAM, { token: other.token, id: paper.id })).data.time_limit).toBe(90)
    // The entry holds its earlier state as JSON text, so it is parsed to show that the limit was
    // still 2700 before the update cleared it.
    const entry = (await call(s, 'GET', '/audit', admin)).body.list.find((e: { action: string }) => e.action === 'qbank.paper.update')
    expect(JSON.parse(entry.before).time_limit).toBe(2700)
    // A limit of 30 seconds is refused even though it is a positive number; null is the value that
    // removes the limit.
    expect((await call(s, 'PUT', `/qbank/papers/${paper.id}`, editor, { block_id: blockId, title: '限时卷', about: '', time_limit: 30 })).status).toBe(400)
  })

  it('moves a paper within its block, which is the order the app lists them in', async () => {
    // A block of its own keeps the exact title lists below free of papers that other tests put in
    // the shared block.
    const block = (await call(s, 'POST', '/qbank/blocks', editor, { group_id: groupId, name: '排序专题', about: '', sort: 9 })).body.id
    const made: number[] = []
    for (const title of ['一', '二', '三', '四']) made.push((await call(s, 'POST', '/qbank/papers', editor, { block_id: block, title, about: '' })).body.id)
    for (const id of made) await call(s, 'POST', `/qbank/papers/${id}/publish`, editor)
    // After this line and the next, 一 and 三 are shown, 二 is hidden between them and 四 is deleted.
    await call(s, 'POST', `/qbank/papers/${made[1]}/hide`, editor)
    await call(s, 'DELETE', `/qbank/papers/${made[3]}`, editor)
    const inApp = async () => (await s.post(QBANK_GET_BOLCK_DATA, { token: 'anonym', id: block, bgroupid: groupId })).data.block_content.map((p: { title: string }) => p.title)
    const move = (id: number, by: number) => call(s, 'POST', `/qbank/papers/${id}/move`, editor, { by })
    expect(await inApp()).toEqual(['一', '三'])

    // a hidden paper keeps its place in between
    expect((await move(made[2], -1)).status).toBe(200)
    // The first step only swapped 三 with the hidden 二, making the stored order 一, 三, 二. The app's
    // list looks unchanged, and a second step is needed to pass 一.
    expect(await inApp()).toEqual(['一', '三'])
    expect((await move(made[2], -1)).status).toBe(200)
    expect(await inApp()).toEqual(['三', '一'])
    // The console list includes the hidden 二, so it reveals the full stored order, while the
    // deleted 四 stays out.
    expect((await call(s, 'GET', `/qbank/papers?block_id=${block}&sort=block`, editor)).body.list.map((p: { title: string }) => p.title)).toEqual(['三', '一', '二'])
    const entry = (await call(s, 'GET', '/audit', admin)).body.list[0]
    // Each move writes its own entry holding the paper ids of the whole block. This is the second
    // move, from 一, 三, 二 to 三, 一, 二.
    expect(entry).toMatchObject({ action: 'qbank.paper.order', target: `qbank_block:${block}`, before: JSON.stringify([made[0], made[2], made[1]]), after: JSON.stringify([made[2], made[0], made[1]]) })

    expect(await move(made[2], -1)).toMatchObject({ status: 409, body: { msg: '试卷已在专题最前' } })
    // 二 counts as last because the deleted 四 has no place in the order.
    expect(await move(made[1], 1)).toMatchObject({ status: 409, body: { msg: '试卷已在专题最后' } })
    expect((await move(made[3], -1)).status).toBe(409)
    // A step of 2 is a malformed request and gets 400, unlike the 409 for a valid step that the
    // paper's position or state does not allow.
    expect((await move(made[0], 2)).status).toBe(400)
  })

  it('lists papers with search, block, status, paging and sort', async () => {
    for (const t of ['检索_甲', '检索乙', '检索丙']) await newPaper(t)
    const list = async (q: string) => (await call(s, 'GET', `/qbank/papers?${q}`, editor)).body
    const titles = (r: { list: { title: string }[] }) => r.list.map((p) => p.title)
    expect(titles(await list('q=检索&sort=title_asc&size=10'))).toEqual(['检索_甲', '检索丙', '检索乙'].sort())
    // The three matches fit on the first page of ten, and a page past the end gives an empty list
    // rather than an error.
    expect(titles(await list('q=检索&sort=oldest&size=10&page=2'))).toEqual([])
    expect((await list('q=检索&sort=newest&size=10')).list[0]).toMatchObject({ title: '检索丙', block_name: '数学专项', group_name: '2027 届', questions: 0, status: 'hidden' })
    // An underscore stands for any single character in an SQL LIKE pattern. Finding just the one
    // title that contains it shows that the search takes it literally.
    expect(titles(await list('q=_'))).toEqual(['检索_甲'])
    // The three papers were never published, so the status filter leaves none of them.
    expect((await list(`q=检索&status=shown&block_id=${blockId}`)).total).toBe(0)
    expect((await call(s, 'GET', '/qbank/papers?sort=evil', editor)).status).toBe(400)
  })

  const good = buildQuestion(choice('题干', [['甲', '乙', '丙']], [0]))
  // The parts are the stem text at 0, the blank at 1 and the three options at 2 to 4. The slices
  // in the table below depend on these positions.
  const parts = good.question
  // Each row replaces whole fields of the valid question and leaves the others as they were, so
  // the expected message can be traced to that change. Messages count from one while the data
  // counts from zero: the picture inserted at index 2 is reported as part 3, and cgroup 0 as blank
  // 1. The table is built during collection, which is why good is computed in the describe body
  // and not in beforeAll.
  it.each([
    ['an option before the stem', { question: [parts[1], parts[2], parts[0], ...parts.slice(3)] }, '题干内容须在全部选项之前'],
    ['an empty stem text', { question: [{ type: 'text', context: ' ' }, ...parts.slice(1)] }, '题目第1部分的文字不能为空'],
    ['no stem at all', { question: parts.slice(1) }, '题干不能为空'],
    ['a picture on another host', { question: [...parts.slice(0, 2), { type: 'pic', context: '//evil.example/x.png' }, ...parts.slice(2)] }, '题目第3部分的图片地址不正确'],
    ['an empty option', { question: [...parts.slice(0, 3), { type: 'qselect', context: '', cgroup: 0 }, parts[4]] }, '第1空的选项B不能为空'],
    ['an option without its blank', { question: [...parts.slice(0, 2), { type: 'qselect', context: '甲' }, ...parts.slice(3)] }, '第1个选项缺少所属的空'],
    ['blanks of unequal size', { question: [...parts, { type: 'qselect', context: 'x', cgroup: 1 }, { type: 'qselect', context: 'y', cgroup: 1 }], qp: [{ cgroupnum: [0, 1] }], answer: [{ cgroup: 0, context: 0 }, { cgroup: 1, context: 0 }] }, '第2空的选项数（2）须与第1空（3）相同'],
    ['a plan that counts other blanks', { qp: [{ cgroupnum: [0, 1] }] }, '题目结构的空数（2）与选项所属的空数（1）不符'],
    ['a right option past the last', { answer: [{ cgroup: 0, context: 3 }] }, '第1空的正确选项不存在'],
    ['no answer', { answer: [] }, '答案须为每个空给出一个正确选项'],
    ['options on a text-only question', { type: 3 }, '非选择题不能有选项'],
    ['an analysis picture elsewhere', { jiexi: ['http://evil.example/a.png'] }, '解析图片第1张的地址不正确'],
    ['an analysis text past its length', { jiexi_text: '析'.repeat(4001) }, '解析文字不能超过4000个字符'],
    ['a part type the page does not draw', { question: [{ type: 'video', context: 'x' }, ...parts.slice(1)] }, '题目部分类型格式不正确'],
  ])('refuses %s, naming what is wrong, and stores nothing', async (_name, change, msg) => {
    // Each row gets a paper of its own, so the empty question list at the end can be checked
    // exactly.
    const paper = await newPaper(`形状-${msg}`)
    const r = await call(s, 'POST', `/qbank/papers/${paper}/questions`, editor, { ...good, ...change } as never)
    expect(r).toMatchObject({ status: 400, body: { msg } })
    expect((await call(s, 'GET', `/qbank/papers/${paper}/questions`, editor)).body).toEqual([])
  })

  // A missing parent named in the body gives 400, while a missing paper or question named in the
  // URL gives 404. The last two rows send a valid question, so the unknown id is the only reason
  // left to refuse.
  it.each([
    ['a paper in a missing block', 'POST', '/qbank/papers', { block_id: 99999, title: 't', about: '' }, 400, '所属专题不存在'],
    ['a block in a missing group', 'POST', '/qbank/blocks', { group_id: 99999, name: 'b', about: '', sort: 0 }, 400, '所属分组不存在'],
    ['a question of a missing paper', 'POST', '/qbank/papers/99999/questions', good, 404, '试卷不存在'],
    ['a missing question', 'PUT', '/qbank/questions/99999', good, 404, '试题不存在'],
  ])('refuses %s', async (_name, method, url, body, status, msg) => {
    expect(await call(s, method, url, editor, body as never)).toMatchObject({ status, body: { msg } })
  })
})
