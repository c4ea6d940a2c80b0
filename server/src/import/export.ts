// A paper written out as GIFT or Moodle XML, pictures inside the file, so that reading the file
// back gives the same questions.
import { UPLOAD_PREFIX } from '../../../contract/values.ts'
import type { PictureStore } from '../pictureFiles.ts'
import type { ExportRow } from '../repos/questionImport.ts'
import { BLANK_IN_TEXT } from './map.ts'

interface Part {
  type: string
  context: string | number
  /**
   * Set on option parts: the blank they belong to. It may be stored as a number or a string, so it
   * is compared through Number.
   */
  cgroup?: number | string
}

/** A picture's bytes by its path, or null when it is gone. */
export type PictureReader = (path: string) => Uint8Array | null

interface Choice {
  /** Text, blank markers and pictures in order. */
  fixed: Part[]
  /**
   * right is a zero-based index into options; choiceOf lets through no blank with fewer than two
   * options or an index outside them.
   */
  blanks: { options: string[]; right: number }[]
  jiexi: string[]
  jiexiText: string
}

/** A stored question as blanks and options; null for one that is not a choice question. */
function choiceOf(row: ExportRow): Choice | null {
  if (Number(row.type) !== 0) return null
  const parts = JSON.parse(row.question) as Part[]
  const answer = JSON.parse(row.answer) as { cgroup: number | string; context: number | string }[]
  const count = ((JSON.parse(row.qp) as { cgroupnum?: unknown[] }[])[0]?.cgroupnum ?? []).length
  const blanks = Array.from({ length: count }, (_, g) => ({
    options: parts.filter((p) => p.type === 'qselect' && Number(p.cgroup) === g).map((p) => String(p.context)),
    right: Number(answer[g]?.context),
  }))
  // The range test is written as a negation so that a missing answer fails it: Number(undefined)
  // is NaN, and NaN would slip past "right < 0 || right >= length".
  if (count === 0 || blanks.some((b) => b.options.length < 2 || !(b.right >= 0 && b.right < b.options.length))) return null
  let jiexi: string[] = []
  try {
    jiexi = row.jiexi ? (JSON.parse(row.jiexi) as string[]) : []
  } catch {
    // analysis pictures that do not decode are left out
  }
  return { fixed: parts.filter((p) => p.type !== 'qselect'), blanks, jiexi, jiexiText: row.jiexi_text }
}

/**
 * Order matters: index 0 has to mean true, so the same two words the other way round stay an
 * ordinary choice.
 */
const isTruth = (b: { options: string[] }) => b.options.length === 2 && b.options[0] === '正确' && b.options[1] === '错误'
/**
 * The ampersand goes first; otherwise "<" would become "&lt;" and then "&amp;lt;".
 */
const escapeHtml = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
const escapeXml = escapeHtml
/**
 * Line breaks are turned into a written \n last, or its backslash would be escaped too. Kept as
 * real breaks, an empty line in a text would split the question in two on reading.
 */
const escapeGift = (t: string) => t.replace(/[~=#{}:\\]/g, (c) => `\\${c}`).replace(/\n/g, '\\n')
const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1)
const mimeOf = (path: string) => `image/${/\.(\w+)$/.exec(path)?.[1]?.replace('jpg', 'jpeg') ?? 'png'}`

/** A question whose one blank stands after everything else, and whose text has no hand-written blank that reading it back would take instead. */
const blankLast = (c: Choice) =>
  c.blanks.length === 1 && c.fixed[c.fixed.length - 1]?.type === 'squre' && !c.fixed.some((p) => p.type === 'text' && BLANK_IN_TEXT.test(String(p.context)))

export function toGift(rows: ExportRow[], readPicture: PictureReader): string {
  const out: string[] = []
  rows.forEach((row, i) => {
    const c = choiceOf(row)
    if (!c) return void out.push(`// 第 ${i + 1} 题不是选择题,未导出`)
    if (c.blanks.length > 1) return void out.push(`// 第 ${i + 1} 题有 ${c.blanks.length} 个空,GIFT 只能写一个空,未导出(可导出为 Moodle XML)`)
    // One picture anywhere makes the whole question HTML, options and analysis included, because
    // the format mark covers them all.
    const html = c.fixed.some((p) => p.type === 'pic') || c.jiexi.length > 0
    // HTML escaping comes first and GIFT escaping outside it, the reverse of how parseGift undoes
    // them: "a<b=c" is written "a&lt;b\=c".
    const text = (t: string) => escapeGift(html ? escapeHtml(t).replace(/\n/g, '<br>') : t)
    const picture = (path: string) => {
      const bytes = readPicture(path)
      // The whole tag is escaped, since its "=" and ":" and any base64 padding would otherwise
      // read as GIFT marks. A picture that is gone keeps its path as the address.
      return escapeGift(`<img src="${bytes ? `data:${mimeOf(path)};base64,${Buffer.from(bytes).toString('base64')}` : escapeHtml(path)}">`)
    }
    const b = c.blanks[0]!
    // With options A, B, C and right = 1 this gives "~A =B ~C".
    const block = isTruth(b) ? (b.right === 0 ? 'T' : 'F') : b.options.map((o, k) => `${k === b.right ? '=' : '~'}${text(o)}`).join(' ')
    const feedback = c.jiexiText || c.jiexi.length ? ` ####${text(c.jiexiText)}${c.jiexi.map(picture).join('')}` : ''
    const stem = c.fixed.map((p) => (p.type === 'text' ? text(String(p.context)) : p.type === 'pic' ? picture(String(p.context)) : `{${block}${feedback}}`)).join('')
    out.push(`::第${i + 1}题::${html ? '[html]' : ''}${stem}`)
  })
  return `${out.join('\n\n')}\n`
}

export function toMoodleXml(rows: ExportRow[], readPicture: PictureReader): string {
  const out: string[] = ['<?xml version="1.0" encoding="UTF-8"?>', '<quiz>']
  rows.forEach((row, i) => {
    const c = choiceOf(row)
    if (!c) return void out.push(`<!-- 第 ${i + 1} 题不是选择题,未导出 -->`)
    // Pictures named since the last withFiles call. Each text has to be built and wrapped before
    // the next one is begun, or its files would land in the wrong element.
    const files = new Map<string, Uint8Array>()
    const picture = (path: string) => {
      const bytes = readPicture(path)
      if (!bytes) return `<img src="${escapeHtml(path)}">`
      files.set(fileName(path), bytes)
      return `<img src="@@PLUGINFILE@@/${encodeURIComponent(fileName(path))}">`
    }
    const text = (t: string) => escapeHtml(t).replace(/\n/g, '<br>')
    const withFiles = (html: string) => {
      const list = [...files].map(([name, bytes]) => `<file name="${escapeXml(name)}" path="/" encoding="base64">${Buffer.from(bytes).toString('base64')}</file>`).join('')
      files.clear()
      // The text is already HTML and is escaped again as XML content, so a "<" typed in a question
      // ends up as "&amp;lt;".
      return `<text>${escapeXml(html)}</text>${list}`
    }
    const simple = blankLast(c)
    const cloze = (g: number) => {
      const b = c.blanks[g]!
      // Options A and B with right = 1 give "{1:MULTICHOICE:A~=B}"; the backslashes keep an
      // option's own marks from ending it early.
      return `{1:MULTICHOICE:${b.options.map((o, k) => `${k === b.right ? '=' : ''}${text(o).replace(/[\\}~#/]/g, (ch) => `\\${ch}`)}`).join('~')}}`
    }
    // Counts the markers met so far, so the first one takes blanks[0], the second blanks[1].
    let gap = 0
    const stem = c.fixed.map((p) => (p.type === 'text' ? text(String(p.context)) : p.type === 'pic' ? picture(String(p.context)) : simple ? '' : cloze(gap++))).join('')
    const type = !simple ? 'multianswer' : isTruth(c.blanks[0]!) ? 'truefalse' : 'multichoice'
    out.push(`<question type="${type}">`, `<name><text>第${i + 1}题</text></name>`, `<questiontext format="html">${withFiles(stem)}</questiontext>`)
    const feedback = text(c.jiexiText) + c.jiexi.map(picture).join('')
    out.push(`<generalfeedback format="html">${withFiles(feedback)}</generalfeedback>`)
    if (type === 'truefalse') {
      const right = c.blanks[0]!.right
      out.push(`<answer fraction="${right === 0 ? 100 : 0}"><text>true</text></answer>`, `<answer fraction="${right === 1 ? 100 : 0}"><text>false</text></answer>`)
    } else if (type === 'multichoice') {
      const b = c.blanks[0]!
      out.push('<single>true</single>', ...b.options.map((o, k) => `<answer fraction="${k === b.right ? 100 : 0}" format="html"><text>${escapeXml(text(o))}</text></answer>`))
    }
    out.push('</question>')
  })
  out.push('</quiz>')
  return `${out.join('\n')}\n`
}

/** Reads every picture the rows name, once each, so that writing the file needs no waiting. */
export async function paperPictures(rows: ExportRow[], pictures: PictureStore): Promise<PictureReader> {
  const named = new Set<string>()
  for (const row of rows) {
    const c = choiceOf(row)
    if (!c) continue
    for (const p of c.fixed) if (p.type === 'pic') named.add(String(p.context))
    for (const p of c.jiexi) named.add(p)
  }
  const read = new Map<string, Uint8Array | null>()
  // A path outside the upload folder is not read; it is kept as null, and the writers then put the
  // address itself.
  for (const p of named) read.set(p, p.startsWith(UPLOAD_PREFIX) ? await pictures.read(p) : null)
  return (p) => read.get(p) ?? null
}
