import type { FastifyInstance } from 'fastify'

/** Longer than any window counted here: counts older than this are let go. */
const KEPT_MS = 86_400_000

/**
 * Counts one request in the bucket's current window (of `windowMs`, on the app's clock) and
 * answers how long the caller must wait when that makes more than `max`; 0 when it may go on.
 */
export async function countRequest(app: FastifyInstance, bucket: string, windowMs: number, max: number): Promise<number> {
  if (windowMs > KEPT_MS) throw new Error(`countRequest: a window of ${windowMs} ms outlasts what is kept`)
  const now = app.clock()
  const start = now - (now % windowMs)
  const n = await app.repos.rateCounts.hit(bucket, start)
  // the first request of a window lets the long-past windows go, of every bucket whatever its window
  if (n === 1) await app.repos.rateCounts.forgetBefore(now - KEPT_MS)
  return n > max ? start + windowMs - now : 0
}

/** A wait as people say it: "10分钟", or "30秒" when under a minute. */
export function waitText(ms: number): string {
  return ms >= 60_000 ? `${Math.ceil(ms / 60_000)}分钟` : `${Math.max(1, Math.ceil(ms / 1000))}秒`
}
