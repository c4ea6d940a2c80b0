// The wrong-question book's schedule, as plain rules over times in seconds.

/** Days between reviews, box by box; a wrong answer starts again at the first. */
export const REVIEW_BOXES = [1, 2, 4, 7, 15] as const

export const DAY = 86_400

/** Where an entry of the book stands. */
export interface ReviewState {
  streak: number
  box: number
  due_at: number
  mastered_at: number | null
}

/** A question that just entered the book (or came back to it): first box, due a day later. */
export function freshState(at: number): ReviewState {
  return { streak: 0, box: 0, due_at: at + REVIEW_BOXES[0] * DAY, mastered_at: null }
}

/**
 * The entry after one answer: right moves it a box on and lengthens its streak, and a streak of
 * `masteryStreak` masters it; wrong puts it back in the first box and the active book.
 */
export function afterAnswer(state: ReviewState, correct: boolean, at: number, masteryStreak: number): ReviewState {
  if (!correct) return freshState(at)
  const box = Math.min(state.box + 1, REVIEW_BOXES.length - 1)
  const streak = state.streak + 1
  return {
    streak,
    box,
    due_at: at + REVIEW_BOXES[box] * DAY,
    mastered_at: state.mastered_at ?? (streak >= masteryStreak ? at : null),
  }
}

/**
 * The start of the learner's day holding `at`, in seconds; `tzOffset` is the learner's zone in
 * minutes east of UTC (China: 480).
 */
export function dayStart(at: number, tzOffset: number): number {
  const shift = tzOffset * 60
  return Math.floor((at + shift) / DAY) * DAY - shift
}

/** The day `at` falls on in the learner's zone, as YYYY-MM-DD. */
export function dayLabel(at: number, tzOffset: number): string {
  return new Date((dayStart(at, tzOffset) + tzOffset * 60) * 1000).toISOString().slice(0, 10)
}

/** Entries due before this moment are today's reviews: the end of the learner's today. */
export function dueBefore(now: number, tzOffset: number): number {
  return dayStart(now, tzOffset) + DAY
}
