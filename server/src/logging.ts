import type { FastifyBaseLogger, FastifyInstance } from 'fastify'

// Whatever a client sends as a credential must never reach a log line
export const REDACT = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.body.token',
  'req.body.member_list_pwd',
  'req.query.token',
  'res.headers["set-cookie"]',
  'token',
  'member_list_pwd',
  'password',
  '*.token',
  '*.member_list_pwd',
  '*.password',
]

export const SERIALIZERS = {
  // the query string is left out: nothing the server needs to see in a log travels there
  req: (req: { method: string; url: string; ip?: string }) => ({
    method: req.method,
    url: req.url.split('?')[0],
    remoteAddress: req.ip,
  }),
}

const LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const

/**
 * Every request gets a child logger that carries its id, yet most requests write nothing: the
 * child (and its redaction set-up) is made on the first line it writes.
 */
export const lazyChildLogger: FastifyInstance['childLoggerFactory'] = (logger, bindings, options) => {
  let child: FastifyBaseLogger | undefined
  const real = () => (child ??= logger.child(bindings, options))
  const lazy = {
    get level() {
      return real().level
    },
    set level(level: string) {
      real().level = level
    },
    child: (...args: Parameters<FastifyBaseLogger['child']>) => real().child(...args),
  } as FastifyBaseLogger
  for (const level of LEVELS) {
    ;(lazy as unknown as Record<string, unknown>)[level] = (...args: unknown[]) =>
      (real()[level] as (...a: unknown[]) => void)(...args)
  }
  return lazy
}
