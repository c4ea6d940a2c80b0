/*
 * Runs question files through the importer and exporter against a started server and checks what
 * ends up in the papers. The import suite plans a file from its text, runs the plan into a block
 * or an existing paper, and mostly reads the paper back through the endpoint the exam page uses,
 * so parsing, storing and reading are checked together. The export suite imports a paper, writes
 * it out as GIFT or Moodle XML, imports that text under another title and compares the stored
 * records. Both suites first insert a group and then a block in it, whose id the imports need as
 * their target.
 */
import { existsSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { QBANK_GET_QGROUP_DATA } from '../../../contract/paths.ts'
import { paperPictures, toGift, toMoodleXml } from '../../src/import/export.ts'
import { NoTarget, planImport, runImport, type ImportTarget } from '../../src/import/importer.ts'
import { startServer, type TestServer } from '../helpers.ts'
import { PNG } from './samples.ts'

const MB = 1024 * 1024

const GIFT = [
  '::选择:: 我国的首都是（ ）。{~上海 =北京 ~广州 ####北京是首都。}',
  '',
  '::判断:: 水在 100 ℃ 沸腾。{F}',
  '',
  '::缺词:: 床前明月{~影 =光 ~霜}，疑是地上霜。',
  '',
  `::带图::[html]<p>图中是：</p><img src="data:image/png;base64,${PNG.toString('base64')}">{=点 ~线 ####<img src="data:image/png;base64,${PNG.toString('base64')}">一个点}`,
].join('\n')

/**
 * Both gaps have two options, but the right one comes first in the gap after 甲 and second in the
 * gap after 乙, so mixing up the gaps shows in the answers.
 */
const CLOZE = `<?xml version="1.0"?><quiz><question type="multianswer"><name><text>两空</text></name>
<questiontext format="html"><text>甲{1:MC:=a~b}乙{1:MC:c~=d}</text></questiontext></question></quiz>`

describe('importing questions into a paper', () => {
  let s: TestServer
  let blockId: number
  // Planning returns its result directly and is given no repository, so a test can look at the
  // skipped questions of a plan without storing anything.
  const file = (name: string, text: string) => planImport(name, Buffer.from(text), MB)
  const run = (name: string, text: string, target: ImportTarget, onlySupported = false) => runImport(s.app.repos, file(name, text), target, { onlySupported, pictures: s.app.pictures })
  const paperOf = async (id: number) => (await s.post(QBANK_GET_QGROUP_DATA, { id, token: 'anonym' })).data
  // Counts over all papers, so a row stored outside the paper under test is noticed too. Depending
  // on the database driver a count arrives as a number, a string or a bigint, hence the
  // conversion.
  const questionCount = async () => Number((await s.app.db.selectFrom('qbank_questions').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)

  beforeAll(async () => {
    s = await startServer()
    const group = await s.app.db.insertInto('qbank_groups').values({ name: '本期', is_current: 1, sort: 0 }).returning('id').executeTakeFirstOrThrow()
    blockId = (await s.app.db.insertInto('qbank_blocks').values({ group_id: group.id, name: '语文', about: '', sort: 0 }).returning('id').executeTakeFirstOrThrow()).id
  })
  afterAll(() => s.close())

  it('stores a GIFT file in a new paper as the exam page reads it: one blank per question, true/false as 正确/错误, analysis text and pictures', async () => {
    const report = await run('bank.gift', GIFT, { blockId, title: '导入卷' })
    expect(report).toMatchObject({ paper_created: true, format: 'gift', imported: 4, skipped: 0, stored: true })
    expect(report.items.map((i) => [i.position, i.name, i.status])).toEqual([
      ['第 1 行', '选择', 'imported'],
      ['第 3 行', '判断', 'imported'],
      ['第 5 行', '缺词', 'imported'],
      ['第 7 行', '带图', 'imported'],
    ])
    const paper = await paperOf(report.paper_id)
    expect(paper.name).toBe('导入卷')
    const [choice, truth, missing, pictured] = paper.data
    // The blank in the sentence becomes a squre part between its two texts, and the options follow
    // as qselect parts. The answer's context is an option index from 0: 上海 is 0, so 北京 is 1.
    expect(choice).toMatchObject({
      type: 0,
      question: [
        { type: 'text', context: '我国的首都是' },
        { type: 'squre', context: '' },
        { type: 'text', context: '。' },
        { type: 'qselect', context: '上海', cgroup: 0 },
        { type: 'qselect', context: '北京', cgroup: 0 },
        { type: 'qselect', context: '广州', cgroup: 0 },
      ],
      qp: [{ cgroupnum: [0] }],
      answer: [{ cgroup: 0, context: 1 }],
      jiexi: '',
      jiexi_text: '北京是首都。',
    })
    // {F} carries no options of its own. They are stored as 正确 and then 错误, so a false statement
    // has answer index 1.
    expect(truth).toMatchObject({ question: [{ type: 'text', context: '水在 100 ℃ 沸腾。' }, { type: 'squre' }, { type: 'qselect', context: '正确' }, { type: 'qselect', context: '错误' }], answer: [{ cgroup: 0, context: 1 }] })
    expect(truth.jiexi_text).toBeUndefined()
    // A gap in mid-sentence splits the text in two, and the blank stands exactly where the braces
    // were.
    expect(missing.question.slice(0, 3)).toEqual([{ type: 'text', context: '床前明月' }, { type: 'squre', context: '' }, { type: 'text', context: '，疑是地上霜。' }])
    const pic = pictured.question.find((p: { type: string }) => p.type === 'pic').context
    expect(pic).toMatch(/^\/data\/upload\/import\/[0-9a-f]{32}\.png$/)
    // the same picture in the question and the analysis is stored once
    expect(JSON.parse(pictured.jiexi)).toEqual([pic])
    // The img tag is gone from the analysis text. Its address is kept apart in jiexi as a JSON
    // list, which is an empty string for a question whose analysis has no picture.
    expect(pictured.jiexi_text).toBe('一个点')
    // The part of the address after /data/upload/ is the file's path below the upload folder of
    // the data directory.
    expect(existsSync(path.join(s.storage.dataDir, 'upload', pic.slice('/data/upload/'.length)))).toBe(true)
  })

  it('gives a cloze question one blank per gap, its options blank by blank', async () => {
    const report = await run('cloze.xml', CLOZE, { blockId, title: '完形卷' })
    const [q] = (await paperOf(report.paper_id)).data
    expect(q.question.map((p: { type: string; context: string; cgroup?: number }) => [p.type, p.context, p.cgroup])).toEqual([
      ['text', '甲', undefined],
      ['squre', '', undefined],
      ['text', '乙', undefined],
      ['squre', '', undefined],
      ['qselect', 'a', 0],
      ['qselect', 'b', 0],
      ['qselect', 'c', 1],
      ['qselect', 'd', 1],
    ])
    // The answer index counts within its own gap: d is the fourth option of the question but
    // number 1 of gap 1.
    expect([q.qp, q.answer]).toEqual([[{ cgroupnum: [0, 1] }], [{ cgroup: 0, context: 0 }, { cgroup: 1, context: 1 }]])
  })

  it('skips a cloze question whose gaps have different numbers of options', () => {
    // The second gap now has three options against two in the first. The place reported for an XML
    // file is the question's index, from 1, instead of a line.
    const plan = file('c.xml', CLOZE.replace('c~=d', 'c~=d~e'))
    expect(plan.skipped).toEqual([{ at: { index: 1 }, name: '两空', reason: '各空的选项个数不同,无法作为选择题' }])
  })

  it('adds nothing when the same file goes into the same paper again, also two at once', async () => {
    const first = await run('bank.gift', GIFT, { blockId, title: '重复卷' })
    const before = await questionCount()
    // The two runs reach the same paper by different routes, one by title within the block and one
    // by id. They overlap in time, so the test for questions already there must hold between
    // concurrent runs.
    const [again, other] = await Promise.all([run('bank.gift', GIFT, { blockId, title: '重复卷' }), run('bank.gift', GIFT, { paperId: first.paper_id })])
    expect([again.paper_id, again.paper_created, again.imported, other.imported]).toEqual([first.paper_id, false, 0, 0])
    expect(new Set(again.items.map((i) => i.reason))).toEqual(new Set(['试卷中已有此题']))
    expect(await questionCount()).toBe(before)
  })

  it('takes a question twice in one file once', async () => {
    const report = await run('twice.gift', 'A {T}\n\nA {T}', { blockId, title: '两次卷' })
    // A repeat within the file has its own reason, distinct from the one for a question the paper
    // already holds.
    expect(report.items.map((i) => [i.status, i.reason])).toEqual([['imported', undefined], ['skipped', '与文件中前面的题目相同']])
    expect((await paperOf(report.paper_id)).data).toHaveLength(1)
  })

  it('stores nothing of a file with an unsupported question, unless asked to take the supported ones', async () => {
    const mixed = 'ok {T}\n\n::问答:: 谈谈你的理想 {}\n\nalso {=a ~b}'
    const count = await questionCount()
    const refused = await run('mixed.gift', mixed, { blockId, title: '混合卷' })
    // The two supported questions count as skipped as well, which makes 3 of 3, because the
    // refusal covers the whole file.
    expect(refused).toMatchObject({ stored: false, imported: 0, skipped: 3 })
    expect(refused.items.find((i) => i.name === '问答')).toEqual({ position: '第 3 行', name: '问答', status: 'skipped', reason: '问答题不能作为选择题' })
    expect(await questionCount()).toBe(count)
    // No empty paper stays behind either: the title must not show up among the targets.
    expect((await s.app.repos.questionImport.targets()).flatMap((b) => b.papers.map((p) => p.title))).not.toContain('混合卷')

    const taken = await run('mixed.gift', mixed, { blockId, title: '混合卷' }, true)
    expect(taken).toMatchObject({ stored: true, imported: 2, skipped: 1 })
    expect((await paperOf(taken.paper_id)).data).toHaveLength(2)
  })

  it.each([
    ['a paper that does not exist', { paperId: 999_999 }, '试卷不存在'],
    ['a block that does not exist', { blockId: 999_999, title: 'x' }, '题库栏目不存在'],
  ])('refuses %s', async (_, target, message) => {
    // Planning happens before run has a promise to return, so a rejection comes from runImport and
    // its look-up of the target.
    await expect(run('a.gift', 'A {T}', target)).rejects.toThrow(new NoTarget(message))
  })
})

describe('exporting a paper', () => {
  let s: TestServer
  let blockId: number
  beforeAll(async () => {
    s = await startServer()
    const group = await s.app.db.insertInto('qbank_groups').values({ name: '本期', is_current: 1, sort: 0 }).returning('id').executeTakeFirstOrThrow()
    blockId = (await s.app.db.insertInto('qbank_blocks').values({ group_id: group.id, name: '数学', about: '', sort: 0 }).returning('id').executeTakeFirstOrThrow()).id
  })
  afterAll(() => s.close())

  const importText = (name: string, text: string, title: string) =>
    runImport(s.app.repos, planImport(name, Buffer.from(text), MB), { blockId, title }, { onlySupported: false, pictures: s.app.pictures })
  // Keeps just the content fields for comparison. The question is parsed first, so that a
  // different key order in its JSON text does not count as a difference.
  const records = async (paperId: number) =>
    (await s.app.repos.questionImport.questions(paperId)).map(({ question, qp, answer, jiexi, jiexi_text }) => ({ question: JSON.parse(question), qp, answer, jiexi, jiexi_text }))

  // Collects characters that have a meaning in GIFT or XML. The doubled backslashes are
  // JavaScript's: the file contains \= and \n, so the line break reaches the parser as a GIFT
  // escape and not as a real new line.
  const special = '::特殊:: 含有 ~ \\= \\# \\{ \\} \\: 和 <b>&amp; 的题\\n第二行 {=甲~乙 ~"丙/丁" ####解析里也有 \\{括号\\} 与 <i>}'

  it.each([
    ['GIFT', 'gift', `${GIFT}\n\n${special}`],
    ['Moodle XML', 'moodle', `${GIFT}\n\n${special}`],
  ] as const)('gives the same questions when its %s is read back', async (_, format, source) => {
    const original = await importText('bank.gift', source, `原卷-${format}`)
    const rows = await s.app.repos.questionImport.questions(original.paper_id)
    // Both writers take the same rows and the pictures loaded beforehand, so the written text can
    // carry the pictures inside it.
    const written = (format === 'gift' ? toGift : toMoodleXml)(rows, await paperPictures(rows, s.app.pictures))
    // The title must differ from the original's. Under the same title the questions would go into
    // the same paper and be skipped as already there.
    const back = await importText(format === 'gift' ? 'back.gift' : 'back.xml', written, `回读-${format}`)
    // Comparing the items with an empty list, and not just a count, makes a failure show which
    // question was skipped and why.
    expect(back.items.filter((i) => i.status !== 'imported')).toEqual([])
    expect(await records(back.paper_id)).toEqual(await records(original.paper_id))
  })

  it('writes a cloze question of two blanks into Moodle XML and says in GIFT why it is left out', async () => {
    const original = await importText('cloze.xml', CLOZE, '两空卷')
    const rows = await s.app.repos.questionImport.questions(original.paper_id)
    // The paper has one question, so the whole GIFT output is this one comment line, which GIFT
    // readers ignore.
    expect(toGift(rows, await paperPictures(rows, s.app.pictures))).toBe('// 第 1 题有 2 个空,GIFT 只能写一个空,未导出(可导出为 Moodle XML)\n')
    const back = await importText('back.xml', toMoodleXml(rows, await paperPictures(rows, s.app.pictures)), '两空回读')
    expect(await records(back.paper_id)).toEqual(await records(original.paper_id))
  })
})
