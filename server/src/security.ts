import type { FastifyHelmetOptions } from '@fastify/helmet'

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

/** Helmet's headers with the page policy above. */
export function helmetOptions(extraOrigins: string[]): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(extraOrigins) },
    referrerPolicy: { policy: 'same-origin' },
    xFrameOptions: { action: 'sameorigin' },
    // the server speaks plain HTTP (often on a LAN address): HSTS belongs to whatever terminates TLS in front of it
    strictTransportSecurity: false,
  }
}
