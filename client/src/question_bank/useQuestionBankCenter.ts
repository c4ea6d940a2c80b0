import { reactive } from 'vue'
import { QBANK_GET_BLOCK_GROUP_DATA, QBANK_GET_USER_USUAL_LIST } from '../../../contract/paths'
import type { BlockGroupData, BlockSummary, PaperSummary } from '../../../contract/types'
import { loadCachedFirst } from '../core/cachedFirst'
import { errorDialogFields, makeShowError } from '../core/errorDialog'
import { recordsOf } from '../core/paging'
import { STORE_KEYS, type Slide } from '../core/store'
import { loadCarousel } from './carousel'

/** The recent papers the center asks for. */
const RECENT = { page: 1, limit: 5 }

/** The question bank center: the selected blocks, the recent papers and the carousel, each cached first. */
export function useQuestionBankCenter() {
  const state = reactive({
    carousel_items: [] as Slide[],
    paper_block: {} as Partial<BlockGroupData>,
    bgroup_id: undefined as number | string | undefined,
    usual_paper: [] as PaperSummary[],
    /** The server answered with the recent papers on this visit: only then is an empty list news. */
    usual_paper_answered: false,
    ...errorDialogFields(),
  })
  const show_error = makeShowError(state)

  function showBlocks(group: Partial<BlockGroupData> | null): void {
    state.paper_block = group ?? {}
    state.bgroup_id = group?.bgroup_id
  }

  function init(): void {
    loadCachedFirst({
      key: STORE_KEYS.qbank_blockGroup_data,
      path: QBANK_GET_BLOCK_GROUP_DATA,
      select: (reply) => reply.data,
      show: showBlocks,
      fail: show_error,
    })
    loadCachedFirst({
      key: STORE_KEYS.qbank_usualPaper_data,
      path: QBANK_GET_USER_USUAL_LIST,
      fields: RECENT,
      select: (reply) => recordsOf<PaperSummary>(reply.data),
      show: (papers, fresh) => {
        state.usual_paper = recordsOf<PaperSummary>(papers)
        if (fresh) state.usual_paper_answered = true
      },
      fail: show_error,
    })
    loadCarousel((slides) => (state.carousel_items = slides), show_error)
  }

  const blocks = () => recordsOf<BlockSummary>(state.paper_block.bgroup_block)
  /** Said only when the server's own reply had no papers; never while loading or after a failure. */
  const nothingPractised = () => state.usual_paper_answered && state.usual_paper.length === 0

  init()
  return { state, show_error, blocks, nothingPractised }
}
