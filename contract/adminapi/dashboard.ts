// The console's landing page: a few counts and the papers worked per day.
import { Type, type Static } from 'typebox'
import { route, type Descriptor } from './common.ts'

export const DASHBOARD_DAYS = 14

export const Dashboard = Type.Object({
  learners: Type.Integer(),
  active_7d: Type.Integer({ description: 'learners with a request in the last 7 days' }),
  open_feedback: Type.Integer(),
  waiting_chats: Type.Integer(),
  /** The last DASHBOARD_DAYS days, oldest first; `day` as YYYY-MM-DD in the asked time zone. */
  papers_per_day: Type.Array(Type.Object({ day: Type.String(), papers: Type.Integer() })),
})

export const DASHBOARD_ROUTES = {
  dashboard: route({
    method: 'GET',
    path: '/dashboard',
    access: 'editor',
    summary: '首页概况：学员、近 7 天活跃、每天做题套数、待处理反馈',
    query: Type.Object({ tz: Type.Optional(Type.String({ title: '时区', pattern: '^-?\\d{1,3}$' })) }),
    reply: Dashboard,
  }),
} satisfies Record<string, Descriptor>

export type DashboardData = Static<typeof Dashboard>
