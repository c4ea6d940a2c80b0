// The answer sheet: what each question's cell shows and the tally, read from the first choice of
// each blank that the screen keeps. It judges with the screen's own rule and sends nothing.
import { blanksOf, isChoiceQuestion, judgeChoice, type Question } from './judge'

/**
 * Not answered (grey), every blank right (green), some blank wrong (red), or nothing to answer
 * (a question without options), which the tally leaves out.
 */
export type CellState = 'unanswered' | 'right' | 'wrong' | 'unscored' | 'answered'

export interface SheetCell {
  /** The question's index in the paper. */
  index: number
  state: CellState
  current: boolean
}

export interface AnswerSheet {
  cells: SheetCell[]
  answered: number
  /** The questions that can be answered. */
  total: number
  right: number
}

export const CELL_WORDS: Record<CellState, string> = { unanswered: '未答', right: '回答正确', wrong: '回答错误', unscored: '无需作答', answered: '已答' }

/**
 * Judged by each blank's first choice, so a later correction does not turn a wrong answer right:
 * a wrong blank makes the question wrong at once; it is right only when every blank is chosen and
 * right. A question with blanks still open and none wrong is not answered.
 */
export function cellState(q: Question, firstChosen: readonly (string | undefined)[] | undefined): CellState {
  const blanks = isChoiceQuestion(q) ? blanksOf(q).length : 0
  if (blanks === 0) return 'unscored'
  if (!firstChosen) return 'unanswered'
  let open = false
  for (let g = 0; g < blanks; g++) {
    const outcome = judgeChoice(q, firstChosen[g] ?? '')
    if (outcome === false) return 'wrong'
    if (outcome === null) open = true
  }
  return open ? 'unanswered' : 'right'
}

export function answerSheet(
  questions: readonly Question[],
  firstChosen: readonly (readonly (string | undefined)[] | undefined)[],
  current: number,
): AnswerSheet {
  const cells = questions.map((q, index) => ({ index, state: cellState(q, firstChosen[index]), current: index === current }))
  const count = (state: CellState) => cells.filter((c) => c.state === state).length
  const right = count('right')
  return { cells, answered: right + count('wrong'), total: cells.length - count('unscored'), right }
}

/**
 * The sheet of a mock exam, which tells nothing of right and wrong: a question is answered once
 * every blank has a choice.
 */
export function examSheet(questions: readonly Question[], chosen: readonly (readonly (string | null | undefined)[] | undefined)[], current: number): AnswerSheet {
  const cells = questions.map((q, index) => {
    const blanks = isChoiceQuestion(q) ? blanksOf(q).length : 0
    const row = chosen[index]
    const state: CellState = blanks === 0 ? 'unscored' : Array.from({ length: blanks }, (_, g) => row?.[g]).every(Boolean) ? 'answered' : 'unanswered'
    return { index, state, current: index === current }
  })
  const answered = cells.filter((c) => c.state === 'answered').length
  return { cells, answered, total: cells.filter((c) => c.state !== 'unscored').length, right: 0 }
}

/** "已答 N / M · 正确 K"; a mock exam's sheet says only "已答 N / M". */
export const tallyText = (sheet: AnswerSheet, judged = true) => `已答 ${sheet.answered} / ${sheet.total}` + (judged ? ` · 正确 ${sheet.right}` : '')

/** The cell's name for a screen reader: "第3题 回答正确". */
export const cellName = (cell: SheetCell) => `第${cell.index + 1}题 ${CELL_WORDS[cell.state]}`
