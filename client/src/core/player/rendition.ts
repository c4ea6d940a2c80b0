// Which rendition of a video fits the connection: the smaller one when the browser says the
// connection is slow or the user asked to save data; without a word from the browser, the larger.

export interface ConnectionHints {
  saveData?: boolean
  effectiveType?: string
  /** Megabits per second, as the browser estimates it. */
  downlink?: number
}

const SLOW_TYPES = new Set(['slow-2g', '2g', '3g'])
/** Below this estimate a 720p stream stalls. */
const SMALL_BELOW_MBPS = 1.5

export function wantsSmall(c: ConnectionHints | undefined): boolean {
  if (!c) return false
  if (c.saveData) return true
  if (c.effectiveType && SLOW_TYPES.has(c.effectiveType)) return true
  return typeof c.downlink === 'number' && c.downlink > 0 && c.downlink < SMALL_BELOW_MBPS
}

/** The browser's hints, where it gives them. */
export const connectionHints = (): ConnectionHints | undefined => (navigator as Navigator & { connection?: ConnectionHints }).connection
