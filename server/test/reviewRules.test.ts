/*
 * Checks the rules that turn an answer into the next box, due time and mastery, and those that
 * place a moment in the learner's day. Each state returned by afterAnswer is fed to the next call,
 * as successive answers would do. No server or clock takes part; times are passed in as seconds.
 */
import { describe, expect, it } from 'vitest'
import { afterAnswer, DAY, dayLabel, dayStart, dueBefore, freshState, type ReviewState } from '../src/reviewRules.ts'

const T0 = Date.UTC(2026, 2, 2, 4) / 1000

describe('the review schedule', () => {
  // answers a day apart after entering the book at T0; each row: the answer, then box, streak, days to the next review, mastered
  it.each([
    ['right twice in a row masters', 2, [true, true], [[1, 1, 2, false], [2, 2, 4, true]]],
    ['a wrong answer starts again at the first box and the streak at 0', 2, [true, false, true], [[1, 1, 2, false], [0, 0, 1, false], [1, 1, 2, false]]],
    ['the last box is 15 days and stays', 9, [true, true, true, true, true], [[1, 1, 2, false], [2, 2, 4, false], [3, 3, 7, false], [4, 4, 15, false], [4, 5, 15, false]]],
    ['a streak setting of 3 needs three', 3, [true, true, true], [[1, 1, 2, false], [2, 2, 4, false], [3, 3, 7, true]]],
  ] as const)('%s', (_, streak, answers, expected) => {
    // The setting of 9 in the third row keeps mastery out of reach, so five right answers show the
    // box stopping at 4 while the streak goes on to 5.
    let state: ReviewState = freshState(T0)
    expect(state).toEqual({ streak: 0, box: 0, due_at: T0 + DAY, mastered_at: null })
    answers.forEach((correct, i) => {
      const at = T0 + (i + 1) * DAY
      state = afterAnswer(state, correct, at, streak)
      const [box, run, days, mastered] = expected[i]
      // Days are counted from the answer. In the first row the second answer comes at T0 + 2 days
      // and falls due at T0 + 6, which reads as 4.
      expect([state.box, state.streak, (state.due_at - at) / DAY, state.mastered_at !== null]).toEqual([box, run, days, mastered])
    })
  })

  it('keeps the time a question was first mastered, and a wrong answer clears it', () => {
    const mastered = afterAnswer(afterAnswer(freshState(T0), true, T0 + DAY, 2), true, T0 + 2 * DAY, 2)
    // Mastered at day 2; a further right answer at day 9 must not move that time.
    expect(afterAnswer(mastered, true, T0 + 9 * DAY, 2).mastered_at).toBe(T0 + 2 * DAY)
    expect(afterAnswer(mastered, false, T0 + 9 * DAY, 2).mastered_at).toBeNull()
  })

  it.each([
    // 04:00 UTC is 12:00 in China, the same day
    ['China at noon', T0, 480, '2026-03-02', Date.UTC(2026, 2, 1, 16) / 1000],
    // 23:30 UTC is 07:30 the next day in China
    ['China past midnight', Date.UTC(2026, 2, 2, 23, 30) / 1000, 480, '2026-03-03', Date.UTC(2026, 2, 2, 16) / 1000],
    ['UTC', T0, 0, '2026-03-02', Date.UTC(2026, 2, 2) / 1000],
    ['west of UTC', Date.UTC(2026, 2, 2, 3) / 1000, -300, '2026-03-01', Date.UTC(2026, 2, 1, 5) / 1000],
  ])('days in the learner zone: %s', (_, at, tz, label, start) => {
    // dueBefore is the end of the learner's today, one day after its start. At -300, 03:00 UTC on
    // 2 March is 22:00 on the 1st, a day that began at 05:00 UTC.
    expect([dayLabel(at, tz), dayStart(at, tz), dueBefore(at, tz)]).toEqual([label, start, start + DAY])
  })
})
