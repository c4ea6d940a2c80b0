// The console's API under /adminapi/: JSON in and out, one descriptor per route. The server builds
// each route's checks and the published document from these; the console only imports their types.
import { Type, type Static, type TSchema } from 'typebox'

export const ADMIN_PREFIX = '/adminapi'
export const ROLES = ['editor', 'admin'] as const
export type Role = (typeof ROLES)[number]

/** Who may call a route: anyone (login), any operator, or admins only. */
export type AdminAccess = 'none' | Role

const str = (title: string, max: number, min = 0) => Type.String({ title, maxLength: max, minLength: min })
const digits = (title: string) => Type.String({ title, pattern: '^\\d{1,9}$' })

export const Operator = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  role: Type.Union([Type.Literal('editor'), Type.Literal('admin')]),
  /** The password was handed out: nothing but changing it is allowed. */
  must_change: Type.Boolean(),
})

export const SessionReply = Type.Object({ operator: Operator, csrf: Type.String({ description: 'send back as the X-CSRF-Token header on every change' }) })

export const ArticleStatus = Type.Union([Type.Literal('shown'), Type.Literal('hidden'), Type.Literal('deleted')])

export const ArticleRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  img: Type.String(),
  time: Type.Integer(),
  hits: Type.Integer(),
  status: ArticleStatus,
  blocks: Type.Array(Type.String()),
})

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
})

export const ArticleInput = Type.Object({
  title: str('标题', 200, 1),
  img: str('封面图片', 500),
  scontent: str('摘要', 500),
  content: str('正文', 200_000),
  time: Type.Optional(Type.Integer({ title: '发布时间', minimum: 0, maximum: 4_102_444_800 })),
  block_ids: Type.Array(Type.Integer({ title: '栏目', minimum: 1 }), { title: '栏目', maxItems: 50 }),
})

export const ArticleQuery = Type.Object({
  q: Type.Optional(str('搜索', 100)),
  page: Type.Optional(digits('页码')),
  size: Type.Optional(Type.Union([Type.Literal('10'), Type.Literal('20'), Type.Literal('50')], { title: '每页条数' })),
  sort: Type.Optional(
    Type.Union([Type.Literal('time_desc'), Type.Literal('time_asc'), Type.Literal('hits_desc'), Type.Literal('title_asc')], { title: '排序' }),
  ),
  status: Type.Optional(Type.Union([ArticleStatus, Type.Literal('all')], { title: '状态' })),
})

export const Block = Type.Object({ id: Type.Integer(), name: Type.String(), code: Type.Union([Type.String(), Type.Null()]) })

export const AuditEntry = Type.Object({
  id: Type.Integer(),
  operator: Type.String(),
  at: Type.Integer(),
  action: Type.String(),
  target: Type.String(),
  before: Type.Union([Type.String(), Type.Null()]),
  after: Type.Union([Type.String(), Type.Null()]),
})

const Page = <T extends TSchema>(item: T) => Type.Object({ list: Type.Array(item), total: Type.Integer() })
const Done = Type.Object({ ok: Type.Literal(true) })
const IdParams = Type.Object({ id: digits('编号') })

interface Descriptor {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  path: string
  access: AdminAccess
  summary: string
  body?: TSchema
  query?: TSchema
  params?: TSchema
  reply: TSchema
}

const route = <D extends Descriptor>(d: D) => d

export const ADMIN_ROUTES = {
  login: route({
    method: 'POST',
    path: '/login',
    access: 'none',
    summary: '登录：与 app 相同的锁定规则；成功时设置会话 cookie',
    body: Type.Object({ username: str('用户名', 50, 1), password: str('密码', 100, 1) }),
    reply: SessionReply,
  }),
  logout: route({ method: 'POST', path: '/logout', access: 'editor', summary: '退出登录', reply: Done }),
  session: route({ method: 'GET', path: '/session', access: 'editor', summary: '当前会话的操作员与 CSRF 令牌', reply: SessionReply }),
  password: route({
    method: 'POST',
    path: '/password',
    access: 'editor',
    summary: '修改密码；结束此操作员的其他会话',
    body: Type.Object({ old_password: str('原密码', 100, 1), new_password: str('新密码', 100, 8) }),
    reply: Done,
  }),
  blocks: route({ method: 'GET', path: '/blocks', access: 'editor', summary: '新闻栏目', reply: Type.Array(Block) }),
  articles: route({ method: 'GET', path: '/articles', access: 'editor', summary: '文章列表：搜索、分页、排序', query: ArticleQuery, reply: Page(ArticleRow) }),
  article: route({ method: 'GET', path: '/articles/:id', access: 'editor', summary: '一篇文章', params: IdParams, reply: Article }),
  createArticle: route({ method: 'POST', path: '/articles', access: 'editor', summary: '新建文章（先隐藏，发布后 app 可见）', body: ArticleInput, reply: Article }),
  updateArticle: route({ method: 'PUT', path: '/articles/:id', access: 'editor', summary: '修改文章', params: IdParams, body: ArticleInput, reply: Article }),
  publishArticle: route({ method: 'POST', path: '/articles/:id/publish', access: 'editor', summary: '发布', params: IdParams, reply: Article }),
  hideArticle: route({ method: 'POST', path: '/articles/:id/hide', access: 'editor', summary: '隐藏', params: IdParams, reply: Article }),
  deleteArticle: route({ method: 'DELETE', path: '/articles/:id', access: 'editor', summary: '删除（可恢复）', params: IdParams, reply: Article }),
  restoreArticle: route({ method: 'POST', path: '/articles/:id/restore', access: 'editor', summary: '恢复已删除的文章（恢复为隐藏）', params: IdParams, reply: Article }),
  audit: route({
    method: 'GET',
    path: '/audit',
    access: 'admin',
    summary: '操作记录（仅管理员）',
    query: Type.Object({ page: Type.Optional(digits('页码')) }),
    reply: Page(AuditEntry),
  }),
} satisfies Record<string, Descriptor>

export type AdminRoutes = typeof ADMIN_ROUTES
export type AdminRouteName = keyof AdminRoutes
export type AdminReply<N extends AdminRouteName> = Static<AdminRoutes[N]['reply']>
export type AdminBody<N extends AdminRouteName> = AdminRoutes[N] extends { body: infer B extends TSchema } ? Static<B> : undefined
export type OperatorData = Static<typeof Operator>
export type ArticleData = Static<typeof Article>
export type ArticleRowData = Static<typeof ArticleRow>
export type ArticleInputData = Static<typeof ArticleInput>
export type ArticleQueryData = Static<typeof ArticleQuery>
export type BlockData = Static<typeof Block>
export type AuditEntryData = Static<typeof AuditEntry>

/** The JSON every refusal carries, with its HTTP status (400, 401, 403, 404, 429). */
export interface AdminRefusal {
  msg: string
}
