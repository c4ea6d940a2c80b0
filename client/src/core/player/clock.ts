// Time as the player shows and moves it: pure, so every case can be tried without a video.

/** "mm:ss", from an hour on "h:mm:ss"; a time not known yet (NaN, infinite, negative) reads 00:00. */
export function clock(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0))
  const two = (n: number) => String(n).padStart(2, '0')
  const h = Math.floor(s / 3600)
  return h > 0 ? `${h}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}` : `${two(Math.floor(s / 60))}:${two(s % 60)}`
}

/** How far `part` is into a video of `duration`, from 0 to 1; 0 while the length is unknown. */
export function fraction(part: number, duration: number): number {
  if (!(duration > 0) || !Number.isFinite(duration) || !Number.isFinite(part)) return 0
  return Math.min(1, Math.max(0, part / duration))
}

/** The time `by` seconds on from `time`, kept inside the video. */
export function stepped(time: number, by: number, duration: number): number {
  const to = (Number.isFinite(time) ? time : 0) + by
  return Math.max(0, Number.isFinite(duration) && duration > 0 ? Math.min(duration, to) : to)
}

/** Seconds a double tap moves the video. */
export const DOUBLE_TAP_S = 10

/** How far a double tap at `x` across a player `width` wide moves the video: back on the left third, on at the right. */
export function tapSeek(x: number, width: number): number {
  if (!(width > 0) || !Number.isFinite(x)) return 0
  if (x < width / 3) return -DOUBLE_TAP_S
  if (x >= (width * 2) / 3) return DOUBLE_TAP_S
  return 0
}
