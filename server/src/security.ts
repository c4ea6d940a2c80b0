import type { FastifyInstance } from 'fastify'

/** The page policy: the app's own origin, plus any configured extra origins for its outside services. */
export function buildCsp(extraOrigins: string[]): string {
  const extra = extraOrigins.length ? ' ' + extraOrigins.join(' ') : ''
  return [
    "default-src 'self'",
    `script-src 'self'${extra}`,
    // article bodies carry inline style attributes
    `style-src 'self' 'unsafe-inline'${extra}`,
    `img-src 'self' data: blob:${extra}`,
    `connect-src 'self'${extra}`,
    `font-src 'self' data:${extra}`,
    `media-src 'self' blob:${extra}`,
    `frame-src 'self'${extra}`,
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'self'",
    "form-action 'self'",
  ].join('; ')
}

export function securityHeaders(app: FastifyInstance, extraOrigins: string[]): void {
  const csp = buildCsp(extraOrigins)
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('content-security-policy', csp)
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'same-origin')
    reply.header('x-frame-options', 'SAMEORIGIN')
    return payload
  })
}
