// What every question format is read into before it becomes the exam page's records.

/** A piece of a question's or an analysis' text, in order. */
export type Run = { kind: 'text'; text: string } | { kind: 'blank' } | { kind: 'pic'; bytes: Uint8Array }

/** One blank to fill: its options in order and the 0-based position of the right one. */
export interface Blank {
  options: string[]
  right: number
}

/** Where a question stands in its file: a line for text formats, its number for XML. */
export interface Position {
  line?: number
  index: number
}

export interface ParsedQuestion {
  at: Position
  name: string
  /** The question's text, pictures and blank markers; a question without a marker gets one at the end. */
  runs: Run[]
  blanks: Blank[]
  /** The general feedback: its text becomes the analysis text, its pictures the analysis pictures. */
  feedback: Run[]
}

export interface SkippedQuestion {
  at: Position
  name: string
  reason: string
}

export interface ParseResult {
  questions: ParsedQuestion[]
  skipped: SkippedQuestion[]
}

/** A question that cannot be a choice question here; the parser reports it and goes on. */
export class Unsupported extends Error {}

/** A file that cannot be read at all. */
export class UnreadableFile extends Error {}

export const positionText = (at: Position) => (at.line !== undefined ? `第 ${at.line} 行` : `第 ${at.index} 题`)

/** A name for a question its file left unnamed: the start of its text. */
export function nameFrom(runs: Run[], given = ''): string {
  const named = given.trim()
  if (named) return named.slice(0, 100)
  const text = runs.map((r) => (r.kind === 'text' ? r.text : r.kind === 'blank' ? '___' : '')).join('').replace(/\s+/g, ' ').trim()
  return text.length > 30 ? `${text.slice(0, 30).trimEnd()}…` : text
}

/** Collects a file's questions, turning an Unsupported raised while reading one into a skip. */
export class Collector {
  readonly result: ParseResult = { questions: [], skipped: [] }

  read(at: Position, name: () => string, parse: () => Omit<ParsedQuestion, 'at'>): void {
    try {
      this.result.questions.push({ at, ...parse() })
    } catch (error) {
      if (!(error instanceof Unsupported)) throw error
      this.result.skipped.push({ at, name: name(), reason: error.message })
    }
  }
}

/** The one right option among options marked right or not; several or none cannot be a choice question here. */
export function oneRight(marks: boolean[]): number {
  const right = marks.flatMap((m, i) => (m ? [i] : []))
  if (right.length === 0) throw new Unsupported('没有正确选项')
  if (right.length > 1) throw new Unsupported('有多个正确选项(多选题)')
  if (marks.length < 2) throw new Unsupported('选项少于两个')
  return right[0]!
}
