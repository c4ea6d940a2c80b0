import type { FastifyInstance } from 'fastify'
import { openApiText } from '../../../contract/openapi.ts'

/** The published contract, built from the same descriptors the routes use. */
export function openapiRoutes(app: FastifyInstance): void {
  const text = openApiText()
  app.get('/openapi.json', (_request, reply) => {
    reply.header('cache-control', 'no-cache').type('application/json; charset=utf-8').send(text)
  })
}
