import { reactive } from 'vue'
import { COURSECENTER_GET_MY_COURSE } from '../../../contract/paths'
import type { CourseData } from '../../../contract/types'
import { loadCachedFirst } from '../core/cachedFirst'
import { errorDialogFields, makeShowError } from '../core/errorDialog'
import { recordsOf } from '../core/paging'
import { readJson, STORE_KEYS, writeJson } from '../core/store'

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
    // both blocks show the same list: one request fills both and their stored copies
    const recommend = readJson(STORE_KEYS.home_recommend_course)
    if (Array.isArray(recommend)) state.recommend_course = recordsOf<CourseData>(recommend)
    loadCachedFirst({
      key: STORE_KEYS.home_most_join_course,
      path: COURSECENTER_GET_MY_COURSE,
      select: (reply) => recordsOf<CourseData>(reply.data).slice(0, BLOCK_SIZE),
      show: (list, fresh) => {
        state.most_join_course = list
        if (!fresh) return
        state.recommend_course = list
        writeJson(STORE_KEYS.home_recommend_course, list)
      },
      fail: show_error,
    })
  }

  init()
  return { state, show_error }
}
