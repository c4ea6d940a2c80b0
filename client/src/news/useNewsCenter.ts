/*
 * Supplies the news centre with its tabs, stored copy first and then the server's, and with the
 * way to the search page. Both the menu list and the children of an entry pass through recordsOf.
 */
import { useRouter } from 'vue-router'
import { NEWSCENTER_GET_NEWS_MENU } from '../../../contract/paths'
import type { NewsMenuEntry } from '../../../contract/types'
import { useCachedTabMenu } from '../core/cachedTabMenu'
import { recordsOf } from '../core/paging'
import { STORE_KEYS } from '../core/store'

/** The news menu of the user's area, one tab per menu, one block per child. */
export function useNewsCenter() {
  const router = useRouter()
  const menu = useCachedTabMenu<NewsMenuEntry, 'news_data', typeof NEWSCENTER_GET_NEWS_MENU>({
    list: 'news_data',
    key: STORE_KEYS.news_center_menu,
    path: NEWSCENTER_GET_NEWS_MENU,
    select: (reply) => recordsOf<NewsMenuEntry>(reply.data),
  })

  function openSearch(): void {
    void router.push({ path: '/common/SearchPage', query: { page_type: 'news_page' } })
  }

  // Stored or sent children may contain nulls, which must not become blocks.
  const blocksOf = (entry: NewsMenuEntry) => recordsOf<NewsMenuEntry>(entry.children)
  return { ...menu, openSearch, blocksOf }
}
