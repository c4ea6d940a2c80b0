// Records and helpers for the course screens' tests.
import type { ClassHour, CourseData, CourseInfo, TeacherInfo } from '../../../contract/types'
import type { Routes } from '../core/testing/fakeServer'
import { openAppWith, type FakeServer } from '../testing/app'

/**
 * Extra fields are spread last, so they win over the defaults; the other builders work alike.
 */
export const course = (n: number, extra: Partial<CourseData> = {}): CourseData => ({
  uuid: n,
  name: `课程${n}`,
  teachername: '李老师',
  mainpic: [`/data/upload/course/${n}.jpg`],
  starttime: 1551398400,
  ...extra,
})

/**
 * Consecutive numbers: courses(4, 3) gives uuids 4, 5 and 6.
 */
export const courses = (from: number, count: number) => Array.from({ length: count }, (_, i) => course(from + i))

/**
 * Two pictures make two slides, and course 1 gets teacher 71, the id that teacher() uses.
 */
export const courseInfo = (n: number, extra: Partial<CourseInfo> = {}): CourseInfo => ({
  uuid: n,
  name: `课程${n}`,
  mainpic: [`/data/upload/course/${n}-a.jpg`, `/data/upload/course/${n}-b.jpg`],
  singlepage: `<p>课程${n}的介绍</p>`,
  teacherid: 70 + n,
  teachername: '李老师',
  starttime: 1551398400,
  ...extra,
})

export const teacher = (extra: Partial<TeacherInfo> = {}): TeacherInfo => ({
  id: 71,
  name: '李文华',
  shout_content: '十五年教龄',
  img: '/data/upload/teacher/1.svg',
  ...extra,
})

/**
 * The uuid is text, h1 for 1, unlike the numeric one of a course.
 */
export const classHour = (n: number, extra: Partial<ClassHour> = {}): ClassHour => ({
  uuid: `h${n}`,
  name: `第${n}课`,
  videoimg: `/data/upload/course/lesson-${n}.svg`,
  ...extra,
})

/** The whole app on a path, with the server faked; both go when the test ends. */
export function screenTest() {
  let server: FakeServer | undefined
  return {
    // A getter, because the server exists only after open(); destructuring it earlier would throw.
    get server() {
      if (!server) throw new Error('no screen opened yet')
      return server
    },
    // Opening again replaces the server that the getter returns.
    async open(path: string | string[], routes: Routes) {
      const opened = await openAppWith(path, routes)
      server = opened.server
      return opened
    },
  }
}

/**
 * A missing key gives null, since the fallback text parses to it; malformed JSON throws.
 */
export const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null')
