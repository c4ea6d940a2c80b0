// Scoring a handed-in mock exam from the stored questions: the server judges, the client only
// says what was chosen. A blank is right when its chosen position is the answer's position.

/** A paper's time limit when it sets none: this many seconds per blank. */
export const SECONDS_PER_BLANK = 90

export interface StoredQuestion {
  id: number
  type: number
  qp: string
  answer: string
}

/** Seconds a hand-in counts as used: the client's measure, never beyond the time the server saw pass or the limit. */
export function usedSeconds(claimed: number, startedAt: number, now: number, limit: number): number {
  const elapsed = Math.max(0, Math.ceil((now - startedAt) / 1000))
  const bound = Math.min(elapsed, limit)
  return claimed > 0 ? Math.min(claimed, bound) : bound
}

export interface HandInAnswer {
  id: number
  chosen: number[]
}

export interface Score {
  right: number
  total: number
  /** Questions with a blank answered wrong: each goes into the wrong-question book. */
  wrong: number[]
  /** Questions with every blank answered, and whether all were right. */
  answered: { questionId: number; right: boolean }[]
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

const whole = (v: unknown): number | null =>
  typeof v === 'number' && Number.isSafeInteger(v) ? v : typeof v === 'string' && /^\d{1,9}$/.test(v) ? Number(v) : null

/** The right position of each blank of a choice question; none for a question without options. */
export function rightPositions(q: StoredQuestion): (number | null)[] {
  if (q.type !== 0) return []
  const plan = parse(q.qp)
  const blanks = Array.isArray(plan) && Array.isArray(plan[0]?.cgroupnum) ? (plan[0].cgroupnum as unknown[]).length : 0
  const answer = parse(q.answer)
  const entries = Array.isArray(answer) ? answer : []
  return Array.from({ length: blanks }, (_, g) => whole((entries[g] as { context?: unknown } | undefined)?.context))
}

export function timeLimitOf(paperLimit: number | null, questions: StoredQuestion[]): number {
  if (paperLimit !== null && paperLimit > 0) return paperLimit
  const blanks = questions.reduce((n, q) => n + rightPositions(q).length, 0)
  return Math.max(1, blanks) * SECONDS_PER_BLANK
}

/** The answers as sent, or null when they are not a list of { id, chosen } with whole numbers. */
export function parseAnswers(text: string): HandInAnswer[] | null {
  const list = parse(text)
  if (!Array.isArray(list)) return null
  const ok = list.every(
    (a) =>
      a !== null &&
      typeof a === 'object' &&
      Number.isSafeInteger(a.id) &&
      Array.isArray(a.chosen) &&
      a.chosen.length <= 50 &&
      a.chosen.every((c: unknown) => Number.isSafeInteger(c) && (c as number) >= -1),
  )
  return ok ? list.map((a: HandInAnswer) => ({ id: a.id, chosen: a.chosen })) : null
}

/** Right blanks of all the paper's blanks; answers naming a question of another paper count nothing. */
export function scoreExam(questions: StoredQuestion[], answers: HandInAnswer[]): Score {
  const chosenOf = new Map(answers.map((a) => [a.id, a.chosen]))
  const score: Score = { right: 0, total: 0, wrong: [], answered: [] }
  for (const q of questions) {
    const positions = rightPositions(q)
    const chosen = chosenOf.get(q.id) ?? []
    let wrong = false
    let open = false
    positions.forEach((position, g) => {
      score.total += 1
      const pick = chosen[g] ?? -1
      if (pick < 0) open = true
      else if (position !== null && pick === position) score.right += 1
      else wrong = true
    })
    if (wrong) score.wrong.push(q.id)
    if (positions.length > 0 && !open) score.answered.push({ questionId: q.id, right: !wrong })
    else if (wrong) score.answered.push({ questionId: q.id, right: false })
  }
  return score
}
