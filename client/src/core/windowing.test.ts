/*
 * Checks windowRange, which picks the rows of a long list to keep and the room held for the
 * others, with worked edge cases first and then the rule that rows and room add up to the full
 * height.
 */
import { windowRange } from './windowing'

describe('windowRange', () => {
  const tens = Array<number>(100).fill(10)
  it.each([
    // count, heights, top, viewport, overscan -> start, end, before, after
    ['the top of a list', 100, tens, 0, 50, 20, [0, 7, 0, 930]],
    ['the middle', 100, tens, 500, 50, 20, [48, 57, 480, 430]],
    ['the end', 100, tens, 960, 50, 20, [94, 100, 940, 0]],
    ['scrolled past the end', 100, tens, 5000, 50, 20, [100, 100, 1000, 0]],
    ['an empty list', 0, [], 0, 50, 20, [0, 0, 0, 0]],
    ['rows not yet measured, by the estimate', 10, [], 100, 40, 0, [5, 7, 100, 60]],
    ['a tall measured row among estimated ones', 5, [undefined, 300], 150, 40, 0, [1, 2, 20, 60]],
  ])('keeps the rows near the viewport at %s', (_, count, heights, top, viewport, overscan, [start, end, before, after]) => {
    // For the middle case the kept span is 480 to 570 px: row 47 ends exactly at 480 and is
    // dropped, so start is 48, and row 57 begins at 570, so end is 57.
    expect(windowRange(count, heights, 20, top, viewport, overscan)).toEqual({ start, end, before, after })
  })

  it('holds the full height of the list, kept rows and room together', () => {
    const heights = Array.from({ length: 50 }, (_, i) => 10 + (i % 7) * 5)
    const total = heights.reduce((a, b) => a + b, 0)
    for (const top of [0, 137, 400, 777, total]) {
      const r = windowRange(50, heights, 20, top, 100, 30)
      expect(r.before + heights.slice(r.start, r.end).reduce((a, b) => a + b, 0) + r.after).toBe(total)
    }
  })
})
