import { reactive } from 'vue'
import { useRoute } from 'vue-router'
import { COURSECENTER_GET_CLASS_HOURS, COURSECENTER_GET_ONE_COURSE_DATA, COURSECENTER_GET_ONE_TEACHER_INFO } from '../../../contract/paths'
import type { ClassHour, CourseInfo, TeacherInfo } from '../../../contract/types'
import { errorDialogFields, makeShowError } from '../core/errorDialog'
import { GLOBAL, isEnvelope, isSuccess, replyMessage } from '../core/global'
import { recordsOf } from '../core/paging'
import { pictureUrl } from '../core/picture'
import { queryText } from '../core/query'
import { readJson, STORE_KEYS, writeJson, type Slide } from '../core/store'

/**
 * The course, its teacher and its class hours, as the course detail and the player both load
 * them: the course and the class hours at once, the teacher once the course has named him.
 */
export function useCourseInfo() {
  const route = useRoute()
  const state = reactive({
    course_id: queryText(route.query.courseid),
    course: {} as Partial<CourseInfo>,
    singlepage: '',
    teacherid: '' as CourseInfo['teacherid'] | '',
    isBuy: undefined as unknown,
    carousel_items: [] as Slide[],
    teacher: {} as Partial<TeacherInfo>,
    teacher_pic_url: '',
    classhour: [] as ClassHour[],
    teacher_dialog: false,
    ...errorDialogFields(),
  })
  const show_error = makeShowError(state)

  function loadTeacher(): void {
    GLOBAL.Post_To_Server(
      COURSECENTER_GET_ONE_TEACHER_INFO,
      { teacherid: state.teacherid },
      (reply) => {
        if (!isSuccess(reply)) return show_error(replyMessage(reply))
        const teacher: Partial<TeacherInfo> = reply.data ?? {}
        state.teacher = teacher
        state.teacher_pic_url = pictureUrl(teacher.img)
      },
      show_error,
    )
  }

  /** `onClassHours` hears the list of class hours when it comes. */
  function init(onClassHours?: (hours: ClassHour[]) => void): void {
    const stored = readJson<unknown>(STORE_KEYS.coursedetail_carousel_items)
    if (stored !== null) state.carousel_items = recordsOf<Slide>(stored)

    GLOBAL.Post_To_Server(
      COURSECENTER_GET_ONE_COURSE_DATA,
      { courseid: state.course_id },
      (reply) => {
        // the record is used whatever the code says; without one (or without its pictures) the
        // handling ends here, and the dialog names the server's reason when it gave one
        const envelope = isEnvelope(reply) ? reply : undefined
        const course = envelope?.data
        if (!envelope || !course || typeof course !== 'object' || !Array.isArray(course.mainpic)) {
          show_error(replyMessage(reply) || new Error('课程信息缺失'))
          return
        }
        state.course = course
        state.singlepage = typeof course.singlepage === 'string' ? course.singlepage : ''
        state.isBuy = envelope.isBuy
        state.carousel_items = course.mainpic.map((path) => ({ src: GLOBAL.base_URL + String(path) }))
        writeJson(STORE_KEYS.coursedetail_carousel_items, state.carousel_items)
        state.teacherid = course.teacherid ?? ''
        loadTeacher()
      },
      show_error,
    )

    GLOBAL.Post_To_Server(
      COURSECENTER_GET_CLASS_HOURS,
      { courseid: state.course_id },
      (reply) => {
        if (!isSuccess(reply)) return show_error(replyMessage(reply))
        state.classhour = recordsOf<ClassHour>(reply.data)
        onClassHours?.(state.classhour)
      },
      show_error,
    )
  }

  return { state, show_error, init }
}
