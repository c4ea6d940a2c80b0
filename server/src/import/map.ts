// A question as read from a file becomes the exam page's records: text, blank markers and
// pictures first, then every blank's options in blank order, one answer per blank.
import { createHash } from 'node:crypto'
import { pictureKind, type PictureKind } from '../pictureKind.ts'
import { recordFault } from '../questionShape.ts'
import { Unsupported, type ParsedQuestion, type Run } from './model.ts'
import { picturePath } from './pictures.ts'

export interface QuestionPart {
  type: 'text' | 'squre' | 'pic' | 'qselect'
  context: string
  cgroup?: number
}

/** Where a picture goes under the upload folder, and its bytes. */
export interface StoredPicture {
  path: string
  kind: PictureKind
  bytes: Uint8Array
}

export interface QuestionRecord {
  type: 0
  question: QuestionPart[]
  qp: { cgroupnum: number[] }[]
  answer: { cgroup: number; context: number }[]
  /** Analysis pictures, as paths. */
  jiexi: string[]
  jiexi_text: string
  /** The same question always gets the same key: a paper holds a key once. */
  key: string
  pictures: StoredPicture[]
}

const MAX_BLANKS = 50
const MAX_OPTIONS = 26
const MAX_PICTURES = 20
// what the wrong-question book accepts back from the app
const MAX_QUESTION_JSON = 20_000
const MAX_ANALYSIS = 4000

// a blank written into the text by hand: "（ ）", "(__)", "____"
export const BLANK_IN_TEXT = /[（(][\s_\u3000]*[）)]|_{2,}/

export function toRecord(q: ParsedQuestion, maxPictureBytes: number): QuestionRecord {
  const { blanks } = q
  if (blanks.length > MAX_BLANKS) throw new Unsupported(`空超过 ${MAX_BLANKS} 个`)
  const width = blanks[0]!.options.length
  // the exam page finds an option's place by dividing the options evenly among the blanks
  if (blanks.some((b) => b.options.length !== width)) throw new Unsupported('各空的选项个数不同,无法作为选择题')
  if (width > MAX_OPTIONS) throw new Unsupported(`选项超过 ${MAX_OPTIONS} 个`)

  const runs = withBlanks(q.runs, blanks.length)
  const pictures: StoredPicture[] = []
  const store = (bytes: Uint8Array) => {
    const kind = pictureKind(bytes)
    if (!kind) throw new Unsupported('图片格式不支持(只支持 PNG、JPEG、GIF、WebP)')
    if (bytes.length > maxPictureBytes) throw new Unsupported(`图片超过 ${Math.floor(maxPictureBytes / 1024 / 1024)} MB`)
    const path = picturePath(bytes, kind)
    if (!pictures.some((p) => p.path === path)) pictures.push({ path, kind, bytes })
    return path
  }

  const question: QuestionPart[] = runs.map((r) =>
    r.kind === 'text' ? { type: 'text', context: r.text } : r.kind === 'blank' ? { type: 'squre', context: '' } : { type: 'pic', context: store(r.bytes) },
  )
  blanks.forEach((b, g) => b.options.forEach((context) => question.push({ type: 'qselect', context, cgroup: g })))
  const qp = [{ cgroupnum: blanks.map((_, g) => g) }]
  const answer = blanks.map((b, g) => ({ cgroup: g, context: b.right }))
  const jiexi = q.feedback.flatMap((r) => (r.kind === 'pic' ? [store(r.bytes)] : []))
  const jiexi_text = q.feedback.map((r) => (r.kind === 'text' ? r.text : '')).join('').trim()

  if (pictures.length > MAX_PICTURES) throw new Unsupported(`图片超过 ${MAX_PICTURES} 张`)
  if (jiexi_text.length > MAX_ANALYSIS) throw new Unsupported(`解析超过 ${MAX_ANALYSIS} 字`)
  const texts = { question: JSON.stringify(question), qp: JSON.stringify(qp), answer: JSON.stringify(answer), jiexi: jiexi.length ? JSON.stringify(jiexi) : '' }
  if (texts.question.length > MAX_QUESTION_JSON) throw new Unsupported('题目过长')
  const fault = recordFault(texts)
  if (fault) throw new Unsupported(fault)
  const key = createHash('sha256').update(JSON.stringify([texts.question, texts.answer, texts.jiexi, jiexi_text])).digest('base64url')
  return { type: 0, question, qp, answer, jiexi, jiexi_text, key, pictures }
}

/** The runs with as many blank markers as blanks: one blank without a marker takes the first one written by hand, or goes last. */
function withBlanks(runs: Run[], blanks: number): Run[] {
  const marked = runs.filter((r) => r.kind === 'blank').length
  if (marked === blanks) return runs
  if (marked !== 0 || blanks !== 1) throw new Unsupported('题目中空的个数与答案不符')
  const at = runs.findIndex((r) => r.kind === 'text' && BLANK_IN_TEXT.test(r.text))
  if (at < 0) return [...runs, { kind: 'blank' }]
  const run = runs[at] as { kind: 'text'; text: string }
  const m = BLANK_IN_TEXT.exec(run.text)!
  const before = run.text.slice(0, m.index)
  const after = run.text.slice(m.index + m[0].length)
  const pieces: Run[] = [...(before ? [{ kind: 'text' as const, text: before }] : []), { kind: 'blank' }, ...(after ? [{ kind: 'text' as const, text: after }] : [])]
  return [...runs.slice(0, at), ...pieces, ...runs.slice(at + 1)]
}
