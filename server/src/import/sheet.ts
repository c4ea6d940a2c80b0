// The spreadsheet template (XLSX or CSV): a header row, then one row per question. Columns are
// found by their header; others are ignored.
import { parse as parseCsv } from 'csv-parse/sync'
import { strToU8, unzipSync, zipSync } from 'fflate'
import { XMLParser } from 'fast-xml-parser'
import { textRuns } from './html.ts'
import { checkUnpackedSize } from './zip.ts'
import { Collector, nameFrom, oneRight, UnreadableFile, Unsupported, type Blank, type ParseResult } from './model.ts'

/**
 * Reads question tables from CSV or XLSX and writes the template in both formats. csvRows and
 * xlsxRows bring their input to one shape, rows of cell texts with empty rows kept in place, and
 * parseRows finds the columns by header and makes one question per filled row. A row that cannot
 * be a choice question is skipped through the Collector, while a missing required column or a
 * damaged file raises UnreadableFile. Both templates are built from the constants here, whose
 * headers parseRows must go on recognising.
 */
export const TEMPLATE_HEADER = ['名称', '题干', '选项A', '选项B', '选项C', '选项D', '选项E', '选项F', '答案', '解析']
const TEMPLATE_ROWS = [
  ['示例单选题', '我国的首都是（ ）', '上海', '北京', '广州', '深圳', '', '', 'B', '北京是中华人民共和国的首都。'],
  ['示例判断题', '水在标准大气压下 100 ℃ 沸腾。', '', '', '', '', '', '', '正确', ''],
]
/**
 * A letter's place here is its option's position. G and H are read too, though the template stops
 * at F.
 */
const LETTERS = 'ABCDEFGH'
/**
 * Kept in upper case because the answer is upper-cased before the lookup, so "true" matches as
 * well.
 */
const TRUE_WORDS = new Set(['正确', '对', '√', '是', 'T', 'TRUE'])
const FALSE_WORDS = new Set(['错误', '错', '×', '否', 'F', 'FALSE'])

/** Reads rows (the first one the header) into questions; the position is the row as a spreadsheet numbers it. */
export function parseRows(rows: string[][]): ParseResult {
  // "选项a", "A" and "a" all become "A".
  const header = (rows[0] ?? []).map((h) => h.trim().replace(/^选项/, '').toUpperCase())
  // Gives -1 for a header that is absent, which cell() below turns into ''.
  const col = (...names: string[]) => header.findIndex((h) => names.includes(h))
  const stemAt = col('题干', '题目')
  const answerAt = col('答案')
  if (stemAt < 0 || answerAt < 0) throw new UnreadableFile('表格的第一行须是表头,并含有“题干”和“答案”两列')
  const nameAt = col('名称')
  const whyAt = col('解析')
  // Ordered by letter, whatever order the columns have in the sheet.
  const optionAt = [...LETTERS].map((l) => col(l)).filter((i) => i >= 0)

  const found = new Collector()
  rows.slice(1).forEach((row, i) => {
    const cell = (at: number) => (at >= 0 ? (row[at] ?? '').trim() : '')
    // A blank row is not reported, but it still counts in i, so later positions stay right.
    if (row.every((c) => c.trim() === '')) return
    const runs = textRuns(cell(stemAt))
    // The header is already sliced off: i = 0 is the sheet's row 2 and the first question row.
    found.read({ line: i + 2, index: i + 1 }, () => nameFrom(runs, cell(nameAt)), () => {
      if (runs.length === 0) throw new Unsupported('缺少题干')
      const options = optionAt.map(cell)
      // Unused columns at the end are dropped, so a sheet with A to F can hold a question of four
      // options. A gap before a filled option is refused instead, since closing it would shift the
      // letters after it.
      while (options.length && options[options.length - 1] === '') options.pop()
      if (options.includes('')) throw new Unsupported('选项中间有空缺')
      return { name: nameFrom(runs, cell(nameAt)), runs, blanks: [blank(options, cell(answerAt).toUpperCase())], feedback: textRuns(cell(whyAt)) }
    })
  })
  return found.result
}

/**
 * Expects the answer trimmed and in upper case. Without options the row is a true/false question;
 * with them, "B" gives position 1, while "A,C" shrinks to "AC" and is refused as multiple choice.
 */
function blank(options: string[], answer: string): Blank {
  if (options.length === 0) {
    if (TRUE_WORDS.has(answer)) return { options: ['正确', '错误'], right: 0 }
    if (FALSE_WORDS.has(answer)) return { options: ['正确', '错误'], right: 1 }
    throw new Unsupported(answer ? '没有选项(简答题不能作为选择题)' : '缺少答案')
  }
  const letters = answer.replace(/[\s,，、]/g, '')
  if (letters.length > 1) throw new Unsupported('有多个正确选项(多选题)')
  const right = LETTERS.indexOf(letters)
  // indexOf('') is 0, so without its own test an empty answer would pass as A. With four options,
  // "E" gives 4 and is out of range.
  if (letters === '' || right < 0 || right >= options.length) throw new Unsupported(letters ? `答案 ${letters} 不在选项中` : '缺少答案')
  // oneRight also refuses a question with a single option.
  return { options, right: oneRight(options.map((_, i) => i === right)) }
}

export function csvRows(text: string): string[][] {
  // Without a line break indexOf gives -1, which >>> 0 turns into 4294967295, so the slice takes
  // the whole text.
  const first = text.slice(0, text.indexOf('\n') >>> 0)
  const delimiter = first.includes('\t') && !first.includes(',') ? '\t' : ','
  try {
    // Empty lines stay as rows to keep the numbering, and rows may differ in length; parseRows
    // reads a missing cell as ''.
    return parseCsv(text, { delimiter, relax_column_count: true, relax_quotes: true, skip_empty_lines: false }) as string[][]
  } catch (error) {
    throw new UnreadableFile(`CSV 格式错误: ${(error as Error).message}`)
  }
}

const xml = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  parseTagValue: false,
  trimValues: false,
  // A sheet with one row, or a row with one cell, must still give arrays for the loops below.
  isArray: (name) => ['row', 'c', 'si', 'r', 'sheet', 'Relationship'].includes(name),
})
type El = Record<string, unknown>
/**
 * An element with attributes arrives as an object holding '#text', one without as a bare string.
 */
const strOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'object' && v !== null ? String((v as El)['#text'] ?? '') : v === undefined ? '' : String(v))
/** A string item: plain, or rich text in runs. */
const itemText = (si: El) => strOf(si.t) + ((si.r as El[] | undefined) ?? []).map((r) => strOf(r.t)).join('')

/** The first sheet of a workbook as rows of cell texts. */
export function xlsxRows(bytes: Uint8Array): string[][] {
  // Must come before the real unzip, which holds the unpacked parts in memory.
  checkUnpackedSize(bytes, 'XLSX')
  let files: Record<string, Uint8Array>
  try {
    files = unzipSync(bytes, { filter: (f) => f.name.startsWith('xl/') && f.name.endsWith('.xml') || f.name.endsWith('.rels') })
  } catch {
    throw new UnreadableFile('XLSX 文件已损坏或不是 XLSX 文件')
  }
  const read = (name: string) => (files[name] ? (xml.parse(new TextDecoder().decode(files[name])) as El) : null)
  const book = read('xl/workbook.xml')
  if (!book) throw new UnreadableFile('XLSX 文件中没有工作簿')
  // The first sheet is the first one listed in the workbook; its r:id leads through the
  // relationships to the part that holds it.
  const firstId = attrOf(((book.workbook as El)?.sheets as El)?.sheet, 'r:id')
  const rels = (((read('xl/_rels/workbook.xml.rels')?.Relationships as El)?.Relationship as El[] | undefined) ?? [])
  const target = rels.find((r) => r['@Id'] === firstId)?.['@Target'] as string | undefined
  // "worksheets/sheet1.xml" is relative to xl/, while "/xl/worksheets/sheet1.xml" only loses its
  // slash. Without a target the usual path is tried.
  const sheetPath = target ? (target.startsWith('/') ? target.slice(1) : `xl/${target}`) : 'xl/worksheets/sheet1.xml'
  const sheet = read(sheetPath)
  if (!sheet) throw new UnreadableFile('XLSX 文件中没有工作表')
  const shared = (((read('xl/sharedStrings.xml')?.sst as El)?.si as El[] | undefined) ?? []).map(itemText)

  const rows: string[][] = []
  for (const row of (((sheet.worksheet as El)?.sheetData as El)?.row as El[] | undefined) ?? []) {
    const at = Number(row['@r']) - 1
    const cells: string[] = []
    ;((row.c as El[] | undefined) ?? []).forEach((c, i) => {
      const ref = /^([A-Z]+)/.exec(String(c['@r'] ?? ''))?.[1]
      // Letters count in base 26 with A as 1: "AB" is 1 * 26 + 2 = 28, less 1 gives index 27. A
      // cell without a reference takes its place in the row.
      const colAt = ref ? [...ref].reduce((n, ch) => n * 26 + ch.charCodeAt(0) - 64, 0) - 1 : i
      const t = c['@t']
      const v = strOf(c.v)
      // Type s holds an index into the shared strings. Booleans become the words that TRUE_WORDS
      // and FALSE_WORDS contain.
      cells[colAt] = t === 's' ? (shared[Number(v)] ?? '') : t === 'inlineStr' ? itemText((c.is as El) ?? {}) : t === 'b' ? (v === '1' ? 'TRUE' : 'FALSE') : v
    })
    // Rows go to their own number less one, and one without a number follows the last. Array.from
    // fills the holes left by omitted cells.
    rows[Number.isInteger(at) && at >= 0 ? at : rows.length] = Array.from(cells, (c) => c ?? '')
  }
  // Omitted rows become empty arrays, which parseRows passes over but counts.
  return Array.from(rows, (r) => r ?? [])
}

/**
 * Declared after xlsxRows, which works because that function runs only once the module has loaded.
 */
const attrOf = (el: unknown, name: string) => {
  const first = Array.isArray(el) ? (el[0] as El | undefined) : (el as El | undefined)
  return first?.[`@${name}`] as string | undefined
}

const escapeCsv = (c: string) => (/[",\n]/.test(c) ? `"${c.replace(/"/g, '""')}"` : c)

/** The template as CSV, with a byte-order mark so spreadsheet programs read it as UTF-8. */
export function templateCsv(): string {
  return `\uFEFF${[TEMPLATE_HEADER, ...TEMPLATE_ROWS].map((r) => r.map(escapeCsv).join(',')).join('\r\n')}\r\n`
}

/**
 * The ampersand goes first, or the & of a fresh &lt; would be escaped again.
 */
const escapeXml = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
/**
 * Single letters only, so up to 26 columns; the template's ten end at J.
 */
const column = (i: number) => String.fromCharCode(65 + i)

/** The template as a workbook of one sheet, its texts written inline. */
export function templateXlsx(): Uint8Array {
  // Empty cells are left out, so the references keep the columns right: the true/false example's
  // answer is written as I3.
  const rows = [TEMPLATE_HEADER, ...TEMPLATE_ROWS]
    .map((r, y) => `<row r="${y + 1}">${r.map((c, x) => (c ? `<c r="${column(x)}${y + 1}" t="inlineStr"><is><t>${escapeXml(c)}</t></is></c>` : '')).join('')}</row>`)
    .join('')
  const head = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>'
  const main = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main'
  const rel = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships'
  // rId1 in the workbook must match the id in its relationships, or the sheet cannot be found.
  return zipSync({
    '[Content_Types].xml': strToU8(
      `${head}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>`,
    ),
    '_rels/.rels': strToU8(`${head}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${rel}/officeDocument" Target="xl/workbook.xml"/></Relationships>`),
    'xl/workbook.xml': strToU8(`${head}<workbook xmlns="${main}" xmlns:r="${rel}"><sheets><sheet name="题目" sheetId="1" r:id="rId1"/></sheets></workbook>`),
    'xl/_rels/workbook.xml.rels': strToU8(`${head}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${rel}/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`),
    'xl/worksheets/sheet1.xml': strToU8(`${head}<worksheet xmlns="${main}"><sheetData>${rows}</sheetData></worksheet>`),
  })
}
