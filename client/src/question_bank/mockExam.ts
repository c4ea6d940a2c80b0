// The rules of a mock exam apart from any screen: its clock, its warnings, its score, what a
// hand-in sends and how an exam in progress is taken up again. Time comes in as milliseconds.
import type { HandInAnswer, MockExam } from '../../../contract/types'
import { blanksOf, choicePosition, isChoiceQuestion, judgeChoice, type Question } from './judge'

/** Per question and blank, the option identity chosen last; a hole is a blank not answered. */
export type Choices = (string | null | undefined)[][]

/** Seconds left at which the learner is warned, largest first. */
export const WARN_AT = [300, 60] as const
export const WARNING_TEXT: Record<(typeof WARN_AT)[number], string> = { 300: '距离交卷还有5分钟', 60: '距离交卷还有1分钟' }

/** Whole seconds left until the deadline, never below zero; a part of a second counts as one. */
export function secondsLeft(deadline: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000))
}

/** The warning due when the clock moves from `before` to `after` seconds left, or null. A jump over both gives the later one. */
export function warningDue(before: number, after: number): (typeof WARN_AT)[number] | null {
  let due: (typeof WARN_AT)[number] | null = null
  for (const mark of WARN_AT) if (before > mark && after <= mark && after > 0) due = mark
  return due
}

/** "mm:ss", or "h:mm:ss" from an hour. */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const two = (n: number) => String(n).padStart(2, '0')
  const h = Math.floor(s / 3600)
  const rest = `${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`
  return h > 0 ? `${h}:${rest}` : rest
}

/** "12分05秒" */
export function usedText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `${Math.floor(s / 60)}分${String(s % 60).padStart(2, '0')}秒`
}

/**
 * The deadline on this device's clock: the server's start and limit, moved by how far this
 * clock is from the server's when it answered.
 */
export function deadlineOf(exam: Pick<MockExam, 'started_at' | 'time_limit' | 'now'>, deviceNow: number): number {
  return exam.started_at + exam.time_limit * 1000 + (deviceNow - exam.now)
}

export type QuestionOutcome = 'right' | 'wrong' | 'unanswered' | 'unscored'

export interface ExamScore {
  /** Right blanks, of all blanks. */
  right: number
  total: number
  /** Whole percent, rounded down so that a paper not all right never shows 100. */
  percent: number
  outcomes: QuestionOutcome[]
  /** Questions with a blank still open. */
  unanswered: number
}

/** A question is wrong when any blank is, right when every blank is right, otherwise not answered. */
export function scoreExam(questions: readonly Question[], choices: Choices): ExamScore {
  let right = 0
  let total = 0
  const outcomes = questions.map((q, i): QuestionOutcome => {
    const blanks = isChoiceQuestion(q) ? blanksOf(q).length : 0
    if (blanks === 0) return 'unscored'
    let wrong = false
    let open = false
    for (let g = 0; g < blanks; g++) {
      total += 1
      const outcome = judgeChoice(q, choices[i]?.[g] ?? '')
      if (outcome === true) right += 1
      else if (outcome === false) wrong = true
      else open = true
    }
    return wrong ? 'wrong' : open ? 'unanswered' : 'right'
  })
  return { right, total, percent: total ? Math.floor((right * 100) / total) : 0, outcomes, unanswered: outcomes.filter((o) => o === 'unanswered').length }
}

/** What the hand-in sends: per question with blanks, the position chosen in each blank, -1 for none. */
export function handInAnswers(questions: readonly Question[], choices: Choices): HandInAnswer[] {
  const answers: HandInAnswer[] = []
  questions.forEach((q, i) => {
    const id = Number(q.id)
    const blanks = isChoiceQuestion(q) ? blanksOf(q).length : 0
    if (blanks === 0 || !Number.isSafeInteger(id) || id < 1) return
    const chosen = Array.from({ length: blanks }, (_, g) => {
      const identity = choices[i]?.[g]
      if (!identity) return -1
      const { blank, position } = choicePosition(q, identity)
      return blank === g && Number.isSafeInteger(position) && position >= 0 ? position : -1
    })
    answers.push({ id, chosen })
  })
  return answers
}

/** An exam in progress as the device keeps it, so that a reload takes it up again. */
export interface KeptExam {
  paper_id: string
  exam_id: number
  /** The deadline on this device's clock. */
  deadline: number
  /** Seconds. */
  time_limit: number
  choices: Choices
  current: number
}

/**
 * Which exam to show: the server's answer to a start is the one in progress; choices kept for
 * that very exam come back with it, any others are dropped. Without the server's answer the kept
 * exam of this paper goes on, and its deadline with it.
 */
export function resumeExam(kept: KeptExam | null, paperId: string, started: MockExam | null, deviceNow: number): KeptExam | null {
  const mine = kept && kept.paper_id === paperId ? kept : null
  if (started) {
    const deadline = deadlineOf(started, deviceNow)
    if (mine && mine.exam_id === started.exam_id) return { ...mine, deadline, time_limit: started.time_limit }
    return { paper_id: paperId, exam_id: started.exam_id, deadline, time_limit: started.time_limit, choices: [], current: 0 }
  }
  return mine
}
