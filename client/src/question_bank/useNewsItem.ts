import type { PaperSummary } from '../../../contract/types'
import { enqueue } from '../core/offline/outbox'
import { useRouter } from 'vue-router'
import { pickCardColour, presentOnly, storedMemberId } from './cards'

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

/** What a paper card takes: the paper, and the group and block its exam page opens in (the product's names). */
export interface PaperCardProps {
  paper: PaperSummary
  bgroup_id?: number | string
  block_id?: number | string
}

/** A paper card's face and its tap, which opens the paper's exam page; `opened` hears of each tap. */
export function usePaperCard(props: PaperCardProps, opened?: (paper: PaperSummary) => void) {
  const router = useRouter()
  const open = (): void => {
    void router.push({ path: '/questionBank/examPage', query: presentOnly({ bgroupid: props.bgroup_id, blockid: props.block_id, id: props.paper?.id }) })
    opened?.(props.paper)
  }
  return { title: String(props.paper?.title ?? ''), about: String(props.paper?.about ?? ''), colour: pickCardColour(), open }
}
