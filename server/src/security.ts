import type { FastifyInstance } from 'fastify'
import helmet, { type HelmetOptions } from 'helmet'
import type { IncomingMessage, ServerResponse } from 'node:http'

/** The page policy: the app's own origin, plus any configured extra origins for its outside services. */
export function cspDirectives(extraOrigins: string[]): Record<string, string[]> {
  const self = (...more: string[]) => ["'self'", ...more, ...extraOrigins]
  return {
    'default-src': ["'self'"],
    'script-src': self(),
    // article bodies carry inline style attributes
    'style-src': self("'unsafe-inline'"),
    'img-src': self('data:', 'blob:'),
    'connect-src': self(),
    'font-src': self('data:'),
    'media-src': self('blob:'),
    'frame-src': self(),
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'frame-ancestors': ["'self'"],
    'form-action': ["'self'"],
  }
}

export function helmetOptions(extraOrigins: string[]): HelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(extraOrigins) },
    referrerPolicy: { policy: 'same-origin' },
    xFrameOptions: { action: 'sameorigin' },
    // the server speaks plain HTTP (often on a LAN address): HSTS belongs to whatever terminates TLS in front of it
    strictTransportSecurity: false,
  }
}

/** The headers helmet sets with these options. They depend on nothing in a request. */
export function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {}
  const recorder = {
    setHeader: (name: string, value: string) => (headers[name.toLowerCase()] = value),
    removeHeader: (name: string) => delete headers[name.toLowerCase()],
  }
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error
  })
  return headers
}

// a JSON reply is never shown as a page: of the page headers it needs only these
const API_HEADERS = ['x-content-type-options', 'cross-origin-resource-policy']
const API_PATH = /^\/(appapi|adminapi)\//i

/**
 * Helmet's headers on every page and file, and the two that matter on an /appapi/ reply. They are
 * worked out once here: helmet's middleware, and the Fastify plugin around it, read the options
 * again for every request, and the page headers double the size of a short reply.
 */
export function securityHeaders(app: FastifyInstance, extraOrigins: string[]): void {
  const page = helmetHeaders(helmetOptions(extraOrigins))
  const api = Object.fromEntries(API_HEADERS.map((name) => [name, page[name]]))
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(API_PATH.test(request.url) ? api : page)
    done()
  })
}
