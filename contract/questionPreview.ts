// What the console's question editor hands the phone app's preview page, through postMessage
// between two pages of one origin. Both sides import only this.
import type { QuestionData } from './types.ts'

/** The phone app's page that draws a draft with the exam page's own screen. */
export const PREVIEW_PATH = '/console/questionPreview'

/** The draft paper: its title, its questions as the exam page receives them, and the one to show. */
export interface PreviewPaper {
  kind: 'question-preview'
  title: string
  questions: QuestionData[]
  index: number
  /** Open the shown question's answer and analysis at once, as after 查看解析. */
  analysis?: boolean
}

/** Sent by the preview page once it listens, so the editor sends what it holds. */
export const PREVIEW_READY = { kind: 'question-preview-ready' } as const

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object'

export function isPreviewPaper(v: unknown): v is PreviewPaper {
  return isRecord(v) && v.kind === 'question-preview' && typeof v.title === 'string' && Array.isArray(v.questions) && Number.isInteger(v.index)
}

export const isPreviewReady = (v: unknown) => isRecord(v) && v.kind === PREVIEW_READY.kind
