import type { FastifyInstance } from 'fastify'
import { ENDPOINTS } from '../../../contract/endpoints.ts'
import {
  HOME_GET_AREA_LIST,
  HOME_GET_HOME_BASE_INFO,
  HOME_GET_HOT_NEWS,
  HOME_GET_USER_AREA,
  HOME_SET_USER_AREA,
} from '../../../contract/paths.ts'
import { CODE } from '../../../contract/types.ts'
import { areaDetail } from '../repos/areas.ts'
import { action, ok, refusal } from '../route.ts'

export function homeRoutes(app: FastifyInstance): void {
  const { areas, news } = app.repos

  action(app, ENDPOINTS[HOME_GET_USER_AREA], async ({ user }) =>
    ok({ user_area_detail: areaDetail(await areas.of(user.id)), user_usual_area: await areas.usual(user.id) }),
  )

  action(app, ENDPOINTS[HOME_GET_HOME_BASE_INFO], async ({ user }) =>
    ok({ user_area_detail: areaDetail(await areas.of(user?.id ?? null)) }),
  )

  action(app, ENDPOINTS[HOME_GET_HOT_NEWS], async ({ form, user }) => {
    const block = { code: form.block_code }
    const list = await news.blockArticles(block, await areas.codeOf(user?.id ?? null), form.page, form.limit)
    // an empty list may come from a block that is not there: only then is it looked up
    if (list.length === 0 && !(await news.blockExists(block))) return refusal(CODE.BAD_INPUT, '栏目不存在')
    // past the end the list is empty: this block's more-list takes code 0 as a fault
    return ok(list)
  })

  action(app, ENDPOINTS[HOME_GET_AREA_LIST], async () => {
    const { groups, all } = await areas.list()
    return ok(groups, { valuedata: all })
  })

  action(app, ENDPOINTS[HOME_SET_USER_AREA], async ({ form, user }) => {
    const area = await areas.find(form.area)
    if (!area) return refusal(CODE.BAD_INPUT, '地区不存在')
    await app.repos.withTransaction((repos) => repos.areas.choose(user.id, area.code))
    return ok(undefined, { msg: '设置成功' })
  })
}
