/*
 * Serves the console's list of media jobs one page at a time, reshaping each job into the
 * contract's snake_case fields and adding the total.
 */
import type { FastifyInstance } from 'fastify'
import type { VideoJobData } from '../../../contract/adminapi.ts'
import type { MediaJob } from '../repos/mediaJobs.ts'
import { adminRoute } from './route.ts'

const jobData = (j: MediaJob): VideoJobData => ({
  id: j.id,
  name: j.name,
  size: j.size,
  state: j.state,
  progress: j.progress,
  error: j.error,
  video_id: j.videoId,
  created_at: j.createdAt,
})

/** What the uploaded videos became, for the console's video list. */
export function videoRoutes(app: FastifyInstance): void {
  adminRoute(app, 'videoJobs', async ({ request }) => {
    const q = request.query as { page?: string; size?: string }
    // A missing page or size becomes 1 or 20, and a page below 1 is raised to 1: page=0 with no
    // size asks for (1, 20).
    const { list, total } = await app.repos.mediaJobs.page(Math.max(1, Number(q.page ?? 1)), Number(q.size ?? 20))
    return { list: list.map(jobData), total }
  })
}
