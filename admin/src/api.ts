// Calls to /adminapi/: JSON, the session cookie, and the session's CSRF token on every change.
import type { AdminBody, AdminReply, AdminRouteName, AdminRoutes } from '../../contract/adminapi.ts'
import { CATALOG_PATHS } from './catalogRoutes.ts'

// spelled here as well, checked against the contract's descriptors by the compiler
const ROUTES: { [N in AdminRouteName]: [AdminRoutes[N]['method'], AdminRoutes[N]['path']] } = {
  login: ['POST', '/login'],
  logout: ['POST', '/logout'],
  session: ['GET', '/session'],
  password: ['POST', '/password'],
  blocks: ['GET', '/blocks'],
  articles: ['GET', '/articles'],
  article: ['GET', '/articles/:id'],
  createArticle: ['POST', '/articles'],
  updateArticle: ['PUT', '/articles/:id'],
  publishArticle: ['POST', '/articles/:id/publish'],
  hideArticle: ['POST', '/articles/:id/hide'],
  deleteArticle: ['DELETE', '/articles/:id'],
  restoreArticle: ['POST', '/articles/:id/restore'],
  audit: ['GET', '/audit'],
  uploadPicture: ['POST', '/pictures'],
  menuAreas: ['GET', '/news-menus/areas'],
  newsMenu: ['GET', '/news-menus'],
  createMenuTab: ['POST', '/news-menus/tabs'],
  createMenuBlock: ['POST', '/news-menus/blocks'],
  renameMenuEntry: ['PUT', '/news-menus/:id'],
  orderMenuEntries: ['POST', '/news-menus/order'],
  showMenuEntry: ['POST', '/news-menus/:id/show'],
  hideMenuEntry: ['POST', '/news-menus/:id/hide'],
  deleteMenuEntry: ['DELETE', '/news-menus/:id'],
  restoreMenuEntry: ['POST', '/news-menus/:id/restore'],
  comments: ['GET', '/comments'],
  hideComment: ['POST', '/comments/:id/hide'],
  restoreComment: ['POST', '/comments/:id/restore'],
  ads: ['GET', '/ads'],
  createAd: ['POST', '/ads'],
  updateAd: ['PUT', '/ads/:id'],
  orderAds: ['POST', '/ads/order'],
  showAd: ['POST', '/ads/:id/show'],
  hideAd: ['POST', '/ads/:id/hide'],
  deleteAd: ['DELETE', '/ads/:id'],
  restoreAd: ['POST', '/ads/:id/restore'],
  homeBlocks: ['GET', '/home-blocks'],
  setHomeBlocks: ['PUT', '/home-blocks/:code'],
  ...CATALOG_PATHS,
  dashboard: ['GET', '/dashboard'],
  learners: ['GET', '/learners'],
  learner: ['GET', '/learners/:id'],
  disableLearner: ['POST', '/learners/:id/disable'],
  enableLearner: ['POST', '/learners/:id/enable'],
  resetLearnerPassword: ['POST', '/learners/:id/password'],
  feedbackList: ['GET', '/feedback'],
  handleFeedback: ['POST', '/feedback/:id/handled'],
  conversations: ['GET', '/chats'],
  conversation: ['GET', '/chats/:id'],
  answerChat: ['POST', '/chats/:id'],
  videoJobs: ['GET', '/videos/jobs'],
  importTargets: ['GET', '/imports/targets'],
  importPreview: ['POST', '/imports/questions/preview'],
  importQuestions: ['POST', '/imports/questions'],
  importTemplate: ['GET', '/imports/template'],
  exportPaper: ['GET', '/imports/papers/:id/export'],
  importArticle: ['POST', '/imports/article'],
  qbankGroups: ['GET', '/qbank/groups'],
  createQbankGroup: ['POST', '/qbank/groups'],
  updateQbankGroup: ['PUT', '/qbank/groups/:id'],
  currentQbankGroup: ['POST', '/qbank/groups/:id/current'],
  qbankBlocks: ['GET', '/qbank/blocks'],
  createQbankBlock: ['POST', '/qbank/blocks'],
  updateQbankBlock: ['PUT', '/qbank/blocks/:id'],
  deleteQbankBlock: ['DELETE', '/qbank/blocks/:id'],
  restoreQbankBlock: ['POST', '/qbank/blocks/:id/restore'],
  qbankPapers: ['GET', '/qbank/papers'],
  qbankPaper: ['GET', '/qbank/papers/:id'],
  createQbankPaper: ['POST', '/qbank/papers'],
  updateQbankPaper: ['PUT', '/qbank/papers/:id'],
  publishQbankPaper: ['POST', '/qbank/papers/:id/publish'],
  hideQbankPaper: ['POST', '/qbank/papers/:id/hide'],
  deleteQbankPaper: ['DELETE', '/qbank/papers/:id'],
  restoreQbankPaper: ['POST', '/qbank/papers/:id/restore'],
  qbankQuestions: ['GET', '/qbank/papers/:id/questions'],
  createQbankQuestion: ['POST', '/qbank/papers/:id/questions'],
  orderQbankQuestions: ['PUT', '/qbank/papers/:id/order'],
  moveQbankPaper: ['POST', '/qbank/papers/:id/move'],
  updateQbankQuestion: ['PUT', '/qbank/questions/:id'],
  deleteQbankQuestion: ['DELETE', '/qbank/questions/:id'],
  restoreQbankQuestion: ['POST', '/qbank/questions/:id/restore'],
}

/**
 * Carries the HTTP status beside the message, so a screen can tell a worded refusal from any other
 * failure with `instanceof`. Status 0 marks a request that got no response.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

/**
 * Empty until a login or session reply fills it. It is read when each request is built, so a new
 * token applies from the next call on; a reload of the page empties it, and `checkSession` fetches
 * it again.
 */
let csrf = ''
/** The token the server handed this session; kept in memory only. */
export const setCsrf = (token: string) => (csrf = token)
/** For the calls made outside `api`: the resumable video upload. */
export const csrfToken = () => csrf

/** Called when the server no longer knows the session. */
let onSignedOut = () => {}
/**
 * There is one handler: a second call replaces the first instead of adding to it.
 */
export const whenSignedOut = (handler: () => void) => (onSignedOut = handler)

interface CallOptions<N extends AdminRouteName> {
  /** The path's one parameter (`:id`, `:code`, ...). */
  id?: number | string
  /**
   * Undefined and empty values are left out of the URL, while 0 is sent as "0".
   */
  query?: Record<string, string | number | undefined>
  /**
   * Sent with changes only; a GET ignores it, and a change without one sends `{}`.
   */
  body?: AdminBody<N>
}

/**
 * Looks up the route by name, builds its URL, and leaves sending and error handling to `send`. The
 * name also fixes the types of body and reply.
 */
export async function api<N extends AdminRouteName>(name: N, options: CallOptions<N> = {}): Promise<AdminReply<N>> {
  const [method, path] = ROUTES[name]
  // `flatMap` drops a pair by returning an empty array: `{ q: '', status: 'all', page: 1 }`
  // becomes `status=all&page=1`.
  const query = new URLSearchParams(Object.entries(options.query ?? {}).flatMap(([k, v]) => (v === undefined || v === '' ? [] : [[k, String(v)]])))
  // Only the first parameter is replaced, so a path can hold one: `publishArticle` with id 7 gives
  // `/adminapi/articles/7/publish`. Encoding keeps a slash in a value from adding a path segment.
  const url = `/adminapi${path.replace(/:\w+/, encodeURIComponent(String(options.id ?? '')))}${query.size ? `?${query}` : ''}`
  // `fetch` rejects a GET that has a body, so body, content type and token go with the other
  // methods only.
  const changes = method !== 'GET'
  return send(name, url, {
    method,
    headers: changes ? { 'content-type': 'application/json', 'x-csrf-token': csrf } : {},
    body: changes ? JSON.stringify(options.body ?? {}) : undefined,
  })
}

/**
 * Maps each route without an `upload` field to `never`, which drops out of the union, so
 * `uploadFile` accepts upload routes only.
 */
type UploadRouteName = { [N in AdminRouteName]: AdminRoutes[N] extends { upload: string } ? N : never }[AdminRouteName]

/** Sends one file to an upload route, as multipart (the browser sets its boundary). */
export async function uploadFile<N extends UploadRouteName>(name: N, file: File): Promise<AdminReply<N>> {
  const form = new FormData()
  form.append('file', file)
  // Takes only the path from the table and fills in no parameter. No content type is set, because
  // a value given here would lack the boundary that separates the parts.
  return send(name, `/adminapi${ROUTES[name][1]}`, { method: 'POST', headers: { 'x-csrf-token': csrf }, body: form })
}

/**
 * The shared end of `api` and `uploadFile`: it returns the parsed reply or throws an `ApiError`.
 */
async function send<N extends AdminRouteName>(name: N, url: string, init: RequestInit): Promise<AdminReply<N>> {
  let res: Response
  try {
    res = await fetch(url, { ...init, credentials: 'same-origin' })
  } catch {
    // `fetch` rejects when no response arrives; a 4xx or 5xx resolves normally and is handled
    // below.
    throw new ApiError(0, '网络连接失败，请检查网络')
  }
  // A body that is empty or not JSON, such as a proxy's error page, becomes this message, so a
  // failed status still reaches the `ApiError` below.
  const data = (await res.json().catch(() => ({ msg: '服务器开小差了,请稍后再试' }))) as { msg?: string }
  if (!res.ok) {
    // A 401 from the login itself only throws, since no session has ended. For other routes the
    // handler runs before the throw, so the session is already cleared when the caller's `catch`
    // runs.
    if (res.status === 401 && name !== 'login') onSignedOut()
    throw new ApiError(res.status, data.msg ?? '请求失败')
  }
  return data as AdminReply<N>
}
