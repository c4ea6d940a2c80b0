/*
 * Loads one hot-news block as soon as the composable is called and leads on to its full list. The
 * block code selects both the title and the articles, and more() hands code and title to the list
 * page through the query.
 */
import { useRouter } from 'vue-router'
import { HOME_GET_HOT_NEWS } from '../../../contract/paths'
import { articleBlockState } from '../core/articleBlock'
import { isSuccess, postWithTokenOrAnonymous, replyMessage } from '../core/global'
import { blockTitle, listOrThrow } from './homeBlocks'

/** The six newest articles of a hot-news block, by its code. */
export function useHotNewsComp(code: string) {
  const router = useRouter()
  const { state, show_error } = articleBlockState(blockTitle(code), {})

  function init(): void {
    postWithTokenOrAnonymous(
      HOME_GET_HOT_NEWS,
      { block_code: code, limit: 6, page: 1 },
      (reply) => {
        if (!isSuccess(reply)) return show_error(replyMessage(reply))
        // A malformed list throws here, before the next line, so the skeleton is not taken away
        // for a reply that cannot be shown.
        state.articles = listOrThrow(reply.data)
        state.show_skeleton = false
      },
      show_error,
    )
  }

  function more(): void {
    void router.push({ path: '/newsCenter/NewsList', query: { block_code: code, title: state.title } })
  }

  init()
  return { state, show_error, more }
}
