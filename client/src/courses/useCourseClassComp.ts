/*
 * Loads the short course list of one class block and opens the full list from it. Loading starts
 * as soon as the composable is called, and the stored copy and the server's reply both arrive
 * through the same show callback, which fills the reactive state.
 */
import { reactive } from 'vue'
import { useRouter } from 'vue-router'
import { COURSECENTER_GET_COURSE_LIST } from '../../../contract/paths'
import type { CourseClassEntry, CourseData } from '../../../contract/types'
import { loadCachedFirst } from '../core/cachedFirst'
import { errorDialogFields, makeShowError } from '../core/errorDialog'
import { recordsOf } from '../core/paging'
import { STORE_KEYS } from '../core/store'

/** The first three courses of a class, the stored copy first. */
export function useCourseClassComp(entry: Partial<CourseClassEntry>) {
  const router = useRouter()
  // Name and id are copied once; a later change to the entry does not reach this block.
  const state = reactive({
    title: String(entry.name ?? ''),
    id: entry.id,
    courses: [] as CourseData[],
    show_skeleton: true,
    ...errorDialogFields(),
  })
  const show_error = makeShowError(state)

  function init(): void {
    loadCachedFirst({
      key: STORE_KEYS.course_center,
      // one array for every block: this block's position only
      indexed: { id: state.id },
      path: COURSECENTER_GET_COURSE_LIST,
      fields: { limit: 3, page: 1, class_id: state.id ?? '' },
      select: (reply) => recordsOf<CourseData>(reply.data),
      show: (courses, fresh) => {
        state.courses = recordsOf<CourseData>(courses)
        // A stored copy leaves the skeleton flag on; a fresh list clears it.
        if (fresh) state.show_skeleton = false
      },
      fail: show_error,
    })
  }

  function more(): void {
    void router.push({ path: '/courseCenter/CourseList', query: { title: state.title } })
  }

  init()
  return { state, show_error, more }
}
