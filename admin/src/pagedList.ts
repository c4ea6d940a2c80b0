// A console list that is searched and paged on the server: its rows, their count, and the page it shows.
import { reactive } from 'vue'
import { failed } from './notices.ts'

/** `filters` are the list's own fields; `fetch` asks for the page the state names. */
export function pagedList<Row, F extends object>(filters: F, fetch: (state: F & { page: number; size: 10 | 20 | 50 }) => Promise<{ list: Row[]; total: number }>) {
  const state = reactive({ list: [] as Row[], total: 0, loading: false, page: 1, size: 20 as 10 | 20 | 50, ...filters })

  async function load() {
    state.loading = true
    try {
      const r = await fetch(state as F & { page: number; size: 10 | 20 | 50 })
      state.list = r.list as typeof state.list
      state.total = r.total
    } catch (e) {
      failed(e)
    } finally {
      state.loading = false
    }
  }

  /** A new search starts on the first page. */
  function search() {
    state.page = 1
    void load()
  }

  return { state, load, search }
}
