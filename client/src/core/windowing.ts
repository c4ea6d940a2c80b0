/** Which rows of a long list are near enough to the viewport to be in the page. */
export interface WindowRange {
  /** First row kept (inclusive) and the row after the last kept. */
  start: number
  end: number
  /** Room held for the rows left out above and below. */
  before: number
  after: number
}

/**
 * The rows from `overscan` px above the viewport to `overscan` px below it. `heights[i]` is a row's
 * measured height, or undefined before it was drawn (then `estimate` stands in). `top` is where the
 * viewport's top edge falls in the list, in px from the list's first row.
 */
export function windowRange(count: number, heights: readonly (number | undefined)[], estimate: number, top: number, viewport: number, overscan: number): WindowRange {
  const from = top - overscan
  const to = top + viewport + overscan
  let y = 0
  let start = count
  let before = 0
  for (let i = 0; i < count; i++) {
    const h = heights[i] ?? estimate
    if (y + h > from) {
      start = i
      before = y
      break
    }
    y += h
  }
  if (start === count) before = y
  let end = start
  y = before
  while (end < count && y < to) {
    y += heights[end] ?? estimate
    end++
  }
  let after = 0
  for (let i = end; i < count; i++) after += heights[i] ?? estimate
  return { start, end, before, after }
}

/** Whether two ranges keep the same rows with the same room around them. */
export function sameRange(a: WindowRange, b: WindowRange): boolean {
  return a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after
}
