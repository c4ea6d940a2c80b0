// The exam page's rules, apart from any screen: option letters, option identities, judging,
// the wrong-answer record and the reference-answer line.
import type { AnswerEntry, QuestionData, QuestionPart, StoredQuestionData } from '../../../contract/types'

/** A question as a screen holds it; the empty record stands before the paper has loaded. */
export type Question = Partial<QuestionData>

/** A whole number given as a number or as a text of digits, otherwise null. */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value)
  return null
}

export const isChoiceQuestion = (q: Question) => wholeNumber(q.type) === 0
export const isTextOnlyQuestion = (q: Question) => wholeNumber(q.type) === 3

const partsOf = (q: Question): QuestionPart[] => (Array.isArray(q.question) ? q.question : [])
const answersOf = (q: Question): AnswerEntry[] => (Array.isArray(q.answer) ? q.answer : [])
/** One entry per blank: only the first plan counts. */
export const blanksOf = (q: Question): unknown[] => {
  const plan = Array.isArray(q.qp) ? (q.qp[0] as { cgroupnum?: unknown } | undefined) : undefined
  return Array.isArray(plan?.cgroupnum) ? plan.cgroupnum : []
}

/**
 * The option-letter counter of one screen type: it lives as long as the app, is set back to 1 at
 * the start of each option group and moves on after each option.
 */
export function createLetterCounter() {
  let select_abcd_counter = 1
  return {
    selectABCD(): void {
      select_abcd_counter = 1
    },
    getSelectABCD(): string {
      return String.fromCharCode(select_abcd_counter + 64)
    },
    upSelectABCD(): void {
      select_abcd_counter += 1
    },
  }
}
export type LetterCounter = ReturnType<typeof createLetterCounter>

/** "S_" question index "_" blank "_" the option's index among all parts. */
export function optionIdentity(questionKey: number, blank: number, partIndex: number): string {
  return `S_${questionKey}_${blank}_${partIndex}`
}

export interface Option {
  identity: string
  letter: string
  text: string
}

/** The option groups of a choice question, one per blank, lettered by the counter as they are drawn. */
export function optionGroups(q: Question, questionKey: number, counter: LetterCounter): Option[][] {
  const parts = partsOf(q)
  return blanksOf(q).map((_, g) => {
    counter.selectABCD()
    const group: Option[] = []
    parts.forEach((part, p) => {
      if (part.type !== 'qselect' || wholeNumber(part.cgroup) !== g) return
      group.push({ identity: optionIdentity(questionKey, g, p), letter: counter.getSelectABCD(), text: String(part.context ?? '') })
      counter.upSelectABCD()
    })
    return group
  })
}

/**
 * Whether the chosen option is right, or null for no choice. The option's position within its
 * blank comes from its part index: the parts before the options and the blanks before its own.
 */
export function judgeChoice(q: Question, identity: string): boolean | null {
  if (!identity) return null
  const parts = partsOf(q)
  const options = parts.filter((p) => p.type === 'qselect')
  const blanks = Number(wholeNumber(options.at(-1)?.cgroup)) + 1
  const perBlank = options.length / blanks
  const pieces = identity.split('_')
  const g = Number(pieces[2])
  const p = Number(pieces[3])
  const fixed = parts.filter((part) => part.type === 'text' || part.type === 'squre' || part.type === 'pic').length
  const chosen = p - fixed - g * perBlank
  const right = wholeNumber(answersOf(q)[g]?.context)
  return right !== null && right === chosen
}

/** The letter of a 0-based position: 0 gives "A". */
const letterAt = (position: number) => String.fromCharCode(position + 65)

/** "本题参考答案：" and, for a choice question, each blank's right letter. */
export function answerLine(q: Question): string {
  let line = '本题参考答案：'
  if (!isChoiceQuestion(q)) return line
  const answers = answersOf(q)
  blanksOf(q).forEach((_, a) => {
    for (const entry of answers) {
      if (wholeNumber(entry.cgroup) !== a) continue
      const position = parseInt(String(entry.context), 10)
      line += `  第${a + 1}个空：${Number.isNaN(position) ? '' : letterAt(position)}`
    }
  })
  return line
}

/** How many have answered the question, when the server counts it; empty (no line) otherwise. */
export function statsLine(q: Question): string {
  const count = q.answer_count
  const n = typeof count === 'number' ? count : typeof count === 'string' && /^\d+$/.test(count) ? Number(count) : NaN
  return Number.isSafeInteger(n) && n >= 0 ? `已有 ${n} 人答题` : ''
}

/** The analysis pictures: jiexi is a JSON list of paths; anything else shows none. */
export function analysisPictures(q: Question): string[] {
  if (typeof q.jiexi !== 'string' || q.jiexi === '') return []
  try {
    const list: unknown = JSON.parse(q.jiexi)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

/** The analysis as text, where the question has one. */
export const analysisText = (q: Question): string => (typeof q.jiexi_text === 'string' ? q.jiexi_text : '')

/** Form fields: the record's own, the three structures as compact JSON text, the user's id added. */
export type WrongAnswerRecord = Record<string, unknown>

/** What a wrong answer sends: a copy of the question with every field as received. */
export function wrongAnswerRecord(q: Question, memberListId: unknown): WrongAnswerRecord {
  const copy = JSON.parse(JSON.stringify(q)) as Record<string, unknown>
  copy.member_list_id = memberListId
  for (const field of ['answer', 'question', 'qp'] as const) copy[field] = JSON.stringify(copy[field])
  return copy
}

/** A record of the wrong-question book with its three JSON texts decoded; null when one does not decode. */
export function decodeStoredQuestion(record: StoredQuestionData): QuestionData | null {
  try {
    const decoded = { ...record } as Record<string, unknown>
    for (const field of ['answer', 'qp', 'question'] as const) decoded[field] = JSON.parse(String(record[field]))
    return Array.isArray(decoded.question) ? (decoded as QuestionData) : null
  } catch {
    return null
  }
}
