/*
 * Registers the app's routes by handing the same Fastify instance to each controller in turn. No
 * call is awaited, so a controller has to finish registering before it returns.
 */
import type { FastifyInstance } from 'fastify'
import { adsRoutes } from './ads.ts'
import { baseapisRoutes } from './baseapis.ts'
import { commentsRoutes } from './comments.ts'
import { coursecenterRoutes } from './coursecenter.ts'
import { homeRoutes } from './home.ts'
import { newscenterRoutes } from './newscenter.ts'
import { qbankRoutes } from './qbank.ts'
import { examRoutes } from './exam.ts'
import { searchRoutes } from './search.ts'
import { collegecenterRoutes } from './collegecenter.ts'
import { usercenterRoutes } from './usercenter.ts'

/** Every /appapi/ controller, one file each. */
export async function apiRoutes(app: FastifyInstance): Promise<void> {
  // Controllers such as this one take repositories from app.repos as they are called, so it must
  // be set beforehand.
  baseapisRoutes(app)
  homeRoutes(app)
  adsRoutes(app)
  coursecenterRoutes(app)
  newscenterRoutes(app)
  commentsRoutes(app)
  searchRoutes(app)
  collegecenterRoutes(app)
  usercenterRoutes(app)
  qbankRoutes(app)
  examRoutes(app)
}
