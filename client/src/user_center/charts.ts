// The statistics screen's charts as plain geometry: SVG drawn by the screen from these numbers,
// so the chart costs no library.

export type Tone = 'blue' | 'green' | 'orange' | 'grey'

export interface Series {
  name: string
  kind: 'bar' | 'line'
  /** One value per label; null: nothing that day (a line skips it). */
  values: (number | null)[]
  tone: Tone
  /** Right: a share in per cent, drawn against 0–100 on the right. */
  axis?: 'left' | 'right'
  /** Written after a value in the table: "%", "分钟". */
  unit?: string
}

export interface Frame {
  width: number
  height: number
  left: number
  right: number
  top: number
  bottom: number
}

// the axis marks sit inside the plot, over their grid lines, so larger reader text grows into it rather than out of the card
export const FRAME: Frame = { width: 315, height: 176, left: 2, right: 2, top: 20, bottom: 24 }

/**
 * A top for an axis at or above the largest value, whose quarter is a round step (1, 2, 2.5 or 5
 * times a power of ten; at least 1 for whole numbers), so the marks read plainly; no values give 4.
 */
export function niceMax(values: readonly (number | null)[]): number {
  const present = values.filter((v): v is number => v !== null)
  const top = Math.max(0, ...present)
  if (top <= 0) return 4
  const whole = present.every(Number.isInteger)
  const rough = top / 4
  const power = 10 ** Math.floor(Math.log10(rough))
  let step = 10 * power
  for (const m of [1, 2, 2.5, 5]) {
    if (rough <= m * power) {
      step = m * power
      break
    }
  }
  return 4 * (whole ? Math.max(1, step) : step)
}

/** Four equal steps from 0 to the top, for the axis marks. */
export const ticks = (max: number) => [0, 1, 2, 3, 4].map((i) => (max * i) / 4)

export interface Drawn {
  bars: { series: number; x: number; y: number; width: number; height: number }[]
  /** A line's points as SVG wants them, and each one for a dot (a line of one point shows as its dot). */
  lines: { series: number; points: string; dots: { x: number; y: number }[] }[]
  leftMax: number
  /** x of each label's middle. */
  centres: number[]
}

/** Where each bar and line point goes in the frame. */
export function draw(series: readonly Series[], count: number, frame: Frame = FRAME): Drawn {
  const plotW = frame.width - frame.left - frame.right
  const plotH = frame.height - frame.top - frame.bottom
  const slot = count > 0 ? plotW / count : plotW
  const centres = Array.from({ length: count }, (_, i) => frame.left + slot * (i + 0.5))
  const leftMax = niceMax(series.filter((s) => s.axis !== 'right').flatMap((s) => s.values))
  const yOf = (v: number, axis: Series['axis']) => frame.top + plotH - (Math.max(0, v) / (axis === 'right' ? 100 : leftMax)) * plotH
  const barSeries = series.map((s, i) => [s, i] as const).filter(([s]) => s.kind === 'bar')
  const barW = (slot * 0.7) / Math.max(1, barSeries.length)
  const bars = barSeries.flatMap(([s, index], b) =>
    s.values.flatMap((v, i) => {
      if (v === null || v <= 0) return []
      const y = yOf(v, s.axis)
      return [{ series: index, x: centres[i] - (slot * 0.7) / 2 + b * barW, y, width: Math.max(1, barW - 1), height: frame.top + plotH - y }]
    }),
  )
  const lines = series
    .map((s, index) => [s, index] as const)
    .filter(([s]) => s.kind === 'line')
    .map(([s, index]) => {
      const dots = s.values.flatMap((v, i) => (v === null ? [] : [{ x: Number(centres[i].toFixed(1)), y: Number(yOf(v, s.axis).toFixed(1)) }]))
      return { series: index, points: dots.map((d) => `${d.x},${d.y}`).join(' '), dots }
    })
  return { bars, lines, leftMax, centres }
}

/** "3月2日" of a YYYY-MM-DD day. */
export function dayName(day: string): string {
  const [, m, d] = day.split('-').map(Number)
  return `${m}月${d}日`
}

/** "3/2": the short form under an axis. */
export function dayShort(day: string): string {
  const [, m, d] = day.split('-').map(Number)
  return `${m}/${d}`
}

/** A share in whole per cent; null without anything to share. */
export const percent = (part: number, whole: number): number | null => (whole > 0 ? Math.round((part / whole) * 100) : null)

/** A value as the table writes it. */
export function cell(value: number | null, unit = ''): string {
  if (value === null) return '—'
  const shown = Number.isInteger(value) ? String(value) : value.toFixed(1)
  return unit ? `${shown}${unit}` : shown
}
