/*
 * Checks the statistics wording, the chart scaling and the screen built from them. The expected
 * figures come from two fixtures: a month with nothing in it, and a busy one whose numbers are
 * picked so that a wrong source or rounding shows in the text. The pure functions get these
 * directly; the screen tests pass them as the faked server reply, open the route and then read the
 * DOM.
 */
import { USERCENTER_GET_STUDY_STATS } from '../../../contract/paths'
import type { StudyDay, StudyStats } from '../../../contract/types'
import { settle, type Answer } from '../core/testing/fakeServer'
import { openAppWith, tap, texts } from '../testing/app'
import { draw, niceMax } from './charts'
import { answersChart, blocksSummary, bookChart, examsChart, isEmpty, videoChart } from './studyStats'
import { signedIn } from './testing'

const day = (i: number, extra: Partial<StudyDay> = {}): StudyDay => ({
  day: `2026-03-${String(i).padStart(2, '0')}`,
  answered: 0,
  right: 0,
  minutes: 0,
  active: 0,
  mastered: 0,
  ...extra,
})
/**
 * The keys of extra are days of the month, not indexes: the loop index 0 becomes day 1. Days
 * without a key stay at zero.
 */
const month = (extra: Record<number, Partial<StudyDay>> = {}) => Array.from({ length: 30 }, (_, i) => day(i + 1, extra[i + 1]))
const EMPTY: StudyStats = { days: month(), blocks: [], exams: [], answered: 0, right: 0 }
/**
 * The day rows add up to 11 right answers, while the total given here is 9. This tells the
 * summaries apart: the answers chart must say 11/14 = 79%, the blocks 9/14 = 64%.
 */
const BUSY: StudyStats = {
  days: month({ 1: { active: 5 }, 3: { answered: 10, right: 7, minutes: 12.5, active: 6 }, 30: { answered: 4, right: 4, minutes: 30, active: 3, mastered: 2 } }),
  blocks: [
    { id: 1, name: '语文', answered: 10, right: 5 },
    { id: 2, name: '数学', answered: 4, right: 4 },
  ],
  exams: [{ at: Date.UTC(2026, 2, 20, 4) / 1000, title: '数学模拟一', right: 18, total: 20 }],
  answered: 14,
  right: 9,
}

describe('chart geometry', () => {
  // An axis of zeros still gets a top of 4, so a height is never divided by zero, and a null among
  // the values is passed over.
  it.each([
    [[0, 0], 4],
    [[3], 4],
    [[5], 8],
    [[10], 10],
    [[11], 20],
    [[0.3], 0.4],
    [[240, null], 400],
  ])('tops an axis for %j at %d', (values, max) => {
    expect(niceMax(values)).toBe(max)
  })

  it('draws no bar for an empty day and skips a line point that has no value', () => {
    const d = draw(
      [
        { name: 'n', kind: 'bar', tone: 'blue', values: [0, 5, 10] },
        { name: 'p', kind: 'line', tone: 'green', axis: 'right', values: [null, 100, 50] },
      ],
      3,
    )
    expect(d.bars).toHaveLength(2)
    // the top of the axis is 10: the second bar is half the height of the third
    expect(d.bars[0].height * 2).toBeCloseTo(d.bars[1].height)
    expect(d.lines[0].dots).toHaveLength(2)
    // SVG y grows downwards, so the dot for 100 has the smaller y. The null came first, which
    // makes dots[0] the 100.
    expect(d.lines[0].dots[0].y).toBeLessThan(d.lines[0].dots[1].y)
  })
})

describe('what the charts say', () => {
  it.each([
    ['answers', answersChart, '近30天还没有答题。', '近30天共答题 14 道，答对 11 道，正确率 79%；答题最多的一天是3月3日，10 道。'],
    ['the book', bookChart, '错题本现有 0 道待复习，已掌握 0 道；比30天前持平。', '错题本现有 3 道待复习，已掌握 2 道；比30天前少 2 道。'],
    ['video', videoChart, '近30天还没有观看视频课程。', '近30天共观看视频 43 分钟，2 天有观看；最多的一天是3月30日，30 分钟。'],
    ['mock exams', examsChart, '还没有模拟考试成绩：在试卷页选择"模拟考试"即可开始。', '共 1 次模拟考试，最近一次「数学模拟一」得分 90%，最好成绩 90%。'],
  ] as const)('%s, empty and busy', (_, chart, empty, busy) => {
    // The busy book compares the last day with the first, 3 - 5 = -2, and the video minutes 12.5 +
    // 30 = 42.5 are rounded to 43.
    expect([chart(EMPTY).summary, chart(BUSY).summary]).toEqual([empty, busy])
  })

  it.each([
    [EMPTY, '还没有按栏目的答题记录。'],
    [{ ...BUSY, blocks: BUSY.blocks.slice(1) }, '共在 1 个栏目答题，正确率 100%。'],
    [BUSY, '共在 2 个栏目答题，总正确率 64%；最好的是「数学」100%，最需要加强的是「语文」50%。'],
  ])('the blocks: %#', (stats, summary) => {
    expect(blocksSummary(stats)).toBe(summary)
  })

  // Both cases leave the answered total and the exams at zero, so one day's field alone has to
  // make the difference.
  it('counts a learner with only a book or only video as begun', () => {
    expect([isEmpty(EMPTY), isEmpty({ ...EMPTY, days: month({ 9: { active: 1 } }) }), isEmpty({ ...EMPTY, days: month({ 9: { minutes: 2 } }) })]).toEqual([true, false, false])
  })
})

describe('the statistics screen', () => {
  async function open(reply: Answer<typeof USERCENTER_GET_STUDY_STATS>) {
    // The session is stored before the app opens, so the screen starts with a token.
    signedIn()
    const opened = await openAppWith(['/userCenter', '/userCenter/studyStats'], { [USERCENTER_GET_STUDY_STATS]: reply })
    await settle()
    return opened
  }

  it('says how to begin to a learner without records, and leads to the question bank', async () => {
    const { router, server } = await open({ code: 1, msg: '', data: EMPTY })
    // getTimezoneOffset counts minutes west of UTC, hence the minus sign: UTC+8 is sent as "480".
    // In UTC itself, String(-0) still gives "0".
    expect(server.to(USERCENTER_GET_STUDY_STATS)[0].form.tz).toBe(String(-new Date().getTimezoneOffset()))
    expect(texts('.study-stats__empty-title')).toEqual(['还没有学习记录'])
    expect(document.querySelector('.chart-frame')).toBeNull()
    await tap(document.querySelector('.study-stats__empty .study-stats__button'))
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/questionBank/QuestionBankCenter'))
  })

  it('draws each chart with its summary, and the figures as a table behind "查看数据"', async () => {
    await open({ code: 1, msg: '', data: BUSY })
    // These are the figures of the last day, the 30th: 4 answered, 4 of 4 right, 30 minutes.
    expect(texts('.study-stats__value')).toEqual(['4', '100%', '30'])
    expect(texts('.chart-frame__title')).toEqual(['每日答题', '各栏目正确率', '错题本变化', '每日观看视频', '模拟考试成绩'])
    const svg = document.querySelector('.time-chart__svg')!
    expect([svg.getAttribute('role'), svg.getAttribute('aria-label')]).toEqual(['img', answersChart(BUSY).summary])
    // The tables are not rendered until asked for, so the rows read below can only belong to the
    // one chart that was toggled.
    expect(document.querySelectorAll('.chart-frame__table')).toHaveLength(0)

    const toggle = document.querySelector<HTMLButtonElement>('.chart-frame__toggle')!
    await tap(toggle)
    expect([toggle.textContent?.trim(), toggle.getAttribute('aria-expanded')]).toEqual(['收起数据', 'true'])
    const rows = Array.from(document.querySelectorAll('.chart-frame__table tbody tr'), (tr) => Array.from(tr.children, (c) => c.textContent))
    // Day 3 shows 7/10 as 70%. Day 1 has no answers, so its rate is a dash and not 0%.
    expect([rows.length, rows[2], rows[0]]).toEqual([30, ['3月3日', '10道', '70%'], ['3月1日', '0道', '—']])
    expect(texts('.block-bars__share')).toEqual(['50%', '100%'])
  })

  it('offers another try when the figures do not come', async () => {
    const { server } = await open('network')
    expect(texts('.study-stats__note p')).toEqual(['暂时无法获取学习统计'])
    // The good reply must be in place before the tap, because the retry sends a new request.
    server.on(USERCENTER_GET_STUDY_STATS, { code: 1, msg: '', data: EMPTY })
    await tap(document.querySelector('.study-stats__button'))
    await settle()
    expect(texts('.study-stats__empty-title')).toEqual(['还没有学习记录'])
  })
})
