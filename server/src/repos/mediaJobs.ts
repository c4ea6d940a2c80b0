import type { Db } from '../db/database.ts'
import type { MediaJobState } from '../db/schema.ts'
import { needsTransaction, secondsOf, type Clock } from './clock.ts'

/** A job that broke off this many times (its process died each time) is given up. */
export const MEDIA_JOB_MAX_ATTEMPTS = 3

export interface MediaJob {
  id: number
  name: string
  source: string
  size: number
  state: MediaJobState
  progress: number
  error: string
  videoId: string
  attempts: number
  createdAt: number
}

export interface TranscodedVideo {
  id: string
  store: 'folder' | 's3'
  file: string
  file360: string
  cover: string
  duration: number
}

const COLUMNS = ['id', 'name', 'source', 'size', 'state', 'progress', 'error', 'video_id', 'attempts', 'created_at'] as const

const toJob = (r: { id: number; name: string; source: string; size: number; state: MediaJobState; progress: number; error: string; video_id: string; attempts: number; created_at: number }): MediaJob => ({
  id: Number(r.id),
  name: r.name,
  source: r.source,
  size: Number(r.size),
  state: r.state,
  progress: Number(r.progress),
  error: r.error,
  videoId: r.video_id,
  attempts: Number(r.attempts),
  createdAt: Number(r.created_at),
})

export function mediaJobsRepo(db: Db, clock: Clock) {
  return {
    async add(job: { name: string; source: string; size: number; operatorId: number | null }): Promise<number> {
      const row = await db
        .insertInto('media_jobs')
        .values({ name: job.name, source: job.source, size: job.size, state: 'queued', operator_id: job.operatorId, created_at: secondsOf(clock) })
        .returning('id')
        .executeTakeFirstOrThrow()
      return Number(row.id)
    },

    /**
     * Takes the oldest job waiting, or one whose process fell silent before `staleBefore`, for
     * `worker`. The update only lands on the row as it was read, so two processes never both take it.
     */
    async claim(worker: string, staleBefore: number): Promise<MediaJob | undefined> {
      // a job that broke off too often is given up rather than tried for ever
      await db
        .updateTable('media_jobs')
        .set({ state: 'failed', error: '转码多次中断', worker: '' })
        .where('state', '=', 'running')
        .where('heartbeat_at', '<', staleBefore)
        .where('attempts', '>=', MEDIA_JOB_MAX_ATTEMPTS)
        .execute()
      for (let tries = 0; tries < 5; tries++) {
        const seen = await db
          .selectFrom('media_jobs')
          .select([...COLUMNS, 'heartbeat_at'])
          .where((eb) => eb.or([eb('state', '=', 'queued'), eb.and([eb('state', '=', 'running'), eb('heartbeat_at', '<', staleBefore)])]))
          .orderBy('id')
          .limit(1)
          .executeTakeFirst()
        if (!seen) return undefined
        const now = secondsOf(clock)
        const taken = await db
          .updateTable('media_jobs')
          .set((eb) => ({ state: 'running', worker, heartbeat_at: now, attempts: eb('attempts', '+', 1), error: '' }))
          .where('id', '=', seen.id)
          .where('state', '=', seen.state)
          .where('heartbeat_at', '=', seen.heartbeat_at)
          .executeTakeFirst()
        if (Number(taken.numUpdatedRows) === 1) return { ...toJob(seen), state: 'running', attempts: Number(seen.attempts) + 1 }
      }
      return undefined
    },

    /** Writes the progress and a sign of life; false once another process has the job. */
    async beat(id: number, worker: string, progress: number): Promise<boolean> {
      const r = await db
        .updateTable('media_jobs')
        .set({ progress: Math.max(0, Math.min(1, progress)), heartbeat_at: secondsOf(clock) })
        .where('id', '=', id)
        .where('worker', '=', worker)
        .where('state', '=', 'running')
        .executeTakeFirst()
      return Number(r.numUpdatedRows) === 1
    },

    /** The job became a video; false when another process has it. Lands with `addVideo` in one transaction. */
    async finish(id: number, worker: string, videoId: string): Promise<boolean> {
      needsTransaction(db, 'mediaJobs.finish')
      const r = await db
        .updateTable('media_jobs')
        .set({ state: 'done', progress: 1, video_id: videoId, worker: '' })
        .where('id', '=', id)
        .where('worker', '=', worker)
        .where('state', '=', 'running')
        .executeTakeFirst()
      return Number(r.numUpdatedRows) === 1
    },

    async addVideo(video: TranscodedVideo): Promise<void> {
      await db.insertInto('videos').values({ id: video.id, store: video.store, file: video.file, file_360: video.file360, cover: video.cover, duration: video.duration }).execute()
    },

    /** Gives a job back to the queue (its process is stopping). */
    async release(id: number, worker: string): Promise<void> {
      await db.updateTable('media_jobs').set({ state: 'queued', worker: '', progress: 0 }).where('id', '=', id).where('worker', '=', worker).where('state', '=', 'running').execute()
    },

    async fail(id: number, worker: string, error: string): Promise<void> {
      await db
        .updateTable('media_jobs')
        .set({ state: 'failed', error: error.slice(0, 2000), worker: '' })
        .where('id', '=', id)
        .where('worker', '=', worker)
        .execute()
    },

    async find(id: number): Promise<MediaJob | undefined> {
      const row = await db.selectFrom('media_jobs').select(COLUMNS).where('id', '=', id).executeTakeFirst()
      return row && toJob(row)
    },

    /** Newest first. */
    async page(page: number, size: number): Promise<{ list: MediaJob[]; total: number }> {
      const [rows, count] = await Promise.all([
        db
          .selectFrom('media_jobs')
          .select(COLUMNS)
          .orderBy('id', 'desc')
          .limit(size)
          .offset((page - 1) * size)
          .execute(),
        db.selectFrom('media_jobs').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ])
      return { list: rows.map(toJob), total: Number(count.n) }
    },
  }
}
