// Moodle XML: <quiz> with one <question type="..."> each; texts usually HTML with pictures as
// <file> elements in base64, named in the text as @@PLUGINFILE@@/name. Cloze questions
// ("multianswer") carry their gaps in the text as {1:MULTICHOICE:=right~wrong}.
import { XMLParser } from 'fast-xml-parser'
import { BLANK_MARK, decodeEntities, htmlRuns, htmlText, textRuns, type PictureSource } from './html.ts'
import { Collector, nameFrom, oneRight, UnreadableFile, Unsupported, type Blank, type ParseResult, type Run } from './model.ts'

/**
 * Parses the quiz into a loose tree of records and walks its question elements in order, handing
 * each to a Collector. The type attribute decides how the options are read, and each supported
 * type ends in the same Blank shape. A question's pictures are gathered before its texts are
 * converted, because the HTML reader resolves picture addresses through that lookup. Unsupported
 * costs one question its place, while UnreadableFile ends the whole import.
 */
type El = Record<string, unknown>
/**
 * Values stay strings: text() answers '' for anything else, so a "true" turned into a boolean
 * would lose the answer of a true/false question.
 */
const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  alwaysCreateTextNode: true,
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
  htmlEntities: false,
  // These are arrays even when they occur once; otherwise a quiz with a single question would give
  // a plain object, which the for...of loops cannot walk.
  isArray: (name) => name === 'question' || name === 'answer' || name === 'file',
})

const NOT_CHOICE: Record<string, string> = {
  essay: '问答题不能作为选择题',
  numerical: '数值题不能作为选择题',
  matching: '匹配题不能作为选择题',
  shortanswer: '简答题不能作为选择题',
  description: '说明文字,不是题目',
  calculated: '计算题不能作为选择题',
  calculatedsimple: '计算题不能作为选择题',
  calculatedmulti: '计算题不能作为选择题',
  ddwtos: '拖放题不能作为选择题',
  ddimageortext: '拖放题不能作为选择题',
  ddmarker: '拖放题不能作为选择题',
  gapselect: '选词填空题暂不支持',
  randomsamatch: '随机匹配题不能作为选择题',
}

/**
 * Reads the <text> child of an element; an absent element or child gives ''.
 */
const text = (el: unknown): string => {
  const t = (el as El | undefined)?.text
  const v = (t as El | undefined)?.['#text'] ?? t
  return typeof v === 'string' ? v : ''
}
/**
 * A missing attribute gives '', and Number('') is 0, so an answer without a fraction counts as
 * wrong.
 */
const attr = (el: unknown, name: string) => String((el as El | undefined)?.[`@${name}`] ?? '')
/**
 * A missing format is read as HTML.
 */
const isHtml = (el: unknown) => !['plain_text', 'markdown'].includes(attr(el, 'format'))

export function parseMoodleXml(xml: string): ParseResult {
  // entity declarations can grow a small file into a huge one: a question file needs none
  if (/<!DOCTYPE|<!ENTITY/i.test(xml)) throw new UnreadableFile('XML 文件不能含有 DOCTYPE 或 ENTITY 声明')
  let doc: El
  try {
    // The second argument has the XML validated first, so malformed input throws instead of giving
    // a partial tree.
    doc = parser.parse(xml, true) as El
  } catch (error) {
    throw new UnreadableFile(`XML 格式错误: ${(error as Error).message.split('\n')[0]}`)
  }
  const quiz = doc.quiz as El | undefined
  if (!quiz || typeof quiz !== 'object') throw new UnreadableFile('不是 Moodle XML 题目文件(缺少 <quiz>)')
  const found = new Collector()
  let index = 0
  for (const q of (quiz.question as El[] | undefined) ?? []) {
    const type = attr(q, 'type')
    // Passed over before the index moves: a category followed by an essay leaves the essay as
    // number 1.
    if (type === 'category' || type === 'info') continue
    const name = decodeEntities(text(q.name)).trim()
    found.read({ index: ++index }, () => name || htmlName(q), () => question(q, type, name))
  }
  return found.result
}

/**
 * Collector asks for this name inside its catch block, where a second error would escape and stop
 * the import, so a failure here gives ''.
 */
function htmlName(q: El): string {
  try {
    return nameFrom([{ kind: 'text', text: htmlText(text(q.questiontext)) }])
  } catch {
    return ''
  }
}

/** The pictures a question carries, by the names its texts give them. */
function pictures(q: El): PictureSource {
  // Question text and general feedback share this map; when both carry a file of the same name,
  // the feedback's one stays.
  const files = new Map<string, Uint8Array>()
  const collect = (el: unknown) => {
    for (const f of ((el as El | undefined)?.file as El[] | undefined) ?? []) {
      files.set(attr(f, 'name'), Buffer.from(String(f['#text'] ?? '').replace(/\s+/g, ''), 'base64'))
    }
  }
  collect(q.questiontext)
  collect(q.generalfeedback)
  return (src) => {
    const m = /^@@PLUGINFILE@@\/(.+)$/.exec(src)
    if (!m) return null
    let name = m[1]!
    try {
      name = decodeURIComponent(name)
    } catch {
      // a name that is not percent-encoded stands as it is
    }
    return files.get(name.replace(/^.*\//, '')) ?? files.get(name) ?? null
  }
}

function question(q: El, type: string, given: string) {
  if (NOT_CHOICE[type]) throw new Unsupported(NOT_CHOICE[type])
  const source = pictures(q)
  // withBlanks replaces the element's own text while the element still decides the format.
  const runsOf = (el: unknown, withBlanks = ''): Run[] => (isHtml(el) ? htmlRuns(withBlanks || text(el), source) : textRuns(withBlanks || text(el)))
  const feedback = runsOf(q.generalfeedback)
  let runs: Run[]
  let blanks: Blank[]
  if (type === 'multichoice' || type === 'truefalse') {
    runs = runsOf(q.questiontext)
    blanks = [type === 'truefalse' ? truthBlank(q) : choiceBlank(q)]
  } else if (type === 'multianswer') {
    // Gaps are taken out of the raw text before it is split into runs, so the options inside them
    // do not show up in the question.
    const cloze = gaps(text(q.questiontext))
    runs = runsOf(q.questiontext, cloze.text)
    blanks = cloze.blanks
  } else throw new Unsupported(`题型 ${type || '(未写)'} 不支持`)
  return { name: nameFrom(runs, given), runs, blanks, feedback }
}

function choiceBlank(q: El): Blank {
  const answers = (q.answer as El[] | undefined) ?? []
  const options = answers.map((a) => (isHtml(a) ? htmlText(text(a)) : text(a)).trim())
  if (options.some((o) => o === '')) throw new Unsupported('有空的选项')
  // Fractions 100, 0, 0 give position 0; 50, 50, -100 have two above zero, and oneRight refuses
  // them.
  return { options, right: oneRight(answers.map((a) => Number(attr(a, 'fraction')) > 0)) }
}

/**
 * The options are fixed, so the order of the file's answers does not matter: "false" with fraction
 * 100 gives 1.
 */
function truthBlank(q: El): Blank {
  const right = ((q.answer as El[] | undefined) ?? []).find((a) => Number(attr(a, 'fraction')) > 0)
  const which = text(right).trim().toLowerCase()
  if (which !== 'true' && which !== 'false') throw new Unsupported('判断题缺少正确答案')
  return { options: ['正确', '错误'], right: which === 'true' ? 0 : 1 }
}

/**
 * An escaped brace does not end a gap: {1:MC:a\}b~=c} has the body a\}b~=c.
 */
const GAP = /\{(\d*):([A-Za-z_]+):((?:\\[\s\S]|[^\\}])*)\}/g
const GAP_REASON: [RegExp, string][] = [
  [/^(MULTIRESPONSE|MR)/, '多选空不能作为单选'],
  [/^(NUMERICAL|NM)$/, '数值空不能作为选择题'],
  [/^(SHORTANSWER|SA|MW)/, '简答空不能作为选择题'],
]

/** The text with each gap replaced by a blank mark, and the gaps as blanks. */
function gaps(html: string): { text: string; blanks: Blank[] } {
  const blanks: Blank[] = []
  // Marks and blanks come from the same left-to-right pass, so the nth mark belongs to the nth
  // blank. One gap of another kind refuses the whole question.
  const marked = html.replace(GAP, (_whole, _weight, kind: string, body: string) => {
    const k = kind.toUpperCase()
    if (!/^(MULTICHOICE|MC)/.test(k)) throw new Unsupported(GAP_REASON.find(([re]) => re.test(k))?.[1] ?? `空的类型 ${kind} 不支持`)
    // Only an empty first entry is dropped, so ~=right~wrong has two options; an empty one further
    // on is refused below.
    const entries = body.split(/(?<!\\)~/).filter((e, i) => i > 0 || e.trim() !== '')
    const options = entries.map((e) => {
      const weight = /^\s*(=|%(-?\d+(?:\.\d+)?)%)/.exec(e)
      const [answer] = (weight ? e.slice(weight[0].length) : e).split(/(?<!\\)#/)
      // Unescaping comes after the splits, or escaped separators would split too: %50%a\#b#good
      // becomes the right option "a#b", without its feedback.
      return { text: htmlText(answer!.replace(/\\([\s\S])/g, '$1')).trim(), right: weight ? weight[1] === '=' || Number(weight[2]) > 0 : false }
    })
    if (options.some((o) => o.text === '')) throw new Unsupported('有空的选项')
    blanks.push({ options: options.map((o) => o.text), right: oneRight(options.map((o) => o.right)) })
    return BLANK_MARK
  })
  if (blanks.length === 0) throw new Unsupported('完形填空题中没有空')
  return { text: marked, blanks }
}
