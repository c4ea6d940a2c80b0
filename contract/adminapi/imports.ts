// Bringing content in from files: question files into papers, documents into article bodies; and
// papers written out as files.
import { Type, type Static } from 'typebox'
import { QuestionData } from '../records.ts'
import { IdParams, route, str, type Descriptor } from './common.ts'

/** A file as the console sends it: its name (which tells its format) and its bytes in base64. */
const FileFields = {
  file_name: str('文件名', 255, 1),
  content: Type.String({ title: '文件内容', contentEncoding: 'base64', maxLength: 280_000_000, pattern: '^[A-Za-z0-9+/]*={0,2}$' }),
}

export const QuestionFormat = Type.Union([Type.Literal('gift'), Type.Literal('aiken'), Type.Literal('moodle'), Type.Literal('csv'), Type.Literal('xlsx')])

export const SkippedQuestion = Type.Object({ position: Type.String(), name: Type.String(), reason: Type.String() })

export const ImportPreview = Type.Object({
  format: QuestionFormat,
  /** The questions as the exam page receives them; pictures not yet stored come as data: addresses. */
  questions: Type.Array(Type.Object({ position: Type.String(), name: Type.String(), data: QuestionData })),
  skipped: Type.Array(SkippedQuestion),
})

export const ImportInput = Type.Object({
  ...FileFields,
  /** An existing paper; or, without it, the paper of this title in block_id, made when there is none. */
  paper_id: Type.Optional(Type.Integer({ title: '试卷', minimum: 1 })),
  paper_title: Type.Optional(str('试卷名称', 200, 1)),
  block_id: Type.Optional(Type.Integer({ title: '题库栏目', minimum: 1 })),
  /** Take the supported questions of a file that also has unsupported ones; otherwise such a file stores nothing. */
  only_supported: Type.Boolean({ title: '只导入支持的题目' }),
})

export const ImportReport = Type.Object({
  paper_id: Type.Integer(),
  paper_created: Type.Boolean(),
  format: QuestionFormat,
  imported: Type.Integer(),
  skipped: Type.Integer(),
  stored: Type.Boolean(),
  items: Type.Array(
    Type.Object({ position: Type.String(), name: Type.String(), status: Type.Union([Type.Literal('imported'), Type.Literal('skipped')]), reason: Type.Optional(Type.String()) }),
  ),
})

export const ImportBlock = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  group: Type.String(),
  papers: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String() })),
})

export const FileReply = Type.Object({ file_name: Type.String(), content: Type.String({ description: 'the file: text, or base64 for a workbook' }), base64: Type.Boolean() })

export const IMPORT_ROUTES = {
  importTargets: route({ method: 'GET', path: '/imports/targets', access: 'editor', summary: '可导入的题库栏目与试卷', reply: Type.Array(ImportBlock) }),
  importPreview: route({ method: 'POST', path: '/imports/questions/preview', access: 'editor', summary: '预览题目文件:可导入的题目与跳过的题目(不保存)', body: Type.Object(FileFields), reply: ImportPreview }),
  importQuestions: route({ method: 'POST', path: '/imports/questions', access: 'editor', summary: '导入题目文件到新试卷或已有试卷(同一文件再导入不会重复)', body: ImportInput, reply: ImportReport }),
  importTemplate: route({
    method: 'GET',
    path: '/imports/template',
    access: 'editor',
    summary: '表格模板(XLSX 或 CSV)',
    query: Type.Object({ format: Type.Union([Type.Literal('xlsx'), Type.Literal('csv')], { title: '格式' }) }),
    reply: FileReply,
  }),
  exportPaper: route({
    method: 'GET',
    path: '/imports/papers/:id/export',
    access: 'editor',
    summary: '导出试卷(GIFT 或 Moodle XML)',
    params: IdParams,
    query: Type.Object({ format: Type.Union([Type.Literal('gift'), Type.Literal('moodle')], { title: '格式' }) }),
    reply: FileReply,
  }),
  importArticle: route({
    method: 'POST',
    path: '/imports/article',
    access: 'editor',
    summary: '把 Word(.docx)或 Markdown 文档转为文章正文(图片存到服务器,正文已清理,不保存文章)',
    body: Type.Object(FileFields),
    reply: Type.Object({ content: Type.String(), title: Type.String() }),
  }),
} satisfies Record<string, Descriptor>

export type ImportPreviewData = Static<typeof ImportPreview>
export type ImportInputData = Static<typeof ImportInput>
export type ImportReportData = Static<typeof ImportReport>
export type ImportBlockData = Static<typeof ImportBlock>
