import { createRouter, createWebHistory, START_LOCATION, type Router, type RouteRecordRaw, type RouterHistory } from 'vue-router'
import { confirmBox } from './confirm'
import { mayLeavePage } from './leaveGuard'
import { hasToken } from './store'

export const LOGIN_PATH = '/userCenter/login'

declare module 'vue-router' {
  interface RouteMeta {
    requireAuth?: boolean
    /** the route's name in the table, also where two routes share it */
    name?: string
  }
}

/**
 * Asks for a login before guarded routes; only the presence of a token counts. "取消" keeps the
 * user where they are, or, on the first screen of a visit, where there is nothing to keep, goes home.
 */
export async function loginGuard(requireAuth: boolean | undefined, first = false): Promise<true | false | string> {
  if (requireAuth !== true || hasToken()) return true
  const login = await confirmBox({
    title: '登录提示',
    message: '该功能需要登录才能使用',
    confirmText: '登录',
    cancelText: '取消',
    warning: true,
  })
  if (login) return LOGIN_PATH
  return first ? '/' : false
}

export function createAppRouter(routes: RouteRecordRaw[], history: RouterHistory = createWebHistory()) {
  // paths match without regard to case; relative paths replace the last segment
  const router = createRouter({ history, routes, sensitive: false, strict: false })
  router.beforeEach((to, from) => loginGuard(to.meta.requireAuth, from === START_LOCATION))
  router.onError((error, to, from) => {
    // the browser keeps a failed screen download as failed for the life of the page: without a
    // fresh page load, a tap once made without a connection would stay dead after it is back
    if (from !== START_LOCATION && isLoadFailure(error)) pageLoad.assign(router.resolve(to).href)
  })
  return router
}

/** A screen's script or style sheet that could not be downloaded. */
export function isLoadFailure(error: unknown): boolean {
  return error instanceof TypeError || (error instanceof Error && error.message.startsWith('Unable to preload'))
}

/** A full page load of an address of the app (replaced in tests). */
export const pageLoad = { assign: (href: string) => window.location.assign(href) }

/** What the browser knows of the tab's history: the Navigation API, where it has one. */
interface NavigationHistory {
  canGoBack?: boolean
}
const browserNavigation = (): NavigationHistory | undefined => (window as { navigation?: NavigationHistory }).navigation

/**
 * Whether one step back stays in the app. The router knows the steps it made itself; an address
 * typed or reloaded starts its own document, and only the browser knows whether an entry of the
 * app came before it (its Navigation API counts this origin's entries only).
 */
export function canGoBack(router: Router): boolean {
  if (typeof router.options.history.state.back === 'string') return true
  return browserNavigation()?.canGoBack === true
}

/** Back one step, when the step before belongs to the app; otherwise nothing happens. */
export function goBack(router: Router): void {
  if (canGoBack(router)) back(router)
}

/** Back one step, or home where there is no step to go back to, so the user is never left on a dead screen. */
export function goBackOrHome(router: Router): void {
  if (canGoBack(router)) back(router)
  else void router.replace('/')
}

function back(router: Router): void {
  // a step the router made runs its own leave guards; a step to another document would not
  if (typeof router.options.history.state.back === 'string') router.back()
  else void mayLeavePage().then((leave) => leave && router.back())
}
