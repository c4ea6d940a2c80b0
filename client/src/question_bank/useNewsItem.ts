import type { PaperSummary } from '../../../contract/types'
import { enqueue } from '../core/offline/outbox'
import { storedMemberId } from './cards'

/** Records that the user opened a paper, for the list of papers practised lately. */
export function recordOpened(paper: PaperSummary): void {
  // the exam page is already on its way; without a connection the opening waits in the outbox
  void enqueue('practiceHistory', {
    member_list_id: storedMemberId(),
    title: paper.title,
    id: paper.id,
    about: paper.about,
    LAY_TABLE_INDEX: paper.LAY_TABLE_INDEX,
  })
}
