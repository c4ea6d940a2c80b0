// Learners (admins only), the feedback inbox and the learners' chat answered from the console.
import { Type, type Static } from 'typebox'
import { IdParams, Page, PageQuery, route, str, type Descriptor } from './common.ts'

/**
 * last_active is null rather than 0 when there is no time to give, so test for null before
 * formatting it as a date.
 */
export const LearnerRow = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  nickname: Type.String(),
  created_at: Type.Integer(),
  /** Seconds of the last request with one of the learner's tokens; null: none kept. */
  last_active: Type.Union([Type.Integer(), Type.Null()]),
  disabled: Type.Boolean(),
})

/**
 * An entry of Learner's recent_papers; Learner's papers field is a count, not a list of these.
 */
export const PaperWorked = Type.Object({ id: Type.Integer(), title: Type.String(), at: Type.Integer() })

/**
 * Spreading LearnerRow's properties makes this a superset of the list row: a field added there
 * appears here too. Disabling and enabling answer with this fuller shape, so their reply also has
 * what a row needs.
 */
export const Learner = Type.Object({
  ...LearnerRow.properties,
  headpic: Type.String(),
  papers: Type.Integer({ description: 'papers opened' }),
  wrong_questions: Type.Integer(),
  favorites: Type.Integer(),
  comments: Type.Integer(),
  class_hours_finished: Type.Integer(),
  recent_papers: Type.Array(PaperWorked),
})

/**
 * size is one of the texts "10", "20" or "50"; "25" is refused. q may be empty, and status has no
 * default here.
 */
export const LearnerQuery = Type.Object({
  q: Type.Optional(str('搜索', 50)),
  status: Type.Optional(Type.Union([Type.Literal('all'), Type.Literal('active'), Type.Literal('disabled')], { title: '状态' })),
  ...PageQuery,
})

/**
 * handled_at and handled_by are nullable separately. The schema doesn't tie them together, so code
 * that has checked one for null must still check the other.
 */
export const FeedbackItem = Type.Object({
  id: Type.Integer(),
  learner_id: Type.Integer(),
  learner: Type.String(),
  content: Type.String(),
  contact: Type.String(),
  created_at: Type.Integer(),
  handled_at: Type.Union([Type.Integer(), Type.Null()]),
  handled_by: Type.Union([Type.String(), Type.Null()]),
})

/**
 * The choices are open, handled and all, unlike the learners' list, whose status speaks of
 * accounts. handleFeedback moves an item between the first two.
 */
export const FeedbackQuery = Type.Object({
  status: Type.Optional(Type.Union([Type.Literal('open'), Type.Literal('handled'), Type.Literal('all')], { title: '状态' })),
  ...PageQuery,
})

/**
 * A conversation has no id of its own: learner_id is what goes into /chats/:id, both to read it
 * and to answer.
 */
export const Conversation = Type.Object({
  learner_id: Type.Integer(),
  learner: Type.String(),
  last_text: Type.String(),
  last_at: Type.Integer(),
  /** The learner wrote after the last answer an operator gave. */
  waiting: Type.Boolean(),
})

/**
 * operator is a separate nullable field, not a part of the 'operator' choice of from, so the type
 * doesn't promise a name for such a message.
 */
export const ConsoleChatMessage = Type.Object({
  id: Type.Integer(),
  from: Type.Union([Type.Literal('user'), Type.Literal('service'), Type.Literal('operator')]),
  operator: Type.Union([Type.String(), Type.Null()]),
  content: Type.String(),
  time: Type.Integer(),
})

/**
 * Learner accounts need 'admin', while feedback and chats are open to 'editor'. An editor
 * therefore sees a learner's id and name in the inbox but can't open /learners/:id with it.
 * resetLearnerPassword takes no body; the password comes back in the reply, and the caller must
 * show it then, since no other route here returns it. answerChat replies with a list of messages,
 * not just the new one.
 */
export const PEOPLE_ROUTES = {
  learners: route({ method: 'GET', path: '/learners', access: 'admin', summary: '学员列表：搜索、分页', query: LearnerQuery, reply: Page(LearnerRow) }),
  learner: route({ method: 'GET', path: '/learners/:id', access: 'admin', summary: '一位学员与其练习概况', params: IdParams, reply: Learner }),
  disableLearner: route({ method: 'POST', path: '/learners/:id/disable', access: 'admin', summary: '停用账号：其登录令牌立即失效', params: IdParams, reply: Learner }),
  enableLearner: route({ method: 'POST', path: '/learners/:id/enable', access: 'admin', summary: '启用账号', params: IdParams, reply: Learner }),
  resetLearnerPassword: route({
    method: 'POST',
    path: '/learners/:id/password',
    access: 'admin',
    summary: '设置一次性密码：替换原密码并结束其所有登录；只在此回复中出现一次',
    params: IdParams,
    reply: Type.Object({ password: Type.String() }),
  }),
  feedbackList: route({ method: 'GET', path: '/feedback', access: 'editor', summary: '意见反馈', query: FeedbackQuery, reply: Page(FeedbackItem) }),
  handleFeedback: route({
    method: 'POST',
    path: '/feedback/:id/handled',
    access: 'editor',
    summary: '标记为已处理（或重新打开）',
    params: IdParams,
    body: Type.Object({ handled: Type.Boolean({ title: '是否已处理' }) }),
    reply: FeedbackItem,
  }),
  conversations: route({
    method: 'GET',
    path: '/chats',
    access: 'editor',
    summary: '客服会话：待回复的在前',
    query: Type.Object({ ...PageQuery }),
    reply: Page(Conversation),
  }),
  conversation: route({ method: 'GET', path: '/chats/:id', access: 'editor', summary: '一位学员的会话（编号为学员编号）', params: IdParams, reply: Type.Array(ConsoleChatMessage) }),
  answerChat: route({
    method: 'POST',
    path: '/chats/:id',
    access: 'editor',
    summary: '回复学员：学员在 app 的客服页看到',
    params: IdParams,
    body: Type.Object({ content: str('回复内容', 500, 1) }),
    reply: Type.Array(ConsoleChatMessage),
  }),
} satisfies Record<string, Descriptor>

export type LearnerRowData = Static<typeof LearnerRow>
/**
 * Because Learner contains the row's fields, a value of this type can be used wherever
 * LearnerRowData is expected.
 */
export type LearnerData = Static<typeof Learner>
/**
 * page and size are strings in this type; convert them before doing arithmetic.
 */
export type LearnerQueryData = Static<typeof LearnerQuery>
export type FeedbackItemData = Static<typeof FeedbackItem>
export type FeedbackQueryData = Static<typeof FeedbackQuery>
export type ConversationData = Static<typeof Conversation>
export type ConsoleChatMessageData = Static<typeof ConsoleChatMessage>
