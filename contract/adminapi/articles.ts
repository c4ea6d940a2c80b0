// News articles and the blocks they are published in.
import { Type, type Static } from 'typebox'
import { digits, html, IdParams, Page, PageQuery, route, str, type Descriptor } from './common.ts'

/**
 * Deleted is a status like the others, so a deleted record still exists and can be restored. The
 * catalog's kinds use this same union, so a change here reaches them too.
 */
export const ArticleStatus = Type.Union([Type.Literal('shown'), Type.Literal('hidden'), Type.Literal('deleted')])

/**
 * A list row leaves out the texts and gives its blocks as strings for display, whereas Article
 * carries the block ids that an edit sends back.
 */
export const ArticleRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  img: Type.String(),
  time: Type.Integer(),
  hits: Type.Integer(),
  status: ArticleStatus,
  blocks: Type.Array(Type.String()),
  /** Pinned at the top of its blocks. */
  top: Type.Boolean(),
  /** In the home's hot-articles block. */
  hot: Type.Boolean(),
})

/**
 * The full record, which creating, editing and the status routes all answer with, so the caller
 * can show the new state without asking again.
 */
export const Article = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  img: Type.String(),
  scontent: Type.String(),
  content: Type.String(),
  time: Type.Integer(),
  hits: Type.Integer(),
  status: ArticleStatus,
  block_ids: Type.Array(Type.Integer()),
  top: Type.Boolean(),
})

/**
 * Carries no id, hits or status: the status changes through the publish, hide, delete and restore
 * routes, so saving an edit has no field to publish with. block_ids is required but may be an
 * empty list, which files the article nowhere.
 */
export const ArticleInput = Type.Object({
  title: str('标题', 200, 1),
  img: str('封面图片', 500),
  scontent: str('摘要', 500),
  content: html('正文', 200_000),
  time: Type.Optional(Type.Integer({ title: '发布时间', minimum: 0, maximum: 4_102_444_800 })),
  block_ids: Type.Array(Type.Integer({ title: '栏目', minimum: 1 }), { title: '栏目', maxItems: 50 }),
  /** Pinned at the top of its blocks (hot: the home's hot-articles block among `block_ids`). */
  top: Type.Optional(Type.Boolean({ title: '置顶' })),
})

/**
 * 'all' exists only as a filter value and is not a status an article can have. The block filter is
 * a digits field and not an integer, since a query string carries text.
 */
export const ArticleQuery = Type.Object({
  q: Type.Optional(str('搜索', 100)),
  ...PageQuery,
  sort: Type.Optional(
    Type.Union([Type.Literal('time_desc'), Type.Literal('time_asc'), Type.Literal('hits_desc'), Type.Literal('title_asc')], { title: '排序' }),
  ),
  status: Type.Optional(Type.Union([ArticleStatus, Type.Literal('all')], { title: '状态' })),
  /** Only the articles filed in this block. */
  block: Type.Optional(digits('栏目')),
})

/**
 * The code may be null, so only the id identifies a block in all cases.
 */
export const Block = Type.Object({ id: Type.Integer(), name: Type.String(), code: Type.Union([Type.String(), Type.Null()]) })

/**
 * Creating and editing share ArticleInput, so an edit sends the whole form: leaving out title,
 * img, scontent, content or block_ids fails the check, and only time and top may be missing.
 */
export const ARTICLE_ROUTES = {
  blocks: route({ method: 'GET', path: '/blocks', access: 'editor', summary: '新闻栏目', reply: Type.Array(Block) }),
  articles: route({ method: 'GET', path: '/articles', access: 'editor', summary: '文章列表：搜索、分页、排序', query: ArticleQuery, reply: Page(ArticleRow) }),
  article: route({ method: 'GET', path: '/articles/:id', access: 'editor', summary: '一篇文章', params: IdParams, reply: Article }),
  createArticle: route({ method: 'POST', path: '/articles', access: 'editor', summary: '新建文章（先隐藏，发布后 app 可见）', body: ArticleInput, reply: Article }),
  updateArticle: route({ method: 'PUT', path: '/articles/:id', access: 'editor', summary: '修改文章', params: IdParams, body: ArticleInput, reply: Article }),
  publishArticle: route({ method: 'POST', path: '/articles/:id/publish', access: 'editor', summary: '发布', params: IdParams, reply: Article }),
  hideArticle: route({ method: 'POST', path: '/articles/:id/hide', access: 'editor', summary: '隐藏', params: IdParams, reply: Article }),
  deleteArticle: route({ method: 'DELETE', path: '/articles/:id', access: 'editor', summary: '删除（可恢复）', params: IdParams, reply: Article }),
  restoreArticle: route({ method: 'POST', path: '/articles/:id/restore', access: 'editor', summary: '恢复已删除的文章（恢复为隐藏）', params: IdParams, reply: Article }),
} satisfies Record<string, Descriptor>

/**
 * The data types are derived from the schemas, so a field changed above changes the console's
 * types along with the server's checks.
 */
export type ArticleData = Static<typeof Article>
export type ArticleRowData = Static<typeof ArticleRow>
export type ArticleInputData = Static<typeof ArticleInput>
export type ArticleQueryData = Static<typeof ArticleQuery>
export type BlockData = Static<typeof Block>
