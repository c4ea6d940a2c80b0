import { COURSECENTER_GET_PUBLIC_COURSE } from '../../../contract/paths'
import type { CourseData } from '../../../contract/types'
import { GLOBAL } from '../core/global'
import { usePagedList } from '../core/pagedList'
import { PAGING } from '../core/paging'

/** The public courses, page by page. */
export function usePublicCourse() {
  const rules = PAGING.publicCourses
  // a code 0 on a later page is an error here, not the end: only an empty list ends it
  const list = usePagedList<CourseData, 'course_data'>({
    list: 'course_data',
    rules,
    request: () => (page, onReply, onFailure) =>
      GLOBAL.Post_To_Server(COURSECENTER_GET_PUBLIC_COURSE, { limit: rules.limit, page }, onReply, onFailure),
  })
  list.first()
  return list
}
