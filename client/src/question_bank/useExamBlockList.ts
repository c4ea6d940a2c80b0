/*
 * Feeds a block list from one group record, which loadCachedFirst hands to show and which blocks()
 * reads out of the shared state at each call.
 */
import { reactive } from 'vue'
import { QBANK_GET_BLOCK_GROUP_DATA } from '../../../contract/paths'
import type { BlockGroupData, BlockSummary } from '../../../contract/types'
import { loadCachedFirst } from '../core/cachedFirst'
import { errorDialogFields, makeShowError } from '../core/errorDialog'
import { recordsOf } from '../core/paging'
import { STORE_KEYS } from '../core/store'

/** The blocks of the block group, the stored copy first. */
export function useExamBlockList() {
  const state = reactive({
    block_paper: {} as Partial<BlockGroupData>,
    ...errorDialogFields(),
  })
  const show_error = makeShowError(state)

  loadCachedFirst({
    key: STORE_KEYS.qbank_blockPaper_data,
    path: QBANK_GET_BLOCK_GROUP_DATA,
    select: (reply) => reply.data,
    // A missing group becomes {}, so blocks() can still read bgroup_block from it instead of
    // failing on null.
    show: (group) => (state.block_paper = group ?? {}),
    fail: show_error,
  })

  const blocks = () => recordsOf<BlockSummary>(state.block_paper.bgroup_block)
  return { state, show_error, blocks }
}
