// Operators' sign-in, their session and the audit log.
import { Type, type Static } from 'typebox'
import { digits, Done, Page, route, str, type Descriptor } from './common.ts'

/**
 * Part of SessionReply, so both signing in and asking for the current session tell the console the
 * role and whether a password change is due.
 */
export const Operator = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  role: Type.Union([Type.Literal('editor'), Type.Literal('admin')]),
  /** The password was handed out: nothing but changing it is allowed. */
  must_change: Type.Boolean(),
})

/**
 * Login and session share this shape, so a reloaded console can get its token again without a new
 * sign-in.
 */
export const SessionReply = Type.Object({ operator: Operator, csrf: Type.String({ description: 'send back as the X-CSRF-Token header on every change' }) })

/**
 * Either side of a change may be null, so a reader has to cope with entries that have no earlier
 * or no later text.
 */
export const AuditEntry = Type.Object({
  id: Type.Integer(),
  operator: Type.String(),
  at: Type.Integer(),
  action: Type.String(),
  target: Type.String(),
  before: Type.Union([Type.String(), Type.Null()]),
  after: Type.Union([Type.String(), Type.Null()]),
})

/**
 * Using satisfies checks the routes against Descriptor but keeps their exact types, from which
 * AdminReply and AdminBody derive a route's data. A new password needs 8 characters, while the old
 * one needs just 1, so shorter existing passwords can still be replaced.
 */
export const ACCOUNT_ROUTES = {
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
  audit: route({
    method: 'GET',
    path: '/audit',
    access: 'admin',
    summary: '操作记录（仅管理员）',
    query: Type.Object({ page: Type.Optional(digits('页码')) }),
    reply: Page(AuditEntry),
  }),
} satisfies Record<string, Descriptor>

export type OperatorData = Static<typeof Operator>
export type AuditEntryData = Static<typeof AuditEntry>
