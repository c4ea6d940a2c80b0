import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import { pino, stdSerializers, type DestinationStream } from 'pino'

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
  // the play-auth credential: in the reply of GetOneClassVideoAuth and in the media address
  'req.query.auth',
  'PlayAuth',
  '*.PlayAuth',
  'auth',
  '*.auth',
]

export const SERIALIZERS = {
  // the query string is left out: nothing the server needs to see in a log travels there
  req: (req: { method: string; url: string; ip?: string }) => ({
    method: req.method,
    url: req.url.split('?')[0],
    remoteAddress: req.ip,
  }),
}

/**
 * The app's logger, made as Fastify makes one from options: its serializers for replies and errors,
 * ours for requests, and the redaction.
 */
export function appLogger(level: string, stream?: NodeJS.WritableStream): FastifyBaseLogger {
  const options = {
    level,
    redact: { paths: REDACT, censor: '[redacted]' },
    serializers: { res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }), err: stdSerializers.err, ...SERIALIZERS },
  }
  return stream ? pino(options, stream as DestinationStream) : pino(options)
}

type Parent = FastifyBaseLogger
type ChildArgs = Parameters<FastifyBaseLogger['child']>
type LogArgs = Parameters<FastifyBaseLogger['info']>

/**
 * Every request gets a child logger that carries its id, yet most requests write nothing: the
 * child (and its redaction set-up) is made on the first line it writes. Methods on the prototype,
 * so a request allocates one small object.
 */
class LazyChildLogger {
  #made: FastifyBaseLogger | undefined
  constructor(
    private parent: Parent,
    private bindings: ChildArgs[0],
    private options: ChildArgs[1],
  ) {}
  private get made(): FastifyBaseLogger {
    return (this.#made ??= this.parent.child(this.bindings, this.options))
  }
  get level(): string {
    return this.made.level
  }
  set level(level: string) {
    this.made.level = level
  }
  child(...args: ChildArgs) {
    return this.made.child(...args)
  }
  fatal(...args: LogArgs) {
    this.made.fatal(...args)
  }
  error(...args: LogArgs) {
    this.made.error(...args)
  }
  warn(...args: LogArgs) {
    this.made.warn(...args)
  }
  info(...args: LogArgs) {
    this.made.info(...args)
  }
  debug(...args: LogArgs) {
    this.made.debug(...args)
  }
  trace(...args: LogArgs) {
    this.made.trace(...args)
  }
  silent(...args: LogArgs) {
    this.made.silent(...args)
  }
}

/** Children of the instance's own logger (Fastify may hand the factory a stand-in when it was given none). */
export const lazyChildLogger: FastifyInstance['childLoggerFactory'] = function (_parent, bindings, options) {
  return new LazyChildLogger(this.log, bindings, options) as unknown as FastifyBaseLogger
}
