import type { FastifyInstance } from 'fastify'
import { COURSECENTER_GET_MY_COURSE } from '../../../contract/paths.ts'
import { popularCourses } from '../repos/courses.ts'
import { action, ok } from '../route.ts'

export function coursecenterRoutes(app: FastifyInstance): void {
  // the home page shows these as what everyone is studying: the most joined courses first
  action(app, COURSECENTER_GET_MY_COURSE, { access: 'optional', fields: {} }, () => ok(popularCourses(app.db)))
}
