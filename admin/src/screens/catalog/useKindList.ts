// The list every catalogue screen shows: search, status, sort, paging; publish, hide, delete with
// undo and restore. The route names are the kind's eight, in the contract's order.
import { ElMessage, ElMessageBox } from 'element-plus'
import { h, reactive } from 'vue'
import type { AdminRouteName } from '../../../../contract/adminapi.ts'
import { api, ApiError } from '../../api.ts'

export type Status = 'shown' | 'hidden' | 'deleted'
export interface KindNames {
  list: AdminRouteName
  publish: AdminRouteName
  hide: AdminRouteName
  remove: AdminRouteName
  restore: AdminRouteName
}

export const fail = (e: unknown) => ElMessage.error(e instanceof ApiError ? e.message : '操作失败')

// the kinds share these calls; the compiler follows one route name at a time only
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const call = api as (name: AdminRouteName, options?: { id?: number | string; query?: Record<string, string | number | undefined>; body?: unknown }) => Promise<any>

export function useKindList<Row extends { id: number | string; status: Status }>(names: KindNames, label: string, sort: string, extra: () => Record<string, string | number | undefined> = () => ({})) {
  const state = reactive({
    list: [] as Row[],
    total: 0,
    loading: false,
    q: '',
    status: 'all' as Status | 'all',
    sort,
    page: 1,
    size: 20 as 10 | 20 | 50,
  })

  async function load() {
    state.loading = true
    try {
      const r = await call(names.list, { query: { q: state.q.trim(), status: state.status, sort: state.sort, page: state.page, size: state.size, ...extra() } })
      state.list = r.list
      state.total = r.total
    } catch (e) {
      fail(e)
    } finally {
      state.loading = false
    }
  }

  function search() {
    state.page = 1
    void load()
  }

  async function setShown(row: Row, shown: boolean) {
    try {
      await call(shown ? names.publish : names.hide, { id: row.id })
      ElMessage.success(shown ? '已发布' : '已隐藏')
      await load()
    } catch (e) {
      fail(e)
    }
  }

  async function restore(id: number | string) {
    try {
      await call(names.restore, { id })
      ElMessage.success('已恢复（未发布）')
      await load()
    } catch (e) {
      fail(e)
    }
  }

  // a deletion is undone from the message that reports it, or later from the "已删除" list
  async function remove(row: Row, title: string) {
    try {
      await ElMessageBox.confirm(`删除${label}「${title}」？删除后可在“已删除”中恢复。`, `删除${label}`, { type: 'warning', confirmButtonText: '删除', cancelButtonText: '取消' })
    } catch {
      return
    }
    try {
      await call(names.remove, { id: row.id })
      const message = ElMessage({
        type: 'success',
        duration: 8000,
        message: h('span', ['已删除 ', h('a', { href: '#', class: 'undo', onClick: (ev: Event) => (ev.preventDefault(), message.close(), void restore(row.id)) }, '撤销')]),
      })
      await load()
    } catch (e) {
      fail(e)
    }
  }

  return { state, load, search, setShown, remove, restore }
}

export type KindList = ReturnType<typeof useKindList>

/**
 * The dialog that makes or edits one record: its form, opened blank or with a record's values, and
 * its save, which writes (create when `id` is null), reports and reloads the list.
 */
export function useKindDialog<Form extends object, Id extends number | string = number>(blank: () => Form, write: (id: Id | null, form: Form) => Promise<unknown>, saved: () => Promise<void>) {
  const edit = reactive({ open: false, id: null as Id | null, busy: false, form: blank() })

  function open(id: Id | null, values: Partial<Form> = {}) {
    Object.assign(edit, { open: true, id, form: { ...blank(), ...values } })
  }

  async function save() {
    edit.busy = true
    try {
      await write(edit.id as Id | null, edit.form as Form)
      ElMessage.success(edit.id === null ? '已新建（未发布）' : '已保存')
      edit.open = false
      await saved()
    } catch (e) {
      fail(e)
    } finally {
      edit.busy = false
    }
  }

  return { edit, open, save }
}
