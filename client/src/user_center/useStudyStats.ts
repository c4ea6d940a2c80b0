import { reactive } from 'vue'
import { USERCENTER_GET_STUDY_STATS } from '../../../contract/paths'
import type { StudyStats } from '../../../contract/types'
import { GLOBAL, isSuccess } from '../core/global'
import { learnerZone } from '../core/zone'

/** The statistics screen: one request for every figure, computed by the server from what it recorded. */
export function useStudyStats() {
  const state = reactive({
    loading: true,
    stats: null as StudyStats | null,
    /** No figures came: a server without them, or no connection. */
    failed: false,
  })

  function load(): void {
    state.loading = true
    state.failed = false
    GLOBAL.Post_To_Server(
      USERCENTER_GET_STUDY_STATS,
      { tz: learnerZone() },
      (reply) => {
        state.loading = false
        if (isSuccess(reply)) state.stats = reply.data
        else state.failed = true
      },
      () => {
        state.loading = false
        state.failed = true
      },
    )
  }

  load()
  return { state, load }
}
