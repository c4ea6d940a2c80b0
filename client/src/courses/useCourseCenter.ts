import { reactive } from 'vue'
import { COURSECENTER_GET_MY_COURSE } from '../../../contract/paths'
import type { CourseData } from '../../../contract/types'
import { loadCachedFirst } from '../core/cachedFirst'
import { errorDialogFields, makeShowError } from '../core/errorDialog'
import { recordsOf } from '../core/paging'
import { STORE_KEYS } from '../core/store'

/** Each block shows this many courses. */
const BLOCK_SIZE = 3

/** The course center: its two blocks, each cached first under its own key. */
export function useCourseCenter() {
  const state = reactive({
    most_join_course: [] as CourseData[],
    recommend_course: [] as CourseData[],
    reserve_dialog: false,
    ...errorDialogFields(),
  })
  const show_error = makeShowError(state)

  function init(): void {
    // the same list twice, once for each block, without waiting for the first
    for (const [key, field] of [
      [STORE_KEYS.home_most_join_course, 'most_join_course'],
      [STORE_KEYS.home_recommend_course, 'recommend_course'],
    ] as const) {
      loadCachedFirst({
        key,
        path: COURSECENTER_GET_MY_COURSE,
        select: (reply) => recordsOf<CourseData>(reply.data).slice(0, BLOCK_SIZE),
        show: (list) => (state[field] = list),
        fail: show_error,
      })
    }
  }

  init()
  return { state, show_error }
}
