// GIFT: questions separated by blank lines, `//` comment lines, `::name::`, an optional
// `[html]`-like format, one answer block `{...}` (text after it makes it a missing-word question),
// `####` general feedback, and `\` escaping any of ~ = # { } : and itself.
import { BLANK_MARK, dataUri, htmlRuns, htmlText, textRuns } from './html.ts'
import { Collector, nameFrom, oneRight, Unsupported, type Blank, type ParseResult, type Run } from './model.ts'

// escaped characters stand in for themselves as private-use characters while a question is read
const ESCAPES: Record<string, string> = { '\\': '\uE000', ':': '\uE001', '~': '\uE002', '=': '\uE003', '#': '\uE004', '{': '\uE005', '}': '\uE006' }
const UNESCAPE = new Map(Object.entries(ESCAPES).map(([c, p]) => [p, c]))

const hide = (text: string) => text.replace(/\\([\\:~=#{}]|n)/g, (_, c: string) => (c === 'n' ? '\n' : ESCAPES[c]!))
const restore = (text: string) => text.replace(/[\uE000-\uE006]/g, (p) => UNESCAPE.get(p)!)

interface Block {
  line: number
  text: string
}

/** Blocks of lines between blank lines, without comment lines and category lines. */
function blocks(text: string): Block[] {
  const out: Block[] = []
  let current: Block | null = null
  text.split('\n').forEach((raw, i) => {
    const line = raw.trim()
    if (line === '') {
      current = null
      return
    }
    if (line.startsWith('//') || /^\$CATEGORY:/i.test(line)) return
    if (current) current.text += `\n${raw}`
    else out.push((current = { line: i + 1, text: raw }))
  })
  return out
}

export function parseGift(text: string): ParseResult {
  const found = new Collector()
  blocks(text).forEach((block, i) => {
    const hidden = hide(block.text).trim()
    const title = /^::([\s\S]*?)::/.exec(hidden)
    const name = title ? restore(title[1]!).trim() : ''
    found.read(
      { line: block.line, index: i + 1 },
      // a question refused before it is read is named by its text, an answer within it as a blank
      () => name || nameFrom([{ kind: 'text', text: restore(hidden.replace(/\{[^{}]*\}\s*$/, '').replace(/\{[^{}]*\}/g, '___').replace(/\{[\s\S]*$/, '')).replace(/^::[\s\S]*?::/, '') }]),
      () => question(title ? hidden.slice(title[0].length) : hidden, name),
    )
  })
  return found.result
}

function question(body: string, given: string) {
  const format = /^\s*\[(html|moodle|plain|markdown)\]/i.exec(body)
  const html = format?.[1]!.toLowerCase() === 'html'
  if (format) body = body.slice(format[0].length)
  const open = body.indexOf('{')
  const close = open < 0 ? -1 : body.indexOf('}', open)
  if (open < 0) throw new Unsupported('说明文字,不是题目')
  if (close < 0) throw new Unsupported('答案部分缺少 "}"')
  // the spaces around a missing word are the text's own
  const tail = body.slice(close + 1).replace(/\s+$/, '')
  const stem = body.slice(0, open).replace(/^\s+/, '') + (tail.trim() ? `${BLANK_MARK}${tail}` : '')
  const [answers, feedback = ''] = splitOnce(body.slice(open + 1, close), '####')
  const toRuns = (t: string): Run[] => (html ? htmlRuns(restore(t), dataUri) : textRuns(restore(t)))
  const runs = toRuns(stem)
  return { name: nameFrom(runs, given), runs, blanks: [blank(answers.trim(), html)], feedback: toRuns(feedback.trim()) }
}

function splitOnce(text: string, sep: string): [string, string?] {
  const at = text.indexOf(sep)
  return at < 0 ? [text] : [text.slice(0, at), text.slice(at + sep.length)]
}

function blank(answers: string, html: boolean): Blank {
  if (answers === '') throw new Unsupported('问答题不能作为选择题')
  if (answers.startsWith('#')) throw new Unsupported('数值题不能作为选择题')
  const truth = /^(T|TRUE|F|FALSE)\s*(#|$)/i.exec(answers)
  if (truth) return { options: ['正确', '错误'], right: truth[1]![0]!.toUpperCase() === 'T' ? 0 : 1 }

  const entries = [...answers.matchAll(/([=~])([^=~]*)/g)].map(([, mark, rest]) => ({ mark: mark!, rest: rest! }))
  if (entries.length === 0) throw new Unsupported('答案格式无法识别')
  if (entries.some((e) => e.mark === '=' && e.rest.includes('->'))) throw new Unsupported('匹配题不能作为选择题')
  if (entries.every((e) => e.mark === '=')) throw new Unsupported('简答题不能作为选择题')
  const options = entries.map(({ mark, rest }) => {
    const weight = /^\s*%(-?\d+(?:\.\d+)?)%/.exec(rest)
    const [answer] = splitOnce(weight ? rest.slice(weight[0].length) : rest, '#')
    const shown = restore(answer).trim()
    return { text: html ? htmlText(shown).trim() : shown, right: weight ? Number(weight[1]) > 0 : mark === '=' }
  })
  if (options.some((o) => o.text === '')) throw new Unsupported('有空的选项')
  return { options: options.map((o) => o.text), right: oneRight(options.map((o) => o.right)) }
}
