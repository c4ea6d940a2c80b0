/*
 * Answers the home carousel request with what the ads repository returns; the handler reads
 * neither form nor user.
 */
import type { FastifyInstance } from 'fastify'
import { ENDPOINTS } from '../../../contract/endpoints.ts'
import { ADS_GET_HOME_CAROUSEL_ADS } from '../../../contract/paths.ts'
import { action, ok } from '../route.ts'

export function adsRoutes(app: FastifyInstance): void {
  action(app, ENDPOINTS[ADS_GET_HOME_CAROUSEL_ADS], async () => ok(await app.repos.ads.carousel()))
}
