// The console's API under /adminapi/: JSON in and out, one descriptor per route, in one file per
// group under adminapi/. The server builds each route's checks and the published document from
// these; the console only imports their types.
import type { Static, TSchema } from 'typebox'
import { ACCOUNT_ROUTES } from './adminapi/account.ts'
import { ARTICLE_ROUTES } from './adminapi/articles.ts'
import { VIDEO_ROUTES } from './adminapi/videos.ts'
import type { Descriptor } from './adminapi/common.ts'
import { IMPORT_ROUTES } from './adminapi/imports.ts'

export * from './adminapi/common.ts'
export * from './adminapi/account.ts'
export * from './adminapi/articles.ts'
export * from './adminapi/videos.ts'
export * from './adminapi/imports.ts'

export const ADMIN_ROUTES = {
  ...ACCOUNT_ROUTES,
  ...ARTICLE_ROUTES,
  ...VIDEO_ROUTES,
  ...IMPORT_ROUTES,
} satisfies Record<string, Descriptor>

export type AdminRoutes = typeof ADMIN_ROUTES
export type AdminRouteName = keyof AdminRoutes
export type AdminReply<N extends AdminRouteName> = Static<AdminRoutes[N]['reply']>
export type AdminBody<N extends AdminRouteName> = AdminRoutes[N] extends { body: infer B extends TSchema } ? Static<B> : undefined

/** The JSON every refusal carries, with its HTTP status (400, 401, 403, 404, 409, 429). */
export interface AdminRefusal {
  msg: string
}
