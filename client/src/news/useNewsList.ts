import type { LocationQuery } from 'vue-router'
import type { RequestOf } from '../../../contract/endpoints'
import { HOME_GET_HOT_NEWS, NEWSCENTER_GET_NEWS_LIST } from '../../../contract/paths'
import type { NewsData } from '../../../contract/types'
import { GLOBAL } from '../core/global'
import { usePagedList } from '../core/pagedList'
import { PAGING, type PageRequest, type PagingRules } from '../core/paging'
import { hasQuery, queryText } from '../core/query'

interface Source {
  rules: PagingRules
  request: PageRequest<NewsData>
}

/** The articles of one block, a menu block by id or a hot-news block by code, page by page. */
export function useNewsList(query: LocationQuery) {
  const withId = hasQuery(query.block_id)
  const withCode = hasQuery(query.block_code)
  const id = withId ? queryText(query.block_id) : undefined
  const code = withCode ? queryText(query.block_code) : undefined
  const limit = PAGING.newsListByBlockId.limit

  /** Chosen once: a menu block by id, a hot-news block by code, or nothing when both are given. */
  function chooseSource(): Source | null {
    if (!withCode) {
      // without either parameter the block id is left out, and the server names it missing
      const fields = (withId ? { block_id: id ?? '', limit } : { limit }) as RequestOf<typeof NEWSCENTER_GET_NEWS_LIST>
      return {
        rules: PAGING.newsListByBlockId,
        request: (page, onReply, onFailure) => GLOBAL.Post_To_Server(NEWSCENTER_GET_NEWS_LIST, { ...fields, page }, onReply, onFailure),
      }
    }
    if (!withId) {
      return {
        rules: PAGING.newsListByBlockCode,
        request: (page, onReply, onFailure) => GLOBAL.Post_To_Server(HOME_GET_HOT_NEWS, { block_code: code ?? '', limit, page }, onReply, onFailure),
      }
    }
    return null
  }

  const source = chooseSource()
  const list = usePagedList<NewsData, 'news_data', { id?: string; code?: string; block_title: string }>({
    list: 'news_data',
    rules: source?.rules ?? PAGING.newsListByBlockId,
    fields: { id, code, block_title: queryText(query.title) },
    request: () => (page, onReply, onFailure) => source?.request(page, onReply, onFailure),
  })
  list.first()
  return list
}
