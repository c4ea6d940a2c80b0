// The seconds of a class hour really watched: time that passed while it played, never a jump.
import { isFinished } from '../../../../contract/values'

/** How often a playing video reports what was watched. */
export const REPORT_EVERY_MS = 15_000

/** Between two time updates more than this beyond the speed is a jump, not watching. */
const SLACK_S = 1

/** The seconds watched between two positions at this speed: 0 for a jump or going back. */
export function watchedStep(from: number, to: number, rate: number): number {
  const step = to - from
  if (!Number.isFinite(step) || step <= 0) return 0
  return step <= Math.max(rate, 1) + SLACK_S ? step : 0
}

/** What a player reports: where it is, and the seconds watched since its last report. */
export interface WatchSample {
  position: number
  watched: number
  duration: number
  finished: boolean
}

/** Adds up what was watched between reports; a seek starts counting afresh where it lands. */
export function watchTally() {
  let last: number | null = null
  let watched = 0
  let reported: number | null = null
  return {
    time(position: number, rate: number): void {
      if (last !== null) watched += watchedStep(last, position, rate)
      last = position
    },
    /** A seek: the way to where it lands was not watched. */
    jump(): void {
      last = null
    },
    /** The report since the last one, or null when nothing moved. */
    take(position: number, duration: number): WatchSample | null {
      if (!Number.isFinite(position) || (watched === 0 && position === reported)) return null
      const sample = { position, watched: Math.round(watched * 10) / 10, duration: Number.isFinite(duration) ? duration : 0, finished: isFinished(position, duration) }
      watched = 0
      reported = position
      return sample
    },
  }
}
