/*
 * Lists the colleges and looks one up by its id, both through the same repository.
 */
import type { FastifyInstance } from 'fastify'
import { ENDPOINTS } from '../../../contract/endpoints.ts'
import { COLLEGECENTER_GET_COLLEGE_DATA, COLLEGECENTER_GET_COLLEGE_LIST } from '../../../contract/paths.ts'
import { CODE } from '../../../contract/types.ts'
import { action, ok, refusal } from '../route.ts'

export function collegecenterRoutes(app: FastifyInstance): void {
  const { colleges } = app.repos

  action(app, ENDPOINTS[COLLEGECENTER_GET_COLLEGE_LIST], async () => ok(await colleges.list()))

  action(app, ENDPOINTS[COLLEGECENTER_GET_COLLEGE_DATA], async ({ form }) => {
    const college = await colleges.one(form.college_id)
    // The college is passed under its own key in the second argument, with the first left
    // undefined; an id that finds nothing is refused.
    return college ? ok(undefined, { college }) : refusal(CODE.BAD_INPUT, '院校不存在')
  })
}
