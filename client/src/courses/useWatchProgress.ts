// What the server keeps of a learner's watching: the marks on the class-hour cards, the start of
// a class hour never played on this device, and the reports the player makes while it plays.
// A server without it answers the first request with anything but code 1: then all of it hides.
// Once the server is known to keep it, reports go through the outbox, so a lost connection or a
// reload loses none; until then they wait here.
import { reactive } from 'vue'
import { COURSECENTER_GET_WATCH_PROGRESS } from '../../../contract/paths'
import type { WatchProgress, WatchReport } from '../../../contract/types'
import { isFinished, WATCH_BATCH_MAX } from '../../../contract/values'
import { GLOBAL, isSuccess } from '../core/global'
import { enqueue } from '../core/offline/outbox'
import { recordsOf } from '../core/paging'
import type { WatchSample } from '../core/player'
import { useLifetime } from '../core/lifetime'
import { hasToken } from '../core/store'

/** Reports kept while it is not known whether the server keeps them, the oldest dropped first. */
const PENDING_MAX = 200

export interface ProgressMark {
  text: string
  /** From 0 to 1: how much of it was watched. */
  share: number
  kind: 'none' | 'part' | 'done'
}

/** What a class-hour card says of it: not begun, the share watched, or finished. */
export function progressMark(p: WatchProgress | undefined): ProgressMark {
  if (!p) return { text: '未开始', share: 0, kind: 'none' }
  if (Number(p.finished) === 1) return { text: '已看完', share: 1, kind: 'done' }
  // short of the end it never reads 100 %
  const percent = Math.min(99, p.duration > 0 ? Math.floor((Math.min(p.watched, p.duration) / p.duration) * 100) : 0)
  return { text: `已看${percent}%`, share: percent / 100, kind: 'part' }
}

/** An id no other report of this learner has; random values are there also off a secure origin. */
function reportId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

type Send = (records: WatchReport[], answered: () => void, failed: () => void) => void

/**
 * The reports waiting for the server, sent in order in batches, one batch at a time. A batch the
 * server answered is done (a refusal would be refused again); one that got no answer goes again
 * with its ids, which the server counts once.
 */
export function createWatchReporter(send: Send) {
  let pending: WatchReport[] = []
  let busy = false
  // null: not known yet whether the server keeps progress
  let enabled: boolean | null = null

  function flush(): void {
    if (busy || enabled !== true || pending.length === 0) return
    const batch = pending.slice(0, WATCH_BATCH_MAX)
    busy = true
    send(
      batch,
      () => {
        busy = false
        pending = pending.filter((r) => !batch.includes(r))
        flush()
      },
      () => (busy = false),
    )
  }

  return {
    add(classhouruuid: string, sample: WatchSample): void {
      if (enabled === false) return
      pending.push({
        id: reportId(),
        classhouruuid,
        position: Math.round(sample.position * 10) / 10,
        watched: sample.watched,
        duration: Math.round(sample.duration * 10) / 10,
      })
      if (pending.length > PENDING_MAX) pending = pending.slice(-PENDING_MAX)
      flush()
    },
    enable(on: boolean): void {
      enabled = on
      if (!on) pending = []
      flush()
    },
    get pending(): readonly WatchReport[] {
      return pending
    },
  }
}

export function useWatchProgress(courseId: () => string) {
  const state = reactive({
    /** The server keeps progress: the marks show. */
    shown: false,
    progress: {} as Record<string, WatchProgress>,
  })

  const life = useLifetime()
  let retryOnline = false
  function load(): void {
    // anonymous learners have no progress, and the course detail does not ask them to log in
    if (!hasToken()) return reporter.enable(false)
    GLOBAL.Post_To_Server(
      COURSECENTER_GET_WATCH_PROGRESS,
      { courseid: courseId() },
      (reply) => {
        const ok = isSuccess(reply)
        state.shown = ok
        if (ok) for (const p of recordsOf<WatchProgress>(reply.data)) state.progress[p.classhouruuid] = p
        reporter.enable(ok)
      },
      () => {
        // not known yet: the reports wait, and the question is asked again when the connection returns
        if (retryOnline) return
        retryOnline = true
        life.listen(window, 'online', load, { once: true })
      },
    )
  }

  const reporter = createWatchReporter((records, answered) => {
    for (const r of records) note(r)
    void enqueue('watchProgress', { records: JSON.stringify(records) }).finally(answered)
  })

  /** The card follows what was watched here, without asking the server again. */
  function note(r: WatchReport): void {
    const was = state.progress[r.classhouruuid]
    const duration = r.duration > 0 ? r.duration : (was?.duration ?? 0)
    const finished = Number(was?.finished) === 1 || isFinished(r.position, duration) ? 1 : 0
    state.progress[r.classhouruuid] = { classhouruuid: r.classhouruuid, position: r.position, watched: (was?.watched ?? 0) + r.watched, duration, finished }
  }

  return {
    state,
    load,
    report: (uuid: string, sample: WatchSample) => reporter.add(uuid, sample),
    /** Where the server has the learner in a class hour, for a device that keeps nothing. */
    position: (uuid: string): number | null => state.progress[uuid]?.position ?? null,
    /** The mark of each card, or null while the server keeps no progress. */
    marks: () => (state.shown ? (uuid: string) => progressMark(state.progress[uuid]) : null),
  }
}
