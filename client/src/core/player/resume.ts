// Where each class hour was left, kept on the device, so that the player starts there again.
import { isFinished } from '../../../../contract/values'
import { readJson, STORE_KEYS, writeJson } from '../store'

/** How often a playing video writes its position. */
export const SAVE_EVERY_MS = 5000
/** Class hours remembered; the oldest are forgotten first. */
const MAX_ENTRIES = 200

type Positions = Record<string, number>

function readAll(): Positions {
  const stored = readJson<unknown>(STORE_KEYS.coursepage_play_position)
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return {}
  return Object.fromEntries(Object.entries(stored).filter(([, v]) => typeof v === 'number' && Number.isFinite(v) && v > 0))
}

export function storedPosition(key: string): number | null {
  return readAll()[key] ?? null
}

export function storePosition(key: string, seconds: number | null): void {
  const all = readAll()
  // re-inserted last, so the entry counts as the newest
  delete all[key]
  if (seconds !== null && seconds > 0) all[key] = Math.round(seconds * 10) / 10
  const keys = Object.keys(all)
  for (const old of keys.slice(0, Math.max(0, keys.length - MAX_ENTRIES))) delete all[old]
  writeJson(STORE_KEYS.coursepage_play_position, all)
}

export function forgetPosition(key: string): void {
  if (storedPosition(key) !== null) storePosition(key, null)
}

/** Where a video of this length starts, given where it was left; a finished one starts over. */
export function startPosition(stored: number | null, duration: number): number {
  if (stored === null || !(stored > 0)) return 0
  if (isFinished(stored, duration)) return 0
  return stored
}

/**
 * The position keeping of one player: nothing is written before the start position has been
 * applied, so a player that is disposed of while loading never replaces a kept position with 0.
 */
export function positionKeeper(key: string | undefined, elsewhere: () => number | null = () => null) {
  let started = false
  return {
    /**
     * The start position for a video of this length; from now on positions are kept. Where the
     * device keeps none, the one kept elsewhere (the server's) is taken.
     */
    start(duration: number): number {
      if (!key) return 0
      started = true
      return startPosition(storedPosition(key) ?? elsewhere(), duration)
    },
    save(seconds: number, duration: number): void {
      if (!key || !started || !Number.isFinite(seconds)) return
      storePosition(key, isFinished(seconds, duration) ? null : seconds)
    },
    finished(): void {
      if (key && started) storePosition(key, null)
    },
  }
}
