// Takes transcoding jobs from the database one at a time; any number of server processes may run
// one, each job is taken by one, and a job whose process died is taken up again.
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdir, rm } from 'node:fs/promises'
import { hostname } from 'node:os'
import path from 'node:path'
import type { ObjectStore } from './objectStore.ts'
import { STORE_PREFIX } from './objectStore.ts'
import type { MediaJob } from './repos/mediaJobs.ts'
import { poster, probe, ToolFailure, transcode, type Tools } from './transcode.ts'

/** A running job writes a sign of life this often... */
const BEAT_MS = 5_000
/** ...and one silent this long is taken to have lost its process. */
export const STALE_SECONDS = 60

export const POSTER_DIR = 'posters'

export interface MediaWorkerOptions {
  tools: Tools
  mediaDir: string
  uploadDir: string
  /** How often an idle worker looks for work. */
  pollMs?: number
  /** Where the results go when set; else the media and upload folders. */
  store?: ObjectStore | null
}

class Lost extends Error {}

export function mediaWorker(app: FastifyInstance, options: MediaWorkerOptions) {
  const { tools, mediaDir, uploadDir, pollMs = 3_000, store = null } = options
  const worker = `${hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`
  const jobs = app.repos.mediaJobs
  let stopped = false
  let started = false
  let timer: ReturnType<typeof setTimeout> | undefined
  let current: Promise<boolean> | null = null
  let killCurrent = () => {}

  async function work(job: MediaJob): Promise<void> {
    const id = randomBytes(16).toString('hex')
    const outputs = { hd: path.join(mediaDir, `${id}.mp4`), sd: path.join(mediaDir, `${id}-360.mp4`), poster: path.join(uploadDir, POSTER_DIR, `${id}.jpg`) }
    let share = 0
    let lastBeat = 0
    let lost = false
    const beat = async (force = false) => {
      if (!force && Date.now() - lastBeat < BEAT_MS) return
      lastBeat = Date.now()
      if (!(await jobs.beat(job.id, worker, share))) lost = true
    }
    const alive = setInterval(() => void beat(true).then(() => lost && killCurrent()), BEAT_MS)
    try {
      const meta = await probe(tools, job.source)
      if (!meta.hasVideo) throw new ToolFailure('文件中没有视频画面')
      await mkdir(mediaDir, { recursive: true })
      await mkdir(path.dirname(outputs.poster), { recursive: true })
      const step = async (from: number, to: number, height: number, out: string) => {
        const r = transcode(tools, job.source, out, height, meta, (s) => {
          share = from + (to - from) * s
          void beat()
        })
        killCurrent = r.kill
        await r.done
        if (lost) throw new Lost()
      }
      await step(0, 0.6, 720, outputs.hd)
      await step(0.6, 0.95, 360, outputs.sd)
      const p = poster(tools, job.source, outputs.poster, meta.duration)
      killCurrent = p.kill
      await p.done
      const posterKey = `upload/${POSTER_DIR}/${id}.jpg`
      const keys = { hd: `media/${path.basename(outputs.hd)}`, sd: `media/${path.basename(outputs.sd)}` }
      if (store) {
        await store.putFile(keys.hd, outputs.hd, 'video/mp4')
        await store.putFile(keys.sd, outputs.sd, 'video/mp4')
        await store.putFile(posterKey, outputs.poster, 'image/jpeg')
      }
      const done = await app.repos.withTransaction(async (repos) => {
        if (!(await repos.mediaJobs.finish(job.id, worker, id))) return false
        await repos.mediaJobs.addVideo({
          id,
          store: store ? 's3' : 'folder',
          file: store ? keys.hd : path.basename(outputs.hd),
          file360: store ? keys.sd : path.basename(outputs.sd),
          cover: store ? `${STORE_PREFIX}${posterKey}` : `/data/upload/${POSTER_DIR}/${id}.jpg`,
          duration: Math.round(meta.duration * 10) / 10,
        })
        return true
      })
      if (!done) {
        if (store) await Promise.all([keys.hd, keys.sd, posterKey].map((k) => store.remove(k).catch(() => undefined)))
        throw new Lost()
      }
      // in the store now: the local copies were only the way there
      if (store) await Promise.all(Object.values(outputs).map((f) => rm(f, { force: true })))
      await rm(job.source, { force: true })
      app.log.info({ job: job.id, video: id }, 'video transcoded')
    } catch (error) {
      await Promise.all(Object.values(outputs).map((f) => rm(f, { force: true })))
      if (error instanceof Lost || lost) return app.log.warn({ job: job.id }, 'transcoding job taken over by another process')
      // a stopping server leaves the job to the next start
      if (stopped) return jobs.release(job.id, worker)
      // the reason names the file as the operator knows it, not where the server keeps it
      const reason = error instanceof ToolFailure ? error.message.split(job.source).join(job.name) : '转码失败'
      if (!(error instanceof ToolFailure)) app.log.error({ err: error, job: job.id }, 'transcoding failed')
      await jobs.fail(job.id, worker, reason)
      // the upload cannot become a video: it is not kept
      await rm(job.source, { force: true })
    } finally {
      clearInterval(alive)
      killCurrent = () => {}
    }
  }

  /** Runs the next job there is; false when none waited. */
  async function runOnce(): Promise<boolean> {
    const job = await jobs.claim(worker, Math.floor(app.clock() / 1000) - STALE_SECONDS)
    if (!job) return false
    await work(job)
    return true
  }

  function schedule(ms: number): void {
    if (stopped) return
    timer = setTimeout(() => {
      current = runOnce().catch((error: unknown) => {
        app.log.error({ err: error }, 'media worker failed')
        return false
      })
      void current.then((ran) => {
        current = null
        schedule(ran ? 0 : pollMs)
      })
    }, ms)
  }

  return {
    runOnce,
    start(): void {
      started = true
      schedule(0)
    },
    /** Looks at once, e.g. after an upload finished. */
    nudge(): void {
      if (!started || stopped || current) return
      clearTimeout(timer)
      schedule(0)
    },
    async stop(): Promise<void> {
      stopped = true
      clearTimeout(timer)
      killCurrent()
      await current
    },
  }
}
