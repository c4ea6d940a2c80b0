/*
 * Gathers the landing page's counts in parallel and lays the papers out by the viewer's calendar
 * days, filling days without papers with 0.
 */
import type { FastifyInstance } from 'fastify'
import { DASHBOARD_DAYS } from '../../../contract/adminapi.ts'
import { adminRoute, refuse } from './route.ts'

const DAY = 86_400
const pad = (n: number) => String(n).padStart(2, '0')

/** The console's landing page: counts of learners and of what waits, papers worked per day. */
export function dashboardRoutes(app: FastifyInstance): void {
  const { dashboard, inboxAdmin } = app.repos

  adminRoute(app, 'dashboard', async ({ request }) => {
    // minutes east of UTC, as the operator's browser sees its days
    const tz = Number((request.query as { tz?: string }).tz ?? 480)
    if (tz < -840 || tz > 840) throw refuse(400, '时区不正确')
    const now = Math.floor(app.clock() / 1000)
    const offset = tz * 60
    // Shifting before rounding finds local midnight. With tz 480 and now 100000, 128800 rounds
    // down to 86400, and taking off the offset of 28800 gives 57600.
    const today = Math.floor((now + offset) / DAY) * DAY - offset
    const from = today - (DASHBOARD_DAYS - 1) * DAY
    const [learners, active, open, waiting, perDay] = await Promise.all([
      dashboard.learners(),
      dashboard.activeSince(now - 7 * DAY),
      dashboard.openFeedback(),
      inboxAdmin.waitingCount(),
      dashboard.papersPerDay(from),
    ])
    const papers_per_day = Array.from({ length: DASHBOARD_DAYS }, (_, i) => {
      // With the offset added back, the UTC getters read the viewer's local date whatever the
      // server's own time zone is. perDay is keyed by the same index, 0 being the day that starts
      // at `from`.
      const d = new Date((from + i * DAY + offset) * 1000)
      return { day: `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`, papers: perDay.get(i) ?? 0 }
    })
    return { learners, active_7d: active, open_feedback: open, waiting_chats: waiting, papers_per_day }
  })
}
