import type { QuestionData } from '../../../contract/types'
import { answerSheet, cellName, cellState, tallyText } from './answerSheet'
import { choice, textOnly } from './testing'

// a text, a blank marker, then two blanks of two options: blank 0 right at 1, blank 1 right at 0
const twoBlanks: QuestionData = {
  id: 9,
  type: '0',
  question: [
    { type: 'text', context: 'stem' },
    { type: 'squre', context: '' },
    { type: 'qselect', context: 'a0', cgroup: 0 },
    { type: 'qselect', context: 'b0', cgroup: 0 },
    { type: 'qselect', context: 'a1', cgroup: '1' },
    { type: 'qselect', context: 'b1', cgroup: '1' },
  ],
  qp: [{ cgroupnum: [0, 1] }],
  answer: [
    { cgroup: 0, context: '1' },
    { cgroup: 1, context: 0 },
  ],
}
// choice(1, 2): the options stand at parts 2 to 5, the right one at part 4
const one = choice(1, 2)

describe('cellState', () => {
  it.each([
    ['a choice never visited', one, undefined, 'unanswered'],
    ['a choice visited, nothing chosen', one, [], 'unanswered'],
    ['the right option', one, ['S_0_0_4'], 'right'],
    ['a wrong option', one, ['S_0_0_2'], 'wrong'],
    ['two blanks, both right', twoBlanks, ['S_0_0_3', 'S_0_1_4'], 'right'],
    ['two blanks, the second wrong', twoBlanks, ['S_0_0_3', 'S_0_1_5'], 'wrong'],
    ['two blanks, the first right and the second open', twoBlanks, ['S_0_0_3'], 'unanswered'],
    ['two blanks, the first open and the second wrong', twoBlanks, [undefined, 'S_0_1_5'], 'wrong'],
    ['a question shown as text and pictures', textOnly(2), ['S_0_0_1'], 'unanswered'],
    ['a choice question without blanks', { ...one, qp: [{ cgroupnum: [] }] }, ['S_0_0_4'], 'unanswered'],
  ] as [string, QuestionData, (string | undefined)[] | undefined, string][])('%s', (_, q, chosen, state) => {
    expect(cellState(q, chosen)).toBe(state)
  })
})

describe('answerSheet', () => {
  it('counts the answered and the right ones, and rings the current question', () => {
    const sheet = answerSheet([one, twoBlanks, choice(3, 0), textOnly(4)], [['S_0_0_4'], ['S_1_0_2'], [], undefined], 2)
    expect(sheet.cells.map((c) => [c.state, c.current])).toEqual([
      ['right', false],
      ['wrong', false],
      ['unanswered', true],
      ['unanswered', false],
    ])
    expect(tallyText(sheet)).toBe('已答 2 / 4 · 正确 1')
    expect(sheet.cells.map(cellName)).toEqual(['第1题 回答正确', '第2题 回答错误', '第3题 未答', '第4题 未答'])
  })
})
