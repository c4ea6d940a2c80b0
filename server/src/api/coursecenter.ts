import type { FastifyInstance } from 'fastify'
import { ENDPOINTS, MY_COURSE_MAX } from '../../../contract/endpoints.ts'
import {
  COURSECENTER_GET_CLASS_HOURS,
  COURSECENTER_GET_COURSE_CLASS,
  COURSECENTER_GET_COURSE_LIST,
  COURSECENTER_GET_MY_COURSE,
  COURSECENTER_GET_ONE_CLASS_VIDEO_AUTH,
  COURSECENTER_GET_ONE_COURSE_DATA,
  COURSECENTER_GET_ONE_TEACHER_INFO,
  COURSECENTER_GET_PUBLIC_COURSE,
  COURSECENTER_GET_WATCH_PROGRESS,
  COURSECENTER_SAVE_WATCH_PROGRESS,
} from '../../../contract/paths.ts'
import { WatchReport } from '../../../contract/records.ts'
import { CODE, type WatchReport as Report } from '../../../contract/types.ts'
import { WATCH_BATCH_MAX } from '../../../contract/values.ts'
import { Value } from 'typebox/value'
import { publicBase } from '../auth.ts'
import { signPlayAuth } from '../playAuth.ts'
import { action, ok, refusal } from '../route.ts'

const NO_COURSE = refusal(CODE.BAD_INPUT, '课程不存在')
const BAD_REPORTS = refusal(CODE.BAD_INPUT, '观看记录格式不正确')

/** The reports of a batch, or null when it is not a list of well-formed reports. */
function watchReports(text: string): Report[] | null {
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    return null
  }
  if (!Array.isArray(list) || list.length === 0 || list.length > WATCH_BATCH_MAX) return null
  return list.every((r) => Value.Check(WatchReport, r)) ? (list as Report[]) : null
}

export function coursecenterRoutes(app: FastifyInstance): void {
  const { courses } = app.repos

  // the home page shows these as what everyone is studying; the course list page shows them all
  action(app, ENDPOINTS[COURSECENTER_GET_MY_COURSE], async () => ok(await courses.popular(MY_COURSE_MAX)))

  // every course is free to join: nothing is bought
  action(app, ENDPOINTS[COURSECENTER_GET_ONE_COURSE_DATA], async ({ form }) => {
    const course = await courses.one(form.courseid)
    return course ? ok(course, { isBuy: 0 }) : NO_COURSE
  })

  action(app, ENDPOINTS[COURSECENTER_GET_ONE_TEACHER_INFO], async ({ form }) => {
    const teacher = await courses.teacher(form.teacherid)
    return teacher ? ok(teacher) : refusal(CODE.BAD_INPUT, '讲师不存在')
  })

  action(app, ENDPOINTS[COURSECENTER_GET_CLASS_HOURS], async ({ form }) => {
    if (!(await courses.exists(form.courseid))) return NO_COURSE
    return ok(await courses.classHours(form.courseid))
  })

  action(app, ENDPOINTS[COURSECENTER_GET_ONE_CLASS_VIDEO_AUTH], async ({ form, user, request }) => {
    const video = await courses.classHourVideo(form.classhouruuid)
    if (!video) return refusal(CODE.BAD_INPUT, '课时不存在')
    const expires = Math.floor(app.clock() / 1000) + app.settings.playAuthTtlSeconds
    const PlayAuth = signPlayAuth(app.playAuthSecret, { videoId: video.videoId, userId: user.id, expires })
    return ok({ videoid: video.videoId, PlayAuth, CoverURL: video.cover ? publicBase(app, request) + video.cover : '', expires_in: app.settings.playAuthTtlSeconds })
  })

  action(app, ENDPOINTS[COURSECENTER_GET_WATCH_PROGRESS], async ({ form, user }) => {
    if (!(await courses.exists(form.courseid))) return NO_COURSE
    return ok(await app.repos.watch.ofCourse(user.id, form.courseid))
  })

  // in order and whole: a batch sent again after a lost reply finds its reports counted
  action(app, ENDPOINTS[COURSECENTER_SAVE_WATCH_PROGRESS], async ({ form, user }) => {
    const reports = watchReports(form.records)
    if (!reports) return BAD_REPORTS
    const saved = await app.repos.withTransaction(async (repos) => {
      let n = 0
      for (const report of reports) if (await repos.watch.add(user.id, report)) n++
      return n
    })
    return ok({ saved })
  })

  // past the last page an empty list: the public course list shows the end for it, and an error for code 0
  action(app, ENDPOINTS[COURSECENTER_GET_PUBLIC_COURSE], async ({ form }) => ok(await courses.publicCourses(form.page, form.limit)))

  action(app, ENDPOINTS[COURSECENTER_GET_COURSE_CLASS], async () => ok(await courses.classTree()))

  action(app, ENDPOINTS[COURSECENTER_GET_COURSE_LIST], async ({ form }) => {
    if (!(await courses.classExists(form.class_id))) return refusal(CODE.BAD_INPUT, '课程分类不存在')
    return ok(await courses.ofClass(form.class_id, form.page, form.limit))
  })
}
