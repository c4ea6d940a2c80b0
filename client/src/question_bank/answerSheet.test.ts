/*
 * Checks the answer sheet's pure functions on hand-made questions, with no screen or server. Rows
 * of option names go into `answerSheet` or `examSheet`, whose cells then feed `cellName` and
 * `tallyText`, so one sheet tests state, count and wording together. The practice sheet judges
 * right and wrong, while the exam sheet only tells answered from open.
 */
import type { QuestionData } from '../../../contract/types'
import { answerSheet, cellName, cellState, examSheet, tallyText } from './answerSheet'
import { choice, textOnly, twoBlanks } from './testing'

// S_0_0_3 and S_0_1_4 are the right options of the two blanks
const two = twoBlanks(9)
// choice(1, 2): the options stand at parts 2 to 5, the right one at part 4
const one = choice(1, 2)

describe('cellState', () => {
  // One wrong blank settles the question even while another is open, but one right blank does not.
  // The last rows show that a stray choice cannot give a state to a question without blanks.
  it.each([
    ['a choice never visited', one, undefined, 'unanswered'],
    ['a choice visited, nothing chosen', one, [], 'unanswered'],
    ['the right option', one, ['S_0_0_4'], 'right'],
    ['a wrong option', one, ['S_0_0_2'], 'wrong'],
    ['two blanks, both right', two, ['S_0_0_3', 'S_0_1_4'], 'right'],
    ['two blanks, the second wrong', two, ['S_0_0_3', 'S_0_1_5'], 'wrong'],
    ['two blanks, the first right and the second open', two, ['S_0_0_3'], 'unanswered'],
    ['two blanks, the first open and the second wrong', two, [undefined, 'S_0_1_5'], 'wrong'],
    ['a question shown as text and pictures', textOnly(2), undefined, 'unscored'],
    ['a question shown as text and pictures, with a stray choice', textOnly(2), ['S_0_0_1'], 'unscored'],
    ['a choice question without blanks', { ...one, qp: [{ cgroupnum: [] }] }, ['S_0_0_4'], 'unscored'],
    ['a question of another type', { ...one, type: 5 }, ['S_0_0_4'], 'unscored'],
  ] as [string, QuestionData, (string | undefined)[] | undefined, string][])('%s', (_, q, chosen, state) => {
    expect(cellState(q, chosen)).toBe(state)
  })
})

describe('answerSheet', () => {
  it('counts the answered and the right ones, leaves out what cannot be answered, and rings the current question', () => {
    // The second question has only its first blank chosen, and wrongly, so it already counts as
    // answered. Answered is 1 right + 1 wrong = 2, and the total is 4 cells - 1 unscored = 3.
    const sheet = answerSheet([one, two, choice(3, 0), textOnly(4)], [['S_0_0_4'], ['S_1_0_2'], [], undefined], 2)
    expect(sheet.cells.map((c) => [c.state, c.current])).toEqual([
      ['right', false],
      ['wrong', false],
      ['unanswered', true],
      ['unscored', false],
    ])
    expect(tallyText(sheet)).toBe('已答 2 / 3 · 正确 1')
    expect(sheet.cells.map(cellName)).toEqual(['第1题 回答正确', '第2题 回答错误', '第3题 未答', '第4题 无需作答'])
  })

  it('completes a paper that holds a text-only question', () => {
    expect(tallyText(answerSheet([one, textOnly(2)], [['S_0_0_4']], 1))).toBe('已答 1 / 1 · 正确 1')
  })
})

describe('examSheet', () => {
  it('tells answered from open, a wrong choice too, and counts no question without blanks', () => {
    // The second question has one of its two blanks chosen and stays open; the third has both, so
    // it is answered whatever the choices are worth.
    const sheet = examSheet([one, two, two, textOnly(4)], [['S_0_0_2'], ['S_1_0_3'], ['S_2_0_2', 'S_2_1_5']], 1)
    expect(sheet.cells.map((c) => c.state)).toEqual(['answered', 'unanswered', 'answered', 'unscored'])
    expect(tallyText(sheet, false)).toBe('已答 2 / 3')
    expect(cellName(sheet.cells[1])).toBe('第2题 未答')
  })
})
