// Calls to /adminapi/: JSON, the session cookie, and the session's CSRF token on every change.
import type { AdminBody, AdminReply, AdminRouteName, AdminRoutes } from '../../contract/adminapi.ts'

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
  videoJobs: ['GET', '/videos/jobs'],
  importTargets: ['GET', '/imports/targets'],
  importPreview: ['POST', '/imports/questions/preview'],
  importQuestions: ['POST', '/imports/questions'],
  importTemplate: ['GET', '/imports/template'],
  exportPaper: ['GET', '/imports/papers/:id/export'],
  importArticle: ['POST', '/imports/article'],
}

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

let csrf = ''
/** The token the server handed this session; kept in memory only. */
export const setCsrf = (token: string) => (csrf = token)
/** For the calls made outside `api`: the resumable video upload. */
export const csrfToken = () => csrf

/** Called when the server no longer knows the session. */
let onSignedOut = () => {}
export const whenSignedOut = (handler: () => void) => (onSignedOut = handler)

interface CallOptions<N extends AdminRouteName> {
  id?: number
  query?: Record<string, string | number | undefined>
  body?: AdminBody<N>
}

export async function api<N extends AdminRouteName>(name: N, options: CallOptions<N> = {}): Promise<AdminReply<N>> {
  const [method, path] = ROUTES[name]
  const query = new URLSearchParams(Object.entries(options.query ?? {}).flatMap(([k, v]) => (v === undefined || v === '' ? [] : [[k, String(v)]])))
  const url = `/adminapi${path.replace(':id', String(options.id ?? ''))}${query.size ? `?${query}` : ''}`
  const changes = method !== 'GET'
  let res: Response
  try {
    res = await fetch(url, {
      method,
      credentials: 'same-origin',
      headers: changes ? { 'content-type': 'application/json', 'x-csrf-token': csrf } : {},
      body: changes ? JSON.stringify(options.body ?? {}) : undefined,
    })
  } catch {
    throw new ApiError(0, '网络连接失败，请检查网络')
  }
  const data = (await res.json().catch(() => ({ msg: '服务器开小差了,请稍后再试' }))) as { msg?: string }
  if (!res.ok) {
    if (res.status === 401 && name !== 'login') onSignedOut()
    throw new ApiError(res.status, data.msg ?? '请求失败')
  }
  return data as AdminReply<N>
}
