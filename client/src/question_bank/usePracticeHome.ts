import { reactive } from 'vue'
import { COURSECENTER_GET_MY_COURSE, QBANK_GET_REVIEW_SUMMARY } from '../../../contract/paths'
import type { CourseData } from '../../../contract/types'
import { loadCachedFirst } from '../core/cachedFirst'
import { errorDialogFields, makeShowError } from '../core/errorDialog'
import { recordsOf } from '../core/paging'
import { GLOBAL, isSuccess } from '../core/global'
import { hasToken, STORE_KEYS } from '../core/store'
import { learnerZone } from '../core/zone'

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
    /** Questions of the book due today; the line under the buttons shows only above 0. */
    review_due: 0,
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

  // a server without the book's schedule, or no login: no line, no message
  function loadReviewDue(): void {
    if (!hasToken()) return
    GLOBAL.Post_To_Server(
      QBANK_GET_REVIEW_SUMMARY,
      { tz: learnerZone() },
      (reply) => {
        if (isSuccess(reply)) state.review_due = Number(reply.data.due) || 0
      },
      () => {},
    )
  }

  function handleScroll(event: Event): void {
    state.top_bar_class = topBarClass((event.target as HTMLElement).scrollTop)
  }

  init()
  loadReviewDue()
  return { state, show_error, handleScroll }
}
