import { reactive } from 'vue'
import { COURSECENTER_GET_MY_COURSE } from '../../../contract/paths'
import type { CourseData } from '../../../contract/types'
import { loadCachedFirst } from '../core/cachedFirst'
import { errorDialogFields, makeShowError } from '../core/errorDialog'
import { recordsOf } from '../core/paging'
import { STORE_KEYS } from '../core/store'

const SCROLLED = 'practicehome_topNav'
/** Scrolled further than this, the see-through bar gets its own background. */
const SOLID_AFTER = 37
const COURSES_SHOWN = 3

/** The top bar's extra class at a scroll offset of the content. */
const topBarClass = (scrollTop: number) => (scrollTop > SOLID_AFTER ? SCROLLED : '')

/** The practice home: the hot courses it shares with the home page, cached first. */
export function usePracticeHome() {
  const state = reactive({
    top_bar_class: '',
    most_join_course: [] as CourseData[],
    ...errorDialogFields(),
  })
  const show_error = makeShowError(state)

  function init(): void {
    loadCachedFirst({
      key: STORE_KEYS.home_most_join_course,
      path: COURSECENTER_GET_MY_COURSE,
      select: (reply) => recordsOf<CourseData>(reply.data).slice(0, COURSES_SHOWN),
      show: (courses) => (state.most_join_course = recordsOf<CourseData>(courses)),
      fail: show_error,
    })
  }

  function handleScroll(event: Event): void {
    state.top_bar_class = topBarClass((event.target as HTMLElement).scrollTop)
  }

  init()
  return { state, show_error, handleScroll }
}
