// The one way questions come in, for the console and the command alike: read the file, turn each
// question into the exam page's records, then store the supported ones in one transaction.
import type { PictureStore } from '../pictureFiles.ts'
import type { Repos } from '../repos/index.ts'
import { toRecord, type QuestionRecord } from './map.ts'
import { storePicture } from './pictures.ts'
import { positionText, Unsupported, type Position } from './model.ts'
import { readQuestionFile, type QuestionFormat } from './read.ts'

export interface PlannedQuestion {
  at: Position
  name: string
  record: QuestionRecord
}

export interface ReportItem {
  position: string
  name: string
  status: 'imported' | 'skipped'
  reason?: string
}

export interface ImportPlan {
  format: QuestionFormat
  questions: PlannedQuestion[]
  skipped: { at: Position; name: string; reason: string }[]
}

/** Reads and maps a file without storing anything; an unreadable file throws UnreadableFile. */
export function planImport(fileName: string, bytes: Uint8Array, maxPictureBytes: number): ImportPlan {
  const { format, result } = readQuestionFile(fileName, bytes)
  const plan: ImportPlan = { format, questions: [], skipped: [...result.skipped] }
  for (const q of result.questions) {
    try {
      plan.questions.push({ at: q.at, name: q.name, record: toRecord(q, maxPictureBytes) })
    } catch (error) {
      if (!(error instanceof Unsupported)) throw error
      plan.skipped.push({ at: q.at, name: q.name, reason: error.message })
    }
  }
  plan.skipped.sort((a, b) => a.at.index - b.at.index)
  return plan
}

export type ImportTarget = { paperId: number } | { blockId: number; title: string }

export interface ImportOptions {
  /** Store the supported questions of a file that also has unsupported ones; otherwise such a file stores nothing. */
  onlySupported: boolean
  pictures: PictureStore
  /** Runs inside the import's transaction, after the questions are written. */
  audit?: (repos: Repos, paperId: number, report: ImportReport) => Promise<void>
}

export interface ImportReport {
  paper_id: number
  paper_created: boolean
  format: QuestionFormat
  imported: number
  skipped: number
  /** False when the file had unsupported questions and only whole files were to be taken: nothing was stored. */
  stored: boolean
  items: ReportItem[]
}

/** Not found: the paper or the block the import was to go into. */
export class NoTarget extends Error {}

export async function runImport(repos: Repos, plan: ImportPlan, target: ImportTarget, options: ImportOptions): Promise<ImportReport> {
  await paperFor(repos, target, false)
  const skippedItems = plan.skipped.map((s) => ({ index: s.at.index, item: { position: positionText(s.at), name: s.name, status: 'skipped' as const, reason: s.reason } }))
  if (plan.skipped.length && !options.onlySupported) {
    const items = [...plan.questions.map((q) => ({ index: q.at.index, item: { position: positionText(q.at), name: q.name, status: 'skipped' as const, reason: '文件中有不支持的题目,整个文件未导入' } })), ...skippedItems]
    return { paper_id: 'paperId' in target ? target.paperId : 0, paper_created: false, format: plan.format, imported: 0, skipped: items.length, stored: false, items: ordered(items) }
  }
  await storePictures(plan, options.pictures)
  return repos.withTransaction(async (tx) => {
    const paper = await paperFor(tx, target, true)
    // a question twice in the file is taken once
    const seen = new Set<string>()
    const fresh = plan.questions.filter((q) => !seen.has(q.record.key) && seen.add(q.record.key))
    const added = await tx.questionImport.add(
      paper.id,
      fresh.map(({ record: r }) => ({
        question: JSON.stringify(r.question),
        qp: JSON.stringify(r.qp),
        answer: JSON.stringify(r.answer),
        jiexi: r.jiexi.length ? JSON.stringify(r.jiexi) : '',
        jiexi_text: r.jiexi_text,
        import_key: r.key,
      })),
    )
    const taken = new Set<string>()
    const items = plan.questions.map((q) => {
      const first = added.has(q.record.key) && !taken.has(q.record.key) && taken.add(q.record.key)
      const item: ReportItem = first ? { position: positionText(q.at), name: q.name, status: 'imported' } : { position: positionText(q.at), name: q.name, status: 'skipped', reason: added.has(q.record.key) ? '与文件中前面的题目相同' : '试卷中已有此题' }
      return { index: q.at.index, item }
    })
    const all = ordered([...items, ...skippedItems])
    const imported = all.filter((i) => i.status === 'imported').length
    const report: ImportReport = { paper_id: paper.id, paper_created: paper.created, format: plan.format, imported, skipped: all.length - imported, stored: true, items: all }
    await options.audit?.(tx, paper.id, report)
    return report
  })
}

const ordered = (items: { index: number; item: ReportItem }[]) => items.sort((a, b) => a.index - b.index).map((i) => i.item)

/** The paper the import goes into; checking only, it makes none. */
async function paperFor(repos: Repos, target: ImportTarget, make: boolean): Promise<{ id: number; created: boolean }> {
  if ('paperId' in target) {
    if (!(await repos.questionImport.paper(target.paperId))) throw new NoTarget('试卷不存在')
    return { id: target.paperId, created: false }
  }
  if (!(await repos.questionImport.blockExists(target.blockId))) throw new NoTarget('题库栏目不存在')
  return make ? repos.questionImport.paperNamed(target.blockId, target.title) : { id: 0, created: false }
}

async function storePictures(plan: ImportPlan, pictures: PictureStore): Promise<void> {
  const written = new Set<string>()
  for (const { record } of plan.questions) {
    for (const p of record.pictures) {
      if (written.has(p.path)) continue
      written.add(p.path)
      await storePicture(pictures, p.bytes, p.kind)
    }
  }
}
