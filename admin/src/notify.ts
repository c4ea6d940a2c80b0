// The question-bank screens' names for the console's notices.
import { doneWithUndo, failed } from './notices.ts'

export const showFailure = failed

/** A deletion is undone from the message that reports it, while it shows. */
export const reportDeleted = (undo: () => void, text = '已删除'): void => doneWithUndo(text, undo)
