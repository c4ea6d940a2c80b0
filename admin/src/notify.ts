// The messages that report what a change did.
import { ElMessage } from 'element-plus'
import { h } from 'vue'
import { ApiError } from './api.ts'

export const showFailure = (e: unknown) => ElMessage.error(e instanceof ApiError ? e.message : '操作失败')

/** A deletion is undone from the message that reports it, while it shows. */
export function reportDeleted(undo: () => void, text = '已删除'): void {
  const message = ElMessage({
    type: 'success',
    duration: 8000,
    message: h('span', [`${text} `, h('a', { href: '#', class: 'undo', onClick: (ev: Event) => (ev.preventDefault(), message.close(), undo()) }, '撤销')]),
  })
}
