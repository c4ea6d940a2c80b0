// The console's API under /adminapi/: JSON in and out, one descriptor per route, in one file per
// group under adminapi/. The server builds each route's checks and the published document from
// these; the console only imports their types.
import type { Static, TSchema } from 'typebox'
import { ACCOUNT_ROUTES } from './adminapi/account.ts'
import { ARTICLE_ROUTES } from './adminapi/articles.ts'
import { COMMENT_ROUTES } from './adminapi/comments.ts'
import { HOME_ROUTES } from './adminapi/home.ts'
import { NEWS_MENU_ROUTES } from './adminapi/newsMenus.ts'
import { PICTURE_ROUTES } from './adminapi/pictures.ts'
import { CATALOG_ROUTES } from './adminapi/catalog.ts'
import { DASHBOARD_ROUTES } from './adminapi/dashboard.ts'
import { PEOPLE_ROUTES } from './adminapi/people.ts'
import { VIDEO_ROUTES } from './adminapi/videos.ts'
import { QBANK_ROUTES } from './adminapi/qbank.ts'
import type { Descriptor } from './adminapi/common.ts'
import { IMPORT_ROUTES } from './adminapi/imports.ts'

export * from './adminapi/common.ts'
export * from './adminapi/account.ts'
export * from './adminapi/articles.ts'
export * from './adminapi/pictures.ts'
export * from './adminapi/newsMenus.ts'
export * from './adminapi/comments.ts'
export * from './adminapi/home.ts'
export * from './adminapi/catalog.ts'
export * from './adminapi/dashboard.ts'
export * from './adminapi/people.ts'
export * from './adminapi/videos.ts'
export * from './adminapi/imports.ts'
export * from './adminapi/qbank.ts'

export const ADMIN_ROUTES = {
  ...ACCOUNT_ROUTES,
  ...ARTICLE_ROUTES,
  ...PICTURE_ROUTES,
  ...NEWS_MENU_ROUTES,
  ...COMMENT_ROUTES,
  ...HOME_ROUTES,
  ...CATALOG_ROUTES,
  ...DASHBOARD_ROUTES,
  ...PEOPLE_ROUTES,
  ...VIDEO_ROUTES,
  ...IMPORT_ROUTES,
  ...QBANK_ROUTES,
} satisfies Record<string, Descriptor>

export type AdminRoutes = typeof ADMIN_ROUTES
export type AdminRouteName = keyof AdminRoutes
export type AdminReply<N extends AdminRouteName> = Static<AdminRoutes[N]['reply']>
export type AdminBody<N extends AdminRouteName> = AdminRoutes[N] extends { body: infer B extends TSchema } ? Static<B> : undefined

/** The JSON every refusal carries, with its HTTP status (400, 401, 403, 404, 409, 429). */
export interface AdminRefusal {
  msg: string
}
