/*
 * Pins the exam rules of the judge module by plain calls, with no screen and no server. The cases
 * share a builder of a two-blank question, whose part order fixes the indexes that appear in
 * option identities. They run from judging and lettering through the reference answer, the answer
 * count and the pictures to the record kept for a wrong answer, which is encoded and then decoded
 * again.
 */
import type { QuestionData } from '../../../contract/types'
import { analysisPictures, answerLine, createLetterCounter, decodeStoredQuestion, judgeChoice, optionGroups, statsLine, wrongAnswerRecord } from './judge'

// three text parts, a blank marker, then two blanks of four options each
const twoBlanks = (answer: [unknown, unknown], cgroup: (g: number) => unknown = (g) => g): QuestionData => ({
  id: 7,
  type: 0,
  question: [
    { type: 'text', context: 'If it' },
    { type: 'text', context: ' tomorrow, we' },
    { type: 'text', context: ' stay at home.' },
    { type: 'squre', context: '' },
    ...[0, 1].flatMap((g) => ['A', 'B', 'C', 'D'].map((o) => ({ type: 'qselect', context: `${o}${g}`, cgroup: cgroup(g) as number }))),
  ],
  qp: [{ cgroupnum: [0, 1] }],
  answer: [
    { cgroup: 0, context: answer[0] as number },
    { cgroup: 1, context: answer[1] as number },
  ],
  jiexi: '',
  uuid: '',
})

// The parts before the options take indexes 0 to 3, blank 0 takes 4 to 7 and blank 1 takes 8 to
// 11. For S_0_1_10 the position is 10 - 4 - 1 * 4 = 2, so it is right only against answer 2.
// Moving or adding a part in the builder shifts these identities.
describe('judgeChoice', () => {
  it.each([
    ['the third option of blank 1 against 2', [1, 2], 'S_0_1_10', true],
    ['the third option of blank 1 against the text "2"', [1, '2'], 'S_0_1_10', true],
    ['the third option of blank 1 against 3', [1, 3], 'S_0_1_10', false],
    ['the first option of blank 0 against 0', [0, 3], 'S_0_0_4', true],
    ['the last option of blank 0 against 3', ['3', 0], 'S_0_0_7', true],
    ['the second option of blank 0 against 0', [0, 0], 'S_0_0_5', false],
    ['an answer that is no number', ['B', 0], 'S_0_0_5', false],
  ])('%s', (_, answer, identity, right) => {
    expect(judgeChoice(twoBlanks(answer as [unknown, unknown]), identity)).toBe(right)
  })

  // The number of blanks is read from the cgroup of the last option, so "1" must count as 1 to
  // give two blanks of four. The leading 3 in the identity is the question index and plays no part
  // in judging. No choice gives null, which callers can tell from a wrong false.
  it('judges options whose cgroup is a text of digits, and nothing for no choice', () => {
    const q = twoBlanks([1, 2], (g) => String(g))
    expect(judgeChoice(q, 'S_3_1_10')).toBe(true)
    expect(judgeChoice(q, '')).toBeNull()
  })

  // Positions 1, 2 and 0 are judged in turn against 2. Judging holds no state, so an earlier wrong
  // pick leaves no mark on a later right one.
  it('judges a changed choice afresh', () => {
    const q = twoBlanks([1, 2])
    expect(['S_0_1_9', 'S_0_1_10', 'S_0_1_8'].map((id) => judgeChoice(q, id))).toEqual([false, true, false])
  })
})

describe('optionGroups', () => {
  it('letters every blank from A in the order of the parts, with identities by part index', () => {
    // One counter serves both groups and the second drawing. It is set back at the start of each
    // group; otherwise blank 1 would begin at E.
    const counter = createLetterCounter()
    const groups = optionGroups(twoBlanks([0, 0], (g) => String(g)), 2, counter)
    expect(groups.map((g) => g.map((o) => `${o.letter} ${o.text}`))).toEqual([
      ['A A0', 'B B0', 'C C0', 'D D0'],
      ['A A1', 'B B1', 'C C1', 'D D1'],
    ])
    expect(groups[1].map((o) => o.identity)).toEqual(['S_2_1_8', 'S_2_1_9', 'S_2_1_10', 'S_2_1_11'])
    // drawn again, the same letters
    expect(optionGroups(twoBlanks([0, 0]), 2, counter)[0].map((o) => o.letter)).toEqual(['A', 'B', 'C', 'D'])
  })

  // The groups follow the blanks of the first plan, so an empty cgroupnum gives an empty list.
  it('gives no groups to a question without blanks', () => {
    expect(optionGroups({ type: 3, question: [{ type: 'text', context: '作文' }], qp: [{ cgroupnum: [] }] }, 0, createLetterCounter())).toEqual([])
  })
})

describe('answerLine', () => {
  // A position becomes a letter by adding 65, so 1 gives B. In the last row the plan has blank 0
  // alone: the entry for cgroup 1 is passed over and the one for cgroup 0, context 2, gives C
  // although it stands second.
  it.each([
    ['two blanks, the second and the first option', twoBlanks([1, 0]), '本题参考答案：  第1个空：B  第2个空：A'],
    ['texts of digits', twoBlanks(['3', '2']), '本题参考答案：  第1个空：D  第2个空：C'],
    ['a type 3 question', { ...twoBlanks([1, 0]), type: 3 }, '本题参考答案：'],
    ['a type given as the text "0"', { ...twoBlanks([0, 1]), type: '0' }, '本题参考答案：  第1个空：A  第2个空：B'],
    ['one blank, entries out of order', { ...twoBlanks([0, 0]), qp: [{ cgroupnum: [0] }], answer: [{ cgroup: 1, context: 0 }, { cgroup: 0, context: 2 }] }, '本题参考答案：  第1个空：C'],
  ])('%s', (_, q, line) => {
    expect(answerLine(q as QuestionData)).toBe(line)
  })
})

describe('statistics and analysis pictures', () => {
  it.each([
    [{ uuid: 'qb-1', answer_count: 12 }, '已有 12 人答题'],
    [{ answer_count: 0 }, '已有 0 人答题'],
    [{ answer_count: '7' }, '已有 7 人答题'],
    // no count from the server, or none that reads as one: no line, never a figure of its own
    [{ uuid: 'qb-1' }, ''],
    [{ answer_count: -1 }, ''],
    [{ answer_count: 1.5 }, ''],
    [{ answer_count: '12人' }, ''],
    [{ answer_count: null }, ''],
  ])('%j reports %j', (q, line) => {
    expect(statsLine(q as Parameters<typeof statsLine>[0])).toBe(line)
  })

  // The empty text and undefined return before any parsing, the broken text throws and is caught,
  // and the object parses but is no list.
  it.each([
    ['["/data/upload/a.svg","/data/upload/b.svg"]', ['/data/upload/a.svg', '/data/upload/b.svg']],
    ['', []],
    [undefined, []],
    ['[not json', []],
    ['{"a":1}', []],
  ])('jiexi %j gives %j', (jiexi, pictures) => {
    expect(analysisPictures({ jiexi })).toEqual(pictures)
  })
})

describe('the wrong-answer record', () => {
  it('is a copy with the three structures as compact JSON, the user id added and the rest unchanged', () => {
    const q = { ...twoBlanks([1, 2]), jiexi: '["/data/upload/j.svg"]', uuid: 'u1', qgroup_id: 3 }
    const record = wrongAnswerRecord(q, 42)
    // The order of keys is part of the check: encoding a field in place keeps its position, and
    // the user id, being new, comes last.
    expect(Object.keys(record)).toEqual(['id', 'type', 'question', 'qp', 'answer', 'jiexi', 'uuid', 'qgroup_id', 'member_list_id'])
    expect(record).toMatchObject({ id: 7, type: 0, jiexi: '["/data/upload/j.svg"]', uuid: 'u1', qgroup_id: 3, member_list_id: 42 })
    expect(record.qp).toBe('[{"cgroupnum":[0,1]}]')
    expect(record.answer).toBe('[{"cgroup":0,"context":1},{"cgroup":1,"context":2}]')
    expect(JSON.parse(record.question as string)).toEqual(q.question)
    // the question shown is not touched
    expect(Array.isArray(q.question)).toBe(true)
  })

  it('decodes back from the book into the same question; a record that does not decode is left out', () => {
    const q = twoBlanks([1, 2])
    const stored = wrongAnswerRecord(q, 42) as never
    expect(decodeStoredQuestion(stored)).toEqual({ ...q, member_list_id: 42 })
    // A cut-off qp makes JSON.parse throw, and the whole record becomes null instead of a question
    // with a part absent.
    expect(decodeStoredQuestion({ ...(stored as object), qp: '[{' } as never)).toBeNull()
  })
})
