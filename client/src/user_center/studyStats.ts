// What the statistics screen says about the figures: each chart's series, table and summary.
import type { StudyStats } from '../../../contract/types'
import { cell, dayName, dayShort, percent, type Series } from './charts'

/**
 * labels, rowNames and the values of each series run in parallel: index i is the same day or exam
 * in all of them, so they must keep one order and length.
 */
export interface ChartSpec {
  title: string
  summary: string
  labels: string[]
  /** The table's first column: the full names of the labels. */
  rowNames: string[]
  series: Series[]
}

/** Nothing recorded yet: the screen says how to begin instead of drawing empty charts. */
export function isEmpty(stats: StudyStats): boolean {
  // The total is tested beside the days, so answers counted only there also end the empty state.
  // An empty days list passes every().
  return stats.answered === 0 && stats.exams.length === 0 && stats.days.every((d) => d.minutes === 0 && d.active === 0 && d.mastered === 0 && d.answered === 0)
}

/**
 * Returns null when no value is above 0. The strict comparison keeps the earliest row on a tie:
 * for 3, 10, 10 it is the second.
 */
const busiest = <T>(rows: readonly T[], value: (r: T) => number) => rows.reduce<T | null>((best, r) => (value(r) > 0 && (!best || value(r) > value(best)) ? r : best), null)

export function answersChart(stats: StudyStats): ChartSpec {
  const days = stats.days
  const answered = days.reduce((n, d) => n + d.answered, 0)
  const right = days.reduce((n, d) => n + d.right, 0)
  const top = busiest(days, (d) => d.answered)
  // A sum other than 0 means some day has answers, so top is not null in the second branch.
  const summary =
    answered === 0
      ? '近30天还没有答题。'
      : `近30天共答题 ${answered} 道，答对 ${right} 道，正确率 ${percent(right, answered)}%；答题最多的一天是${dayName(top!.day)}，${top!.answered} 道。`
  return {
    title: '每日答题',
    summary,
    labels: days.map((d) => dayShort(d.day)),
    rowNames: days.map((d) => dayName(d.day)),
    series: [
      { name: '答题数', kind: 'bar', tone: 'blue', values: days.map((d) => d.answered), unit: '道' },
      { name: '正确率', kind: 'line', tone: 'green', axis: 'right', values: days.map((d) => percent(d.right, d.answered)), unit: '%' },
    ],
  }
}

export interface BlockRow {
  name: string
  answered: number
  share: number
}

export function blockRows(stats: StudyStats): BlockRow[] {
  // A block without answers has no percentage; it becomes 0 here so that shares can be compared as
  // numbers.
  return stats.blocks.map((b) => ({ name: b.name, answered: b.answered, share: percent(b.right, b.answered) ?? 0 }))
}

export function blocksSummary(stats: StudyStats): string {
  const rows = blockRows(stats)
  if (rows.length === 0) return '还没有按栏目的答题记录。'
  // reduce has no start value and would throw on an empty list, so the return above must come
  // first. Ties keep the earlier block.
  const best = rows.reduce((a, b) => (b.share > a.share ? b : a))
  const worst = rows.reduce((a, b) => (b.share < a.share ? b : a))
  // Taken from the totals, so large blocks weigh more: 5/10 and 4/4 give 9/14 = 64%, not the 75%
  // average of the two shares.
  const overall = percent(stats.right, stats.answered)
  if (rows.length === 1) return `共在 1 个栏目答题，正确率 ${best.share}%。`
  return `共在 ${rows.length} 个栏目答题，总正确率 ${overall}%；最好的是「${best.name}」${best.share}%，最需要加强的是「${worst.name}」${worst.share}%。`
}

export function examsChart(stats: StudyStats): ChartSpec {
  const exams = stats.exams
  const scores = exams.map((e) => percent(e.right, e.total))
  // The latest exam is the last in the list; nothing is sorted here, so the text relies on the
  // order received.
  const last = exams.at(-1)
  // The leading 0 keeps an empty list from giving -Infinity, and an exam without a percentage
  // counts as 0.
  const best = Math.max(0, ...scores.map((s) => s ?? 0))
  const names = exams.map((e) => {
    // at is in seconds and Date takes milliseconds. The month and day are those of the device's
    // own time zone.
    const d = new Date(e.at * 1000)
    return `${d.getMonth() + 1}月${d.getDate()}日 ${e.title}`
  })
  return {
    title: '模拟考试成绩',
    summary: last ? `共 ${exams.length} 次模拟考试，最近一次「${last.title}」得分 ${cell(percent(last.right, last.total), '%')}，最好成绩 ${best}%。` : '还没有模拟考试成绩：在试卷页选择"模拟考试"即可开始。',
    labels: exams.map((e) => {
      const d = new Date(e.at * 1000)
      return `${d.getMonth() + 1}/${d.getDate()}`
    }),
    rowNames: names,
    series: [{ name: '得分', kind: 'line', tone: 'orange', axis: 'right', values: scores, unit: '%' }],
  }
}

export function bookChart(stats: StudyStats): ChartSpec {
  const days = stats.days
  const today = days.at(-1)
  const first = days[0]
  // active is a standing count per day, not an amount to add up, so the change is last minus
  // first: 3 - 5 = -2 reads as 2 fewer. Without days it is 0 and the summary stays empty.
  const change = today && first ? today.active - first.active : 0
  return {
    title: '错题本变化',
    summary: today
      ? `错题本现有 ${today.active} 道待复习，已掌握 ${today.mastered} 道；比30天前${change === 0 ? '持平' : change > 0 ? `多 ${change} 道` : `少 ${-change} 道`}。`
      : '',
    labels: days.map((d) => dayShort(d.day)),
    rowNames: days.map((d) => dayName(d.day)),
    series: [
      { name: '待复习', kind: 'line', tone: 'blue', values: days.map((d) => d.active), unit: '道' },
      { name: '已掌握', kind: 'line', tone: 'green', values: days.map((d) => d.mastered), unit: '道' },
    ],
  }
}

export function videoChart(stats: StudyStats): ChartSpec {
  const days = stats.days
  // Minutes can be fractions, so only the finished sum is rounded for the text: 12.5 + 30 gives
  // 43.
  const total = days.reduce((n, d) => n + d.minutes, 0)
  const top = busiest(days, (d) => d.minutes)
  const watchedDays = days.filter((d) => d.minutes > 0).length
  return {
    title: '每日观看视频',
    summary: total === 0 ? '近30天还没有观看视频课程。' : `近30天共观看视频 ${Math.round(total)} 分钟，${watchedDays} 天有观看；最多的一天是${dayName(top!.day)}，${cell(top!.minutes)} 分钟。`,
    labels: days.map((d) => dayShort(d.day)),
    rowNames: days.map((d) => dayName(d.day)),
    series: [{ name: '观看分钟', kind: 'bar', tone: 'orange', values: days.map((d) => d.minutes), unit: '分钟' }],
  }
}
