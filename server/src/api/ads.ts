import type { FastifyInstance } from 'fastify'
import { ADS_GET_HOME_CAROUSEL_ADS } from '../../../contract/paths.ts'
import { action, ok } from '../route.ts'

export function adsRoutes(app: FastifyInstance): void {
  action(app, ADS_GET_HOME_CAROUSEL_ADS, { access: 'none', fields: {} }, async () => ok(await app.repos.ads.carousel()))
}
