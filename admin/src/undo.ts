// A change that can be taken back is reported with its undo in the message itself.
import { ElMessage } from 'element-plus'
import { h } from 'vue'

/** Shows "text 撤销" for 8 s; the link closes the message and runs `undo`. */
export function doneWithUndo(text: string, undo: () => void): void {
  const message = ElMessage({
    type: 'success',
    duration: 8000,
    message: h('span', [`${text} `, h('a', { href: '#', class: 'undo', onClick: (ev: Event) => (ev.preventDefault(), message.close(), undo()) }, '撤销')]),
  })
}
