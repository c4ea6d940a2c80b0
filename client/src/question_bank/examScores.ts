import { shallowRef } from 'vue'
import { EXAM_GET_MOCK_EXAM_RESULTS } from '../../../contract/paths'
import type { MockExamResult } from '../../../contract/types'
import { GLOBAL, isSuccess } from '../core/global'
import { recordsOf } from '../core/paging'

/** The newest results asked for: the history shows each paper's latest among them. */
const RESULTS_ASKED = 100

/** "模拟考试 6/7 · 85%" */
export const scoreLine = (r: MockExamResult) => `模拟考试 ${r.right}/${r.total} · ${r.total ? Math.floor((r.right * 100) / r.total) : 0}%`

/** The latest mock exam result of each paper, by paper id; empty where the server keeps none. */
export function useLatestScores() {
  const latest = shallowRef(new Map<string, MockExamResult>())
  GLOBAL.Post_To_Server(
    EXAM_GET_MOCK_EXAM_RESULTS,
    { page: 1, limit: RESULTS_ASKED },
    (reply) => {
      if (!isSuccess(reply)) return
      const byPaper = new Map<string, MockExamResult>()
      // newest first: the first of a paper is its latest
      for (const r of recordsOf<MockExamResult>(reply.data)) if (!byPaper.has(String(r.paper_id))) byPaper.set(String(r.paper_id), r)
      latest.value = byPaper
    },
    () => {},
  )
  return latest
}
