import type { FastifyInstance } from 'fastify'
import {
  HOME_GET_AREA_LIST,
  HOME_GET_HOME_BASE_INFO,
  HOME_GET_HOT_NEWS,
  HOME_GET_USER_AREA,
  HOME_SET_USER_AREA,
} from '../../../contract/paths.ts'
import { CODE, type AreaListReply, type HomeBaseInfo, type UserAreaInfo } from '../../../contract/types.ts'
import { paging, refusal } from '../form.ts'
import { areaDetail, areaList, areaOf, findArea, setUserArea, usualAreas } from '../repos/areas.ts'
import { blockArticles, findBlockByCode } from '../repos/news.ts'
import { action, ok } from '../route.ts'

export function homeRoutes(app: FastifyInstance): void {
  const { db } = app

  action(app, HOME_GET_USER_AREA, { access: 'user', fields: {} }, ({ user }) =>
    ok<UserAreaInfo>({ user_area_detail: areaDetail(areaOf(db, user)), user_usual_area: usualAreas(db, user.id) }),
  )

  action(app, HOME_GET_HOME_BASE_INFO, { access: 'optional', fields: {} }, ({ user }) =>
    ok<HomeBaseInfo>({ user_area_detail: areaDetail(areaOf(db, user)) }),
  )

  action(
    app,
    HOME_GET_HOT_NEWS,
    {
      access: 'optional',
      fields: { block_code: { type: 'text', label: '栏目', required: true, max: 64 }, ...paging(6, 100) },
    },
    ({ form, user }) => {
      const block = findBlockByCode(db, form.block_code)
      if (!block) return refusal(CODE.BAD_INPUT, '栏目不存在')
      // past the end the list is empty: this block's more-list takes code 0 as a fault
      return ok(blockArticles(db, block.id, areaOf(db, user).code, form.page, form.limit))
    },
  )

  action(app, HOME_GET_AREA_LIST, { access: 'user', fields: {} }, (): AreaListReply => {
    const { groups, all } = areaList(db)
    return ok(groups, { valuedata: all })
  })

  action(
    app,
    HOME_SET_USER_AREA,
    { access: 'user', fields: { area: { type: 'text', label: '地区', required: true, max: 32 } } },
    ({ form, user }) => {
      const area = findArea(db, form.area)
      if (!area) return refusal(CODE.BAD_INPUT, '地区不存在')
      setUserArea(db, user.id, area.code)
      return ok(undefined, { msg: '设置成功' })
    },
  )
}
