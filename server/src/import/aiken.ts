// Aiken: the question's text, one option a line ("A." or "A)", and the Chinese "A、" or "A．"),
// then "ANSWER: X" (or "答案：X"); questions may be parted by blank lines.
import { textRuns } from './html.ts'
import { Collector, nameFrom, oneRight, Unsupported, type ParseResult } from './model.ts'

const OPTION = /^([A-Z])\s*[.)、．）]\s*(.*)$/
const ANSWER = /^(?:ANSWER|答案)\s*[:：]\s*(.*)$/i

export function parseAiken(text: string): ParseResult {
  const found = new Collector()
  let stem: string[] = []
  let options: { letter: string; text: string }[] = []
  let start = 0
  let index = 0
  const lines = text.split('\n')

  lines.forEach((raw, i) => {
    const line = raw.trim()
    if (line === '') {
      // a blank line between the text and the options belongs to the text
      if (options.length === 0 && stem.length) stem.push('')
      return
    }
    const answer = ANSWER.exec(line)
    const option = OPTION.exec(line)
    if (answer) {
      const at = { line: start || i + 1, index: ++index }
      const runs = textRuns(stem.join('\n'))
      const taken = options
      found.read(at, () => nameFrom(runs), () => {
        if (runs.length === 0) throw new Unsupported('缺少题目内容')
        const letters = answer[1]!.replace(/[\s,，、]/g, '').toUpperCase()
        if (letters.length !== 1) throw new Unsupported(letters.length ? '有多个正确选项(多选题)' : '缺少答案')
        if (!taken.some((o) => o.letter === letters)) throw new Unsupported(`答案 ${letters} 不在选项中`)
        return { name: nameFrom(runs), runs, blanks: [{ options: taken.map((o) => o.text), right: oneRight(taken.map((o) => o.letter === letters)) }], feedback: [] }
      })
      stem = []
      options = []
      start = 0
    } else if (option && stem.length) {
      options.push({ letter: option[1]!, text: option[2]!.trim() })
    } else if (options.length) {
      // text after the options without an answer line: the question before it had none
      found.result.skipped.push({ at: { line: start, index: ++index }, name: nameFrom(textRuns(stem.join('\n'))), reason: '缺少 ANSWER 行' })
      stem = [raw]
      options = []
      start = i + 1
    } else {
      if (!stem.length) start = i + 1
      stem.push(raw)
    }
  })
  if (stem.length) found.result.skipped.push({ at: { line: start, index: ++index }, name: nameFrom(textRuns(stem.join('\n'))), reason: '缺少 ANSWER 行' })
  return found.result
}
