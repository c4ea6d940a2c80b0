// The question bank: block groups, their blocks, papers and the questions of a paper.
import { Type, type Static } from 'typebox'
import { IdParams, Page, PageQuery, route, str, type Descriptor } from './common.ts'

/**
 * Papers keep deletion as one value of their status, whereas blocks and questions carry a separate
 * deleted boolean. Code shared between them has to handle both forms.
 */
const Status = Type.Union([Type.Literal('shown'), Type.Literal('hidden'), Type.Literal('deleted')])
/**
 * Bounds of the sort numbers that groups and blocks take as input; the replies use a plain integer
 * without these limits.
 */
const order = (title: string) => Type.Integer({ title, minimum: 0, maximum: 1_000_000 })
/**
 * For ids inside JSON bodies: the number 12, where a path or query carries the text "12". The
 * minimum of 1 refuses 0, so an unset choice can't be sent as 0.
 */
const id = (title: string) => Type.Integer({ title, minimum: 1 })

/**
 * is_current is missing from QbankGroupInput because it is changed by its own route,
 * currentQbankGroup. blocks is a count, not a list.
 */
export const QbankGroup = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  sort: Type.Integer(),
  /** The app's question bank shows the blocks of this group. */
  is_current: Type.Boolean(),
  blocks: Type.Integer(),
})
/**
 * Create and update both take this, so renaming a group also means sending its sort again.
 */
export const QbankGroupInput = Type.Object({ name: str('分组名称', 50, 1), sort: order('排序') })

/**
 * group_name is sent beside group_id so a table can show the group without a second request. Only
 * group_id is accepted back, in QbankBlockInput.
 */
export const QbankBlock = Type.Object({
  id: Type.Integer(),
  group_id: Type.Integer(),
  group_name: Type.String(),
  name: Type.String(),
  about: Type.String(),
  sort: Type.Integer(),
  papers: Type.Integer(),
  deleted: Type.Boolean(),
})
/**
 * group_id is part of the update body as well, so an edit must repeat the block's group even when
 * it stays the same.
 */
export const QbankBlockInput = Type.Object({ group_id: id('所属分组'), name: str('专题名称', 50, 1), about: str('专题简介', 500), sort: order('排序') })
/**
 * deleted is the text "0" or "1" because it arrives in a query; "true" is refused. group_id
 * follows the same pattern as digits, one to nine digits.
 */
export const QbankBlockQuery = Type.Object({
  group_id: Type.Optional(Type.String({ title: '所属分组', pattern: '^\\d{1,9}$' })),
  deleted: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1')], { title: '已删除' })),
})

/**
 * The list's shape: it has the names of block and group and the number of questions, but no
 * time_limit. Routes that change a paper answer with QbankPaper instead, so a list can take the
 * new title or status from such a reply but not replace the whole row with it.
 */
export const QbankPaperRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  about: Type.String(),
  block_id: Type.Integer(),
  block_name: Type.String(),
  group_name: Type.String(),
  questions: Type.Integer(),
  status: Status,
})
/** Seconds a mock exam of the paper lasts; null: a set time for each blank. */
const TimeLimit = Type.Union([Type.Integer({ title: '考试时长', minimum: 60, maximum: 86_400 }), Type.Null()], { title: '考试时长' })
/**
 * One paper as the editing form needs it. time_limit must be present and may be null, so null is a
 * real setting here and not a sign of missing data.
 */
export const QbankPaper = Type.Object({ id: Type.Integer(), title: Type.String(), about: Type.String(), block_id: Type.Integer(), time_limit: TimeLimit, status: Status })
/**
 * time_limit has three cases that must stay apart: left out, null, and a number of seconds. A
 * 90-minute exam is 5400; the range runs from one minute (60) to one day (86400). status isn't
 * part of the body; publish, hide, delete and restore change it.
 */
export const QbankPaperInput = Type.Object({
  block_id: id('所属专题'),
  title: str('试卷名称', 100, 1),
  about: str('试卷简介', 500),
  time_limit: Type.Optional(TimeLimit),
})
/**
 * status nests the paper's own values in a second union, so a value added to Status is accepted
 * here as well, next to 'all'. No default sort or status is set here. block_id is text, unlike the
 * number in QbankPaperInput.
 */
export const QbankPaperQuery = Type.Object({
  q: Type.Optional(str('搜索', 100)),
  block_id: Type.Optional(Type.String({ title: '所属专题', pattern: '^\\d{1,9}$' })),
  ...PageQuery,
  sort: Type.Optional(Type.Union([Type.Literal('newest'), Type.Literal('oldest'), Type.Literal('title_asc'), Type.Literal('block')], { title: '排序' })),
  status: Type.Optional(Type.Union([Status, Type.Literal('all')], { title: '状态' })),
})

// each choice carries the title too: a refusal names the field from the first choice it tried
const PartType = Type.Union([Type.Literal('text', { title: '题目部分类型' }), Type.Literal('squre', { title: '题目部分类型' }), Type.Literal('pic', { title: '题目部分类型' }), Type.Literal('qselect', { title: '题目部分类型' })], { title: '题目部分类型' })
/**
 * The spelling 'squre' is a value in the data: changing it here would refuse parts sent with that
 * type. cgroup counts blanks from 0, so 0 to 49 allows 50 of them. The same limit stands in
 * QbankQuestionInput, in the cgroupnum items and their count and in the answer's cgroup and count;
 * change them together.
 */
const QuestionPartInput = Type.Object({
  type: PartType,
  context: Type.Union([Type.String({ maxLength: 2000 }), Type.Integer()], { title: '题目部分内容' }),
  cgroup: Type.Optional(Type.Integer({ title: '选项所属的空', minimum: 0, maximum: 49 })),
})

/** What the exam page reads: `question`, `qp` and `answer` as it draws and judges them; `jiexi` as its list of pictures. */
export const QbankQuestionInput = Type.Object({
  type: Type.Union([Type.Literal(0, { title: '题型' }), Type.Literal(3, { title: '题型' })], { title: '题型' }),
  question: Type.Array(QuestionPartInput, { title: '题目内容', minItems: 1, maxItems: 400 }),
  qp: Type.Array(Type.Object({ cgroupnum: Type.Array(Type.Integer({ minimum: 0, maximum: 49 }), { title: '空的编号', maxItems: 50 }) }), {
    title: '题目结构',
    minItems: 1,
    maxItems: 1,
  }),
  answer: Type.Array(Type.Object({ cgroup: Type.Integer({ title: '答案所属的空', minimum: 0, maximum: 49 }), context: Type.Integer({ title: '正确选项', minimum: 0, maximum: 399 }) }), {
    title: '答案',
    maxItems: 50,
  }),
  jiexi: Type.Array(str('解析图片', 300, 1), { title: '解析图片', maxItems: 20 }),
  /** The analysis in words, shown above its pictures under "试题解析". */
  jiexi_text: Type.Optional(str('解析文字', 4000)),
})

/**
 * Looser than QbankQuestionInput: type is any integer, part types are any text, and cgroup may be
 * text or a number. A reply can therefore hold what the input refuses; a cgroup of "3" must become
 * 3 before the question is sent back. jiexi_text is required here though optional on input, and
 * sort is set through the ordering route, not by an update.
 */
export const QbankQuestion = Type.Object({
  id: Type.Integer(),
  paper_id: Type.Integer(),
  sort: Type.Integer(),
  type: Type.Integer(),
  question: Type.Array(Type.Object({ type: Type.String(), context: Type.Union([Type.String(), Type.Number()]), cgroup: Type.Optional(Type.Union([Type.String(), Type.Number()])) })),
  qp: Type.Array(Type.Object({ cgroupnum: Type.Array(Type.Union([Type.String(), Type.Number()])) })),
  answer: Type.Array(Type.Object({ cgroup: Type.Union([Type.String(), Type.Number()]), context: Type.Union([Type.String(), Type.Number()]) })),
  jiexi: Type.Array(Type.String()),
  jiexi_text: Type.String(),
  deleted: Type.Boolean(),
})
/**
 * Text flag as in QbankBlockQuery, so the restorable questions of a paper can be asked for through
 * the same list route.
 */
export const QbankQuestionQuery = Type.Object({ deleted: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1')], { title: '已删除' })) })
/**
 * Having no minItems, this accepts an empty list, which is the full order of a paper without
 * questions. At most 1000 ids fit in one request.
 */
export const QbankOrderInput = Type.Object({ ids: Type.Array(id('试题'), { title: '试题顺序', maxItems: 1000 }) })
/** One place earlier (-1) or later (1) among the papers of its block, as the app lists them. */
export const QbankMoveInput = Type.Object({ by: Type.Union([Type.Literal(-1, { title: '移动' }), Type.Literal(1, { title: '移动' })], { title: '移动' }) })

/**
 * Prefix of the paths below, giving '/qbank/papers/:id' and the like. It doesn't include
 * ADMIN_PREFIX.
 */
const Q = '/qbank'
/**
 * What :id means depends on the path: listing, adding and ordering questions take the paper's id,
 * while changing, deleting and restoring one take the question's own. Questions are ordered by
 * sending the full list, so repeating [7, 9, 8] gives the same order; papers move by one relative
 * step, so repeating by: 1 moves again. Restoring doesn't bring back the earlier state: a paper
 * returns hidden and must be published again, and a question returns at the end. Groups have no
 * delete route.
 */
export const QBANK_ROUTES = {
  qbankGroups: route({ method: 'GET', path: `${Q}/groups`, access: 'editor', summary: '题库分组', reply: Type.Array(QbankGroup) }),
  createQbankGroup: route({ method: 'POST', path: `${Q}/groups`, access: 'editor', summary: '新建分组', body: QbankGroupInput, reply: QbankGroup }),
  updateQbankGroup: route({ method: 'PUT', path: `${Q}/groups/:id`, access: 'editor', summary: '修改分组', params: IdParams, body: QbankGroupInput, reply: QbankGroup }),
  currentQbankGroup: route({ method: 'POST', path: `${Q}/groups/:id/current`, access: 'editor', summary: '设为 app 题库展示的分组', params: IdParams, reply: QbankGroup }),

  qbankBlocks: route({ method: 'GET', path: `${Q}/blocks`, access: 'editor', summary: '专题（可按分组）', query: QbankBlockQuery, reply: Type.Array(QbankBlock) }),
  createQbankBlock: route({ method: 'POST', path: `${Q}/blocks`, access: 'editor', summary: '新建专题', body: QbankBlockInput, reply: QbankBlock }),
  updateQbankBlock: route({ method: 'PUT', path: `${Q}/blocks/:id`, access: 'editor', summary: '修改专题', params: IdParams, body: QbankBlockInput, reply: QbankBlock }),
  deleteQbankBlock: route({ method: 'DELETE', path: `${Q}/blocks/:id`, access: 'editor', summary: '删除专题（可恢复；其试卷随之离开 app）', params: IdParams, reply: QbankBlock }),
  restoreQbankBlock: route({ method: 'POST', path: `${Q}/blocks/:id/restore`, access: 'editor', summary: '恢复已删除的专题', params: IdParams, reply: QbankBlock }),

  qbankPapers: route({ method: 'GET', path: `${Q}/papers`, access: 'editor', summary: '试卷列表：搜索、分页、排序', query: QbankPaperQuery, reply: Page(QbankPaperRow) }),
  qbankPaper: route({ method: 'GET', path: `${Q}/papers/:id`, access: 'editor', summary: '一套试卷', params: IdParams, reply: QbankPaper }),
  createQbankPaper: route({ method: 'POST', path: `${Q}/papers`, access: 'editor', summary: '新建试卷（先隐藏，发布后 app 可见）', body: QbankPaperInput, reply: QbankPaper }),
  updateQbankPaper: route({ method: 'PUT', path: `${Q}/papers/:id`, access: 'editor', summary: '修改试卷', params: IdParams, body: QbankPaperInput, reply: QbankPaper }),
  publishQbankPaper: route({ method: 'POST', path: `${Q}/papers/:id/publish`, access: 'editor', summary: '发布', params: IdParams, reply: QbankPaper }),
  hideQbankPaper: route({ method: 'POST', path: `${Q}/papers/:id/hide`, access: 'editor', summary: '隐藏', params: IdParams, reply: QbankPaper }),
  deleteQbankPaper: route({ method: 'DELETE', path: `${Q}/papers/:id`, access: 'editor', summary: '删除（可恢复）', params: IdParams, reply: QbankPaper }),
  moveQbankPaper: route({ method: 'POST', path: `${Q}/papers/:id/move`, access: 'editor', summary: '在专题内上移或下移试卷（app 按此顺序列出）', params: IdParams, body: QbankMoveInput, reply: QbankPaper }),
  restoreQbankPaper: route({ method: 'POST', path: `${Q}/papers/:id/restore`, access: 'editor', summary: '恢复已删除的试卷（恢复为隐藏）', params: IdParams, reply: QbankPaper }),

  qbankQuestions: route({ method: 'GET', path: `${Q}/papers/:id/questions`, access: 'editor', summary: '试卷的试题（按顺序）', params: IdParams, query: QbankQuestionQuery, reply: Type.Array(QbankQuestion) }),
  createQbankQuestion: route({ method: 'POST', path: `${Q}/papers/:id/questions`, access: 'editor', summary: '在试卷末尾添加试题', params: IdParams, body: QbankQuestionInput, reply: QbankQuestion }),
  orderQbankQuestions: route({ method: 'PUT', path: `${Q}/papers/:id/order`, access: 'editor', summary: '试题顺序：试卷的全部试题编号', params: IdParams, body: QbankOrderInput, reply: Type.Array(QbankQuestion) }),
  updateQbankQuestion: route({ method: 'PUT', path: `${Q}/questions/:id`, access: 'editor', summary: '修改试题', params: IdParams, body: QbankQuestionInput, reply: QbankQuestion }),
  deleteQbankQuestion: route({ method: 'DELETE', path: `${Q}/questions/:id`, access: 'editor', summary: '删除试题（可恢复）', params: IdParams, reply: QbankQuestion }),
  restoreQbankQuestion: route({ method: 'POST', path: `${Q}/questions/:id/restore`, access: 'editor', summary: '恢复已删除的试题（回到试卷末尾）', params: IdParams, reply: QbankQuestion }),
} satisfies Record<string, Descriptor>

/**
 * These types are derived from the schemas above, so change the schema and the type follows; a
 * hand-written copy could drift from what is checked.
 */
export type QbankGroupData = Static<typeof QbankGroup>
export type QbankGroupInputData = Static<typeof QbankGroupInput>
export type QbankBlockData = Static<typeof QbankBlock>
export type QbankBlockInputData = Static<typeof QbankBlockInput>
export type QbankPaperRowData = Static<typeof QbankPaperRow>
export type QbankPaperData = Static<typeof QbankPaper>
/**
 * time_limit comes out as an optional number or null, so a plain truthiness test would merge the
 * left-out and null cases.
 */
export type QbankPaperInputData = Static<typeof QbankPaperInput>
/**
 * page, size and block_id are strings here, as they stand in the address.
 */
export type QbankPaperQueryData = Static<typeof QbankPaperQuery>
export type QbankQuestionData = Static<typeof QbankQuestion>
/**
 * type is 0 or 3 here but any number in QbankQuestionData, so a question read from a reply has to
 * be narrowed and its mixed text and number fields converted before it fits.
 */
export type QbankQuestionInputData = Static<typeof QbankQuestionInput>
