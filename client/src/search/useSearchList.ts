/*
 * Ties the paged list to the article search: keyword and section are read from the address once,
 * and the first page is requested before the list is returned.
 */
import type { LocationQuery } from 'vue-router'
import { SEARCH_SEARCH_CONTENT } from '../../../contract/paths'
import type { NewsData } from '../../../contract/types'
import { GLOBAL } from '../core/global'
import { usePagedList } from '../core/pagedList'
import { PAGING } from '../core/paging'
import { queryText } from '../core/query'

/** The articles found for the keyword of the address, page by page. */
export function useSearchList(query: LocationQuery) {
  const list = usePagedList<NewsData, 'search_data', { search_keyword: string; pageType: string }>({
    list: 'search_data',
    rules: PAGING.searchResults,
    fields: { search_keyword: queryText(query.keyword), pageType: queryText(query.page_type) },
    // The keyword is taken from the list's state, and limit from the same PAGING entry as the
    // rules, which keeps page size and paging in step.
    request: (state) => (page, onReply, onFailure) =>
      GLOBAL.Post_To_Server(SEARCH_SEARCH_CONTENT, { keywords: state.search_keyword, page, limit: PAGING.searchResults.limit }, onReply, onFailure),
  })
  list.first()
  return list
}
