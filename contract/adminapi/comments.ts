// Learners' comments and replies on articles: looked through and hidden or restored.
import { Type, type Static } from 'typebox'
import { digits, IdParams, Page, PageQuery, route, str, type Descriptor } from './common.ts'

/**
 * The list, hide and restore all answer with this one shape, so the result of an action can take
 * the place of the row it came from. reply_to must be present even for a direct comment, where it
 * is null. It carries its own hidden flag because a reply and the comment it answers are hidden by
 * separate calls.
 */
export const CommentRow = Type.Object({
  id: Type.Integer(),
  article_id: Type.Integer(),
  article_title: Type.String(),
  user_id: Type.Integer(),
  nickname: Type.String(),
  content: Type.String(),
  created_at: Type.Integer(),
  /** Hidden by an operator: gone from the app. */
  hidden: Type.Boolean(),
  /** What a reply answers; null for a comment on the article. */
  reply_to: Type.Union([Type.Object({ id: Type.Integer(), nickname: Type.String(), content: Type.String(), hidden: Type.Boolean() }), Type.Null()]),
})

/**
 * Query values travel as text: article is "12", not 12, and ten digits or more are refused. Fields
 * may be left out, and no defaults are set here.
 */
export const CommentQuery = Type.Object({
  article: Type.Optional(digits('文章')),
  q: Type.Optional(str('搜索', 100)),
  status: Type.Optional(Type.Union([Type.Literal('all'), Type.Literal('shown'), Type.Literal('hidden')], { title: '状态' })),
  sort: Type.Optional(Type.Union([Type.Literal('time_desc'), Type.Literal('time_asc')], { title: '排序' })),
  ...PageQuery,
})

/**
 * satisfies checks the entries against Descriptor yet keeps their exact keys and schema types.
 */
export const COMMENT_ROUTES = {
  comments: route({
    method: 'GET',
    path: '/comments',
    access: 'editor',
    summary: '评论与回复：按文章、内容或昵称搜索，分页，按时间排序',
    query: CommentQuery,
    reply: Page(CommentRow),
  }),
  hideComment: route({ method: 'POST', path: '/comments/:id/hide', access: 'editor', summary: '隐藏评论或回复：app 立即不再显示', params: IdParams, reply: CommentRow }),
  restoreComment: route({ method: 'POST', path: '/comments/:id/restore', access: 'editor', summary: '恢复被隐藏的评论或回复', params: IdParams, reply: CommentRow }),
} satisfies Record<string, Descriptor>

export type CommentRowData = Static<typeof CommentRow>
export type CommentQueryData = Static<typeof CommentQuery>
