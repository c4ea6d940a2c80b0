// The answer sheet: what each question's cell shows and the tally, read from the choices the
// screen already keeps. It judges with the screen's own rule and sends nothing.
import { blanksOf, isChoiceQuestion, judgeChoice, type Question } from './judge'

/** Not answered (grey), every blank right (green), or some blank wrong (red). */
export type CellState = 'unanswered' | 'right' | 'wrong'

export interface SheetCell {
  /** The question's index in the paper. */
  index: number
  state: CellState
  current: boolean
}

export interface AnswerSheet {
  cells: SheetCell[]
  answered: number
  total: number
  right: number
}

export const CELL_WORDS: Record<CellState, string> = { unanswered: '未答', right: '回答正确', wrong: '回答错误' }

/**
 * A wrong blank makes the question wrong at once; it is right only when every blank is chosen and
 * right. A question with blanks still open and none wrong, or one without options, is not answered.
 */
export function cellState(q: Question, chosen: readonly (string | undefined)[] | undefined): CellState {
  if (!isChoiceQuestion(q)) return 'unanswered'
  const blanks = blanksOf(q).length
  if (blanks === 0 || !chosen) return 'unanswered'
  let open = false
  for (let g = 0; g < blanks; g++) {
    const outcome = judgeChoice(q, chosen[g] ?? '')
    if (outcome === false) return 'wrong'
    if (outcome === null) open = true
  }
  return open ? 'unanswered' : 'right'
}

export function answerSheet(questions: readonly Question[], selectGroup: readonly (readonly (string | undefined)[] | undefined)[], current: number): AnswerSheet {
  const cells = questions.map((q, index) => ({ index, state: cellState(q, selectGroup[index]), current: index === current }))
  const right = cells.filter((c) => c.state === 'right').length
  const answered = right + cells.filter((c) => c.state === 'wrong').length
  return { cells, answered, total: cells.length, right }
}

/** "已答 N / M · 正确 K" */
export const tallyText = (sheet: AnswerSheet) => `已答 ${sheet.answered} / ${sheet.total} · 正确 ${sheet.right}`

/** The cell's name for a screen reader: "第3题 回答正确". */
export const cellName = (cell: SheetCell) => `第${cell.index + 1}题 ${CELL_WORDS[cell.state]}`
