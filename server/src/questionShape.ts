// The JSON texts of a wrong-answer record are checked before they are stored, so that the book
// hands back only records the exam page can draw.

const PART_TYPES = new Set(['text', 'squre', 'pic', 'qselect'])
const MAX_PARTS = 400
const MAX_BLANKS = 50
const MAX_PICTURES = 20

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)
/** A whole number of 0 or more, as a number or as a text of digits. */
const isIndex = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) || (typeof v === 'string' && /^\d{1,9}$/.test(v))
/** A server path: never one that would carry the picture address to another host. */
const isServerPath = (v: unknown) => typeof v === 'string' && v.startsWith('/') && !v.startsWith('//') && !/[\s\\]/.test(v) && v.length <= 300

function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

function isPart(p: unknown): boolean {
  if (!isRecord(p) || typeof p.type !== 'string' || !PART_TYPES.has(p.type)) return false
  if (typeof p.context !== 'string' && typeof p.context !== 'number') return false
  if (p.type === 'pic') return isServerPath(p.context)
  if (p.type === 'qselect') return isIndex(p.cgroup)
  return p.cgroup === undefined || isIndex(p.cgroup)
}

/** Why a record's JSON texts cannot be stored, or null when they have their shapes. */
export function recordFault(record: { question: string; qp: string; answer: string; jiexi: string }): string | null {
  const question = parse(record.question)
  if (!Array.isArray(question) || question.length === 0 || question.length > MAX_PARTS || !question.every(isPart)) return '题目内容格式不正确'

  const qp = parse(record.qp)
  const plan = (e: unknown) => isRecord(e) && Array.isArray(e.cgroupnum) && e.cgroupnum.length <= MAX_BLANKS && e.cgroupnum.every((n) => typeof n === 'number' || typeof n === 'string')
  if (!Array.isArray(qp) || qp.length > MAX_BLANKS || !qp.every(plan)) return '题目结构格式不正确'

  const answer = parse(record.answer)
  if (!Array.isArray(answer) || answer.length > MAX_BLANKS || !answer.every((a) => isRecord(a) && isIndex(a.cgroup) && isIndex(a.context))) return '题目答案格式不正确'

  if (record.jiexi !== '') {
    const jiexi = parse(record.jiexi)
    if (!Array.isArray(jiexi) || jiexi.length > MAX_PICTURES || !jiexi.every(isServerPath)) return '题目解析格式不正确'
  }
  return null
}
