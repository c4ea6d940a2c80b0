/*
 * Builds a growing list of papers from numbered pages of the server's history. The first page is
 * requested at creation and sets the list and the total; getMore appends later pages, and
 * handleScroll calls it at the bottom while the total is not reached.
 */
import { reactive } from 'vue'
import { QBANK_GET_HISTORY_QUESTION } from '../../../contract/paths'
import type { PaperSummary } from '../../../contract/types'
import { errorDialogFields, makeShowError } from '../core/errorDialog'
import { GLOBAL, isSuccess, replyMessage } from '../core/global'
import { recordsOf } from '../core/paging'
import { storedMemberId } from './cards'

const LIMIT = 10

/** The papers the user practised, page by page, the next page also when the list is scrolled to its end. */
export function useExamUsualList() {
  const state = reactive({
    usual_paper: [] as PaperSummary[],
    page: 1,
    count: undefined as number | undefined,
    show_more: '',
    loaded: false,
    ...errorDialogFields(),
  })
  const show_error = makeShowError(state)
  /** Pages asked for by the bottom-reach watch and not answered yet: it waits for them. */
  let watchWaiting = 0

  function request(page: number, onPage: (papers: PaperSummary[]) => void, done: () => void = () => {}): void {
    GLOBAL.Post_To_Server(
      QBANK_GET_HISTORY_QUESTION,
      { page, limit: LIMIT, member_list_id: storedMemberId() },
      (reply) => {
        // Runs before the success check, so a refused reply also releases the scroll watch.
        done()
        if (!isSuccess(reply)) return show_error(replyMessage(reply))
        onPage(recordsOf<PaperSummary>(reply.data))
        if (page === 1) state.count = Number(reply.count)
      },
      (error) => {
        done()
        show_error(error)
      },
    )
  }

  function getMore(done?: () => void): void {
    state.page += 1
    request(state.page, (papers) => state.usual_paper.push(...papers), done)
  }

  function handleScroll(event: Event): void {
    const box = event.target as HTMLElement
    // scrollTop can be fractional: 299.6 + 500 rounds to 800 and meets a scrollHeight of 800.
    const atBottom = Math.round(box.scrollTop + box.clientHeight) >= box.scrollHeight
    // With 10 of 23 papers loaded the watch may ask; with 23 it stops. The negated comparison also
    // stops it when count is NaN.
    if (!atBottom || state.count === undefined || !(state.usual_paper.length < state.count) || watchWaiting > 0) return
    watchWaiting += 1
    getMore(() => (watchWaiting -= 1))
  }

  request(1, (papers) => {
    state.usual_paper = papers
    // Set only by a successful first page, which tells an empty history from one not yet loaded.
    state.loaded = true
  })
  return { state, show_error, getMore, handleScroll }
}
