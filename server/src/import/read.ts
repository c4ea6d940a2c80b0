// A question file in any of the formats read here, told apart by its name and, for plain text, its content.
import { parseAiken } from './aiken.ts'
import { parseGift } from './gift.ts'
import { UnreadableFile, type ParseResult } from './model.ts'
import { parseMoodleXml } from './moodleXml.ts'
import { csvRows, parseRows, xlsxRows } from './sheet.ts'
import { decodeText } from './text.ts'

export const QUESTION_FORMATS = ['gift', 'aiken', 'moodle', 'csv', 'xlsx'] as const
export type QuestionFormat = (typeof QUESTION_FORMATS)[number]

const isZip = (bytes: Uint8Array) => bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04

/** The format a file is in: by its ending, and for other text by whether it has Aiken's answer lines and no GIFT answer block. */
export function formatOf(fileName: string, bytes: Uint8Array, text: () => string): QuestionFormat {
  const ending = /\.([a-z0-9]+)$/i.exec(fileName)?.[1]?.toLowerCase()
  if (ending === 'xlsx' || isZip(bytes)) return 'xlsx'
  if (ending === 'xml' || /^\s*<\?xml|^\s*<quiz[\s>]/.test(text().slice(0, 200))) return 'moodle'
  if (ending === 'csv' || ending === 'tsv') return 'csv'
  if (ending === 'gift') return 'gift'
  const t = text()
  return /^\s*(ANSWER|答案)\s*[:：]/im.test(t) && !/(^|[^\\])\{/.test(t) ? 'aiken' : 'gift'
}

export function readQuestionFile(fileName: string, bytes: Uint8Array): { format: QuestionFormat; result: ParseResult } {
  if (bytes.length === 0) throw new UnreadableFile('文件是空的')
  let decoded: string | undefined
  const text = () => (decoded ??= decodeText(bytes))
  const format = formatOf(fileName, bytes, text)
  const result =
    format === 'xlsx' ? parseRows(xlsxRows(bytes))
    : format === 'csv' ? parseRows(csvRows(text()))
    : format === 'moodle' ? parseMoodleXml(text())
    : format === 'aiken' ? parseAiken(text())
    : parseGift(text())
  if (result.questions.length === 0 && result.skipped.length === 0) throw new UnreadableFile('文件中没有找到题目')
  return { format, result }
}
