/*
 * Pins down the exam rules with times passed in as plain numbers, so no screen, server or running
 * clock takes part. The clock cases lead from a deadline to the seconds left, the warning due and
 * the text shown. Scoring and hand-in both read PAPER beside rows of choices, by question and then
 * by blank, and each treats a question without blanks in its own way. The last group merges a kept
 * exam with the server's answer to a start.
 */
import { describe, expect, it } from 'vitest'
import type { QuestionData } from '../../../contract/types'
import { clockText, deadlineOf, handInAnswers, resumeExam, scoreExam, secondsLeft, warningDue, type KeptExam } from './mockExam'

// two blanks (right: B, then A) and one blank (right: A); identities count parts from 0
const TWO: QuestionData = {
  id: 11,
  type: 0,
  question: [
    { type: 'text', context: '填空' },
    { type: 'squre', context: '' },
    { type: 'squre', context: '' },
    { type: 'qselect', context: '甲', cgroup: 0 },
    { type: 'qselect', context: '乙', cgroup: 0 },
    { type: 'qselect', context: '丙', cgroup: 1 },
    { type: 'qselect', context: '丁', cgroup: 1 },
  ],
  qp: [{ cgroupnum: [0, 1] }],
  answer: [
    { cgroup: 0, context: 1 },
    { cgroup: 1, context: 0 },
  ],
}
const ONE: QuestionData = {
  id: 12,
  type: 0,
  question: [{ type: 'text', context: '选' }, { type: 'squre', context: '' }, { type: 'qselect', context: '对', cgroup: 0 }, { type: 'qselect', context: '错', cgroup: 0 }],
  qp: [{ cgroupnum: [0] }],
  answer: [{ cgroup: 0, context: 0 }],
}
const TEXT: QuestionData = { id: 13, type: 3, question: [{ type: 'text', context: '阅读' }], qp: [], answer: [] }
const PAPER = [TWO, ONE, TEXT]
// the options as the page names them: question index, blank, part index
const B0 = 'S_0_0_4'
/**
 * Parts 3 and 4 are the options of blank 0, so A0 stands at position 0 and B0, the right one, at
 * position 1.
 */
const A0 = 'S_0_0_3'
const C1 = 'S_0_1_5'
const D1 = 'S_0_1_6'
const RIGHT1 = 'S_1_0_2'
const WRONG1 = 'S_1_0_3'

describe('the clock', () => {
  // Rounding up makes 999 ms read as 1 s, so 0 comes only once the deadline is reached; after it
  // the value stays at 0.
  it.each([
    [10_000, 0, 10],
    [10_000, 9_001, 1],
    [10_000, 10_000, 0],
    [10_000, 15_000, 0],
  ])('deadline %i at %i leaves %i s', (deadline, now, left) => expect(secondsLeft(deadline, now)).toBe(left))

  // A mark counts when it is reached from above: 301 to 300 warns, but 300 to 299 does not warn
  // again. From 400 to 30 both marks are passed and the later, 60, replaces 300.
  it.each([
    [301, 300, 300],
    [302, 301, null],
    [61, 60, 60],
    [400, 30, 60],
    [300, 299, null],
    [10, 0, null],
  ])('moving from %i to %i s warns at %s', (before, after, due) => expect(warningDue(before, after)).toBe(due))

  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [3599, '59:59'],
    [3600 + 62, '1:01:02'],
  ])('%i s reads %s', (s, text) => expect(clockText(s)).toBe(text))

  it("sets the deadline on this device's clock, however far it is from the server's", () => {
    const exam = { started_at: 1_000_000, time_limit: 60, now: 1_030_000 }
    // 30 s of the exam have passed on the server; a device 5 s behind sees 30 s left all the same
    expect(secondsLeft(deadlineOf(exam, 1_025_000), 1_025_000)).toBe(30)
  })
})

describe('the score', () => {
  // Percent rounds down, so 2 of 3 gives 66. A wrong blank outweighs an open one: with only A0
  // chosen, TWO is 'wrong', and the one unanswered question is ONE. Missing rows count as open
  // blanks.
  it.each([
    ['all right', [[B0, C1], [RIGHT1]], { right: 3, total: 3, percent: 100, outcomes: ['right', 'right', 'unscored'], unanswered: 0 }],
    ['one blank wrong', [[B0, D1], [RIGHT1]], { right: 2, total: 3, percent: 66, outcomes: ['wrong', 'right', 'unscored'], unanswered: 0 }],
    ['one blank open', [[B0], [WRONG1]], { right: 1, total: 3, percent: 33, outcomes: ['unanswered', 'wrong', 'unscored'], unanswered: 1 }],
    ['a wrong blank beside an open one', [[A0], []], { right: 0, total: 3, percent: 0, outcomes: ['wrong', 'unanswered', 'unscored'], unanswered: 1 }],
    ['nothing chosen', [], { right: 0, total: 3, percent: 0, outcomes: ['unanswered', 'unanswered', 'unscored'], unanswered: 2 }],
  ])('%s', (_, choices, score) => expect(scoreExam(PAPER, choices)).toEqual(score))

  it('counts a paper without blanks as nothing out of nothing', () => expect(scoreExam([TEXT], [])).toMatchObject({ right: 0, total: 0, percent: 0 }))

  it('sends the position chosen in each blank, -1 where none, and nothing for a question without blanks', () => {
    // Positions count within a blank's own options: B0 is part 4 of the question but goes out as
    // 1.
    expect(handInAnswers(PAPER, [[B0], [WRONG1]])).toEqual([
      { id: 11, chosen: [1, -1] },
      { id: 12, chosen: [1] },
    ])
    expect(handInAnswers(PAPER, [[A0, C1]])).toEqual([
      { id: 11, chosen: [0, 0] },
      { id: 12, chosen: [-1] },
    ])
  })
})

describe('taking an exam up again', () => {
  const started = { exam_id: 7, paper_id: 3, started_at: 1_000_000, time_limit: 600, now: 1_100_000 }
  // The default deadline of 0 shows that a resumed exam takes its deadline from the server and not
  // from what was kept.
  const kept = (over: Partial<KeptExam> = {}): KeptExam => ({ paper_id: '3', exam_id: 7, deadline: 0, time_limit: 600, choices: [[B0]], current: 1, ...over })

  // Paper and exam must both match: the third case has the right exam_id but another paper_id, and
  // its choices are dropped.
  it.each([
    ['the same exam: its choices and place come back, the deadline from the server', kept(), started, { ...kept(), deadline: 1_600_000 }],
    ['another exam of the paper: a fresh start', kept({ exam_id: 6 }), started, { paper_id: '3', exam_id: 7, deadline: 1_600_000, time_limit: 600, choices: [], current: 0 }],
    ['a kept exam of another paper: a fresh start', kept({ paper_id: '4' }), started, { paper_id: '3', exam_id: 7, deadline: 1_600_000, time_limit: 600, choices: [], current: 0 }],
    ['no server: the kept exam goes on, deadline and all', kept({ deadline: 5 }), null, kept({ deadline: 5 })],
    ['no server and nothing kept of this paper', kept({ paper_id: '4' }), null, null],
  ])('%s', (_, k, s, expected) => expect(resumeExam(k, '3', s, 1_100_000)).toEqual(expected))
})
