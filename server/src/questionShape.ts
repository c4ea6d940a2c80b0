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

/** The records of a paper's question as an operator sends them: parts, plan of blanks, answers and analysis pictures. */
export interface PaperQuestion {
  type: number
  question: { type: string; context: string | number; cgroup?: number }[]
  qp: { cgroupnum: number[] }[]
  answer: { cgroup: number; context: number }[]
  jiexi: string[]
}

const letter = (i: number) => String.fromCharCode(65 + i)

/**
 * Why a question cannot be saved as the exam page would draw and judge it, naming the part at
 * fault, or null. The page finds an option's place in its blank from the option's index, so a
 * choice question keeps its stem before its options, blank by blank, each blank with as many.
 */
export function paperQuestionFault(q: PaperQuestion): string | null {
  const stem = q.question.filter((p) => p.type !== 'qselect')
  const options = q.question.filter((p) => p.type === 'qselect')
  for (const [i, p] of q.question.entries()) {
    const where = `题目第${i + 1}部分`
    if (p.type === 'text' && (typeof p.context !== 'string' || p.context.trim() === '')) return `${where}的文字不能为空`
    if (p.type === 'pic' && !isServerPath(p.context)) return `${where}的图片地址不正确`
    if (p.type === 'squre' && p.context !== '') return `${where}的空不能带文字`
  }
  if (!stem.some((p) => p.type === 'text' || p.type === 'pic')) return '题干不能为空'
  for (const [i, path] of q.jiexi.entries()) if (!isServerPath(path)) return `解析图片第${i + 1}张的地址不正确`
  const blanks = q.qp[0]?.cgroupnum ?? []

  if (q.type !== 0) {
    if (options.length) return '非选择题不能有选项'
    if (q.answer.length) return '非选择题不能有答案'
    if (blanks.length) return '非选择题不能有空的编号'
    return null
  }

  if (!options.length) return '选择题至少需要一个空和它的选项'
  const firstOption = q.question.findIndex((p) => p.type === 'qselect')
  if (q.question.slice(firstOption).some((p) => p.type !== 'qselect')) return '题干内容须在全部选项之前'
  const groups: (typeof options)[] = []
  for (const [i, o] of options.entries()) {
    if (o.cgroup === undefined) return `第${i + 1}个选项缺少所属的空`
    if (o.cgroup !== groups.length - 1 && o.cgroup !== groups.length) return '选项须按空的顺序排列：先第1空的全部选项，再第2空的'
    if (o.cgroup === groups.length) groups.push([])
    groups[o.cgroup].push(o)
  }
  for (const [g, group] of groups.entries()) {
    if (group.length < 2) return `第${g + 1}空至少需要两个选项`
    if (group.length !== groups[0].length) return `第${g + 1}空的选项数（${group.length}）须与第1空（${groups[0].length}）相同`
    for (const [k, o] of group.entries()) {
      if (typeof o.context !== 'string' || o.context.trim() === '') return `第${g + 1}空的选项${letter(k)}不能为空`
      if (o.context.length > 500) return `第${g + 1}空的选项${letter(k)}不能超过500个字符`
    }
  }
  if (blanks.length !== groups.length) return `题目结构的空数（${blanks.length}）与选项所属的空数（${groups.length}）不符`
  if (q.answer.length !== groups.length) return '答案须为每个空给出一个正确选项'
  for (const [g, a] of q.answer.entries()) {
    if (a.cgroup !== g) return '答案须按空的顺序排列'
    if (a.context >= groups[g].length) return `第${g + 1}空的正确选项不存在`
  }
  return null
}
