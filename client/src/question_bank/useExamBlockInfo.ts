/*
 * Supplies a page with the block named by the route's query. The cached entry, if there is one, is
 * shown first; a successful reply then replaces it on screen and in the cache, while a failure
 * goes to show_error and leaves what is showing. The carousel loads separately, so neither request
 * waits for the other.
 */
import { reactive } from 'vue'
import { useRoute } from 'vue-router'
import { QBANK_GET_BOLCK_DATA } from '../../../contract/paths'
import type { BlockData, PaperSummary } from '../../../contract/types'
import { errorDialogFields, makeShowError } from '../core/errorDialog'
import { GLOBAL, isSuccess, replyMessage } from '../core/global'
import { recordsOf } from '../core/paging'
import { queryText } from '../core/query'
import { readIndexed, STORE_KEYS, writeIndexed, type Slide } from '../core/store'
import { loadCarousel } from './carousel'

/** The block page: the block from the block cache at once, then the server's copy, and the carousel. */
export function useExamBlockInfo() {
  const route = useRoute()
  const state = reactive({
    block_id: queryText(route.query.id),
    bgroup_id: queryText(route.query.bgroupid),
    block_title: queryText(route.query.title),
    exam: {} as Partial<BlockData>,
    carousel_items: [] as Slide[],
    ...errorDialogFields(),
  })
  const show_error = makeShowError(state)

  function init(): void {
    // the block cache: one array per group, inside it one entry per block
    const cached = readIndexed<BlockData>(STORE_KEYS.qbank_block_data, state.bgroup_id, state.block_id)
    // The truth test is needed because typeof null is also 'object'; without a usable entry exam
    // stays {}.
    if (cached && typeof cached === 'object') state.exam = cached
    GLOBAL.Post_To_Server(
      QBANK_GET_BOLCK_DATA,
      { id: state.block_id, bgroupid: state.bgroup_id },
      (reply) => {
        // Returning here keeps a refused reply from overwriting the shown block or its cache
        // entry.
        if (!isSuccess(reply)) return show_error(replyMessage(reply))
        state.exam = reply.data
        writeIndexed(STORE_KEYS.qbank_block_data, state.bgroup_id, reply.data, state.block_id)
      },
      show_error,
    )
    loadCarousel((slides) => (state.carousel_items = slides), show_error)
  }

  // A function, so each call reads the current exam after a reply has replaced it.
  const papers = () => recordsOf<PaperSummary>(state.exam.block_content)

  init()
  return { state, show_error, papers }
}
