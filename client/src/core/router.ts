import { createRouter, createWebHistory, type RouteRecordRaw, type RouterHistory } from 'vue-router'
import { confirmBox } from './confirm'
import { hasToken } from './store'

export const LOGIN_PATH = '/userCenter/login'

declare module 'vue-router' {
  interface RouteMeta {
    requireAuth?: boolean
    /** the route's name in the table, also where two routes share it */
    name?: string
  }
}

/** Asks for a login before guarded routes; only the presence of a token counts. */
export async function loginGuard(requireAuth: boolean | undefined): Promise<true | false | string> {
  if (requireAuth !== true || hasToken()) return true
  const login = await confirmBox({
    title: '登录提示',
    message: '该功能需要登录才能使用',
    confirmText: '登录',
    cancelText: '取消',
    warning: true,
  })
  return login ? LOGIN_PATH : false
}

export function createAppRouter(routes: RouteRecordRaw[], history: RouterHistory = createWebHistory()) {
  // paths match without regard to case; relative paths replace the last segment
  const router = createRouter({ history, routes, sensitive: false, strict: false })
  router.beforeEach((to) => loginGuard(to.meta.requireAuth))
  return router
}
