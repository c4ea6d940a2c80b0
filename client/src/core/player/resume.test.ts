/*
 * Exercises how a playing position is kept and picked up again, from the rule for a finished video
 * up to the keeper one player uses. Positions go through localStorage under a single key shared by
 * the cases, so those that expect nothing kept need that entry empty when they begin. A keeper
 * writes only after its start call, which is why the cases differ in when they make it.
 */
import { STORE_KEYS } from '../store'
import { isFinished } from '../../../../contract/values'
import { positionKeeper, startPosition, storedPosition, storePosition } from './resume'

/**
 * Reads the raw entry, past the filtering of storedPosition, so key order and a missing entry
 * (null, not {}) can be checked.
 */
const stored = () => JSON.parse(localStorage.getItem(STORE_KEYS.coursepage_play_position) ?? 'null')

describe('resume positions', () => {
  it.each([
    // the last 5 % of a short clip
    ['a 6 s clip at three quarters', 4.5, 6, false],
    ['a 6 s clip in its last 5 %', 5.7, 6, true],
    ['a 6 s clip 0.4 s before its end', 5.6, 6, false],
    // the last 10 s of a long lesson
    ['a 40 min lesson 11 s before its end', 2389, 2400, false],
    ['a 40 min lesson 10 s before its end', 2390, 2400, true],
    ['a 200 s video at 190 s (both rules meet)', 190, 200, true],
    ['past the end', 310, 300, true],
    ['length unknown', 299, NaN, false],
    ['length zero', 0, 0, false],
  ])('finished: %s', (_, position, duration, finished) => {
    expect(isFinished(position, duration)).toBe(finished)
  })

  it('starts where the server left it when the device keeps nothing, and the device wins over it', () => {
    expect(positionKeeper('a', () => 120).start(300)).toBe(120)
    storePosition('a', 30)
    expect(positionKeeper('a', () => 120).start(300)).toBe(30)
    // The fallback position passes the same end check: 295 of 300 s counts as finished, so it
    // starts at 0.
    expect(positionKeeper('b', () => 295).start(300)).toBe(0)
  })

  it.each([
    ['nothing kept', null, 300, 0],
    ['a position in the middle', 95.5, 300, 95.5],
    ['a position at the very end', 299, 300, 0],
    ['the length not known yet', 95.5, NaN, 95.5],
    ['a negative position', -4, 300, 0],
  ])('start: %s', (_, kept, duration, start) => {
    expect(startPosition(kept, duration)).toBe(start)
  })

  it('keeps one position per class hour and reads a damaged store as empty', () => {
    storePosition('a', 12.34)
    storePosition('b', 40)
    // Kept to a tenth of a second: 12.34 becomes 123.4, rounds to 123, gives 12.3.
    expect([storedPosition('a'), storedPosition('b'), storedPosition('c')]).toEqual([12.3, 40, null])
    localStorage.setItem(STORE_KEYS.coursepage_play_position, '[1,2')
    expect(storedPosition('a')).toBeNull()
    localStorage.setItem(STORE_KEYS.coursepage_play_position, JSON.stringify({ a: 'x', b: 7 }))
    expect([storedPosition('a'), storedPosition('b')]).toEqual([null, 7])
  })

  it('forgets the oldest class hours beyond two hundred', () => {
    // i + 1 because a position of 0 is not stored. The letter prefix matters: integer-like keys
    // would be listed in numeric order, not by insertion.
    for (let i = 0; i < 205; i++) storePosition(`h${i}`, i + 1)
    // The loop leaves h5 to h204; h0 returns as the newest and pushes out h5.
    storePosition('h0', 9)
    const keys = Object.keys(stored())
    expect(keys).toHaveLength(200)
    expect(keys).not.toContain('h1')
    expect(keys.at(-1)).toBe('h0')
  })

  it('writes nothing until the start position is applied, so a fresh start never replaces a kept one with 0', () => {
    storePosition('a', 80)
    const keeper = positionKeeper('a')
    keeper.save(0, NaN)
    keeper.finished()
    expect(storedPosition('a')).toBe(80)
    expect(keeper.start(300)).toBe(80)
    keeper.save(120, 300)
    expect(storedPosition('a')).toBe(120)
  })

  it('forgets a class hour that was finished, or left at its end', () => {
    const keeper = positionKeeper('a')
    keeper.start(300)
    keeper.save(100, 300)
    keeper.finished()
    expect(storedPosition('a')).toBeNull()
    // The keeper is still started, so this save runs, but so near the end it stores null.
    keeper.save(299.2, 300)
    expect(storedPosition('a')).toBeNull()
  })

  it('keeps nothing for a player without a class hour', () => {
    const keeper = positionKeeper(undefined)
    expect(keeper.start(300)).toBe(0)
    keeper.save(50, 300)
    expect(stored()).toBeNull()
  })
})
