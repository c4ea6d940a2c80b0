// A question as an editor thinks of it (a stem of text runs, blank markers and pictures; the
// options of each blank and its right one; the analysis as text and pictures), and the records the exam page
// reads, built from it and read back. Plain functions, so the console's form, an import and a
// test can all use them.

/** One piece of the stem, in the order it is shown. */
export type StemPart = { kind: 'text'; text: string } | { kind: 'blank' } | { kind: 'pic'; path: string }

/** One blank: its options in order and the 0-based position of the right one. */
export interface BlankDraft {
  options: string[]
  right: number
}

/** 0: a choice question with one option group per blank; 3: text and pictures only. */
export type QuestionKind = 0 | 3

export interface QuestionDraft {
  type: QuestionKind
  stem: StemPart[]
  blanks: BlankDraft[]
  /** Paths of the analysis pictures on the server. */
  analysis: string[]
  /** The analysis in words, shown above its pictures; empty for none. */
  analysisText: string
}

export interface ShapePart {
  type: 'text' | 'squre' | 'pic' | 'qselect'
  context: string | number
  cgroup?: number
}

/** The records of one question exactly as the exam page reads them; `jiexi` as its list of paths. */
export interface QuestionShape {
  type: QuestionKind
  question: ShapePart[]
  qp: { cgroupnum: number[] }[]
  answer: { cgroup: number; context: number }[]
  jiexi: string[]
  jiexi_text: string
}

/** Stored records, where a number may also come as a text of digits. */
export interface StoredShape {
  type: number | string
  question: { type: string; context: string | number; cgroup?: string | number }[]
  answer: { cgroup: string | number; context: string | number }[]
  jiexi: string[]
  jiexi_text?: string
}

export const emptyBlank = (): BlankDraft => ({ options: ['', '', '', ''], right: 0 })

export function emptyDraft(type: QuestionKind = 0): QuestionDraft {
  return type === 0
    ? { type, stem: [{ kind: 'text', text: '' }, { kind: 'blank' }], blanks: [emptyBlank()], analysis: [], analysisText: '' }
    : { type, stem: [{ kind: 'text', text: '' }], blanks: [], analysis: [], analysisText: '' }
}

/**
 * The exam page's records: stem parts first, then the options blank by blank (so an option's
 * position among its blank's options follows from its index), one answer per blank in order.
 */
export function buildQuestion(d: QuestionDraft): QuestionShape {
  const question: ShapePart[] = d.stem.map((p) =>
    p.kind === 'text' ? { type: 'text', context: p.text } : p.kind === 'pic' ? { type: 'pic', context: p.path } : { type: 'squre', context: '' },
  )
  const blanks = d.type === 0 ? d.blanks : []
  blanks.forEach((b, g) => b.options.forEach((text) => question.push({ type: 'qselect', context: text, cgroup: g })))
  return {
    type: d.type,
    question,
    qp: [{ cgroupnum: blanks.map((_, g) => g) }],
    answer: blanks.map((b, g) => ({ cgroup: g, context: b.right })),
    // a picture row left without its upload adds nothing
    jiexi: d.analysis.map((p) => p.trim()).filter((p) => p !== ''),
    jiexi_text: d.analysisText.trim(),
  }
}

const whole = (v: unknown) => (typeof v === 'number' ? v : Number.parseInt(String(v), 10))

/** The draft of stored records (numbers may come as texts of digits); options gathered per blank. */
export function readQuestion(shape: StoredShape): QuestionDraft {
  const type: QuestionKind = whole(shape.type) === 3 ? 3 : 0
  const stem: StemPart[] = []
  const blanks: BlankDraft[] = []
  for (const p of shape.question) {
    if (p.type === 'text') stem.push({ kind: 'text', text: String(p.context) })
    else if (p.type === 'squre') stem.push({ kind: 'blank' })
    else if (p.type === 'pic') stem.push({ kind: 'pic', path: String(p.context) })
    else if (p.type === 'qselect' && type === 0) (blanks[whole(p.cgroup)] ??= { options: [], right: 0 }).options.push(String(p.context))
  }
  shape.answer.forEach((a, g) => {
    if (blanks[g]) blanks[g].right = whole(a.context)
  })
  return { type, stem, blanks: blanks.filter(Boolean), analysis: [...shape.jiexi], analysisText: shape.jiexi_text ?? '' }
}

/** The right option of each blank as the exam page's answer line spells it: "A", "C", ... */
export const rightLetters = (d: QuestionDraft) => d.blanks.map((b) => String.fromCharCode(65 + b.right))

/** A short line for a list: the stem's text with "(___)" for each blank. */
export function stemSummary(d: QuestionDraft): string {
  return d.stem
    .map((p) => (p.kind === 'text' ? p.text : p.kind === 'blank' ? '(___)' : '[图]'))
    .join('')
    .replace(/\s+/g, ' ')
    .trim()
}

/** The question as the exam page receives it in a paper, for drawing a draft the same way. */
export const examRecord = (id: number, q: QuestionShape) => ({
  id,
  type: q.type,
  question: q.question,
  qp: q.qp,
  answer: q.answer,
  jiexi: q.jiexi.length ? JSON.stringify(q.jiexi) : '',
  ...(q.jiexi_text ? { jiexi_text: q.jiexi_text } : {}),
  uuid: '',
})
