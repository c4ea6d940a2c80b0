import type { FastifyInstance } from 'fastify'
import { ENDPOINTS } from '../../../contract/endpoints.ts'
import { COURSECENTER_GET_MY_COURSE } from '../../../contract/paths.ts'
import { action, ok } from '../route.ts'

export function coursecenterRoutes(app: FastifyInstance): void {
  // the home page shows these as what everyone is studying
  action(app, ENDPOINTS[COURSECENTER_GET_MY_COURSE], async () => ok(await app.repos.courses.popular()))
}
