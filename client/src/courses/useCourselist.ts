import { reactive } from 'vue'
import { COURSECENTER_GET_MY_COURSE } from '../../../contract/paths'
import type { CourseData } from '../../../contract/types'
import { errorDialogFields, makeShowError } from '../core/errorDialog'
import { GLOBAL, isSuccess, replyMessage } from '../core/global'
import { recordsOf } from '../core/paging'

/** The course list under the title its caller gave. */
export function useCourselist(title: string) {
  const state = reactive({
    title,
    course_data: [] as CourseData[],
    show_skeleton: true,
    ...errorDialogFields(),
  })
  const show_error = makeShowError(state)

  // every caller gets the same list under its own title
  function init(): void {
    GLOBAL.Post_To_Server(
      COURSECENTER_GET_MY_COURSE,
      {},
      (reply) => {
        if (!isSuccess(reply)) return show_error(replyMessage(reply))
        state.course_data = recordsOf<CourseData>(reply.data)
        state.show_skeleton = false
      },
      show_error,
    )
  }

  init()
  return { state, show_error }
}
