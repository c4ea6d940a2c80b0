// The console's question form builds what this page draws and judges: the option it marks as right is the one judged right.
import { buildQuestion, readQuestion, rightLetters, type QuestionDraft } from '../../../contract/questionForm'
import { answerLine, createLetterCounter, judgeChoice, optionGroups } from './judge'

/**
 * `right` counts from 0 within its blank. The second draft puts a picture between its blanks, so
 * part indexes and blank numbers drift apart.
 */
const DRAFTS: [string, QuestionDraft][] = [
  ['one blank', { type: 0, stem: [{ kind: 'text', text: '1+1=' }, { kind: 'blank' }], blanks: [{ options: ['1', '2', '3', '4'], right: 1 }], analysis: [], analysisText: '' }],
  [
    'two blanks after a picture',
    {
      type: 0,
      stem: [{ kind: 'text', text: '甲' }, { kind: 'blank' }, { kind: 'pic', path: '/data/upload/f.png' }, { kind: 'text', text: '乙' }, { kind: 'blank' }],
      blanks: [
        { options: ['a', 'b', 'c'], right: 2 },
        { options: ['d', 'e', 'f'], right: 0 },
      ],
      analysis: ['/data/upload/j1.png', '/data/upload/j2.png'],
      analysisText: '先看图中的两段，再各选一项。',
    },
  ],
]

describe('the question form', () => {
  it.each(DRAFTS)('judges %s by the right option of each blank', (_, draft) => {
    // `buildQuestion` gives the analysis pictures as a list; here they are replaced by JSON text,
    // the form in which the page's question holds them.
    const q = { id: 1, uuid: '', ...buildQuestion(draft), jiexi: JSON.stringify(draft.analysis) }
    const groups = optionGroups(q, 0, createLetterCounter())
    // Every option is judged, not just the right one, so each blank must give exactly one true.
    // The second draft yields false, false, true and then true, false, false.
    expect(groups.map((g) => g.map((o) => judgeChoice(q, o.identity)))).toEqual(draft.blanks.map((b) => b.options.map((_, k) => k === b.right)))
    expect(answerLine(q)).toBe('本题参考答案：' + rightLetters(draft).map((l, g) => `  第${g + 1}个空：${l}`).join(''))
  })

  // Whole drafts are compared, so a field lost or reordered on the way out or back fails here.
  it.each(DRAFTS)('reads %s back as it was built', (_, draft) => {
    expect(readQuestion(buildQuestion(draft))).toEqual(draft)
  })

  it('leaves out an analysis picture row that never got its picture', () => {
    // The first entry of the pair is the case's name; slicing it off leaves the draft.
    const [draft] = DRAFTS[0].slice(1) as [QuestionDraft]
    // The empty row is dropped and the spaces around the other path are trimmed.
    expect(buildQuestion({ ...draft, analysis: ['', ' /data/upload/j.png '] }).jiexi).toEqual(['/data/upload/j.png'])
  })

  it('reads stored records whose numbers are texts of digits', () => {
    const stored = {
      type: '0',
      question: [
        { type: 'text', context: '题' },
        { type: 'qselect', context: 'x', cgroup: '0' },
        { type: 'qselect', context: 'y', cgroup: '0' },
      ],
      answer: [{ cgroup: '0', context: '1' }],
      jiexi: [],
    }
    // The text '1' must come back as the number 1. The stem has no blank marker, yet the blank is
    // still read from the options' `cgroup`.
    expect(readQuestion(stored)).toEqual({ type: 0, stem: [{ kind: 'text', text: '题' }], blanks: [{ options: ['x', 'y'], right: 1 }], analysis: [], analysisText: '' })
  })
})
