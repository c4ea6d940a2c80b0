import { QBANK_HISTORY_QUESTION_ADD } from '../../../contract/paths'
import type { PaperSummary } from '../../../contract/types'
import { GLOBAL } from '../core/global'
import { storedMemberId } from './cards'

/** Records that the user opened a paper, for the list of papers practised lately. */
export function recordOpened(paper: PaperSummary): void {
  // the exam page is already on its way: a failed record has nowhere to be shown and changes nothing there
  GLOBAL.Post_To_Server(
    QBANK_HISTORY_QUESTION_ADD,
    {
      member_list_id: storedMemberId(),
      title: paper.title,
      id: paper.id,
      about: paper.about,
      LAY_TABLE_INDEX: paper.LAY_TABLE_INDEX,
    },
    () => {},
    () => {},
  )
}
