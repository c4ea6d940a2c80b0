// Question texts written as HTML become runs of plain text and pictures: the exam page draws text,
// not markup.
import { Unsupported, type Run } from './model.ts'

/** Stands for a blank inside a text while it is read; never part of a real text. */
export const BLANK_MARK = '\uE010'

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', ldquo: '“', rdquo: '”', lsquo: '‘', rsquo: '’', hellip: '…', mdash: '—', ndash: '–', times: '×', divide: '÷', middot: '·', deg: '°', plusmn: '±', le: '≤', ge: '≥', ne: '≠' }

export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]{1,6}|#\d{1,7}|[a-z]{2,8});/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
      return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff) ? String.fromCodePoint(code) : whole
    }
    return NAMED[name.toLowerCase()] ?? whole
  })
}

/** Finds a picture's bytes by the address in the file; null when the file does not hold it. */
export type PictureSource = (src: string) => Uint8Array | null

/** A picture written into the text itself. */
export function dataUri(src: string): Uint8Array | null {
  const m = /^data:image\/[\w.+-]+;base64,([\s\S]*)$/i.exec(src.trim())
  return m ? Buffer.from(m[1]!.replace(/\s+/g, ''), 'base64') : null
}

const BREAKS = new Set(['br', 'p', 'div', 'li', 'tr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'table', 'blockquote'])
const SKIPPED = new Set(['script', 'style', 'head', 'title'])
const TOKEN = /<!--[\s\S]*?-->|<(\/?)([a-zA-Z][\w-]*)((?:"[^"]*"|'[^']*'|[^'">])*)>|([^<]+)|</g
const SRC = /\bsrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i

/** Text with its blanks marked by BLANK_MARK, as runs; whitespace as a reader sees it. */
export function textRuns(text: string): Run[] {
  const runs: Run[] = []
  text.split(BLANK_MARK).forEach((piece, i) => {
    if (i > 0) runs.push({ kind: 'blank' })
    if (piece !== '') runs.push({ kind: 'text', text: piece })
  })
  return tidy(runs)
}

export function htmlRuns(html: string, picture: PictureSource): Run[] {
  const runs: Run[] = []
  const say = (text: string) => {
    const last = runs[runs.length - 1]
    if (last?.kind === 'text') last.text += text
    else runs.push({ kind: 'text', text })
  }
  let skipping: string | null = null
  for (const m of html.matchAll(TOKEN)) {
    const [whole, closing, tagName, attrs, text] = m
    if (text !== undefined || whole === '<') {
      if (skipping) continue
      for (const [i, piece] of decodeEntities(text ?? whole).replace(/\s+/g, ' ').split(BLANK_MARK).entries()) {
        if (i > 0) runs.push({ kind: 'blank' })
        if (piece) say(piece)
      }
      continue
    }
    if (!tagName) continue
    const tag = tagName.toLowerCase()
    if (skipping) {
      if (closing && tag === skipping) skipping = null
      continue
    }
    if (SKIPPED.has(tag) && !closing) skipping = tag
    else if (tag === 'img' && !closing) {
      const src = decodeEntities(SRC.exec(attrs ?? '')?.slice(1).find((s) => s !== undefined) ?? '')
      const bytes = src ? picture(src) : null
      if (!bytes) throw new Unsupported(`图片不在文件中: ${src.slice(0, 80) || '(无地址)'}`)
      runs.push({ kind: 'pic', bytes })
    } else if (BREAKS.has(tag)) say('\n')
  }
  return tidy(runs)
}

/** Spaces at line ends and empty lines dropped, the text trimmed at both ends of the question. */
function tidy(runs: Run[]): Run[] {
  const out: Run[] = []
  for (const r of runs) {
    if (r.kind !== 'text') {
      out.push(r)
      continue
    }
    const text = r.text.replace(/[ \t]*\n[ \t\n]*/g, '\n')
    const last = out[out.length - 1]
    if (last?.kind === 'text') last.text += text
    else out.push({ kind: 'text', text })
  }
  const first = out[0]
  if (first?.kind === 'text') first.text = first.text.replace(/^\s+/, '')
  const last = out[out.length - 1]
  if (last?.kind === 'text') last.text = last.text.replace(/\s+$/, '')
  return out.filter((r) => r.kind !== 'text' || r.text !== '')
}

/** Plain text of HTML, for an option or a name: pictures are not allowed there. */
export function htmlText(html: string): string {
  return htmlRuns(html, () => {
    throw new Unsupported('选项中不能有图片')
  })
    .map((r) => (r.kind === 'text' ? r.text : ''))
    .join('')
}
