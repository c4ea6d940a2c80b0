import { reactive } from 'vue'
import { useRoute } from 'vue-router'
import { NEWSCENTER_GET_FAVORITE_INFO, NEWSCENTER_GET_NEWS_DATA, NEWSCENTER_SET_FAVORITE } from '../../../contract/paths'
import type { NewsArticle } from '../../../contract/types'
import { errorDialogFields, makeShowError } from '../core/errorDialog'
import { GLOBAL, isSuccess, replyCode, replyMessage } from '../core/global'
import { keptCopy } from '../core/offline/keptOffline'
import { queryText } from '../core/query'
import { afterRefusal, starShown, tapped, type StarStatus } from './favourite'
import { prepareBody } from './prepareBody'
import { commentFields, useComments } from './useComments'
import starOff from '../assets/news/star-off.svg'
import starOn from '../assets/news/star-on.svg'

const STAR_PICTURES = { none: '', off: starOff, on: starOn } as const

/** The article page's record, its loading at creation, the favourite star and the comments. */
export function useNewspage() {
  const route = useRoute()
  const state = reactive({
    id: queryText(route.query.n_id),
    page_data: {} as Partial<NewsArticle>,
    page_content: '',
    star_status: '' as StarStatus,
    newspage_bottombar_star: '',
    /** The article shown is the copy kept on the device: no connection. */
    offline_copy: false,
    ...commentFields(),
    ...errorDialogFields(),
  })
  const show_error = makeShowError(state)

  function showStar(status: StarStatus): void {
    state.star_status = status
    state.newspage_bottombar_star = STAR_PICTURES[starShown(status)]
  }

  function showArticle(article: Partial<NewsArticle>): void {
    state.page_data = article
    state.page_content = prepareBody(article.news_content)
  }

  function init(): void {
    const kept = keptCopy<Partial<NewsArticle>>('articles', state.id)
    GLOBAL.Post_To_Server(
      NEWSCENTER_GET_NEWS_DATA,
      { id: state.id, limit: 20, page: 1 },
      (reply) => {
        if (!isSuccess(reply)) return show_error(replyMessage(reply))
        // a success without its record shows an empty page, as one without a body does
        const article: Partial<NewsArticle> = reply.data ?? {}
        kept.keep(article)
        showArticle(article)
      },
      // without a connection an article read before opens from the device
      (error) =>
        kept.recall(
          error,
          (article) => {
            state.offline_copy = true
            showArticle(article)
          },
          show_error,
        ),
    )
    GLOBAL.Post_To_Server(
      NEWSCENTER_GET_FAVORITE_INFO,
      { id: state.id },
      (reply) => {
        const code = replyCode(reply)
        if (code === 1 || code === 0) showStar(code === 1 ? 1 : 0)
        else show_error(replyMessage(reply))
      },
      show_error,
    )
  }

  function toggleStar(): void {
    const tap = { before: state.star_status, after: tapped(state.star_status) }
    showStar(tap.after)
    // a refusal (anonymous callers get one) or no answer: the server did not flip, nor does the star
    const undo = (message: unknown) => {
      showStar(afterRefusal(state.star_status, tap))
      show_error(message)
    }
    GLOBAL.Post_To_Server(
      NEWSCENTER_SET_FAVORITE,
      { id: state.id },
      (reply) => {
        if (replyCode(reply) < 0) undo(replyMessage(reply))
      },
      undo,
    )
  }

  init()
  return { state, toggleStar, ...useComments(state, show_error) }
}
