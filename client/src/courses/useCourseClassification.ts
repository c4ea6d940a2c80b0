/*
 * Supplies the course classes as a tab menu by handing the shared cached menu its storage key,
 * path and list name, then adds the way to the search page and to the child classes of an entry.
 */
import { useRouter } from 'vue-router'
import { COURSECENTER_GET_COURSE_CLASS } from '../../../contract/paths'
import type { CourseClassEntry } from '../../../contract/types'
import { useCachedTabMenu } from '../core/cachedTabMenu'
import { recordsOf } from '../core/paging'
import { STORE_KEYS } from '../core/store'

/** The course classes, one tab per class, one block per child class. */
export function useCourseClassification() {
  const router = useRouter()
  const menu = useCachedTabMenu<CourseClassEntry, 'course_data', typeof COURSECENTER_GET_COURSE_CLASS>({
    list: 'course_data',
    key: STORE_KEYS.course_center_menu,
    path: COURSECENTER_GET_COURSE_CLASS,
    select: (reply) => reply.data,
  })

  function openSearch(): void {
    void router.push({ path: '/common/SearchPage', query: { page_type: 'news_page' } })
  }

  const childrenOf = (entry: CourseClassEntry) => recordsOf<CourseClassEntry>(entry.children)
  // Spread first, so the two functions here would win over menu members of the same name.
  return { ...menu, openSearch, childrenOf }
}
