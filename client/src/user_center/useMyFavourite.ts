/*
 * Sets up a paged list of favourites that posts one request per page and asks for the first page
 * at once, so callers need not start it.
 */
import { USERCENTER_GET_MY_FAVORITES } from '../../../contract/paths'
import type { NewsData } from '../../../contract/types'
import { GLOBAL } from '../core/global'
import { usePagedList } from '../core/pagedList'
import { PAGING } from '../core/paging'

/** The signed-in user's favourite articles, page by page. */
export function useMyFavourite() {
  const limit = PAGING.myFavourites.limit
  const list = usePagedList<NewsData, 'news_data', { data: { limit: number; page: number } }>({
    list: 'news_data',
    rules: PAGING.myFavourites,
    fields: { data: { limit, page: 1 } },
    request: (state) => (page, onReply, onFailure) => {
      // The page asked for is recorded in the state first, and the request sends a copy of it.
      state.data = { limit, page }
      GLOBAL.Post_To_Server(USERCENTER_GET_MY_FAVORITES, { ...state.data }, onReply, onFailure)
    },
  })
  list.first()
  return list
}
