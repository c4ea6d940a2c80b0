/*
 * Tests the console's import and export calls end to end, signed in as an editor. The setup
 * creates the operator, logs in over HTTP, keeps the session cookie and CSRF token for later
 * calls, and seeds one question bank block. The cases share one server and database and depend on
 * their order: the preview expects no import folder yet, and the first import expects to find just
 * its own paper and audit entry. Files travel as base64 inside JSON, and results are checked in
 * the reply, in the database, on disk and through the phone app's own route.
 */
import { existsSync } from 'node:fs'
import path from 'node:path'
import { strToU8, zipSync } from 'fflate'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { QBANK_GET_QGROUP_DATA } from '../../../contract/paths.ts'
import { hashPassword } from '../../src/auth.ts'
import { startServer, type TestServer } from '../helpers.ts'
import { PNG } from './samples.ts'

// tests read reply members freely; the shapes are what they assert
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Reply = { status: number; body: any }
/**
 * Both parts are optional so that a case can leave one out: an empty object is a call without a
 * session, and a cookie alone is a session without its CSRF token.
 */
interface Caller {
  cookie?: string
  csrf?: string
}

const b64 = (text: string | Uint8Array) => Buffer.from(text).toString('base64')

/** A Word document of a paragraph, a picture and a paragraph with a script-like text. */
function docx(): Uint8Array {
  const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main'
  const R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships'
  // The first paragraph has a bold run followed by a plain one, the second draws the picture, and
  // the third holds escaped angle brackets, which are ordinary text to Word and must still be text
  // after conversion.
  const body = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<w:document xmlns:w="${W}" xmlns:r="${R}" xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing" xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture">
<w:body>
<w:p><w:r><w:rPr><w:b/></w:rPr><w:t>职教高考</w:t></w:r><w:r><w:t>报名开始</w:t></w:r></w:p>
<w:p><w:r><w:drawing><wp:inline><wp:docPr id="1" name="图片 1" descr="报名流程"/><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:pic><pic:blipFill><a:blip r:embed="rIdImg"/></pic:blipFill></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r></w:p>
<w:p><w:r><w:t>&lt;script&gt;alert(1)&lt;/script&gt;</w:t></w:r></w:p>
</w:body></w:document>`
  // A Word file is a zip of linked parts. The document's relationship file maps rIdImg to
  // media/image1.png, relative to the word folder; that ID must equal the r:embed value in the
  // body, or the picture cannot be found.
  return zipSync({
    '[Content_Types].xml': strToU8(
      '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Default Extension="png" ContentType="image/png"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    ),
    '_rels/.rels': strToU8(`<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${R}/officeDocument" Target="word/document.xml"/></Relationships>`),
    'word/document.xml': strToU8(body),
    'word/_rels/document.xml.rels': strToU8(`<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rIdImg" Type="${R}/image" Target="media/image1.png"/></Relationships>`),
    'word/media/image1.png': new Uint8Array(PNG),
  })
}

describe('the console imports questions and documents', () => {
  let s: TestServer
  let editor: Caller
  let blockId: number

  // The default caller is read at the time of the call, so it is the editor that beforeAll logged
  // in. A GET goes without a body or content type; other methods send JSON, an empty object if
  // nothing is given. An empty reply becomes null, because parsing it as JSON would throw.
  async function call(method: string, url: string, who: Caller = editor, body?: unknown): Promise<Reply> {
    const res = await s.app.inject({
      method: method as 'GET',
      url: `/adminapi${url}`,
      headers: { ...(method === 'GET' ? {} : { 'content-type': 'application/json' }), ...(who.cookie ? { cookie: who.cookie } : {}), ...(who.csrf ? { 'x-csrf-token': who.csrf } : {}) },
      ...(method === 'GET' ? {} : { payload: JSON.stringify(body ?? {}) }),
    })
    return { status: res.statusCode, body: res.body ? res.json() : null }
  }

  beforeAll(async () => {
    s = await startServer()
    // The operator is created directly in the database with a hashed password, and the login below
    // must then succeed with the plain form of it.
    await s.app.repos.operators.create({ username: 'edith', passwordHash: await hashPassword('op-secret-1'), role: 'editor', mustChange: false, createdAt: 0 })
    const res = await s.app.inject({ method: 'POST', url: '/adminapi/login', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ username: 'edith', password: 'op-secret-1' }) })
    const setCookie = res.headers['set-cookie']
    // The header may arrive as one string or as a list. Cutting at the first semicolon drops
    // attributes such as Path and leaves the name=value pair that a Cookie header expects.
    editor = { cookie: String(Array.isArray(setCookie) ? setCookie[0] : setCookie).split(';')[0], csrf: res.json().csrf }
    const group = await s.app.db.insertInto('qbank_groups').values({ name: '本期', is_current: 1, sort: 0 }).returning('id').executeTakeFirstOrThrow()
    blockId = (await s.app.db.insertInto('qbank_blocks').values({ group_id: group.id, name: '语文', about: '', sort: 0 }).returning('id').executeTakeFirstOrThrow()).id
  })
  afterAll(() => s.close())

  const GIFT = `::甲:: 首都是 {=北京 ~上海 ####北京。}\n\n::乙:: 谈理想 {}\n\n::丙::[html]看图<img src="data:image/png;base64,${b64(PNG)}"> {T}`

  it('previews a file without storing anything: the questions as the exam page receives them, pictures inline, and what is skipped', async () => {
    const r = await call('POST', '/imports/questions/preview', editor, { file_name: 'bank.gift', content: b64(GIFT) })
    expect(r.status).toBe(200)
    expect(r.body.format).toBe('gift')
    expect(r.body.questions.map((q: { position: string; name: string }) => [q.position, q.name])).toEqual([['第 1 行', '甲'], ['第 5 行', '丙']])
    // The right option 北京 is listed first, hence context 0 for the first blank, cgroup 0.
    expect(r.body.questions[0].data).toMatchObject({ type: 0, qp: [{ cgroupnum: [0] }], answer: [{ cgroup: 0, context: 0 }], jiexi_text: '北京。' })
    // Since nothing is stored, the picture has no address yet and must travel inside the reply as
    // a data URL.
    expect(r.body.questions[1].data.question.find((p: { type: string }) => p.type === 'pic').context).toMatch(/^data:image\/png;base64,/)
    expect(r.body.skipped).toEqual([{ position: '第 3 行', name: '乙', reason: '问答题不能作为选择题' }])
    // This can hold only while no earlier case has stored a picture, so the preview has to run
    // before the importing cases.
    expect(existsSync(path.join(s.storage.dataDir, 'upload', 'import'))).toBe(false)
  })

  it('imports into a new paper with an audit entry; the phone app then reads the paper', async () => {
    const r = await call('POST', '/imports/questions', editor, { file_name: 'bank.gift', content: b64(GIFT), paper_title: '控制台卷', block_id: blockId, only_supported: true })
    expect(r.status).toBe(200)
    expect(r.body).toMatchObject({ paper_created: true, imported: 2, skipped: 1, stored: true })
    // Reads the new paper through the route the app uses, with an anonymous token, so the check
    // covers what students receive and not just the stored rows.
    const paper = (await s.post(QBANK_GET_QGROUP_DATA, { id: r.body.paper_id, token: 'anonym' })).data
    expect([paper.name, paper.data.length]).toEqual(['控制台卷', 2])
    const audit = await s.app.db.selectFrom('audit_log').select(['action', 'target', 'operator_name']).where('action', '=', 'questions.import').execute()
    // Exact equality means a single entry: the preview before it must not have been logged as an
    // import.
    expect(audit).toEqual([{ action: 'questions.import', target: `paper:${r.body.paper_id}`, operator_name: 'edith' }])
    const targets = (await call('GET', '/imports/targets')).body
    // Also compared exactly. Later cases add papers to this same block, so this check belongs
    // before them.
    expect(targets).toEqual([{ id: blockId, name: '语文', group: '本期', papers: [{ id: r.body.paper_id, title: '控制台卷' }] }])
    // into the existing paper: nothing new
    const again = await call('POST', '/imports/questions', editor, { file_name: 'bank.gift', content: b64(GIFT), paper_id: r.body.paper_id, only_supported: true })
    // A repeated import is a success with nothing to do: status 200 and a count of 0.
    expect([again.status, again.body.imported]).toEqual([200, 0])
  })

  it('takes a file larger than an ordinary request body', async () => {
    const many = Array.from({ length: 20_000 }, (_, i) => `::第${i}题:: 题目 ${i} 的内容比较长一些 {=对 ~错 ~都不是}`).join('\n\n')
    // Base64 turns 3 bytes into 4, so 0.75 MiB of text becomes at least 1 MiB in the request. The
    // Chinese characters take 3 bytes each in UTF-8, which makes the real body larger still.
    expect(many.length).toBeGreaterThan(1024 * 1024 * 0.75)
    const r = await call('POST', '/imports/questions/preview', editor, { file_name: 'big.gift', content: b64(many) })
    expect([r.status, r.body.questions.length]).toEqual([200, 20_000])
  })

  // The first row lacks both session and token and must give 401, so the session is judged before
  // the token. A 403 is for a caller with a session but no token.
  it.each([
    ['no session', {}, 'POST', '/imports/questions/preview', 401],
    ['no CSRF token', { csrfless: true }, 'POST', '/imports/questions/preview', 403],
    ['no session, a GET', {}, 'GET', '/imports/targets', 401],
  ])('refuses a call with %s', async (_, who, method, url, status) => {
    // The editor's cookie is picked up here because it does not exist yet when the table is built;
    // csrfless is just a marker in the row.
    const caller = 'csrfless' in who ? { cookie: editor.cookie } : {}
    expect((await call(method, url, caller, { file_name: 'a.gift', content: b64('A {T}') })).status).toBe(status)
  })

  // The whole reply is compared, so the body must hold the message and nothing else. The three
  // rows fail at different points: reading the file, choosing a target, and finding the chosen
  // paper.
  it.each([
    ['an unreadable file', { file_name: 'a.gift', content: b64('\0\0'), paper_id: 1, only_supported: false }, 400, '文件无法读取: 文件不是文本文件'],
    ['a target left out', { file_name: 'a.gift', content: b64('A {T}'), only_supported: false }, 400, '请选择已有试卷,或填写新试卷的名称并选择题库栏目'],
    ['a paper that is not there', { file_name: 'a.gift', content: b64('A {T}'), paper_id: 99_999, only_supported: false }, 404, '试卷不存在'],
  ])('answers %s with its reason', async (_, body, status, msg) => {
    expect(await call('POST', '/imports/questions', editor, body)).toEqual({ status, body: { msg } })
  })

  it.each([
    ['xlsx', '题目导入模板.xlsx', true],
    ['csv', '题目导入模板.csv', false],
  ])('hands out the %s template, which reads back as questions', async (format, name, base64) => {
    const t = (await call('GET', `/imports/template?format=${format}`)).body
    expect([t.file_name, t.base64]).toEqual([name, base64])
    // The workbook is binary and arrives as base64 already, so it is passed on untouched; the CSV
    // arrives as text and has to be encoded first.
    const preview = await call('POST', '/imports/questions/preview', editor, { file_name: t.file_name, content: base64 ? t.content : b64(t.content) })
    expect([preview.body.questions.length, preview.body.skipped]).toEqual([2, []])
  })

  it('exports a paper in both formats', async () => {
    const made = await call('POST', '/imports/questions', editor, { file_name: 'e.gift', content: b64('::一:: 首都 {=北京 ~上海}'), paper_title: '导出卷', block_id: blockId, only_supported: false })
    const gift = (await call('GET', `/imports/papers/${made.body.paper_id}/export?format=gift`)).body
    // The question was imported under the name 一 but is exported as 第1题, after its place in the
    // paper.
    expect(gift).toEqual({ file_name: '导出卷.gift.txt', content: '::第1题::首都{=北京 ~上海}\n', base64: false })
    const moodle = (await call('GET', `/imports/papers/${made.body.paper_id}/export?format=moodle`)).body
    expect(moodle.content).toContain('<question type="multichoice">')
    expect((await call('GET', '/imports/papers/99999/export?format=gift')).status).toBe(404)
  })

  // The patterns are anchored at both ends, so stray markup would fail them. Script text must come
  // out escaped, and the javascript link must stay plain text instead of becoming a link. The Word
  // title comes from the file name 通知, the Markdown title from its heading. Stored pictures get
  // names of 32 hexadecimal digits.
  it.each([
    ['a Word document with a picture', '通知.docx', () => docx(), '通知', /^<p><strong>职教高考<\/strong>报名开始<\/p><p><img alt="报名流程" src="\/data\/upload\/import\/[0-9a-f]{32}\.png"><\/p><p>&lt;script&gt;alert\(1\)&lt;\/script&gt;<\/p>$/],
    [
      'Markdown with a picture, raw HTML and a script link',
      'notice.md',
      () => Buffer.from(`# 报名通知\n\n**开始**报名 <script>alert(1)</script>\n\n![图](data:image/png;base64,${b64(PNG)})\n\n[点我](javascript:alert(1))\n`),
      '报名通知',
      /^<h1>报名通知<\/h1>\n<p><strong>开始<\/strong>报名 &lt;script&gt;alert\(1\)&lt;\/script&gt;<\/p>\n<p><img src="\/data\/upload\/import\/[0-9a-f]{32}\.png" alt="图"><\/p>\n<p>\[点我\]\(javascript:alert\(1\)\)<\/p>\n$/,
    ],
  ])('turns %s into a cleaned body, its pictures stored', async (_, name, bytes, title, body) => {
    const r = await call('POST', '/imports/article', editor, { file_name: name, content: b64(bytes()) })
    expect(r.status).toBe(200)
    expect(r.body.title).toBe(title)
    expect(r.body.content).toMatch(body)
    const src = /src="([^"]+)"/.exec(r.body.content)![1]!
    // Cuts the public prefix off the picture's address to find the file below the upload folder,
    // which shows that the link in the body leads to something stored.
    expect(existsSync(path.join(s.storage.dataDir, 'upload', src.slice('/data/upload/'.length)))).toBe(true)
  })

  it('refuses a document of another kind', async () => {
    expect(await call('POST', '/imports/article', editor, { file_name: 'a.pdf', content: b64('%PDF-1.4') })).toEqual({ status: 400, body: { msg: '文件无法读取: 只支持 Word(.docx)与 Markdown(.md)文档' } })
  })
})
