// Every endpoint as one descriptor: its path, who may call it, its form fields as JSON Schema
// (TypeBox) and the type of its reply. The server builds its request checks and the published
// OpenAPI document from these; the client imports this file for its types only.
import { Type, type Static, type TObject, type TOptional, type TProperties, type TSchema } from 'typebox'
import * as P from './paths.ts'
import * as R from './records.ts'
import { HOT_NEWS_BLOCKS, WATCH_BATCH_MAX } from './values.ts'
import { CODE, type Data, type ExtrasData, type ServerResponse } from './types.ts'

/** none: identity is not read; optional: anonymous callers are served; user: anonymous callers are refused. */
export type Access = 'none' | 'optional' | 'user'

declare const REPLY: unique symbol

export interface Endpoint<
  Path extends string = string,
  A extends Access = Access,
  F extends TProperties = TProperties,
  Data = unknown,
  Extras extends object = object,
> {
  path: Path
  access: A
  summary: string
  /** The form fields beside the identity fields. Every field that is not required has a default. */
  fields: TObject<F>
  /** Schema of the reply's `data`; absent when the reply carries none. */
  data?: TSchema
  /** Members the reply adds beside `code`, `msg` and `data`. */
  extras?: TObject
  /** 'multipart': a multipart/form-data POST (an upload) instead of a form-encoded one. */
  body?: 'multipart'
  /** Refusal codes beyond those every endpoint can give (-1 and -3; -2 and -4 where identity is read). */
  refusals?: readonly number[]
  /** Type-only: what the reply holds. */
  readonly [REPLY]?: { data: Data; extras: Extras }
}

function endpoint<const Path extends string, const A extends Access, const F extends TProperties, D extends TSchema = never, X extends TProperties = Record<never, never>>(spec: {
  path: Path
  access: A
  summary: string
  fields: F
  data?: D
  extras?: X
  body?: 'multipart'
  refusals?: readonly number[]
}): Endpoint<Path, A, F, [D] extends [never] ? undefined : Data<D>, ExtrasData<X>> {
  return {
    path: spec.path,
    access: spec.access,
    summary: spec.summary,
    fields: Type.Object(spec.fields),
    ...(spec.data ? { data: spec.data } : {}),
    ...(spec.extras ? { extras: Type.Object(spec.extras) } : {}),
    ...(spec.body ? { body: spec.body } : {}),
    ...(spec.refusals ? { refusals: spec.refusals } : {}),
  }
}

// Field kinds of a form. `title` names the field in refusals ("页码不能为空").

/** A whole number; without a default the field is required. Empty counts as absent. */
export function int(title: string, range: { min?: number; max?: number; default: number }): TOptional<ReturnType<typeof Type.Integer>>
export function int(title: string, range: { min?: number; max?: number }): ReturnType<typeof Type.Integer>
export function int(title: string, range: { min?: number; max?: number; default?: number }) {
  const schema = Type.Integer({
    title,
    ...(range.min !== undefined ? { minimum: range.min } : {}),
    ...(range.max !== undefined ? { maximum: range.max } : {}),
    ...(range.default !== undefined ? { default: range.default } : {}),
  })
  return range.default === undefined ? schema : Type.Optional(schema)
}

// control characters reach no storage (PostgreSQL refuses a NUL outright); a text of several
// lines keeps its line breaks and tabs
const ONE_LINE = '^[^\\u0000-\\u001f\\u007f-\\u009f]*$'
const LINES = '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f]*$'

interface TextRule {
  max: number
  min?: number
  /** Line breaks allowed (comments, messages). */
  lines?: boolean
}

/** A text; an absent one that is not required reads as "". */
export function text(title: string, rule: TextRule & { required: true }): ReturnType<typeof Type.String>
export function text(title: string, rule: TextRule & { required?: false }): TOptional<ReturnType<typeof Type.String>>
export function text(title: string, rule: TextRule & { required?: boolean }) {
  const schema = Type.String({
    title,
    maxLength: rule.max,
    ...(rule.required ? { minLength: Math.max(1, rule.min ?? 1) } : rule.min !== undefined ? { minLength: rule.min } : {}),
    pattern: rule.lines ? LINES : ONE_LINE,
    ...(rule.required ? {} : { default: '' }),
  })
  return rule.required ? schema : Type.Optional(schema)
}

/** A text holding JSON of the given shape: the document says so; the server reads it itself. */
function jsonText(title: string, rule: { max: number }, shape: TSchema) {
  return Type.String({ title, minLength: 1, maxLength: rule.max, pattern: LINES, contentMediaType: 'application/json', contentSchema: shape })
}

/** page and limit of a paged list. */
export const paging = (defaultLimit: number, maxLimit: number) => ({
  page: int('页码', { min: 1, max: 1_000_000, default: 1 }),
  limit: int('每页条数', { min: 1, max: maxLimit, default: defaultLimit }),
})

/**
 * The id a client gives a record it queued while offline. A second request with the same id from the
 * same user is answered as the first was and stores nothing; without it every request stores.
 */
const OUTBOX_ID = Type.Optional(
  Type.String({
    title: '离线记录编号',
    description: 'the id the client gave this record when it queued it; a resend under the same id stores nothing again',
    maxLength: 64,
    pattern: '^[A-Za-z0-9_-]*$',
    default: '',
  }),
)

/** Sent with nearly every request; read by the server for every endpoint whose access is not "none". */
export const IDENTITY_FIELDS = {
  token: text('token', { max: 128 }),
  member_list_id: text('用户编号', { max: 20 }),
}

/** A search text this short finds no help in a text index: it is looked for among this many newest articles. */
export const SHORT_SEARCH_SCAN = 1000

/** Most courses GetMyCourse answers: the home keeps three, the course list page shows them all. */
export const MY_COURSE_MAX = 20

/** Longest comment or reply, in characters. */
export const COMMENT_MAX = 500
/** Longest display name, feedback text and chat message, in characters. */
export const NICKNAME_MAX = 20
export const FEEDBACK_MAX = 500
export const CHAT_MESSAGE_MAX = 500

// PostgreSQL's integer, the ids' column type
const ID_MAX = 2 ** 31 - 1
const ARTICLE_ID = { id: int('文章编号', { min: 1, max: ID_MAX }) }
const NEWS_ID = { news_id: int('文章编号', { min: 1, max: ID_MAX }) }
const CREDENTIALS = {
  member_list_username: text('用户名', { required: true, max: 32 }),
  member_list_pwd: text('密码', { required: true, min: 6, max: 64 }),
}
const COURSE_ID = { courseid: int('课程编号', { min: 1, max: ID_MAX }) }
const LOGIN_EXTRAS = { token: Type.String(), userdata: R.UserData }

const list = <S extends TSchema>(item: S) => Type.Array(item)
/** A later page past the end, or a "no", answers code 0. */
const ENDS = [CODE.NOTHING]

export const ENDPOINTS = {
  [P.HOME_GET_USER_AREA]: endpoint({
    path: P.HOME_GET_USER_AREA,
    access: 'user',
    summary: "the user's area with its news blocks, and the areas chosen before",
    fields: {},
    data: R.UserAreaInfo,
  }),
  [P.HOME_GET_HOME_BASE_INFO]: endpoint({
    path: P.HOME_GET_HOME_BASE_INFO,
    access: 'optional',
    summary: "the caller's area (全国 for anonymous callers) with the news blocks it offers",
    fields: {},
    data: R.HomeBaseInfo,
  }),
  [P.HOME_GET_HOT_NEWS]: endpoint({
    path: P.HOME_GET_HOT_NEWS,
    access: 'optional',
    summary: "articles of one block in the caller's area; past the end an empty list",
    fields: { block_code: Type.Enum(HOT_NEWS_BLOCKS.map((b) => b.code), { title: '栏目' }), ...paging(6, 100) },
    data: list(R.NewsData),
  }),
  [P.HOME_GET_AREA_LIST]: endpoint({
    path: P.HOME_GET_AREA_LIST,
    access: 'user',
    summary: 'every area grouped by initial; valuedata lists them all',
    fields: {},
    data: list(R.AreaGroup),
    extras: { valuedata: list(R.AreaData) },
  }),
  [P.HOME_SET_USER_AREA]: endpoint({
    path: P.HOME_SET_USER_AREA,
    access: 'user',
    summary: "sets the user's area by its name",
    fields: {
      area: Type.String({ title: '地区', minLength: 1, maxLength: 32, pattern: ONE_LINE, description: 'the `name` of an AreaData record, as GetAreaList lists them' }),
    },
  }),

  [P.ADS_GET_HOME_CAROUSEL_ADS]: endpoint({
    path: P.ADS_GET_HOME_CAROUSEL_ADS,
    access: 'none',
    summary: 'the advertisements of the home carousel, in order',
    fields: {},
    data: list(R.CarouselAd),
  }),

  [P.BASEAPIS_GET_UPDATE]: endpoint({
    path: P.BASEAPIS_GET_UPDATE,
    access: 'none',
    summary: 'the newest app version',
    fields: {},
    extras: { NowVersion: Type.Integer() },
  }),
  [P.BASEAPIS_LOGIN]: endpoint({
    path: P.BASEAPIS_LOGIN,
    refusals: [CODE.REFUSED, CODE.TOO_MANY],
    access: 'none',
    summary: 'logs in: a new token and the user record',
    fields: CREDENTIALS,
    extras: LOGIN_EXTRAS,
  }),
  [P.BASEAPIS_REG]: endpoint({
    path: P.BASEAPIS_REG,
    refusals: [CODE.REFUSED, CODE.TOO_MANY],
    access: 'none',
    summary: 'registers and logs in: a new token and the user record',
    fields: CREDENTIALS,
    extras: LOGIN_EXTRAS,
  }),

  [P.SEARCH_SEARCH_CONTENT]: endpoint({
    path: P.SEARCH_SEARCH_CONTENT,
    refusals: ENDS,
    access: 'optional',
    summary: `articles whose title or introduction holds the text as typed (a text of one or two characters: among the newest ${SHORT_SEARCH_SCAN}); a later page past the end answers code 0`,
    fields: { keywords: text('搜索内容', { required: true, max: 100 }), ...paging(20, 50) },
    data: list(R.NewsData),
  }),
  [P.SEARCH_SEARCH_COURSES]: endpoint({
    path: P.SEARCH_SEARCH_COURSES,
    access: 'none',
    summary: `courses whose name or teacher holds the text as typed, most joined first, and teachers whose name holds it (a text of one or two characters: among the newest ${SHORT_SEARCH_SCAN} of each)`,
    fields: { keywords: text('搜索内容', { required: true, max: 100 }), limit: int('每类条数', { min: 1, max: 20, default: 5 }) },
    data: R.CourseSearch,
  }),
  [P.SEARCH_SEARCH_PAPERS]: endpoint({
    path: P.SEARCH_SEARCH_PAPERS,
    access: 'none',
    summary: `papers whose title or introduction holds the text as typed, and questions whose words hold it (a text of one or two characters: among the newest ${SHORT_SEARCH_SCAN} of each)`,
    fields: { keywords: text('搜索内容', { required: true, max: 100 }), limit: int('每类条数', { min: 1, max: 20, default: 5 }) },
    data: R.PaperSearch,
  }),

  [P.NEWSCENTER_GET_NEWS_MENU]: endpoint({
    path: P.NEWSCENTER_GET_NEWS_MENU,
    access: 'optional',
    summary: "the news menu of the caller's area: tabs with their blocks",
    fields: {},
    data: list(R.NewsMenuEntry),
  }),
  [P.NEWSCENTER_GET_NEWS_LIST]: endpoint({
    path: P.NEWSCENTER_GET_NEWS_LIST,
    refusals: ENDS,
    access: 'optional',
    summary: 'articles of one block by its id; a later page past the end answers code 0',
    fields: { block_id: int('栏目', { min: 1, max: ID_MAX }), ...paging(6, 100) },
    data: list(R.NewsData),
  }),
  [P.NEWSCENTER_GET_NEWS_DATA]: endpoint({
    path: P.NEWSCENTER_GET_NEWS_DATA,
    access: 'optional',
    summary: 'one article, counting the view',
    fields: { ...ARTICLE_ID, ...paging(20, 100) },
    data: R.NewsArticle,
  }),
  [P.NEWSCENTER_GET_FAVORITE_INFO]: endpoint({
    path: P.NEWSCENTER_GET_FAVORITE_INFO,
    refusals: ENDS,
    access: 'optional',
    summary: 'code 1 when the caller has the article among the favourites, code 0 otherwise',
    fields: ARTICLE_ID,
  }),
  [P.NEWSCENTER_SET_FAVORITE]: endpoint({
    path: P.NEWSCENTER_SET_FAVORITE,
    access: 'user',
    summary: 'flips the favourite mark of an article',
    fields: ARTICLE_ID,
    data: R.FavoriteStatus,
  }),

  [P.COMMENTS_GET_NEWS_COMMENT]: endpoint({
    path: P.COMMENTS_GET_NEWS_COMMENT,
    refusals: ENDS,
    access: 'optional',
    summary: 'comments of an article, newest first; a later page past the end answers code 0',
    fields: { ...NEWS_ID, ...paging(20, 100) },
    data: list(R.NewsComment),
  }),
  [P.COMMENTS_SET_NEWS_COMMENT]: endpoint({
    path: P.COMMENTS_SET_NEWS_COMMENT,
    access: 'user',
    summary: 'adds a comment, or a reply to the comment parentid; the reply target is read from that comment',
    fields: {
      ...NEWS_ID,
      c_content: text('评论内容', { required: true, max: COMMENT_MAX, lines: true }),
      parentid: int('回复的评论', { min: 0, max: ID_MAX, default: 0 }),
      to_uid: text('回复对象', { max: 20 }),
      to_name: text('回复对象', { max: 64 }),
      c_father_content: text('回复的内容', { max: 2 * COMMENT_MAX, lines: true }),
    },
    extras: { id: R.NumOrText },
  }),

  [P.COURSECENTER_GET_MY_COURSE]: endpoint({
    path: P.COURSECENTER_GET_MY_COURSE,
    access: 'optional',
    summary: `the courses shown on the home page: the ${MY_COURSE_MAX} most joined, most joined first`,
    fields: {},
    data: Type.Array(R.CourseData, { maxItems: MY_COURSE_MAX }),
  }),

  // Courses
  [P.COURSECENTER_GET_ONE_COURSE_DATA]: endpoint({
    path: P.COURSECENTER_GET_ONE_COURSE_DATA,
    access: 'optional',
    summary: 'one course with its pictures, introduction and teacher id',
    fields: COURSE_ID,
    data: R.CourseInfo,
    extras: { isBuy: Type.Integer() },
  }),
  [P.COURSECENTER_GET_ONE_TEACHER_INFO]: endpoint({
    path: P.COURSECENTER_GET_ONE_TEACHER_INFO,
    access: 'optional',
    summary: 'one teacher: name, picture and a short introduction',
    fields: { teacherid: int('讲师编号', { min: 1, max: ID_MAX }) },
    data: R.TeacherInfo,
  }),
  [P.COURSECENTER_GET_CLASS_HOURS]: endpoint({
    path: P.COURSECENTER_GET_CLASS_HOURS,
    access: 'optional',
    summary: 'the class hours of a course, in order',
    fields: COURSE_ID,
    data: list(R.ClassHour),
  }),
  [P.COURSECENTER_GET_ONE_CLASS_VIDEO_AUTH]: endpoint({
    path: P.COURSECENTER_GET_ONE_CLASS_VIDEO_AUTH,
    access: 'user',
    summary: "a class hour's video id, a credential for it that lapses within minutes, and its cover",
    fields: { classhouruuid: text('课时编号', { required: true, max: 64 }) },
    data: R.ClassVideoAuth,
  }),
  [P.COURSECENTER_GET_WATCH_PROGRESS]: endpoint({
    path: P.COURSECENTER_GET_WATCH_PROGRESS,
    access: 'user',
    summary: "the caller's progress in the class hours of a course, for those begun",
    fields: COURSE_ID,
    data: list(R.WatchProgress),
  }),
  [P.COURSECENTER_SAVE_WATCH_PROGRESS]: endpoint({
    path: P.COURSECENTER_SAVE_WATCH_PROGRESS,
    access: 'user',
    summary: 'stores a batch of watch reports in order; a report whose id was stored before counts nothing again',
    fields: {
      records: jsonText('观看记录', { max: 16_000 }, Type.Array(R.WatchReport, { minItems: 1, maxItems: WATCH_BATCH_MAX })),
    },
    data: Type.Object({ saved: Type.Integer({ description: 'reports of the batch not stored before' }) }),
  }),
  [P.COURSECENTER_GET_PUBLIC_COURSE]: endpoint({
    path: P.COURSECENTER_GET_PUBLIC_COURSE,
    access: 'optional',
    summary: 'the public courses, newest first; past the end an empty list',
    fields: paging(10, 50),
    data: list(R.CourseData),
  }),
  [P.COURSECENTER_GET_COURSE_CLASS]: endpoint({
    path: P.COURSECENTER_GET_COURSE_CLASS,
    access: 'optional',
    summary: 'the course classes: top-level classes with their sub-classes, in order',
    fields: {},
    data: list(R.CourseClassEntry),
  }),
  [P.COURSECENTER_GET_COURSE_LIST]: endpoint({
    path: P.COURSECENTER_GET_COURSE_LIST,
    access: 'optional',
    summary: 'the courses of one sub-class; past the end an empty list',
    fields: { class_id: int('课程分类', { min: 1, max: ID_MAX }), ...paging(3, 50) },
    data: list(R.CourseData),
  }),
  // schools and user center
  [P.COLLEGECENTER_GET_COLLEGE_LIST]: endpoint({
    path: P.COLLEGECENTER_GET_COLLEGE_LIST,
    access: 'none',
    summary: 'every college of the directory, in order, in one reply',
    fields: {},
    data: list(R.CollegeSummary),
  }),
  [P.COLLEGECENTER_GET_COLLEGE_DATA]: endpoint({
    path: P.COLLEGECENTER_GET_COLLEGE_DATA,
    access: 'none',
    summary: 'one college with its pictures and linked articles, in the member `college`',
    fields: { college_id: int('院校编号', { min: 1, max: ID_MAX }) },
    extras: { college: R.CollegeData },
  }),
  [P.USERCENTER_USER_INFO_EDIT]: endpoint({
    path: P.USERCENTER_USER_INFO_EDIT,
    access: 'user',
    summary: "sets the caller's display name and head picture (the default one, or one this server stored for the caller)",
    fields: {
      member_list_nickname: text('昵称', { max: NICKNAME_MAX }),
      member_list_headpic: text('头像', { max: 300 }),
    },
    data: R.UserData,
  }),
  [P.USERCENTER_UPLOAD_IMG]: endpoint({
    path: P.USERCENTER_UPLOAD_IMG,
    access: 'user',
    summary: 'stores a PNG, JPEG, GIF or WebP picture (judged by its content) under a new name and answers its server-relative path',
    body: 'multipart',
    fields: { file: Type.String({ title: '图片', contentMediaType: 'application/octet-stream', description: 'the picture file' }) },
    data: Type.String({ description: 'server-relative path of the stored picture' }),
  }),
  [P.USERCENTER_GET_MY_FAVORITES]: endpoint({
    path: P.USERCENTER_GET_MY_FAVORITES,
    refusals: ENDS,
    access: 'user',
    summary: "the caller's favourite articles, newest mark first; a later page past the end answers code 0",
    fields: paging(10, 50),
    data: list(R.NewsData),
  }),
  [P.USERCENTER_FEEDBACK]: endpoint({
    path: P.USERCENTER_FEEDBACK,
    access: 'user',
    summary: "stores the caller's feedback with a contact",
    fields: {
      content: text('反馈内容', { required: true, max: FEEDBACK_MAX, lines: true }),
      contact: text('联系方式', { max: 20 }),
    },
  }),
  [P.USERCENTER_GET_CHAT_MESSAGES]: endpoint({
    path: P.USERCENTER_GET_CHAT_MESSAGES,
    access: 'user',
    summary: "the caller's customer-chat messages, oldest first (the newest 100)",
    fields: {},
    data: list(R.ChatMessage),
  }),
  [P.USERCENTER_SEND_CHAT_MESSAGE]: endpoint({
    path: P.USERCENTER_SEND_CHAT_MESSAGE,
    access: 'user',
    summary: "adds the caller's message to the customer chat and answers it with the service's reply: both new messages",
    fields: { content: text('消息内容', { required: true, max: CHAT_MESSAGE_MAX, lines: true }) },
    data: list(R.ChatMessage),
  }),
  // Question bank
  [P.QBANK_GET_BLOCK_GROUP_DATA]: endpoint({
    path: P.QBANK_GET_BLOCK_GROUP_DATA,
    refusals: ENDS,
    access: 'none',
    summary: 'the selected paper blocks of the current block group',
    fields: {},
    data: R.BlockGroupData,
  }),
  [P.QBANK_GET_USER_USUAL_LIST]: endpoint({
    path: P.QBANK_GET_USER_USUAL_LIST,
    refusals: ENDS,
    access: 'user',
    summary: "the caller's most recently opened papers, newest first, with their group and block",
    fields: paging(5, 50),
    data: list(R.PaperSummary),
  }),
  [P.QBANK_GET_BOLCK_DATA]: endpoint({
    path: P.QBANK_GET_BOLCK_DATA,
    access: 'none',
    summary: 'one paper block with its papers; bgroupid, when given, must be the block\'s group',
    fields: { id: int('题库栏目', { min: 1, max: ID_MAX }), bgroupid: int('题库分组', { min: 0, max: ID_MAX, default: 0 }) },
    data: R.BlockData,
  }),
  [P.QBANK_HISTORY_QUESTION_ADD]: endpoint({
    path: P.QBANK_HISTORY_QUESTION_ADD,
    access: 'user',
    summary: "puts a paper at the top of the caller's practice history (one entry per paper)",
    fields: {
      id: int('试卷编号', { min: 1, max: ID_MAX }),
      title: text('试卷名称', { max: 200 }),
      about: text('试卷简介', { max: 1000, lines: true }),
      LAY_TABLE_INDEX: text('序号', { max: 20 }),
      outbox_id: OUTBOX_ID,
    },
  }),
  [P.QBANK_GET_HISTORY_QUESTION]: endpoint({
    path: P.QBANK_GET_HISTORY_QUESTION,
    refusals: ENDS,
    access: 'user',
    summary: "the caller's practice history, newest first, with its total in count; a later page past the end answers code 0",
    fields: paging(10, 50),
    data: list(R.PaperSummary),
    extras: { count: Type.Integer() },
  }),
  [P.QBANK_GET_QGROUP_DATA]: endpoint({
    path: P.QBANK_GET_QGROUP_DATA,
    access: 'none',
    summary: 'one paper with its questions in order; blockid and bgroupid name where it was opened from and are not checked',
    fields: {
      id: int('试卷编号', { min: 1, max: ID_MAX }),
      blockid: int('题库栏目', { min: 0, max: ID_MAX, default: 0 }),
      bgroupid: int('题库分组', { min: 0, max: ID_MAX, default: 0 }),
    },
    data: R.PaperData,
  }),
  [P.QBANK_ERROR_QUESTION_ADD]: endpoint({
    path: P.QBANK_ERROR_QUESTION_ADD,
    access: 'user',
    summary: "puts a wrongly answered question into the caller's wrong-question book, replacing an earlier entry of the same question",
    fields: {
      id: int('题目编号', { min: 1, max: ID_MAX }),
      type: int('题型', { min: 0, max: 99 }),
      question: jsonText('题目内容', { max: 20_000 }, list(R.QuestionPart)),
      qp: jsonText('题目结构', { max: 2000 }, list(R.QuestionPlan)),
      answer: jsonText('题目答案', { max: 2000 }, list(R.AnswerEntry)),
      jiexi: text('题目解析', { max: 4000, lines: true }),
      uuid: text('题目标识', { max: 64 }),
      outbox_id: OUTBOX_ID,
    },
  }),
  [P.QBANK_GET_QUESTION_ERROR_DATA]: endpoint({
    path: P.QBANK_GET_QUESTION_ERROR_DATA,
    refusals: ENDS,
    access: 'user',
    summary: "the caller's wrong-question book, last recorded first; answer, qp and question as JSON text",
    fields: paging(200, 200),
    data: list(R.StoredQuestionData),
  }),

  // Mock exams: a paper worked against the clock and handed in for a score
  [P.EXAM_GET_MOCK_EXAM_RULES]: endpoint({
    path: P.EXAM_GET_MOCK_EXAM_RULES,
    access: 'none',
    summary: 'the rules of mock exams on this server; a client offers mock exams where this answers',
    fields: {},
    data: R.MockExamRules,
  }),
  [P.EXAM_START_MOCK_EXAM]: endpoint({
    path: P.EXAM_START_MOCK_EXAM,
    access: 'user',
    summary: "starts a mock exam of a paper, or answers the caller's exam of it still in progress (one per paper), its clock running from its start",
    fields: { id: int('试卷编号', { min: 1, max: ID_MAX }) },
    data: R.MockExam,
  }),
  [P.EXAM_HAND_IN_MOCK_EXAM]: endpoint({
    path: P.EXAM_HAND_IN_MOCK_EXAM,
    access: 'user',
    summary:
      "hands in the caller's exam and answers its result, scored by the server; each question answered wrong goes into the wrong-question book. An exam handed in before answers its first result and stores nothing",
    fields: {
      exam_id: int('考试编号', { min: 1, max: ID_MAX }),
      answers: jsonText('作答', { max: 60_000 }, Type.Array(R.HandInAnswer, { maxItems: 1000 })),
      used_seconds: int('用时', { min: 0, max: 86_400, default: 0 }),
      outbox_id: OUTBOX_ID,
    },
    data: R.MockExamResult,
  }),
  [P.EXAM_GET_MOCK_EXAM_RESULTS]: endpoint({
    path: P.EXAM_GET_MOCK_EXAM_RESULTS,
    refusals: ENDS,
    access: 'user',
    summary: "the caller's handed-in mock exams, newest first; a later page past the end answers code 0",
    fields: paging(20, 100),
    data: list(R.MockExamResult),
  }),

  // Bookmarked questions
  [P.EXAM_GET_BOOKMARK_INFO]: endpoint({
    path: P.EXAM_GET_BOOKMARK_INFO,
    access: 'user',
    summary: 'whether the caller has bookmarked the question',
    fields: { id: int('题目编号', { min: 1, max: ID_MAX }) },
    data: R.BookmarkStatus,
  }),
  [P.EXAM_SET_BOOKMARK]: endpoint({
    path: P.EXAM_SET_BOOKMARK,
    access: 'user',
    summary: 'bookmarks the question or takes the bookmark away, as asked; asking twice changes nothing more',
    fields: { id: int('题目编号', { min: 1, max: ID_MAX }), bookmarked: int('收藏', { min: 0, max: 1 }) },
    data: R.BookmarkStatus,
  }),
  [P.EXAM_GET_BOOKMARKS]: endpoint({
    path: P.EXAM_GET_BOOKMARKS,
    refusals: ENDS,
    access: 'user',
    summary: "the caller's bookmarked questions, newest bookmark first; answer, qp and question as JSON text; a later page past the end answers code 0",
    fields: paging(50, 200),
    data: list(R.StoredQuestionData),
  }),
} as const satisfies Record<string, Endpoint>

export type Endpoints = typeof ENDPOINTS
export type EndpointPath = keyof Endpoints

type ReplyParts<E> = E extends { readonly [REPLY]?: infer R } ? NonNullable<R> : never
/** The type of `data` in a successful reply of an endpoint. */
export type DataOf<Path extends EndpointPath> = ReplyParts<Endpoints[Path]> extends { data: infer D } ? D : never
/** The members an endpoint's reply adds beside the envelope. */
export type ExtrasOf<Path extends EndpointPath> = ReplyParts<Endpoints[Path]> extends { extras: infer X } ? X : never
/** A reply of an endpoint as it may arrive: the envelope, typed data, and its extra members when present. */
export type ReplyOf<Path extends EndpointPath> = ServerResponse<DataOf<Path>> & Partial<ExtrasOf<Path>>

/** The fields of an endpoint's form as the server reads them. */
export type FieldsOf<Path extends EndpointPath> = Static<Endpoints[Path]['fields']>
type RequiredKeys<T> = { [K in keyof T]-?: Record<never, never> extends Pick<T, K> ? never : K }[keyof T]
/** A form value as a client may give it; an absent one is left out of the form. */
export type FormValue = string | number | boolean | null | undefined
/**
 * The form a client may send: the endpoint's fields and the identity fields, as form values. A
 * field without a default must be given (a value that the server reads).
 */
export type RequestOf<Path extends EndpointPath> = {
  [K in RequiredKeys<FieldsOf<Path>>]: string | number
} & {
  [K in Exclude<keyof FieldsOf<Path>, RequiredKeys<FieldsOf<Path>>> | keyof typeof IDENTITY_FIELDS]?: FormValue
}
/** The form as the server's handler reads it, after defaults are filled in. */
export type FormOf<E extends Endpoint> = Required<Static<E['fields']>>
