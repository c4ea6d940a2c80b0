// What the console tells the operator after an action: a refusal's own words, or a change with its undo.
import { ElMessage } from 'element-plus'
import { h } from 'vue'
import { ApiError } from './api.ts'

/** The server's refusal as it worded it; anything else as a failed action. */
export const failed = (e: unknown) => ElMessage.error(e instanceof ApiError ? e.message : '操作失败')

// a change that can be taken back is reported with its undo in the message itself

/** Shows "text 撤销" for 8 s; the link closes the message and runs `undo`. */
export function doneWithUndo(text: string, undo: () => void): void {
  const message = ElMessage({
    type: 'success',
    duration: 8000,
    message: h('span', [`${text} `, h('a', { href: '#', class: 'undo', onClick: (ev: Event) => (ev.preventDefault(), message.close(), undo()) }, '撤销')]),
  })
}
