/*
 * Runs the player's time arithmetic and the watched-time step through tables of plain numbers,
 * with no video or page. The rows concentrate on the edges: unknown or infinite lengths, both ends
 * of the video and the exact borders of the tap zones.
 */
import { clock, fraction, stepped, tapSeek } from './clock'
import { watchedStep } from './watch'

describe('the player clock', () => {
  it.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [61, '01:01'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [36_061, '10:01:01'],
    [NaN, '00:00'],
    [Infinity, '00:00'],
    [-3, '00:00'],
  ])('clock(%s) reads %s', (seconds, text) => {
    expect(clock(seconds)).toBe(text)
  })

  it.each([
    ['in the middle', 30, 120, 0.25],
    ['past the end', 130, 120, 1],
    ['before the start', -1, 120, 0],
    ['length unknown', 30, NaN, 0],
    ['length zero', 30, 0, 0],
    ['live stream', 30, Infinity, 0],
  ])('fraction: %s', (_, part, duration, share) => {
    expect(fraction(part, duration)).toBe(share)
  })

  // An unknown length removes only the upper limit, and an unknown time counts as 0, so NaN + 5
  // gives 5.
  it.each([
    ['forward', 10, 5, 120, 15],
    ['back', 10, -5, 120, 5],
    ['back past the start', 3, -5, 120, 0],
    ['forward past the end', 118, 5, 120, 120],
    ['length unknown', 10, 5, NaN, 15],
    ['time unknown', NaN, 5, 120, 5],
  ])('stepped: %s', (_, time, by, duration, to) => {
    expect(stepped(time, by, duration)).toBe(to)
  })

  // 375 / 3 = 125 already belongs to the middle and 250 already to the right.
  it.each([
    ['left edge', 0, 375, -10],
    ['left third', 124, 375, -10],
    ['middle', 125, 375, 0],
    ['middle, right end', 249, 375, 0],
    ['right third', 250, 375, 10],
    ['width unknown', 10, 0, 0],
  ])('double tap: %s', (_, x, width, by) => {
    expect(tapSeek(x, width)).toBe(by)
  })

  // Counts seconds of video, not of the clock: 10 to 12 at double speed is 2.
  it.each([
    ['a quarter second', 10, 10.25, 1, 0.25],
    ['a second at double speed', 10, 12, 2, 2],
    ['a jump forward', 10, 40, 1, 0],
    ['going back', 40, 10, 1, 0],
    ['no time known', NaN, 10, 1, 0],
  ])('watched between time updates: %s', (_, from, to, rate, watched) => {
    expect(watchedStep(from, to, rate)).toBe(watched)
  })
})
