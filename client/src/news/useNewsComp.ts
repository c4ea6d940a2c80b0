/*
 * Fills one block of the news centre as soon as it is created and leads to its full list. The
 * articles come through loadCachedFirst, which shares one stored array among the blocks, each
 * using the position of its id.
 */
import { useRouter } from 'vue-router'
import { NEWSCENTER_GET_NEWS_LIST } from '../../../contract/paths'
import type { NewsData, NewsMenuEntry } from '../../../contract/types'
import { articleBlockState } from '../core/articleBlock'
import { loadCachedFirst } from '../core/cachedFirst'
import { postWithTokenOrAnonymous } from '../core/global'
import { listOrEmpty } from '../core/paging'
import { STORE_KEYS } from '../core/store'

/** The six newest articles of a news-menu block, the stored copy first. */
export function useNewsComp(entry: Partial<NewsMenuEntry> | undefined) {
  const router = useRouter()
  const { state, show_error } = articleBlockState(String(entry?.menu_name ?? ''), { id: entry?.id })

  function init(): void {
    loadCachedFirst({
      key: STORE_KEYS.news_center,
      indexed: { id: state.id },
      path: NEWSCENTER_GET_NEWS_LIST,
      fields: { block_id: state.id ?? '', limit: 6, page: 1 },
      send: postWithTokenOrAnonymous,
      select: (reply) => listOrEmpty<NewsData>(reply.data),
      show: (articles, fresh) => {
        state.articles = listOrEmpty(articles)
        // Stored articles leave the placeholders up; only the server's answer removes them, so
        // after a failed request both are visible.
        if (fresh) state.show_skeleton = false
      },
      fail: show_error,
    })
  }

  function more(): void {
    void router.push({ path: '/newsCenter/NewsList', query: { block_id: String(state.id ?? ''), title: state.title } })
  }

  init()
  return { state, show_error, more }
}
