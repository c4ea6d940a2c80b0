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
} from '../../../contract/paths.ts'
import { CODE } from '../../../contract/types.ts'
import { publicBase } from '../auth.ts'
import { signPlayAuth } from '../playAuth.ts'
import { action, ok, refusal } from '../route.ts'

const NO_COURSE = refusal(CODE.BAD_INPUT, '课程不存在')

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
    return ok({ videoid: video.videoId, PlayAuth, CoverURL: video.cover ? publicBase(app, request) + video.cover : '' })
  })

  // past the last page an empty list: the public course list shows the end for it, and an error for code 0
  action(app, ENDPOINTS[COURSECENTER_GET_PUBLIC_COURSE], async ({ form }) => ok(await courses.publicCourses(form.page, form.limit)))

  action(app, ENDPOINTS[COURSECENTER_GET_COURSE_CLASS], async () => ok(await courses.classTree()))

  action(app, ENDPOINTS[COURSECENTER_GET_COURSE_LIST], async ({ form }) => {
    if (!(await courses.classExists(form.class_id))) return refusal(CODE.BAD_INPUT, '课程分类不存在')
    return ok(await courses.ofClass(form.class_id, form.page, form.limit))
  })
}
