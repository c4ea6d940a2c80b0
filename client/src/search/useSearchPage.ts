import { reactive } from 'vue'
import type { LocationQuery } from 'vue-router'
import { useRouter } from 'vue-router'
import { errorDialogFields, makeShowError } from '../core/errorDialog'
import { queryText } from '../core/query'
import { pushSearchHistory, readJson, STORE_KEYS, writeJson, type StoreKey } from '../core/store'

// one history per section of the app
const HISTORY_KEYS: Record<string, StoreKey> = {
  home_page: STORE_KEYS.home_search_history,
  course_page: STORE_KEYS.course_search_history,
  news_page: STORE_KEYS.news_search_history,
  exam_page: STORE_KEYS.exam_search_history,
}

/** The search box and the stored history of the section the search was opened from. */
export function useSearchPage(query: LocationQuery) {
  const router = useRouter()
  const state = reactive({
    pagetype: '',
    search_history: [] as string[],
    search_content: '',
    search_content_result: '',
    ...errorDialogFields(),
  })
  const show_error = makeShowError(state)

  function historyKey(): StoreKey | null {
    return Object.hasOwn(HISTORY_KEYS, state.pagetype) ? HISTORY_KEYS[state.pagetype] : null
  }

  function init(): void {
    state.pagetype = queryText(query.page_type)
    const key = historyKey()
    if (key === null) return show_error('出错啦')
    const stored = readJson<unknown>(key)
    // a history that is not a list of texts counts as none
    if (Array.isArray(stored)) state.search_history = stored.filter((t): t is string => typeof t === 'string')
  }

  function openResults(keyword: string): void {
    const results: Record<string, string> = state.pagetype ? { page_type: state.pagetype, keyword } : { keyword }
    void router.push({ path: '/common/SearchList', query: results })
  }

  function search(): void {
    // the text is searched exactly as typed, spaces included
    const text = state.search_content
    if (text === '') return
    state.search_content_result = text
    state.search_history = pushSearchHistory(state.search_history, text)
    const key = historyKey()
    if (key !== null) writeJson(key, state.search_history)
    openResults(text)
  }

  init()
  return { state, show_error, openResults, search }
}
